import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mesa } from '../../api/mesasApi';
import { Button } from '../../ui/kit';
import { colors, retail, retailFont } from '../../ui/theme';

export type AbrirMesaModalProps = {
  /** The table to open; none shows nothing. */
  mesa: Mesa | null | undefined;
  /** The map is opening the table. */
  abriendo: boolean;
  onAbrir: (personas: number) => void;
  onClose: () => void;
};

/** A capacity that is missing or not a number counts as 0. */
const capacidadDe = (mesa: Mesa): number =>
  typeof mesa.capacidad === 'number' && Number.isFinite(mesa.capacidad) ? mesa.capacidad : 0;

/** The reservation's people, else the smaller of the seats (2 when unknown) and 4; never below 1. */
function personasIniciales(mesa: Mesa): number {
  const reserva = mesa.reservaComensales;
  const n =
    typeof reserva === 'number' && Number.isFinite(reserva) && reserva !== 0
      ? reserva
      : Math.min(capacidadDe(mesa) || 2, 4);
  return Math.max(1, n);
}

/** The hour and minute of a reservation ("20:30" or a date-time) as Mexican Spanish writes them. */
export function horaReserva(valor: unknown): string | null {
  let fecha: Date | null = null;
  if (typeof valor === 'string') {
    const hm = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(valor);
    fecha = hm ? new Date(2000, 0, 1, Number(hm[1]), Number(hm[2])) : new Date(valor);
  } else if (typeof valor === 'number' || valor instanceof Date) {
    fecha = new Date(valor);
  }
  if (!fecha || Number.isNaN(fecha.getTime())) return null;
  return fecha.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

function notaReserva(mesa: Mesa): string {
  const nombre = typeof mesa.reservaNombre === 'string' ? mesa.reservaNombre.trim() : '';
  const hora = horaReserva(mesa.reservaHora);
  return `Reservada${nombre ? ` a nombre de ${nombre}` : ''}${hora ? ` · ${hora}` : ''}`;
}

/** The card where the number of people of a table about to open is chosen; the map opens it. */
export function AbrirMesaModal({ mesa, abriendo, onAbrir, onClose }: AbrirMesaModalProps) {
  const [personas, setPersonas] = useState(2);
  // A fresh record of the same table (a reload of the tables) keeps the number chosen.
  const [idMesa, setIdMesa] = useState<number | null>(null);
  const id = mesa ? mesa.id : null;
  if (id !== idMesa) {
    setIdMesa(id);
    if (mesa) setPersonas(personasIniciales(mesa));
  }

  if (!mesa) return null;

  const capacidad = capacidadDe(mesa);
  const maximo = Math.max(capacidad, 20);
  const puedeMenos = personas > 1;
  const puedeMas = personas < maximo;
  const cerrar = () => {
    if (!abriendo) onClose();
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="abrir-mesa-fondo" style={styles.fondo} onPress={cerrar}>
        <Pressable accessible={false} style={styles.tarjeta} onPress={() => undefined}>
          <View style={styles.cabecera}>
            <View style={styles.icono}>
              <FontAwesome6 name="utensils" solid size={18} color={retail.brand} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.titulo} accessibilityRole="header">{`Abrir mesa ${mesa.numero ?? mesa.id}`}</Text>
              <Text style={styles.subtitulo}>{`${capacidad} lugares`}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              aria-disabled={abriendo}
              disabled={abriendo}
              onPress={onClose}
              style={styles.cerrar}
            >
              <FontAwesome6 name="xmark" solid size={16} color={retail.ink2} />
            </Pressable>
          </View>
          {mesa.estado === 'reservada' ? (
            <View style={styles.reserva}>
              <FontAwesome6 name="calendar" solid size={14} color="#92400e" />
              <Text style={styles.textoReserva} numberOfLines={2}>
                {notaReserva(mesa)}
              </Text>
            </View>
          ) : null}
          <Text style={styles.pregunta}>¿Cuántas personas?</Text>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Una persona menos"
              aria-disabled={!puedeMenos}
              disabled={!puedeMenos}
              onPress={() => setPersonas((n) => n - 1)}
              style={[styles.paso, !puedeMenos && styles.atenuado]}
            >
              <FontAwesome6 name="minus" solid size={18} color={retail.ink} />
            </Pressable>
            <Text testID="abrir-mesa-personas" style={styles.numero}>
              {personas}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Una persona más"
              aria-disabled={!puedeMas}
              disabled={!puedeMas}
              onPress={() => setPersonas((n) => n + 1)}
              style={[styles.paso, !puedeMas && styles.atenuado]}
            >
              <FontAwesome6 name="plus" solid size={18} color={retail.ink} />
            </Pressable>
          </View>
          {capacidad > 0 && personas > capacidad ? (
            <Text style={styles.advertencia}>Son más que los lugares de la mesa.</Text>
          ) : null}
          <View style={styles.botones}>
            <View style={styles.flex}>
              <Button title="Cancelar" variant="secondary" disabled={abriendo} onPress={onClose} />
            </View>
            <View style={styles.flex}>
              <Button title="Abrir mesa" loading={abriendo} onPress={() => onAbrir(personas)} />
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(15,23,42,0.55)' },
  tarjeta: { width: '100%', maxWidth: 400, backgroundColor: retail.card, borderRadius: 16, padding: 20, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.brandbg,
  },
  flex: { flex: 1 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3 },
  cerrar: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  reserva: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#fef3c7',
  },
  textoReserva: { flex: 1, fontFamily: retailFont.medium, fontSize: 13, color: '#92400e' },
  pregunta: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.ink2 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  paso: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.bd2,
  },
  atenuado: { opacity: 0.35 },
  numero: { fontFamily: retailFont.monoBold, fontSize: 40, color: retail.ink, minWidth: 64, textAlign: 'center' },
  advertencia: { fontFamily: retailFont.medium, fontSize: 13, color: colors.warning, textAlign: 'center' },
  botones: { flexDirection: 'row', gap: 12 },
});
