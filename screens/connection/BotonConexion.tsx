import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { borderRadius, colors, spacing } from '../../ui/theme';

export type BotonConexionProps = {
  testID: string;
  texto: string;
  onPress: () => void;
  /** Outlined rather than filled. */
  secundario?: boolean;
  icono?: keyof typeof Ionicons.glyphMap;
  /** Dims the button and refuses presses. Only a button given it reports its state to assistive tech. */
  inactivo?: boolean;
  /** A spinner in place of the icon and the text; beside `textoOcupado` when there is one. */
  ocupado?: boolean;
  textoOcupado?: string;
  minWidth?: number;
};

/** The action buttons of the connection modal and the offline overlay, so both read alike. */
export function BotonConexion({
  testID,
  texto,
  onPress,
  secundario = false,
  icono,
  inactivo,
  ocupado = false,
  textoOcupado,
  minWidth,
}: BotonConexionProps) {
  const color = secundario ? colors.primary[500] : colors.white;
  const estiloTexto = secundario ? [styles.texto, styles.textoSecundario] : styles.texto;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={inactivo}
      aria-busy={inactivo === undefined ? undefined : ocupado}
      disabled={inactivo}
      onPress={onPress}
      style={[
        styles.boton,
        secundario ? styles.secundario : styles.primario,
        minWidth !== undefined && { minWidth },
        inactivo && styles.atenuado,
      ]}
    >
      {ocupado ? (
        <>
          <ActivityIndicator size="small" color={color} />
          {textoOcupado !== undefined ? <Text style={estiloTexto}>{textoOcupado}</Text> : null}
        </>
      ) : (
        <>
          {icono ? <Ionicons name={icono} size={18} color={color} /> : null}
          <Text style={estiloTexto}>{texto}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    minHeight: 44,
    paddingHorizontal: spacing[4],
    borderRadius: borderRadius.md,
  },
  primario: { backgroundColor: colors.primary[500] },
  secundario: { borderWidth: 1, borderColor: colors.primary[500], backgroundColor: colors.white },
  texto: { fontSize: 15, fontWeight: '600', color: colors.white },
  textoSecundario: { color: colors.primary[500] },
  atenuado: { opacity: 0.6 },
});
