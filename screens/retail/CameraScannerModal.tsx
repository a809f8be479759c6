// The camera barcode scanner of the checkout: reads continuously, hands each code to the checkout and shows
// its answer. One read at a time: the checkout's handling and the 400 ms after it hold the next reads back,
// and the same code within 3.5 s is taken for the one still in front of the camera.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { camera, type CameraPermission } from '../../platform/camera';
import { formatoPeso } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { retail, retailFont } from '../../ui/theme';

/** The checkout's answer to one code. */
export type ResultadoEscaneo =
  | { tipo: 'agregado'; nombre: string }
  | { tipo: 'cerrar' }
  | { tipo: 'no_encontrado'; codigo: string }
  | { tipo: 'error'; mensaje: string };

/** Fixed for the app's run: this build has a camera that reads barcodes and asks for its permission. */
export const HAY_CAMARA: boolean = camera.hasReader();

export const MISMO_CODIGO_MS = 3500;
export const OCUPADO_DESPUES_MS = 400;
export const MARCO_ENCENDIDO_MS = 350;

export type CameraScannerModalProps = {
  visible: boolean;
  total: number;
  articulos: number;
  onCodigo(codigo: string): Promise<ResultadoEscaneo>;
  onClose(): void;
};

type Mostrado = Exclude<ResultadoEscaneo, { tipo: 'cerrar' }>;

export function CameraScannerModal({ visible, total, articulos, onCodigo, onClose }: CameraScannerModalProps) {
  const [linterna, setLinterna] = useState(false);
  const [ultimo, setUltimo] = useState<Mostrado | null>(null);
  const [marco, setMarco] = useState(false);
  const [permiso, setPermiso] = useState<CameraPermission | null>(null);
  const ocupado = useRef(false);
  const aceptada = useRef<{ codigo: string; en: number } | null>(null);
  // Each show is a session of its own: what a closed one started must not touch the next.
  const sesion = useRef(0);
  const temporizadores = useRef<{ ocupado?: ReturnType<typeof setTimeout>; marco?: ReturnType<typeof setTimeout> }>({});
  const alCodigo = useRef(onCodigo);
  alCodigo.current = onCodigo;

  useEffect(() => {
    const limpiar = () => {
      clearTimeout(temporizadores.current.ocupado);
      clearTimeout(temporizadores.current.marco);
      temporizadores.current = {};
      ocupado.current = false;
      setMarco(false);
    };
    if (!visible) {
      sesion.current += 1;
      limpiar();
      return undefined;
    }
    const esta = ++sesion.current;
    setUltimo(null);
    setLinterna(false);
    setPermiso(null);
    aceptada.current = null;
    if (!HAY_CAMARA) return undefined;
    void (async () => {
      try {
        let p = await camera.getPermission();
        if (sesion.current !== esta) return;
        setPermiso(p);
        if (!p.granted && p.canAskAgain) {
          p = await camera.requestPermission();
          if (sesion.current === esta) setPermiso(p);
        }
      } catch {
        if (sesion.current === esta) setPermiso({ granted: false, canAskAgain: false });
      }
    })();
    return undefined;
  }, [visible]);

  const pedirPermiso = useCallback(async () => {
    const esta = sesion.current;
    try {
      const p = await camera.requestPermission();
      if (sesion.current === esta) setPermiso(p);
    } catch {
      // The text that asks for it stays.
    }
  }, []);

  const alLeer = useCallback(async (datos: string) => {
    const codigo = String(datos ?? '').trim();
    if (codigo === '' || ocupado.current) return;
    const ahora = Date.now();
    const previa = aceptada.current;
    if (previa && previa.codigo === codigo && ahora - previa.en < MISMO_CODIGO_MS) return;
    aceptada.current = { codigo, en: ahora };
    ocupado.current = true;
    const esta = sesion.current;
    let r: ResultadoEscaneo | null = null;
    try {
      r = await alCodigo.current(codigo);
    } catch {
      r = null;
    }
    if (sesion.current !== esta) return;
    if (r && r.tipo !== 'cerrar') {
      setUltimo(r);
      if (r.tipo === 'agregado') {
        setMarco(true);
        clearTimeout(temporizadores.current.marco);
        temporizadores.current.marco = setTimeout(() => setMarco(false), MARCO_ENCENDIDO_MS);
      }
    }
    temporizadores.current.ocupado = setTimeout(() => {
      ocupado.current = false;
    }, OCUPADO_DESPUES_MS);
  }, []);

  const lector = () => {
    if (!HAY_CAMARA) {
      return (
        <Text style={styles.aviso}>Esta versión de la app no trae la cámara. Usa la barra de captura o un lector.</Text>
      );
    }
    if (!permiso) return <ActivityIndicator testID="permiso-camara" size="large" color={retail.card} />;
    if (!permiso.granted) {
      return (
        <View style={styles.permiso}>
          <Text style={styles.aviso}>Para escanear con la cámara, permite el acceso a la cámara.</Text>
          {permiso.canAskAgain ? <Button title="Permitir cámara" onPress={() => void pedirPermiso()} /> : null}
        </View>
      );
    }
    return (
      <>
        <camera.BarcodeReader style={StyleSheet.absoluteFill} torch={linterna} onRead={visible ? alLeer : undefined} />
        <View style={styles.mira} pointerEvents="none">
          <View testID="marco-escaneo" style={[styles.marco, { borderColor: marco ? retail.scanHot : retail.card }]} />
          <Text style={styles.pista}>Pon el código de barras dentro del cuadro</Text>
        </View>
      </>
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.hoja}>
        <View style={styles.centro}>{lector()}</View>
        <View style={styles.barra}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.chip}>
            <Text style={styles.chipTexto}>Cerrar</Text>
          </Pressable>
          <View style={styles.chip}>
            <Text style={styles.chipTexto}>Escaneo continuo</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Linterna"
            aria-selected={linterna}
            onPress={() => setLinterna((l) => !l)}
            style={[styles.chip, linterna && styles.chipEncendido]}
          >
            <Ionicons name={linterna ? 'flash' : 'flash-outline'} size={18} color={linterna ? retail.ink : retail.card} />
          </Pressable>
        </View>
        <View style={styles.tarjeta}>
          <View style={styles.resultado}>
            <Resultado ultimo={ultimo} />
          </View>
          <View style={styles.cuenta}>
            <Text style={styles.total}>{formatoPeso(total)}</Text>
            <Text style={styles.articulos}>{`${articulos} ${articulos === 1 ? 'artículo' : 'artículos'}`}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Resultado({ ultimo }: { ultimo: Mostrado | null }) {
  if (!ultimo) return <Text style={styles.listo}>Listo para escanear</Text>;
  if (ultimo.tipo === 'agregado') {
    return (
      <>
        <Text style={styles.nombre} numberOfLines={1}>
          {ultimo.nombre}
        </Text>
        <Text style={styles.detalle}>agregado al ticket</Text>
      </>
    );
  }
  if (ultimo.tipo === 'no_encontrado') {
    return (
      <>
        <Text style={[styles.nombre, styles.error]}>No encontramos ese código</Text>
        <Text style={styles.detalle}>{ultimo.codigo}</Text>
      </>
    );
  }
  return (
    <>
      <Text style={[styles.nombre, styles.error]}>No se pudo buscar</Text>
      <Text style={styles.detalle} numberOfLines={1}>
        {ultimo.mensaje}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  hoja: { flex: 1, backgroundColor: '#0b0f14' },
  centro: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  permiso: { alignItems: 'center', gap: 16, paddingHorizontal: 32 },
  aviso: { fontFamily: retailFont.medium, fontSize: 15, color: retail.card, textAlign: 'center', paddingHorizontal: 32 },
  mira: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  marco: { width: '78%', aspectRatio: 2.2, borderWidth: 3, borderRadius: 14 },
  pista: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.card },
  barra: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16, paddingTop: 24 },
  chip: {
    height: 36,
    minWidth: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  chipEncendido: { backgroundColor: retail.card },
  chipTexto: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.card },
  tarjeta: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    backgroundColor: retail.card,
  },
  resultado: { flex: 1, gap: 2 },
  listo: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink3 },
  nombre: { fontFamily: retailFont.bold, fontSize: 15, color: retail.ink },
  error: { color: retail.danger },
  detalle: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink3 },
  cuenta: { alignItems: 'flex-end' },
  total: { fontFamily: retailFont.extrabold, fontSize: 20, color: retail.ink },
  articulos: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink3 },
});
