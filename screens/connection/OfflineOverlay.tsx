import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { getEnlaceActual, resolveBaseUrl } from '../../api/routing';
import { mensajeDe } from '../../api/valoresServidor';
import { useRouting } from '../../store/useRouting';
import { useSyncStore } from '../../store/useSyncStore';
import { borderRadius, colors, spacing } from '../../ui/theme';
import { BotonConexion } from './BotonConexion';
import { esDireccionLocal, normalizarDireccion } from './direccionEscrita';
import { apuntarA, buscarYReapuntar } from './reapuntar';
import { useReintentar } from './useReintentar';

export const TEXTOS_OVERLAY = {
  tituloCaja: 'La caja no responde',
  tituloSinRed: 'Sin conexión',
  sinRed:
    'La aplicación necesita acceso al punto de venta de la tienda o a internet para operar. Verifica tu conexión Wi-Fi o datos móviles e intenta de nuevo.',
  folios: 'No se vende por la nube mientras tanto: los folios se repetirían.',
  noHallada:
    'No se encontró la caja en esta red. Revisa que esté encendida y en el mismo wifi, o escribe su dirección.',
  sinSecreto: 'Este enlace es anterior al redescubrimiento automático. Escribe la dirección de la caja.',
  noLocal: 'Sólo se permite una dirección de la red local (por ejemplo 192.168.1.50).',
  falloBusqueda: 'No se pudo buscar la caja',
  falloGuardar: 'No se pudo guardar la dirección',
} as const;

export function mensajeCaja(baseUrl: string | null | undefined): string {
  const donde = baseUrl ? ` (${baseUrl})` : '';
  return `Esta tableta escribe en el punto de venta de la tienda${donde} y ahora mismo no contesta. Revisa que la computadora esté encendida y que la tableta siga en el wifi de la tienda.`;
}

export const cajaEncontrada = (url: string) => `Caja encontrada en ${url}.`;
export const apuntando = (url: string) => `Apuntando a ${url}.`;
/** A typed address whose server could not prove it is this link's. */
export const sinPrueba = (url: string) => `No se pudo comprobar que ${url} sea la caja de esta tableta.`;

type Progreso = { hechas: number; total: number };

/**
 * Blocks the app while no work can be saved: without a network, or while the shop's server of a local link
 * answers on none of its addresses (the cloud would repeat the shop's folios). Hidden, it keeps its state.
 */
export function OfflineOverlay() {
  const { isOnline, connectionMode } = useSyncStore(
    useShallow((s) => ({ isOnline: s.isOnline, connectionMode: s.connectionMode })),
  );
  const { reintentando, reintentar } = useReintentar('OfflineOverlay', async () => {
    // An unreachable shop server is an answer here, not an error: the mode tells it.
    await resolveBaseUrl().catch(() => undefined);
    useSyncStore.getState().recalcularModo();
  });
  const [escaneando, setEscaneando] = useState(false);
  const [progreso, setProgreso] = useState<Progreso | null>(null);
  const [campoAbierto, setCampoAbierto] = useState(false);
  const [texto, setTexto] = useState('');
  const [estado, setEstado] = useState<string | null>(null);
  const escaneandoRef = useRef(false);
  const enlace = useRouting((s) => s.enlace);

  const casoCaja = isOnline && connectionMode === 'offline' && enlace?.modo === 'local';
  const sinRed = !isOnline;
  if (!casoCaja && !sinRed) return null;

  const buscar = async () => {
    if (!getEnlaceActual() || escaneandoRef.current) return;
    escaneandoRef.current = true;
    setEscaneando(true);
    setEstado(null);
    setProgreso({ hechas: 0, total: 254 });
    try {
      const r = await buscarYReapuntar((hechas, total) => setProgreso({ hechas, total }));
      if (r.tipo === 'hallada') {
        setEstado(cajaEncontrada(r.url));
        setCampoAbierto(false);
      } else if (r.tipo === 'no-hallada') {
        setCampoAbierto(true);
        setEstado(r.conSecreto ? TEXTOS_OVERLAY.noHallada : TEXTOS_OVERLAY.sinSecreto);
      }
    } catch (error) {
      setEstado(mensajeDe(error, TEXTOS_OVERLAY.falloBusqueda));
    } finally {
      escaneandoRef.current = false;
      setEscaneando(false);
      setProgreso(null);
    }
  };

  const alternarCampo = () => {
    if (!campoAbierto) setTexto(getEnlaceActual()?.baseUrl ?? '');
    setCampoAbierto(!campoAbierto);
  };

  const guardar = async () => {
    const actual = getEnlaceActual();
    if (!actual) return;
    const url = normalizarDireccion(texto, actual.baseUrl);
    if (!url) return;
    if (!esDireccionLocal(url)) {
      setEstado(TEXTOS_OVERLAY.noLocal);
      return;
    }
    setEstado(null);
    try {
      const r = await apuntarA(url);
      if (r.tipo === 'apuntando') {
        setEstado(apuntando(url));
        setCampoAbierto(false);
      } else if (r.tipo === 'sin-prueba') {
        setEstado(sinPrueba(url));
      }
    } catch (error) {
      setEstado(mensajeDe(error, TEXTOS_OVERLAY.falloGuardar));
    }
  };

  const ocupado = reintentando || escaneando;

  return (
    <View style={styles.capa} testID="overlay-conexion">
      <View style={styles.tarjeta}>
        <Ionicons
          name={casoCaja ? 'storefront-outline' : 'cloud-offline-outline'}
          size={64}
          color={colors.danger}
        />
        <Text style={styles.titulo} accessibilityRole="header">
          {casoCaja ? TEXTOS_OVERLAY.tituloCaja : TEXTOS_OVERLAY.tituloSinRed}
        </Text>
        <Text style={styles.mensaje}>
          {casoCaja ? `${mensajeCaja(enlace?.baseUrl)}\n\n${TEXTOS_OVERLAY.folios}` : TEXTOS_OVERLAY.sinRed}
        </Text>

        <BotonConexion
          testID="overlay-reintentar"
          texto="Reintentar"
          icono="refresh"
          minWidth={160}
          inactivo={ocupado}
          ocupado={reintentando}
          onPress={() => void reintentar()}
        />

        {casoCaja ? (
          <View style={styles.caja}>
            <View style={styles.divisor} />
            <BotonConexion
              testID="overlay-buscar"
              texto="Buscar la caja en la red"
              icono="search"
              secundario
              minWidth={220}
              inactivo={ocupado}
              ocupado={escaneando}
              textoOcupado={'Buscando… ' + (progreso ? `${progreso.hechas}/${progreso.total}` : '')}
              onPress={() => void buscar()}
            />

            <Pressable
              testID="overlay-alternar-campo"
              accessibilityRole="button"
              disabled={escaneando}
              onPress={alternarCampo}
              style={styles.enlace}
            >
              <Text style={styles.enlaceTexto}>
                {campoAbierto ? 'Ocultar' : 'Escribir la dirección a mano'}
              </Text>
            </Pressable>

            {campoAbierto ? (
              <View style={styles.campoFila}>
                <TextInput
                  testID="overlay-direccion"
                  style={styles.campo}
                  value={texto}
                  onChangeText={setTexto}
                  placeholder="192.168.1.50:3020"
                  placeholderTextColor={colors.text.muted}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  returnKeyType="done"
                  onSubmitEditing={() => void guardar()}
                />
                <BotonConexion testID="overlay-guardar" texto="Guardar" onPress={() => void guardar()} />
              </View>
            ) : null}

            {estado ? (
              <Text style={styles.estado} testID="overlay-estado">
                {estado}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  capa: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(15, 23, 42, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[4],
  },
  tarjeta: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    padding: spacing[6],
    borderRadius: borderRadius.xl,
    backgroundColor: colors.white,
  },
  titulo: {
    marginTop: spacing[3],
    fontSize: 20,
    fontWeight: '700',
    color: colors.text.primary,
    textAlign: 'center',
  },
  mensaje: {
    marginTop: spacing[2],
    marginBottom: spacing[5],
    fontSize: 14,
    color: colors.text.secondary,
    textAlign: 'center',
  },
  caja: { width: '100%', alignItems: 'center' },
  divisor: {
    alignSelf: 'stretch',
    height: 1,
    marginVertical: spacing[5],
    backgroundColor: colors.border.light,
  },
  enlace: { marginTop: spacing[4], padding: spacing[1] },
  enlaceTexto: { fontSize: 14, color: colors.primary[500], textDecorationLine: 'underline' },
  campoFila: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing[2], marginTop: spacing[3] },
  campo: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: spacing[3],
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: borderRadius.md,
    fontSize: 15,
    color: colors.text.primary,
  },
  estado: { marginTop: spacing[4], fontSize: 14, color: colors.text.primary, textAlign: 'center' },
});
