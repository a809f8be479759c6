import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDimensionesEstables } from '../../ui/dimensiones';
import type { AccionMenu, OpcionMenu } from '../../ui/opcionMenu';
import { retail, retailFont } from '../../ui/theme';

export type MenuRetailProps = {
  abierto: boolean;
  /** The owner sets `abierto` to false; the menu never does it itself. */
  onCerrar: () => void;
  acciones: readonly AccionMenu[];
  opciones: readonly OpcionMenu[];
};

const ENTRADA_MS = 180;
const SALIDA_MS = 140;

/** The panel's width for a screen this wide. */
export function anchoMenu(anchoPantalla: number): number {
  return Math.min(360, Math.round(anchoPantalla * 0.86));
}

const TONOS: Record<string, { fondo: string; tinta: string }> = {
  suspender: { fondo: retail.suspendBg, tinta: retail.suspendFg },
  descuento: { fondo: retail.discountBg, tinta: retail.discountFg },
};
const TONO_CANCELAR = { fondo: retail.cancelBg, tinta: retail.cancelFg };

/** The side panel of a working screen: the sale's action buttons, then the option rows. */
export function MenuRetail({ abierto, onCerrar, acciones, opciones }: MenuRetailProps) {
  const [progreso] = useState(() => new Animated.Value(0));
  const [dibujado, setDibujado] = useState(abierto);
  const { width } = useDimensionesEstables();
  const insets = useSafeAreaInsets();
  const ancho = anchoMenu(width);

  if (abierto && !dibujado) setDibujado(true);

  useEffect(() => {
    // JS driver: the web has no native one, and both platforms should move alike.
    const animacion = Animated.timing(progreso, {
      toValue: abierto ? 1 : 0,
      duration: abierto ? ENTRADA_MS : SALIDA_MS,
      useNativeDriver: false,
    });
    animacion.start(({ finished }) => {
      // A reopening stops the closing run (finished false), so the panel stays drawn.
      if (finished && !abierto) setDibujado(false);
    });
    return () => animacion.stop();
  }, [abierto, progreso]);

  if (!dibujado) return null;

  // Closing first, then the entry's own action at once, without waiting for the slide out.
  const elegir = (onPress: () => unknown) => {
    onCerrar();
    void onPress();
  };

  const desplazamiento = progreso.interpolate({ inputRange: [0, 1], outputRange: [ancho, 0] });

  return (
    <View style={StyleSheet.absoluteFill} testID="menu-lateral">
      <Animated.View testID="menu-fondo" style={[StyleSheet.absoluteFill, styles.fondo, { opacity: progreso }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          onPress={onCerrar}
        />
      </Animated.View>
      <Animated.View
        testID="menu-panel"
        style={[
          styles.panel,
          { width: ancho, paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 },
          { transform: [{ translateX: desplazamiento }] },
        ]}
      >
        <View style={styles.cabecera}>
          <Text style={styles.titulo} accessibilityRole="header">
            Menú
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar menú"
            hitSlop={10}
            onPress={onCerrar}
            style={styles.cerrar}
          >
            <FontAwesome6 name="xmark" solid size={18} color={retail.ink2} />
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.cuerpo}>
          <Text style={styles.seccion}>VENTA ACTUAL</Text>
          {acciones.map((a) => (
            <BotonAccion key={a.id} accion={a} onPress={() => elegir(a.onPress)} />
          ))}
          <Text style={styles.seccion}>CAJA</Text>
          <View style={styles.lista}>
            {opciones.map((o, i) => (
              <FilaOpcion key={o.id} opcion={o} ultima={i === opciones.length - 1} onPress={() => elegir(o.onPress)} />
            ))}
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

function BotonAccion({ accion, onPress }: { accion: AccionMenu; onPress: () => void }) {
  const tono = TONOS[accion.tono] ?? TONO_CANCELAR;
  const inactivo = !!accion.deshabilitado || !!accion.cargando;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accion.texto}
      aria-disabled={inactivo}
      aria-busy={!!accion.cargando}
      disabled={inactivo}
      onPress={onPress}
      style={[
        styles.accion,
        { backgroundColor: tono.fondo },
        accion.deshabilitado && !accion.cargando ? styles.atenuada : null,
      ]}
    >
      {accion.cargando ? (
        <ActivityIndicator size="small" color={tono.tinta} />
      ) : (
        <FontAwesome6 name={accion.icono} solid size={18} color={tono.tinta} />
      )}
      <Text style={[styles.textoAccion, { color: tono.tinta }]}>{accion.texto}</Text>
    </Pressable>
  );
}

function FilaOpcion({ opcion, ultima, onPress }: { opcion: OpcionMenu; ultima: boolean; onPress: () => void }) {
  const resaltada = !!opcion.etiqueta;
  const colorIcono = opcion.peligro ? retail.danger : resaltada ? retail.brand : retail.ink2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={opcion.texto}
      onPress={onPress}
      style={[styles.fila, !ultima && styles.separada, resaltada && styles.filaResaltada]}
    >
      <View style={[styles.cajaIcono, { backgroundColor: resaltada ? retail.brandbg : retail.bd2 }]}>
        <FontAwesome6 name={opcion.icono} solid size={15} color={colorIcono} />
      </View>
      <View style={styles.textos}>
        <View style={styles.lineaTitulo}>
          <Text style={[styles.textoFila, opcion.peligro && { color: retail.danger }]}>{opcion.texto}</Text>
          {opcion.etiqueta ? (
            <View style={styles.insignia}>
              <Text style={styles.textoInsignia}>{opcion.etiqueta}</Text>
            </View>
          ) : null}
        </View>
        {opcion.detalle ? (
          <Text style={[styles.detalle, { color: resaltada ? retail.ink2 : retail.ink3 }]}>{opcion.detalle}</Text>
        ) : null}
      </View>
      <FontAwesome6 name="chevron-right" solid size={12} color={resaltada ? retail.brand : retail.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fondo: { backgroundColor: 'rgba(15,23,42,0.45)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: retail.card,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  cerrar: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  cuerpo: { paddingBottom: 12 },
  seccion: {
    fontFamily: retailFont.semibold,
    fontSize: 11,
    letterSpacing: 0.8,
    color: retail.ink3,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  accion: {
    minHeight: 56,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  atenuada: { opacity: 0.4 },
  textoAccion: { fontFamily: retailFont.semibold, fontSize: 14, textAlign: 'center' },
  lista: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: retail.bd },
  fila: { minHeight: 54, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  separada: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: retail.bd },
  filaResaltada: { backgroundColor: retail.sel },
  cajaIcono: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1 },
  lineaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  textoFila: { fontFamily: retailFont.medium, fontSize: 15, color: retail.ink },
  insignia: { backgroundColor: retail.brand, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  textoInsignia: { fontFamily: retailFont.bold, fontSize: 11, color: '#ffffff' },
  detalle: { fontFamily: retailFont.regular, fontSize: 12, marginTop: 2 },
});
