import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mensajeDe, paraRegistro } from '../api/valoresServidor';
import { lockPortrait } from '../platform/orientation';
import { useSyncStore } from '../store/useSyncStore';
import { AvisosHost } from '../ui/AvisosHost';
import { DimensionesEstablesProvider } from '../ui/dimensiones';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useRetailFonts } from '../ui/fuentes';
import { colors } from '../ui/theme';
import { esTableta } from './esTableta';
import { RootNavigator } from './RootNavigator';
import { Vitrina } from './vitrina';

/** The start-up gate: nothing is drawn before the connectivity store and the fonts are ready. */
export function AppContent() {
  const isInitialized = useSyncStore((s) => s.isInitialized);
  const fuentesListas = useRetailFonts();
  const [fallo, setFallo] = useState<string | null>(null);

  useEffect(() => {
    if (!esTableta()) lockPortrait().catch(() => undefined);
    useSyncStore
      .getState()
      .initialize()
      .catch((error: unknown) => {
        console.error('[App] Error initializing:', paraRegistro(error));
        setFallo(mensajeDe(error, 'Error desconocido'));
      });
  }, []);

  if (fallo !== null || !isInitialized || !fuentesListas) {
    return (
      <View style={styles.arranque}>
        {fallo === null ? (
          <>
            <ActivityIndicator size="large" color={colors.primary[500]} />
            <Text style={styles.texto}>Cargando...</Text>
          </>
        ) : (
          <>
            <Text style={styles.texto}>No se pudo iniciar la aplicación</Text>
            <Text style={styles.fallo}>{fallo}</Text>
          </>
        )}
      </View>
    );
  }

  return (
    <ErrorBoundary>
      <DimensionesEstablesProvider>
        <Vitrina>
          <RootNavigator />
        </Vitrina>
      </DimensionesEstablesProvider>
      <AvisosHost />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  arranque: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background.light, padding: 24 },
  texto: { marginTop: 12, fontSize: 16, color: colors.text.primary, textAlign: 'center' },
  fallo: { marginTop: 8, fontSize: 14, color: colors.danger, textAlign: 'center' },
});
