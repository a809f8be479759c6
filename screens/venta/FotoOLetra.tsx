import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { urlFoto } from '../../api/fotos';
import { borderRadius } from '../../ui/theme';

export const COLOR_TARJETA = '#3B82F6';

/** The colour at the given opacity (0-1) when it is a #RRGGBB colour; other forms stay as they are. */
export function tinte(color: string, opacidad: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const alfa = Math.round(Math.min(1, Math.max(0, opacidad)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alfa}`;
}

const colorValido = (c: unknown): string => (typeof c === 'string' && c.trim() !== '' ? c.trim() : COLOR_TARJETA);

type Props = {
  imagen?: unknown;
  /** The name whose first letter stands in for a missing photo. */
  nombre: string;
  color?: unknown;
  tamano: number;
};

/** The cloud's photo of a product or option, scaled to cover its box; without one, its initial on its colour. */
export function FotoOLetra({ imagen, nombre, color, tamano }: Props) {
  const url = urlFoto(imagen);
  const caja = { width: tamano, height: tamano };
  if (url) {
    return <Image source={{ uri: url }} resizeMode="cover" style={[styles.caja, caja]} accessibilityIgnoresInvertColors />;
  }
  const tono = colorValido(color);
  const letra = nombre.trim().charAt(0).toLocaleUpperCase('es-MX');
  return (
    <View style={[styles.caja, styles.centro, caja, { backgroundColor: tinte(tono, 0.15) }]}>
      <Text style={[styles.letra, { color: tono, fontSize: Math.round(tamano * 0.42) }]}>{letra}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { borderRadius: borderRadius.md, overflow: 'hidden' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  letra: { fontWeight: '700' },
});
