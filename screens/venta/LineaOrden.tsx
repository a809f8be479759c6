import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import type { EstadoGuardado, LineaCarrito } from '../../store/useVentaStore';
import { formatoPeso } from '../../ui/formato';
import { colors } from '../../ui/theme';
import { ComensalBadges } from './ComensalBadges';
import {
  etiquetaVariante,
  nombresModificadores,
  resumenLinea,
  tieneNota,
  type EstadoCocina,
  type ParteLinea,
} from './lineaOrden';
import { PUNTO } from './punto';

export type LineaOrdenProps = {
  item: LineaCarrito;
  modo?: ModoComensal;
  editable: boolean;
  ocupada: boolean;
  onMenos: () => void;
  onMas: () => void;
  onOpciones: () => void;
  guardado?: EstadoGuardado | null;
  parte?: ParteLinea | null;
};

const VERDE = '#15803d';

const TAG: Record<EstadoCocina, { fondo: string; tinta: string }> = {
  cocina: { fondo: colors.gray[100], tinta: colors.gray[600] },
  sinCocina: { fondo: colors.gray[100], tinta: colors.gray[600] },
  parcial: { fondo: '#dcfce7', tinta: VERDE },
  nuevo: { fondo: '#dcfce7', tinta: VERDE },
};

export function PuntoGuardado({ guardado }: { guardado: EstadoGuardado | string }) {
  if (guardado === 'nube') {
    return <View accessibilityLabel="En la nube" style={[styles.punto, { backgroundColor: PUNTO.nube }]} />;
  }
  if (guardado === 'caja') {
    return (
      <View
        accessibilityLabel="En la caja de la tienda"
        style={[styles.punto, { backgroundColor: PUNTO.caja }]}
      />
    );
  }
  return <View accessibilityLabel="Sin guardar" style={[styles.punto, styles.anillo]} />;
}

function LineaOrdenBase({
  item,
  modo = 'lugar',
  editable,
  ocupada,
  onMenos,
  onMas,
  onOpciones,
  guardado,
  parte,
}: LineaOrdenProps) {
  const r = resumenLinea(item, parte);
  const tag = TAG[r.tag.estado];
  const modificadores = nombresModificadores(item);
  const nombre = `${parte === 'ya' ? `${r.cantidad} × ` : ''}${item.mediaOrden ? '½ ' : ''}${item.producto.descripcion}`;
  const conComensales = Array.isArray(item.comensal) && item.comensal.length > 0;

  return (
    <Pressable
      onPress={onOpciones}
      style={styles.fila}
      accessibilityRole="button"
      accessibilityHint="Opciones de la línea"
    >
      <View style={styles.cuerpo}>
        <View style={styles.filaNombre}>
          {guardado ? <PuntoGuardado guardado={guardado} /> : null}
          <Text style={styles.nombre} numberOfLines={2}>
            {nombre}
          </Text>
        </View>
        <View style={styles.tags}>
          <View style={[styles.tag, { backgroundColor: tag.fondo }]}>
            {r.tag.estado === 'cocina' ? (
              <FontAwesome6 name="fire-burner" solid size={10} color={tag.tinta} />
            ) : null}
            <Text style={[styles.tagTexto, { color: tag.tinta }]}>{r.tag.texto}</Text>
          </View>
          {modificadores.length > 0 ? (
            <View style={[styles.tag, styles.tagModificadores]}>
              <Text style={styles.tagSecundario} numberOfLines={1}>
                {modificadores.join(', ')}
              </Text>
            </View>
          ) : null}
          {item.variante ? (
            <View style={[styles.tag, styles.tagVariante]} testID="tag-variante">
              <Text style={styles.tagSecundario} numberOfLines={1}>
                {etiquetaVariante(item.variante)}
              </Text>
            </View>
          ) : null}
        </View>
        {tieneNota(item) ? (
          <View style={styles.nota}>
            <FontAwesome6 name="note-sticky" solid size={11} color={colors.text.secondary} />
            <Text style={styles.notaTexto} numberOfLines={2}>
              {item.notas}
            </Text>
          </View>
        ) : null}
        {conComensales ? <ComensalBadges comensal={item.comensal} modo={modo} /> : null}
        {editable && parte !== 'ya' ? (
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Quitar uno"
              onPress={onMenos}
              style={styles.paso}
              hitSlop={6}
            >
              <Text style={styles.pasoTexto}>−</Text>
            </Pressable>
            <Text style={styles.cantidad}>{r.cantidad}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Agregar uno"
              onPress={onMas}
              style={styles.paso}
              hitSlop={6}
            >
              <Text style={styles.pasoTexto}>+</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.importes}>
        <Text style={styles.importe}>{formatoPeso(r.importe)}</Text>
        {r.cantidad > 1 ? (
          <Text style={styles.unitario}>{`${formatoPeso(r.precioUnitario)} c/u`}</Text>
        ) : null}
      </View>
      {ocupada ? (
        <View style={styles.velo} testID="linea-ocupada">
          <ActivityIndicator color={colors.primary[500]} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** One order line; it redraws only when one of its inputs changes, so screens hand it stable callbacks. */
export const LineaOrden = memo(LineaOrdenBase);

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  cuerpo: { flex: 1, minWidth: 0, gap: 4 },
  filaNombre: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  anillo: { borderWidth: 1.5, borderColor: colors.text.muted, backgroundColor: colors.transparent },
  nombre: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.text.primary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  tagTexto: { fontSize: 10, fontWeight: '700' },
  tagModificadores: { backgroundColor: '#eff6ff', flexShrink: 1 },
  tagVariante: { backgroundColor: '#f5f3ff', flexShrink: 1 },
  tagSecundario: { fontSize: 11, color: colors.gray[700] },
  nota: { flexDirection: 'row', alignItems: 'flex-start', gap: 5 },
  notaTexto: { flex: 1, fontSize: 12, fontStyle: 'italic', color: colors.text.secondary },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  paso: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  pasoTexto: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  cantidad: {
    minWidth: 22,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '700',
    color: colors.text.primary,
  },
  importes: { alignItems: 'flex-end' },
  importe: { fontSize: 15, fontWeight: '700', color: colors.text.primary },
  unitario: { fontSize: 11, color: colors.text.secondary },
  velo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
