import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Input } from '../../ui/kit';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { colors, retail, retailFont } from '../../ui/theme';

export type ParaLlevarModalProps = {
  visible: boolean;
  /** The map is creating the order. */
  guardando: boolean;
  onCrear: (nombreCliente: string, personas: number, abrirDeInmediato: boolean) => void;
  onClose: () => void;
};

export const NOMBRE_MAX = 120;
const PERSONAS_MAX = 50;

/** The people typed, from their leading digits: 1 when none can be read or 0, at most 50. */
export function leerPersonas(texto: string): number {
  const n = parseInt(texto, 10);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, PERSONAS_MAX);
}

/** The form of a takeaway order; the map creates it and hides the form once it exists. */
export function ParaLlevarModal({ visible, guardando, onCrear, onClose }: ParaLlevarModalProps) {
  const [nombre, setNombre] = useState('');
  const [personas, setPersonas] = useState('1');
  const [abrir, setAbrir] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!visible) return;
    setNombre('');
    setPersonas('1');
    setAbrir(false);
    setError(null);
  }, [visible]);

  const crear = () => {
    if (guardando) return;
    const limpio = nombre.trim();
    if (limpio === '') {
      setError('Escribe el nombre del cliente');
      return;
    }
    onCrear(limpio, leerPersonas(personas), abrir);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Pedido para llevar
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              aria-disabled={guardando}
              disabled={guardando}
              onPress={onClose}
              style={styles.cerrar}
            >
              <Text style={styles.textoCerrar}>X</Text>
            </Pressable>
          </View>
          <Text style={styles.aviso}>
            Se crea una mesa temporal a nombre del cliente. Se elimina sola al cobrar o cerrar la cuenta.
          </Text>
          <Input
            label="Nombre del cliente"
            accessibilityLabel="Nombre del cliente"
            required
            placeholder="Ej. María González"
            value={nombre}
            maxLength={NOMBRE_MAX}
            autoCapitalize="words"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={crear}
            error={error ?? undefined}
            onChangeText={(t) => {
              setNombre(t);
              setError(null);
            }}
          />
          <Input
            label="Personas"
            accessibilityLabel="Personas"
            keyboardType="number-pad"
            maxLength={2}
            value={personas}
            onChangeText={setPersonas}
          />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Abrir de inmediato y tomar la orden"
            aria-checked={abrir}
            onPress={() => setAbrir((v) => !v)}
            style={styles.fila}
          >
            <View style={[styles.casilla, abrir && styles.casillaMarcada]}>
              {abrir ? <Text style={styles.marca}>✓</Text> : null}
            </View>
            <Text style={styles.etiqueta}>Abrir de inmediato y tomar la orden</Text>
          </Pressable>
          <View style={styles.botones}>
            <View style={styles.flex}>
              <Button title="Cancelar" variant="secondary" disabled={guardando} onPress={onClose} />
            </View>
            <View style={styles.flex}>
              <Button title="Crear" loading={guardando} onPress={crear} />
            </View>
          </View>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  hoja: {
    backgroundColor: retail.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 8,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  cerrar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.bd2,
  },
  textoCerrar: { fontFamily: retailFont.bold, fontSize: 14, color: retail.ink2 },
  aviso: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3, marginBottom: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  casilla: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.primary[500],
    alignItems: 'center',
    justifyContent: 'center',
  },
  casillaMarcada: { backgroundColor: colors.primary[500] },
  marca: { color: colors.white, fontFamily: retailFont.bold, fontSize: 13 },
  etiqueta: { fontFamily: retailFont.medium, fontSize: 14, color: retail.ink },
  botones: { flexDirection: 'row', gap: 12, marginTop: 8 },
  flex: { flex: 1 },
});
