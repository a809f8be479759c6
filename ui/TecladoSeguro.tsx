import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children?: React.ReactNode; testID?: string };

function paddingBase(style: StyleProp<ViewStyle>): number {
  const plano = StyleSheet.flatten(style) ?? {};
  const base = plano.paddingBottom ?? plano.paddingVertical ?? plano.padding ?? 0;
  return typeof base === 'number' ? base : 0;
}

/** Keeps its content above the soft keyboard by adding the keyboard's height to its bottom padding. */
export function TecladoSeguro({ style, children, testID }: Props) {
  const [alturaTeclado, setAlturaTeclado] = useState(0);

  useEffect(() => {
    const mostrado = Keyboard.addListener('keyboardDidShow', (e) =>
      setAlturaTeclado(e.endCoordinates.height),
    );
    const oculto = Keyboard.addListener('keyboardDidHide', () => setAlturaTeclado(0));
    return () => {
      mostrado.remove();
      oculto.remove();
    };
  }, []);

  return (
    <View testID={testID} style={[style, { paddingBottom: paddingBase(style) + alturaTeclado }]}>
      {children}
    </View>
  );
}
