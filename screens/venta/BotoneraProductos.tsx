// The product button grid of the restaurant order screens: search box, best-seller toggle, card size, category
// chips and a lazily drawn grid of cards. It orders and lays out what the screen gives it and reports taps;
// filtering and prices belong to the screen, the catalogue to its store.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { Categoria, Producto } from '../../api/catalogoApi';
import { productoDisponible } from '../../api/productoDisponible';
import { useAnchoMedido } from '../../ui/dimensiones';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { retail, retailFont } from '../../ui/theme';
import {
  coloresVisibles,
  columnasPara,
  itemsDe,
  piezasDe,
  porcionDe,
  tonoDe,
  type ItemGrid,
  type Porcion,
  type UnidadesPorProducto,
} from './tarjetas';
import { TarjetaProducto } from './TarjetaProducto';
import { useCatalogoStore } from './useCatalogoStore';
import { CLAVE_ORDEN_RESTAURANTE, useOrdenProductos } from './useOrdenProductos';
import { CLAVE_TAMANO_RESTAURANTE, useTamanoTarjeta } from './useTamanoTarjeta';

/** After a long press, the release must not also count as a tap. */
export const TAP_IGNORADO_MS = 1000;
/** From this width the order toggle shows its words beside the icon. */
export const ANCHO_TEXTO_ORDEN = 520;
const ANCHO_INICIAL = 118;

type IdCategoria = Categoria['id'];

export type PropsBotonera = {
  productos: Producto[];
  cargando: boolean;
  categorias: Categoria[];
  categoriaSeleccionada: IdCategoria | null;
  onCategoria(id: IdCategoria | null): void;
  subcategorias: Categoria[];
  subcategoriaSeleccionada: IdCategoria | null;
  onSubcategoria(id: IdCategoria): void;
  busqueda: string;
  onBusqueda(texto: string): void;
  onBuscar(): void;
  onLimpiarBusqueda(): void;
  enOrden: UnidadesPorProducto;
  mediasEnOrden?: UnidadesPorProducto;
  revisando: Producto['id'] | null;
  onProducto(producto: Producto, porcion: Porcion | undefined): void;
  onQuitarUno?: (producto: Producto, porcion: Porcion | undefined) => void;
  onRecargar?: () => Promise<unknown>;
};

export function BotoneraProductos(props: PropsBotonera) {
  const { productos, cargando, categorias, subcategorias, enOrden, mediasEnOrden, revisando, onRecargar } =
    props;
  const [ancho, onLayout] = useAnchoMedido();
  const [refrescando, setRefrescando] = useState(false);
  const tamano = useTamanoTarjeta(CLAVE_TAMANO_RESTAURANTE, ANCHO_INICIAL);
  const { orden, cambiar } = useOrdenProductos(CLAVE_ORDEN_RESTAURANTE);
  const ranking = useCatalogoStore((s) => s.ranking);
  // In the catalogue's order a new ranking changes nothing, so it does not rebuild the list.
  const rankingUsado = orden === 'masVendidos' ? ranking : null;
  const items = useMemo(() => itemsDe(productos, orden, rankingUsado), [productos, orden, rankingUsado]);
  const visibles = useMemo(() => coloresVisibles(categorias, subcategorias), [categorias, subcategorias]);
  const columnas = columnasPara(ancho, tamano.anchoMin);

  // The cards keep one tap and one long-press handler for the grid's life; these read the latest inputs.
  const ultimos = useRef(props);
  ultimos.current = props;
  const ultimoMantener = useRef<number | null>(null);

  const alTocar = useCallback((item: ItemGrid) => {
    const u = ultimos.current;
    if (!productoDisponible(item.producto) || u.revisando === item.producto.id) return;
    const desde = ultimoMantener.current;
    if (desde !== null && Date.now() - desde < TAP_IGNORADO_MS) return;
    u.onProducto(item.producto, porcionDe(item));
  }, []);

  const alMantener = useCallback((item: ItemGrid) => {
    const u = ultimos.current;
    if (!productoDisponible(item.producto) || u.revisando === item.producto.id) return;
    ultimoMantener.current = Date.now();
    if (u.onQuitarUno && piezasDe(item, u.enOrden, u.mediasEnOrden) > 0)
      u.onQuitarUno(item.producto, porcionDe(item));
  }, []);

  const recargar = useMemo(() => {
    if (!onRecargar) return undefined;
    return async () => {
      setRefrescando(true);
      try {
        await onRecargar();
      } finally {
        setRefrescando(false);
      }
    };
  }, [onRecargar]);

  const anchoCelda = `${100 / columnas}%` as const;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ItemGrid>) => (
      <TarjetaProducto
        item={item}
        piezas={piezasDe(item, enOrden, mediasEnOrden)}
        tono={tonoDe(item.producto, visibles)}
        revisando={revisando !== null && revisando !== undefined && item.producto.id === revisando}
        ancho={anchoCelda}
        alTocar={alTocar}
        alMantener={alMantener}
      />
    ),
    [enOrden, mediasEnOrden, visibles, revisando, anchoCelda, alTocar, alMantener],
  );

  const esperandoCatalogo = cargando && !refrescando && productos.length === 0;

  return (
    <View style={styles.raiz} onLayout={onLayout} testID="botonera-productos">
      <BarraBusqueda
        {...props}
        refrescando={refrescando}
        orden={orden}
        cambiarOrden={cambiar}
        ancho={ancho}
        tamano={tamano}
      />
      <FilaCategorias {...props} />
      {esperandoCatalogo ? (
        <View style={styles.centro}>
          <ActivityIndicator testID="cargando-catalogo" size="large" color={retail.brand} />
        </View>
      ) : (
        <JalarParaRecargar onRecargar={recargar}>
          {(recarga) => (
            <FlatList
              // A new column count is a new list: a list cannot change its columns in place.
              key={`columnas-${columnas}`}
              testID="grid-productos"
              {...recarga}
              data={items}
              keyExtractor={claveDe}
              numColumns={columnas}
              renderItem={renderItem}
              // Counted in rows: three rows first, two per batch, about five screens around the visible one.
              initialNumToRender={3}
              maxToRenderPerBatch={2}
              windowSize={5}
              removeClippedSubviews
              contentContainerStyle={styles.grid}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styles.vacio}>No hay productos.</Text>}
            />
          )}
        </JalarParaRecargar>
      )}
    </View>
  );
}

const claveDe = (item: ItemGrid) => item.clave;

type PropsBarra = PropsBotonera & {
  refrescando: boolean;
  orden: ReturnType<typeof useOrdenProductos>['orden'];
  cambiarOrden: ReturnType<typeof useOrdenProductos>['cambiar'];
  ancho: number;
  tamano: ReturnType<typeof useTamanoTarjeta>;
};

function BarraBusqueda(p: PropsBarra) {
  const masVendidos = p.orden === 'masVendidos';
  return (
    <View style={styles.barra}>
      <View style={styles.caja}>
        <Ionicons name="search" size={16} color={retail.ink3} />
        <TextInput
          testID="buscar-producto"
          style={styles.entrada}
          value={p.busqueda}
          onChangeText={p.onBusqueda}
          onSubmitEditing={p.onBuscar}
          placeholder="Buscar producto"
          placeholderTextColor={retail.muted}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {p.cargando && !p.refrescando && p.productos.length > 0 ? (
          <ActivityIndicator testID="actualizando-catalogo" size="small" color={retail.brand} />
        ) : null}
        {p.busqueda !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Borrar búsqueda"
            onPress={p.onLimpiarBusqueda}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={retail.ink3} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          masVendidos
            ? 'Ordenado por más vendidos. Tocar para el orden predeterminado'
            : 'Ordenar por más vendidos'
        }
        aria-selected={masVendidos}
        onPress={() => p.cambiarOrden(masVendidos ? 'predeterminado' : 'masVendidos')}
        style={[styles.boton, masVendidos && styles.botonActivo]}
      >
        <Ionicons name="flame" size={16} color={masVendidos ? retail.card : retail.ink2} />
        {p.ancho >= ANCHO_TEXTO_ORDEN ? (
          <Text style={[styles.botonTexto, masVendidos && styles.botonTextoActivo]}>Más vendidos</Text>
        ) : null}
      </Pressable>
      <BotonTamano
        texto="−"
        etiqueta="Tarjetas más chicas"
        habilitado={p.tamano.puedeAchicar}
        onPress={p.tamano.achicar}
      />
      <BotonTamano
        texto="+"
        etiqueta="Tarjetas más grandes"
        habilitado={p.tamano.puedeAgrandar}
        onPress={p.tamano.agrandar}
      />
    </View>
  );
}

function BotonTamano(p: { texto: string; etiqueta: string; habilitado: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.etiqueta}
      aria-disabled={!p.habilitado}
      disabled={!p.habilitado}
      onPress={p.onPress}
      style={[styles.boton, !p.habilitado && styles.desvanecido]}
    >
      <Text style={styles.botonTamano}>{p.texto}</Text>
    </Pressable>
  );
}

function Chip(p: { texto: string; elegida: boolean; chica?: boolean; testID: string; onPress(): void }) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      aria-selected={p.elegida}
      onPress={p.onPress}
      style={[styles.chip, p.chica && styles.chipChica, p.elegida && styles.chipElegida]}
    >
      <Text
        style={[styles.chipTexto, p.chica && styles.chipTextoChico, p.elegida && styles.chipTextoElegido]}
      >
        {p.texto}
      </Text>
    </Pressable>
  );
}

function FilaCategorias(p: PropsBotonera) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.fila}>
        <Chip
          testID="categoria-todas"
          texto="Todas"
          elegida={p.categoriaSeleccionada === null}
          onPress={() => p.onCategoria(null)}
        />
        {p.categorias.map((c) => (
          <Chip
            key={String(c.id)}
            testID={`categoria-${c.id}`}
            texto={c.nombre}
            elegida={p.categoriaSeleccionada === c.id}
            onPress={() => p.onCategoria(c.id)}
          />
        ))}
      </ScrollView>
      {p.subcategorias.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.fila}>
          <Chip
            chica
            testID="subcategoria-todas"
            texto="Todas"
            elegida={p.subcategoriaSeleccionada === null}
            onPress={() => p.onCategoria(p.categoriaSeleccionada)}
          />
          {p.subcategorias.map((c) => (
            <Chip
              chica
              key={String(c.id)}
              testID={`subcategoria-${c.id}`}
              texto={c.nombre}
              elegida={p.subcategoriaSeleccionada === c.id}
              onPress={() => p.onSubcategoria(c.id)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: retail.bg },
  barra: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingTop: 8 },
  caja: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  entrada: { flex: 1, fontFamily: retailFont.medium, fontSize: 14, color: retail.ink, paddingVertical: 0 },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 40,
    minWidth: 40,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
    justifyContent: 'center',
  },
  botonActivo: { backgroundColor: retail.brand, borderColor: retail.brand },
  botonTexto: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.ink2 },
  botonTextoActivo: { color: retail.card },
  botonTamano: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink2 },
  desvanecido: { opacity: 0.4 },
  fila: { gap: 6, paddingHorizontal: 8, paddingTop: 8 },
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
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: 4, paddingBottom: 24 },
  vacio: {
    textAlign: 'center',
    marginTop: 32,
    fontFamily: retailFont.medium,
    fontSize: 14,
    color: retail.ink3,
  },
});
