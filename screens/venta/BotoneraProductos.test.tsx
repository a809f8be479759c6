import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Categoria, Producto } from '../../api/catalogoApi';
import { BASE_URL } from '../../api/config';
import { BotoneraProductos, type PropsBotonera } from './BotoneraProductos';
import * as tarjetas from './tarjetas';
import { reiniciarCatalogo, useCatalogoStore } from './useCatalogoStore';

const p = (id: number, descripcion: string, campos: Partial<Producto> = {}): Producto => ({
  id,
  DB: 12,
  descripcion,
  precio: 10 * id,
  ...campos,
});

const SOPA = p(102, 'Sopa de tortilla', {
  precio: 89,
  mediaOrdenAparte: true,
  precioMediaOrden: '55',
  idCategoria: 1,
});
const GUACAMOLE = p(101, 'Guacamole con totopos', {
  precio: 139,
  mediaOrdenAparte: true,
  precioMediaOrden: null,
});
const CHILES = p(104, 'Chiles en nogada (temporada)', { precio: 245, disponible: false });
const TACOS = p(201, 'Tacos al pastor (orden de 4)', {
  precio: 95,
  tieneModificadores: true,
  imagen: 'tacos al pastor.png',
});
const ENTRADAS: Categoria = { id: 1, nombre: 'Entradas', idCategoriaPadre: null, color: '#F59E0B' };
const PLATOS: Categoria = { id: 3, nombre: 'Platos fuertes', idCategoriaPadre: null, color: '#8B5CF6' };
const ENCHILADAS: Categoria = { id: 31, nombre: 'Enchiladas', idCategoriaPadre: 3 };

function props(campos: Partial<PropsBotonera> = {}): PropsBotonera {
  return {
    productos: [SOPA, GUACAMOLE, CHILES, TACOS],
    cargando: false,
    categorias: [ENTRADAS, PLATOS],
    categoriaSeleccionada: null,
    onCategoria: jest.fn(),
    subcategorias: [],
    subcategoriaSeleccionada: null,
    onSubcategoria: jest.fn(),
    busqueda: '',
    onBusqueda: jest.fn(),
    onBuscar: jest.fn(),
    onLimpiarBusqueda: jest.fn(),
    enOrden: {},
    mediasEnOrden: {},
    revisando: null,
    onProducto: jest.fn(),
    onQuitarUno: jest.fn(),
    ...campos,
  };
}

/** Draws the grid at a width, and lets the stored settings arrive. */
async function montar(campos: Partial<PropsBotonera> = {}, ancho = 600) {
  const dados = props(campos);
  const r = render(<BotoneraProductos {...dados} />);
  await act(async () => {
    fireEvent(screen.getByTestId('botonera-productos'), 'layout', {
      nativeEvent: { layout: { width: ancho, height: 800 } },
    });
  });
  return { ...r, dados };
}

const tarjeta = (clave: string) => screen.getByTestId(`tarjeta-${clave}`);
const claves = () =>
  screen.getAllByTestId(/^tarjeta-/).map((t) => String(t.props.testID).slice('tarjeta-'.length));
const anchoCelda = () => screen.getByTestId('celda-12-102').props.style;
const mantener = (clave: string) => fireEvent(tarjeta(clave), 'longPress');
/** A setting's write is not waited for by the grid. */
const guardado = async (clave: string) => {
  await act(async () => undefined);
  return AsyncStorage.getItem(clave);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  reiniciarCatalogo();
});
afterEach(() => jest.useRealTimers());

describe('cards', () => {
  test('a separate half portion gives two cards, full then half, each with its own units and portion', async () => {
    const { dados } = await montar({ enOrden: { 102: 3, 101: 2 }, mediasEnOrden: { 102: 1, 101: 1 } });
    expect(claves()).toEqual(['12-102', '12-102-media', '12-101', '12-104', '12-201']);
    expect(tarjeta('12-102-media')).toHaveProp('accessibilityLabel', 'Media orden de Sopa de tortilla');
    expect(screen.getByText('½ Media')).toBeTruthy();
    expect(screen.getByText('$89.00')).toBeTruthy();
    expect(screen.getByText('$55.00')).toBeTruthy();
    // Units: the full card counts 3 less 1 half portion, the half card 1; without a half card, all of them.
    expect(screen.getByTestId('tarjeta-12-102')).toHaveTextContent(/2/);
    expect(screen.getByTestId('tarjeta-12-102-media')).toHaveTextContent(/½ Media.*1/);
    expect(screen.getByTestId('tarjeta-12-101')).toHaveTextContent(/^GC2/);

    fireEvent.press(tarjeta('12-102'));
    fireEvent.press(tarjeta('12-102-media'));
    fireEvent.press(tarjeta('12-101'));
    expect(dados.onProducto).toHaveBeenNthCalledWith(1, SOPA, 'completa');
    expect(dados.onProducto).toHaveBeenNthCalledWith(2, SOPA, 'media');
    // mediaOrdenAparte without a half price is one card, whose portion is still "completa".
    expect(dados.onProducto).toHaveBeenNthCalledWith(3, GUACAMOLE, 'completa');
  });

  test('a sold-out card shows "Agotado", is faded and takes neither taps nor long presses', async () => {
    const { dados } = await montar({ enOrden: { 104: 1 } });
    expect(tarjeta('12-104')).toHaveTextContent(/Agotado/);
    expect(tarjeta('12-104')).not.toHaveTextContent(/\$245/);
    expect(tarjeta('12-104')).toHaveStyle({ opacity: 0.45 });
    expect(tarjeta('12-104')).toBeDisabled();
    fireEvent.press(tarjeta('12-104'));
    mantener('12-104');
    expect(dados.onProducto).not.toHaveBeenCalled();
    expect(dados.onQuitarUno).not.toHaveBeenCalled();
  });

  test('the card under review shows a spinner and takes no taps', async () => {
    const { dados } = await montar({ revisando: 201, enOrden: { 201: 1 } });
    expect(tarjeta('12-201')).toBeBusy();
    fireEvent.press(tarjeta('12-201'));
    mantener('12-201');
    expect(dados.onProducto).not.toHaveBeenCalled();
    expect(dados.onQuitarUno).not.toHaveBeenCalled();
  });

  test('a long press removes one unit only from a card with units; a tap within a second after it adds nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const { dados } = await montar({ enOrden: { 102: 2 }, mediasEnOrden: { 102: 2 } });
    // The full card shows 0 (both units are half portions): nothing to remove there.
    mantener('12-102');
    expect(dados.onQuitarUno).not.toHaveBeenCalled();
    mantener('12-102-media');
    expect(dados.onQuitarUno).toHaveBeenCalledWith(SOPA, 'media');

    fireEvent.press(tarjeta('12-201'));
    act(() => jest.advanceTimersByTime(999));
    fireEvent.press(tarjeta('12-201'));
    expect(dados.onProducto).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(tarjeta('12-201'));
    expect(dados.onProducto).toHaveBeenCalledWith(TACOS, undefined);
  });

  test('taps reach the callbacks of the latest inputs', async () => {
    const { dados, rerender } = await montar();
    const otro = jest.fn();
    const quitar = jest.fn();
    rerender(<BotoneraProductos {...dados} onProducto={otro} onQuitarUno={quitar} enOrden={{ 201: 1 }} />);
    fireEvent.press(tarjeta('12-201'));
    expect(otro).toHaveBeenCalledWith(TACOS, undefined);
    expect(dados.onProducto).not.toHaveBeenCalled();
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    mantener('12-201');
    expect(quitar).toHaveBeenCalledWith(TACOS, undefined);
  });

  test('a new order redraws only the cards whose units changed; new callbacks redraw none', async () => {
    const { dados, rerender } = await montar({ enOrden: { 201: 1 } });
    // Each card asks for its name once per drawing.
    const dibujos = jest.spyOn(tarjetas, 'nombreDe');
    rerender(<BotoneraProductos {...dados} enOrden={{ 201: 2, 101: 1 }} />);
    expect(dibujos.mock.calls.map(([producto]) => producto.id).sort()).toEqual([101, 201]);
    dibujos.mockClear();
    rerender(
      <BotoneraProductos
        {...dados}
        enOrden={{ 201: 2, 101: 1 }}
        onProducto={jest.fn()}
        onQuitarUno={jest.fn()}
      />,
    );
    expect(dibujos).not.toHaveBeenCalled();
    dibujos.mockRestore();
  });

  test('a photo comes from the uploads folder, else stripes in the card colour with the initials', async () => {
    await montar({ productos: [TACOS, SOPA, p(-3, 'sin foto ni categoría', { imagen: '' })] });
    expect(screen.getByTestId('foto-producto').props.source).toEqual({
      uri: `${BASE_URL}/uploads/tacos%20al%20pastor.png`,
    });
    expect(tarjeta('12-201')).toHaveTextContent(/Modificadores/);
    const [sopa, media, otro] = screen.getAllByTestId('placeholder-rayado');
    expect(sopa).toHaveStyle({ backgroundColor: '#F59E0B' });
    expect(sopa).toHaveTextContent('SD');
    expect(media).toHaveTextContent('½');
    expect(otro).toHaveStyle({ backgroundColor: '#ca8a04' });
    expect(otro).toHaveTextContent('SF');
  });

  test('products with missing or wrong fields still show what is sound', async () => {
    const raros = [
      { id: 9, DB: 12 },
      { id: 9, DB: 12, descripcion: '  ', precio: 'caro' },
      { DB: 12, descripcion: 'Sin id', precio: 12 },
      null,
    ] as unknown as Producto[];
    await montar({ productos: raros });
    expect(claves()).toEqual(['12-9', '12-9~1', '12-undefined']);
    expect(screen.getAllByText('Sin nombre')).toHaveLength(2);
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    expect(screen.getAllByText('P')).toHaveLength(2);
    expect(screen.getByText('$12.00')).toBeTruthy();
  });
});

describe('order and size', () => {
  test('"Más vendidos" shows its words only from 520 wide; the icon alone still switches the order', async () => {
    await montar({}, 519);
    expect(screen.queryByText('Más vendidos')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ordenar por más vendidos'));
    expect(
      screen.getByLabelText('Ordenado por más vendidos. Tocar para el orden predeterminado'),
    ).toBeTruthy();
    expect(await guardado('restaurante_orden_productos_v1')).toBe('masVendidos');
    await act(async () => {
      fireEvent(screen.getByTestId('botonera-productos'), 'layout', {
        nativeEvent: { layout: { width: 520, height: 800 } },
      });
    });
    expect(screen.getByText('Más vendidos')).toBeTruthy();
  });

  test('best sellers first: without a ranking the catalogue order stays; a ranking that arrives reorders at once', async () => {
    await montar();
    fireEvent.press(screen.getByLabelText('Ordenar por más vendidos'));
    expect(claves()).toEqual(['12-102', '12-102-media', '12-101', '12-104', '12-201']);
    act(() => useCatalogoStore.setState({ ranking: { '201': 412, '101': 233 } }));
    expect(claves()).toEqual(['12-201', '12-101', '12-102', '12-102-media', '12-104']);
    fireEvent.press(screen.getByLabelText('Ordenado por más vendidos. Tocar para el orden predeterminado'));
    expect(claves()[0]).toBe('12-102');
  });

  test('the size buttons move the column count one step at a time and stop, disabled, at the ends', async () => {
    await montar();
    expect(anchoCelda()).toContainEqual({ width: '25%' });
    const grandes = screen.getByLabelText('Tarjetas más grandes');
    fireEvent.press(grandes);
    fireEvent.press(grandes);
    expect(grandes).not.toBeDisabled();
    fireEvent.press(grandes);
    expect(anchoCelda()).toContainEqual({ width: `${100 / 3}%` });
    expect(grandes).toBeDisabled();
    expect(grandes).toHaveStyle({ opacity: 0.4 });
    expect(await guardado('restaurante_tamano_tarjeta_v1')).toBe('5');

    const chicas = screen.getByLabelText('Tarjetas más chicas');
    for (let i = 0; i < 5; i++) fireEvent.press(chicas);
    expect(chicas).toBeDisabled();
    expect(anchoCelda()).toContainEqual({ width: `${100 / 6}%` });
    expect(await guardado('restaurante_tamano_tarjeta_v1')).toBe('0');
  });

  test.each<[string, string | null, string]>([
    ['a stored step', '5', `${100 / 3}%`],
    ['step 7', '7', '25%'],
    ['step 2.5', '2.5', '25%'],
    ['a text', 'x', '25%'],
    ['nothing stored', null, '25%'],
  ])('%s, read when the grid shows', async (_caso, texto, ancho) => {
    if (texto !== null) await AsyncStorage.setItem('restaurante_tamano_tarjeta_v1', texto);
    await montar();
    expect(anchoCelda()).toContainEqual({ width: ancho });
  });

  test('a stored best-seller order is read when the grid shows; an unknown one is ignored', async () => {
    await AsyncStorage.setItem('restaurante_orden_productos_v1', 'masVendidos');
    const { unmount } = await montar();
    expect(
      screen.getByLabelText('Ordenado por más vendidos. Tocar para el orden predeterminado'),
    ).toBeTruthy();
    unmount();
    await AsyncStorage.setItem('restaurante_orden_productos_v1', 'alfabetico');
    await montar();
    expect(screen.getByLabelText('Ordenar por más vendidos')).toBeTruthy();
  });

  test('before its width is known the grid has 2 columns', async () => {
    render(<BotoneraProductos {...props()} />);
    await act(async () => undefined);
    expect(anchoCelda()).toContainEqual({ width: '50%' });
  });
});

describe('search and categories', () => {
  test('the search box reports keystrokes and the search key; the clear button shows only with text', async () => {
    const { dados, rerender } = await montar();
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    const caja = screen.getByPlaceholderText('Buscar producto');
    fireEvent.changeText(caja, 'caf');
    fireEvent(caja, 'submitEditing');
    expect(dados.onBusqueda).toHaveBeenCalledWith('caf');
    expect(dados.onBuscar).toHaveBeenCalled();
    rerender(<BotoneraProductos {...dados} busqueda="caf" />);
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    expect(dados.onLimpiarBusqueda).toHaveBeenCalled();
  });

  test('category chips choose a category; the second row shows only with subcategories', async () => {
    const { dados, rerender } = await montar();
    expect(screen.getByTestId('categoria-todas')).toBeSelected();
    expect(screen.queryByTestId('subcategoria-todas')).toBeNull();
    fireEvent.press(screen.getByText('Platos fuertes'));
    expect(dados.onCategoria).toHaveBeenLastCalledWith(3);

    rerender(
      <BotoneraProductos
        {...dados}
        categoriaSeleccionada={3}
        subcategorias={[ENCHILADAS]}
        subcategoriaSeleccionada={31}
      />,
    );
    expect(screen.getByTestId('categoria-3')).toBeSelected();
    expect(screen.getByTestId('categoria-todas')).not.toBeSelected();
    expect(screen.getByTestId('subcategoria-31')).toBeSelected();
    fireEvent.press(screen.getByTestId('subcategoria-todas'));
    expect(dados.onCategoria).toHaveBeenLastCalledWith(3);
    fireEvent.press(screen.getByText('Enchiladas'));
    expect(dados.onSubcategoria).toHaveBeenCalledWith(31);
    fireEvent.press(screen.getByTestId('categoria-todas'));
    expect(dados.onCategoria).toHaveBeenLastCalledWith(null);
  });
});

describe('loading and refreshing', () => {
  test.each<[string, Partial<PropsBotonera>, string[], string[]]>([
    [
      'loading an empty catalogue shows one spinner alone',
      { cargando: true, productos: [] },
      ['cargando-catalogo'],
      ['grid-productos'],
    ],
    [
      'loading over a shown catalogue shows the small spinner',
      { cargando: true },
      ['actualizando-catalogo', 'grid-productos'],
      ['cargando-catalogo'],
    ],
    ['no products', { productos: [] }, ['grid-productos'], ['cargando-catalogo', 'actualizando-catalogo']],
  ])('%s', async (_caso, campos, visibles, ocultos) => {
    await montar(campos);
    for (const id of visibles) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of ocultos) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('No hay productos.') !== null).toBe(
      campos.productos?.length === 0 && !campos.cargando,
    );
  });

  test('a pull waits for onRecargar; meanwhile the load spinners stay hidden, and a failure ends it too', async () => {
    let terminar!: (e?: Error) => void;
    const onRecargar = jest.fn(() => new Promise<void>((_ok, mal) => (terminar = mal)));
    await montar({ cargando: true, onRecargar });
    const refresco = () => screen.getByTestId('grid-productos').props.refreshControl;
    await act(async () => {
      void refresco().props.onRefresh();
    });
    expect(onRecargar).toHaveBeenCalledTimes(1);
    expect(refresco().props.refreshing).toBe(true);
    expect(screen.queryByTestId('actualizando-catalogo')).toBeNull();
    await act(async () => terminar(new Error('sin red')));
    expect(refresco().props.refreshing).toBe(false);
    expect(screen.getByTestId('actualizando-catalogo')).toBeTruthy();
  });

  test('without onRecargar the grid cannot be pulled', async () => {
    await montar();
    expect(screen.getByTestId('grid-productos').props.refreshControl).toBeUndefined();
  });
});
