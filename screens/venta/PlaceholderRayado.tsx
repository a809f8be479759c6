// The picture of a product without a photo: its colour under light stripes, with a short text in the middle.
import React, { memo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { retailFont } from '../../ui/theme';

const RAYADO: ImageSourcePropType = require('../../assets/images/rayado.png');

export type PropsPlaceholderRayado = {
  color: string;
  texto: string;
  /** The caller's box: size, aspect ratio, corner radius. */
  style?: StyleProp<ViewStyle>;
  tamanoTexto?: number;
};

function Placeholder({ color, texto, style, tamanoTexto = 22 }: PropsPlaceholderRayado) {
  return (
    <View style={[styles.caja, style, { backgroundColor: color }]} testID="placeholder-rayado">
      {/* Laid at its full size from the corner and cut by the box, so the stripes never stretch. */}
      <Image source={RAYADO} style={styles.rayado} />
      <Text numberOfLines={1} style={[styles.texto, { fontSize: tamanoTexto }]}>
        {texto}
      </Text>
    </View>
  );
}

export const PlaceholderRayado = memo(Placeholder);

const styles = StyleSheet.create({
  caja: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  rayado: { position: 'absolute', top: 0, left: 0, width: 384, height: 384 },
  texto: { fontFamily: retailFont.mono, color: 'rgba(255,255,255,0.95)', letterSpacing: -0.5 },
});
