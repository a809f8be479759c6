import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mesa } from '../../api/mesasApi';
import { esVerdadero, textoNoVacio } from '../../api/valoresServidor';
import { colorEstadoMesa } from '../../store/useMesasStore';
import { retail, retailFont } from '../../ui/theme';
import { horaReserva } from './AbrirMesaModal';
import { estaAbierta, numeroDe, textoEstado } from './mapaMesas';
import { TiempoMesa, estilosMeta } from './TiempoAbierta';

/** Another waiter's table: grey bar, background and dashed border. */
export const AJENA = { barra: '#C4BDAE', fondo: '#F4F2EE', tinta: retail.ink3 } as const;

const INSIGNIA: Readonly<Record<string, string>> = { ocupada: '#B91C1C', cuenta: '#6D28D9' };

export const ALTO_MINIMO = 92;

export type TarjetaMesaProps = {
  mesa: Mesa;
  ancho: number;
  /** A request for this table runs: only a spinner, and taps are ignored. */
  ocupada: boolean;
  onPress: (mesa: Mesa) => void;
};

/** "20:30 · Familia Ortega", either part alone, or "Reservada" without both. */
function textoReserva(mesa: Mesa): string {
  const partes = [horaReserva(mesa.reservaHora), textoNoVacio(mesa.reservaNombre)].filter(Boolean);
  return partes.length ? partes.join(' · ') : 'Reservada';
}

function capacidadDe(mesa: Mesa): number {
  const c = mesa.capacidad;
  return typeof c === 'number' && Number.isFinite(c) ? c : 0;
}

function Meta({ mesa }: { mesa: Mesa }) {
  if (estaAbierta(mesa.estado)) return <TiempoMesa fechaApertura={mesa.fechaApertura} />;
  const texto = mesa.estado === 'reservada' ? textoReserva(mesa) : `${capacidadDe(mesa)} lugares`;
  return (
    <Text style={estilosMeta.texto} numberOfLines={1}>
      {texto}
    </Text>
  );
}

function Contenido({ mesa }: { mesa: Mesa }) {
  const color = colorEstadoMesa(mesa.estado);
  const iniciales = estaAbierta(mesa.estado) ? textoNoVacio(mesa.meseroIniciales) : null;
  const cliente = textoNoVacio(mesa.nombreCliente);
  const numero = <Text style={styles.numero}>{numeroDe(mesa)}</Text>;
  return (
    <>
      {iniciales ? (
        <View style={styles.cabecera}>
          {numero}
          <View
            style={[styles.insignia, { backgroundColor: INSIGNIA[String(mesa.estado)] }]}
            accessibilityLabel={`Atiende ${iniciales}`}
          >
            <Text style={styles.textoInsignia}>{iniciales}</Text>
          </View>
        </View>
      ) : (
        numero
      )}
      {cliente ? (
        <Text style={styles.cliente} numberOfLines={1}>
          {cliente}
        </Text>
      ) : null}
      <Text style={[styles.estado, { color }]} numberOfLines={1}>
        {textoEstado(mesa.estado).toUpperCase()}
      </Text>
      <Meta mesa={mesa} />
    </>
  );
}

function ContenidoAjeno({ mesa }: { mesa: Mesa }) {
  return (
    <>
      <Text style={[styles.numero, { color: AJENA.tinta }]}>{numeroDe(mesa)}</Text>
      <Text style={[styles.estado, { color: AJENA.tinta }]} numberOfLines={1}>
        De otro mesero
      </Text>
      <View style={estilosMeta.meta}>
        <FontAwesome6 name="lock" solid size={11} color={AJENA.tinta} />
        <Text style={[estilosMeta.texto, { color: AJENA.tinta }]}>Ocupada</Text>
      </View>
    </>
  );
}

/** One table of the map's grid. */
export const TarjetaMesa = memo(function TarjetaMesa({ mesa, ancho, ocupada, onPress }: TarjetaMesaProps) {
  const ajena = esVerdadero(mesa.ajena);
  const numero = numeroDe(mesa);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ajena ? `Mesa ${numero}, la atiende otro mesero` : `Mesa ${numero}`.trim()}
      aria-busy={ocupada}
      disabled={ocupada}
      onPress={() => onPress(mesa)}
      // The state's bar is the card's left border: one box less to lay out for each of many cards.
      style={[styles.tarjeta, { width: ancho, borderLeftColor: ajena ? AJENA.barra : colorEstadoMesa(mesa.estado) }, ajena && styles.ajena]}
    >
      {ocupada ? (
        <View style={styles.espera}>
          <ActivityIndicator color={retail.brand} testID="mesa-espera" />
        </View>
      ) : ajena ? (
        <ContenidoAjeno mesa={mesa} />
      ) : (
        <Contenido mesa={mesa} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tarjeta: {
    minHeight: ALTO_MINIMO,
    backgroundColor: retail.card,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderLeftWidth: 5,
    borderColor: retail.bd,
    paddingHorizontal: 8,
    paddingVertical: 7,
    gap: 2,
  },
  ajena: { backgroundColor: AJENA.fondo, borderColor: AJENA.barra, borderStyle: 'dashed' },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  numero: { fontFamily: retailFont.monoBold, fontSize: 24, color: retail.ink },
  insignia: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  textoInsignia: { fontFamily: retailFont.bold, fontSize: 10, color: '#ffffff' },
  cliente: { fontFamily: retailFont.medium, fontSize: 12, color: retail.ink2 },
  estado: { fontFamily: retailFont.semibold, fontSize: 11, letterSpacing: 0.4 },
  espera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
