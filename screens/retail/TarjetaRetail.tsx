// One card of the retail catalogue panel. Drawn again only when its product, width, colour or price changes:
// the panel hands it one tap action for the panel's life.
import React, { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { urlFoto } from '../../api/fotos';
import type { ProductoRetail } from '../../api/retail';
import { retail, retailFont } from '../../ui/theme';
import { PlaceholderRayado } from '../venta/PlaceholderRayado';
import { inicialesDe } from './catalogoPanel';

export type PropsTarjetaRetail = {
  producto: ProductoRetail;
  clave: string;
  tono: string;
  precio: string;
  ancho: DimensionValue;
  alElegir(producto: ProductoRetail): void;
};

function Tarjeta({ producto, clave, tono, precio, ancho, alElegir }: PropsTarjetaRetail) {
  const foto = urlFoto(producto.imagen);
  const tocar = useCallback(() => alElegir(producto), [alElegir, producto]);
  return (
    <View style={[styles.celda, { width: ancho }]} testID={`celda-${clave}`}>
      <Pressable
        testID={`tarjeta-${clave}`}
        accessibilityRole="button"
        accessibilityLabel={producto.descripcion}
        onPress={tocar}
        style={styles.tarjeta}
      >
        <View style={styles.marco}>
          {foto ? (
            <Image testID="foto-producto" source={{ uri: foto }} style={styles.foto} resizeMode="cover" />
          ) : (
            <PlaceholderRayado color={tono} texto={inicialesDe(producto.descripcion)} style={styles.foto} />
          )}
        </View>
        <Text style={styles.nombre} numberOfLines={2}>
          {producto.descripcion}
        </Text>
        <Text style={styles.precio}>{precio}</Text>
      </Pressable>
    </View>
  );
}

export const TarjetaRetail = memo(Tarjeta);

const styles = StyleSheet.create({
  celda: { padding: 4 },
  tarjeta: {
    backgroundColor: retail.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    overflow: 'hidden',
  },
  marco: { width: '100%', aspectRatio: 4 / 3 },
  foto: { width: '100%', height: '100%' },
  nombre: {
    fontFamily: retailFont.semibold,
    fontSize: 13,
    color: retail.ink,
    paddingHorizontal: 6,
    paddingTop: 4,
    minHeight: 38,
  },
  precio: {
    fontFamily: retailFont.bold,
    fontSize: 13,
    color: retail.brand,
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
});
