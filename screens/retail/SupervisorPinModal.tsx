import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  autorizarSupervisor,
  type AutorizacionSupervisor as Firma,
  type ResultadoAutorizacion,
} from '../../api/retail';
import { Button } from '../../ui/kit';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { colors, retail, retailFont } from '../../ui/theme';
import { mensajeDe } from '../../api/valoresServidor';
import type { PendienteSupervisor } from './supervisor';

export type SupervisorPinModalProps = {
  /** The request to sign; none hides the dialog. */
  pendiente: PendienteSupervisor | null | undefined;
  /** Given the signature, or null when cancelled. */
  onCerrar: (resultado: Firma | null) => void;
};

const PIN_MAX = 8;

function razonDe(p: PendienteSupervisor): string {
  if (p.motivoTexto) return p.motivoTexto;
  return p.motivo === 'LIMITE_EXCEDIDO'
    ? 'El descuento supera tu máximo autorizado.'
    : 'Tu usuario no tiene permiso para esta acción.';
}

/** Asks a supervisor's code and PIN and has the server check them. The PIN goes into that request only. */
export function SupervisorPinModal({ pendiente, onCerrar }: SupervisorPinModalProps) {
  const [codigo, setCodigo] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const pinRef = useRef<TextInput>(null);
  // The request on screen now: a check whose request was replaced or closed meanwhile is dropped.
  const vigente = useRef(pendiente);
  vigente.current = pendiente;
  const enCurso = useRef(false);

  // A new request starts blank, and closing forgets what was typed.
  useEffect(() => {
    setCodigo('');
    setPin('');
    setError('');
    setOcupado(false);
    enCurso.current = false;
  }, [pendiente]);

  const autorizar = async () => {
    const solicitud = pendiente;
    if (!solicitud || enCurso.current) return;
    const c = codigo.trim();
    const p = pin.trim();
    if (c === '' || p === '') {
      setError('Escribe el código del supervisor y su PIN.');
      return;
    }
    enCurso.current = true;
    setOcupado(true);
    setError('');
    let respuesta: ResultadoAutorizacion;
    try {
      respuesta = await autorizarSupervisor(solicitud.accion, c, p, solicitud.contexto);
    } catch (e) {
      // No answer: the request stays open with the client's own text; only its message is read.
      respuesta = { ok: false, message: mensajeDe(e, 'No autorizado') };
    }
    if (vigente.current !== solicitud) return;
    enCurso.current = false;
    setOcupado(false);
    if (respuesta.ok) {
      onCerrar(respuesta.auth);
      return;
    }
    setError(respuesta.message);
    setPin('');
    pinRef.current?.focus();
  };

  return (
    <Modal visible={!!pendiente} transparent animationType="fade" onRequestClose={() => onCerrar(null)}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.contenedor}>
          <ScrollView
            contentContainerStyle={styles.desplazable}
            keyboardShouldPersistTaps="handled"
            style={styles.contenedor}
          >
            {pendiente ? (
              <View style={styles.panel} accessibilityViewIsModal>
                <View style={styles.cabecera}>
                  <View style={styles.icono}>
                    <FontAwesome6 name="shield-halved" solid size={20} color={retail.warn} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.titulo} accessibilityRole="header">
                      Autorización de supervisor
                    </Text>
                    <Text style={styles.razon}>{razonDe(pendiente)}</Text>
                  </View>
                </View>

                {pendiente.detalle ? (
                  <View style={styles.detalle}>
                    <Text style={styles.detalleTexto}>{pendiente.detalle}</Text>
                  </View>
                ) : null}

                <Text style={styles.etiqueta}>Código del supervisor</Text>
                <TextInput
                  accessibilityLabel="Código del supervisor"
                  value={codigo}
                  onChangeText={(t) => {
                    setCodigo(t);
                    setError('');
                  }}
                  autoFocus
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="off"
                  returnKeyType="next"
                  onSubmitEditing={() => pinRef.current?.focus()}
                  style={styles.campo}
                />

                <Text style={styles.etiqueta}>PIN</Text>
                <TextInput
                  ref={pinRef}
                  accessibilityLabel="PIN"
                  value={pin}
                  // No maxLength: it would cut a pasted text before its letters are dropped.
                  onChangeText={(t) => {
                    setPin(t.replace(/\D/g, '').slice(0, PIN_MAX));
                    setError('');
                  }}
                  secureTextEntry
                  keyboardType="number-pad"
                  autoComplete="off"
                  autoCorrect={false}
                  importantForAutofill="no"
                  returnKeyType="done"
                  onSubmitEditing={() => void autorizar()}
                  style={styles.campo}
                />

                {error ? <Text style={styles.error}>{error}</Text> : null}

                <View style={styles.botones}>
                  <Button
                    title="Cancelar"
                    variant="secondary"
                    onPress={() => onCerrar(null)}
                    disabled={ocupado}
                    style={styles.flex}
                  />
                  <Button
                    title="Autorizar"
                    onPress={() => void autorizar()}
                    loading={ocupado}
                    style={styles.flex}
                  />
                </View>
              </View>
            ) : null}
          </ScrollView>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.overlay },
  contenedor: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 420, backgroundColor: retail.card, borderRadius: 16, padding: 20 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  icono: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.warnbg,
  },
  flex: { flex: 1 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  razon: { fontFamily: retailFont.regular, fontSize: 13, color: retail.warn, marginTop: 2 },
  detalle: {
    backgroundColor: retail.card2,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    padding: 12,
    marginBottom: 4,
  },
  detalleTexto: { fontFamily: retailFont.medium, fontSize: 14, color: retail.ink2 },
  etiqueta: {
    fontFamily: retailFont.semibold,
    fontSize: 13,
    color: retail.ink2,
    marginTop: 12,
    marginBottom: 6,
  },
  campo: {
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: retailFont.mono,
    fontSize: 18,
    color: retail.ink,
    minWidth: 0,
  },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger, marginTop: 10 },
  botones: { flexDirection: 'row', gap: 12, marginTop: 20 },
});
