import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from '../ui/kit';
import { borderRadius, colors, shadow, spacing, typography } from '../ui/theme';
import type { PrinterDevice } from './blePrinter';

export type PrinterPickerModalProps = {
  visible: boolean;
  title?: string;
  devices: PrinterDevice[];
  scanning: boolean;
  onSelect: (device: PrinterDevice) => void;
  onCancel: () => void;
  onSkipPrint?: () => void;
  onRescan?: () => void;
};

/** Lists printers to choose from; it only reports taps, and its caller decides what shows next. */
export function PrinterPickerModal({
  visible,
  title = 'Seleccionar Impresora',
  devices,
  scanning,
  onSelect,
  onCancel,
  onSkipPrint,
  onRescan,
}: PrinterPickerModalProps) {
  let cuerpo: React.ReactNode;
  if (scanning) {
    cuerpo = (
      <View style={styles.aviso}>
        <ActivityIndicator size="large" color={colors.primary[500]} />
        <Text style={styles.avisoTexto}>Buscando impresoras...</Text>
      </View>
    );
  } else if (devices.length === 0) {
    cuerpo = (
      <View style={styles.aviso}>
        <Text style={styles.avisoTexto}>No se encontraron impresoras.</Text>
        <Text style={styles.avisoPista}>Enciende la impresora o sácala de reposo y busca de nuevo.</Text>
      </View>
    );
  } else {
    cuerpo = (
      <ScrollView style={styles.lista}>
        {devices.map((d) => (
          <TouchableOpacity
            key={d.id}
            accessibilityRole="button"
            accessibilityLabel={d.name}
            onPress={() => onSelect(d)}
            style={styles.fila}
          >
            <FontAwesome6 name="print" solid size={18} color={colors.primary[500]} />
            <View style={styles.filaTextos}>
              <Text style={styles.nombre} numberOfLines={1}>
                {d.name}
              </Text>
              <Text style={styles.detalle} numberOfLines={1}>
                {d.detalle ?? d.id}
              </Text>
            </View>
          </TouchableOpacity>
        ))}
      </ScrollView>
    );
  }

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.fondo}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.titulo} accessibilityRole="header">
            {title}
          </Text>
          {cuerpo}
          <View style={styles.botones}>
            {onRescan && !scanning ? <Button title="Buscar de nuevo" variant="ghost" onPress={onRescan} /> : null}
            {onSkipPrint ? <Button title="Cobrar sin imprimir" variant="primary" onPress={onSkipPrint} /> : null}
            <Button title="Cancelar" variant="secondary" onPress={onCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[4],
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    padding: spacing[5],
    ...shadow.md,
  },
  titulo: {
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
    marginBottom: spacing[4],
    textAlign: 'center',
  },
  aviso: { alignItems: 'center', paddingVertical: spacing[6], gap: spacing[3] },
  avisoTexto: { fontSize: typography.fontSize.base, color: colors.text.primary, textAlign: 'center' },
  avisoPista: { fontSize: typography.fontSize.sm, color: colors.text.secondary, textAlign: 'center' },
  lista: { flexGrow: 0 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[2],
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  filaTextos: { flex: 1 },
  nombre: { fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold, color: colors.text.primary },
  detalle: { fontSize: typography.fontSize.xs, color: colors.text.secondary },
  botones: { marginTop: spacing[4], gap: spacing[2] },
});
