// The ticket half of the checkout against a store whose charge and suspend are stand-ins.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as MockText, TextInput } from 'react-native';

import type { ClienteVenta } from '../../api/clientesApi';
import { adaptarProductoRetail } from '../../api/retail';
import type { MetodoPago } from '../../api/tiposVenta';
import type { ConfigNumero } from './PedirNumeroModal';
import type { ResultadoCobroRetail, ResultadoFolio } from './useRetailStore';

// Jest lifts the mock calls above the imports, so the screen imported further down already loads
// with them in place. The library's own mock supplies the insets, with no provider around the
// screen.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The rest of the library stays real. Replacing the one hook the screen calls lets it render
// without a navigation container, which the real hook requires.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
/**
 * The "mock" prefix is needed: Jest's Babel plugin rejects a lifted factory that reads an outside
 * variable without it.
 */
const mockMetodos = jest.fn();
const mockImpresion = jest.fn();
jest.mock('../../api/ventas', () => ({
  ...jest.requireActual('../../api/ventas'),
  // The arrow delays the read of mockMetodos until the methods are asked for. A factory that named
  // the constant directly could run before the constant has its value.
  getMetodosPago: () => mockMetodos(),
  fetchPrintCommands: (...a: unknown[]) => mockImpresion(...a),
}));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));
// These are async because the screen chains a catch on what precargar returns, so a plain function
// returning nothing would throw at mount.
jest.mock('./sonidoEscaneo', () => ({
  sonidoEscaneo: {
    ok: async () => undefined,
    error: async () => undefined,
    precargar: async () => undefined,
  },
}));
// With false here the screen would stop at its loading spinner and no button could be found.
jest.mock('../../ui/fuentes', () => ({ useRetailFonts: () => true }));
// asegurar has to return a promise, since the mount effect calls catch on it. porCodigo answers
// null, so a typed code would go on to the server search.
jest.mock('./useCatalogoRetailStore', () => ({
  useCatalogoRetailStore: { getState: () => ({ porCodigo: () => null, asegurar: async () => undefined }) },
}));
jest.mock('./CatalogoPanel', () => ({ CatalogoPanel: () => null }));
jest.mock('./CameraScannerModal', () => ({ HAY_CAMARA: false, CameraScannerModal: () => null }));
type PropsPago = { visible: boolean; preseleccion?: (m: MetodoPago[]) => MetodoPago | undefined };
// Draws whether a preselection was passed. That is how the tests tell the modal opened by
// "Efectivo" from the one opened by "Mixto", with no real payment form.
jest.mock('../venta/PagoModal', () => ({
  PagoModal: (p: PropsPago) =>
    p.visible ? (
      <MockText>{`resumen ${p.preseleccion ? 'con efectivo' : 'sin preselección'}`}</MockText>
    ) : null,
}));
/**
 * Holds the modal's callback while it is visible and drops it when it closes. A choice made
 * without opening the modal first therefore reaches nothing.
 */
const mockCliente: { onSelect?: (c: ClienteVenta) => void } = {};
jest.mock('../venta/ClienteModal', () => ({
  ClienteModal: (p: { visible: boolean; onSelect: (c: ClienteVenta) => void }) => {
    mockCliente.onSelect = p.visible ? p.onSelect : undefined;
    return null;
  },
}));
/**
 * Keeps the config of the latest draw, so a test can confirm a number by calling alConfirmar
 * directly instead of typing into a field.
 */
const mockNumero: { config?: ConfigNumero | null } = {};
jest.mock('./PedirNumeroModal', () => ({
  PedirNumeroModal: (p: { config: ConfigNumero | null }) => {
    mockNumero.config = p.config;
    return p.config ? <MockText>{`número ${p.config.etiqueta}`}</MockText> : null;
  },
}));

import { RetailPosScreen } from './RetailPosScreen';
import { useRetailStore } from './useRetailStore';

/**
 * Goes through the real adapter, so the line has the shape the store gets from a server product.
 * Its price of 79 is behind every amount below: the exact payments, the cent missing from 78.99
 * and the change from 100.
 */
const CABLE = adaptarProductoRetail({ id: 7, DB: 27, nombre: 'Cable USB tipo C 1 m', valorUnitario: 79 });
const EFECTIVO: MetodoPago = { id: 1, nombre: 'Efectivo', metalico: true };
const DEBITO: MetodoPago = { id: 2, nombre: 'Tarjeta de débito', metalico: false };

/**
 * Gives a promise together with the function that settles it, so a test can hold a reply back. The
 * Promise constructor runs its callback at once, which is why resolver is already assigned when it
 * is returned.
 */
function diferida<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((res) => {
    resolver = res;
  });
  return { promesa, resolver };
}

/**
 * An async act with an empty body lets settled promises run their callbacks and React apply the
 * redraws that follow.
 */
const soltar = () => act(async () => undefined);
const cobrar = jest.fn<Promise<ResultadoCobroRetail>, unknown[]>();
const suspender = jest.fn<Promise<ResultadoFolio>, []>();
/**
 * Reduces the alerts to their titles, for the tests where the text and the buttons do not matter.
 */
const titulos = () => mockAlert.mock.calls.map((c) => c[0]);

/**
 * A list is wrapped in a successful reply, while a promise is passed on untouched so that the
 * caller decides when the methods arrive. The flush after the render lets the mount effects settle
 * before the first tap.
 */
async function abrir(metodos: MetodoPago[] | Promise<unknown> = [EFECTIVO, DEBITO]) {
  mockMetodos.mockImplementation(() =>
    metodos instanceof Promise ? metodos : Promise.resolve({ success: true, metodosPago: metodos }),
  );
  render(<RetailPosScreen />);
  await soltar();
}

beforeEach(() => {
  // The screen's delays move only when a test advances the clock; nextTick stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears the recorded calls but keeps the implementations, so the default replies have to be set
  // again below or a failure set by one test would reach the next.
  jest.clearAllMocks();
  mockImpresion.mockResolvedValue(undefined);
  // The true replaces the whole state instead of merging, so no line or pending sale survives from
  // the previous test. It has to come before the merge below, which would otherwise be wiped.
  useRetailStore.setState(useRetailStore.getInitialState(), true);
  useRetailStore.setState({
    ctx: { idAlmacen: 1, serie: { serie: 'A' } },
    // The screen loads the context on mount. Doing nothing here keeps the ctx set above.
    cargarContexto: async () => undefined,
    cobrar,
    suspender,
  });
  cobrar.mockResolvedValue({ success: true, folio: 'A-1050', serie: 'A', id: 1050 });
  suspender.mockResolvedValue({ success: true, folio: 'A-1050' });
  // The real action of the store adds the line, so a test starts with one piece on the ticket and
  // a total of 79.
  useRetailStore.getState().agregar(CABLE);
});
afterEach(() => jest.useRealTimers());

describe('lines', () => {
  test('the minus of a line of 1 takes the line off', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Quitar uno'));
    expect(useRetailStore.getState().lineas).toEqual([]);
    expect(screen.getByText('Escanea el primer producto para iniciar la venta')).toBeTruthy();
  });

  test.each([
    [
      'a serial line: the alert and no prompt',
      { idVariante: 9, tipoVariante: 'SERIE', serie: 'SN-1', fechaCaducidad: null },
      'Número de serie',
      null,
    ],
    ['a unit line: the quantity prompt', undefined, null, 'Cantidad'],
  ])(
    'the quantity from the line options, 250 ms after the sheet: %s',
    async (_caso, variante, alerta, etiqueta) => {
      // The same line is rewritten as a serial one before the render, which is enough for the
      // screen to refuse a quantity for it.
      if (variante) {
        useRetailStore.setState({
          lineas: useRetailStore
            .getState()
            .lineas.map((l) => ({ ...l, variante: { ...variante, descripcion: 'Serie SN-1' } })),
        });
      }
      await abrir();
      fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'longPress');
      fireEvent.press(screen.getByText('Cambiar cantidad'));
      // The sheet closes first and the choice runs 250 ms later: nothing may have happened at 249,
      // and one more millisecond brings the alert or the prompt.
      await act(async () => jest.advanceTimersByTime(249));
      expect(mockAlert).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(titulos()).toEqual(alerta ? [alerta] : []);
      expect(mockNumero.config?.etiqueta ?? null).toBe(etiqueta);
    },
  );
});

describe('one-tap payments', () => {
  test.each<[string, MetodoPago[], string, unknown]>([
    [
      '"Tarjeta" with a card method',
      [EFECTIVO, DEBITO],
      'Tarjeta',
      { pagos: [{ idMetodoPago: 2, nombreMetodoPago: 'Tarjeta de débito', monto: 79, metalico: false }] },
    ],
    [
      '"EXACTO" with a cash method',
      [EFECTIVO, DEBITO],
      'EXACTO',
      { pagos: [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 79, metalico: true }] },
    ],
    [
      '"Tarjeta" without methods: the legacy card code',
      [],
      'Tarjeta',
      { legacy: { metodoPago: '04', recibido: 79 } },
    ],
    [
      '"EXACTO" without methods: the legacy cash code',
      [],
      'EXACTO',
      { legacy: { metodoPago: '01', recibido: 79 } },
    ],
  ])('%s charges at once and prints the ticket', async (_caso, metodos, boton, pago) => {
    await abrir(metodos);
    fireEvent.press(screen.getByLabelText(boton));
    await soltar();
    // Comparing the whole list of calls proves one charge with one argument, not just that a
    // matching charge took place.
    expect(cobrar.mock.calls).toEqual([[pago]]);
    expect(mockAlert.mock.calls).toEqual([['Venta cobrada', 'Folio A-1050']]);
    // The ticket is printed by the series and id in the reply to the charge, not by the folio
    // text.
    expect(mockImpresion).toHaveBeenCalledWith('A', 1050);
  });

  test.each<[string, MetodoPago[], string, string]>([
    ['"Tarjeta" with cash only', [EFECTIVO], 'Tarjeta', 'resumen sin preselección'],
    ['"Efectivo" with methods', [EFECTIVO, DEBITO], 'Efectivo', 'resumen con efectivo'],
    ['"Mixto" with methods', [EFECTIVO, DEBITO], 'Mixto', 'resumen sin preselección'],
  ])('%s opens the payment modal', async (_caso, metodos, boton, texto) => {
    await abrir(metodos);
    fireEvent.press(screen.getByLabelText(boton));
    await soltar();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(cobrar).not.toHaveBeenCalled();
  });

  test('a failed charge says so and leaves no success alert nor print', async () => {
    // The empty message makes the alert fall back to its own advice to try again.
    cobrar.mockResolvedValue({ success: false, message: '' });
    await abrir();
    fireEvent.press(screen.getByLabelText('EXACTO'));
    await soltar();
    expect(mockAlert.mock.calls).toEqual([['No se pudo cobrar', 'Intenta de nuevo.']]);
    expect(mockImpresion).not.toHaveBeenCalled();
  });
});

describe('no payment methods: the cash prompt', () => {
  // The two cases sit on either side of the total of 79: 78.99 is refused and charges nothing,
  // while 100 is charged in full as received and reports 100 - 79 = 21 of change.
  test.each([
    ['short by a cent', 78.99, [['Falta efectivo', 'El cliente entregó $78.99 y el total es $79.00.']], []],
    [
      'enough, with change',
      100,
      [['Venta cobrada', 'Folio A-1050\nCambio: $21.00']],
      [[{ legacy: { metodoPago: '01', recibido: 100 } }]],
    ],
  ])('%s', async (_caso, recibido, alertas, cobros) => {
    await abrir([]);
    fireEvent.press(screen.getByLabelText('Efectivo'));
    await soltar();
    expect(mockNumero.config).toEqual(
      expect.objectContaining({
        titulo: 'Total $79.00',
        etiqueta: 'Efectivo recibido',
        valorInicial: 79,
        textoOk: 'Cobrar',
      }),
    );
    // Runs the callback as the prompt would on confirm; awaiting it inside act lets the charge and
    // its alert finish.
    await act(async () => mockNumero.config?.alConfirmar(recibido));
    expect(mockAlert.mock.calls).toEqual(alertas);
    expect(cobrar.mock.calls).toEqual(cobros);
  });

  test('"Mixto" says there are none', async () => {
    await abrir([]);
    fireEvent.press(screen.getByLabelText('Mixto'));
    await soltar();
    expect(titulos()).toEqual(['Sin métodos de pago']);
  });
});

describe('the customer', () => {
  test.each([
    [
      'a list that failed to load is named in an alert',
      { conLista: false, message: 'Falla simulada del servidor (500)' },
      [
        [
          'Lista de precios',
          'No se pudo cargar la lista de Ferretería Núñez: Falla simulada del servidor (500)',
        ],
      ],
    ],
    ['a list that loaded says nothing', { conLista: true }, []],
  ])('%s', async (_caso, respuesta, alertas) => {
    const setCliente = jest.fn(async () => respuesta);
    await abrir();
    // Replaced after the render, which works because the screen reads setCliente from the store at
    // the moment a customer is chosen.
    useRetailStore.setState({ setCliente });
    fireEvent.press(screen.getByLabelText('Cambiar cliente'));
    await soltar();
    const elegido: ClienteVenta = { id: 9, razonSocial: 'Ferretería Núñez', listaPrecios: 3 };
    await act(async () => mockCliente.onSelect?.(elegido));
    expect(setCliente).toHaveBeenCalledWith(elegido);
    expect(mockAlert.mock.calls).toEqual(alertas);
  });
});

describe('a charge on its way', () => {
  test('a second tap before the methods answer starts nothing: one charge, one alert', async () => {
    const metodos = diferida<unknown>();
    // The methods have not answered yet, so the three taps all land while the first one is still
    // waiting for them.
    await abrir(metodos.promesa);
    fireEvent.press(screen.getByLabelText('EXACTO'));
    fireEvent.press(screen.getByLabelText('EXACTO'));
    fireEvent.press(screen.getByLabelText('Tarjeta'));
    await act(async () => metodos.resolver({ success: true, metodosPago: [EFECTIVO, DEBITO] }));
    expect(cobrar).toHaveBeenCalledTimes(1);
    expect(titulos()).toEqual(['Venta cobrada']);
  });

  test('the cash prompt confirmed twice charges once', async () => {
    const pago = diferida<ResultadoCobroRetail>();
    cobrar.mockReturnValue(pago.promesa);
    await abrir([]);
    fireEvent.press(screen.getByLabelText('Efectivo'));
    await soltar();
    // Kept aside because a later draw may replace the config. Both calls then run in one act with
    // no redraw between them, so a guard based on drawn state would let the second through.
    const alConfirmar = mockNumero.config!.alConfirmar;
    act(() => {
      alConfirmar(100);
      alConfirmar(100);
    });
    await act(async () => pago.resolver({ success: true, folio: 'A-1050', serie: 'A', id: 1050 }));
    expect(cobrar).toHaveBeenCalledTimes(1);
  });

  test('"Cancelar venta" and "Suspender" hold still while the charge runs, and the suspend does nothing', async () => {
    // A pending sale sends "Cancelar venta" down its saved-ticket path, where the answer suspends
    // instead of emptying.
    useRetailStore.setState({ pendiente: { serie: 'A', id: 1050, updatedAt: null } });
    const pago = diferida<ResultadoCobroRetail>();
    // Raises the store's charging flag and leaves the reply open, so the checks below run in the
    // middle of the charge.
    cobrar.mockImplementation(() => {
      useRetailStore.setState({ cobrando: true });
      return pago.promesa;
    });
    await abrir();
    // Asked before the charge; answered while it runs.
    fireEvent.press(screen.getByLabelText('Menú'));
    fireEvent.press(screen.getByLabelText('Cancelar venta'));
    const [, texto, botones] = mockAlert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect(texto).toBe('La venta A-1050 ya está guardada. Se regresa a suspendidas y el ticket queda vacío.');
    fireEvent.press(screen.getByLabelText('EXACTO'));
    await soltar();
    fireEvent.press(screen.getByLabelText('Menú'));
    for (const accion of ['Cancelar venta', 'Suspender', 'Tarjeta'])
      expect(screen.getByLabelText(accion)).toBeDisabled();
    // The alert was opened before the charge, so disabling the menu cannot stop this answer. The
    // check at the start of the suspend has to.
    await act(async () => botones.find((b) => b.text === 'Regresar a suspendidas')?.onPress?.());
    expect(suspender).not.toHaveBeenCalled();
    // Lets the charge finish inside act, so no state change is left over after the test ends.
    await act(async () => pago.resolver({ success: true, folio: 'A-1050', serie: 'A', id: 1050 }));
  });
});

describe('suspend and cancel', () => {
  test('"Suspender" from the menu: the alert names the folio', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Menú'));
    fireEvent.press(screen.getByLabelText('Suspender'));
    await soltar();
    expect(mockAlert.mock.calls).toEqual([
      ['Venta suspendida', 'Folio A-1050. La encuentras en Ventas recientes para retomarla.'],
    ]);
  });

  test('"Cancelar venta" on an unsaved ticket empties it on "Vaciar"', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Menú'));
    fireEvent.press(screen.getByLabelText('Cancelar venta'));
    const [titulo, texto, botones] = mockAlert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([titulo, texto]).toEqual(['Cancelar venta', '¿Vaciar el ticket? Se quitan todos los productos.']);
    // The answer is pressed through the button handed to the alert, since the mocked alert draws
    // nothing.
    act(() => botones.find((b) => b.text === 'Vaciar')?.onPress?.());
    expect(useRetailStore.getState().lineas).toEqual([]);
    expect(suspender).not.toHaveBeenCalled();
  });
});

describe('reader mode', () => {
  // Each case gives the step that opens something and whether the capture box should get the focus
  // back after losing it.
  test.each<[string, () => Promise<void> | void, boolean]>([
    ['nothing open: the box takes the focus back', () => undefined, true],
    ['the side menu', () => fireEvent.press(screen.getByLabelText('Menú')), false],
    ['the customer modal', () => fireEvent.press(screen.getByLabelText('Cambiar cliente')), false],
    ['the line options', () => fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'longPress'), false],
    ['a ticket row held down', () => fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'pressIn'), false],
    [
      'the payment modal',
      async () => {
        fireEvent.press(screen.getByLabelText('Mixto'));
        await soltar();
      },
      false,
    ],
  ])('a lost focus with %s', async (_caso, abrirDialogo, vuelve) => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Cambiar modo de captura'));
    // Turning reader mode on asks for a refocus of its own. Letting its 150 ms pass first keeps it
    // from being counted as the answer to the blur.
    await act(async () => jest.advanceTimersByTime(150));
    // Spying again on a method already spied returns the same spy, so mockClear is needed to drop
    // the calls of earlier cases.
    const foco = jest.spyOn(TextInput.prototype, 'focus').mockClear();
    await abrirDialogo();
    fireEvent(screen.getByTestId('captura'), 'blur');
    await act(async () => jest.advanceTimersByTime(150));
    expect(foco.mock.calls.length > 0).toBe(vuelve);
  });

  test('a row let go without its options gives the box the focus back', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Cambiar modo de captura'));
    await act(async () => jest.advanceTimersByTime(150));
    const foco = jest.spyOn(TextInput.prototype, 'focus').mockClear();
    fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'pressIn');
    fireEvent(screen.getByTestId('captura'), 'blur');
    await act(async () => jest.advanceTimersByTime(150));
    // The held row blocks the refocus when its timer fires, and nothing retries it. Letting the
    // row go is what asks for a new one.
    expect(foco).not.toHaveBeenCalled();
    fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'pressOut');
    await act(async () => jest.advanceTimersByTime(150));
    expect(foco).toHaveBeenCalled();
  });
});
