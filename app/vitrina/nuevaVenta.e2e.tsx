import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NuevaVentaScreen } from '../../screens/venta/NuevaVentaScreen';
import type { PiezaProps } from './pieza.e2e';

/** `?pieza=nuevaVenta`: the simple sale screen, which no route opens, on the page's session. */
export function PiezaNuevaVenta(_props: PiezaProps) {
  return (
    <View style={styles.marco} testID="pieza-nueva-venta">
      <NuevaVentaScreen />
    </View>
  );
}

const styles = StyleSheet.create({ marco: { flex: 3 } });
