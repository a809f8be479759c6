import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';

import type { Categoria } from '../../api/catalogoApi';
import { BASE_URL } from '../../api/config';
import type { ProductoRetail } from '../../api/retail';
import { useAuthStore } from '../../store/useAuthStore';
import * as tarjetas from '../venta/tarjetas';
import { CatalogoPanel } from './CatalogoPanel';
import { reiniciarCatalogoRetail, useCatalogoRetailStore } from './useCatalogoRetailStore';

const p = (id: number, descripcion: string, campos: Partial<ProductoRetail> = {}): ProductoRetail =>
  ({
    id,
    DB: 27,
    descripcion,
    noIdentificacion: null,
    precio: id / 2,
    precioPorKg: 0,
    tipoProductoRetail: 'unit',
    ...campos,
  }) as ProductoRetail;

// Botanas (5) > Galletas (7) > Galletas rellenas (71); Bebidas (1) > Refrescos (11).
const BOTANAS: Categoria = { id: 5, nombre: 'Botanas y dulces', color: '#f59e0b' };
const GALLETAS: Categoria = { id: 7, nombre: 'Galletas', idCategoriaPadre: 5, color: '#d97706' };
const RELLENAS: Categoria = { id: 71, nombre: 'Galletas rellenas', idCategoriaPadre: 7 };
const BEBIDAS: Categoria = { id: 1, nombre: 'Bebidas', color: '#dc2626' };
const REFRESCOS: Categoria = { id: 11, nombre: 'Refrescos', idCategoriaPadre: 1 };
const SIN_COLOR: Categoria = { id: 9, nombre: 'Farmacia' };
const CATEGORIAS = [BEBIDAS, REFRESCOS, BOTANAS, GALLETAS, RELLENAS, SIN_COLOR];

const PAPAS = p(141, 'Papas fritas sal 45 g', { idCategoria: 5 });
const MARIAS = p(151, 'Galletas marías 170 g', { idCategoria: 7 });
const RELLENA = p(152, 'Galleta rellena de fresa', { idCategoria: 71 });
const COLA = p(101, 'Refresco de cola 600 ml', { idCategoria: 11, color: '#123456' });
const AGUA = p(105, 'Agua natural', { idCategoria: 1 });
const PARACETAMOL = p(-3, 'Paracetamol', { idCategoria: 9 });
const QUESO = p(124, 'Queso panela', { tipoProductoRetail: 'weighed', precioPorKg: 168 });
const RECARGA = p(181, 'Recarga', { tipoProductoRetail: 'variable' });
const PRODUCTOS = [PAPAS, MARIAS, RELLENA, COLA, AGUA, PARACETAMOL, QUESO, RECARGA];

function cargar(campos: Partial<ReturnType<typeof useCatalogoRetailStore.getState>> = {}) {
  useCatalogoRetailStore.setState({
    db: 27,
    productos: PRODUCTOS,
    categorias: CATEGORIAS,
    revisadoEn: 1,
    descargando: false,
    ...campos,
  });
}

beforeEach(() => {
  localStorage.clear();
  reiniciarCatalogoRetail();
  useAuthStore.getState().setEmisor({ DB: 27, nombreEmisor: 'Abarrotes La Esquina SA de CV', pdvTipo: 'retail' });
  jest.restoreAllMocks();
});

/** The panel's layout as the browser reports it (react-native-web hands onLayout to the node). */
function medir(ancho: number) {
  const nodo = screen.getByTestId('catalogo-panel') as unknown as {
    __reactLayoutHandler(e: { nativeEvent: { layout: { width: number; height: number } } }): void;
  };
  act(() => nodo.__reactLayoutHandler({ nativeEvent: { layout: { width: ancho, height: 800 } } }));
}

const columnas = () => {
  const ancho = (screen.getAllByTestId(/^celda-/)[0] as HTMLElement).style.width;
  return Math.round(100 / parseFloat(ancho));
};
const nombres = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter(Boolean);
const tarjetasVistas = () =>
  screen.queryAllByTestId(/^tarjeta-/).map((t) => t.getAttribute('aria-label'));
const chip = (texto: string) => screen.getByText(texto);

describe('grid', () => {
  test.each<[string, number | null, number]>([
    ['unmeasured', null, 3],
    ['500 wide', 500, 3],
    ['300 wide', 300, 2],
    ['100 wide', 100, 2],
  ])('%s: %s → %i columns', (_caso, ancho, esperado) => {
    cargar();
    render(<CatalogoPanel onElegir={jest.fn()} />);
    if (ancho !== null) medir(ancho);
    expect(columnas()).toBe(esperado);
  });

  test('larger cards rebuild the grid with fewer columns; the largest step disables the button', async () => {
    cargar();
    render(<CatalogoPanel onElegir={jest.fn()} />);
    medir(500);
    const agrandar = screen.getByRole('button', { name: 'Tarjetas más grandes' });
    fireEvent.click(agrandar);
    await waitFor(() => expect(columnas()).toBe(2));
    expect(agrandar.getAttribute('aria-disabled')).toBe('true');
    expect(localStorage.getItem('retail_tamano_tarjeta_v1')).toBe('5');
  });

  test('cards show initials, colours and prices', () => {
    cargar();
    render(<CatalogoPanel onElegir={jest.fn()} />);
    const tarjeta = (nombre: string) => screen.getByRole('button', { name: nombre });
    const placeholder = (nombre: string) =>
      tarjeta(nombre).querySelector('[data-testid="placeholder-rayado"]') as HTMLElement;
    expect(placeholder('Refresco de cola 600 ml').textContent).toBe('RD');
    expect(placeholder('Paracetamol').textContent).toBe('P');
    // Own colour; else the category's; else the fixed tone of |id| mod 8 (-3 → the fourth).
    expect(placeholder('Refresco de cola 600 ml').style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect(placeholder('Agua natural').style.backgroundColor).toBe('rgb(220, 38, 38)');
    expect(placeholder('Paracetamol').style.backgroundColor).toBe('rgb(202, 138, 4)');
    expect(tarjeta('Queso panela').textContent).toContain('$168.00/kg');
    expect(tarjeta('Recarga').textContent).toContain('Precio libre');
    expect(tarjeta('Papas fritas sal 45 g').textContent).toContain('$70.50');
  });

  test('a photo is read from the uploads folder, its name as encoded path segments that never leave it', () => {
    cargar({ productos: [p(201, 'Jabón de tocador', { imagen: '../privado/jabón 1?v=2#x.png' })] });
    render(<CatalogoPanel onElegir={jest.fn()} />);
    const foto = screen.getByTestId('foto-producto');
    expect(foto.outerHTML).toContain(`${BASE_URL}/uploads/privado/jab%C3%B3n%201%3Fv%3D2%23x.png`);
    expect(screen.queryByTestId('placeholder-rayado')).toBeNull();
  });
});

describe('chips', () => {
  test('a top category shows itself and its direct children; a grandchild shows only under "Todos"', () => {
    cargar();
    render(<CatalogoPanel onElegir={jest.fn()} />);
    expect(tarjetasVistas()).toContain('Galleta rellena de fresa');
    fireEvent.click(chip('Botanas y dulces'));
    expect(tarjetasVistas()).toEqual(['Papas fritas sal 45 g', 'Galletas marías 170 g']);
    fireEvent.click(chip('Galletas'));
    expect(tarjetasVistas()).toEqual(['Galletas marías 170 g']);
    expect(screen.queryByText('Galletas rellenas')).toBeNull();
  });

  test('another top category clears the subcategory and shows all of its own', () => {
    cargar();
    render(<CatalogoPanel onElegir={jest.fn()} />);
    expect(screen.queryByText('Todas')).toBeNull();
    fireEvent.click(chip('Botanas y dulces'));
    fireEvent.click(chip('Galletas'));
    fireEvent.click(chip('Bebidas'));
    expect(tarjetasVistas()).toEqual(['Refresco de cola 600 ml', 'Agua natural']);
    expect(chip('Refrescos')).toBeTruthy();
    expect(screen.queryByText('Galletas')).toBeNull();
    fireEvent.click(chip('Todos'));
    expect(tarjetasVistas()).toHaveLength(PRODUCTOS.length);
  });

  test('an empty filter says so', () => {
    cargar({ productos: [PAPAS] });
    render(<CatalogoPanel onElegir={jest.fn()} />);
    fireEvent.click(chip('Bebidas'));
    expect(screen.getByText('No hay productos en esta categoría.')).toBeTruthy();
  });
});

describe('taps', () => {
  test('a tap hands over the product through the latest onElegir, and a new one redraws no card', () => {
    cargar();
    const primero = jest.fn();
    const { rerender } = render(<CatalogoPanel onElegir={primero} />);
    const dibujos = jest.spyOn(tarjetas, 'iniciales');
    const segundo = jest.fn();
    rerender(<CatalogoPanel onElegir={segundo} />);
    expect(dibujos).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Agua natural' }));
    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledWith(AGUA);
  });
});

describe('loading and failure', () => {
  test.each<[string, Partial<ReturnType<typeof useCatalogoRetailStore.getState>>, boolean]>([
    ['before any check', { productos: [], revisadoEn: 0 }, true],
    ['while downloading', { productos: [], descargando: true }, true],
    ["while the store holds another company's catalogue", { db: 12 }, false],
  ])('%s: a spinner and no card', (_caso, campos, conChips) => {
    cargar(campos);
    render(<CatalogoPanel onElegir={jest.fn()} />);
    expect(screen.getByTestId('cargando-catalogo')).toBeTruthy();
    expect(tarjetasVistas()).toEqual([]);
    expect(screen.queryByText('Bebidas') !== null).toBe(conChips);
    expect(screen.queryByText('No se pudo cargar el catálogo.')).toBeNull();
  });

  test('an empty catalogue after a check offers "Reintentar", a forced refresh whose failure leaves the text', async () => {
    const asegurar = jest.fn().mockRejectedValue(new Error('Error de conexión'));
    cargar({ productos: [], categorias: [], asegurar });
    render(<CatalogoPanel onElegir={jest.fn()} />);
    expect(screen.getByText('No se pudo cargar el catálogo.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(asegurar).toHaveBeenCalledWith(true);
    await act(async () => undefined);
    expect(screen.getByText('No se pudo cargar el catálogo.')).toBeTruthy();
    expect(nombres()).toContain('Reintentar');
  });
});
