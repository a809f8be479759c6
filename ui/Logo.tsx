import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The brand's stand-in mark: the till icon on a rounded brand square, `tamano` units wide. */
export function Logo({ tamano }: { tamano: number }) {
  return (
    <View
      style={[styles.logo, { width: tamano, height: tamano, borderRadius: Math.round(tamano * 0.3) }]}
      accessibilityRole="image"
      accessibilityLabel="Quorvanta"
    >
      <FontAwesome6 name="cash-register" solid size={Math.round(tamano * 0.45)} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { backgroundColor: colors.primary[500], alignItems: 'center', justifyContent: 'center' },
});
