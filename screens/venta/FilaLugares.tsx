import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { badgeComensal, getColorComensal } from '../../store/comensales';
import { colors } from '../../ui/theme';

export type FilaLugaresProps = {
  modo: ModoComensal;
  /** The active diner, 0 for none. */
  activo: number;
  lugares: number;
  onElegir: (n: number) => void;
  onAgregar: () => void;
  onMesa: () => void;
};

/** The seat (or plate) chips of a table order: the active diner, one more, and the table view. */
export function FilaLugares({ modo, activo, lugares, onElegir, onAgregar, onMesa }: FilaLugaresProps) {
  const numeros = Array.from({ length: Math.max(0, Math.floor(lugares)) }, (_, i) => i + 1);
  const sinActivo = activo === 0;
  return (
    <View style={styles.fila}>
      <Text style={styles.etiqueta}>{modo === 'plato' ? 'Plato' : 'Lugar'}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.flex}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sin lugar"
          aria-selected={sinActivo}
          onPress={() => onElegir(0)}
          style={[styles.chip, sinActivo ? styles.sinActivo : styles.sin]}
        >
          <Text style={[styles.chipTexto, { color: sinActivo ? colors.white : colors.gray[700] }]}>Sin</Text>
        </Pressable>
        {numeros.map((n) => {
          const color = getColorComensal(n);
          const elegido = n === activo;
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              aria-selected={elegido}
              onPress={() => onElegir(n)}
              style={[styles.chip, { borderColor: color, backgroundColor: elegido ? color : colors.white }]}
            >
              <Text style={[styles.chipTexto, { color: elegido ? colors.white : color }]}>
                {badgeComensal(modo, n)}
              </Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Agregar comensal"
          onPress={onAgregar}
          style={[styles.chip, styles.agregar]}
        >
          <Text style={[styles.chipTexto, { color: colors.gray[600] }]}>+</Text>
        </Pressable>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver la mesa"
        onPress={onMesa}
        style={styles.mesa}
        hitSlop={6}
      >
        <FontAwesome6 name="chair" solid size={16} color={colors.gray[700]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  etiqueta: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.text.secondary,
  },
  chips: { gap: 6, alignItems: 'center' },
  chip: {
    minWidth: 38,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipTexto: { fontSize: 13, fontWeight: '700' },
  sin: { borderColor: colors.gray[300], backgroundColor: colors.white },
  sinActivo: { borderColor: colors.gray[800], backgroundColor: colors.gray[800] },
  agregar: { borderStyle: 'dashed', borderColor: colors.gray[400], backgroundColor: colors.white },
  mesa: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
});
