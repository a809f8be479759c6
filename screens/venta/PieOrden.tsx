import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { formatoPeso } from '../../ui/formato';
import { colors } from '../../ui/theme';
import { COLOR_COCINA, textoProductos } from './ordenComun';

export type PieOrdenProps = {
  total: number;
  descuento?: number;
  piezas: number;
  sinEnviar: number;
  enviando: boolean;
  ocupado: boolean;
  onEnviar: () => void;
  onCuenta?: () => void;
  imprimiendoCuenta?: boolean;
  onCobrar?: () => void;
  paddingBottom?: number;
  compacto?: boolean;
  abriendoCobro?: boolean;
};

const COLOR_COBRO = '#16a34a';

type BotonProps = {
  etiqueta?: string;
  onPress: () => void;
  deshabilitado: boolean;
  apagado: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

function BotonPie({ etiqueta, onPress, deshabilitado, apagado, style, children }: BotonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-disabled={deshabilitado}
      disabled={deshabilitado}
      onPress={onPress}
      style={[styles.boton, style, apagado && styles.apagado]}
    >
      {children}
    </Pressable>
  );
}

function BotonCocina({
  sinEnviar,
  enviando,
  ocupado,
  onEnviar,
  ancho,
}: Pick<PieOrdenProps, 'sinEnviar' | 'enviando' | 'ocupado' | 'onEnviar'> & { ancho: boolean }) {
  const inactivo = sinEnviar === 0 || ocupado;
  let contenido: React.ReactNode;
  if (enviando) contenido = <ActivityIndicator size="small" color={colors.white} />;
  else if (!ancho)
    contenido = (
      <>
        <FontAwesome6 name="fire-burner" solid size={16} color={colors.white} />
        {sinEnviar > 0 ? <Text style={styles.botonTexto}>{sinEnviar}</Text> : null}
      </>
    );
  else
    contenido = (
      <>
        <FontAwesome6 name="fire-burner" solid size={16} color={colors.white} />
        {sinEnviar === 0 ? (
          <Text style={styles.botonTexto}>Todo en cocina</Text>
        ) : (
          <>
            <Text style={styles.botonTexto}>Enviar a cocina</Text>
            <View style={styles.burbuja}>
              <Text style={styles.burbujaTexto}>{sinEnviar}</Text>
            </View>
          </>
        )}
      </>
    );
  return (
    <BotonPie
      etiqueta={`Enviar a cocina, ${sinEnviar} nuevos`}
      onPress={onEnviar}
      deshabilitado={inactivo}
      apagado={false}
      style={[
        ancho ? styles.cocinaAncha : styles.cocinaCompacta,
        { backgroundColor: inactivo ? colors.gray[400] : COLOR_COCINA },
      ]}
    >
      {contenido}
    </BotonPie>
  );
}

/** The order's footer: total, kitchen send and charge; the full form adds the piece count, discount and bill. */
export function PieOrden(props: PieOrdenProps) {
  const {
    total,
    descuento = 0,
    piezas,
    ocupado,
    onCuenta,
    imprimiendoCuenta = false,
    onCobrar,
    paddingBottom = 0,
  } = props;
  const vacio = piezas === 0;

  if (props.compacto) {
    const abriendo = props.abriendoCobro === true;
    return (
      <View style={[styles.compacto, { paddingBottom: 8 + paddingBottom }]}>
        <View style={styles.totalCompacto}>
          <Text style={styles.totalEtiqueta}>TOTAL</Text>
          <Text style={styles.totalCompactoMonto} numberOfLines={1}>
            {formatoPeso(total)}
          </Text>
        </View>
        <BotonCocina {...props} ancho={false} />
        {onCobrar ? (
          <BotonPie
            etiqueta={abriendo ? 'Abriendo…' : 'Cobrar'}
            onPress={onCobrar}
            deshabilitado={abriendo || vacio || ocupado}
            apagado={!abriendo && (vacio || ocupado)}
            style={styles.cobrarCompacto}
          >
            {abriendo ? (
              <>
                <ActivityIndicator size="small" color={colors.white} />
                <Text style={styles.botonTexto}>Abriendo…</Text>
              </>
            ) : (
              <>
                <FontAwesome6 name="money-bill-wave" solid size={16} color={colors.white} />
                <Text style={styles.botonTexto}>Cobrar</Text>
              </>
            )}
          </BotonPie>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.completo, { paddingBottom: 12 + paddingBottom }]}>
      <View style={styles.filaTotal}>
        <View style={styles.flex}>
          <Text style={styles.totalEtiqueta}>TOTAL</Text>
          <Text style={styles.totalMonto} numberOfLines={1}>
            {formatoPeso(total)}
          </Text>
        </View>
        <View style={styles.resumen}>
          <Text style={styles.piezas}>{textoProductos(piezas)}</Text>
          {descuento > 0 ? (
            <Text style={styles.descuento}>{`Descuento −${formatoPeso(descuento)}`}</Text>
          ) : null}
        </View>
      </View>
      <BotonCocina {...props} ancho />
      {onCuenta || onCobrar ? (
        <View style={styles.filaBotones}>
          {onCuenta ? (
            <BotonPie
              etiqueta="Cuenta"
              onPress={onCuenta}
              deshabilitado={vacio || ocupado || imprimiendoCuenta}
              apagado={vacio || ocupado}
              style={styles.cuenta}
            >
              {imprimiendoCuenta ? (
                <ActivityIndicator size="small" color={colors.primary[500]} />
              ) : (
                <>
                  <FontAwesome6 name="receipt" solid size={16} color={colors.primary[500]} />
                  <Text style={styles.cuentaTexto}>Cuenta</Text>
                </>
              )}
            </BotonPie>
          ) : null}
          {onCobrar ? (
            <BotonPie
              etiqueta="Cobrar"
              onPress={onCobrar}
              deshabilitado={vacio || ocupado}
              apagado={vacio || ocupado}
              style={styles.cobrar}
            >
              <FontAwesome6 name="money-bill-wave" solid size={16} color={colors.white} />
              <Text style={styles.botonTexto}>Cobrar</Text>
            </BotonPie>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  compacto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
  },
  totalCompacto: { flex: 1, minWidth: 0 },
  totalEtiqueta: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, color: colors.text.secondary },
  totalCompactoMonto: { fontSize: 20, fontWeight: '800', color: colors.text.primary },
  completo: {
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
  },
  filaTotal: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  totalMonto: { fontSize: 28, fontWeight: '800', color: colors.text.primary },
  resumen: { alignItems: 'flex-end' },
  piezas: { fontSize: 13, color: colors.text.secondary },
  descuento: { fontSize: 13, fontWeight: '600', color: colors.danger },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 46,
  },
  apagado: { opacity: 0.45 },
  botonTexto: { color: colors.white, fontSize: 15, fontWeight: '700' },
  cocinaCompacta: { minWidth: 58 },
  cocinaAncha: { alignSelf: 'stretch' },
  burbuja: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1, backgroundColor: colors.white },
  burbujaTexto: { color: COLOR_COCINA, fontSize: 13, fontWeight: '800' },
  cobrarCompacto: { backgroundColor: COLOR_COBRO, minWidth: 110 },
  filaBotones: { flexDirection: 'row', gap: 10 },
  cuenta: { flex: 1, backgroundColor: colors.primary[50], borderWidth: 1, borderColor: colors.primary[200] },
  cuentaTexto: { color: colors.primary[500], fontSize: 15, fontWeight: '700' },
  cobrar: { flex: 1, backgroundColor: COLOR_COBRO },
});
