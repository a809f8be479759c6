import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatoPeso } from '../../ui/formato';
import { colors } from '../../ui/theme';
import { PASOS_ALTURA, type AlturaOrden } from './alturaOrden';
import { COLOR_COCINA, textoProductos } from './ordenComun';

export type ManijaOrdenProps = {
  altura: AlturaOrden;
  onCambiar: (altura: AlturaOrden) => void;
  piezas: number;
  total: number;
  sinEnviar: number;
  paddingBottom?: number;
};

type BotonProps = { etiqueta: string; icono: string; onPress: () => void; activo?: boolean };

function BotonManija({ etiqueta, icono, onPress, activo = true }: BotonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-disabled={!activo}
      disabled={!activo}
      onPress={onPress}
      hitSlop={6}
      style={[styles.boton, !activo && styles.apagado]}
    >
      <FontAwesome6 name={icono} solid size={14} color={colors.gray[700]} />
    </Pressable>
  );
}

/** The bar above the order panel on one column: it steps the panel's height, hides it and shows it again. */
export function ManijaOrden({
  altura,
  onCambiar,
  piezas,
  total,
  sinEnviar,
  paddingBottom = 0,
}: ManijaOrdenProps) {
  if (altura === 'oculta') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mostrar la orden"
        onPress={() => onCambiar('media')}
        style={[styles.barra, { paddingBottom: 10 + paddingBottom }]}
      >
        <FontAwesome6 name="chevron-up" solid size={14} color={colors.white} />
        <Text style={styles.barraTexto}>{`Orden · ${textoProductos(piezas)}`}</Text>
        {sinEnviar > 0 ? (
          <View style={styles.burbuja}>
            <FontAwesome6 name="fire-burner" solid size={10} color={colors.white} />
            <Text style={styles.burbujaTexto}>{sinEnviar}</Text>
          </View>
        ) : null}
        <Text style={styles.barraTotal}>{formatoPeso(total)}</Text>
      </Pressable>
    );
  }
  const i = Math.max(0, PASOS_ALTURA.indexOf(altura));
  return (
    <View style={styles.manija}>
      <View style={styles.agarre} />
      <View style={styles.filaManija}>
        <Text style={styles.etiqueta}>{`Orden ${piezas}`}</Text>
        <BotonManija
          etiqueta="Ampliar la orden"
          icono="chevron-up"
          activo={i < PASOS_ALTURA.length - 1}
          onPress={() => onCambiar(PASOS_ALTURA[i + 1])}
        />
        <BotonManija
          etiqueta="Reducir la orden"
          icono="chevron-down"
          activo={i > 0}
          onPress={() => onCambiar(PASOS_ALTURA[i - 1])}
        />
        <BotonManija etiqueta="Ocultar la orden" icono="eye-slash" onPress={() => onCambiar('oculta')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colors.gray[800],
  },
  barraTexto: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '600' },
  burbuja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: COLOR_COCINA,
  },
  burbujaTexto: { color: colors.white, fontSize: 12, fontWeight: '700' },
  barraTotal: { color: colors.white, fontSize: 16, fontWeight: '700' },
  manija: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  agarre: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    backgroundColor: colors.gray[300],
  },
  filaManija: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  etiqueta: {
    flex: 1,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.text.secondary,
  },
  boton: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  apagado: { opacity: 0.35 },
});
