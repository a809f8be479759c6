import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mesa } from '../../api/mesasApi';
import type { VentaDirecta } from '../../api/ventas';
import { aDecimal, aTexto, textoNoVacio } from '../../api/valoresServidor';
import { colorEstadoMesa } from '../../store/useMesasStore';
import { formatoPeso } from '../../ui/formato';
import { retail, retailFont } from '../../ui/theme';
import { ESTADOS_MESA, estaAbierta, formatFecha, numeroDe, textoEstado, type ConteoEstados } from './mapaMesas';
import { TiempoPedido } from './TiempoAbierta';

/** An icon and a line where a list has nothing to show. */
export function Vacio({ icono, texto }: { icono: string; texto: string }) {
  return (
    <View style={styles.vacio}>
      <FontAwesome6 name={icono} solid size={28} color={retail.muted} />
      <Text style={styles.textoVacio}>{texto}</Text>
    </View>
  );
}

/** The five states with their colour and how many tables of the grid are in each. */
export const Leyenda = memo(function Leyenda({ conteo }: { conteo: ConteoEstados }) {
  return (
    <View style={styles.leyenda}>
      {ESTADOS_MESA.map((e) => (
        <View key={e} style={styles.entradaLeyenda}>
          <View style={[styles.punto, { backgroundColor: colorEstadoMesa(e) }]} />
          <Text style={styles.textoLeyenda}>{`${textoEstado(e)} ${conteo[e]}`}</Text>
        </View>
      ))}
    </View>
  );
});

export type FilaParaLlevarProps = {
  mesa: Mesa;
  ocupada: boolean;
  /** The delete button is offered only with the takeaway right. */
  puedeEliminar: boolean;
  onPress: (mesa: Mesa) => void;
  onEliminar: (mesa: Mesa) => void;
};

/** One takeaway order: its customer, state and elapsed time; the trash button answers even while it is busy. */
export const FilaParaLlevar = memo(function FilaParaLlevar({
  mesa,
  ocupada,
  puedeEliminar,
  onPress,
  onEliminar,
}: FilaParaLlevarProps) {
  const color = colorEstadoMesa(mesa.estado);
  const titulo = textoNoVacio(mesa.nombreCliente) ?? `Pedido ${numeroDe(mesa)}`;
  return (
    <View style={styles.fila}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={titulo}
        aria-busy={ocupada}
        disabled={ocupada}
        onPress={() => onPress(mesa)}
        style={styles.filaPrincipal}
      >
        <View style={[styles.barraFila, { backgroundColor: color }]} />
        <FontAwesome6 name="bag-shopping" solid size={16} color={retail.ink2} />
        <View style={styles.textos}>
          <Text style={styles.titulo} numberOfLines={1}>
            {titulo}
          </Text>
          <Text style={styles.detalle} numberOfLines={1}>
            <Text style={{ color }}>{textoEstado(mesa.estado)}</Text>
            {estaAbierta(mesa.estado) ? <TiempoPedido fechaApertura={mesa.fechaApertura} /> : null}
          </Text>
        </View>
        {ocupada ? <ActivityIndicator color={retail.brand} testID="pedido-espera" /> : null}
      </Pressable>
      {puedeEliminar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar pedido"
          hitSlop={8}
          onPress={() => onEliminar(mesa)}
          style={styles.eliminar}
        >
          <FontAwesome6 name="trash-can" solid size={16} color={retail.danger} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** One open counter sale: its folio, date, total and discount. */
export const FilaVentaDirecta = memo(function FilaVentaDirecta({
  venta,
  onPress,
}: {
  venta: VentaDirecta;
  onPress: (venta: VentaDirecta) => void;
}) {
  const descuento = aDecimal(venta.descuento);
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(venta)} style={[styles.fila, styles.filaVenta]}>
      <FontAwesome6 name="receipt" solid size={16} color={retail.ink2} />
      <View style={styles.textos}>
        <Text style={styles.titulo} numberOfLines={1}>{`${aTexto(venta.serie)}-${aTexto(venta.id)}`}</Text>
        <Text style={styles.detalle}>{formatFecha(venta.fechaVenta)}</Text>
      </View>
      <View style={styles.importes}>
        <Text style={styles.total}>{formatoPeso(venta.total)}</Text>
        {descuento > 0 ? <Text style={styles.descuento}>{`\u2212${formatoPeso(descuento)}`}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  vacio: { alignItems: 'center', paddingVertical: 40, gap: 10 },
  textoVacio: { fontFamily: retailFont.medium, fontSize: 14, color: retail.ink3, textAlign: 'center' },
  leyenda: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 14,
    rowGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  entradaLeyenda: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  punto: { width: 9, height: 9, borderRadius: 5 },
  textoLeyenda: { fontFamily: retailFont.medium, fontSize: 12, color: retail.ink2 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: retail.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: retail.bd,
    marginHorizontal: 12,
    marginBottom: 8,
    overflow: 'hidden',
    minHeight: 60,
  },
  filaPrincipal: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 12, alignSelf: 'stretch' },
  filaVenta: { gap: 12, paddingHorizontal: 12 },
  barraFila: { width: 5, alignSelf: 'stretch' },
  textos: { flex: 1, paddingVertical: 10, gap: 2 },
  titulo: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink },
  detalle: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3 },
  importes: { alignItems: 'flex-end', gap: 2 },
  total: { fontFamily: retailFont.monoBold, fontSize: 15, color: retail.ink },
  descuento: { fontFamily: retailFont.mono, fontSize: 12, color: retail.danger },
  eliminar: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
