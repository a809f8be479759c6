// Least screens for routes whose real screens are still to come: each shows its route's name and the way back
// or out that the rest of the app relies on, so every route can be reached and left.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SyncStatusIndicator } from '../screens/connection/SyncStatusIndicator';
import { colors, spacing, typography } from '../ui/theme';

type Accion = { texto: string; onPress: () => void };

function PantallaProvisional({ titulo, acciones }: { titulo: string; acciones: Accion[] }) {
  return (
    <View style={styles.root}>
      {/* The working screens carry the connection indicator in their header. */}
      <View style={styles.indicador}>
        <SyncStatusIndicator size="small" />
      </View>
      <Text style={styles.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      {acciones.map((a) => (
        <Pressable key={a.texto} onPress={a.onPress} style={styles.boton} accessibilityRole="button">
          <Text style={styles.botonTexto}>{a.texto}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function useRegresar(): Accion {
  const nav = useNavigation();
  return { texto: 'Regresar', onPress: () => nav.goBack() };
}

export function ConRegresar({ titulo }: { titulo: string }) {
  return <PantallaProvisional titulo={titulo} acciones={[useRegresar()]} />;
}

const styles = StyleSheet.create({
  indicador: { position: 'absolute', top: spacing[4], right: spacing[4] },
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[3],
    backgroundColor: colors.background.light,
  },
  titulo: { fontSize: typography.fontSize['2xl'], color: colors.text.primary, marginBottom: spacing[4] },
  boton: {
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[6],
    borderRadius: 8,
    backgroundColor: colors.primary[500],
  },
  botonTexto: { color: colors.white, fontSize: typography.fontSize.base },
});
