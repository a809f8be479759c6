import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CuentaMesa } from '../../api/mesasApi';
import { Button } from '../../ui/kit';
import { formatoPeso } from '../../ui/formato';
import { colors, retail, retailFont } from '../../ui/theme';

export type SeleccionCuentaModalProps = {
  visible: boolean;
  mesaNumero?: number | string | null;
  cuentas: readonly CuentaMesa[];
  onSelect: (cuenta: CuentaMesa) => void;
  onClose: () => void;
};

/** "3 productos · Ana López": the rows of the account and who serves it. */
function resumenCuenta(c: CuentaMesa): string {
  const n = c.numDetalles;
  return `${n} producto${n === 1 ? '' : 's'}${c.meseroNombre ? ` · ${c.meseroNombre}` : ''}`;
}

/** The choice of one open account of a table whose bill was split; the map opens the chosen one. */
export function SeleccionCuentaModal({ visible, mesaNumero, cuentas, onSelect, onClose }: SeleccionCuentaModalProps) {
  const conNumero = mesaNumero !== undefined && mesaNumero !== null && mesaNumero !== '';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              {conNumero ? `Mesa ${mesaNumero} — Cuentas` : 'Cuentas de la mesa'}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.cerrar}>
              <Text style={styles.textoCerrar}>X</Text>
            </Pressable>
          </View>
          <Text style={styles.aviso}>Esta mesa tiene la cuenta dividida. Selecciona cuál quieres editar.</Text>
          <ScrollView style={styles.lista}>
            {cuentas.map((c, i) => (
              <Pressable
                key={`${c.serie}-${c.idVenta}`}
                accessibilityRole="button"
                onPress={() => onSelect(c)}
                style={styles.tarjeta}
              >
                <View style={styles.circulo}>
                  <Text style={styles.posicion}>{i + 1}</Text>
                </View>
                <View style={styles.textos}>
                  <Text style={styles.cuenta}>{`Cuenta ${c.serie}-${c.idVenta}`}</Text>
                  <Text style={styles.resumen}>{resumenCuenta(c)}</Text>
                </View>
                <Text style={styles.total}>{formatoPeso(typeof c.total === 'number' ? c.total : null)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Button title="Cancelar" variant="secondary" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  hoja: {
    maxHeight: '75%',
    backgroundColor: retail.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 12,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink, flex: 1 },
  cerrar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.bd2,
  },
  textoCerrar: { fontFamily: retailFont.bold, fontSize: 14, color: retail.ink2 },
  aviso: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3 },
  lista: { flexGrow: 0 },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card2,
  },
  circulo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary[500],
  },
  posicion: { fontFamily: retailFont.bold, color: colors.white },
  textos: { flex: 1 },
  cuenta: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink },
  resumen: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, marginTop: 2 },
  total: { fontFamily: retailFont.monoBold, fontSize: 15, color: retail.ink },
});
