/*
 * Renders the retail point-of-sale screen over its real ticket store and checks what a typed,
 * scanned or camera-read code leads to: a ticket line, a prompt, an alert, a sound or a search.
 * Lookups, variants, alerts, sounds and navigation are jest functions, while the dialogs are mock
 * components that render a short text or keep their latest props for the test to call. A test
 * prepares the stores and the mock answers, renders, submits codes, lets promises settle, then
 * reads the store or the screen. Delays pass only when a test advances the fake clock. Mocks and
 * stores are shared by the whole module, so beforeEach must reset them before a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as MockText, TextInput } from 'react-native';

import { adaptarProductoRetail, type ProductoRetail } from '../../api/retail';
import type { ResultadoEscaneo } from './CameraScannerModal';
import type { ConfigNumero } from './PedirNumeroModal';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so that prefix has to stay.
 */
const mockBuscar = jest.fn<Promise<ProductoRetail | null>, [string]>();
const mockNavigate = jest.fn();
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../api/retail', () => ({
  ...jest.requireActual('../../api/retail'),
  // The arrow reads mockBuscar at call time. The factory runs while the imports load, before the
  // const has its value, so passing mockBuscar directly would not work.
  buscarPorCodigo: (c: string) => mockBuscar(c),
}));
const mockVariantes = jest.fn();
jest.mock('../../api/catalogoApi', () => ({
  ...jest.requireActual('../../api/catalogoApi'),
  getProductoVariantes: (...a: unknown[]) => mockVariantes(...a),
}));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));
const mockSonido = {
  ok: jest.fn(async () => undefined),
  error: jest.fn(async () => undefined),
  precargar: jest.fn(async () => undefined),
};
jest.mock('./sonidoEscaneo', () => ({
  // A getter delays reading mockSonido until the screen uses it, for the same load-order reason as
  // the arrow functions in the other factories.
  get sonidoEscaneo() {
    return mockSonido;
  },
}));
jest.mock('../../ui/fuentes', () => ({ useRetailFonts: () => true }));
// porCodigo finds nothing here, so the codes in these tests go on to mockBuscar instead of being
// answered by the loaded catalogue.
jest.mock('./useCatalogoRetailStore', () => ({
  useCatalogoRetailStore: { getState: () => ({ porCodigo: () => null, asegurar: async () => undefined }) },
}));
jest.mock('./CatalogoPanel', () => ({ CatalogoPanel: () => null }));

type PropsCamara = { visible: boolean; onCodigo(c: string): Promise<ResultadoEscaneo>; onClose(): void };
/**
 * Refilled on each render of the mock scanner. Read mockCamara.props afresh after a state change:
 * a copy kept from before would still hold the old visible flag and callbacks.
 */
const mockCamara: { props?: PropsCamara } = {};
jest.mock('./CameraScannerModal', () => ({
  HAY_CAMARA: true,
  CameraScannerModal: (p: PropsCamara) => {
    mockCamara.props = p;
    return null;
  },
}));
jest.mock('./BuscarProductoModal', () => ({
  // The rendered text carries both props, so one string shows what the search opened with: «agua
  // natural» with "-" means an initial text and no not-found code.
  BuscarProductoModal: (p: { visible: boolean; inicial: string; codigoNoEncontrado: string | null }) =>
    p.visible ? <MockText>{`búsqueda «${p.inicial}» ${p.codigoNoEncontrado ?? '-'}`}</MockText> : null,
}));
/**
 * Holds the latest prompt and its confirm callback, so a test can enter a number without any
 * keypad. A null config means that no prompt is open.
 */
const mockNumero: { config?: ConfigNumero | null; onConfirm?: (n: number) => void } = {};
jest.mock('./PedirNumeroModal', () => ({
  PedirNumeroModal: (p: { config: ConfigNumero | null; onConfirm(n: number): void }) => {
    mockNumero.config = p.config;
    mockNumero.onConfirm = p.onConfirm;
    return p.config ? <MockText>{`número ${p.config.etiqueta} ${p.config.ayuda ?? ''}`}</MockText> : null;
  },
}));
jest.mock('./VarianteRetailModal', () => ({
  VarianteRetailModal: (p: { producto: { descripcion: string } | null; datos: unknown }) =>
    p.producto ? (
      <MockText>{`elegir ${p.producto.descripcion} ${p.datos ? 'con datos' : 'sin datos'}`}</MockText>
    ) : null,
}));

import { kv } from '../../platform/kv';
import { useAuthStore } from '../../store/useAuthStore';
import { CLAVE_MODO_LECTOR, RetailPosScreen } from './RetailPosScreen';
import { useRetailStore } from './useRetailStore';

/**
 * Builds products through the real adapter, which requireActual keeps, so the screen gets the same
 * shape as from an API row. campos is spread last and can override the defaults, including the
 * price of 10.
 */
const producto = (id: number, descripcion: string, campos: Record<string, unknown> = {}) =>
  adaptarProductoRetail({ id, DB: 27, nombre: descripcion, valorUnitario: 10, ...campos });
const AGUA = producto(1, 'Agua natural 1.5 L');
const GALLETAS = producto(2, 'Galletas María');
const CHOCOLATE = producto(3, 'Chocolate de leche');
const PLATANO = producto(4, 'Plátano tabasco', { tipoProductoRetail: 'weighed', precioPorKg: 24.9 });

/**
 * Gives a promise that the test settles by hand, to hold a lookup open. The Promise executor runs
 * synchronously, so both functions are assigned before the return, which is what makes the "!"
 * declarations valid.
 */
function diferida<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * An empty async act lets settled promises and the state updates they cause go through. It does
 * not move the fake clock, so delayed work stays pending.
 */
const soltar = () => act(async () => undefined);
const caja = () => screen.getByTestId('captura');
/**
 * Types and submits as a reader would, then flushes. A lookup that is still unresolved stays
 * pending after this returns, which is how the queue tests pile up codes.
 */
async function enviar(texto: string) {
  fireEvent.changeText(caja(), texto);
  fireEvent(caja(), 'submitEditing');
  await soltar();
}
const nombres = () => useRetailStore.getState().lineas.map((l) => [l.descripcion, l.qty]);
const ocupado = () => screen.queryByTestId('capturaOcupada') !== null;

beforeEach(() => {
  // process.nextTick stays real, so work scheduled through it is not stuck until a test advances
  // the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations and unused "once" answers. The two
  // lookup mocks need mockReset as well, or an answer left by one test would be served in the
  // next.
  mockBuscar.mockReset();
  mockVariantes.mockReset();
  // The true flag replaces the state instead of merging it, so extra keys vanish and actions
  // overwritten by a test, such as cargarContexto, are the original ones again.
  useRetailStore.setState(useRetailStore.getInitialState(), true);
  useRetailStore.setState({ ctx: { idAlmacen: 1, serie: { serie: 'A' } } });
  // Unless a test says otherwise, every code is unknown.
  mockBuscar.mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('the capture queue', () => {
  test('three codes while the first lookup is slow: one drain, in order, the spinner until the third', async () => {
    const lentas = [
      diferida<ProductoRetail | null>(),
      diferida<ProductoRetail | null>(),
      diferida<ProductoRetail | null>(),
    ];
    // Code '1' waits on lentas[0], '2' on lentas[1] and '3' on lentas[2], so the test decides when
    // each lookup ends.
    mockBuscar.mockImplementation((c) => lentas[Number(c) - 1].promesa);
    render(<RetailPosScreen />);
    await enviar('1');
    await enviar('2');
    await enviar('3');
    // Three codes are in, yet only the first lookup has started: lookups run one at a time, which
    // keeps the ticket lines in reading order.
    expect(mockBuscar.mock.calls).toEqual([['1']]);
    expect(ocupado()).toBe(true);
    // The box empties and stays editable during a lookup; otherwise the next code would be joined
    // to the previous one or lost.
    expect(caja().props.value).toBe('');
    expect(caja().props.editable).toBe(true);

    await act(async () => lentas[0].resolver(AGUA));
    expect(mockBuscar.mock.calls).toEqual([['1'], ['2']]);
    await act(async () => lentas[1].resolver(GALLETAS));
    expect(ocupado()).toBe(true);
    await act(async () => lentas[2].resolver(CHOCOLATE));
    expect(nombres()).toEqual([
      ['Agua natural 1.5 L', 1],
      ['Galletas María', 1],
      ['Chocolate de leche', 1],
    ]);
    expect(ocupado()).toBe(false);
  });

  test('a text submitted during the last lookup is taken by the drain that runs', async () => {
    const lenta = diferida<ProductoRetail | null>();
    mockBuscar.mockImplementationOnce(() => lenta.promesa).mockResolvedValueOnce(GALLETAS);
    render(<RetailPosScreen />);
    await enviar('1');
    fireEvent.changeText(caja(), '2');
    await act(async () => {
      // Queued in the same turn as the answer that ends the drain's last lookup.
      lenta.resolver(AGUA);
      // Resolving a promise only schedules its continuation, so this submit runs before the drain
      // sees the answer. A drain that finished without looking at the queue again would leave '2'
      // unhandled.
      fireEvent(caja(), 'submitEditing');
    });
    await soltar();
    expect(nombres()).toEqual([
      ['Agua natural 1.5 L', 1],
      ['Galletas María', 1],
    ]);
  });

  test.each([
    ['blank', '   ', null, false],
    ['two words open the search with them, no lookup', 'agua natural', 'búsqueda «agua natural» -', false],
    [
      'an unknown code of digits: error sound, not-found title, empty field',
      '7500000000000',
      'búsqueda «» 7500000000000',
      true,
    ],
    ['an unknown code with letters fills the field, no sound', 'XYZ-1', 'búsqueda «XYZ-1» -', false],
    ['control characters end as not found', 'AB\u0007C', 'búsqueda «AB\u0007C» -', false],
  ])('%s', async (_caso, texto, busqueda, sonido) => {
    render(<RetailPosScreen />);
    await enviar(texto);
    // Blank text and text with a space never reach the lookup, so '   ' and 'agua natural' expect
    // 0 calls, while 'XYZ-1' expects 1.
    expect(mockBuscar).toHaveBeenCalledTimes(texto.trim() === '' || texto.includes(' ') ? 0 : 1);
    // The identity normalizer turns off the default trimming and collapsing of spaces, so the text
    // is compared exactly as rendered, control character included.
    if (busqueda) expect(screen.getByText(busqueda, { exact: true, normalizer: (t) => t })).toBeTruthy();
    else expect(screen.queryByText(/^búsqueda/)).toBeNull();
    // Of these cases only the unknown code made of digits sounds the error; the ones that read as
    // a typed search stay silent.
    expect(mockSonido.error).toHaveBeenCalledTimes(sonido ? 1 : 0);
    expect(caja().props.value).toBe('');
  });

  test.each([
    ['its message', new Error('Sin red en la tienda'), 'Sin red en la tienda'],
    ['none of its own', {}, 'Revisa la conexión e intenta de nuevo.'],
  ])('a failed lookup says so with %s and the next text runs', async (_caso, error, mensaje) => {
    // The first code rejects and the second resolves, so a line for '222' proves that a failure
    // does not stop the queue. Rejecting with {} leaves no message to show, which brings out the
    // fallback text.
    mockBuscar.mockRejectedValueOnce(error).mockResolvedValueOnce(AGUA);
    render(<RetailPosScreen />);
    await enviar('111');
    await enviar('222');
    expect(mockAlert).toHaveBeenCalledWith('No se pudo buscar', mensaje);
    expect(nombres()).toEqual([['Agua natural 1.5 L', 1]]);
  });

  test('an add focuses the box again 150 ms later and lights it for 450 ms per add', async () => {
    // Spying again on a method that is already spied returns the same spy, so the count starts
    // from zero only because beforeEach clears the calls.
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    mockBuscar.mockResolvedValue(AGUA);
    render(<RetailPosScreen />);
    // Looks for the green border in the style array two levels above the box. If that node had no
    // array the result would be undefined, and the toBe(false) below would fail rather than pass
    // by accident.
    const encendida = () =>
      caja().parent?.parent?.props.style.some?.(
        (s: { borderColor?: string }) => s?.borderColor === '#22c55e',
      );
    await enviar('1');
    expect(mockSonido.ok).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(149));
    expect(foco).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(foco).toHaveBeenCalledTimes(1);
    expect(encendida()).toBe(true);
    await enviar('1');
    // The second add came at 150 ms, so this stops at 449, just before the first add's 450 ms are
    // over. The next two steps reach 600, which is 450 ms after the second add, and the light is
    // off.
    act(() => jest.advanceTimersByTime(299));
    expect(encendida()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(150));
    expect(encendida()).toBe(false);
  });

  test('a code read while the ticket is being charged lands on the ticket open after it', async () => {
    mockBuscar.mockResolvedValueOnce(AGUA).mockResolvedValueOnce(GALLETAS);
    render(<RetailPosScreen />);
    act(() => useRetailStore.setState({ cobrando: true }));
    await enviar('1');
    await enviar('2');
    expect(nombres()).toEqual([]);
    // This act is synchronous, so no promise can settle between it and the check. Both products
    // must already be looked up and held, waiting only for cobrando to turn false.
    act(() => useRetailStore.setState({ cobrando: false }));
    expect(nombres()).toEqual([
      ['Agua natural 1.5 L', 1],
      ['Galletas María', 1],
    ]);
  });
});

describe('product rules', () => {
  const lotes = (variantes: Record<string, unknown>[]) => ({ success: true, variantes });
  // The columns are the product fields, the dialog text, the alert title and the number of lines.
  // Several rows set two conditions at once to fix which rule wins: the container goes before the
  // minimum age, and the weight before the lot variants.
  test.each<[string, Record<string, unknown>, RegExp | null, string | null, number]>([
    [
      'a returnable container, even with a minimum age',
      { idProductoEnvase: 153, edadMinima: 18 },
      null,
      'Producto con envase',
      0,
    ],
    [
      'a weighed product marked with lot variants asks the weight',
      { tipoProductoRetail: 'weighed', precioPorKg: 24.9, tieneVariantes: true, tipoVariantes: 'LOTE' },
      /número Peso en kilos \$24\.90 por kg/,
      null,
      0,
    ],
    [
      'a variable price asks the price',
      { tipoProductoRetail: 'variable' },
      /número Precio de esta pieza/,
      null,
      0,
    ],
    [
      'a serial product always opens the chooser',
      { tieneVariantes: true, tipoVariantes: 'SERIE' },
      /elegir .* con datos/,
      null,
      0,
    ],
    ['a plain unit is added at once', {}, null, null, 1],
  ])('%s', async (_caso, campos, texto, alerta, lineas) => {
    mockBuscar.mockResolvedValue(producto(9, 'Producto', campos));
    // Every row gets the same single serial in stock. For the serial product that still opens the
    // chooser, whereas a single usable lot is added without asking.
    mockVariantes.mockResolvedValue(
      lotes([{ idVariante: 1, tipoVariante: 'SERIE', serie: 'X', cantidadActual: 1 }]),
    );
    render(<RetailPosScreen />);
    await enviar('9');
    if (texto) expect(screen.getByText(texto)).toBeTruthy();
    // Comparing the whole list of titles also proves that there was exactly one alert, so the
    // container product with edadMinima 18 did not raise the age question too.
    if (alerta) expect(mockAlert.mock.calls.map((c) => c[0])).toEqual([alerta]);
    expect(useRetailStore.getState().lineas).toHaveLength(lineas);
  });

  test('a minimum age: "Cancelar" adds nothing, "Sí, los tiene" adds', async () => {
    mockBuscar.mockResolvedValue(producto(9, 'Cerveza', { edadMinima: 18 }));
    render(<RetailPosScreen />);
    await enviar('9');
    const [titulo, texto, botones] = mockAlert.mock.calls[0];
    expect([titulo, texto]).toEqual([
      'Venta con edad mínima',
      'Confirma que el cliente tiene 18 años o más.',
    ]);
    // The alert is a mock and nothing closes it, so the test can press both buttons of the same
    // call: index 0 cancels and index 1 confirms.
    act(() => botones[0].onPress());
    expect(nombres()).toEqual([]);
    act(() => botones[1].onPress());
    expect(nombres()).toEqual([['Cerveza', 1]]);
  });

  test('a weight confirmed in the prompt is the line quantity', async () => {
    mockBuscar.mockResolvedValue(PLATANO);
    render(<RetailPosScreen />);
    await enviar('4011');
    // The confirmed 1.25 becomes the line quantity as it is, with no rounding to whole units, and
    // the prompt's config goes back to null.
    act(() => mockNumero.onConfirm?.(1.25));
    expect(nombres()).toEqual([['Plátano tabasco', 1.25]]);
    expect(mockNumero.config).toBeNull();
  });

  test.each([
    [
      'one fresh lot beside an expired one is added at once',
      [
        ['Y25-0414', 5, '2099-01-01'],
        ['Y25-0301', 3, '2001-01-01'],
      ],
      'Lote Y25-0414',
    ],
    [
      'two lots in stock open the chooser',
      [
        ['A', 1, null],
        ['B', 1, null],
      ],
      null,
    ],
    [
      'a lot without stock does not count',
      [
        ['A', 0, null],
        ['B', 2, null],
      ],
      'Lote B',
    ],
  ] as const)('lots: %s', async (_caso, filas, agregado) => {
    mockBuscar.mockResolvedValue(producto(9, 'Yogur', { tieneVariantes: true, tipoVariantes: 'LOTE' }));
    // Each tuple is lot, stock and expiry date. Only lots with stock that have not expired count:
    // with A at 0 and B at 2, B is the single one left and goes straight to the ticket as 'Lote
    // B'. The years 2099 and 2001 keep the first case independent of the day it runs.
    mockVariantes.mockResolvedValue(
      lotes(
        filas.map(([lote, cantidadActual, fechaCaducidad], i) => ({
          idVariante: i + 1,
          tipoVariante: 'LOTE',
          lote,
          cantidadActual,
          fechaCaducidad,
        })),
      ),
    );
    render(<RetailPosScreen />);
    await enviar('9');
    expect(useRetailStore.getState().lineas.map((l) => l.variante?.descripcion)).toEqual(
      agregado ? [agregado] : [],
    );
    // The chooser must be open exactly when no lot was added by itself, so the two outcomes can
    // never appear together.
    expect(screen.queryByText(/^elegir/) !== null).toBe(agregado === null);
  });

  test('a lot all on the ticket: the confirmable refusal sells anyway on "Vender de todas formas"', async () => {
    mockBuscar.mockResolvedValue(producto(9, 'Yogur', { tieneVariantes: true, tipoVariantes: 'LOTE' }));
    mockVariantes.mockResolvedValue(
      lotes([{ idVariante: 7, tipoVariante: 'LOTE', lote: 'L1', cantidadActual: 1 }]),
    );
    render(<RetailPosScreen />);
    await enviar('9');
    // The lot holds 1 and the first read already put it on the ticket, so this second read asks
    // for more than there is and gets the refusal.
    await enviar('9');
    const [titulo, texto, botones] = mockAlert.mock.calls[0];
    expect(titulo).toBe('Pasa la existencia del lote');
    expect(texto).toMatch(/ ¿Vender de todas formas\?$/);
    act(() => botones[1].onPress());
    // The forced sale goes in as a second line of 1, not as a quantity of 2 on the first line.
    expect(nombres()).toEqual([
      ['Yogur', 1],
      ['Yogur', 1],
    ]);
  });
});

describe('the camera', () => {
  test.each<[string, () => void, ResultadoEscaneo]>([
    [
      'a unit product is added with the scanner open',
      () => mockBuscar.mockResolvedValue(AGUA),
      { tipo: 'agregado', nombre: 'Agua natural 1.5 L' },
    ],
    ['an unknown code', () => mockBuscar.mockResolvedValue(null), { tipo: 'no_encontrado', codigo: '750' }],
    [
      'a failure without a text of its own',
      () => mockBuscar.mockRejectedValue({}),
      { tipo: 'error', mensaje: 'Revisa la conexión' },
    ],
  ])('%s', async (_caso, preparar, esperado) => {
    // The mock is prepared inside the test because the table is built before beforeEach runs, and
    // an answer set at that point would be wiped by mockReset.
    preparar();
    render(<RetailPosScreen />);
    fireEvent.press(screen.getByLabelText('Escanear con la cámara'));
    let r: ResultadoEscaneo | undefined;
    // onCodigo resolves with the outcome the scanner should show. Awaiting it inside act also
    // applies the state changes it makes on the screen.
    await act(async () => {
      r = await mockCamara.props?.onCodigo('750');
    });
    expect(r).toEqual(esperado);
    // Added, unknown and failed codes all leave the scanner open, ready for the next one.
    expect(mockCamara.props?.visible).toBe(true);
  });

  test('a weighed product closes the scanner and its prompt opens 350 ms later', async () => {
    mockBuscar.mockResolvedValue(PLATANO);
    render(<RetailPosScreen />);
    fireEvent.press(screen.getByLabelText('Escanear con la cámara'));
    let r: ResultadoEscaneo | undefined;
    await act(async () => {
      r = await mockCamara.props?.onCodigo('4011');
    });
    expect(r).toEqual({ tipo: 'cerrar' });
    expect(mockCamara.props?.visible).toBe(false);
    // 349 ms and then 1 more pin the delay at 350: the prompt must not appear while the scanner is
    // still going away.
    act(() => jest.advanceTimersByTime(349));
    expect(screen.queryByText(/^número/)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(/^número Peso en kilos/)).toBeTruthy();
  });
});

describe('blocking states', () => {
  // The shared beforeEach resets only the retail store, so the role and the replaced
  // cerrarSesionCajero must be undone here or they would leak into later tests.
  afterEach(() => useAuthStore.setState(useAuthStore.getInitialState(), true));

  test.each<[string, () => void, string | null, string | null]>([
    ['the till still loading', () => useRetailStore.setState({ ctx: null, cargandoCtx: true }), null, null],
    [
      'the till that could not be read',
      () => useRetailStore.setState({ ctx: null, errorCtx: 'Caja en mantenimiento.' }),
      'Caja en mantenimiento.',
      'Reintentar',
    ],
    [
      'a cashier whose shift closed',
      () => {
        useAuthStore.setState({ rolActivo: 'cajero' });
        // The shared ctx has no sesionCaja either, yet it does not block the other tests. The
        // missing session stops the capture only together with the 'cajero' role.
        useRetailStore.setState({ ctx: { idAlmacen: 1, serie: { serie: 'A' }, sesionCaja: null } });
      },
      'Tu turno ya no está abierto',
      'Ir al PIN',
    ],
  ])('%s: no capture, no search, no camera', async (_caso, preparar, texto, boton) => {
    const cargar = jest.fn(async () => undefined);
    const alPin = jest.fn();
    useRetailStore.setState({ cargarContexto: cargar });
    useAuthStore.setState({ cerrarSesionCajero: alPin });
    // Runs after the stubs are in place. setState merges, so changing ctx here does not remove
    // cargarContexto.
    preparar();
    render(<RetailPosScreen />);
    await soltar();
    expect(caja().props.editable).toBe(false);
    expect(screen.getByLabelText('Buscar por nombre')).toBeDisabled();
    expect(screen.getByLabelText('Escanear con la cámara')).toBeDisabled();
    if (texto) expect(screen.getByText(texto)).toBeTruthy();
    if (boton) {
      // The screen may have called cargarContexto on its own by now, so only the calls made after
      // this count belong to the button.
      const antes = cargar.mock.calls.length;
      fireEvent.press(screen.getByText(boton));
      expect(boton === 'Reintentar' ? cargar.mock.calls.length - antes : alPin.mock.calls.length).toBe(1);
    }
  });

  test('a cashier on shift captures', async () => {
    useAuthStore.setState({ rolActivo: 'cajero' });
    useRetailStore.setState({
      ctx: {
        idAlmacen: 1,
        serie: { serie: 'A' },
        sesionCaja: { id: 7, idCaja: 2, fechaApertura: '2026-04-08T08:00:00.000Z', montoApertura: 1000 },
      },
    });
    render(<RetailPosScreen />);
    await soltar();
    expect(caja().props.editable).toBe(true);
    expect(screen.getByLabelText('Escanear con la cámara')).toBeEnabled();
  });
});

describe('one slot per dialog', () => {
  test('a prompt replaced by another never runs its action', async () => {
    mockBuscar
      .mockResolvedValueOnce(PLATANO)
      .mockResolvedValueOnce(producto(5, 'Recarga', { tipoProductoRetail: 'variable' }));
    render(<RetailPosScreen />);
    await enviar('4011');
    await enviar('RECARGA');
    expect(mockNumero.config?.etiqueta).toBe('Precio de esta pieza');
    // mockNumero holds the callback of the prompt now open, so 50 becomes the price of 'Recarga'
    // with quantity 1. The banana prompt it replaced leaves no line.
    act(() => mockNumero.onConfirm?.(50));
    expect(useRetailStore.getState().lineas.map((l) => [l.descripcion, l.qty, l.precio])).toEqual([
      ['Recarga', 1, 50],
    ]);
    expect(mockNumero.config).toBeNull();
  });
});

describe('the camera closing', () => {
  test('its close lets the refocus run at once, the mirror being false already', async () => {
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    render(<RetailPosScreen />);
    fireEvent.press(screen.getByLabelText('Escanear con la cámara'));
    act(() => mockCamara.props?.onClose());
    act(() => jest.advanceTimersByTime(150));
    // A refocus that still took the scanner for open would skip the focus and leave this count at
    // 0.
    expect(foco).toHaveBeenCalledTimes(1);
    expect(mockCamara.props?.visible).toBe(false);
  });

  test('leaving the screen cancels the rules still waiting for the scanner to go', async () => {
    mockBuscar.mockResolvedValue(producto(9, 'Cerveza retornable', { idProductoEnvase: 153 }));
    const { unmount } = render(<RetailPosScreen />);
    fireEvent.press(screen.getByLabelText('Escanear con la cámara'));
    await act(async () => {
      await mockCamara.props?.onCodigo('750');
    });
    // The scanner was told to close, but the container rule is still inside its 350 ms wait. The
    // 1000 ms that follow go well past it, so a timer that survived the unmount would raise the
    // alert.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockAlert).not.toHaveBeenCalled();
  });
});

describe('reader mode', () => {
  const modo = () => screen.getByLabelText('Cambiar modo de captura');
  const enLector = () => screen.queryByText('Modo lector: listo para el lector de códigos') !== null;

  test.each<[string, () => Promise<unknown>, boolean]>([
    ['"1" stored: reader mode', () => kv.setItem(CLAVE_MODO_LECTOR, '1'), true],
    ['"0" stored: keyboard mode', () => kv.setItem(CLAVE_MODO_LECTOR, '0'), false],
    ['another value stored: keyboard mode', () => kv.setItem(CLAVE_MODO_LECTOR, 'true'), false],
    ['nothing stored: keyboard mode', () => kv.removeItem(CLAVE_MODO_LECTOR), false],
    [
      'an unreadable store: keyboard mode',
      async () => jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disco dañado')),
      false,
    ],
  ])('%s', async (_caso, preparar, lector) => {
    // beforeEach does not touch kv, so a mode stored by an earlier test would still be there; each
    // case starts from an empty key and then prepares its own value.
    await kv.removeItem(CLAVE_MODO_LECTOR);
    await preparar();
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    render(<RetailPosScreen />);
    await soltar();
    expect(enLector()).toBe(lector);
    // In reader mode the box takes the focus as soon as the mode is read, with no timer.
    expect(foco).toHaveBeenCalledTimes(lector ? 1 : 0);
    // A reader types into the box: taking the focus raises no on-screen keyboard.
    expect(caja().props.showSoftInputOnFocus).toBe(!lector);
    // The button names the mode a tap would switch to, not the current one.
    expect(screen.getByText(lector ? 'Usar teclado' : 'Usar lector')).toBeTruthy();
  });

  test('a tap flips the mode and stores it; the box takes the focus again 150 ms later', async () => {
    await kv.removeItem(CLAVE_MODO_LECTOR);
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    render(<RetailPosScreen />);
    await soltar();
    fireEvent.press(modo());
    await soltar();
    expect(enLector()).toBe(true);
    expect(await kv.getItem(CLAVE_MODO_LECTOR)).toBe('1');
    act(() => jest.advanceTimersByTime(150));
    expect(foco).toHaveBeenCalledTimes(1);
    fireEvent.press(modo());
    await soltar();
    expect(enLector()).toBe(false);
    // Going back to keyboard mode writes '0' and does not delete the key.
    expect(await kv.getItem(CLAVE_MODO_LECTOR)).toBe('0');
  });

  test('in reader mode a lost focus comes back unless a dialog is open', async () => {
    await kv.setItem(CLAVE_MODO_LECTOR, '1');
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    render(<RetailPosScreen />);
    await soltar();
    // Drops the focus taken when the stored mode was read, so the counts below cover only the
    // blur.
    foco.mockClear();
    fireEvent(caja(), 'blur');
    act(() => jest.advanceTimersByTime(149));
    expect(foco).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(foco).toHaveBeenCalledTimes(1);

    // Two words open the search dialog without a lookup. With it open, the blur that follows must
    // not pull the focus back, so the count stays at 1 even after 1000 ms.
    await enviar('agua natural');
    fireEvent(caja(), 'blur');
    act(() => jest.advanceTimersByTime(1000));
    expect(foco).toHaveBeenCalledTimes(1);
  });

  test('in keyboard mode a lost focus stays lost', async () => {
    await kv.setItem(CLAVE_MODO_LECTOR, '0');
    const foco = jest.spyOn(TextInput.prototype, 'focus');
    render(<RetailPosScreen />);
    await soltar();
    fireEvent(caja(), 'blur');
    // Far beyond the 150 ms that reader mode waits, so a refocus that was merely late would be
    // caught as well.
    act(() => jest.advanceTimersByTime(1000));
    expect(foco).not.toHaveBeenCalled();
  });
});

describe('the header', () => {
  test.each([
    [
      'the recent sales button',
      () => fireEvent.press(screen.getByLabelText('Ventas recientes')),
      'RetailVentas',
    ],
    [
      '"Caja y corte" in the menu',
      () => {
        // The entry exists only while the menu is open, so the menu has to be pressed first.
        fireEvent.press(screen.getByLabelText('Menú'));
        fireEvent.press(screen.getByText('Caja y corte'));
      },
      'RetailCaja',
    ],
  ])('%s opens its route', async (_caso, tocar, ruta) => {
    mockNavigate.mockClear();
    render(<RetailPosScreen />);
    await act(async () => undefined);
    tocar();
    await act(async () => undefined);
    expect(mockNavigate).toHaveBeenCalledWith(ruta);
  });

  test('the menu offers the cash section with the session entries', async () => {
    render(<RetailPosScreen />);
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Menú'));
    for (const t of ['Retomar suspendidas y reimprimir tickets', 'Caja y corte', 'Salir de la empresa'])
      expect(screen.getByText(t)).toBeTruthy();
    // The header's button now closes the menu.
    expect(screen.queryByLabelText('Menú')).toBeNull();
  });
});
