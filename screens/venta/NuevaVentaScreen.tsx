// "Punto de Venta": a plain counter sale on the order store's own product and category lists: one-tap units, a
// cart panel over the grid and the charge through the payment sheet. It takes no edit lock.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Categoria, Producto } from '../../api/catalogoApi';
import { productoDisponible } from '../../api/productoDisponible';
import type { PagoVenta } from '../../api/tiposVenta';
import { comoNumero, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { useVentaStore, type LineaCarrito } from '../../store/useVentaStore';
import { colors } from '../../ui/theme';
import { useComandarInmediato } from '../mesas/useComandarInmediato';
import { FotoOLetra } from './FotoOLetra';
import { PagoModal } from './PagoModal';
import { mensajeDe } from './useSalidaOrden';

const COLUMNAS = 3;
const ALTO_BARRA = 72;

/** "$" and two decimals, no grouping. */
const pesos = (n: unknown) => `$${(comoNumero(n) ?? 0).toFixed(2)}`;
const cantidadDe = (l: LineaCarrito) => comoNumero(l.cantidad) ?? 0;
const esRaiz = (c: Categoria) => c.idCategoriaPadre === undefined || c.idCategoriaPadre === null;

export function NuevaVentaScreen() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const comandar = useComandarInmediato();

  const carrito = useVentaStore((s) => s.carrito);
  const productos = useVentaStore((s) => s.productos);
  const categorias = useVentaStore((s) => s.categorias);
  const categoria = useVentaStore((s) => s.categoriaSeleccionada);
  const cargando = useVentaStore((s) => s.isLoading);
  const guardando = useVentaStore((s) => s.isSaving);
  const subtotal = useVentaStore((s) => s.getSubtotal());
  const total = useVentaStore((s) => s.getTotal());

  const [busqueda, setBusqueda] = useState('');
  const [subcategoria, setSubcategoria] = useState<number | null>(null);
  const [carritoAbierto, setCarritoAbierto] = useState(false);
  const [pagoAbierto, setPagoAbierto] = useState(false);
  // A charge answered after the screen left must not empty the store: it holds the next screen's order by then.
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    const v = useVentaStore.getState();
    v.nuevaVenta();
    void v.cargarCategorias();
    void v.cargarProductos();
  }, []);

  const raices = useMemo(() => categorias.filter(esRaiz), [categorias]);
  const hijasDe = useCallback(
    (id: number | null) => (id === null ? [] : categorias.filter((c) => comoNumero(c.idCategoriaPadre) === id)),
    [categorias],
  );
  const subcategorias = useMemo(() => hijasDe(categoria), [hijasDe, categoria]);
  const enCarrito = useMemo(() => {
    const m = new Map<string, number>();
    for (const l of carrito) {
      const k = String(l.producto.id);
      if (!m.has(k)) m.set(k, cantidadDe(l));
    }
    return m;
  }, [carrito]);
  const unidades = carrito.reduce((s, l) => s + cantidadDe(l), 0);

  const cargar = (alcance: number | null, texto: string) =>
    void useVentaStore.getState().cargarProductos(alcance, textoNoVacio(texto.trim()) ? texto : null);
  const alcance = () => subcategoria ?? categoria;

  const handleCategoriaPress = (id: number | null) => {
    useVentaStore.getState().setCategoriaSeleccionada(id);
    setSubcategoria(null);
    // A category with subcategories waits for one of them to be chosen.
    if (hijasDe(id).length > 0) return;
    cargar(id, busqueda);
  };

  const handleSubcategoriaPress = (id: number) => {
    setSubcategoria(id);
    cargar(id, busqueda);
  };

  const handleProductoPress = (producto: Producto) => {
    const clave = useVentaStore.getState().agregarProducto(producto);
    comandar(producto, clave);
  };

  const handleCobrar = async () => {
    try {
      const venta = await useVentaStore.getState().guardarVenta();
      if (venta) setPagoAbierto(true);
    } catch (error) {
      alert('Error', mensajeDe(error) ?? 'Error al guardar la venta');
    }
  };

  const handleConfirmarPago = async (pagos: PagoVenta[], cambio: number) => {
    try {
      const r = await useVentaStore.getState().cobrarConPagos(pagos);
      if (!r.success) {
        alert('Error', textoNoVacio(r.message) ?? 'Error al cobrar');
        return;
      }
      setPagoAbierto(false);
      setCarritoAbierto(false);
      alert('Venta completada', `Venta cobrada exitosamente.${cambio > 0 ? `\nCambio: ${pesos(cambio)}` : ''}`);
      if (montado.current) useVentaStore.getState().nuevaVenta();
    } catch (error) {
      alert('Error', mensajeDe(error) ?? 'Error al cobrar');
    }
  };

  const renderProducto = ({ item: p }: { item: Producto }) => {
    const disponible = productoDisponible(p);
    const cantidad = enCarrito.get(String(p.id));
    const nombre = textoNoVacio(p.descripcion) ?? 'Sin nombre';
    return (
      <View style={styles.celda}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nombre}
          aria-disabled={!disponible}
          disabled={!disponible}
          onPress={() => handleProductoPress(p)}
          style={[styles.tarjeta, cantidad !== undefined && styles.tarjetaEnCarrito, !disponible && styles.apagada]}
        >
          <FotoOLetra imagen={p.imagen} nombre={textoNoVacio(p.descripcion) ?? 'P'} color={p.color} tamano={56} />
          <Text style={styles.nombre} numberOfLines={2}>
            {nombre}
          </Text>
          <Text style={styles.precio}>{pesos(p.precio)}</Text>
          {!disponible ? <Text style={styles.noDisponible}>No disponible</Text> : null}
          {cantidad !== undefined ? (
            <View style={styles.insignia} testID={`insignia-${p.id}`}>
              <Text style={styles.insigniaTexto}>{cantidad}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    );
  };

  const renderCarritoItem = (l: LineaCarrito, i: number) => {
    const q = cantidadDe(l);
    const nombre = textoNoVacio(l.producto.descripcion) ?? 'Sin nombre';
    return (
      <View key={`${l.producto.id}-${i}`} style={styles.lineaCarrito}>
        <View style={styles.lineaTexto}>
          <Text style={styles.lineaNombre} numberOfLines={1}>
            {nombre}
          </Text>
          <Text style={styles.lineaImporte}>{pesos((comoNumero(l.producto.precio) ?? 0) * q)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Quitar uno de ${nombre}`}
          onPress={() => useVentaStore.getState().actualizarCantidad(l.producto.id, q - 1)}
          style={styles.botonCantidad}
        >
          <Text style={styles.botonCantidadTexto}>-</Text>
        </Pressable>
        <Text style={styles.cantidad} accessibilityLabel={`Cantidad de ${nombre}`}>
          {q}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Agregar uno de ${nombre}`}
          onPress={() => useVentaStore.getState().actualizarCantidad(l.producto.id, q + 1)}
          style={styles.botonCantidad}
        >
          <Text style={styles.botonCantidadTexto}>+</Text>
        </Pressable>
      </View>
    );
  };

  const chip = (texto: string, activo: boolean, onPress: () => void, key: string) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={texto}
      aria-selected={activo}
      onPress={onPress}
      style={[styles.chip, activo && styles.chipActivo]}
    >
      <Text style={[styles.chipTexto, activo && styles.chipTextoActivo]}>{texto}</Text>
    </Pressable>
  );

  const sinCobro = carrito.length === 0 || guardando;

  return (
    <View style={[styles.pantalla, { paddingTop: insets.top }]}>
      <View style={styles.cabecera}>
        <Text style={styles.titulo} accessibilityRole="header">
          Punto de Venta
        </Text>
        <View style={styles.busqueda}>
          <TextInput
            value={busqueda}
            onChangeText={setBusqueda}
            placeholder="Buscar producto..."
            returnKeyType="search"
            onSubmitEditing={() => cargar(alcance(), busqueda)}
            style={styles.campo}
          />
          {busqueda !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Limpiar búsqueda"
              onPress={() => {
                setBusqueda('');
                cargar(alcance(), '');
              }}
              hitSlop={8}
            >
              <Text style={styles.limpiar}>X</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      <ScrollView horizontal style={styles.filaChips} contentContainerStyle={styles.chips}>
        {chip('Todas', categoria === null, () => handleCategoriaPress(null), 'todas')}
        {raices.map((c) => chip(c.nombre, categoria === c.id, () => handleCategoriaPress(c.id), `c-${c.id}`))}
      </ScrollView>
      {subcategorias.length > 0 ? (
        <View style={styles.filaSub}>
          <Text style={styles.leyenda}>Subcategorías:</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {subcategorias.map((c) =>
              chip(c.nombre, subcategoria === c.id, () => handleSubcategoriaPress(c.id), `s-${c.id}`),
            )}
          </ScrollView>
        </View>
      ) : null}

      {cargando ? (
        <View style={styles.centro}>
          <ActivityIndicator size="large" color={colors.primary[500]} />
        </View>
      ) : (
        <FlatList
          data={productos}
          keyExtractor={(p) => String(p.id)}
          renderItem={renderProducto}
          numColumns={COLUMNAS}
          contentContainerStyle={{ paddingBottom: ALTO_BARRA + insets.bottom + 8 }}
          ListEmptyComponent={<Text style={styles.vacio}>No hay productos</Text>}
        />
      )}

      {!carritoAbierto ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver Carrito"
          onPress={() => setCarritoAbierto(true)}
          style={[styles.barra, { paddingBottom: 12 + insets.bottom }]}
        >
          <View style={styles.barraInsignia} testID="unidades-carrito">
            <Text style={styles.insigniaTexto}>{unidades}</Text>
          </View>
          <Text style={styles.barraTexto}>Ver Carrito</Text>
          <Text style={styles.barraTotal}>{pesos(total)}</Text>
        </Pressable>
      ) : (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityLabel="Cerrar carrito"
            onPress={() => setCarritoAbierto(false)}
            style={styles.fondo}
          />
          <View style={[styles.panel, { maxHeight: height * 0.7, paddingBottom: 12 + insets.bottom }]}>
            <View style={styles.panelCabecera}>
              <Text style={styles.panelTitulo}>Carrito</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
                onPress={() => setCarritoAbierto(false)}
                hitSlop={8}
              >
                <Text style={styles.limpiar}>X</Text>
              </Pressable>
            </View>
            <ScrollView style={styles.lineas}>
              {carrito.length === 0 ? (
                <Text style={styles.vacio}>Carrito vacío</Text>
              ) : (
                carrito.map(renderCarritoItem)
              )}
            </ScrollView>
            <View style={styles.fila}>
              <Text style={styles.etiquetaTotal}>Subtotal:</Text>
              <Text style={styles.etiquetaTotal}>{pesos(subtotal)}</Text>
            </View>
            <View style={styles.fila}>
              <Text style={styles.total}>Total:</Text>
              <Text style={styles.total}>{pesos(total)}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Cobrar ${pesos(total)}`}
              aria-disabled={sinCobro}
              aria-busy={guardando}
              disabled={sinCobro}
              onPress={() => void handleCobrar()}
              style={[styles.cobrar, sinCobro && styles.apagada]}
            >
              {guardando ? (
                <ActivityIndicator size="small" color={colors.white} />
              ) : (
                <Text style={styles.cobrarTexto}>{`Cobrar ${pesos(total)}`}</Text>
              )}
            </Pressable>
          </View>
        </View>
      )}

      <PagoModal
        visible={pagoAbierto}
        total={total}
        onClose={() => setPagoAbierto(false)}
        onConfirm={handleConfirmarPago}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background.light },
  cabecera: { padding: 12, gap: 8, backgroundColor: colors.white },
  titulo: { fontSize: 20, fontWeight: '700', color: colors.text.primary },
  busqueda: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.gray[300],
  },
  campo: { flex: 1, paddingVertical: 8, fontSize: 15, color: colors.text.primary },
  limpiar: { fontSize: 16, fontWeight: '700', color: colors.text.secondary },
  filaChips: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.gray[300],
    backgroundColor: colors.white,
  },
  chipActivo: { backgroundColor: colors.primary[500], borderColor: colors.primary[500] },
  chipTexto: { fontSize: 13, color: colors.text.primary },
  chipTextoActivo: { color: colors.white },
  filaSub: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  leyenda: { fontSize: 12, color: colors.text.secondary },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  celda: { flex: 1 / COLUMNAS, padding: 6 },
  tarjeta: {
    alignItems: 'center',
    gap: 4,
    padding: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.white,
  },
  tarjetaEnCarrito: { borderColor: colors.primary[500] },
  apagada: { opacity: 0.45 },
  nombre: { fontSize: 13, textAlign: 'center', color: colors.text.primary },
  precio: { fontSize: 13, fontWeight: '700', color: colors.text.primary },
  noDisponible: { fontSize: 11, color: colors.text.secondary },
  insignia: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary[500],
  },
  insigniaTexto: { fontSize: 12, fontWeight: '700', color: colors.white },
  vacio: { textAlign: 'center', padding: 24, color: colors.text.secondary },
  barra: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: ALTO_BARRA,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.primary[600],
  },
  barraInsignia: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary[800],
  },
  barraTexto: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.white },
  barraTotal: { fontSize: 16, fontWeight: '700', color: colors.white },
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: colors.white,
  },
  panelCabecera: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  panelTitulo: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  lineas: { flexGrow: 0 },
  lineaCarrito: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  lineaTexto: { flex: 1, minWidth: 0 },
  lineaNombre: { fontSize: 14, color: colors.text.primary },
  lineaImporte: { fontSize: 13, color: colors.text.secondary },
  botonCantidad: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  botonCantidadTexto: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  cantidad: { minWidth: 24, textAlign: 'center', fontSize: 15, color: colors.text.primary },
  fila: { flexDirection: 'row', justifyContent: 'space-between' },
  etiquetaTotal: { fontSize: 14, color: colors.text.secondary },
  total: { fontSize: 17, fontWeight: '700', color: colors.text.primary },
  cobrar: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: '#16a34a',
  },
  cobrarTexto: { fontSize: 16, fontWeight: '700', color: colors.white },
});
