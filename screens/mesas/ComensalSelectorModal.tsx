import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { calcularPosiciones, getColorComensal, type ComensalEnUso } from '../../store/comensales';
import type { NumeroComensal } from '../../store/useVentaStore';
import { colors, retail, retailFont } from '../../ui/theme';

export type ComensalSelectorModalProps = {
  visible: boolean;
  /** Seats to draw; below 1 counts as 1. */
  capacidad: number;
  /** "circle", "rectangle", or anything else for a square. */
  forma: string | null | undefined;
  comensalActivo: NumeroComensal | null | undefined;
  onSelect: (comensal: NumeroComensal | null) => void;
  onClose: () => void;
  modo: ModoComensal;
  onCambiarModo: (modo: ModoComensal) => void;
  /** Some unit has a diner, so the mode cannot change. */
  modoBloqueado: boolean;
  /** The diners in use with their units, ascending. */
  platos: readonly ComensalEnUso[];
};

const VERDE = '#316D5C';
const ASIENTO = 40;
const ALTO_CAJA = 260;

/** The box the table is drawn in: wider for a rectangle. */
export const cajaMesa = (forma: string | null | undefined) => ({
  width: forma === 'rectangle' ? 338 : 260,
  height: ALTO_CAJA,
});

/** The plates in use, those created here and the active one, once each, ascending. */
function listaPlatos(platos: readonly ComensalEnUso[], creados: readonly number[], activo: number | null) {
  const lista = [...platos];
  const tiene = (n: number) => lista.some((p) => p.num === n);
  for (const n of creados) if (!tiene(n)) lista.push({ num: n, piezas: 0 });
  if (activo !== null && !tiene(activo)) lista.push({ num: activo, piezas: 0 });
  return lista.sort((a, b) => a.num - b.num);
}

/** Chooses the diner the next units go to, and switches between seats and plates. */
export function ComensalSelectorModal(props: ComensalSelectorModalProps) {
  const { visible, modo, onCambiarModo, modoBloqueado, onClose } = props;
  const [creados, setCreados] = useState<number[]>([]);
  const [modoDeCreados, setModoDeCreados] = useState(modo);
  // Plates created here belong to the mode they were created in.
  if (modo !== modoDeCreados) {
    setModoDeCreados(modo);
    setCreados([]);
  }

  const parteModo = (m: ModoComensal, texto: string) => {
    const actual = modo === m;
    const bloqueada = modoBloqueado && !actual;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texto}
        aria-selected={actual}
        aria-disabled={bloqueada}
        disabled={bloqueada}
        onPress={() => onCambiarModo(m)}
        style={[styles.parte, actual && styles.parteActual, bloqueada && styles.parteBloqueada]}
      >
        <Text style={[styles.textoParte, actual && styles.textoParteActual]}>{texto}</Text>
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.tarjeta}>
          <Text style={styles.titulo} accessibilityRole="header">
            {modo === 'plato' ? 'Seleccionar plato' : 'Seleccionar lugar'}
          </Text>
          <View style={styles.interruptor}>
            {parteModo('lugar', 'Lugares')}
            {parteModo('plato', 'Platos')}
          </View>
          {modoBloqueado ? <Text style={styles.pista}>Quita las asignaciones para cambiar de modo.</Text> : null}
          {modo === 'plato' ? (
            <Platos {...props} creados={creados} crear={(n) => setCreados((c) => [...c, n])} />
          ) : (
            <Asientos {...props} />
          )}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cerrar}>
            <Text style={styles.textoCerrar}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const activoDe = (n: NumeroComensal | null | undefined): number | null => (n !== null && n !== undefined && n > 0 ? n : null);

function Asientos({ capacidad, forma, comensalActivo, onSelect }: ComensalSelectorModalProps) {
  const n = Math.max(1, Math.floor(Number.isFinite(capacidad) ? capacidad : 1));
  const caja = cajaMesa(forma);
  const activo = activoDe(comensalActivo);
  const posiciones = calcularPosiciones(forma, n, caja.width, caja.height);
  const mesa =
    forma === 'circle'
      ? styles.mesaCirculo
      : forma === 'rectangle'
        ? styles.mesaRectangulo
        : styles.mesaCuadrada;
  return (
    <View testID="comensal-caja" style={[styles.caja, caja]}>
      <View testID="comensal-mesa" style={[styles.mesa, mesa]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sin asignar"
        onPress={() => onSelect(null)}
        style={[
          styles.sinAsignar,
          { left: caja.width / 2 - 36 },
          activo === null ? styles.sinAsignarActivo : styles.sinAsignarInactivo,
        ]}
      >
        <Text style={[styles.textoSin, activo === null && styles.textoSinActivo]}>Sin</Text>
        <Text style={[styles.textoSin, activo === null && styles.textoSinActivo]}>asignar</Text>
      </Pressable>
      {posiciones.map((p, i) => {
        const k = i + 1;
        const esActivo = k === activo;
        return (
          <Pressable
            key={k}
            testID={`asiento-${k}`}
            accessibilityRole="button"
            accessibilityLabel={`Lugar ${k}`}
            aria-selected={esActivo}
            onPress={() => onSelect(k)}
            style={[
              styles.asiento,
              { left: p.x - ASIENTO / 2, top: p.y - ASIENTO / 2, backgroundColor: getColorComensal(k) },
              esActivo && styles.asientoActivo,
            ]}
          >
            <Text style={styles.textoAsiento}>{k}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Platos({
  platos,
  comensalActivo,
  onSelect,
  creados,
  crear,
}: ComensalSelectorModalProps & { creados: readonly number[]; crear: (n: number) => void }) {
  const activo = activoDe(comensalActivo);
  const lista = listaPlatos(platos, creados, activo);
  const siguiente = lista.length === 0 ? 1 : lista[lista.length - 1].num + 1;
  return (
    <>
      <ScrollView style={styles.areaPlatos} contentContainerStyle={styles.rejilla}>
        {lista.map((p) => (
          <Pressable
            key={p.num}
            testID={`plato-${p.num}`}
            accessibilityRole="button"
            aria-selected={p.num === activo}
            onPress={() => onSelect(p.num)}
            style={[styles.plato, { backgroundColor: getColorComensal(p.num) }, p.num === activo && styles.asientoActivo]}
          >
            <Text style={styles.textoPlato}>{`Plato ${p.num}`}</Text>
            <Text style={styles.piezas}>{`${p.piezas}${p.piezas === 1 ? ' pieza' : ' piezas'}`}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nuevo plato"
          onPress={() => {
            crear(siguiente);
            onSelect(siguiente);
          }}
          style={[styles.plato, styles.nuevoPlato]}
        >
          <Text style={styles.mas}>+</Text>
          <Text style={styles.textoNuevo}>Nuevo plato</Text>
        </Pressable>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sin asignar"
        onPress={() => onSelect(null)}
        style={[styles.sinPlato, activo === null ? styles.sinAsignarActivo : styles.sinAsignarInactivo]}
      >
        <Text style={[styles.textoSin, activo === null && styles.textoSinActivo]}>Sin asignar</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.overlay },
  tarjeta: { backgroundColor: retail.card, borderRadius: 16, padding: 20, gap: 12, alignItems: 'center' },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  interruptor: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: VERDE, overflow: 'hidden' },
  parte: { paddingHorizontal: 20, paddingVertical: 8 },
  parteActual: { backgroundColor: VERDE },
  parteBloqueada: { opacity: 0.45 },
  textoParte: { fontFamily: retailFont.semibold, color: VERDE },
  textoParteActual: { color: colors.white },
  pista: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3 },
  caja: { position: 'relative' },
  mesa: {
    position: 'absolute',
    backgroundColor: colors.gray[200],
    borderWidth: 2,
    borderColor: colors.gray[400],
  },
  mesaCirculo: { width: 117, height: 117, borderRadius: 58.5, left: 71.5, top: 71.5 },
  mesaRectangulo: { width: 169, height: 104, borderRadius: 8, left: 84.5, top: 78 },
  mesaCuadrada: { width: 104, height: 104, borderRadius: 8, left: 78, top: 78 },
  sinAsignar: {
    position: 'absolute',
    top: ALTO_CAJA / 2 - 24,
    width: 72,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sinAsignarActivo: { backgroundColor: colors.gray[800] },
  sinAsignarInactivo: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.gray[300] },
  textoSin: { fontFamily: retailFont.semibold, fontSize: 12, color: colors.gray[700] },
  textoSinActivo: { color: colors.white },
  asiento: {
    position: 'absolute',
    width: ASIENTO,
    height: ASIENTO,
    borderRadius: ASIENTO / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  asientoActivo: { borderWidth: 3, borderColor: colors.white, transform: [{ scale: 1.15 }] },
  textoAsiento: { fontFamily: retailFont.bold, color: colors.white },
  areaPlatos: { maxHeight: 300 },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, width: 256 },
  plato: { width: 80, minHeight: 64, borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 6 },
  textoPlato: { fontFamily: retailFont.bold, fontSize: 13, color: colors.white },
  piezas: { fontFamily: retailFont.regular, fontSize: 11, color: colors.white },
  nuevoPlato: { borderWidth: 2, borderStyle: 'dashed', borderColor: colors.gray[400] },
  mas: { fontFamily: retailFont.bold, fontSize: 20, color: colors.gray[500] },
  textoNuevo: { fontFamily: retailFont.medium, fontSize: 11, color: colors.gray[600] },
  sinPlato: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  cerrar: { paddingHorizontal: 24, paddingVertical: 10 },
  textoCerrar: { fontFamily: retailFont.semibold, fontSize: 15, color: VERDE },
});
