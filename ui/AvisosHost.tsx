import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

import {
  cerrarDialogo,
  quitarFranja,
  tiempoVisible,
  useAvisosStore,
  type Dialogo,
  type Franja,
  type TipoAviso,
} from './avisos';
import { colors, retail, retailFont } from './theme';

const ESTILO_TIPO: Record<TipoAviso, { icono: string; tono: string; fondo: string }> = {
  ok: { icono: 'circle-check', tono: retail.noticeOk, fondo: retail.ink },
  info: { icono: 'circle-info', tono: retail.noticeInfo, fondo: retail.ink },
  error: { icono: 'triangle-exclamation', tono: retail.noticeError, fondo: retail.noticeErrorBg },
};

/** Draws the one notice banner and the one dialog; mounted once above the navigator. */
export function AvisosHost() {
  const franja = useAvisosStore((s) => s.franja);
  const dialogo = useAvisosStore((s) => s.dialogo);
  const insets = useSafeAreaInsets();

  return (
    <>
      {/* One instance per notice: a replaced banner takes its timer and its fade away with it. */}
      {franja ? <Banda key={franja.id} franja={franja} abajo={92 + insets.bottom} /> : null}
      <DialogoModal dialogo={dialogo} />
    </>
  );
}

function Banda({ franja, abajo }: { franja: Franja; abajo: number }) {
  const [opacidad] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = franja.id;
    // Fades run on the JS driver: they are short, and the web has no native driver, so both platforms match.
    Animated.timing(opacidad, { toValue: 1, duration: 160, useNativeDriver: false }).start();
    const temporizador = setTimeout(() => {
      // Clears only if this is still the current notice when the fade ends.
      Animated.timing(opacidad, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
        quitarFranja(id),
      );
    }, tiempoVisible(franja));
    return () => {
      clearTimeout(temporizador);
      opacidad.stopAnimation();
    };
  }, [franja, opacidad]);

  const estilo = ESTILO_TIPO[franja.tipo ?? 'ok'] ?? ESTILO_TIPO.ok;
  const accion = franja.accion;
  return (
    <View testID="aviso-zona" style={[styles.zonaBanda, { bottom: abajo }]}>
      <Animated.View
        testID="aviso-franja"
        accessibilityLiveRegion="polite"
        style={[styles.banda, { backgroundColor: estilo.fondo, opacity: opacidad }]}
      >
        <FontAwesome6 name={franja.icono ?? estilo.icono} solid size={15} color={estilo.tono} />
        <Text numberOfLines={2} style={styles.textoBanda}>
          {franja.texto}
        </Text>
        {accion ? (
          <TouchableOpacity
            testID="aviso-accion"
            accessibilityRole="button"
            hitSlop={10}
            onPress={() => {
              // The banner goes first, so whatever the action opens never sits under it.
              quitarFranja(franja.id);
              accion.onPress();
            }}
          >
            <Text style={[styles.accionBanda, { color: estilo.tono }]}>{accion.texto}</Text>
          </TouchableOpacity>
        ) : null}
      </Animated.View>
    </View>
  );
}

function DialogoModal({ dialogo }: { dialogo: Dialogo | null }) {
  // Keep the last dialog drawn while the modal fades out after it was answered.
  const [mostrado, setMostrado] = useState<Dialogo | null>(dialogo);
  if (dialogo && dialogo !== mostrado) setMostrado(dialogo);
  const d = dialogo ?? mostrado;

  return (
    <Modal
      transparent
      animationType="fade"
      visible={dialogo !== null}
      onRequestClose={() => cerrarDialogo(null)}
    >
      {d ? (
        <Pressable testID="dialogo-fondo" style={styles.fondo} onPress={() => cerrarDialogo(null)}>
          {/* Swallows taps on the card so they never reach the dimmed area behind it. */}
          <Pressable
            testID="dialogo-tarjeta"
            accessible={false}
            style={styles.tarjeta}
            onPress={() => undefined}
          >
            <View
              style={[styles.tileIcono, { backgroundColor: d.peligro ? retail.cancelBg : retail.brandbg }]}
            >
              <FontAwesome6
                name={d.icono ?? (d.peligro ? 'triangle-exclamation' : 'circle-question')}
                solid
                size={18}
                color={d.peligro ? retail.cancelFg : retail.brand}
              />
            </View>
            <Text style={styles.titulo}>{d.titulo}</Text>
            {d.texto ? <Text style={styles.cuerpo}>{d.texto}</Text> : null}
            {d.alternativa ? (
              <TouchableOpacity
                testID="dialogo-alternativa"
                accessibilityRole="button"
                style={[styles.boton, styles.botonDelineado, styles.botonAncho]}
                onPress={() => cerrarDialogo('alternativa')}
              >
                <Text style={styles.textoDelineado}>{d.alternativa}</Text>
              </TouchableOpacity>
            ) : null}
            <View style={styles.filaBotones}>
              <TouchableOpacity
                testID="dialogo-cancelar"
                accessibilityRole="button"
                style={[styles.boton, styles.botonDelineado]}
                onPress={() => cerrarDialogo(null)}
              >
                <Text style={styles.textoDelineado}>{d.cancelar ?? 'Cancelar'}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                testID="dialogo-ok"
                accessibilityRole="button"
                style={[styles.boton, { backgroundColor: d.peligro ? retail.danger : retail.brand }]}
                onPress={() => cerrarDialogo('ok')}
              >
                <Text style={styles.textoPrincipal}>{d.ok ?? 'Aceptar'}</Text>
              </TouchableOpacity>
            </View>
          </Pressable>
        </Pressable>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  zonaBanda: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignItems: 'center',
    // Touches around the banner reach the screen below.
    pointerEvents: 'box-none',
  },
  banda: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 6,
  },
  textoBanda: { flex: 1, color: colors.white, fontFamily: retailFont.medium, fontSize: 13.5 },
  accionBanda: { fontFamily: retailFont.extrabold, fontSize: 13.5 },
  fondo: {
    flex: 1,
    backgroundColor: retail.veil,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tarjeta: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: retail.card,
    borderRadius: 20,
    padding: 18,
    gap: 10,
  },
  tileIcono: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontFamily: retailFont.bold, fontSize: 17, color: retail.ink },
  cuerpo: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3, lineHeight: 20 },
  filaBotones: { flexDirection: 'row', gap: 10 },
  boton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  botonAncho: { flex: 0, alignSelf: 'stretch' },
  botonDelineado: { borderWidth: 1, borderColor: retail.bd, backgroundColor: retail.card },
  textoDelineado: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.ink2 },
  textoPrincipal: { fontFamily: retailFont.bold, fontSize: 14, color: colors.white },
});
