import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, ScrollView } from 'react-native';

import type { Producto, RespuestaModificadores, RespuestaOpciones } from '../../api/catalogoApi';
import { ModificadoresModal, type ModificadoresModalProps } from './ModificadoresModal';
import type { GrupoModificador, OpcionModificador } from './reglasModificadores';

const mockApi = {
  grupos: jest.fn<Promise<RespuestaModificadores>, [number | string]>(),
  opciones: jest.fn<Promise<RespuestaOpciones>, [number | string]>(),
};
jest.mock('../../api/catalogoApi', () => ({
  getProductoModificadores: (id: number | string) => mockApi.grupos(id),
  getModificadorProductos: (id: number | string) => mockApi.opciones(id),
}));

const op = (idProducto: number, nombreProducto: string, costoPorUso = 0): OpcionModificador => ({ idProducto, nombreProducto, costoPorUso });
const grupo = (campos: Partial<GrupoModificador> & Pick<GrupoModificador, 'idModificador' | 'nombreModificador'>): GrupoModificador => ({
  obligatorio: false,
  tipo: 'normal',
  productos: [],
  ...campos,
});

const SALSA = grupo({ idModificador: 1, nombreModificador: 'Salsa', maxSelecciones: 1, productos: [op(1001, 'Salsa verde'), op(1002, 'Salsa roja'), op(1003, 'Salsa de habanero')] });
const PREPARACION = grupo({
  idModificador: 2,
  nombreModificador: 'Preparación',
  tipo: 'combinador',
  productos: [op(1011, 'Cebolla'), op(1012, 'Cilantro'), op(1013, 'Piña', 8), op(1014, 'Queso gratinado', 18)],
});
const TORTILLAS = grupo({ idModificador: 9, nombreModificador: 'Tortillas', obligatorio: true, seleccionMultiple: false, minSelecciones: 1, maxSelecciones: 1, productos: [op(1081, 'Maíz'), op(1082, 'Harina', 6)] });
const TERMINO = grupo({ idModificador: 5, nombreModificador: 'Término de la carne', obligatorio: true, seleccionMultiple: false, productos: [op(1041, 'Rojo inglés'), op(1042, 'Término medio')] });
const GUARNICIONES = grupo({
  idModificador: 6,
  nombreModificador: 'Guarniciones',
  obligatorio: true,
  seleccionMultiple: true,
  minSelecciones: 1,
  maxSelecciones: 2,
  seleccionesIncluidas: 1,
  productos: [op(1051, 'Frijoles charros', 28), op(1052, 'Arroz rojo', 22), op(1053, 'Papas a la francesa', 32)],
});
const LECHE = grupo({ idModificador: 8, nombreModificador: 'Leche', soloBajoPedido: true, productos: [op(1071, 'Leche entera'), op(1072, 'Deslactosada')] });

const TACOS: Producto = { id: 201, descripcion: 'Tacos al pastor (orden de 4)', precio: 95, precioMediaOrden: 55 };
const ARRACHERA: Producto = { id: 321, descripcion: 'Arrachera (300 g)', precio: 265 };
const GRINGA: Producto = { id: 204, descripcion: 'Gringa de pastor', precio: 85 };
const CAFE: Producto = { id: 432, descripcion: 'Café americano', precio: 35 };
const SOPA: Producto = { id: 102, descripcion: 'Sopa de tortilla', precio: 89, precioMediaOrden: 55 };

const MENU: Record<number, GrupoModificador[]> = {
  201: [SALSA, PREPARACION, TORTILLAS],
  321: [TERMINO, GUARNICIONES],
  204: [SALSA],
  432: [LECHE, SALSA],
  102: [],
};

const sinOpciones = ({ productos: _p, ...g }: GrupoModificador) => g;
function servir(menu: Record<number, GrupoModificador[]> = MENU) {
  mockApi.grupos.mockImplementation(async (id) => ({ success: true, modificadores: (menu[Number(id)] ?? []).map(sinOpciones) }));
  mockApi.opciones.mockImplementation(async (id) => {
    const g = Object.values(menu)
      .flat()
      .find((x) => x.idModificador === Number(id));
    return { success: true, productos: g ? g.productos : [] };
  });
}

const scroll = ScrollView.prototype as unknown as { scrollTo: jest.Mock; scrollToEnd: jest.Mock };

beforeEach(() => {
  mockApi.grupos.mockReset();
  mockApi.opciones.mockReset();
  scroll.scrollTo.mockClear();
  scroll.scrollToEnd.mockClear();
  servir();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function abrir(props: Partial<ModificadoresModalProps> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const base: ModificadoresModalProps = { visible: true, producto: TACOS, onClose, onConfirm, ...props };
  const utils = render(<ModificadoresModal {...base} />);
  const volver = (cambios: Partial<ModificadoresModalProps>) => utils.rerender(<ModificadoresModal {...base} {...cambios} />);
  return { ...utils, onConfirm, onClose, volver };
}

const cargado = () => screen.findByText('Resumen');
const tocar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
const pestanas = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel);
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const mensaje = (texto: string) => screen.getByText(texto);
const resultado = (onConfirm: jest.Mock) => {
  expect(onConfirm).toHaveBeenCalledTimes(1);
  const [producto, modificadores, precio, clave, descripcion, platos, media, nota] = onConfirm.mock.calls[0];
  return { producto, modificadores, precio, clave, descripcion, platos, media, nota };
};

describe('adding in steps', () => {
  test('the taco flow: tabs, a first confirm opens the missing group, prefixes, price, key and description', async () => {
    const { onConfirm } = abrir();
    expect(screen.getByText('Cargando opciones...')).toBeTruthy();
    await cargado();
    expect(pestanas()).toEqual(['1. Salsa: Opcional', '2. Preparación: Opcional', '3. Tortillas: Falta', 'Nota para cocina: opcional']);

    tocar('Agregar al Pedido');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(mensaje('Tortillas: elige una opción')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '3. Tortillas: Falta' }).props.accessibilityState.selected).toBe(true);
    tocar('Maíz');
    expect(screen.queryByText('Tortillas: elige una opción')).toBeNull();
    expect(pestanas()[2]).toBe('3. Tortillas: Listo');
    // The last group's choice does not open the note.
    expect(screen.getByRole('tab', { name: '3. Tortillas: Listo' }).props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: '2. Preparación: Opcional' }));
    expect(screen.getByText('Toca una opción para marcarla SIN. Otra vez con SIN, se quita.')).toBeTruthy();
    tocar('Cebolla');
    expect(boton('SIN Cebolla')).toBeTruthy();
    tocar('Prefijo CON, cobra');
    expect(screen.getByText('Toca una opción para marcarla CON. Otra vez con CON, se quita.')).toBeTruthy();
    // Armed CON: cards not chosen show what they would cost; the SIN one shows nothing.
    expect(within(boton('Queso gratinado')).getByText('+18.00')).toBeTruthy();
    expect(within(boton('SIN Cebolla')).queryByText(/\d/)).toBeNull();
    tocar('Queso gratinado');
    expect(within(boton('CON Queso gratinado')).getByText('+18.00')).toBeTruthy();
    expect(pestanas()[1]).toBe('2. Preparación: 2');

    const resumen = within(screen.getByTestId('modificadores-resumen'));
    expect(resumen.getByText('+ SIN Cebolla')).toBeTruthy();
    expect(resumen.getByText('+$18.00')).toBeTruthy();
    expect(resumen.getByText('$113.00')).toBeTruthy();

    tocar('Agregar al Pedido');
    const r = resultado(onConfirm);
    expect(r).toEqual({
      producto: TACOS,
      modificadores: [
        { idModificador: 2, idProducto: 1011, nombreModificador: 'Preparación', nombreProducto: 'SIN Cebolla', precio: 0, prefijo: 'SIN' },
        { idModificador: 2, idProducto: 1014, nombreModificador: 'Preparación', nombreProducto: 'CON Queso gratinado', precio: 18, prefijo: 'CON' },
        { idModificador: 9, idProducto: 1081, nombreModificador: 'Tortillas', nombreProducto: 'Maíz', precio: 0 },
      ],
      precio: 113,
      clave: '201_m2_1011.SIN-1014.CON_m9_1081',
      descripcion: 'Tacos al pastor (orden de 4) (SIN Cebolla, CON Queso gratinado, Maíz)',
      platos: undefined,
      media: false,
      nota: '',
    });
  });

  test('a single choice opens the next group; confirming opens the first incomplete tab only', async () => {
    servir({ 201: [SALSA, TORTILLAS, { ...TERMINO, idModificador: 10 }] });
    const { onConfirm } = abrir();
    await cargado();
    tocar('Salsa verde');
    expect(screen.getByRole('tab', { name: '2. Tortillas: Falta' }).props.accessibilityState.selected).toBe(true);
    tocar('Siguiente: Término de la carne');
    tocar('Agregar al Pedido');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: '2. Tortillas: Falta' }).props.accessibilityState.selected).toBe(true);
    expect(mensaje('Tortillas: elige una opción')).toBeTruthy();
    expect(screen.queryByText(/Término de la carne: elige/)).toBeNull();
    // No button leads from the last group to the note.
    fireEvent.press(screen.getByRole('tab', { name: '3. Término de la carne: Falta' }));
    expect(screen.queryByText('Tortillas: elige una opción')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Siguiente/ })).toBeNull();
  });

  test('one group gives a group tab and the note tab; the note is typed only there and counted', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const { onConfirm } = abrir({ producto: GRINGA });
    await cargado();
    expect(pestanas()).toEqual(['1. Salsa: Opcional', 'Nota para cocina: opcional']);
    expect(screen.queryByLabelText('Nota para cocina')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Nota para cocina: opcional' }));
    expect(screen.queryByText('Salsa verde')).toBeNull();
    const campo = screen.getByLabelText('Nota para cocina');
    expect(campo.props.autoFocus).toBe(true);

    fireEvent(campo, 'focus');
    act(() => jest.advanceTimersByTime(249));
    expect(scroll.scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroll.scrollToEnd).toHaveBeenCalledWith({ animated: true });

    fireEvent.changeText(campo, '   ');
    expect(pestanas()[1]).toBe('Nota para cocina: opcional');
    fireEvent.changeText(campo, 'sin cebolla');
    expect(pestanas()[1]).toBe('Nota para cocina: con nota');
    expect(screen.getByText('11/240')).toBeTruthy();
    tocar('Agregar al Pedido');
    expect(resultado(onConfirm)).toMatchObject({ clave: '204', nota: 'sin cebolla', precio: 85 });
  });

  test('"Sin modificar" returns the plain product and the note with a mandatory group unanswered', async () => {
    const { onConfirm } = abrir({ porcionFija: 'media' });
    await cargado();
    fireEvent.press(screen.getByRole('tab', { name: 'Nota para cocina: opcional' }));
    fireEvent.changeText(screen.getByLabelText('Nota para cocina'), 'para llevar');
    tocar('Sin modificar');
    expect(resultado(onConfirm)).toEqual({
      producto: TACOS,
      modificadores: [],
      precio: 55,
      clave: '201_media',
      descripcion: '½ Tacos al pastor (orden de 4)',
      platos: undefined,
      media: true,
      nota: 'para llevar',
    });
  });

  test('sides: rule line and count, a free first choice and a charged second', async () => {
    const { onConfirm } = abrir({ producto: ARRACHERA });
    await cargado();
    tocar('Rojo inglés');
    expect(screen.getByText('Obligatorio · Hasta 2 · 1 sin costo  0/2')).toBeTruthy();
    expect(within(boton('Arroz rojo')).getByText('Sin costo')).toBeTruthy();
    tocar('Frijoles charros');
    tocar('Arroz rojo');
    expect(screen.getByText('Obligatorio · Hasta 2 · 1 sin costo  2/2')).toBeTruthy();
    expect(within(boton('Frijoles charros')).getByText('Sin costo')).toBeTruthy();
    expect(within(boton('Arroz rojo')).getByText('+22.00')).toBeTruthy();
    expect(within(boton('Papas a la francesa')).getByText('+32.00')).toBeTruthy();
    tocar('Papas a la francesa');
    expect(mensaje('Guarniciones: máximo 2 opciones')).toBeTruthy();
    expect(pestanas()[1]).toBe('2. Guarniciones: 2');
    const resumen = within(screen.getByTestId('modificadores-resumen'));
    expect(resumen.getByText('+$22.00')).toBeTruthy();
    expect(resumen.getByText('$287.00')).toBeTruthy();
    tocar('Agregar al Pedido');
    expect(resultado(onConfirm)).toMatchObject({ precio: 287, clave: '321_m5_1041_m6_1051-1052' });
  });
});

describe('portions', () => {
  test('without groups: portion cards, note and summary; the half portion has its own button, price and key', async () => {
    const { onConfirm } = abrir({ producto: SOPA });
    await cargado();
    expect(pestanas()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Sin modificar' })).toBeNull();
    expect(screen.getByText('Precio base: $89.00')).toBeTruthy();
    expect(screen.getByLabelText('Nota para cocina').props.autoFocus).toBe(false);
    tocar('½ Media orden');
    expect(within(boton('½ Media orden')).getByText('✓')).toBeTruthy();
    expect(screen.getByText('Media orden: $55.00 · completa $89.00')).toBeTruthy();
    tocar('Agregar media orden');
    expect(resultado(onConfirm)).toEqual({
      producto: SOPA,
      modificadores: [],
      precio: 55,
      clave: '102_media',
      descripcion: '½ Sopa de tortilla',
      platos: undefined,
      media: true,
      nota: '',
    });
  });

  test.each([
    ['media', 'Agregar media orden', 55, '102_media'],
    ['completa', 'Agregar al Pedido', 89, '102'],
  ] as const)('a card that fixed the portion %s hides the portion cards', async (porcionFija, texto, precio, clave) => {
    const { onConfirm } = abrir({ producto: SOPA, porcionFija });
    await cargado();
    expect(screen.queryByText('Porción')).toBeNull();
    tocar(texto);
    expect(resultado(onConfirm)).toMatchObject({ precio, clave, media: porcionFija === 'media' });
  });
});

describe('editing a line', () => {
  const linea = [{ idModificador: 1, idProducto: 1002, nombreProducto: 'Salsa roja', precio: 0 }];

  test('one group: shown at once with the summary, no tabs and no note; the line\'s choice comes back', async () => {
    const { onConfirm } = abrir({ producto: GRINGA, inicial: linea, platosLinea: { cantidad: 1 } });
    await cargado();
    expect(pestanas()).toEqual([]);
    expect(screen.queryByLabelText('Nota para cocina')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sin modificar' })).toBeNull();
    expect(screen.queryByText('¿A qué platos?')).toBeNull();
    expect(within(boton('Salsa roja')).getByText('✓')).toBeTruthy();
    tocar('Salsa verde');
    tocar('Guardar cambios');
    expect(resultado(onConfirm)).toMatchObject({ clave: '204_m1_1001', descripcion: 'Gringa de pastor (Salsa verde)', platos: undefined, media: false, nota: undefined });
  });

  test('without steps an unanswered mandatory group refuses the save with its message', async () => {
    servir({ 204: [TORTILLAS] });
    const { onConfirm } = abrir({ producto: GRINGA, inicial: [] });
    await cargado();
    tocar('Guardar cambios');
    expect(mensaje('Tortillas: elige una opción')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
    tocar('Harina');
    tocar('Guardar cambios');
    expect(resultado(onConfirm)).toMatchObject({ clave: '204_m9_1082', precio: 91 });
  });

  test('2.6 units give 3 plates with their diners; none chosen is refused; the chosen positions are returned', async () => {
    const { onConfirm } = abrir({ producto: GRINGA, inicial: [], modo: 'plato', platosLinea: { cantidad: 2.6, comensal: [2, 0, 3] } });
    await cargado();
    expect(['Plato 1', 'Plato 2', 'Plato 3'].map((p) => boton(p).props.accessibilityState.selected)).toEqual([true, true, true]);
    expect(within(boton('Plato 1')).getByText('P2')).toBeTruthy();
    expect(within(boton('Plato 2')).queryByText(/^P\d/)).toBeNull();
    expect(screen.getByText('El cambio se aplica a toda la línea.')).toBeTruthy();

    tocar('Ninguno');
    expect(screen.getByText('Elige al menos un plato.')).toBeTruthy();
    tocar('Guardar cambios');
    expect(mensaje('Elige al menos un plato')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();

    tocar('Plato 3');
    expect(screen.getByText('Ese plato se separa en su propia línea; los otros 2 quedan igual.')).toBeTruthy();
    expect(screen.queryByText('Elige al menos un plato')).toBeNull();
    tocar('Plato 1');
    expect(screen.getByText('Esos 2 platos se separan en su propia línea; los otros 1 quedan igual.')).toBeTruthy();
    tocar('Guardar cambios');
    expect(resultado(onConfirm).platos).toEqual([0, 2]);
    tocar('Todos');
    tocar('Guardar cambios');
    expect(onConfirm.mock.calls[1][5]).toEqual([0, 1, 2]);
  });

  test('a half-portion line shows its base price as the half price', async () => {
    abrir({ producto: { ...SOPA, precio: 55 }, inicial: [], mediaOrden: true });
    await cargado();
    expect(screen.getByText('Media orden: $55.00')).toBeTruthy();
    expect(screen.queryByText('Porción')).toBeNull();
  });

  describe('"Guardar cambios" is held back until the line\'s groups are known', () => {
    test('while loading', async () => {
      let responder!: (r: RespuestaModificadores) => void;
      mockApi.grupos.mockReturnValue(new Promise((r) => (responder = r)));
      const { onConfirm } = abrir({ producto: GRINGA, inicial: linea });
      expect(boton('Guardar cambios')).toBeDisabled();
      tocar('Guardar cambios');
      expect(onConfirm).not.toHaveBeenCalled();
      await act(async () => responder({ success: true, modificadores: [sinOpciones(SALSA)] }));
      expect(boton('Guardar cambios')).toBeEnabled();
      tocar('Guardar cambios');
      expect(resultado(onConfirm).modificadores).toEqual([expect.objectContaining({ idProducto: 1002, nombreProducto: 'Salsa roja' })]);
    });

    test.each([
      ['a failed request', () => mockApi.grupos.mockRejectedValue({ status: 500, message: 'Error de conexión' }), true],
      ['an unsuccessful reply', () => mockApi.grupos.mockResolvedValue({ success: false, modificadores: [] }), false],
    ])('after %s', async (_caso, fallar, registra) => {
      const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      fallar();
      const { onConfirm } = abrir({ producto: GRINGA, inicial: linea });
      await cargado();
      expect(screen.getByText('No se pudieron cargar los modificadores de este producto. Cierra y vuelve a abrirlo para guardar cambios.')).toBeTruthy();
      tocar('Guardar cambios');
      expect(onConfirm).not.toHaveBeenCalled();
      expect(consola.mock.calls).toEqual(registra ? [['Error cargando modificadores:', '500 Error de conexión']] : []);
    });

    test('a successful reply without groups may save: the groups are gone', async () => {
      mockApi.grupos.mockResolvedValue({ success: true, modificadores: [] });
      const { onConfirm } = abrir({ producto: GRINGA, inicial: linea });
      await cargado();
      tocar('Guardar cambios');
      expect(resultado(onConfirm)).toMatchObject({ modificadores: [], clave: '204', precio: 85 });
    });
  });
});

describe('loading', () => {
  test('when adding, failed groups leave the product alone, returned plain', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockApi.opciones.mockRejectedValue(new Error('socket hang up'));
    const { onConfirm } = abrir();
    await cargado();
    expect(pestanas()).toEqual([]);
    expect(screen.getByLabelText('Nota para cocina')).toBeTruthy();
    tocar('Agregar al Pedido');
    expect(resultado(onConfirm)).toMatchObject({ modificadores: [], clave: '201', precio: 95 });
    expect(consola).toHaveBeenCalledWith('Error cargando modificadores:', 'Error: socket hang up');
  });

  test('groups whose options fail or list none are left out; omitted and on-request groups are not asked', async () => {
    mockApi.opciones.mockImplementation(async (id) =>
      Number(id) === 2 ? { success: false, productos: PREPARACION.productos } : Number(id) === 1 ? { success: true, productos: SALSA.productos } : { success: true, productos: [] },
    );
    abrir();
    await cargado();
    expect(pestanas()).toEqual(['1. Salsa: Opcional', 'Nota para cocina: opcional']);

    servir();
    mockApi.opciones.mockClear();
    screen.unmount();
    abrir({
      producto: CAFE,
      saltarBajoPedido: true,
      quienOmitio: 'Lugar 2',
      omitir: [{ idModificador: 1, nombreModificador: 'Salsa', elegidas: ['Salsa verde', 'Salsa roja'], producto: 'Gringa de pastor' }],
    });
    await cargado();
    expect(screen.getByText('Lugar 2 ya eligió:')).toBeTruthy();
    expect(screen.getByText('Salsa: Salsa verde, Salsa roja  (en Gringa de pastor)')).toBeTruthy();
    expect(mockApi.opciones).not.toHaveBeenCalledWith(1);
    expect(mockApi.opciones).not.toHaveBeenCalledWith(8);
    expect(screen.queryByText('Leche')).toBeNull();
  });

  test('editing asks the on-request groups too, and an empty answered group reads "—" under "Este lugar"', async () => {
    abrir({ producto: CAFE, saltarBajoPedido: true, inicial: [], omitir: [{ idModificador: 77, nombreModificador: 'Vaso', elegidas: [], producto: '' }] });
    await cargado();
    expect(pestanas()).toEqual(['1. Leche: Opcional', '2. Salsa: Opcional']);
    expect(screen.getByText('Este lugar ya eligió:')).toBeTruthy();
    expect(screen.getByText('Vaso: —')).toBeTruthy();
  });

  test.each([
    ['hidden and shown again', { visible: false }, { visible: true }],
    ['opened for another product', { producto: ARRACHERA }, {}],
  ])('a late answer of an opening %s is dropped', async (_caso, entretanto, despues) => {
    let tarde!: (r: RespuestaModificadores) => void;
    mockApi.grupos.mockImplementationOnce(() => new Promise((r) => (tarde = r)));
    const { volver } = abrir({ producto: GRINGA });
    volver(entretanto);
    volver({ ...entretanto, ...despues });
    await cargado();
    const antes = pestanas();
    await act(async () => tarde({ success: true, modificadores: [sinOpciones(TORTILLAS)] }));
    expect(pestanas()).toEqual(antes);
    expect(screen.queryByText('Tortillas')).toBeNull();
  });

  test('a redraw with a new record of the same product keeps the choices; another product starts over', async () => {
    const { volver } = abrir({ producto: GRINGA });
    await cargado();
    tocar('Salsa roja');
    volver({ producto: { ...GRINGA } });
    expect(boton('Salsa roja').props.accessibilityState.selected).toBe(true);
    expect(mockApi.grupos).toHaveBeenCalledTimes(1);
    volver({ producto: ARRACHERA });
    await screen.findByText('Rojo inglés');
    volver({ producto: GRINGA });
    await screen.findByText('Salsa roja');
    expect(boton('Salsa roja').props.accessibilityState.selected).toBe(false);
  });
});

test('a step change scrolls the body back above the groups and the active tab into view', async () => {
  abrir();
  await cargado();
  fireEvent(screen.getByTestId('modificadores-grupos'), 'layout', { nativeEvent: { layout: { x: 0, y: 180, width: 300, height: 400 } } });
  fireEvent(screen.getByRole('tab', { name: '3. Tortillas: Falta' }), 'layout', { nativeEvent: { layout: { x: 260, y: 0, width: 120, height: 40 } } });
  fireEvent.scroll(screen.getByTestId('modificadores-cuerpo'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
  tocar('Siguiente: Preparación');
  expect(scroll.scrollTo).not.toHaveBeenCalledWith(expect.objectContaining({ y: expect.anything() }));
  fireEvent.scroll(screen.getByTestId('modificadores-cuerpo'), { nativeEvent: { contentOffset: { x: 0, y: 500 } } });
  tocar('Siguiente: Tortillas');
  expect(scroll.scrollTo.mock.calls).toEqual([[{ y: 172, animated: true }], [{ x: 236, animated: true }]]);
});

test('the header, the close button and an option photo from the cloud', async () => {
  servir({ 204: [{ ...SALSA, productos: [{ ...op(1001, 'Salsa verde'), imagen: 'salsa verde.png' }, op(1002, 'Salsa roja')] }] });
  const { onClose } = abrir({ producto: GRINGA });
  await cargado();
  expect(screen.getByText('Personalizar Producto')).toBeTruthy();
  const fotos = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
  expect(fotos).toEqual([{ uri: expect.stringMatching(/\/uploads\/salsa%20verde\.png$/) }]);
  expect(within(boton('Salsa roja')).getByText('S')).toBeTruthy();
  tocar('Cerrar');
  expect(onClose).toHaveBeenCalledTimes(1);
});
