import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { calcularRuta } from '../../api/routing';
import { useRouting } from '../../store/useRouting';
import { useSyncStore } from '../../store/useSyncStore';
import { ConnectionStatusModal } from './ConnectionStatusModal';
import { estadoIndicador } from './estadoConexion';

export type TamanoIndicador = 'small' | 'medium' | (string & {});

export type SyncStatusIndicatorProps = {
  onPress?: () => void;
  showText?: boolean;
  size?: TamanoIndicador;
};

const TAMANO_ICONO: Record<string, number> = { small: 14, medium: 18 };

/** Where the device's work is written now; pressed, the connection status (or the caller's own action). */
export function SyncStatusIndicator({
  onPress,
  showText = false,
  size = 'medium',
}: SyncStatusIndicatorProps) {
  const sync = useSyncStore();
  const { modoEnlace, ruta } = useRouting((s, ahora) => ({
    modoEnlace: s.enlace?.modo ?? null,
    ruta: calcularRuta(s, ahora),
  }));
  const [abierto, setAbierto] = useState(false);
  const estado = estadoIndicador({
    isOnline: sync.isOnline,
    connectionMode: sync.connectionMode,
    modoEnlace,
    ruta,
  });

  return (
    <>
      <Pressable
        testID="indicador-conexion"
        accessibilityRole="button"
        accessibilityLabel={estado.etiqueta}
        onPress={() => (onPress ? onPress() : setAbierto(true))}
        style={({ pressed }) => [styles.fila, pressed && styles.presionado]}
      >
        <View testID="indicador-circulo" style={[styles.circulo, { backgroundColor: estado.color + '20' }]}>
          <Ionicons
            testID={`indicador-icono-${estado.icono}`}
            name={estado.icono as keyof typeof Ionicons.glyphMap}
            size={TAMANO_ICONO[size] ?? 22}
            color={estado.color}
          />
        </View>
        {showText ? <Text style={[styles.etiqueta, { color: estado.color }]}>{estado.etiqueta}</Text> : null}
      </Pressable>
      <ConnectionStatusModal visible={abierto} onClose={() => setAbierto(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  presionado: { opacity: 0.7 },
  circulo: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { marginLeft: 6, fontSize: 12, fontWeight: '500' },
});
