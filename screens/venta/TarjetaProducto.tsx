// One card of the product grid. It redraws only when its own inputs change; the grid hands it handlers that
// stay the same for the grid's life.
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { urlFoto } from '../../api/fotos';
import { productoDisponible } from '../../api/productoDisponible';
import { aNumero } from '../../api/valoresServidor';
import { formatoPeso } from '../../ui/formato';
import { retail, retailFont } from '../../ui/theme';
import { PlaceholderRayado } from './PlaceholderRayado';
import { iniciales, nombreDe, type ItemGrid } from './tarjetas';

/** How long a press must be held to take one unit off. */
export const MANTENER_MS = 600;

export type PropsTarjeta = {
  item: ItemGrid;
  piezas: number;
  tono: string;
  revisando: boolean;
  ancho: DimensionValue;
  alTocar(item: ItemGrid): void;
  alMantener(item: ItemGrid): void;
};

function Tarjeta({ item, piezas, tono, revisando, ancho, alTocar, alMantener }: PropsTarjeta) {
  const { producto, media } = item;
  const agotado = !productoDisponible(producto);
  const inerte = agotado || revisando;
  const nombre = nombreDe(producto);
  const foto = urlFoto(producto.imagen);
  const precio = aNumero(media ? producto.precioMediaOrden : producto.precio);
  const tocar = useCallback(() => alTocar(item), [alTocar, item]);
  const mantener = useCallback(() => alMantener(item), [alMantener, item]);

  return (
    <View style={[styles.celda, { width: ancho }]} testID={`celda-${item.clave}`}>
      <Pressable
        testID={`tarjeta-${item.clave}`}
        accessibilityRole="button"
        accessibilityLabel={media ? `Media orden de ${nombre}` : nombre}
        aria-disabled={inerte}
        aria-busy={revisando}
        disabled={inerte}
        onPress={tocar}
        onLongPress={mantener}
        delayLongPress={MANTENER_MS}
        style={[styles.tarjeta, piezas > 0 && styles.conPiezas, agotado && styles.agotada]}
      >
        <View style={styles.marco}>
          {foto ? (
            <Image testID="foto-producto" source={{ uri: foto }} style={styles.foto} resizeMode="cover" />
          ) : (
            <PlaceholderRayado
              color={tono}
              texto={media ? '½' : iniciales(producto.descripcion)}
              style={styles.foto}
            />
          )}
          <View style={styles.etiquetas}>
            {media ? <Text style={styles.etiqueta}>½ Media</Text> : null}
            {producto.tieneModificadores === true ? (
              <Text style={styles.etiqueta}>{media ? 'Mods' : 'Modificadores'}</Text>
            ) : null}
          </View>
          {piezas > 0 ? (
            <View style={styles.insignia}>
              <Text style={styles.insigniaTexto}>{piezas}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.nombre} numberOfLines={2}>
          {nombre}
        </Text>
        <Text style={[styles.precio, agotado && styles.precioAgotado]}>
          {agotado ? 'Agotado' : formatoPeso(precio)}
        </Text>
        {revisando ? (
          <View style={styles.velo}>
            <ActivityIndicator color={retail.brand} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

export const TarjetaProducto = memo(Tarjeta);

const styles = StyleSheet.create({
  celda: { padding: 4 },
  tarjeta: {
    backgroundColor: retail.card,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: retail.bd,
    overflow: 'hidden',
  },
  conPiezas: { borderColor: retail.brand },
  agotada: { opacity: 0.45 },
  marco: { width: '100%', aspectRatio: 4 / 3 },
  foto: { width: '100%', height: '100%' },
  etiquetas: { position: 'absolute', top: 4, left: 4, gap: 3, alignItems: 'flex-start' },
  etiqueta: {
    fontFamily: retailFont.bold,
    fontSize: 10,
    color: retail.ink,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  insignia: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: retail.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaTexto: { fontFamily: retailFont.bold, fontSize: 12, color: retail.card },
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
  precioAgotado: { color: retail.danger },
  velo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
