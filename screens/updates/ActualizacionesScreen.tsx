import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

import { packages } from '../../platform/packages';
import {
  nombreVersion,
  useActualizacionStore,
  type VersionPublicada,
} from '../../store/useActualizacionStore';
import { colors, retail, retailFont } from '../../ui/theme';
import { fechaPublicada, megasBajados, porcentaje, tamanoMb } from './formatoActualizacion';

const ANCHO = 640;

/** Route "Actualizaciones": everything it shows lives in the update store, so a download outlives the screen. */
export function ActualizacionesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const estado = useActualizacionStore((s) => s.estado);
  const instalada = useActualizacionStore((s) => s.instalada);
  const ultima = useActualizacionStore((s) => s.ultima);
  const error = useActualizacionStore((s) => s.error);
  const descarga = useActualizacionStore((s) => s.descarga);
  const progreso = useActualizacionStore((s) => s.progreso);
  const errorDescarga = useActualizacionStore((s) => s.errorDescarga);

  useFocusEffect(
    useCallback(() => {
      const tienda = useActualizacionStore.getState();
      tienda.setPantallaAbierta(true);
      void tienda.revisar();
      return () => useActualizacionStore.getState().setPantallaAbierta(false);
    }, []),
  );

  const acciones = useActualizacionStore.getState();
  const nueva = estado === 'nueva' && ultima !== null ? ultima : null;
  const bajando = descarga === 'bajando';
  const lista = descarga === 'lista';
  // Where nothing can be downloaded (the browser) a failed download is final: offer the check, not the download.
  const ofrecerDescarga = nueva !== null && (descarga !== 'error' || packages.installsPackages);

  return (
    <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.pantalla}>
      <View style={styles.cabecera}>
        {navigation.canGoBack() ? (
          <TouchableOpacity
            testID="act-regresar"
            accessibilityRole="button"
            accessibilityLabel="Regresar"
            hitSlop={8}
            style={styles.regresar}
            onPress={() => navigation.goBack()}
          >
            <FontAwesome6 name="arrow-left" solid size={18} color={retail.ink} />
          </TouchableOpacity>
        ) : null}
        <Text accessibilityRole="header" style={styles.titulo}>
          Actualizaciones
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.cuerpo}>
        <View style={styles.columna}>
          <View testID="act-instalada" style={styles.tarjeta}>
            <Text style={styles.etiqueta}>Instalada en este equipo</Text>
            <View style={styles.fila}>
              <Text testID="act-instalada-version" style={styles.texto}>
                Versión <Text style={styles.mono}>{instalada.versionName ?? '—'}</Text>
              </Text>
              {instalada.versionCode !== null ? (
                <Text testID="act-instalada-build" style={[styles.mono, styles.tenue]}>
                  build {instalada.versionCode}
                </Text>
              ) : null}
            </View>
          </View>

          {estado === 'revisando' ? (
            <View testID="act-revisando" style={[styles.tarjeta, styles.filaIcono]}>
              <ActivityIndicator color={retail.brand} />
              <Text style={styles.texto}>Buscando actualizaciones…</Text>
            </View>
          ) : null}

          {estado === 'al-dia' ? (
            <View testID="act-al-dia" style={[styles.tarjeta, styles.filaIcono]}>
              <Azulejo icono="check" color={retail.good} fondo={retail.goodbg} />
              <View style={styles.flex}>
                <Text style={styles.fuerte}>Tienes la última versión</Text>
                {ultima === null ? (
                  <Text testID="act-sin-publicar" style={styles.tenue}>
                    Todavía no hay versiones publicadas.
                  </Text>
                ) : null}
              </View>
            </View>
          ) : null}

          {estado === 'error' ? <TarjetaError testID="act-error" texto={error ?? ''} /> : null}

          {nueva && !bajando && !lista ? (
            <>
              <TarjetaNueva version={nueva} />
              {descarga === 'error' ? (
                <TarjetaError testID="act-error-descarga" texto={errorDescarga ?? ''} />
              ) : null}
              <View testID="act-aviso-instalar" style={[styles.tarjeta, styles.filaIcono, styles.pista]}>
                <FontAwesome6 name="circle-info" solid size={16} color={retail.warn} />
                <Text style={[styles.flex, styles.textoPista]}>
                  La primera vez, Android pide permitir «Instalar apps desconocidas» para Punto de Venta.
                  Actívalo y regresa.
                </Text>
              </View>
            </>
          ) : null}

          {nueva && bajando ? <TarjetaDescarga version={nueva} progreso={progreso} /> : null}

          {nueva && lista ? (
            <View testID="act-lista" style={[styles.tarjeta, styles.filaIcono]}>
              <Azulejo icono="check" color={retail.good} fondo={retail.goodbg} />
              <View style={styles.flex}>
                <Text style={styles.fuerte}>Lista para instalar</Text>
                <Text style={styles.tenue}>Android te pedirá confirmar.</Text>
              </View>
            </View>
          ) : null}
        </View>
      </ScrollView>

      <View style={styles.pie}>
        {nueva && bajando ? (
          <Boton
            texto="Cancelar descarga"
            secundario
            color={retail.cancelFg}
            onPress={() => acciones.cancelar()}
          />
        ) : nueva && lista ? (
          <Boton texto="Instalar ahora" icono="download" onPress={() => void acciones.instalar()} />
        ) : ofrecerDescarga ? (
          <>
            <Boton
              texto={descarga === 'error' ? 'Intentar de nuevo' : 'Descargar e instalar'}
              icono="download"
              onPress={() => void acciones.descargar()}
            />
            <Text style={styles.notaPie}>Cobra o suspende la venta en curso antes de instalar.</Text>
          </>
        ) : (
          <Boton
            texto={estado === 'error' ? 'Reintentar' : 'Buscar de nuevo'}
            secundario
            color={retail.brand}
            deshabilitado={estado === 'revisando'}
            onPress={() => void acciones.revisar()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

function Azulejo({ icono, color, fondo }: { icono: string; color: string; fondo: string }) {
  return (
    <View style={[styles.azulejo, { backgroundColor: fondo }]}>
      <FontAwesome6 name={icono} solid size={18} color={color} />
    </View>
  );
}

function TarjetaError({ texto, testID }: { texto: string; testID: string }) {
  return (
    <View style={[styles.tarjeta, styles.filaIcono, styles.tarjetaError]}>
      <FontAwesome6 name="triangle-exclamation" solid size={16} color={retail.cancelFg} />
      <Text testID={testID} style={[styles.flex, styles.textoError]}>
        {texto}
      </Text>
    </View>
  );
}

function TarjetaNueva({ version }: { version: VersionPublicada }) {
  const fecha = fechaPublicada(version.publicado);
  return (
    <View testID="act-nueva" style={[styles.tarjeta, styles.destacada]}>
      <View style={styles.filaIcono}>
        <Azulejo icono="download" color={retail.brand} fondo={retail.brandbg} />
        <View style={styles.flex}>
          <Text style={[styles.fuerte, { color: retail.brand }]}>Hay una versión nueva</Text>
          <Text testID="act-nueva-version" style={styles.texto}>
            Versión <Text style={styles.monoFuerte}>{nombreVersion(version)}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.datos}>
        {fecha ? (
          <Text testID="act-publicada" style={styles.tenue}>
            Publicada {fecha}
          </Text>
        ) : null}
        <Text testID="act-tamano" style={[styles.mono, styles.tenue]}>
          {tamanoMb(version.tamano)}
        </Text>
        <Text testID="act-build" style={[styles.mono, styles.tenue]}>
          build {version.versionCode}
        </Text>
      </View>
      {version.notas !== '' ? (
        <View testID="act-notas" style={styles.notas}>
          <Text style={styles.encabezadoNotas}>QUÉ CAMBIÓ</Text>
          <Text style={styles.texto}>{version.notas}</Text>
        </View>
      ) : null}
    </View>
  );
}

function TarjetaDescarga({ version, progreso }: { version: VersionPublicada; progreso: number }) {
  const p = porcentaje(progreso);
  return (
    <View testID="act-descarga" style={[styles.tarjeta, styles.destacada]}>
      <View style={styles.fila}>
        <Text style={[styles.fuerte, styles.flex]}>Bajando la versión {nombreVersion(version)}</Text>
        <Text testID="act-porcentaje" style={styles.monoFuerte}>
          {p}%
        </Text>
      </View>
      <View
        testID="act-barra"
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: p }}
        style={styles.barra}
      >
        <View style={[styles.relleno, { width: `${p}%` }]} />
      </View>
      <Text testID="act-bajado" style={[styles.mono, styles.tenue]}>
        {megasBajados(version.tamano, progreso)} de {tamanoMb(version.tamano)}
      </Text>
      <Text style={styles.tenue}>
        Puedes seguir vendiendo en otra pantalla; al terminar te avisamos para instalar.
      </Text>
    </View>
  );
}

type BotonProps = {
  texto: string;
  onPress: () => void;
  icono?: string;
  secundario?: boolean;
  color?: string;
  deshabilitado?: boolean;
};

function Boton({ texto, onPress, icono, secundario, color, deshabilitado }: BotonProps) {
  const tinta = secundario ? (color ?? retail.ink) : colors.white;
  return (
    <TouchableOpacity
      testID="act-boton"
      accessibilityRole="button"
      accessibilityLabel={texto}
      aria-disabled={!!deshabilitado}
      disabled={deshabilitado}
      activeOpacity={0.8}
      onPress={onPress}
      style={[
        styles.boton,
        secundario ? styles.botonSecundario : styles.botonPrimario,
        deshabilitado && styles.apagado,
      ]}
    >
      {icono ? <FontAwesome6 name={icono} solid size={16} color={tinta} /> : null}
      <Text style={[styles.textoBoton, { color: tinta }]}>{texto}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: retail.bg },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: retail.card,
    borderBottomWidth: 1,
    borderBottomColor: retail.bd,
  },
  regresar: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  cuerpo: { padding: 16, alignItems: 'center' },
  columna: { width: '100%', maxWidth: ANCHO, gap: 12 },
  tarjeta: {
    backgroundColor: retail.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: retail.bd,
    padding: 16,
    gap: 8,
  },
  destacada: { borderWidth: 2, borderColor: retail.brand },
  tarjetaError: { backgroundColor: retail.cancelBg, borderColor: retail.cancelBg },
  pista: { backgroundColor: retail.warnbg, borderColor: retail.warnbg },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  filaIcono: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  azulejo: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { fontFamily: retailFont.semibold, fontSize: 12, color: retail.ink3 },
  texto: { fontFamily: retailFont.regular, fontSize: 15, color: retail.ink },
  fuerte: { fontFamily: retailFont.bold, fontSize: 16, color: retail.ink },
  tenue: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3 },
  mono: { fontFamily: retailFont.mono },
  monoFuerte: { fontFamily: retailFont.monoBold, fontSize: 15, color: retail.ink },
  textoError: { fontFamily: retailFont.medium, fontSize: 14, color: retail.cancelFg },
  textoPista: { fontFamily: retailFont.regular, fontSize: 13, color: retail.warn },
  datos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  notas: { backgroundColor: retail.card2, borderRadius: 8, padding: 12, gap: 4 },
  encabezadoNotas: { fontFamily: retailFont.bold, fontSize: 11, letterSpacing: 0.6, color: retail.ink3 },
  barra: { height: 10, borderRadius: 5, backgroundColor: retail.brandbg, overflow: 'hidden' },
  relleno: { height: 10, backgroundColor: retail.brand },
  pie: {
    padding: 16,
    gap: 8,
    alignItems: 'center',
    backgroundColor: retail.card,
    borderTopWidth: 1,
    borderTopColor: retail.bd,
  },
  boton: {
    height: 52,
    width: '100%',
    maxWidth: ANCHO,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  botonPrimario: { backgroundColor: retail.brand },
  botonSecundario: { backgroundColor: colors.white, borderWidth: 1, borderColor: retail.bd },
  apagado: { opacity: 0.5 },
  textoBoton: { fontFamily: retailFont.bold, fontSize: 16 },
  notaPie: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3, textAlign: 'center' },
});
