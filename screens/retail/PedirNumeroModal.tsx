// The number prompt of the checkout: a weight, a piece's price, a new quantity or the cash received. It only
// hands the confirmed number back; the caller hides it.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { redondearA } from '../../ui/formato';
import { numeroInicial } from '../../ui/numeroEscrito';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { retail, retailFont } from '../../ui/theme';

export type ConfigNumero = {
  titulo: string;
  etiqueta: string;
  prefijo?: string;
  sufijo?: string;
  /** Decimals the confirmed number keeps. */
  decimales: number;
  ayuda?: string;
  valorInicial?: number;
  /** "Aceptar" when absent. */
  textoOk?: string;
  alConfirmar(numero: number): void;
};

export type PedirNumeroModalProps = {
  config: ConfigNumero | null;
  onConfirm(numero: number): void;
  onClose(): void;
};

export const ERROR_NUMERO = 'Escribe un número mayor que cero.';

/**
 * The typed number rounded to the prompt's decimals; null unless it is above zero. A number that rounds to 0
 * ("0.4" for whole pieces, a weight under half a gram) is refused too: every caller needs more than zero.
 */
export function numeroConfirmado(texto: string, decimales: number): number | null {
  const n = numeroInicial(texto);
  if (n === null || !(n > 0)) return null;
  const r = redondearA(n, decimales);
  return r > 0 ? r : null;
}

export function PedirNumeroModal({ config, onConfirm, onClose }: PedirNumeroModalProps) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState('');

  useEffect(() => {
    setTexto(config?.valorInicial !== undefined ? String(config.valorInicial) : '');
    setError('');
  }, [config]);

  const confirmar = () => {
    if (!config) return;
    const n = numeroConfirmado(texto, config.decimales);
    if (n === null) setError(ERROR_NUMERO);
    else onConfirm(n);
  };

  return (
    <Modal visible={config !== null} transparent animationType="fade" onRequestClose={onClose}>
      <TecladoSeguro style={styles.fondo}>
        {config ? (
          <View style={styles.panel} accessibilityViewIsModal>
            <Text style={styles.titulo} numberOfLines={2} accessibilityRole="header">
              {config.titulo}
            </Text>
            <Text style={styles.etiqueta}>{config.etiqueta}</Text>
            <View style={[styles.fila, error !== '' && styles.filaError]}>
              {config.prefijo ? <Text style={styles.afijo}>{config.prefijo}</Text> : null}
              <TextInput
                accessibilityLabel={config.etiqueta}
                value={texto}
                onChangeText={(t) => {
                  setTexto(t);
                  setError('');
                }}
                onSubmitEditing={confirmar}
                keyboardType="decimal-pad"
                autoFocus
                selectTextOnFocus
                textAlign="right"
                style={styles.campo}
              />
              {config.sufijo ? <Text style={styles.afijo}>{config.sufijo}</Text> : null}
            </View>
            {error !== '' ? (
              <Text style={styles.error}>{error}</Text>
            ) : config.ayuda ? (
              <Text style={styles.ayuda}>{config.ayuda}</Text>
            ) : null}
            <View style={styles.botones}>
              <Pressable accessibilityRole="button" onPress={onClose} style={[styles.boton, styles.cancelar]}>
                <Text style={styles.cancelarTexto}>Cancelar</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={confirmar} style={[styles.boton, styles.ok]}>
                <Text style={styles.okTexto}>{config.textoOk ?? 'Aceptar'}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </TecladoSeguro>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: retail.veil, justifyContent: 'center', alignItems: 'center', padding: 16 },
  panel: { width: '100%', maxWidth: 420, backgroundColor: retail.card, borderRadius: 16, padding: 20, gap: 8 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  etiqueta: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink3 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  filaError: { borderColor: retail.danger },
  afijo: { fontFamily: retailFont.semibold, fontSize: 20, color: retail.ink2 },
  campo: { flex: 1, fontFamily: retailFont.mono, fontSize: 26, color: retail.ink, paddingVertical: 10 },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger },
  ayuda: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink3 },
  botones: { flexDirection: 'row', gap: 8, marginTop: 8 },
  boton: { flex: 1, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancelar: { backgroundColor: retail.bd2 },
  cancelarTexto: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink2 },
  ok: { backgroundColor: retail.brand },
  okTexto: { fontFamily: retailFont.bold, fontSize: 15, color: retail.card },
});
