import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { normalizarCodigo, leerCodigo } from '../../api/codigoEnlace';
import { WAN_URL } from '../../api/config';
import { canjear } from '../../api/enlaces';
import { recargarEnlace } from '../../api/routing';
import type { Enlace } from '../../api/tipos';
import { mensajeDe } from '../../api/valoresServidor';
import { camera, type CameraPermission } from '../../platform/camera';
import { Button } from '../../ui/kit';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { borderRadius, colors, retailFont, spacing, typography } from '../../ui/theme';
import { CampoEtiquetado } from './CampoEtiquetado';

export type EnlaceScreenProps = {
  alEnlazar?: (enlace: Enlace) => Promise<void> | void;
  alCancelar?: () => void;
};

/** The shortest link code there is. */
export const LARGO_MINIMO_CODIGO = 23;
export const PAUSA_TRAS_FALLO_MS = 2500;
const NOMBRE_POR_DEFECTO = 'Tableta';
const NO_SE_PUDO = 'No se pudo enlazar';
const SIN_GUARDAR = 'No se pudo guardar el enlace en este dispositivo. Intenta de nuevo.';

/** What the typed code says before any attempt: too short, where it points, or unreadable. */
export function vistaPrevia(tecleado: string): { normalizado: string; largo: boolean; texto: string | null; legible: boolean } {
  const normalizado = normalizarCodigo(tecleado);
  const largo = normalizado.length >= LARGO_MINIMO_CODIGO;
  if (!largo) return { normalizado, largo, texto: null, legible: false };
  const lectura = leerCodigo(normalizado);
  if (!lectura) return { normalizado, largo, texto: null, legible: false };
  const texto = lectura.url ? `Apunta al punto de venta de la tienda · ${lectura.url}` : 'Apunta a la nube';
  return { normalizado, largo, texto, legible: true };
}

/** Links the device to a company with a one-time code read from a QR or typed; the owner takes it from there. */
export function EnlaceScreen({ alEnlazar, alCancelar }: EnlaceScreenProps) {
  const [codigo, setCodigo] = useState('');
  const [nombre, setNombre] = useState('');
  const [enlazando, setEnlazando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [escaneoPermitido, setEscaneoPermitido] = useState(true);
  const [camaraPedida, setCamaraPedida] = useState(false);
  const [hayLector] = useState(() => camera.hasReader());
  const [permiso, setPermiso] = useState<CameraPermission | null>(null);

  // Set before the redemption starts, so a burst of reads within one frame makes one attempt.
  const ocupado = useRef(false);
  const pedidoAutomatico = useRef(false);
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const vivo = useRef(true);

  useEffect(() => {
    vivo.current = true;
    if (hayLector) {
      camera
        .getPermission()
        .then((p) => vivo.current && setPermiso(p))
        .catch(() => undefined);
    }
    return () => {
      vivo.current = false;
      if (pausa.current) clearTimeout(pausa.current);
    };
  }, [hayLector]);

  const pedirPermiso = () => {
    camera
      .requestPermission()
      .then((p) => vivo.current && setPermiso(p))
      .catch(() => undefined);
  };

  // One system request per press of "Usar la cámara", made once the permission is known.
  useEffect(() => {
    if (!camaraPedida || !pedidoAutomatico.current || !permiso) return;
    pedidoAutomatico.current = false;
    if (!permiso.granted && permiso.canAskAgain) pedirPermiso();
  }, [camaraPedida, permiso]);

  const intentar = async (texto: string) => {
    if (ocupado.current) return;
    ocupado.current = true;
    setEnlazando(true);
    setError(null);
    let mensaje: string;
    try {
      const r = await canjear(texto, { nombre: nombre.trim() || NOMBRE_POR_DEFECTO, plataforma: 'android' }, WAN_URL);
      if (vivo.current) setEnlazando(false);
      if (r.ok && r.enlace) {
        await recargarEnlace();
        ocupado.current = false;
        if (!vivo.current) return;
        try {
          await alEnlazar?.(r.enlace);
        } catch {
          if (vivo.current) setError(NO_SE_PUDO);
        }
        return;
      }
      mensaje = mensajeDe(r, NO_SE_PUDO);
    } catch {
      // The device's storage failed while keeping or loading the link.
      mensaje = SIN_GUARDAR;
    }
    if (!vivo.current) return;
    setEnlazando(false);
    setError(mensaje);
    setEscaneoPermitido(false);
    pausa.current = setTimeout(() => {
      pausa.current = null;
      ocupado.current = false;
      if (vivo.current) setEscaneoPermitido(true);
    }, PAUSA_TRAS_FALLO_MS);
  };

  const previa = vistaPrevia(codigo);
  const puedeEnlazar = previa.largo && !enlazando;
  const leyendo = escaneoPermitido && !enlazando;

  let visor: React.ReactNode;
  if (!hayLector) {
    visor = (
      <Text style={styles.visorTexto}>
        Esta versión de la app no trae lector de códigos. Escribe el código abajo: lleva exactamente lo mismo que el QR.
      </Text>
    );
  } else if (!camaraPedida) {
    visor = (
      <>
        <Text style={styles.visorTexto}>Puedes escanear el código con la cámara, o escribirlo abajo.</Text>
        <Button
          title="Usar la cámara"
          onPress={() => {
            pedidoAutomatico.current = true;
            setCamaraPedida(true);
          }}
          style={styles.visorBoton}
        />
      </>
    );
  } else if (permiso?.granted) {
    visor = (
      <camera.QrReader
        style={StyleSheet.absoluteFill}
        onRead={leyendo ? (t) => void intentar(t) : undefined}
      />
    );
  } else if (permiso && !permiso.canAskAgain) {
    visor = (
      <Text style={styles.visorTexto}>
        La cámara está bloqueada para esta app. Puedes escribir el código abajo, que sirve igual.
      </Text>
    );
  } else {
    visor = (
      <>
        <Text style={styles.visorTexto}>Permite la cámara para leer el código, o escríbelo abajo.</Text>
        <Button title="Permitir cámara" onPress={pedirPermiso} style={styles.visorBoton} />
      </>
    );
  }

  return (
    <SafeAreaView style={styles.pantalla}>
      <TecladoSeguro style={styles.pantalla}>
        <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
          <Text style={styles.titulo} accessibilityRole="header">
            Enlazar esta tableta
          </Text>
          <Text style={styles.instrucciones}>
            {'Pide en la caja el código de enlace: '}
            <Text style={styles.negrita}>Cajas y Cajeros → Dispositivos</Text>
            {'. Dura dos minutos y sirve una sola vez.'}
          </Text>

          <View style={styles.visor} testID="enlace-visor">
            {visor}
            {enlazando ? (
              <View style={styles.velo}>
                <ActivityIndicator size="large" color={colors.white} />
                <Text style={styles.veloTexto}>Enlazando…</Text>
              </View>
            ) : null}
          </View>

          <CampoEtiquetado
            etiqueta="¿Cómo se llama esta tableta?"
            separacion={spacing[5]}
            value={nombre}
            onChangeText={setNombre}
            placeholder="Tableta de la terraza"
            editable={!enlazando}
          />
          <Text style={styles.pista}>
            Es el nombre con el que aparece en la caja, para poder quitarle el acceso si se pierde.
          </Text>

          <CampoEtiquetado
            etiqueta="O escribe el código"
            separacion={spacing[5]}
            value={codigo}
            onChangeText={(t) => {
              setCodigo(t);
              setError(null);
            }}
            placeholder="7K2QD-M9XTB-4HRWC-P3N8F-6VZ"
            autoCapitalize="characters"
            editable={!enlazando}
            style={styles.codigo}
          />
          {previa.texto ? <Text style={styles.previa}>{previa.texto}</Text> : null}
          {previa.largo && !previa.legible ? (
            <Text style={styles.error}>Ese código no se entiende. Revísalo.</Text>
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}

          <Button
            title="Enlazar"
            onPress={() => void intentar(previa.normalizado)}
            disabled={!puedeEnlazar}
            fullWidth
            size="lg"
            style={[styles.enlazar, !puedeEnlazar && styles.enlazarInactivo]}
          />
          {alCancelar ? (
            <TouchableOpacity accessibilityRole="button" onPress={alCancelar} style={styles.volver}>
              <Text style={styles.volverTexto}>Volver</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
      </TecladoSeguro>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background.light },
  contenido: { padding: spacing[6], width: '100%', maxWidth: 520, alignSelf: 'center' },
  titulo: { fontSize: typography.fontSize['2xl'], fontWeight: typography.fontWeight.bold, color: colors.text.primary },
  instrucciones: { fontSize: typography.fontSize.base, color: colors.text.secondary, marginTop: spacing[2], lineHeight: 22 },
  negrita: { fontWeight: typography.fontWeight.bold, color: colors.text.primary },
  visor: {
    height: 280,
    borderRadius: borderRadius.xl,
    backgroundColor: colors.gray[900],
    marginTop: spacing[5],
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[5],
  },
  visorTexto: { color: colors.white, fontSize: typography.fontSize.base, textAlign: 'center', lineHeight: 22 },
  visorBoton: { marginTop: spacing[4] },
  velo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[3],
  },
  veloTexto: { color: colors.white, fontSize: typography.fontSize.lg, fontWeight: typography.fontWeight.semibold },
  codigo: { fontFamily: retailFont.mono, letterSpacing: 1 },
  pista: { fontSize: typography.fontSize.xs, color: colors.text.secondary, marginTop: spacing[1] },
  previa: { fontSize: typography.fontSize.sm, color: colors.primary[600], marginTop: spacing[2] },
  error: { fontSize: typography.fontSize.sm, color: colors.danger, marginTop: spacing[2] },
  enlazar: { marginTop: spacing[5] },
  enlazarInactivo: { backgroundColor: colors.gray[400], opacity: 1 },
  volver: { alignItems: 'center', padding: spacing[4] },
  volverTexto: { color: colors.primary[500], fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold },
});
