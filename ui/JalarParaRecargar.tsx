import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { retail } from './theme';

export type PropsListaRecargable = {
  refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
};

type Props = {
  onRecargar?: () => Promise<unknown>;
  children: (props: PropsListaRecargable) => React.ReactElement;
};

/** Pull-to-refresh for the one scrolling list inside; one reload at a time. */
export function JalarParaRecargar({ onRecargar, children }: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const corriendo = useRef(false);
  const montado = useRef(true);
  // The pull runs whatever action the screen gave most recently, not the one of the first render.
  const accion = useRef(onRecargar);
  useEffect(() => {
    accion.current = onRecargar;
  }, [onRecargar]);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    const recargar = accion.current;
    if (corriendo.current || !recargar) return;
    corriendo.current = true;
    setRefreshing(true);
    try {
      await recargar();
    } catch {
      // The action reports its own failures; here it only has to let the next pull through.
    } finally {
      corriendo.current = false;
      if (montado.current) setRefreshing(false);
    }
  }, []);

  const refreshControl = onRecargar ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[retail.brand]}
      tintColor={retail.brand}
      progressBackgroundColor={retail.card}
    />
  ) : undefined;

  return <View style={styles.llenar}>{children(refreshControl ? { refreshControl } : {})}</View>;
}

const styles = StyleSheet.create({ llenar: { flex: 1 } });
