/*
 * Exercises the recent-sales screen of the retail till against a development server, with the
 * network, alert and printer modules mocked. Each test mounts the real screen in a navigator above
 * a minimal checkout, taps rows or filters, and answers dialogs by calling the button handlers of
 * the recorded alerts. Results are then read from three places: the rendered tree, the retail
 * store the screen shares with that checkout, and the requests the server recorded. The modules
 * under test are filled in by the setup callback, so nothing may touch them before it has run.
 */
import React from 'react';

import { alReiniciar, CAJA_DE_TIENDA, contraDevserver, retenerRespuesta, sesionDeControl } from '../../api/cliente.testkit';
import type { AlertButton } from '../../platform/alert';
import { horaODia } from './hora';

// Jest hoists these mock calls above the imports, so each factory has to require or build what it
// returns.
jest.mock('../../platform/network', () => require('../../platform/network/fake'));

type Alerta = { titulo: string; texto?: string; botones?: AlertButton[] };
/**
 * The "mock" prefix is required: Jest rejects a hoisted factory that refers to an outside variable
 * without it.
 */
const mockAlertas: Alerta[] = [];
// Nothing is displayed. The alert is only recorded with its buttons, and a test answers it by
// calling the button's onPress itself.
jest.mock('../../platform/alert', () => ({
  alert: (titulo: string, texto?: string, botones?: AlertButton[]) => mockAlertas.push({ titulo, texto, botones }),
}));
// The printer's dialog and driver have their own tests; here only the job the screen hands over counts.
const mockImpresos: unknown[] = [];
// Printing succeeds at once, so the time a row stays busy in these tests comes from fetching the
// ticket.
jest.mock('../../printing/useTicketBle', () => ({
  useTicketBle: () => ({
    imprimir: async (job: unknown) => {
      mockImpresos.push(job);
      return true;
    },
    picker: null,
  }),
}));

/**
 * These are types only and load nothing; the values are assigned in the callback below.
 */
let rtl: typeof import('@testing-library/react-native');
let nativo: typeof import('@react-navigation/native');
let pila: typeof import('@react-navigation/stack');
let RetailVentasScreen: typeof import('./RetailVentasScreen').RetailVentasScreen;
let tienda: typeof import('./useRetailStore');
let retailApi: typeof import('../../api/retail');
const { dev } = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  // The pure entry point does not register the library's automatic cleanup or its act setup, so
  // both are done by hand below.
  rtl = require('@testing-library/react-native/pure');
  nativo = require('@react-navigation/native');
  pila = require('@react-navigation/stack');
  RetailVentasScreen = require('./RetailVentasScreen').RetailVentasScreen;
  tienda = require('./useRetailStore');
  retailApi = require('../../api/retail');
  alReiniciar(tienda.reiniciarRetail);
});

beforeAll(() => {
  // Tells React that updates run inside act; without it React warns that the environment does not
  // support act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(async () => {
  // Emptied in place, because the mock factories keep pushing to these same arrays.
  mockAlertas.length = 0;
  mockImpresos.length = 0;
  // The till's series, which putting an open ticket aside needs.
  await tienda.useRetailStore.getState().cargarContexto();
  // Comes last so that the requests made while loading the context are not counted by the tests.
  dev.state.recorder.clear();
});
afterEach(() => rtl.cleanup());

const RECIENTES = '/punto-de-venta-retail/api/recientes';
const LOCK = '/v2/punto-de-venta/lock';
/**
 * A route pattern: ":ref" stands for the folio, so a request for A-1048 matches it.
 */
const IMPRIMIR = '/punto-de-venta/imprimir-termica/:ref';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';
const estado = () => tienda.useRetailStore.getState();
/**
 * Counts list loads since the recorder was cleared, failed ones included: 1 after mounting, 2
 * after one reload.
 */
const cargas = () => dev.requests({ method: 'GET', path: RECIENTES }).length;

/** The checkout as far as this screen sees it: the open sale's folio and its lines. */
function Caja({ navigation }: { navigation: { navigate: (r: string) => void } }) {
  const { Pressable, Text, View } = require('react-native');
  // Reads the store directly, so a resumed sale shows up here without the list screen passing
  // anything through navigation.
  const pendiente = tienda.useRetailStore((s) => s.pendiente);
  const lineas = tienda.useRetailStore((s) => s.lineas);
  return (
    <View>
      <Text>{pendiente ? `Folio ${pendiente.serie}-${pendiente.id}` : 'Sin venta guardada'}</Text>
      {lineas.map((l) => (
        <Text key={l.key}>{l.descripcion}</Text>
      ))}
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('RetailVentas')}>
        <Text>Ver ventas</Text>
      </Pressable>
    </View>
  );
}

/**
 * A function, not a constant: rtl is assigned late, and the library replaces its screen object at
 * each render.
 */
const s = () => rtl.screen;
const boton = (nombre: string | RegExp) => s().getByRole('button', { name: nombre });

/**
 * The chip is looked up by its full label, count included, so a wrong count fails here too.
 */
const elegido = (chip: string) => boton(chip).props.accessibilityState?.selected;

/** Pulls the list down, as the cashier does to reload it. */
async function jalar() {
  const { RefreshControl } = require('react-native');
  // act awaits whatever onRefresh returns, and the failed-pull test relies on this by checking the
  // message straight after.
  await rtl.act(async () => s().UNSAFE_getByType(RefreshControl).props.onRefresh());
}

/** From the checkout to the list, once its load has drawn it. */
async function abrirVentas() {
  rtl.fireEvent.press(boton('Ver ventas'));
  await s().findByText('Ventas recientes', {}, { timeout: 5000 });
  // The title alone does not mean the load has ended. Waiting for the spinner to go covers success
  // and failure alike, so tests with a failing load can use this too.
  await rtl.waitFor(() => expect(s().queryByLabelText('Cargando ventas')).toBeNull(), { timeout: 5000 });
}

async function montar() {
  // The checkout is the first route and the list is opened by its button, so the list has a screen
  // to go back to when a sale is resumed or "Regresar" is pressed.
  const Pila = pila.createStackNavigator();
  rtl.render(
    <nativo.NavigationContainer>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name="RetailPos" component={Caja} />
        <Pila.Screen name="RetailVentas" component={RetailVentasScreen} />
      </Pila.Navigator>
    </nativo.NavigationContainer>,
  );
  await abrirVentas();
}

function alerta(titulo: string): Alerta {
  // Takes the oldest alert with that title since the test began, so tapping one row twice still
  // yields its first dialog.
  const a = mockAlertas.find((x) => x.titulo === titulo);
  if (!a) throw new Error(`no alert "${titulo}" among ${mockAlertas.map((x) => x.titulo).join(', ')}`);
  return a;
}
/**
 * alerta throws while the alert is absent, which is what makes waitFor try again.
 */
const esperarAlerta = (titulo: string) => rtl.waitFor(() => alerta(titulo), { timeout: 5000 });

async function responder(titulo: string, texto: string) {
  // A button without a handler is accepted and does nothing; a missing button is an error that
  // names the dialog.
  const b = alerta(titulo).botones?.find((x) => x.text === texto);
  if (!b) throw new Error(`no button "${texto}" in "${titulo}"`);
  await rtl.act(async () => b.onPress?.());
}

/** Taps a row by its folio and answers its dialog. */
async function tocarYResponder(folio: string, respuesta: string) {
  rtl.fireEvent.press(s().getByText(folio));
  // There is no waiting here, so the dialog has to be raised during the press itself.
  await responder(`Venta ${folio}`, respuesta);
}

/** The folios on screen, top to bottom. */
const folios = () => s().queryAllByText(/^[A-Z]+-\d+$/).map((t) => t.props.children as string);
/** The row of a folio (a button holding it). */
function botonFila(folio: string) {
  // A string query matches the whole text, so "A-1" does not pick the row of A-1049, and the
  // filter chips are passed over because none holds a folio.
  const f = s()
    .getAllByRole('button')
    .find((b) => rtl.within(b).queryByText(folio) !== null);
  if (!f) throw new Error(`no row ${folio}`);
  return f;
}
const fila = (folio: string) => rtl.within(botonFila(folio));

describe('the list', () => {
  it('counts the paid sales and every status; the filters show their own and keep the counts', async () => {
    await montar();
    expect(s().getByText('6 cobradas · $1,482.88')).toBeTruthy();
    // The chips add up to 6 + 1 + 1 = 8 of 9 sales: the cancelled one counts only under "Todas",
    // though its row carries the same label as the one in progress.
    for (const chip of ['Todas · 9', 'Cobradas · 6', 'Suspendidas · 1', 'En curso · 1']) expect(boton(chip)).toBeTruthy();
    expect(folios()).toEqual(['A-1049', 'A-1048', 'A-1047', 'A-1046', 'A-1045', 'A-1044', 'A-1043', 'A-1042', 'A-1041']);
    // The cancelled A-1045 is drawn as one in progress.
    expect(s().getAllByText('En curso')).toHaveLength(2);
    expect(s().getAllByText('Cobrada')).toHaveLength(6);

    rtl.fireEvent.press(boton('En curso · 1'));
    expect(folios()).toEqual(['A-1049']);
    expect(elegido('En curso · 1')).toBe(true);
    expect(elegido('Todas · 9')).toBe(false);
    rtl.fireEvent.press(boton('Suspendidas · 1'));
    expect(folios()).toEqual(['A-1047']);
    expect(s().getByText('Suspendida')).toBeTruthy();
    rtl.fireEvent.press(boton('Cobradas · 6'));
    expect(folios()).toEqual(['A-1048', 'A-1046', 'A-1044', 'A-1043', 'A-1042', 'A-1041']);
    expect(s().getByText('6 cobradas · $1,482.88')).toBeTruthy();
    rtl.fireEvent.press(boton('Todas · 9'));
    expect(folios()).toHaveLength(9);
  });

  it('a failed load shows its message with "Reintentar", which loads again', async () => {
    // Set before mounting so that it hits the first load; with times at 1 the retry reaches the
    // real answer.
    dev.fail({ method: 'GET', path: RECIENTES, drop: true, times: 1 });
    await montar();
    expect(s().getByText(SIN_CONEXION)).toBeTruthy();
    // No earlier list exists to count, so the figures are zero.
    expect(boton('Todas · 0')).toBeTruthy();
    expect(s().getByText('0 cobradas · $0.00')).toBeTruthy();
    rtl.fireEvent.press(boton('Reintentar'));
    await s().findByText('A-1049', {}, { timeout: 5000 });
    expect(s().queryByText(SIN_CONEXION)).toBeNull();
    expect(boton('Todas · 9')).toBeTruthy();
    expect(cargas()).toBe(2);
  });

  it('a failed pull shows its message in place of the list; the filters count the list loaded before', async () => {
    await montar();
    rtl.fireEvent.press(boton('Suspendidas · 1'));
    // Registered after mounting, so the first load succeeds and leaves counts to keep.
    dev.fail({ method: 'GET', path: RECIENTES, status: 500, body: { success: false, message: 'La base no responde.' }, times: 1 });
    await jalar();
    expect(s().getByText('La base no responde.')).toBeTruthy();
    expect(s().queryByText('A-1047')).toBeNull();
    expect(elegido('Suspendidas · 1')).toBe(true);
    expect(boton('Todas · 9')).toBeTruthy();
    expect(s().getByText('6 cobradas · $1,482.88')).toBeTruthy();
    rtl.fireEvent.press(boton('Reintentar'));
    await s().findByText('A-1047', {}, { timeout: 5000 });
    // The filter chosen before the failure still applies to the reloaded list.
    expect(folios()).toEqual(['A-1047']);
  });

  it('an empty list says so, and differently under a filter', async () => {
    dev.fail({ method: 'GET', path: RECIENTES, body: { success: true, recientes: [] } });
    await montar();
    expect(s().getByText('Todavía no hay ventas.')).toBeTruthy();
    rtl.fireEvent.press(boton('Suspendidas · 0'));
    expect(s().getByText('No hay ventas con ese estado.')).toBeTruthy();
    expect(s().queryByText('Todavía no hay ventas.')).toBeNull();
  });

  it('coming back to the screen loads the list again, with the large spinner', async () => {
    await montar();
    rtl.fireEvent.press(boton('Regresar'));
    await s().findByText('Ver ventas');
    // The reply is held so the loading state can be inspected for certain. abrirVentas cannot be
    // used here, since it would wait for a spinner that stays until the reply is released.
    const retenida = retenerRespuesta(dev, { method: 'GET', path: RECIENTES });
    rtl.fireEvent.press(boton('Ver ventas'));
    await retenida.llego();
    expect(s().getByLabelText('Cargando ventas')).toBeTruthy();
    expect(s().queryByText('A-1049')).toBeNull();
    retenida.liberar();
    await s().findByText('A-1049', {}, { timeout: 5000 });
    expect(cargas()).toBe(2);
  });
});

describe('resuming', () => {
  it('a suspended sale with an empty ticket: "Cerrar" does nothing, "Retomar venta" opens it in the checkout', async () => {
    await montar();
    await tocarYResponder('A-1047', 'Cerrar');
    expect(alerta('Venta A-1047')).toMatchObject({ texto: '$142.90 · Suspendida' });
    expect(alerta('Venta A-1047').botones?.map((b) => b.text)).toEqual(['Cerrar', 'Retomar venta']);
    // Closing the dialog must not lock or change the sale, so no POST may have been sent.
    expect(dev.requests({ method: 'POST' })).toEqual([]);

    await tocarYResponder('A-1047', 'Retomar venta');
    await s().findByText('Folio A-1047', {}, { timeout: 5000 });
    expect(s().getByText('Refresco sabor tamarindo 2 L')).toBeTruthy();
    expect(estado().lineas).toHaveLength(3);
    // Asked of the server, not the store: the sale that was suspended is now stored as "N".
    expect((await retailApi.getEstadoVenta('A', 1047)).venta?.status).toBe('N');
  });

  it('with lines open the dialog warns; the open ticket is suspended first and shows in the list next time', async () => {
    const [huevo] = await retailApi.getProductosPorId([125]);
    // Put into the store before mounting, so the ticket already has a line when the dialog is
    // built.
    estado().agregar(huevo);
    await montar();
    await tocarYResponder('A-1049', 'Retomar venta');
    expect(alerta('Venta A-1049').texto).toMatch(
      /^\$[\d,]+\.\d\d · En curso\n\nEl ticket que tienes abierto se suspende para no perderlo\.$/,
    );
    await s().findByText('Folio A-1049', {}, { timeout: 5000 });
    expect(estado().lineas.map((l) => l.producto.id)).not.toContain(125);
    // The set-aside ticket takes the folio after the highest in the list, 1049.
    const apartada = await retailApi.getEstadoVenta('A', 1050);
    expect(apartada.venta?.status).toBe('S');
    expect(apartada.detalles.map((d) => d.idProducto)).toEqual([125]);

    await abrirVentas();
    expect(folios()[0]).toBe('A-1050');
    expect(fila('A-1050').getByText('Suspendida')).toBeTruthy();
    // One more suspended sale than at the start: 1 becomes 2, and the total goes from 9 to 10.
    expect(boton('Suspendidas · 2')).toBeTruthy();
    expect(boton('Todas · 10')).toBeTruthy();
  });

  it('an empty ticket gets no warning in the dialog', async () => {
    await montar();
    rtl.fireEvent.press(s().getByText('A-1049'));
    // The closing anchor makes the test fail if any warning follows the status.
    expect(alerta('Venta A-1049').texto).toMatch(/^\$[\d,]+\.\d\d · En curso$/);
  });

  // The third entry sets up the failure and runs after mounting. The cancelled sale needs none, as
  // the server itself refuses it.
  it.each<[string, string, () => void, string]>([
    ['the cancelled sale, which the server refuses', 'A-1045', () => undefined, 'La venta está cancelada.'],
    [
      'a lock refused without a text',
      'A-1047',
      () => dev.fail({ method: 'POST', path: LOCK, status: 500, emptyBody: true, times: 1 }),
      'No se pudo tomar la venta.',
    ],
    [
      "a lock refused with the server's text",
      'A-1047',
      () => dev.fail({ method: 'POST', path: LOCK, status: 409, body: { success: false, message: 'La caja está cerrada.' }, times: 1 }),
      'La caja está cerrada.',
    ],
  ])('%s: "No se pudo retomar" with the reason, the ticket untouched, the list reloaded', async (_caso, folio, fallar, razon) => {
    await montar();
    fallar();
    await tocarYResponder(folio, 'Retomar venta');
    await esperarAlerta('No se pudo retomar');
    expect(alerta('No se pudo retomar').texto).toBe(razon);
    // Besides the empty ticket, moviendo must be back to false after the refusal.
    expect(estado()).toMatchObject({ lineas: [], pendiente: null, moviendo: false });
    await rtl.waitFor(() => expect(cargas()).toBe(2), { timeout: 5000 });
    // A reload behind the list, which stays on screen.
    expect(s().queryByLabelText('Cargando ventas')).toBeNull();
    expect(s().getByText('Ventas recientes')).toBeTruthy();
    expect(fila(folio).getByText(/^\$/)).toBeTruthy();
  });

  it('the cancelled sale shows "En curso" in its row and no label in its dialog', async () => {
    await montar();
    expect(fila('A-1045').getByText('En curso')).toBeTruthy();
    rtl.fireEvent.press(s().getByText('A-1045'));
    // The separator stays with nothing after it, because this dialog has no label for the status.
    expect(alerta('Venta A-1045').texto).toBe('$44.50 · ');
  });
});

describe('reprinting', () => {
  it("a paid sale's ticket goes to the printer; the row spins until it is done", async () => {
    await montar();
    // Fetched only to learn the sale date, from which the expected dialog text is built.
    const [venta] = (await retailApi.getVentasRecientes(50)).filter((v) => v.id === 1048);
    // Read before the tap, since the amount leaves the row while the ticket is being fetched.
    const monto = fila('A-1048').getByText(/^\$/).props.children as string;
    rtl.fireEvent.press(s().getByText('A-1048'));
    expect(alerta('Venta A-1048').texto).toBe(`${monto} · ${horaODia(venta.fechaVenta)}`);
    expect(alerta('Venta A-1048').botones?.map((b) => b.text)).toEqual(['Cerrar', 'Reimprimir ticket']);

    const retenida = retenerRespuesta(dev, { method: 'GET', path: IMPRIMIR });
    // responder awaits what the handler returns, so the handler must not return the pending
    // reprint: the held reply is released only further down.
    await responder('Venta A-1048', 'Reimprimir ticket');
    await retenida.llego();
    expect(botonFila('A-1048').props.accessibilityState?.busy).toBe(true);
    expect(fila('A-1048').queryByText(monto)).toBeNull();
    retenida.liberar();
    await fila('A-1048').findByText(monto, {}, { timeout: 5000 });
    expect(dev.requests({ path: '/punto-de-venta/imprimir-termica/A-1048' })).toHaveLength(1);
    // Exactly one job, whose original must be an array with at least one element that is neither
    // null nor undefined.
    expect(mockImpresos).toEqual([
      expect.objectContaining({ original: expect.arrayContaining([expect.anything()]) }),
    ]);
    // A successful reprint raises no alert of its own.
    expect(mockAlertas.map((a) => a.titulo)).toEqual(['Venta A-1048']);
  });

  // The rules have no times limit, so they hold for the whole test. All three failures must end in
  // the same message, even the lost connection.
  it.each<[string, Parameters<typeof dev.fail>[0]]>([
    ['the server has none', { method: 'GET', path: IMPRIMIR, status: 409, body: { success: false, code: 'SIN_TICKET' } }],
    ['not a Bluetooth job', { method: 'GET', path: IMPRIMIR, body: { success: true, mode: 'pdf' } }],
    ['no answer', { method: 'GET', path: IMPRIMIR, drop: true }],
  ])('no ticket (%s): "No se pudo reimprimir", nothing printed, the amount back', async (_caso, regla) => {
    await montar();
    const monto = fila('A-1048').getByText(/^\$/).props.children as string;
    dev.fail(regla);
    await tocarYResponder('A-1048', 'Reimprimir ticket');
    await esperarAlerta('No se pudo reimprimir');
    expect(alerta('No se pudo reimprimir').texto).toBe('El servidor no devolvió el ticket de esta venta.');
    expect(mockImpresos).toEqual([]);
    expect(fila('A-1048').getByText(monto)).toBeTruthy();
  });
});

describe('bad input', () => {
  const FECHA = '2026-03-10T09:15:00.000Z';
  // A day later than FECHA, so the two dates can give different labels.
  const CAMBIO = '2026-03-11T21:40:00.000Z';
  // Each row breaks something different: 1 has null dates, 2 lacks a total, 3 has its total as a
  // string and an empty sale date, and 4 has an unknown status, an unreadable date and no last
  // change.
  const recientes = [
    { SERIE: 'A', id: 1, total: 12.5, status: 'P', fechaVenta: null, updatedAt: null },
    { SERIE: 'A', id: 2, status: 'P', fechaVenta: FECHA, updatedAt: CAMBIO },
    { SERIE: 'A', id: 3, total: '30.10', status: 'S', fechaVenta: '', updatedAt: CAMBIO },
    { SERIE: 'A', id: 4, total: 8, status: 'X', fechaVenta: 'ayer' },
  ];

  it('the time comes from the sale date, else its last change, else is empty; a missing total is $0.00', async () => {
    dev.fail({ method: 'GET', path: RECIENTES, body: { success: true, recientes } });
    await montar();
    expect(fila('A-2').getByText(horaODia(FECHA))).toBeTruthy();
    expect(fila('A-2').getByText('$0.00')).toBeTruthy();
    expect(fila('A-3').getByText(horaODia(CAMBIO))).toBeTruthy();
    expect(fila('A-3').getByText('$30.10')).toBeTruthy();
    // Guards the checks above: if both dates gave the same label, they could not tell which one
    // was used.
    expect(horaODia(FECHA)).not.toBe(horaODia(CAMBIO));

    rtl.fireEvent.press(s().getByText('A-1'));
    expect(alerta('Venta A-1').texto).toBe('$12.50 · ');
    // An unreadable date is no time either; a status outside the table has no label in its dialog.
    rtl.fireEvent.press(s().getByText('A-4'));
    expect(alerta('Venta A-4').texto).toBe('$8.00 · ');
    // An unknown status is offered for resuming, not for reprinting.
    expect(alerta('Venta A-4').botones?.map((b) => b.text)).toEqual(['Cerrar', 'Retomar venta']);
    expect(boton('Todas · 4')).toBeTruthy();
    expect(boton('En curso · 0')).toBeTruthy();
    // Sales 1 and 2 are paid; the missing total adds nothing, so 12.50 + 0 = 12.50.
    expect(s().getByText('2 cobradas · $12.50')).toBeTruthy();
  });

  it('a list of the wrong shape is a failed load', async () => {
    // The reply claims success but carries a string where the list belongs, so the shape has to be
    // checked apart from the success flag.
    dev.fail({ method: 'GET', path: RECIENTES, body: { success: true, recientes: 'muchas' }, times: 1 });
    await montar();
    expect(s().getByText('El servidor respondió algo que no se entiende.')).toBeTruthy();
    expect(boton('Reintentar')).toBeTruthy();
  });
});
