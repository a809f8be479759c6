import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, shadow, spacing, typography } from './theme';

type Variante = 'primary' | 'secondary' | 'danger' | 'ghost';
type Tamano = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: Variante;
  size?: Tamano;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

const RELLENO: Record<Variante, ViewStyle> = {
  primary: { backgroundColor: colors.primary[500] },
  secondary: { backgroundColor: colors.gray[200] },
  danger: { backgroundColor: colors.danger },
  ghost: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: colors.primary[500] },
};

const TINTA: Record<Variante, string> = {
  primary: colors.white,
  secondary: colors.primary[500],
  danger: colors.white,
  ghost: colors.primary[500],
};

const PADDING_VERTICAL: Record<Tamano, number> = { sm: spacing[2], md: spacing[3], lg: spacing[4] };

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = false,
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const inactivo = disabled || loading;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={inactivo}
      aria-busy={loading}
      activeOpacity={0.8}
      disabled={inactivo}
      onPress={onPress}
      style={[
        styles.boton,
        RELLENO[variant],
        { paddingVertical: PADDING_VERTICAL[size] },
        fullWidth && styles.anchoCompleto,
        inactivo && styles.inactivo,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={TINTA[variant]} />
      ) : (
        <Text style={[styles.etiqueta, { color: TINTA[variant] }, textStyle]}>{title}</Text>
      )}
    </TouchableOpacity>
  );
}

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  required?: boolean;
  rightIcon?: React.ReactNode;
  onRightIconPress?: () => void;
};

export function Input({
  label,
  error,
  required,
  rightIcon,
  onRightIconPress,
  style,
  onFocus,
  onBlur,
  ...campo
}: InputProps) {
  const [enfocado, setEnfocado] = useState(false);

  const colorBorde = error ? colors.danger : enfocado ? colors.primary[500] : colors.border.light;

  return (
    <View style={styles.input}>
      {label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.requerido}> *</Text> : null}
        </Text>
      ) : null}
      <View
        testID={campo.testID ? `${campo.testID}-caja` : undefined}
        style={[styles.caja, { borderWidth: enfocado ? 2 : 1, borderColor: colorBorde }]}
      >
        <TextInput
          placeholderTextColor={colors.text.muted}
          {...campo}
          style={[styles.campo, style]}
          onFocus={(e) => {
            setEnfocado(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setEnfocado(false);
            onBlur?.(e);
          }}
        />
        {rightIcon ? (
          <TouchableOpacity
            accessibilityRole="button"
            disabled={!onRightIconPress}
            onPress={onRightIconPress}
            style={styles.iconoDerecho}
          >
            {rightIcon}
          </TouchableOpacity>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export type CardProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  variant?: 'default' | 'outlined';
  testID?: string;
};

export function Card({ children, style, onPress, variant = 'default', testID }: CardProps) {
  const estilo = [styles.card, variant === 'outlined' ? styles.cardDelineada : shadow.md, style];
  if (onPress) {
    return (
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        activeOpacity={0.7}
        onPress={onPress}
        style={estilo}
      >
        {children}
      </TouchableOpacity>
    );
  }
  return (
    <View testID={testID} style={estilo}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  boton: {
    paddingHorizontal: spacing[4],
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  anchoCompleto: { width: '100%', alignSelf: 'stretch' },
  inactivo: { opacity: 0.5 },
  etiqueta: { fontWeight: typography.fontWeight.semibold, fontSize: typography.fontSize.base },
  input: { marginBottom: spacing[4] },
  label: {
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.primary,
    marginBottom: spacing[1],
  },
  requerido: { color: colors.danger },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
  },
  campo: { flex: 1, padding: spacing[3], fontSize: typography.fontSize.base, color: colors.text.primary },
  iconoDerecho: { paddingRight: spacing[3], justifyContent: 'center' },
  error: { fontSize: typography.fontSize.xs, color: colors.danger, marginTop: spacing[1] },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: spacing[4] },
  cardDelineada: { borderWidth: 1, borderColor: colors.border.light },
});
