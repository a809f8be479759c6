import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getMeseros, verifyMeseroPin } from '../../api/auth';
import { getCajeros, loginCajero, type CajaApertura, type RespuestaCajeros } from '../../api/cajeros';
import { esErrorApi } from '../../api/errores';
import { getEnlaceActual } from '../../api/routing';
import { mensajeDe } from '../../api/valoresServidor';
import type { Cajero, Mesero } from '../../api/tipos';
import type { AuthStackParams } from '../../app/rutas';
import { alert } from '../../platform/alert';
import { useAuthStore, type Rol } from '../../store/useAuthStore';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { Button, Card } from '../../ui/kit';
import { borderRadius, colors, spacing, typography } from '../../ui/theme';
import { PieVersion } from '../updates/accesoActualizaciones';
import { AbrirTurnoModal } from './AbrirTurnoModal';
import { decidirCarga, usuarioGeneral } from './cargaPersonal';
import {
  FILAS_TECLADO,
  LARGO_PIN_MESERO,
  MAX_PIN_CAJERO,
  puedeEntrarCajero,
  teclaCajero,
  teclaMesero,
} from './tecladoPin';

type Props = { navigation: StackNavigationProp<AuthStackParams, 'MeseroPin'> };

type Operador = { rol: 'mesero'; op: Mesero } | { rol: 'cajero'; op: Cajero };

type AperturaPendiente = { cajero: Cajero; pin: string; cajas: CajaApertura[] };

const PALETA = [colors.primary[400], colors.success, colors.info, colors.warning, colors.secondary[400]];

export function colorAvatar(id: unknown): string {
  const n = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
  return PALETA[((n % PALETA.length) + PALETA.length) % PALETA.length];
}

const letra = (p: { nombre?: string }) => (p.nombre ? p.nombre.charAt(0).toUpperCase() : '?');
const nombreConApellido = (p: { nombre?: string; apellido?: string }) =>
  `${p.nombre ?? ''}${p.apellido ? ` ${p.apellido}` : ''}`;

const SIN_CAJEROS: RespuestaCajeros = { success: true, cajeros: [] };

export function MeseroPinScreen({ navigation }: Props) {
  const emisor = useAuthStore((s) => s.emisor);
  const [rol, setRol] = useState<Rol>('mesero');
  const [meseros, setMeseros] = useState<Mesero[]>([]);
  const [cajeros, setCajeros] = useState<Cajero[]>([]);
  const [cargando, setCargando] = useState(true);
  const [seleccion, setSeleccion] = useState<Operador | null>(null);
  const [pin, setPinEstado] = useState('');
  // Keys read the PIN from here: two presses handled before a redraw must both count.
  const pinRef = useRef('');
  const setPin = useCallback((p: string) => {
    pinRef.current = p;
    setPinEstado(p);
  }, []);
  const [verificando, setVerificando] = useState(false);
  const [error, setError] = useState('');
  const [bloqueo, setBloqueo] = useState('');
  const [apertura, setApertura] = useState<AperturaPendiente | null>(null);

  // Answers that arrive after the screen left, or after the operator was put down, are dropped.
  const vivo = useRef(true);
  const epocaSeleccion = useRef(0);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const loadData = useCallback(async () => {
    const DB = useAuthStore.getState().emisor?.DB ?? null;
    setCargando(true);
    setBloqueo('');
    try {
      const [rm, rc] = await Promise.all([
        getMeseros(),
        getCajeros().catch(() => SIN_CAJEROS),
        useAuthStore.getState().resolverPdvTipo(),
      ]);
      const s = useAuthStore.getState();
      if (!vivo.current || (s.emisor?.DB ?? null) !== DB) return;
      const d = decidirCarga(rm, rc, s.emisor?.pdvTipo);
      if (d.empresaConCajeros !== undefined) s.setEmpresaConCajeros(d.empresaConCajeros);
      if (d.bloqueo !== undefined) setBloqueo(d.bloqueo);
      if (d.entrarComoGeneral) s.setMeseroActivo({ ...usuarioGeneral });
      if (d.meseros) setMeseros(d.meseros);
      if (d.cajeros) setCajeros(d.cajeros);
      if (d.rol) setRol(d.rol);
    } catch (e) {
      if (vivo.current) alert('Error', mensajeDe(e, 'No se pudieron cargar los meseros'));
    } finally {
      if (vivo.current) setCargando(false);
    }
  }, []);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const elegir = (op: Mesero | Cajero) => {
    epocaSeleccion.current += 1;
    setPin('');
    setError('');
    setSeleccion(rol === 'cajero' ? { rol: 'cajero', op: op as Cajero } : { rol: 'mesero', op: op as Mesero });
  };

  const volver = () => {
    epocaSeleccion.current += 1;
    setSeleccion(null);
    setPin('');
    setError('');
  };

  /** Whether an answer still belongs to the operator it was asked for. */
  const vigente = (epoca: number) => vivo.current && epoca === epocaSeleccion.current;

  const verificarMeseroPin = async (mesero: Mesero, pinMesero: string) => {
    const epoca = epocaSeleccion.current;
    setVerificando(true);
    try {
      const r = await verifyMeseroPin(mesero.id, pinMesero);
      if (!vigente(epoca)) return;
      if (r.success && r.mesero) {
        useAuthStore.getState().setMeseroActivo({ ...r.mesero, token: r.meseroToken });
      } else {
        setError('PIN incorrecto');
        setPin('');
      }
    } catch (e) {
      if (!vigente(epoca)) return;
      setError(mensajeDe(e, 'Error al verificar PIN'));
      setPin('');
    } finally {
      if (vivo.current) setVerificando(false);
    }
  };

  const verificarCajeroPin = async () => {
    const pinCajero = pinRef.current;
    if (seleccion?.rol !== 'cajero' || !puedeEntrarCajero(pinCajero) || verificando) return;
    const cajero = seleccion.op;
    const epoca = epocaSeleccion.current;
    setVerificando(true);
    try {
      const r = await loginCajero(cajero.codigo ?? '', pinCajero);
      if (!vigente(epoca)) return;
      // A "success" that names no cashier would leave the cashier role without an operator.
      if (r.success && r.cajero) {
        useAuthStore.getState().setCajeroActivo(r.cajero, r.sesionCaja ?? null);
      } else {
        setError('PIN incorrecto');
        setPin('');
      }
    } catch (e) {
      if (!vigente(epoca)) return;
      const data = esErrorApi(e) ? e.data : undefined;
      if (data && typeof data === 'object' && (data as { code?: unknown }).code === 'APERTURA_REQUERIDA') {
        const cajas = (data as { cajas?: unknown }).cajas;
        setApertura({ cajero, pin: pinCajero, cajas: Array.isArray(cajas) ? (cajas as CajaApertura[]) : [] });
      } else {
        setError(mensajeDe(e, 'Error al verificar PIN'));
        setPin('');
      }
    } finally {
      if (vivo.current) setVerificando(false);
    }
  };

  const abrirTurno = async (idCaja: number, monto: number): Promise<string | undefined> => {
    const pendiente = apertura;
    if (!pendiente) return undefined;
    try {
      const r = await loginCajero(pendiente.cajero.codigo ?? '', pendiente.pin, idCaja, monto);
      if (!r.success || !r.cajero) return mensajeDe(r, 'No se pudo abrir el turno');
      setApertura(null);
      useAuthStore.getState().setCajeroActivo(r.cajero, r.sesionCaja ?? null);
      return undefined;
    } catch (e) {
      return mensajeDe(e, 'No se pudo abrir el turno');
    }
  };

  const pulsarTecla = (tecla: string) => {
    if (!seleccion || verificando) return;
    if (seleccion.rol === 'mesero') {
      const r = teclaMesero(pinRef.current, tecla);
      setPin(r.pin);
      if (r.limpiarError) setError('');
      if (r.verificar) void verificarMeseroPin(seleccion.op, r.pin);
    } else {
      const r = teclaCajero(pinRef.current, tecla);
      setPin(r.pin);
      if (r.limpiarError) setError('');
    }
  };

  const cambiarEmpresa = () => {
    alert('Cambiar Empresa', '¿Deseas cambiar a otra empresa?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Cambiar',
        onPress: () => {
          useAuthStore.getState().setEmisor(null);
          navigation.reset({ index: 0, routes: [{ name: 'SelectEmpresa' }] });
        },
      },
    ]);
  };

  if (seleccion) {
    const esCajero = seleccion.rol === 'cajero';
    const puntos = esCajero ? MAX_PIN_CAJERO : LARGO_PIN_MESERO;
    const op = seleccion.op;
    return (
      <SafeAreaView style={styles.pantalla}>
        <View style={styles.pinCara}>
          <TouchableOpacity accessibilityRole="button" onPress={volver} style={styles.volver}>
            <Text style={styles.volverTexto}>{'< Volver'}</Text>
          </TouchableOpacity>
          <View style={[styles.avatarGrande, { backgroundColor: colorAvatar(op.id) }]}>
            <Text style={styles.avatarGrandeLetra}>{letra(op)}</Text>
          </View>
          <Text style={styles.pinNombre}>{nombreConApellido(op)}</Text>
          {esCajero ? <Insignia /> : null}
          <Text style={styles.instruccion}>{`Ingresa tu PIN${esCajero ? ' (4-6 dígitos)' : ' de 4 dígitos'}`}</Text>
          <View style={styles.puntos}>
            {Array.from({ length: puntos }, (_, i) => (
              <View
                key={i}
                testID={`pin-punto-${i}`}
                style={[
                  styles.punto,
                  pin.length > i && styles.puntoLleno,
                  pin.length > i && error !== '' && styles.puntoError,
                ]}
              />
            ))}
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {verificando ? (
            <ActivityIndicator size="large" color={colors.primary[500]} style={styles.espera} testID="pin-verificando" />
          ) : (
            <View style={styles.teclado}>
              {FILAS_TECLADO.map((fila) => (
                <View key={fila.join('')} style={styles.fila}>
                  {fila.map((t) => (
                    <Pressable
                      key={t}
                      accessibilityRole="button"
                      accessibilityLabel={t}
                      onPress={() => pulsarTecla(t)}
                      style={({ pressed }) => [styles.tecla, pressed && styles.teclaPulsada]}
                    >
                      <Text style={styles.teclaTexto}>{t}</Text>
                    </Pressable>
                  ))}
                </View>
              ))}
              {esCajero && puedeEntrarCajero(pin) ? (
                <Button title="Entrar" onPress={() => void verificarCajeroPin()} fullWidth style={styles.entrar} />
              ) : null}
            </View>
          )}
        </View>
        {apertura ? (
          <AbrirTurnoModal
            visible
            cajero={[apertura.cajero.nombre, apertura.cajero.apellido].filter(Boolean).join(' ')}
            cajas={apertura.cajas}
            cajaSugerida={getEnlaceActual()?.idCaja ?? null}
            onAbrir={abrirTurno}
            onClose={() => {
              setApertura(null);
              setPin('');
            }}
          />
        ) : null}
      </SafeAreaView>
    );
  }

  if (cargando) {
    return (
      <SafeAreaView style={[styles.pantalla, styles.centro]}>
        <ActivityIndicator size="large" color={colors.primary[500]} testID="pin-cargando" />
      </SafeAreaView>
    );
  }

  if (bloqueo) {
    return (
      <SafeAreaView style={[styles.pantalla, styles.centro]}>
        <View style={styles.bloqueo}>
          <Text style={styles.bloqueoTitulo} accessibilityRole="header">
            Falta registrar tu entrada
          </Text>
          <Text style={styles.bloqueoTexto}>{bloqueo}</Text>
          <Button title="Ya registré mi entrada" onPress={() => void loadData()} fullWidth />
          <BotonCambiar texto="Cambiar empresa" onPress={cambiarEmpresa} style={styles.cambiarEmpresa} />
        </View>
      </SafeAreaView>
    );
  }

  const conPestanas = cajeros.length > 0 && emisor?.pdvTipo !== 'retail';
  const lista: (Mesero | Cajero)[] = rol === 'cajero' ? cajeros : meseros;
  return (
    <SafeAreaView style={styles.pantalla}>
      <View style={styles.cabecera}>
        <View style={styles.flex}>
          <Text style={styles.empresa} numberOfLines={1}>
            {emisor?.nombreEmisor ?? ''}
          </Text>
          <Text style={styles.titulo} accessibilityRole="header">
            Selecciona tu usuario
          </Text>
        </View>
        <BotonCambiar texto="Cambiar" onPress={cambiarEmpresa} style={styles.cambiar} />
      </View>
      {conPestanas ? (
        <View style={styles.pestanas} accessibilityRole="tablist">
          {(['mesero', 'cajero'] as const).map((r) => (
            <TouchableOpacity
              key={r}
              accessibilityRole="tab"
              aria-selected={rol === r}
              onPress={() => setRol(r)}
              style={[styles.pestana, rol === r && styles.pestanaActiva]}
            >
              <Text style={[styles.pestanaTexto, rol === r && styles.pestanaTextoActivo]}>
                {r === 'mesero' ? 'Meseros' : 'Cajeros'}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      <JalarParaRecargar onRecargar={loadData}>
        {({ refreshControl }) => (
          <FlatList
            key={rol}
            data={lista}
            keyExtractor={(o) => String(o.id)}
            numColumns={2}
            refreshControl={refreshControl}
            contentContainerStyle={styles.lista}
            ListEmptyComponent={
              <Text style={styles.vacio}>
                {rol === 'cajero' ? 'No hay cajeros registrados' : 'No hay meseros registrados'}
              </Text>
            }
            renderItem={({ item }) => (
              // A cell of half the row, so a card alone on its row keeps a column's width.
              <View style={styles.celda}>
                <Card variant="outlined" onPress={() => elegir(item)} style={styles.tarjeta}>
                  <View style={[styles.avatar, { backgroundColor: colorAvatar(item.id) }]}>
                    <Text style={styles.avatarLetra}>{letra(item)}</Text>
                  </View>
                  <Text style={styles.tarjetaNombre} numberOfLines={1}>
                    {`${item.nombre ?? ''} ${item.apellido ?? ''}`.trim()}
                  </Text>
                  <Text style={styles.codigo}>{item.codigo ?? ''}</Text>
                  {rol === 'cajero' ? <Insignia /> : null}
                </Card>
              </View>
            )}
          />
        )}
      </JalarParaRecargar>
      <PieVersion />
    </SafeAreaView>
  );
}

/** The way back to the company list, from the blocking face and from the header. */
function BotonCambiar({ texto, onPress, style }: { texto: string; onPress: () => void; style: StyleProp<ViewStyle> }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={texto} onPress={onPress} style={style}>
      <FontAwesome6 name="building" size={14} color={colors.primary[500]} />
      <Text style={styles.cambiarTexto}>{texto}</Text>
    </TouchableOpacity>
  );
}

function Insignia() {
  return (
    <View style={styles.insignia}>
      <Text style={styles.insigniaTexto}>Cajero</Text>
    </View>
  );
}

const MEDIO_HUECO = spacing[3] / 2;

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background.light },
  centro: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  pinCara: { flex: 1, alignItems: 'center', paddingHorizontal: spacing[6], paddingTop: spacing[4] },
  volver: { alignSelf: 'flex-start', paddingVertical: spacing[2] },
  volverTexto: { fontSize: typography.fontSize.base, color: colors.primary[500], fontWeight: typography.fontWeight.semibold },
  avatarGrande: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing[4],
  },
  avatarGrandeLetra: { fontSize: 40, color: colors.white, fontWeight: typography.fontWeight.bold },
  pinNombre: {
    fontSize: typography.fontSize['2xl'],
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
    marginTop: spacing[3],
  },
  instruccion: { fontSize: typography.fontSize.base, color: colors.text.secondary, marginTop: spacing[4] },
  puntos: { flexDirection: 'row', gap: spacing[3], marginTop: spacing[4], marginBottom: spacing[2] },
  punto: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.primary[500],
    backgroundColor: colors.transparent,
  },
  puntoLleno: { backgroundColor: colors.primary[500] },
  puntoError: { backgroundColor: colors.danger, borderColor: colors.danger },
  error: { color: colors.danger, fontSize: typography.fontSize.sm, marginTop: spacing[1] },
  espera: { marginTop: spacing[10] },
  teclado: { width: '100%', maxWidth: 320, marginTop: spacing[4], gap: spacing[3] },
  fila: { flexDirection: 'row', gap: spacing[3] },
  tecla: {
    flex: 1,
    height: 60,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.gray[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  teclaPulsada: { backgroundColor: colors.gray[300] },
  teclaTexto: { fontSize: typography.fontSize['2xl'], color: colors.text.primary, fontWeight: typography.fontWeight.semibold },
  entrar: { marginTop: spacing[2] },
  bloqueo: { width: '100%', maxWidth: 420, padding: spacing[6], alignItems: 'center', gap: spacing[4] },
  bloqueoTitulo: {
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
    textAlign: 'center',
  },
  bloqueoTexto: { fontSize: typography.fontSize.base, color: colors.text.secondary, textAlign: 'center' },
  cambiarEmpresa: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], padding: spacing[2] },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4],
    paddingTop: spacing[4],
    paddingBottom: spacing[2],
    gap: spacing[3],
  },
  empresa: { fontSize: typography.fontSize.sm, color: colors.text.secondary },
  titulo: { fontSize: typography.fontSize['2xl'], fontWeight: typography.fontWeight.bold, color: colors.text.primary },
  cambiar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    paddingVertical: spacing[2],
    paddingHorizontal: spacing[3],
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.primary[500],
  },
  cambiarTexto: { color: colors.primary[500], fontWeight: typography.fontWeight.semibold },
  pestanas: {
    flexDirection: 'row',
    marginHorizontal: spacing[4],
    marginVertical: spacing[2],
    borderRadius: borderRadius.md,
    backgroundColor: colors.gray[100],
    padding: spacing[1],
  },
  pestana: { flex: 1, paddingVertical: spacing[2], alignItems: 'center', borderRadius: borderRadius.sm },
  pestanaActiva: { backgroundColor: colors.white },
  pestanaTexto: { color: colors.text.secondary, fontWeight: typography.fontWeight.medium },
  pestanaTextoActivo: { color: colors.primary[500], fontWeight: typography.fontWeight.bold },
  // The gap between the two columns is the cells' side padding, half on each side.
  lista: {
    paddingVertical: spacing[4],
    paddingHorizontal: spacing[4] - MEDIO_HUECO,
    gap: spacing[3],
    flexGrow: 1,
  },
  vacio: { textAlign: 'center', color: colors.text.secondary, marginTop: spacing[8] },
  celda: { width: '50%', paddingHorizontal: MEDIO_HUECO },
  tarjeta: { flexGrow: 1, alignItems: 'center', gap: spacing[1] },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  avatarLetra: { fontSize: typography.fontSize['2xl'], color: colors.white, fontWeight: typography.fontWeight.bold },
  tarjetaNombre: { fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold, color: colors.text.primary },
  codigo: { fontSize: typography.fontSize.xs, color: colors.text.secondary },
  insignia: {
    marginTop: spacing[1],
    paddingHorizontal: spacing[2],
    paddingVertical: 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary[50],
  },
  insigniaTexto: { fontSize: typography.fontSize.xs, color: colors.primary[600], fontWeight: typography.fontWeight.semibold },
});
