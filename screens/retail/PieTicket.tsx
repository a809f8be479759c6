// The checkout's footer: the amount to charge with the figures behind it, and the four pay buttons.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatoPeso } from '../../ui/formato';
import { retail, retailFont } from '../../ui/theme';
import type { TotalesRetail } from './totalesRetail';
import type { LineaRetail } from './useRetailStore';

/** Units of the ticket; a weighed line is one article whatever it weighs. */
export function contarArticulos(lineas: readonly LineaRetail[]): number {
  return lineas.reduce((n, l) => n + (l.producto.tipoProductoRetail === 'weighed' ? 1 : l.qty), 0);
}

export const textoArticulos = (n: number) => `${n} ${n === 1 ? 'artículo' : 'artículos'}`;

type Icono = React.ComponentProps<typeof FontAwesome6>['name'];

function BotonPago({
  texto,
  icono,
  color,
  deshabilitado,
  ancho = 1,
  cargando = false,
  onPress,
}: {
  texto: string;
  icono: Icono;
  color: string;
  deshabilitado: boolean;
  ancho?: number;
  cargando?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      aria-disabled={deshabilitado}
      aria-busy={cargando}
      disabled={deshabilitado}
      onPress={onPress}
      style={[styles.pago, { backgroundColor: color, flex: ancho }, deshabilitado && styles.atenuado]}
    >
      {cargando ? (
        <ActivityIndicator size="small" color={retail.card} />
      ) : (
        <>
          <FontAwesome6 name={icono} solid size={16} color={retail.card} />
          <Text style={styles.pagoTexto}>{texto}</Text>
        </>
      )}
    </Pressable>
  );
}

export type PieTicketProps = {
  totales: TotalesRetail;
  articulos: number;
  /** The four buttons hold still. */
  deshabilitado: boolean;
  /** A charge runs: "EXACTO" shows a spinner. */
  cobrando: boolean;
  margenInferior: number;
  onMixto(): void;
  onTarjeta(): void;
  onEfectivo(): void;
  onExacto(): void;
};

export function PieTicket({
  totales,
  articulos,
  deshabilitado,
  cobrando,
  margenInferior,
  onMixto,
  onTarjeta,
  onEfectivo,
  onExacto,
}: PieTicketProps) {
  const promos = totales.descuentoPromos + totales.descuentoMixMatch;
  return (
    <View style={[styles.pie, { paddingBottom: margenInferior }]}>
      <View style={styles.cifras}>
        <View>
          <Text style={styles.rotulo}>TOTAL A COBRAR</Text>
          <Text style={styles.total}>{formatoPeso(totales.total)}</Text>
        </View>
        <View style={styles.desglose}>
          <Text style={styles.dato}>{textoArticulos(articulos)}</Text>
          {promos > 0 && <Text style={[styles.dato, styles.rebaja]}>{`Promos −${formatoPeso(promos)}`}</Text>}
          {totales.descuentoLineas > 0 && (
            <Text style={styles.dato}>{`Desc. −${formatoPeso(totales.descuentoLineas)}`}</Text>
          )}
          {totales.descuentoGlobal > 0 && (
            <Text style={[styles.dato, styles.rebaja]}>{`Desc. venta −${formatoPeso(totales.descuentoGlobal)}`}</Text>
          )}
          {totales.iva > 0 && <Text style={styles.dato}>{`IVA ${formatoPeso(totales.iva)}`}</Text>}
        </View>
      </View>
      <View style={styles.botones}>
        <BotonPago texto="Mixto" icono="shuffle" color={retail.payMixed} deshabilitado={deshabilitado} onPress={onMixto} />
        <BotonPago texto="Tarjeta" icono="credit-card" color={retail.payCard} deshabilitado={deshabilitado} onPress={onTarjeta} />
        <BotonPago
          texto="Efectivo"
          icono="money-bill-wave"
          color={retail.payCash}
          deshabilitado={deshabilitado}
          onPress={onEfectivo}
        />
        <BotonPago
          texto="EXACTO"
          icono="bolt"
          color={retail.payExact}
          deshabilitado={deshabilitado}
          ancho={1.2}
          cargando={cobrando}
          onPress={onExacto}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pie: {
    paddingHorizontal: 12,
    paddingTop: 10,
    gap: 10,
    borderTopWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  cifras: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  rotulo: { fontFamily: retailFont.semibold, fontSize: 11, letterSpacing: 0.8, color: retail.ink3 },
  total: { fontFamily: retailFont.monoBold, fontSize: 30, color: retail.ink },
  desglose: { alignItems: 'flex-end', gap: 2 },
  dato: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink2 },
  rebaja: { color: retail.discountFg },
  botones: { flexDirection: 'row', gap: 8 },
  pago: {
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  pagoTexto: { fontFamily: retailFont.bold, fontSize: 13, color: retail.card },
  atenuado: { opacity: 0.4 },
});
