// Test kit (never imported by the app): the table map inside a working stack whose other routes only show their
// name and parameters, with the notices host and a stable window size. Load it in the same module registry as
// the stores the test reads (require it where the client is loaded).
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MainStackParams } from '../../app/rutas';
import { AvisosHost } from '../../ui/AvisosHost';
import { DimensionesEstablesProvider } from '../../ui/dimensiones';
import { MapaMesasScreen } from './MapaMesasScreen';

export * as mapa from './mapaMesas';
export { useAuthStore } from '../../store/useAuthStore';
export { useMesasStore } from '../../store/useMesasStore';
export { useSyncStore } from '../../store/useSyncStore';
export { useAvisosStore } from '../../ui/avisos';

const Pila = createStackNavigator<MainStackParams>();

// Captured while the kit loads, before a test installs fake timers: the waits below need real time to pass.
const esperaReal = globalThis.setTimeout;

function Destino() {
  const ruta = useRoute();
  return <Text>{`${ruta.name} ${JSON.stringify(ruta.params ?? null)}`}</Text>;
}

export type Ruta = { name: string; params?: unknown };

/**
 * The map as the stack's first screen, for a window `ancho` wide. Render the element with the test's own render;
 * `ruta()` is the route on top, `rutas()` the stack's route names.
 */
export function mapaEnPila({ ancho = 1024, alto = 768 }: { ancho?: number; alto?: number } = {}) {
  const medida = { width: ancho, height: alto, scale: 1, fontScale: 1 };
  Dimensions.set({ window: medida, screen: medida });
  const ref = createNavigationContainerRef<MainStackParams>();
  const elemento = (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: ancho, height: alto }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DimensionesEstablesProvider>
        <NavigationContainer ref={ref}>
          <Pila.Navigator initialRouteName="Mesas" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pila.Screen name="Mesas" component={MapaMesasScreen} />
            <Pila.Screen name="VentaMesa" component={Destino} />
            <Pila.Screen name="VentaDirecta" component={Destino} />
            <Pila.Screen name="RetailCaja" component={Destino} />
            <Pila.Screen name="Actualizaciones" component={Destino} />
          </Pila.Navigator>
        </NavigationContainer>
      </DimensionesEstablesProvider>
      <AvisosHost />
    </SafeAreaProvider>
  );
  return {
    elemento,
    ruta: (): Ruta | undefined => ref.getCurrentRoute(),
    rutas: (): string[] => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    regresar: () => React.act(() => ref.goBack()),
  };
}

/**
 * Resolves once `expectativa` stops throwing, letting real time pass between tries (answers of the devserver
 * arrive on real time even under fake timers); after about 5 s it throws the last failure.
 */
export async function hasta(expectativa: () => void, intentos = 1000): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      expectativa();
      return;
    } catch (e) {
      if (i >= intentos) throw e;
    }
    await React.act(() => new Promise<void>((r) => esperaReal(r, 5)));
  }
}

/** Repeating timers that exist now (fake timers only); the map's minute timer is one of them. */
export function temporizadoresRepetidos(ms: number): number {
  const reloj = (setTimeout as unknown as { clock?: { timers?: Record<string, { interval?: number }> } }).clock;
  if (!reloj) throw new Error('fake timers are not installed');
  return Object.values(reloj.timers ?? {}).filter((t) => t.interval === ms).length;
}
