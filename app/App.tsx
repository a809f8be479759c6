import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { AvisosHost } from '../ui/AvisosHost';
import { DimensionesEstablesProvider } from '../ui/dimensiones';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors, typography } from '../ui/theme';

function PrimeraVista() {
  return (
    <View style={styles.root}>
      <Text testID="primera-vista" style={styles.titulo}>
        Punto de Venta
      </Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <DimensionesEstablesProvider>
          <PrimeraVista />
        </DimensionesEstablesProvider>
        <AvisosHost />
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background.light },
  titulo: { fontSize: typography.fontSize['2xl'], color: colors.text.primary },
});
