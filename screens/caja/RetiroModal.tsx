import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatoPeso, redondear2 } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { leerNumero } from '../../ui/numeroEscrito';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { colors, retail, retailFont } from '../../ui/theme';
import { mensajeDe } from '../../api/valoresServidor';

export const DESTINOS_RETIRO = [
  'Caja fuerte',
  'Depósito bancario',
  'Pago a proveedor',
  'Gasto de la tienda',
] as const;

/** What the dialog hands to the cash drawer screen; `destino` is empty text when none was chosen. */
export type SolicitudRetiro = { monto: number; motivo: string; destino: string };

export type RetiroModalProps = {
  visible: boolean;
  /** The cash the drawer should hold, in pesos. */
  disponible: number;
  /** Answers an error text to show, or nothing; the screen hides the dialog itself. */
  onConfirmar: (solicitud: SolicitudRetiro) => Promise<string | null | undefined | void>;
  onClose: () => void;
};

const MOTIVO_MAX = 240;
const MOTIVO_MIN = 3;
// Half a cent of slack before warning that the amount is more than the drawer holds.
const MARGEN = 0.005;

/** Cash taken out of the drawer: amount, motive and an optional destination. */
export function RetiroModal({ visible, disponible, onConfirmar, onClose }: RetiroModalProps) {
  const [monto, setMonto] = useState('');
  const [motivo, setMotivo] = useState('');
  const [destino, setDestino] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState('');
  const enCurso = useRef(false);

  useEffect(() => {
    if (!visible) return;
    setMonto('');
    setMotivo('');
    setDestino(null);
    setError('');
  }, [visible]);

  const cantidad = leerNumero(monto);
  const excede = cantidad > disponible + MARGEN;

  const cerrar = () => {
    if (!enCurso.current) onClose();
  };

  const registrar = async () => {
    if (enCurso.current) return;
    if (!(cantidad > 0)) {
      setError('Escribe el monto que sale del cajón.');
      return;
    }
    const motivoLimpio = motivo.trim();
    if (motivoLimpio.length < MOTIVO_MIN) {
      setError('Escribe el motivo del retiro.');
      return;
    }
    enCurso.current = true;
    setEnviando(true);
    setError('');
    let respuesta: string | null | undefined | void;
    try {
      respuesta = await onConfirmar({
        monto: redondear2(cantidad),
        motivo: motivoLimpio,
        destino: destino ?? '',
      });
    } catch (e) {
      respuesta = mensajeDe(e, 'No se pudo registrar el retiro');
    }
    enCurso.current = false;
    setEnviando(false);
    if (respuesta) setError(respuesta);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cerrar}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.flex}>
          <ScrollView
            contentContainerStyle={styles.desplazable}
            keyboardShouldPersistTaps="handled"
            style={styles.flex}
          >
            <View style={styles.panel} accessibilityViewIsModal>
              <View style={styles.cabecera}>
                <View style={styles.icono}>
                  <FontAwesome6 name="money-bill-transfer" solid size={18} color={retail.brand} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.titulo} accessibilityRole="header">
                    Retiro de efectivo
                  </Text>
                  <Text
                    style={styles.subtitulo}
                  >{`En caja: ${formatoPeso(disponible)} · lo firma un supervisor`}</Text>
                </View>
              </View>

              <Text style={styles.etiqueta}>Monto</Text>
              <View style={styles.campoMonto}>
                <Text style={styles.signo}>$</Text>
                <TextInput
                  accessibilityLabel="Monto"
                  value={monto}
                  onChangeText={(t) => {
                    setMonto(t);
                    setError('');
                  }}
                  autoFocus
                  keyboardType="decimal-pad"
                  placeholder="0.00"
                  placeholderTextColor={retail.muted}
                  style={styles.monto}
                />
              </View>
              {excede ? (
                <Text style={styles.aviso}>
                  {`Es más de lo que debería haber en el cajón (${formatoPeso(disponible)}).`}
                </Text>
              ) : null}

              <Text style={styles.etiqueta}>Motivo</Text>
              <TextInput
                accessibilityLabel="Motivo"
                value={motivo}
                onChangeText={(t) => {
                  // maxLength holds the keyboard; the cut holds a paste on every platform.
                  setMotivo(t.slice(0, MOTIVO_MAX));
                  setError('');
                }}
                maxLength={MOTIVO_MAX}
                placeholder="Ej. Retiro de media jornada"
                placeholderTextColor={retail.muted}
                style={styles.campo}
              />

              <Text style={styles.etiqueta}>Destino (opcional)</Text>
              <View style={styles.chips}>
                {DESTINOS_RETIRO.map((d) => {
                  const elegido = destino === d;
                  return (
                    <Pressable
                      key={d}
                      accessibilityRole="button"
                      accessibilityLabel={d}
                      aria-selected={elegido}
                      onPress={() => setDestino(elegido ? null : d)}
                      style={[styles.chip, elegido && styles.chipElegido]}
                    >
                      <Text style={[styles.chipTexto, elegido && styles.chipTextoElegido]}>{d}</Text>
                    </Pressable>
                  );
                })}
              </View>

              {error ? <Text style={styles.error}>{error}</Text> : null}

              <View style={styles.botones}>
                <Button
                  title="Cancelar"
                  variant="secondary"
                  onPress={cerrar}
                  disabled={enviando}
                  style={styles.flex}
                />
                <Button
                  title="Registrar retiro"
                  onPress={() => void registrar()}
                  loading={enviando}
                  style={styles.flex}
                />
              </View>
            </View>
          </ScrollView>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.overlay },
  flex: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 460, backgroundColor: retail.card, borderRadius: 16, padding: 20 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  icono: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.brandbg,
  },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, marginTop: 2 },
  etiqueta: {
    fontFamily: retailFont.semibold,
    fontSize: 13,
    color: retail.ink2,
    marginTop: 14,
    marginBottom: 6,
  },
  campoMonto: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  signo: { fontFamily: retailFont.monoBold, fontSize: 24, color: retail.ink3 },
  monto: {
    flex: 1,
    minWidth: 0,
    fontFamily: retailFont.monoBold,
    fontSize: 28,
    color: retail.ink,
    textAlign: 'right',
    paddingVertical: 10,
  },
  aviso: { fontFamily: retailFont.medium, fontSize: 12, color: retail.warn, marginTop: 6 },
  campo: {
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: retailFont.regular,
    fontSize: 15,
    color: retail.ink,
    minWidth: 0,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  chipElegido: { borderColor: retail.brand, backgroundColor: retail.brandbg },
  chipTexto: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink2 },
  chipTextoElegido: { color: retail.brand },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger, marginTop: 12 },
  botones: { flexDirection: 'row', gap: 12, marginTop: 20 },
});
