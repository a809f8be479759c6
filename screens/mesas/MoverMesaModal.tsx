import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMesasCompleto, moverMesa, type Mesa, type Zona } from '../../api/mesasApi';
import { esVerdadero, paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { Button } from '../../ui/kit';
import { colors, retail, retailFont } from '../../ui/theme';

export type MoverMesaModalProps = {
  visible: boolean;
  mesaActualId: number;
  onClose: () => void;
  /** Receives the destination table's id once the server moved the sale. */
  onSuccess: (mesaId: number) => void;
};

const numeroDe = (m: Mesa): string | number =>
  m.numero === undefined || m.numero === null || m.numero === '' ? m.id : m.numero;

const capacidadDe = (m: Mesa): number =>
  typeof m.capacidad === 'number' && Number.isFinite(m.capacidad) ? m.capacidad : 0;

const mensajeDe = (v: unknown): string | null => textoNoVacio((v as { message?: unknown } | null)?.message);

/** The sheet where the waiter picks the free table the open sale of this table moves to. */
export function MoverMesaModal({ visible, mesaActualId, onClose, onSuccess }: MoverMesaModalProps) {
  const [mesas, setMesas] = useState<Mesa[]>([]);
  const [zonas, setZonas] = useState<Zona[]>([]);
  const [zona, setZona] = useState<number | null>(null);
  const [cargando, setCargando] = useState(true);
  const [moviendo, setMoviendo] = useState(false);
  // A move outlives the sheet's closing: its answer reaches the owner's callbacks of that moment.
  const avisar = useRef({ onClose, onSuccess });
  avisar.current = { onClose, onSuccess };
  const enCurso = useRef(false);
  const carga = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const esta = ++carga.current;
    setCargando(true);
    void (async () => {
      try {
        const r = await getMesasCompleto();
        if (esta !== carga.current) return;
        if (esVerdadero(r.success)) {
          setMesas(r.mesas);
          setZonas(r.zonas);
        }
      } catch (error) {
        if (esta !== carga.current) return;
        console.error('Error cargando mesas:', paraRegistro(error));
        alert('Error', 'No se pudieron cargar las mesas');
      }
      setCargando(false);
    })();
  }, [visible]);

  const mover = async (destino: Mesa) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setMoviendo(true);
    try {
      const r = await moverMesa(mesaActualId, destino.id);
      if (esVerdadero(r.success)) {
        avisar.current.onSuccess(destino.id);
        avisar.current.onClose();
      } else {
        alert('Error', mensajeDe(r) ?? 'No se pudo mover la mesa');
      }
    } catch (error) {
      alert('Error', mensajeDe(error) ?? 'Error al mover la mesa');
    } finally {
      enCurso.current = false;
      setMoviendo(false);
    }
  };

  const confirmar = (destino: Mesa) =>
    alert('Confirmar', `¿Mover la venta a Mesa ${numeroDe(destino)}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Mover', onPress: () => void mover(destino) },
    ]);

  const ofrecidas = mesas.filter(
    (m) => m.estado === 'libre' && String(m.id) !== String(mesaActualId) && (zona === null || m.idZona === zona),
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Mover Mesa
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.cerrar}>
              <Text style={styles.textoCerrar}>X</Text>
            </Pressable>
          </View>
          <Text style={styles.subtitulo}>Selecciona la mesa destino</Text>
          {cargando ? (
            <View style={styles.cargando}>
              <ActivityIndicator color={colors.primary[500]} />
              <Text style={styles.textoCargando}>Cargando mesas...</Text>
            </View>
          ) : (
            <>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {[{ id: null, nombre: 'Todas' }, ...zonas].map((z) => {
                  const elegida = z.id === zona;
                  return (
                    <Pressable
                      key={String(z.id)}
                      accessibilityRole="button"
                      aria-selected={elegida}
                      onPress={() => setZona(z.id)}
                      style={[styles.chip, elegida && styles.chipElegido]}
                    >
                      <Text style={[styles.textoChip, elegida && styles.textoChipElegido]}>{String(z.nombre)}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
              {ofrecidas.length === 0 ? (
                <Text style={styles.vacio}>No hay mesas libres disponibles</Text>
              ) : (
                <ScrollView contentContainerStyle={styles.rejilla}>
                  {ofrecidas.map((m) => (
                    <Pressable
                      key={m.id}
                      accessibilityRole="button"
                      accessibilityLabel={`Mesa ${numeroDe(m)}`}
                      aria-disabled={moviendo}
                      disabled={moviendo}
                      onPress={() => confirmar(m)}
                      style={styles.tarjeta}
                    >
                      <View style={styles.cuadro}>
                        <Text style={styles.numero}>{numeroDe(m)}</Text>
                      </View>
                      <Text style={styles.nombreMesa}>{`Mesa ${numeroDe(m)}`}</Text>
                      <Text style={styles.capacidad}>{`${capacidadDe(m)} pers.`}</Text>
                    </Pressable>
                  ))}
                </ScrollView>
              )}
            </>
          )}
          <Button title="Cancelar" variant="secondary" disabled={moviendo} onPress={onClose} />
          {moviendo ? (
            <View style={styles.capaMoviendo}>
              <ActivityIndicator color={colors.white} size="large" />
              <Text style={styles.textoMoviendo}>Moviendo...</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

export default MoverMesaModal;

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  hoja: {
    maxHeight: '80%',
    backgroundColor: retail.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 12,
    overflow: 'hidden',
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
  subtitulo: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3 },
  cargando: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  textoCargando: { fontFamily: retailFont.regular, color: retail.ink3 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: retail.bd2 },
  chipElegido: { backgroundColor: colors.primary[500] },
  textoChip: { fontFamily: retailFont.medium, color: retail.ink2 },
  textoChipElegido: { color: colors.white },
  vacio: { fontFamily: retailFont.regular, color: retail.ink3, textAlign: 'center', paddingVertical: 32 },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tarjeta: {
    width: '31%',
    alignItems: 'center',
    gap: 4,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.success,
  },
  cuadro: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ECFDF5',
  },
  numero: { fontFamily: retailFont.bold, fontSize: 22, color: colors.success },
  nombreMesa: { fontFamily: retailFont.semibold, fontSize: 13, color: colors.success },
  capacidad: { fontFamily: retailFont.regular, fontSize: 12, color: colors.success },
  capaMoviendo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: 'rgba(17,24,39,0.7)',
  },
  textoMoviendo: { fontFamily: retailFont.semibold, color: colors.white },
});
