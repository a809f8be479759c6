import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import {
  nombreVersion,
  useActualizacionStore,
  type VersionInstalada,
} from '../../store/useActualizacionStore';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { retail, retailFont } from '../../ui/theme';

// The two ways into the updates screen besides the new-version notice: a footer for the sign-in screens and an
// entry for the side menu of the working screens.

/** "Versión 2.3.1 · build 45", either part alone, or "" when neither is known. */
export function etiquetaVersion(version: VersionInstalada): string {
  const partes: string[] = [];
  if (version.versionName) partes.push(`Versión ${version.versionName}`);
  if (version.versionCode !== null) partes.push(`build ${version.versionCode}`);
  return partes.join(' · ');
}

/** The new version, when a check found one ("nueva" without a published version counts as none). */
function useVersionNueva() {
  const estado = useActualizacionStore((s) => s.estado);
  const ultima = useActualizacionStore((s) => s.ultima);
  return estado === 'nueva' ? ultima : null;
}

function useAbrirActualizaciones() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return () => navigation.navigate('Actualizaciones');
}

export function PieVersion() {
  const instalada = useActualizacionStore((s) => s.instalada);
  const nueva = useVersionNueva();
  const abrir = useAbrirActualizaciones();
  const etiqueta = etiquetaVersion(instalada);

  return (
    <Pressable
      testID="pie-version"
      accessibilityRole="button"
      accessibilityLabel={nueva ? 'Actualizaciones: hay una versión nueva' : 'Actualizaciones'}
      onPress={abrir}
      style={styles.pie}
    >
      {etiqueta !== '' ? (
        <>
          <Text testID="pie-version-etiqueta" style={styles.etiqueta}>
            {etiqueta}
          </Text>
          <Text style={styles.punto}>·</Text>
        </>
      ) : null}
      <Text style={styles.enlace}>Actualizaciones</Text>
      {nueva ? <View testID="pie-version-nueva" style={styles.marca} /> : null}
    </Pressable>
  );
}

export function useOpcionActualizaciones(): OpcionMenu {
  const instalada = useActualizacionStore((s) => s.instalada);
  const descarga = useActualizacionStore((s) => s.descarga);
  const nueva = useVersionNueva();
  const abrir = useAbrirActualizaciones();

  let detalle: string | undefined;
  if (nueva && descarga === 'bajando') detalle = `Bajando la versión ${nombreVersion(nueva)}…`;
  else if (nueva) detalle = `Hay versión ${nombreVersion(nueva)} · tienes ${instalada.versionName ?? '—'}`;
  else detalle = etiquetaVersion(instalada) || undefined;

  return {
    id: 'actualizaciones',
    texto: 'Actualizaciones',
    icono: 'download',
    ...(nueva ? { etiqueta: 'Nueva' } : null),
    ...(detalle !== undefined ? { detalle } : null),
    onPress: abrir,
  };
}

const styles = StyleSheet.create({
  pie: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  etiqueta: { fontFamily: retailFont.mono, fontSize: 12, color: retail.ink3 },
  punto: { fontFamily: retailFont.regular, fontSize: 12, color: retail.muted },
  enlace: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.brand },
  marca: { width: 8, height: 8, borderRadius: 4, backgroundColor: retail.brand },
});
