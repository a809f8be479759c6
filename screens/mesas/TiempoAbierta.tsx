// The elapsed time of open tables. Only these texts change from one minute to the next, so the minute's tick
// reaches them alone, through a context, and never redraws the cards around them.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { createContext, memo, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MINUTOS_ALERTA, formatoTiempo, minutosDesde, type FechaServidor } from '../../ui/tiempoYPermiso';
import { retail, retailFont } from '../../ui/theme';

/** The minute timer only redraws, so that elapsed times and their alert advance. */
export const MINUTO_MS = 60000;

const Minuto = createContext(0);

/** Counts the minutes while it is mounted; the elapsed times inside follow it. */
export function RelojMinuto({ children }: { children: React.ReactNode }) {
  const [minuto, setMinuto] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setMinuto((m) => m + 1), MINUTO_MS);
    return () => clearInterval(timer);
  }, []);
  return <Minuto.Provider value={minuto}>{children}</Minuto.Provider>;
}

/** The elapsed time of an open table, with the alert past the threshold; none without a readable opening. */
export function tiempoAbierta(fechaApertura: FechaServidor): { texto: string; alerta: boolean } {
  const minutos = minutosDesde(fechaApertura);
  return { texto: formatoTiempo(minutos), alerta: minutos !== null && minutos > MINUTOS_ALERTA };
}

const VistaTiempo = memo(function VistaTiempo({ texto, alerta }: { texto: string; alerta: boolean }) {
  const color = alerta ? retail.danger : retail.ink3;
  return (
    <View style={styles.meta}>
      <FontAwesome6 name="clock" solid size={11} color={color} />
      <Text style={[styles.texto, { color }, alerta && styles.negrita]} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
});

/** A card's clock and elapsed time. */
export function TiempoMesa({ fechaApertura }: { fechaApertura: FechaServidor }) {
  useContext(Minuto);
  const { texto, alerta } = tiempoAbierta(fechaApertura);
  return <VistaTiempo texto={texto} alerta={alerta} />;
}

/** "  ·  1h05" after a takeaway order's state, without alert colours; nothing without a time. Inside a Text. */
export function TiempoPedido({ fechaApertura }: { fechaApertura: FechaServidor }) {
  useContext(Minuto);
  const { texto } = tiempoAbierta(fechaApertura);
  return texto ? `  ·  ${texto}` : null;
}

export const estilosMeta = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texto: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3, flexShrink: 1 },
});

const styles = StyleSheet.create({
  ...estilosMeta,
  negrita: { fontFamily: retailFont.bold, fontWeight: 'bold' },
});
