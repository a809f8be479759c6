import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../ui/kit';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { colors, retail, retailFont } from '../../ui/theme';
import { cajaPreferida, leerMonto, type CajaTurno } from './aperturaTurno';

export type AbrirTurnoModalProps = {
  visible: boolean;
  /** The cashier's name, ready to show. */
  cajero: string;
  cajas: readonly CajaTurno[];
  /** The till the device is linked to, chosen first when listed. */
  cajaSugerida: number | null;
  /** Opens the shift; answers an error text to show, or nothing when it opened. */
  onAbrir: (idCaja: number, monto: number) => Promise<string | null | undefined | void>;
  onClose: () => void;
};

/** Collects the till and the opening float for a cashier without an open shift; the owner opens it. */
export function AbrirTurnoModal({ visible, cajero, cajas, cajaSugerida, onAbrir, onClose }: AbrirTurnoModalProps) {
  const [elegida, setElegida] = useState<number | null>(null);
  const [monto, setMonto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState('');

  // Every showing starts again from the preferred till, an empty float and no error.
  useEffect(() => {
    if (!visible) return;
    setElegida(cajaPreferida(cajas, cajaSugerida));
    setMonto('');
    setError('');
  }, [visible, cajas, cajaSugerida]);

  const abrir = async () => {
    if (ocupado) return;
    if (elegida === null) {
      setError('Elige la caja.');
      return;
    }
    const fondo = leerMonto(monto);
    if (fondo === null) {
      setError('Captura el fondo inicial (puede ser 0).');
      return;
    }
    setOcupado(true);
    setError('');
    let texto: string | null | undefined | void;
    try {
      texto = await onAbrir(elegida, fondo);
    } catch {
      texto = 'No se pudo abrir el turno';
    }
    setOcupado(false);
    if (texto) setError(texto);
  };

  const sinCajas = cajas.length === 0;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.contenedor}>
          <ScrollView
            contentContainerStyle={styles.desplazable}
            keyboardShouldPersistTaps="handled"
            style={styles.scroll}
          >
            <View style={styles.panel} accessibilityViewIsModal testID="abrir-turno-panel">
              <View style={styles.cabecera}>
                <View style={styles.icono}>
                  <FontAwesome6 name="cash-register" solid size={20} color={retail.brand} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.titulo} accessibilityRole="header">
                    Abrir turno
                  </Text>
                  <Text style={styles.subtitulo}>{`${cajero} · no tienes un turno abierto`}</Text>
                </View>
              </View>

              <Text style={styles.etiqueta}>Caja</Text>
              {sinCajas ? (
                <Text style={styles.sinCajas}>La empresa no tiene cajas activas. Da de alta una en la web.</Text>
              ) : (
                cajas.map((c) => {
                  const activa = c.id === elegida;
                  return (
                    <Pressable
                      key={c.id}
                      testID={`caja-${c.id}`}
                      accessibilityRole="radio"
                      accessibilityLabel={c.nombre}
                      aria-checked={activa}
                      onPress={() => setElegida(c.id)}
                      style={[styles.caja, activa && styles.cajaActiva]}
                    >
                      <FontAwesome6
                        name={activa ? 'circle-check' : 'circle'}
                        solid={activa}
                        size={18}
                        color={activa ? retail.brand : retail.muted}
                      />
                      <View style={styles.flex}>
                        <Text style={styles.cajaNombre}>{c.nombre}</Text>
                        {c.ocupada ? (
                          <Text style={styles.ocupada}>Otro cajero tiene turno abierto en esta caja</Text>
                        ) : null}
                      </View>
                    </Pressable>
                  );
                })
              )}

              <Text style={styles.etiqueta}>Fondo inicial (efectivo con el que abres)</Text>
              <View style={styles.campoMonto} testID="monto-fila">
                <Text style={styles.signo}>$</Text>
                <TextInput
                  testID="monto-apertura"
                  accessibilityLabel="Fondo inicial (efectivo con el que abres)"
                  value={monto}
                  onChangeText={(t) => {
                    setMonto(t);
                    setError('');
                  }}
                  keyboardType="decimal-pad"
                  placeholder="0.00"
                  placeholderTextColor={retail.muted}
                  style={styles.monto}
                />
              </View>

              {error ? <Text style={styles.error}>{error}</Text> : null}

              <View style={styles.botones}>
                <Button title="Cancelar" variant="secondary" onPress={onClose} disabled={ocupado} style={styles.flex} />
                <Button
                  title="Abrir turno"
                  onPress={() => void abrir()}
                  loading={ocupado}
                  disabled={sinCajas}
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
  contenedor: { flex: 1 },
  scroll: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 460, backgroundColor: retail.card, borderRadius: 16, padding: 20 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  icono: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.brandbg,
  },
  flex: { flex: 1 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, marginTop: 2 },
  etiqueta: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.ink2, marginTop: 12, marginBottom: 8 },
  sinCajas: { fontFamily: retailFont.medium, fontSize: 14, color: retail.danger },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    marginBottom: 8,
  },
  cajaActiva: { borderColor: retail.brand, backgroundColor: retail.brandbg },
  cajaNombre: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink },
  ocupada: { fontFamily: retailFont.regular, fontSize: 12, color: retail.warn, marginTop: 2 },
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
    // A browser input is as wide as its default character count unless told it may shrink below that.
    minWidth: 0,
    fontFamily: retailFont.monoBold,
    fontSize: 28,
    color: retail.ink,
    textAlign: 'right',
    paddingVertical: 10,
  },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger, marginTop: 10 },
  botones: { flexDirection: 'row', gap: 12, marginTop: 20 },
});
