import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { retail } from './theme';

export type DimensionesEstables = { width: number; height: number; girando: boolean };

type Tamano = { width: number; height: number };

const alCargar = Dimensions.get('window');
const Contexto = createContext<DimensionesEstables>({
  width: alCargar.width,
  height: alCargar.height,
  girando: false,
});

// A square counts as vertical.
const horizontal = (t: Tamano) => t.width > t.height;

/**
 * Publishes a window size that holds still while the device rotates: screens that lay out from it rebuild once
 * per rotation instead of once per intermediate size, and a short fade hides the change.
 */
export function DimensionesEstablesProvider({ children }: { children?: React.ReactNode }) {
  const vivo = useWindowDimensions();
  const [estable, setEstable] = useState<Tamano>(() => ({ width: vivo.width, height: vivo.height }));
  const [girando, setGirando] = useState(false);
  const opacidad = useRef(new Animated.Value(1)).current;

  const { width, height } = vivo;
  // Fades run on the JS driver: they are short, and the web has no native driver, so both platforms match.
  useEffect(() => {
    if (width === estable.width && height === estable.height) {
      if (!girando) return undefined;
      const espera = setTimeout(() => {
        setGirando(false);
        Animated.timing(opacidad, { toValue: 1, duration: 200, useNativeDriver: false }).start();
      }, 32);
      return () => clearTimeout(espera);
    }
    if (!girando && horizontal({ width, height }) === horizontal(estable)) {
      setEstable({ width, height });
      return undefined;
    }
    if (!girando) {
      setGirando(true);
      Animated.timing(opacidad, { toValue: 0, duration: 120, useNativeDriver: false }).start();
    }
    // Every new size restarts this wait, so the size is adopted once it has stopped changing.
    const espera = setTimeout(() => setEstable({ width, height }), 450);
    return () => clearTimeout(espera);
  }, [width, height, estable, girando, opacidad]);

  const valor = useMemo(
    () => ({ width: estable.width, height: estable.height, girando }),
    [estable.width, estable.height, girando],
  );

  return (
    <Contexto.Provider value={valor}>
      <Animated.View testID="dimensiones-contenido" style={[styles.contenido, { opacity: opacidad }]}>
        {children}
      </Animated.View>
    </Contexto.Provider>
  );
}

export function useDimensionesEstables(): DimensionesEstables {
  return useContext(Contexto);
}

/**
 * Width of one view, held still during a rotation: layouts measured while rotating are only recorded, and the
 * last of them is published when the rotation ends.
 */
export function useAnchoMedido(): [number, (e: LayoutChangeEvent) => void] {
  const { girando } = useDimensionesEstables();
  const [ancho, setAncho] = useState(0);
  const ultimo = useRef(0);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const medido = e.nativeEvent.layout.width;
      ultimo.current = medido;
      if (!girando) setAncho(medido);
    },
    [girando],
  );

  useEffect(() => {
    if (!girando && ultimo.current !== 0) setAncho(ultimo.current);
  }, [girando]);

  return [ancho, onLayout];
}

const styles = StyleSheet.create({ contenido: { flex: 1, backgroundColor: retail.bg } });
