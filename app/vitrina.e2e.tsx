// The browser test export's showcase (see metro.config.js): `/?pieza=<name>` draws that piece alone, inside the
// app's hosts, on the page's session with the real stores and wrappers, and writes on screen what its callbacks
// receive. Without `pieza` the page is the app.
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../store/useAuthStore';
import { useSyncStore } from '../store/useSyncStore';
import { colors } from '../ui/theme';
import type { Vitrina as VitrinaDeLaApp } from './vitrina';
import { PIEZAS } from './vitrina/piezas.e2e';

export const Vitrina: typeof VitrinaDeLaApp = ({ children }: { children: ReactNode }) => {
  const parametros = new URLSearchParams(globalThis.location?.search ?? '');
  const nombre = parametros.get('pieza');
  if (nombre === null) return children;
  return <Escaparate nombre={nombre} parametros={parametros} />;
};

function texto(valor: unknown): string {
  if (valor === undefined) return 'undefined';
  try {
    return JSON.stringify(valor);
  } catch {
    return String(valor);
  }
}

function Escaparate({ nombre, parametros }: { nombre: string; parametros: URLSearchParams }) {
  const sesionLista = useAuthStore((s) => s.isInitialized && s.sesionRestaurada);
  const db = useAuthStore((s) => s.emisor?.DB ?? null);
  const [registro, setRegistro] = useState<string[]>([]);

  // The session the page keeps, restored as the navigator does at start-up.
  useEffect(() => {
    void useAuthStore.getState().initialize();
  }, []);
  useEffect(() => {
    if (db !== null && useSyncStore.getState().activeEmpresaDb !== db) {
      useSyncStore
        .getState()
        .setActiveEmpresa(db)
        .catch(() => undefined);
    }
  }, [db]);

  const anotar = useCallback((callback: string, valor: unknown) => {
    setRegistro((r) => [...r, `${callback}: ${texto(valor)}`]);
  }, []);

  const Pieza = Object.hasOwn(PIEZAS, nombre) ? PIEZAS[nombre] : null;
  if (!Pieza) {
    return (
      <View style={styles.marco}>
        <Text style={styles.aviso}>{`Pieza desconocida: ${nombre}`}</Text>
        <Text style={styles.aviso}>{`Piezas: ${Object.keys(PIEZAS).join(', ')}`}</Text>
      </View>
    );
  }
  if (!sesionLista) {
    return (
      <View style={styles.marco}>
        <ActivityIndicator size="large" color={colors.primary[500]} />
      </View>
    );
  }
  return (
    <View style={styles.marco} testID={`vitrina-${nombre}`}>
      <Pieza parametros={parametros} anotar={anotar} />
      <ScrollView style={styles.registro} testID="vitrina-registro">
        {registro.map((linea, i) => (
          <Text key={i} style={styles.linea}>
            {linea}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { flex: 1, padding: 16, gap: 12, backgroundColor: colors.background.light },
  aviso: { fontSize: 16, color: colors.text.primary },
  registro: { flex: 1 },
  linea: { fontSize: 14, color: colors.text.primary },
});
