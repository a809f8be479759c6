import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Categoria, Producto } from '../../api/catalogoApi';
import { BotoneraProductos } from '../../screens/venta/BotoneraProductos';
import { filtrarCatalogo } from '../../screens/venta/filtroCatalogo';
import { nombreDe, type Porcion, type UnidadesPorProducto } from '../../screens/venta/tarjetas';
import { useCatalogoStore } from '../../screens/venta/useCatalogoStore';
import { Button } from '../../ui/kit';
import type { PiezaProps } from './pieza.e2e';

type Orden = { enOrden: UnidadesPorProducto; mediasEnOrden: UnidadesPorProducto };

const sumar = (mapa: UnidadesPorProducto, id: number, d: number): UnidadesPorProducto => ({
  ...mapa,
  [id]: Math.max(0, (mapa[id] ?? 0) + d),
});

/** Units of the order: a half portion counts in both records, any other portion in the first only. */
function cambiarOrden(o: Orden, id: number, porcion: Porcion | undefined, d: number): Orden {
  return {
    enOrden: sumar(o.enOrden, id, d),
    mediasEnOrden: porcion === 'media' ? sumar(o.mediasEnOrden, id, d) : o.mediasEnOrden,
  };
}

const esRaiz = (c: Categoria) => c.idCategoriaPadre === null || c.idCategoriaPadre === undefined;

/**
 * `?pieza=catalogo[&ancho=600]`: the product grid over the active company's catalogue store, filtered as the
 * order screens filter it, with a local order that taps raise and long presses lower, and a forced download.
 */
export function PiezaCatalogo({ parametros, anotar }: PiezaProps) {
  const productos = useCatalogoStore((s) => s.productos);
  const categorias = useCatalogoStore((s) => s.categorias);
  const descargando = useCatalogoStore((s) => s.descargando);
  const [categoriaId, setCategoriaId] = useState<number | null>(null);
  const [subcategoriaId, setSubcategoriaId] = useState<number | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [orden, setOrden] = useState<Orden>({ enOrden: {}, mediasEnOrden: {} });
  const ancho = Number(parametros.get('ancho'));

  useEffect(() => {
    useCatalogoStore
      .getState()
      .asegurar()
      .then(
        () => anotar('asegurar', 'resuelta'),
        () => anotar('asegurar', 'rechazada'),
      );
  }, [anotar]);

  const raices = useMemo(() => categorias.filter(esRaiz), [categorias]);
  const subcategorias = useMemo(
    () => (categoriaId === null ? [] : categorias.filter((c) => c.idCategoriaPadre === categoriaId)),
    [categorias, categoriaId],
  );
  const filtrados = useMemo(
    () => filtrarCatalogo(productos, categorias, { categoriaId, subcategoriaId, texto: busqueda }, null),
    [productos, categorias, categoriaId, subcategoriaId, busqueda],
  );

  const onCategoria = useCallback((id: number | null) => {
    setCategoriaId(id);
    setSubcategoriaId(null);
  }, []);
  const onProducto = useCallback(
    (p: Producto, porcion: Porcion | undefined) => {
      anotar('onProducto', { nombre: nombreDe(p), porcion: porcion ?? null });
      setOrden((o) => cambiarOrden(o, p.id, porcion, 1));
    },
    [anotar],
  );
  const onQuitarUno = useCallback(
    (p: Producto, porcion: Porcion | undefined) => {
      anotar('onQuitarUno', { nombre: nombreDe(p), porcion: porcion ?? null });
      setOrden((o) => cambiarOrden(o, p.id, porcion, -1));
    },
    [anotar],
  );
  const recargar = useCallback(() => useCatalogoStore.getState().asegurar(true), []);
  const forzar = () => {
    recargar().then(
      () => anotar('asegurar(true)', 'resuelta'),
      () => anotar('asegurar(true)', 'rechazada'),
    );
  };

  return (
    <View style={[styles.raiz, ancho > 0 && { width: ancho }]}>
      <Button title="Forzar descarga del catálogo" size="sm" onPress={forzar} />
      <BotoneraProductos
        productos={filtrados}
        cargando={descargando && productos.length === 0}
        categorias={raices}
        categoriaSeleccionada={categoriaId}
        onCategoria={onCategoria}
        subcategorias={subcategorias}
        subcategoriaSeleccionada={subcategoriaId}
        onSubcategoria={setSubcategoriaId}
        busqueda={busqueda}
        onBusqueda={setBusqueda}
        onBuscar={() => anotar('onBuscar', busqueda)}
        onLimpiarBusqueda={() => setBusqueda('')}
        enOrden={orden.enOrden}
        mediasEnOrden={orden.mediasEnOrden}
        revisando={null}
        onProducto={onProducto}
        onQuitarUno={onQuitarUno}
        onRecargar={recargar}
      />
    </View>
  );
}

const styles = StyleSheet.create({ raiz: { flex: 3, gap: 8 } });
