// The sheet a long press on a ticket row opens: the line's figures at its own price (before tiers) and three
// actions. It only reports the choice; the checkout closes it and acts.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatoCantidad, formatoPeso } from '../../ui/formato';
import { retail } from '../../ui/theme';
import { codigoDeLinea, esPesado } from './LineaTicket';
import type { LineaTotales } from './totalesRetail';
import type { LineaRetail } from './useRetailStore';

export type LineaOpcionesModalProps = {
  linea: LineaRetail | null;
  calc?: LineaTotales;
  onDescuento(): void;
  onCantidad(): void;
  onQuitar(): void;
  onClose(): void;
};

/** "1.500 kg" for a weighed line; otherwise the units, with "pieza" for exactly one. */
function textoCantidad(linea: LineaRetail): string {
  if (esPesado(linea)) return `${formatoCantidad(linea.qty, true)} kg`;
  return `${formatoCantidad(linea.qty, false)} ${linea.qty === 1 ? 'pieza' : 'piezas'}`;
}

function detalleDescuento(linea: LineaRetail): string {
  if (linea.descuentoPct > 0) return `${formatoCantidad(linea.descuentoPct)}% aplicado`;
  if (linea.descuentoAbs > 0) return `${formatoPeso(linea.descuentoAbs)} aplicado`;
  return 'Sin descuento';
}

type Icono = React.ComponentProps<typeof FontAwesome6>['name'];

function Mosaico({
  icono,
  titulo,
  detalle,
  onPress,
  descuento = false,
}: {
  icono: Icono;
  titulo: string;
  detalle: string;
  onPress(): void;
  descuento?: boolean;
}) {
  const color = descuento ? retail.discountFg : retail.ink2;
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.mosaico, descuento ? styles.mosaicoDescuento : null]}
      onPress={onPress}
    >
      <FontAwesome6 name={icono} size={18} color={color} />
      <Text style={[styles.mosaicoTitulo, { color }]}>{titulo}</Text>
      <Text style={styles.mosaicoDetalle}>{detalle}</Text>
    </Pressable>
  );
}

export function LineaOpcionesModal({ linea, calc, onDescuento, onCantidad, onQuitar, onClose }: LineaOpcionesModalProps) {
  if (!linea) return null;
  const pesado = esPesado(linea);
  const codigo = codigoDeLinea(linea);
  const cantidad = textoCantidad(linea);
  const conDescuento = linea.descuentoPct > 0 || linea.descuentoAbs > 0;
  // The mix-and-match share belongs to the whole ticket, not to this line's own figures.
  const rebaja = (calc?.promo ?? 0) + (calc?.lineDiscountTotal ?? 0);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <Pressable testID="opciones-fondo" style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.panel}>
          <View style={styles.cabecera}>
            <View style={styles.cabeceraTextos}>
              <Text style={styles.titulo} numberOfLines={2}>
                {linea.descripcion}
              </Text>
              {codigo ? <Text style={styles.codigo}>{codigo}</Text> : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
              <FontAwesome6 name="xmark" size={20} color={retail.ink3} />
            </Pressable>
          </View>

          <View style={styles.cifras}>
            <Text style={styles.precio}>
              {`${cantidad} × ${formatoPeso(linea.precio)}${pesado ? '/kg' : ''}`}
            </Text>
            <View style={styles.importes}>
              {calc && rebaja > 0 ? <Text style={styles.tachado}>{formatoPeso(calc.lineSubtotal)}</Text> : null}
              <Text style={styles.neto}>{formatoPeso(calc ? calc.net : 0)}</Text>
            </View>
          </View>

          <View style={styles.mosaicos}>
            <Mosaico icono="percent" titulo="Descuento" detalle={detalleDescuento(linea)} onPress={onDescuento} descuento />
            <Mosaico
              icono={pesado ? 'scale-balanced' : 'hashtag'}
              titulo={pesado ? 'Cambiar peso' : 'Cambiar cantidad'}
              detalle={cantidad}
              onPress={onCantidad}
            />
          </View>

          <Pressable accessibilityRole="button" style={styles.quitar} onPress={onQuitar}>
            <FontAwesome6 name="trash-can" size={16} color={retail.cancelFg} />
            <Text style={styles.quitarTexto}>Quitar del ticket</Text>
          </Pressable>
          {conDescuento ? <Text style={styles.nota}>Al quitar la línea también se pierde su descuento.</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: retail.veil, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: { width: '100%', maxWidth: 420, backgroundColor: retail.card, borderRadius: 16, padding: 16, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cabeceraTextos: { flex: 1 },
  titulo: { fontSize: 17, fontWeight: '700', color: retail.ink },
  codigo: { fontSize: 12, color: retail.muted },
  cifras: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: retail.card2,
  },
  precio: { flexShrink: 1, fontSize: 14, color: retail.ink2 },
  importes: { alignItems: 'flex-end' },
  tachado: { fontSize: 13, color: retail.muted, textDecorationLine: 'line-through' },
  neto: { fontSize: 24, fontWeight: '800', color: retail.ink },
  mosaicos: { flexDirection: 'row', gap: 8 },
  mosaico: { flex: 1, gap: 4, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: retail.bd },
  mosaicoDescuento: { backgroundColor: retail.discountBg, borderColor: retail.discountBg },
  mosaicoTitulo: { fontSize: 14, fontWeight: '700' },
  mosaicoDetalle: { fontSize: 12, color: retail.ink3 },
  quitar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
    backgroundColor: retail.cancelBg,
  },
  quitarTexto: { fontSize: 15, fontWeight: '700', color: retail.cancelFg },
  nota: { fontSize: 12, color: retail.ink3, textAlign: 'center' },
});
