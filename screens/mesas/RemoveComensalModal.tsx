import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { comoNumero } from '../../api/valoresServidor';
import { badgeComensal, getColorComensal } from '../../store/comensales';
import type { NumeroComensal } from '../../store/useVentaStore';
import { colors, retail, retailFont } from '../../ui/theme';

export type RemoveComensalModalProps = {
  visible: boolean;
  /** The line's diners, one per unit; 0 for a unit without one. */
  comensal: readonly unknown[];
  onSelectComensal: (comensal: NumeroComensal) => void;
  onClose: () => void;
  modo?: ModoComensal;
};

/** Each distinct diner of the line (0 for none) with its units, in the order they first appear. */
function unidadesPorComensal(comensal: readonly unknown[]): [number, number][] {
  const cuenta = new Map<number, number>();
  for (const entrada of comensal) {
    const n = comoNumero(entrada);
    const valor = n !== null && n > 0 ? n : 0;
    cuenta.set(valor, (cuenta.get(valor) ?? 0) + 1);
  }
  return [...cuenta];
}

/** Asks whose unit is taken off a line whose units belong to several diners; the order screen lowers it. */
export function RemoveComensalModal({ visible, comensal, onSelectComensal, onClose, modo = 'lugar' }: RemoveComensalModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.tarjeta}>
          <Text style={styles.titulo} accessibilityRole="header">
            Quitar producto a...
          </Text>
          <Text style={styles.subtitulo}>
            {`Selecciona a cuál ${modo === 'plato' ? 'plato' : 'lugar'} quitarle una unidad`}
          </Text>
          <View style={styles.opciones}>
            {unidadesPorComensal(comensal).map(([valor, unidades]) => (
              <Pressable
                key={valor}
                testID={`quitar-${valor}`}
                accessibilityRole="button"
                accessibilityLabel={`${badgeComensal(modo, valor)} x${unidades}`}
                onPress={() => onSelectComensal(valor)}
                style={styles.opcion}
              >
                <View testID={`quitar-${valor}-color`} style={[styles.circulo, { backgroundColor: getColorComensal(valor) }]}>
                  <Text style={styles.insignia}>{badgeComensal(modo, valor)}</Text>
                </View>
                <Text style={styles.unidades}>{`x${unidades}`}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancelar}>
            <Text style={styles.textoCancelar}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.overlay },
  tarjeta: { backgroundColor: retail.card, borderRadius: 16, padding: 20, gap: 12, alignItems: 'center', maxWidth: 400 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3, textAlign: 'center' },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14 },
  opcion: { alignItems: 'center', gap: 4 },
  circulo: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  insignia: { fontFamily: retailFont.bold, fontSize: 16, color: colors.white },
  unidades: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink2 },
  cancelar: { paddingHorizontal: 24, paddingVertical: 10 },
  textoCancelar: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink2 },
});
