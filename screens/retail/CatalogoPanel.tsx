// The product grid of the retail checkout: the cached catalogue as cards, filtered by a row of category chips
// and one row of subcategory chips, with card-size buttons. A tap hands the product to the checkout. The panel
// starts no refresh of its own but the pull and "Reintentar".
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { Categoria, Producto } from '../../api/catalogoApi';
import type { ProductoRetail } from '../../api/retail';
import { useAuthStore } from '../../store/useAuthStore';
import { useAnchoMedido } from '../../ui/dimensiones';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { Button } from '../../ui/kit';
import { retail, retailFont } from '../../ui/theme';
import { tonoDe } from '../venta/tarjetas';
import { useTamanoTarjeta } from '../venta/useTamanoTarjeta';
import {
  coloresDeCategorias,
  columnasDe,
  hijasDe,
  itemsPanel,
  precioDe,
  principales,
  productosDeChips,
  type ItemPanel,
} from './catalogoPanel';
import { TarjetaRetail } from './TarjetaRetail';
import { useCatalogoRetailStore } from './useCatalogoRetailStore';

export const CLAVE_TAMANO_RETAIL = 'retail_tamano_tarjeta_v1';
const ANCHO_INICIAL = 150;

const SIN_PRODUCTOS: ProductoRetail[] = [];
const SIN_CATEGORIAS: Categoria[] = [];

export type PropsCatalogoPanel = { onElegir(producto: ProductoRetail): void };

const refrescarForzado = () => useCatalogoRetailStore.getState().asegurar(true);

export function CatalogoPanel({ onElegir }: PropsCatalogoPanel) {
  const DB = useAuthStore((s) => s.emisor?.DB ?? null);
  const db = useCatalogoRetailStore((s) => s.db);
  // Another company's catalogue is never shown: until this company's is held, the panel is loading.
  const propio = db !== null && db === DB;
  const productos = useCatalogoRetailStore((s) => (propio ? s.productos : SIN_PRODUCTOS));
  const categorias = useCatalogoRetailStore((s) => (propio ? s.categorias : SIN_CATEGORIAS));
  const descargando = useCatalogoRetailStore((s) => s.descargando);
  const revisado = useCatalogoRetailStore((s) => s.revisadoEn > 0);

  const [categoria, setCategoria] = useState<number | null>(null);
  const [subcategoria, setSubcategoria] = useState<number | null>(null);
  const [ancho, onLayout] = useAnchoMedido();
  const tamano = useTamanoTarjeta(CLAVE_TAMANO_RETAIL, ANCHO_INICIAL);
  const columnas = columnasDe(ancho, tamano.anchoMin);

  const tops = useMemo(() => principales(categorias), [categorias]);
  const hijas = useMemo(() => hijasDe(categorias, categoria), [categorias, categoria]);
  const colores = useMemo(() => coloresDeCategorias(categorias), [categorias]);
  const items = useMemo(
    () => itemsPanel(productosDeChips(productos, categorias, categoria, subcategoria)),
    [productos, categorias, categoria, subcategoria],
  );

  // The cards keep one tap action for the panel's life; it calls whatever the host gave last.
  const ultimo = useRef(onElegir);
  ultimo.current = onElegir;
  const alElegir = useCallback((p: ProductoRetail) => ultimo.current(p), []);

  const elegirCategoria = useCallback((id: number | null) => {
    setCategoria(id);
    setSubcategoria(null);
  }, []);

  const anchoCelda = `${100 / columnas}%` as const;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ItemPanel>) => (
      <TarjetaRetail
        producto={item.producto}
        clave={item.clave}
        tono={tonoDe(item.producto as unknown as Producto, colores)}
        precio={precioDe(item.producto)}
        ancho={anchoCelda}
        alElegir={alElegir}
      />
    ),
    [colores, anchoCelda, alElegir],
  );

  const cargando = productos.length === 0 && (!propio || descargando || !revisado);

  return (
    <View style={styles.raiz} onLayout={onLayout} testID="catalogo-panel">
      <View style={styles.filaConZoom}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.fila}
          style={styles.llenar}
        >
          <Chip texto="Todos" elegida={categoria === null} onPress={() => elegirCategoria(null)} />
          {tops.map((c) => (
            <Chip
              key={String(c.id)}
              texto={c.nombre}
              elegida={categoria === c.id}
              onPress={() => elegirCategoria(c.id)}
            />
          ))}
        </ScrollView>
        <BotonTamano texto="−" etiqueta="Tarjetas más chicas" habilitado={tamano.puedeAchicar} onPress={tamano.achicar} />
        <BotonTamano texto="+" etiqueta="Tarjetas más grandes" habilitado={tamano.puedeAgrandar} onPress={tamano.agrandar} />
      </View>
      {hijas.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.fila}
        >
          <Chip chica texto="Todas" elegida={subcategoria === null} onPress={() => setSubcategoria(null)} />
          {hijas.map((c) => (
            <Chip
              chica
              key={String(c.id)}
              texto={c.nombre}
              elegida={subcategoria === c.id}
              onPress={() => setSubcategoria(c.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {cargando || productos.length > 0 ? (
        <JalarParaRecargar onRecargar={refrescarForzado}>
          {(recarga) => (
            <FlatList
              // A list cannot change its columns in place: a new count is a new list.
              key={`columnas-${columnas}`}
              testID="grid-catalogo"
              {...recarga}
              data={items}
              keyExtractor={claveDe}
              numColumns={columnas}
              renderItem={renderItem}
              // Counted in rows: three rows first, two rows per batch, about five screens kept.
              initialNumToRender={3}
              maxToRenderPerBatch={2}
              windowSize={5}
              removeClippedSubviews
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.grid}
              ListEmptyComponent={
                cargando ? null : <Text style={styles.vacio}>No hay productos en esta categoría.</Text>
              }
              ListFooterComponent={
                cargando ? (
                  <ActivityIndicator testID="cargando-catalogo" size="large" color={retail.brand} style={styles.espera} />
                ) : null
              }
            />
          )}
        </JalarParaRecargar>
      ) : (
        <View style={styles.centro}>
          <Text style={styles.vacio}>No se pudo cargar el catálogo.</Text>
          <Button title="Reintentar" onPress={() => void refrescarForzado().catch(() => undefined)} />
        </View>
      )}
    </View>
  );
}

const claveDe = (item: ItemPanel) => item.clave;

function BotonTamano(p: { texto: string; etiqueta: string; habilitado: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.etiqueta}
      disabled={!p.habilitado}
      onPress={p.onPress}
      style={[styles.zoom, !p.habilitado && styles.desvanecido]}
    >
      <Text style={styles.zoomTexto}>{p.texto}</Text>
    </Pressable>
  );
}

function Chip(p: { texto: string; elegida: boolean; chica?: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={p.elegida}
      onPress={p.onPress}
      style={[styles.chip, p.chica && styles.chipChica, p.elegida && styles.chipElegida]}
    >
      <Text style={[styles.chipTexto, p.chica && styles.chipTextoChico, p.elegida && styles.chipTextoElegido]}>
        {p.texto}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: retail.bg },
  llenar: { flex: 1 },
  filaConZoom: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, gap: 6 },
  fila: { gap: 6, paddingHorizontal: 8, paddingTop: 8, alignItems: 'center' },
  chip: {
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  chipChica: { height: 26, paddingHorizontal: 10, borderRadius: 13 },
  chipElegida: { backgroundColor: retail.brand, borderColor: retail.brand },
  chipTexto: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.ink2 },
  chipTextoChico: { fontSize: 12 },
  chipTextoElegido: { color: retail.card },
  zoom: {
    marginTop: 8,
    height: 32,
    minWidth: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomTexto: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink2 },
  desvanecido: { opacity: 0.4 },
  grid: { padding: 8, paddingBottom: 24 },
  espera: { marginTop: 32 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  vacio: { textAlign: 'center', marginTop: 32, fontFamily: retailFont.medium, fontSize: 14, color: retail.ink3 },
});
