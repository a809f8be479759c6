import type { Producto } from '../api/catalogoApi';
import type { SeleccionModificador } from '../api/tiposVenta';
import { randomBytes } from '../platform/crypto';
import {
  NOTA_MAX,
  baseClave,
  claveLibre,
  claveLinea,
  claveServidor,
  esDeLaClave,
  esLineaSimple,
  estadoGuardadoLinea,
  firmaLinea,
  separadorPendiente,
  separadorRemovible,
  tiempoDe,
  tokenLinea,
  useVentaStore,
  type LineaCarrito,
  type VentaState,
} from './useVentaStore';

jest.mock('../platform/crypto', () => ({ randomBytes: jest.fn() }));
const sorteo = randomBytes as jest.MockedFunction<typeof randomBytes>;

/** Freezes the record and all it holds, so that any write of the store into it throws. */
function congelar<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) congelar(x);
  }
  return v;
}

const producto = (id: number, precio = 50, extra: Partial<Producto> = {}): Producto =>
  congelar({ id, descripcion: `Producto ${id}`, precio, ...extra });
const A = producto(7);
const B = producto(8);
const MOD: SeleccionModificador[] = congelar([{ idModificador: 1, idProducto: 90, nombreProducto: 'Sin cebolla', precio: 0 }]);
const EXTRA: SeleccionModificador[] = congelar([{ idModificador: 2, idProducto: 91, nombreProducto: 'Queso extra', precio: 12 }]);

const RESTAURANTE = { mesaId: 3, meseroId: 1 };
const FUERA = { mesaId: null, meseroId: null };

const estado = () => useVentaStore.getState();
const linea = (p: Producto, cantidad: number, extra: Partial<LineaCarrito> = {}): LineaCarrito => ({ producto: p, cantidad, ...extra });
function pedido(lineas: LineaCarrito[], extra: Partial<VentaState> = {}): void {
  useVentaStore.setState({ carrito: congelar(lineas), ...extra });
}
const claves = () => estado().carrito.map(claveLinea);

let contador = 0;
beforeEach(() => {
  useVentaStore.setState(useVentaStore.getInitialState(), true);
  contador = 0;
  sorteo.mockImplementation((n) => Uint8Array.from({ length: n }, () => contador++ % 256));
});
afterEach(() => jest.useRealTimers());

describe('key rules', () => {
  test.each([
    ['7', '7'],
    ['7_nabc12', '7'],
    ['7-2-3_nk9_nzz', '7-2-3_nk9'],
    ['7_media', '7_media'],
    ['7_nAB', '7_nAB'],
    ['7_n', '7_n'],
  ])('the base of %s is %s', (clave, base) => {
    expect(baseClave(clave)).toBe(base);
  });

  test.each([
    ['7', '7', true],
    ['7_nk3x', '7', true],
    ['7_nk3x_nq', '7', false],
    ['77', '7', false],
    ['7_media', '7', false],
    ['7_n', '7', false],
    ['7_n-1', '7', false],
  ])('%s in the family of %s: %s', (clave, k, si) => {
    expect(esDeLaClave(clave, k)).toBe(si);
  });

  test('line and server keys', () => {
    expect(claveLinea(linea(A, 1))).toBe('7');
    expect(claveLinea(linea(A, 1, { idUnicoProducto: '' }))).toBe('7');
    expect(claveLinea(linea(A, 1, { idUnicoProducto: '7-1' }))).toBe('7-1');
    expect(claveServidor(linea(A, 1, { idUnicoProducto: '7-1' }))).toBe('7-1');
    expect(claveServidor(linea(A, 1, { idUnicoProducto: '7_nx1', idUnicoServidor: '7' }))).toBe('7');
  });

  test('a token is the time in base 36 and two random base-36 digits', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'], now: 1_700_000_000_000 });
    sorteo.mockReturnValue(Uint8Array.from([35, 36 + 10]));
    expect(tokenLinea()).toBe(`${(1_700_000_000_000).toString(36)}za`);
  });

  test('a used key gets a fresh suffix on its base; a free one stays as it is', () => {
    const lineas = [linea(A, 1), linea(A, 1, { idUnicoProducto: '7_nold' })];
    expect(claveLibre('8', lineas)).toBe('8');
    expect(claveLibre('7_nold', lineas)).toMatch(/^7_n[0-9a-z]+$/);
    expect(claveLibre('7_nold', lineas)).not.toBe('7_nold');
    expect(claveLibre('7', lineas)).toMatch(/^7_n[0-9a-z]+$/);
  });

  test.each<[string, LineaCarrito, boolean]>([
    ['a plain line', linea(A, 2), true],
    ['a line of its family', linea(A, 1, { idUnicoProducto: '7_nq1' }), true],
    ['an empty modifier list', linea(A, 1, { modificadores: [] }), true],
    ['another product', linea(B, 1), false],
    ['a note', linea(A, 1, { notas: 'sin hielo' }), false],
    ['modifiers', linea(A, 1, { idUnicoProducto: '7_nq1', modificadores: MOD }), false],
    ['a variant', linea(A, 1, { variante: { idVariante: 1, tipoVariante: 'TALLA' } }), false],
    ['a key of its own', linea(A, 1, { idUnicoProducto: '7-90' }), false],
  ])('simple line of product 7: %s', (_caso, l, si) => {
    expect(esLineaSimple(l, 7)).toBe(si);
  });
});

describe('adding units', () => {
  test.each([
    ['a restaurant order', RESTAURANTE, [['7', 1], ['8', 1], [expect.stringMatching(/^7_n/), 1]]],
    ['an order outside the restaurant', FUERA, [['7', 2], ['8', 1]]],
  ])('A, B, A in %s', (_caso, mesa, esperado) => {
    useVentaStore.setState(mesa);
    for (const p of [A, B, A]) estado().agregarProducto(p);
    expect(estado().carrito.map((l) => [claveLinea(l), l.cantidad])).toEqual(esperado);
  });

  test('a separator starts a new line of A in the next course, keyed on its id with a token', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'], now: 1_700_000_000_000 });
    useVentaStore.setState(RESTAURANTE);
    estado().agregarProducto(A);
    estado().agregarProducto(A);
    expect(estado().agregarSeparador()).toBe('ok');
    const clave = estado().agregarProducto(A);
    expect(clave).toMatch(new RegExp(`^7_n${Date.now().toString(36)}[0-9a-z]{2}$`));
    expect(estado().carrito).toEqual([linea(A, 2), { ...linea(A, 1), idUnicoProducto: clave, tiempoComanda: 1 }]);
  });

  test('units join the first simple line outside the restaurant, whatever its course', () => {
    pedido([linea(B, 1), linea(A, 1, { notas: 'tibia' }), linea(A, 1, { tiempoComanda: 1 })], { tiempoActual: 2 });
    expect(estado().agregarProducto(A)).toBe('7');
    expect(estado().carrito.map((l) => l.cantidad)).toEqual([1, 1, 2]);
  });

  test('the active diner goes with every added unit; none leaves the line without a list', () => {
    estado().agregarProducto(A);
    estado().setComensalActivo(2);
    estado().agregarProducto(A);
    estado().agregarProducto(B);
    expect(estado().carrito).toEqual([linea(A, 2, { comensal: [2] }), linea(B, 1, { comensal: [2] })]);
  });

  test.each([
    ['false', { disponible: false }, null],
    ['absent', {}, '7'],
    ['true', { disponible: true }, '7'],
  ])('availability %s', (_caso, extra, esperado) => {
    const p = producto(7, 50, extra);
    expect(estado().agregarProducto(p)).toBe(esperado);
    expect(estado().agregarProductoConModificadores(p, MOD, 50, '7-90', 'Producto 7 (Sin cebolla)')).toBe(
      esperado && '7-90',
    );
    expect(estado().agregarProductoConVariante(p, { idVariante: 4, tipoVariante: 'TALLA' }, '7-v4', 'P (M)')).toBe(
      esperado && '7-v4',
    );
    expect(estado().carrito).toHaveLength(esperado ? 3 : 0);
  });

  test('modifier units merge without a note and start new lines with one; variants always start one', () => {
    const con = (nota?: string) => estado().agregarProductoConModificadores(A, EXTRA, 62, '7-91', 'Producto 7 (Queso extra)', false, nota);
    con();
    con('   ');
    con('sin sal');
    con('sin sal');
    const variante = congelar({ idVariante: 4, tipoVariante: 'TALLA', descripcion: 'M' });
    estado().agregarProductoConVariante(A, variante, '7-v4', 'Producto 7 (M)');
    estado().agregarProductoConVariante(A, variante, '7-v4', 'Producto 7 (M)');
    const base = { modificadores: EXTRA, precioFinal: 62, descripcionCompleta: 'Producto 7 (Queso extra)' };
    expect(estado().carrito).toEqual([
      linea(A, 2, { idUnicoProducto: '7-91', ...base }),
      linea(A, 1, { idUnicoProducto: expect.stringMatching(/^7-91_n/), ...base, notas: 'sin sal' }),
      linea(A, 1, { idUnicoProducto: expect.stringMatching(/^7-91_n/), ...base, notas: 'sin sal' }),
      linea(A, 1, { idUnicoProducto: '7-v4', variante, precioFinal: 50, descripcionCompleta: 'Producto 7 (M)' }),
      linea(A, 1, { idUnicoProducto: expect.stringMatching(/^7-v4_n/), variante, precioFinal: 50, descripcionCompleta: 'Producto 7 (M)' }),
    ]);
    expect(new Set(claves()).size).toBe(5);
  });

  test('a half portion and a price given as decimal text', () => {
    const clave = estado().agregarProductoConModificadores(A, [], '27.50' as unknown as number, '7_media', '½ Producto 7', true);
    expect(estado().carrito).toEqual([
      linea(A, 1, { idUnicoProducto: clave as string, modificadores: [], precioFinal: 27.5, descripcionCompleta: '½ Producto 7', mediaOrden: true }),
    ]);
    expect(estado().getSubtotal()).toBe(27.5);
  });

  test('a key that is the product id is stored as no key', () => {
    estado().agregarProductoConModificadores(A, [], 50, '7', 'Producto 7');
    expect(estado().carrito[0]).not.toHaveProperty('idUnicoProducto');
  });

  test.each([
    ['a long note keeps its first characters, trimmed', 'a'.repeat(NOTA_MAX - 2) + '  ' + 'b'.repeat(60), 'a'.repeat(NOTA_MAX - 2)],
    ['a 300-character note keeps 240', 'n'.repeat(300), 'n'.repeat(NOTA_MAX)],
    ['blanks around are dropped', '  bien cocido ', 'bien cocido'],
  ])('%s', (_caso, nota, esperada) => {
    estado().agregarProductoConModificadores(A, MOD, 50, '7-90', 'Producto 7 (Sin cebolla)', false, nota);
    expect(estado().carrito[0].notas).toBe(esperada);
  });

  test.each([
    ['a constant source', () => Uint8Array.from([5, 5])],
    [
      'a source that gives each value twice',
      () => {
        const k = Math.floor(contador++ / 2);
        return Uint8Array.from([k % 36, Math.floor(k / 36) % 36]);
      },
    ],
  ])('with the clock frozen and %s, 50 lines of one family keep 50 distinct keys', (_caso, fuente) => {
    jest.useFakeTimers({ doNotFake: ['nextTick'], now: 1_700_000_000_000 });
    sorteo.mockImplementation(fuente);
    for (let i = 0; i < 50; i++) estado().agregarProductoConModificadores(A, MOD, 50, '7-90', 'P', false, `nota ${i}`);
    const unicas = new Set(claves());
    expect(unicas.size).toBe(50);
    for (const k of unicas) expect(esDeLaClave(k, '7-90')).toBe(true);
    // The source did repeat itself: keys had to be drawn again.
    expect(sorteo.mock.calls.length).toBeGreaterThan(49);
  });

  test('note splits under a constant source and a frozen clock keep their keys apart', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'], now: 1_700_000_000_000 });
    sorteo.mockImplementation(() => Uint8Array.from([1, 1]));
    pedido([linea(A, 30)]);
    for (let u = 29; u >= 1; u--) expect(estado().aplicarNota(estado().carrito[0], [u], `unidad ${u}`)).toBe(true);
    expect(new Set(claves()).size).toBe(30);
    expect(new Set(estado().carrito.map(firmaLinea)).size).toBe(30);
  });
});

describe('editing and splitting modifier lines', () => {
  const viejo = { idUnicoProducto: '7-90', idUnicoServidor: '7-90-s', modificadores: MOD, precioFinal: 50, descripcionCompleta: 'Producto 7 (Sin cebolla)' };
  const socio = { idUnicoProducto: '7-91', modificadores: EXTRA, precioFinal: 62, descripcionCompleta: 'Producto 7 (Queso extra)' };

  test.each([
    [
      'outside the restaurant the line joins a partner of the new key',
      FUERA,
      [linea(A, 3, { ...socio, comensal: [1, 2] })],
    ],
    [
      'in a restaurant order it takes a free new key and loses its server key',
      RESTAURANTE,
      [
        linea(A, 1, { ...socio, comensal: [1] }),
        linea(A, 2, { ...socio, idUnicoProducto: expect.stringMatching(/^7-91_n/), precioFinal: 62, comensal: [2] }),
      ],
    ],
  ])('%s', (_caso, mesa, esperado) => {
    pedido([linea(A, 1, { ...socio, comensal: [1] }), linea(A, 2, { ...viejo, comensal: [2] })], mesa);
    estado().editarModificadores('7-90', EXTRA, 62, '7-91', 'Producto 7 (Queso extra)');
    expect(estado().carrito).toEqual(esperado);
  });

  test('a line with a note is never absorbed; an unknown key changes nothing', () => {
    pedido([linea(A, 1, socio), linea(A, 1, { ...viejo, notas: 'para llevar' })]);
    const antes = estado().carrito;
    estado().editarModificadores('nadie', EXTRA, 62, '7-91', 'x');
    expect(estado().carrito).toBe(antes);
    estado().editarModificadores('7-90', EXTRA, 62, '7-91', 'Producto 7 (Queso extra)');
    expect(estado().carrito[1]).toEqual(
      linea(A, 1, { ...socio, idUnicoProducto: expect.stringMatching(/^7-91_n/), notas: 'para llevar' }),
    );
  });

  test.each([
    ['every unit', [2, 0, 1]],
    ['every unit, repeated', [0, 0, 1, 1, 2]],
    ['no index', []],
    ['no valid index', [3, -1, 1.5, Number.NaN]],
  ])('a split of %s gives false and changes nothing', (_caso, unidades) => {
    pedido([linea(A, 3, viejo)]);
    const antes = estado().carrito;
    expect(estado().separarConModificadores('7-90', unidades, EXTRA, 62, '7-91', 'x')).toBe(false);
    expect(estado().separarConModificadores('nadie', [0], EXTRA, 62, '7-91', 'x')).toBe(false);
    expect(estado().carrito).toBe(antes);
  });

  test('a split moves the chosen units, their diners, note, course and half portion into a line right after', () => {
    pedido(
      [linea(A, 4, { ...viejo, comensal: [1, null as unknown as number, 3], notas: 'sin sal', tiempoComanda: 2, mediaOrden: true }), linea(B, 1)],
      RESTAURANTE,
    );
    expect(estado().separarConModificadores('7-90', [3, 1, 2], EXTRA, 62, '7-91_nviejo', 'Producto 7 (Queso extra)')).toBe(true);
    const [queda, nueva, otra] = estado().carrito;
    expect(queda).toEqual(linea(A, 1, { ...viejo, comensal: [1], notas: 'sin sal', tiempoComanda: 2, mediaOrden: true }));
    expect(nueva).toEqual(
      linea(A, 3, {
        idUnicoProducto: expect.stringMatching(/^7-91_n[0-9a-z]+$/),
        modificadores: EXTRA,
        precioFinal: 62,
        descripcionCompleta: 'Producto 7 (Queso extra)',
        comensal: [0, 3],
        notas: 'sin sal',
        tiempoComanda: 2,
        mediaOrden: true,
      }),
    );
    expect(nueva.idUnicoProducto).not.toMatch(/viejo/);
    expect(nueva.modificadores).not.toBe(EXTRA);
    expect(otra.producto).toBe(B);
  });

  test('units without diners split off without a list', () => {
    pedido([linea(A, 3, { ...viejo, comensal: [4] })]);
    estado().separarConModificadores('7-90', [1, 2], EXTRA, 62, '7-91', 'x');
    expect(estado().carrito[0].comensal).toEqual([4]);
    expect(estado().carrito[1]).not.toHaveProperty('comensal');
  });
});

describe('notes', () => {
  const enviada = () => linea(A, 3, { idUnicoProducto: '7-90', modificadores: MOD, comensal: [1, 2, 3], cantidadEnviada: 2, comandada: true });

  test.each<[string, () => LineaCarrito, number[], string, boolean, Partial<LineaCarrito>[], (string | null)[]]>([
    ['3 units with 2 sent, units 0 and 1', enviada, [0, 1], 'sin sal', false, [{ cantidad: 3 }], [null]],
    ['3 units with 2 sent, units 1 and 2', enviada, [1, 2], 'sin sal', true, [{ cantidad: 2, comensal: [1, 2] }, { cantidad: 1, comensal: [3] }], [null, 'sin sal']],
    ['an empty text clears the whole line', () => linea(A, 3, { notas: 'vieja' }), [1], '', true, [{ cantidad: 3 }], [null]],
    ['a one-unit line takes the note whole', () => linea(A, 1), [], 'tibia', true, [{ cantidad: 1 }], ['tibia']],
    ['every unit chosen takes it whole', () => linea(A, 2), [1, 0], 'tibia', true, [{ cantidad: 2 }], ['tibia']],
    ['no valid unit', () => linea(A, 2), [5], 'tibia', false, [{ cantidad: 2 }], [null]],
  ])('%s', (_caso, hacer, unidades, texto, resultado, esperado, notas) => {
    pedido([hacer()]);
    expect(estado().aplicarNota(estado().carrito[0], unidades, texto)).toBe(resultado);
    expect(estado().carrito).toHaveLength(esperado.length);
    estado().carrito.forEach((l, i) => expect(l).toMatchObject(esperado[i]));
    expect(estado().carrito.map((l) => l.notas ?? null)).toEqual(notas);
  });

  test('the split-off line copies what the units are and gets a key of its own', () => {
    const variante = { idVariante: 4, tipoVariante: 'TALLA', descripcion: 'M' };
    pedido([linea(A, 2, { idUnicoProducto: '7-v4_nab', variante, precioFinal: 55, descripcionCompleta: 'Producto 7 (M)', tiempoComanda: 1 })]);
    // A copy of the line finds it by product and key.
    expect(estado().aplicarNota({ ...estado().carrito[0] }, [1], 'regalo')).toBe(true);
    const [, nueva] = estado().carrito;
    expect(nueva).toEqual(
      linea(A, 1, { idUnicoProducto: expect.stringMatching(/^7-v4_n[0-9a-z]+$/), variante, precioFinal: 55, descripcionCompleta: 'Producto 7 (M)', notas: 'regalo', tiempoComanda: 1 }),
    );
    expect(nueva.variante).not.toBe(estado().carrito[0].variante);
    expect(estado().aplicarNota(linea(B, 1), [0], 'x')).toBe(false);
  });
});

describe('quantities', () => {
  test.each<[string, LineaCarrito, number, number | undefined, number | null, LineaCarrito[]]>([
    ['lowering with diner 1', linea(A, 3, { comensal: [1, 2, 2] }), 2, 1, null, [linea(A, 2, { comensal: [2, 2] })]],
    ['lowering without a diner', linea(A, 3, { comensal: [1, 2, 2] }), 2, undefined, null, [linea(A, 2, { comensal: [1, 2] })]],
    ['lowering with diner 0', linea(A, 3, { comensal: [0, 1, 2] }), 2, 0, null, [linea(A, 2, { comensal: [1, 2] })]],
    ['lowering with a diner given as text', linea(A, 3, { comensal: [1, 2, 2] }), 2, '1' as unknown as number, null, [linea(A, 2, { comensal: [2, 2] })]],
    ['raising with diner 3 active', linea(A, 2, { comensal: [1, 1] }), 4, undefined, 3, [linea(A, 4, { comensal: [1, 1, 3, 3] })]],
    ['raising a line without diners', linea(A, 2), 4, undefined, 3, [linea(A, 4)]],
    ['raising with no diner active', linea(A, 2, { comensal: [1, 1] }), 3, undefined, null, [linea(A, 3, { comensal: [1, 1] })]],
    ['a quantity of 0', linea(A, 2), 0, undefined, null, []],
    ['a quantity as decimal text', linea(A, 2), '2.6' as unknown as number, undefined, null, [linea(A, 3)]],
    ['a quantity that is not a number', linea(A, 2), 'dos' as unknown as number, undefined, null, [linea(A, 2)]],
  ])('%s', (_caso, l, cantidad, comensal, activo, esperado) => {
    pedido([l], { comensalActivo: activo });
    estado().actualizarCantidad(7, cantidad, undefined, comensal);
    expect(estado().carrito).toEqual(esperado);
  });

  test('a key picks the lines that carry it; without one, only the product lines without a key of their own', () => {
    const conClave = linea(A, 1, { idUnicoProducto: '7-90' });
    pedido([linea(A, 1), conClave, linea(B, 1)]);
    estado().actualizarCantidad(7, 5);
    estado().actualizarCantidad(7, 2, '7-90');
    expect(estado().carrito.map((l) => l.cantidad)).toEqual([5, 2, 1]);
    estado().quitarProducto(7, '7-90');
    estado().actualizarCantidad(8, -1);
    expect(estado().carrito).toEqual([linea(A, 5)]);
  });
});

describe('bad input', () => {
  const nada = null as never;
  test.each<[string, (s: VentaState) => unknown, unknown]>([
    ['no product to add', (s) => s.agregarProducto(nada), null],
    ['no product to add with modifiers', (s) => s.agregarProductoConModificadores(nada, MOD, 50, '7-90', 'x'), null],
    ['no line for a note', (s) => s.aplicarNota(nada, [0], 'x'), false],
    ['unit indexes that are not a list', (s) => s.separarConModificadores('7', nada, EXTRA, 62, '7-91', 'x'), false],
    ['unit indexes as texts', (s) => s.aplicarNota(s.carrito[0], ['0'] as never, 'x'), false],
    ['a course that is not a number', (s) => s.quitarSeparador('uno' as never), undefined],
    ['an edit of an unknown line', (s) => s.editarModificadores('nadie', EXTRA, 62, '7-91', 'x'), undefined],
    ['a quantity of nothing', (s) => s.actualizarCantidad(7, nada), undefined],
  ])('%s changes nothing', (_caso, hacer, resultado) => {
    pedido([linea(A, 2, { tiempoComanda: 1 })], { tiempoActual: 1 });
    const antes = estado().carrito;
    expect(hacer(estado())).toBe(resultado);
    expect(estado().carrito).toBe(antes);
    expect(estado().tiempoActual).toBe(1);
  });
});

describe('courses and diner mode', () => {
  test('a separator: "vacio" on an empty order, then "ok", then "pendiente" until a line enters the course', () => {
    expect(estado().agregarSeparador()).toBe('vacio');
    pedido([linea(A, 1)]);
    expect(estado().agregarSeparador()).toBe('ok');
    expect(estado().tiempoActual).toBe(1);
    expect(estado().agregarSeparador()).toBe('pendiente');
    expect(separadorPendiente(estado().carrito, 1)).toBe(true);
    estado().agregarProducto(B);
    expect(estado().agregarSeparador()).toBe('ok');
    expect(estado().tiempoActual).toBe(2);
  });

  test.each<[string, Partial<LineaCarrito>]>([
    ['a sent unit', { cantidadEnviada: 1 }],
    ['a line marked sent', { comandada: true }],
  ])('a course with %s keeps its separator', (_caso, extra) => {
    pedido([linea(A, 1), linea(B, 2, { tiempoComanda: 1, ...extra })], { tiempoActual: 1 });
    expect(separadorRemovible(estado().carrito, 1)).toBe(false);
    const antes = estado().carrito;
    estado().quitarSeparador(1);
    expect(estado().carrito).toBe(antes);
    expect(estado().tiempoActual).toBe(1);
  });

  test('removing course 1 of 0, 1, 2 gives 0, 0, 1', () => {
    pedido([linea(A, 1), linea(B, 1, { tiempoComanda: 1 }), linea(A, 1, { idUnicoProducto: '7_nx', tiempoComanda: 2 })], { tiempoActual: 2 });
    expect(separadorRemovible(estado().carrito, 5)).toBe(true);
    estado().quitarSeparador(1);
    expect(estado().carrito.map(tiempoDe)).toEqual([0, 0, 1]);
    expect(estado().carrito[1]).not.toHaveProperty('tiempoComanda');
    expect(estado().tiempoActual).toBe(1);
  });

  test.each([
    ['a unit of diner 2', [2], false, 'lugar', 4],
    ['a diner held as text', ['2'], false, 'lugar', 4],
    ['only units without a diner', [0], true, 'plato', null],
  ])('changing the mode with %s', (_caso, comensal, puede, modo, activo) => {
    pedido([linea(A, 1, { comensal: comensal as number[] })], { comensalActivo: 4 });
    expect(estado().setModoComensal('lugar')).toBe(true);
    expect(estado().setModoComensal('plato')).toBe(puede);
    expect(estado()).toMatchObject({ modoComensal: modo, comensalActivo: activo });
  });
});

describe('totals, emptying and save state', () => {
  test('the subtotal charges precioFinal when present, 0 included; the total takes off the discount', () => {
    pedido([linea(A, 2, { precioFinal: 0 }), linea(producto(9, '12.50' as unknown as number), 2), linea(B, 1, { precioFinal: 61.5 })]);
    estado().setDescuento('10' as unknown as number);
    expect(estado().getSubtotal()).toBe(0 + 25 + 61.5);
    expect(estado().getTotal()).toBe(76.5);
  });

  const lleno: Partial<VentaState> = {
    carrito: [linea(A, 1)],
    ventaActual: { serie: 'A', id: 5 },
    updatedAt: 'v3',
    ventaStatus: 'N',
    descuento: 5,
    clienteSeleccionado: { id: 4, razonSocial: 'Hotel', listaPrecios: 2 },
    preciosLista: { 7: 40 },
    modoComensal: 'plato',
    comensalActivo: 2,
    tiempoActual: 1,
    firmasGuardadas: { '7': 'x' },
    destinoGuardado: 'caja',
    mesaId: 3,
    meseroId: 1,
    hasLock: true,
    lockInfo: { isLocked: true, lockedBy: 'otro' },
    lockError: 'en uso',
    lockPerdidoPor: 'Ana',
    isSaving: true,
    deviceId: 'dev-1',
    busqueda: 'agua',
  };
  const vacio = {
    carrito: [],
    ventaActual: null,
    updatedAt: null,
    ventaStatus: null,
    descuento: 0,
    clienteSeleccionado: { id: 0, razonSocial: 'Venta al Publico en General', listaPrecios: 0 },
    preciosLista: null,
    modoComensal: 'lugar',
    comensalActivo: null,
    tiempoActual: 0,
    firmasGuardadas: {},
    destinoGuardado: 'caja',
    isSaving: true,
    deviceId: 'dev-1',
    busqueda: 'agua',
    lockPerdidoPor: 'Ana',
  };
  test.each<[string, (s: VentaState) => void, Partial<VentaState>]>([
    ['limpiarCarrito keeps the table, the waiter and the lock', (s) => s.limpiarCarrito(), { mesaId: 3, meseroId: 1, hasLock: true, lockInfo: { isLocked: true, lockedBy: 'otro' }, lockError: 'en uso' }],
    ['nuevaVenta clears them', (s) => s.nuevaVenta(), { mesaId: null, meseroId: null, hasLock: false, lockInfo: null, lockError: null }],
  ])('%s', (_caso, vaciar, mesaYLock) => {
    useVentaStore.setState(lleno);
    vaciar(estado());
    expect(estado()).toMatchObject({ ...vacio, ...mesaYLock });
  });

  test.each<[string, (l: LineaCarrito) => LineaCarrito, boolean]>([
    ['the quantity', (l) => ({ ...l, cantidad: 3 }), true],
    ['the price', (l) => ({ ...l, precioFinal: 61 }), true],
    ['the price falling back to the product', (l) => ({ ...l, precioFinal: undefined }), true],
    ['the key', (l) => ({ ...l, idUnicoProducto: '7-91' }), true],
    ['the server key', (l) => ({ ...l, idUnicoServidor: '7-90-s' }), true],
    ['the note', (l) => ({ ...l, notas: 'otra' }), true],
    ['the diners', (l) => ({ ...l, comensal: [1, 3] }), true],
    ['the half portion', (l) => ({ ...l, mediaOrden: true }), true],
    ['the course', (l) => ({ ...l, tiempoComanda: 2 }), true],
    ['the modifiers', (l) => ({ ...l, modificadores: EXTRA }), true],
    ['the shown description', (l) => ({ ...l, descripcionCompleta: 'Otra' }), false],
    ['the kitchen fields', (l) => ({ ...l, comandada: true, cantidadEnviada: 2, sinDestinoCocina: true }), false],
    ['course 0 written out', (l) => ({ ...l, tiempoComanda: 0 }), false],
    ['an empty note', (l) => ({ ...l, notas: null }), false],
  ])('the signature and %s', (_caso, cambiar, cambia) => {
    const l = linea(A, 2, { idUnicoProducto: '7-90', modificadores: MOD, precioFinal: 60, descripcionCompleta: 'P', comensal: [1, 2] });
    expect(firmaLinea(cambiar(l)) !== firmaLinea(l)).toBe(cambia);
    const firmas = { '7-90': firmaLinea(l) };
    expect(estadoGuardadoLinea(l, firmas, 'caja')).toBe('caja');
    expect(estadoGuardadoLinea(cambiar(l), { [claveLinea(cambiar(l))]: firmas['7-90'] }, 'nube')).toBe(cambia ? 'local' : 'nube');
  });

  test('a signature is the saved row in its field order', () => {
    const l = linea(A, 2, { idUnicoProducto: '7_nx', idUnicoServidor: '7', comensal: [2], notas: 'tibia', mediaOrden: true, tiempoComanda: 1 });
    expect(firmaLinea(l)).toBe(
      '{"idProducto":7,"idUnicoProducto":"7","cantidad":2,"descripcion":"Producto 7","valorUnitario":50,"comensal":"[2]","notas":"tibia","mediaOrden":true,"tiempoComanda":1}',
    );
    expect(estadoGuardadoLinea(l, {}, 'nube')).toBe('local');
  });

  test('a new sale forgets the old saved lines: a line like one of them is not shown as saved', () => {
    pedido([linea(A, 1)]);
    useVentaStore.setState({ firmasGuardadas: { '7': firmaLinea(linea(A, 1)) } });
    estado().nuevaVenta();
    estado().agregarProducto(A);
    const s = estado();
    expect(estadoGuardadoLinea(s.carrito[0], s.firmasGuardadas, s.destinoGuardado)).toBe('local');
  });
});
