import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { badgeComensal, getColorComensal } from '../../store/comensales';
import { colors } from '../../ui/theme';
import { comensalesDeLinea } from './lineaOrden';

type BadgeProps = { num: number; modo?: ModoComensal; piezas?: number };

/** One diner's badge: "#3" or "P3", with " x2" when the diner has more than one unit. */
export function BadgeComensal({ num, modo = 'lugar', piezas = 1 }: BadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: getColorComensal(num) }]}>
      <Text style={styles.texto}>{`${badgeComensal(modo, num)}${piezas > 1 ? ` x${piezas}` : ''}`}</Text>
    </View>
  );
}

type Props = { comensal?: readonly unknown[] | null; modo?: ModoComensal };

/** The diners a line's units belong to; nothing when no unit has one. */
export function ComensalBadges({ comensal, modo = 'lugar' }: Props) {
  const cuentas = comensalesDeLinea(comensal);
  if (cuentas.length === 0) return null;
  return (
    <View style={styles.fila}>
      {cuentas.map((c) => (
        <BadgeComensal key={c.num} num={c.num} modo={modo} piezas={c.piezas} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  texto: { color: colors.white, fontWeight: '700', fontSize: 11 },
});
