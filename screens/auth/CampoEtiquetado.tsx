import React from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { borderRadius, colors, spacing, typography } from '../../ui/theme';

export type CampoEtiquetadoProps = TextInputProps & {
  /** Shown above the field and read out as its name. */
  etiqueta: string;
  /** The space above the label. */
  separacion: number;
};

/** A labelled text field of the sign-in screens; autocorrect stays off, as codes and addresses are typed here. */
export function CampoEtiquetado({ etiqueta, separacion, style, ...props }: CampoEtiquetadoProps) {
  return (
    <>
      <Text style={[styles.etiqueta, { marginTop: separacion }]}>{etiqueta}</Text>
      <TextInput
        accessibilityLabel={etiqueta}
        placeholderTextColor={colors.text.muted}
        autoCorrect={false}
        {...props}
        style={[styles.campo, style]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  etiqueta: {
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.primary,
    marginBottom: spacing[1],
  },
  campo: {
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: borderRadius.md,
    padding: spacing[3],
    fontSize: typography.fontSize.base,
    color: colors.text.primary,
  },
});
