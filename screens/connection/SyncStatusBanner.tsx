import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSyncStore } from '../../store/useSyncStore';

export const TEXTO_SIN_CONEXION =
  'Sin conexión. La app necesita acceso al servidor local (LAN) o a internet para operar.';

/** The red no-network bar; nothing while the device has a network. */
export function SyncStatusBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const isOnline = useSyncStore((s) => s.isOnline);
  if (isOnline) return null;
  return (
    <View style={[styles.barra, style]} testID="banner-sin-conexion" accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={18} color="#FFFFFF" />
      <Text style={styles.texto}>{TEXTO_SIN_CONEXION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    backgroundColor: '#dc2626',
  },
  texto: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
});
