import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onForeground } from '../platform/appState';
import { GlobalSyncBanner } from '../screens/connection/GlobalSyncBanner';
import { OfflineOverlay } from '../screens/connection/OfflineOverlay';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { pantallasRetail, type RutaRetail } from '../screens/retail/pantallasRetail';
import { pantallasVenta } from '../screens/venta/pantallasVenta';
import { registrarNavegacionActualizaciones, useActualizacionStore } from '../store/useActualizacionStore';
import { useAuthStore } from '../store/useAuthStore';
import { useSyncStore } from '../store/useSyncStore';
import { colors } from '../ui/theme';
import { registrarNavegacionDePrueba } from './navegacionDePrueba';
import { navigationRef, type AuthStackParams, type MainStackParams, type RutaInicialAuth } from './rutas';

const AuthStack = createStackNavigator<AuthStackParams>();
const MainStack = createStackNavigator<MainStackParams>();

const SIN_CABECERA: StackNavigationOptions = { headerShown: false };
const DESLIZAR: StackNavigationOptions = { animation: 'slide_from_right' };

const PRIMERA_REVISION_MS = 4000;

// Only the sign-in form is drawn at a cold start: every other screen's module is evaluated when the navigator
// first draws it, which keeps their code off the start-up path.
const pantallaSelectEmpresa = () =>
  (require('../screens/auth/SelectEmpresaScreen') as typeof import('../screens/auth/SelectEmpresaScreen'))
    .SelectEmpresaScreen;
const pantallaMeseroPin = () =>
  (require('../screens/auth/MeseroPinScreen') as typeof import('../screens/auth/MeseroPinScreen')).MeseroPinScreen;
const pantallaEnlace = () => (require('./EnlaceRuta') as typeof import('./EnlaceRuta')).EnlaceRuta;
const pantallaActualizaciones = () =>
  (require('../screens/updates/ActualizacionesScreen') as typeof import('../screens/updates/ActualizacionesScreen'))
    .ActualizacionesScreen;
const pantallaMesas = () =>
  (require('../screens/mesas/MapaMesasScreen') as typeof import('../screens/mesas/MapaMesasScreen')).MapaMesasScreen;

// Once per run, before the navigator is first shown: the update notice's "Ver" opens the updates screen, a
// route of both stacks, whenever the container is ready.
registrarNavegacionActualizaciones(() => {
  if (navigationRef.isReady()) navigationRef.navigate('Actualizaciones');
});
registrarNavegacionDePrueba();

export function AuthNavigatorWithInitialRoute({ initialRoute }: { initialRoute: RutaInicialAuth }) {
  return (
    <AuthStack.Navigator initialRouteName={initialRoute} screenOptions={{ ...SIN_CABECERA, ...DESLIZAR }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="SelectEmpresa" getComponent={pantallaSelectEmpresa} />
      <AuthStack.Screen name="MeseroPin" getComponent={pantallaMeseroPin} />
      <AuthStack.Screen name="Enlace" getComponent={pantallaEnlace} />
      <AuthStack.Screen name="Actualizaciones" getComponent={pantallaActualizaciones} />
    </AuthStack.Navigator>
  );
}

export function MainNavigator({ retail }: { retail: boolean }) {
  return (
    <MainStack.Navigator initialRouteName={retail ? 'RetailPos' : 'Mesas'} screenOptions={SIN_CABECERA}>
      {(Object.keys(pantallasRetail) as RutaRetail[]).map((ruta) => (
        <MainStack.Screen key={ruta} name={ruta} {...pantallasRetail[ruta]} />
      ))}
      <MainStack.Screen name="Mesas" getComponent={pantallaMesas} />
      <MainStack.Screen name="VentaMesa" getComponent={pantallasVenta.VentaMesaScreen} options={DESLIZAR} />
      <MainStack.Screen name="VentaDirecta" getComponent={pantallasVenta.VentaDirectaScreen} options={DESLIZAR} />
      <MainStack.Screen name="Actualizaciones" getComponent={pantallaActualizaciones} options={DESLIZAR} />
    </MainStack.Navigator>
  );
}

function Espera() {
  return (
    <View style={styles.espera} testID="navegador-espera">
      <ActivityIndicator size="large" color={colors.primary[500]} />
    </View>
  );
}

type Pila = 'espera' | 'auth' | `main-${string}`;

/**
 * The stack to draw, handed over in two steps. The container keeps a navigator's state until that navigator's
 * clean-up, which runs after its successor has drawn: a new stack drawn at once would take over the old one's
 * screens where the route names match. So the old stack leaves first (null for one commit, before any paint),
 * and the new one comes in the next.
 */
function usePilaRelevada(pila: Pila): Pila | null {
  const [montada, setMontada] = useState(pila);
  useLayoutEffect(() => {
    if (montada !== pila) setMontada(pila);
  }, [montada, pila]);
  return montada === pila ? pila : null;
}

/** Where the sign-in stack starts, from what the session holds when it is created. */
export function rutaInicialAuth(s: { token: string | null; emisor: unknown }): RutaInicialAuth {
  if (s.token && s.emisor) return 'MeseroPin';
  if (s.token) return 'SelectEmpresa';
  return 'Login';
}

export function RootNavigator() {
  const listo = useAuthStore((s) => s.isInitialized && s.sesionRestaurada);
  const hayOperador = useAuthStore((s) => !!s.meseroActivo || !!s.cajeroActivo);
  const db = useAuthStore((s) => s.emisor?.DB ?? null);
  const pdvTipo = useAuthStore((s) => s.emisor?.pdvTipo ?? '');
  const syncListo = useSyncStore((s) => s.isInitialized);
  const empresaActiva = useSyncStore((s) => s.activeEmpresaDb);
  const resolviendo = hayOperador && db !== null && !pdvTipo;

  // The session's tokens come after the connectivity store reloaded the link, which ran before this mount.
  useEffect(() => {
    void useAuthStore.getState().initialize();
  }, []);

  useEffect(() => {
    if (resolviendo) void useAuthStore.getState().resolverPdvTipo();
  }, [resolviendo, db]);

  useEffect(() => {
    if (db !== null && syncListo && empresaActiva !== db) {
      useSyncStore
        .getState()
        .setActiveEmpresa(db)
        .catch(() => undefined);
    }
  }, [db, syncListo, empresaActiva]);

  useEffect(() => {
    const revisar = () => void useActualizacionStore.getState().revisar({ silencioso: true });
    const timer = setTimeout(revisar, PRIMERA_REVISION_MS);
    const quitar = onForeground(revisar);
    return () => {
      clearTimeout(timer);
      quitar();
    };
  }, []);

  // Taken when a sign-in stack is created; later changes inside it do not move it.
  const rutaInicial = useRef<RutaInicialAuth | null>(null);
  if (hayOperador) rutaInicial.current = null;
  else if (listo && rutaInicial.current === null) rutaInicial.current = rutaInicialAuth(useAuthStore.getState());

  const pila: Pila = !listo || resolviendo ? 'espera' : hayOperador ? `main-${pdvTipo || 'v2'}` : 'auth';
  const dibujada = usePilaRelevada(pila);

  // One container for every stack, so the banner and the overlay above it outlive a sign-in or a sign-out.
  return (
    <NavigationContainer ref={navigationRef}>
      {dibujada === 'espera' ? <Espera /> : null}
      {dibujada === 'auth' ? (
        <AuthNavigatorWithInitialRoute key={dibujada} initialRoute={rutaInicial.current ?? 'Login'} />
      ) : null}
      {dibujada?.startsWith('main-') ? <MainNavigator key={dibujada} retail={pdvTipo === 'retail'} /> : null}
      <GlobalSyncBanner />
      <OfflineOverlay />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  espera: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.light,
  },
});
