import React from 'react';

import { CAJA_DE_TIENDA, contraDevserver, reiniciarStores, sesionDeControl } from '../../api/cliente.testkit';
import type { AlertButton, AlertOptions } from '../../platform/alert';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

type Alerta = { titulo: string; texto?: string; botones?: AlertButton[]; opciones?: AlertOptions };
const mockAlertas: Alerta[] = [];
const mockPasos: string[] = [];
const mockImpresos: unknown[] = [];
jest.mock('../../platform/alert', () => ({
  alert: (titulo: string, texto?: string, botones?: AlertButton[], opciones?: AlertOptions) => {
    mockPasos.push(`alerta:${titulo}`);
    mockAlertas.push({ titulo, texto, botones, opciones });
  },
}));
// The printer's own dialog and driver have their tests; here only what the screen hands it counts.
jest.mock('../../printing/useTicketBle', () => ({
  useTicketBle: () => ({
    imprimir: async (job: unknown) => {
      mockPasos.push('imprimir');
      mockImpresos.push(job);
      return true;
    },
    picker: null,
  }),
}));

let rtl: typeof import('@testing-library/react-native');
let nativo: typeof import('@react-navigation/native');
let pila: typeof import('@react-navigation/stack');
let RetailCajaScreen: typeof import('./RetailCajaScreen').RetailCajaScreen;
let useRetailStore: typeof import('../retail/useRetailStore').useRetailStore;
let useAuthStore: typeof import('../../store/useAuthStore').useAuthStore;
let cajaApi: typeof import('../../api/caja').cajaApi;
let avisos: typeof import('../../ui/avisos');
let useMesasStore: typeof import('../../store/useMesasStore').useMesasStore;
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  rtl = require('@testing-library/react-native/pure');
  nativo = require('@react-navigation/native');
  pila = require('@react-navigation/stack');
  RetailCajaScreen = require('./RetailCajaScreen').RetailCajaScreen;
  useRetailStore = require('../retail/useRetailStore').useRetailStore;
  useAuthStore = require('../../store/useAuthStore').useAuthStore;
  cajaApi = require('../../api/caja').cajaApi;
  avisos = require('../../ui/avisos');
  useMesasStore = require('../../store/useMesasStore').useMesasStore;
  reiniciarStores(useRetailStore, useAuthStore, useMesasStore, avisos.useAvisosStore);
});
const { dev } = banco;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  mockAlertas.length = 0;
  mockPasos.length = 0;
  mockImpresos.length = 0;
});
afterEach(() => rtl.cleanup());

const ESTADO = '/punto-de-venta/api/caja/estado';
const INICIAR = '/punto-de-venta/api/arqueos/iniciar';
const GENERAR = '/cortes/generar';
const RETIROS = '/punto-de-venta/api/retiros';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';

async function montar() {
  const Pila = pila.createStackNavigator();
  rtl.render(
    <nativo.NavigationContainer>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name="RetailCaja" component={RetailCajaScreen} />
      </Pila.Navigator>
    </nativo.NavigationContainer>,
  );
  await rtl.screen.findByText('Esperado', {}, { timeout: 5000 });
}

const boton = (nombre: string | RegExp) => rtl.screen.getByRole('button', { name: nombre });
const pulsar = (nombre: string | RegExp) => rtl.fireEvent.press(boton(nombre));

function alerta(titulo: string): Alerta {
  const a = mockAlertas.find((x) => x.titulo === titulo);
  if (!a) throw new Error(`no alert "${titulo}" among ${mockAlertas.map((x) => x.titulo).join(', ')}`);
  return a;
}
const esperarAlerta = (titulo: string) => rtl.waitFor(() => alerta(titulo), { timeout: 5000 });

/** Presses a button of an alert the screen raised. */
async function responder(titulo: string, texto: string) {
  const b = alerta(titulo).botones?.find((x) => x.text === texto);
  if (!b) throw new Error(`no button "${texto}" in "${titulo}"`);
  await rtl.act(async () => b.onPress?.());
}

/** "Cerrar turno" and its question answered: the closing count opens. */
async function abrirCierre() {
  pulsar('Cerrar turno');
  await esperarAlerta('Cerrar turno');
  await responder('Cerrar turno', 'Contar efectivo');
  await rtl.screen.findByText('Arqueo de cierre', {}, { timeout: 5000 });
}

async function contarTotal(monto: string, enviar: string) {
  pulsar('Monto total');
  rtl.fireEvent.changeText(rtl.screen.getByLabelText('Efectivo contado en el cajón'), monto);
  pulsar(enviar);
}

describe('RetailCajaScreen figures', () => {
  it('shows the shift, the partial cut and the drawer as the server counts them', async () => {
    await montar();
    const s = rtl.screen;
    expect(s.getByText('Caja 1')).toBeTruthy();
    expect(s.getByText(/^Ernesto Gómez · Turno desde \d\d:\d\d.* · Fondo \$1,000\.00$/)).toBeTruthy();
    for (const texto of ['$1,482.88', '6', '$247.15', '4 pagos', '$396.88', '1 pago', '$134.00', '2 pagos', '$952.00']) {
      expect(s.getAllByText(texto).length).toBeGreaterThan(0);
    }
    expect(s.getAllByText('$1,248.38')).toHaveLength(2);
    expect(s.getByText('Canceladas: 1 · $44.50')).toBeTruthy();
    expect(s.getByText('+ $396.88')).toBeTruthy();
    expect(s.getByText('− $120.00')).toBeTruthy();
    expect(s.getByText('− $28.50')).toBeTruthy();
    expect(s.getByText('Retiros (0)')).toBeTruthy();
    expect(s.queryByText('RETIROS DEL TURNO')).toBeNull();
  });

  it('a state and a cut without lists or figures show zeros and empty sections', async () => {
    dev.fail({ method: 'GET', path: ESTADO, body: { ok: true, retiros: 'ninguno' }, times: 1 });
    dev.fail({ method: 'GET', path: '/corteParcial', body: { ok: true, resumen: { formasPago: { a: 1 } } }, times: 1 });
    await montar();
    expect(rtl.screen.getByText('Todavía no hay cobros en este turno.')).toBeTruthy();
    expect(rtl.screen.getByText('Retiros (0)')).toBeTruthy();
    expect(rtl.screen.getByText('0')).toBeTruthy();
    // Fondo, cash sales, expenses, refunds, withdrawals, expected (twice) and the two money tiles.
    expect(rtl.screen.getAllByText('$0.00')).toHaveLength(9);
    expect(rtl.screen.queryByText('RETIROS DEL TURNO')).toBeNull();
    expect(rtl.screen.queryByText(/^Canceladas/)).toBeNull();
  });

  it.each([
    ['the state read refused', { method: 'GET', path: ESTADO, status: 403, body: { ok: false } }, 'No tienes permiso para ver la caja.', true],
    ['the state read unanswered', { method: 'GET', path: ESTADO, drop: true }, SIN_CONEXION, true],
    ['only the partial cut failing', { method: 'GET', path: '/corteParcial', status: 500 }, 'Falla simulada del servidor (500)', false],
  ])('%s', async (_caso, regla, texto, cuerpoEntero) => {
    dev.fail({ ...regla, times: 1 });
    const Pila = pila.createStackNavigator();
    rtl.render(
      <nativo.NavigationContainer>
        <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pila.Screen name="RetailCaja" component={RetailCajaScreen} />
        </Pila.Navigator>
      </nativo.NavigationContainer>,
    );
    expect(await rtl.screen.findByText(texto, {}, { timeout: 5000 })).toBeTruthy();
    if (cuerpoEntero) {
      expect(rtl.screen.queryByText('Esperado')).toBeNull();
      pulsar('Reintentar');
      expect(await rtl.screen.findByText('Esperado', {}, { timeout: 5000 })).toBeTruthy();
      expect(rtl.screen.queryByText(texto)).toBeNull();
    } else {
      // The drawer stays; only the payment-method rows give way to the error.
      expect(rtl.screen.getByText('Esperado')).toBeTruthy();
      expect(rtl.screen.queryByText('4 pagos')).toBeNull();
    }
  });
});

/** The shift lead, at Caja 2 with a shift of her own. */
async function comoFernanda() {
  dev.model.sesionesCaja.push({
    id: 90,
    DB: 27,
    idCaja: 3,
    idCajero: 22,
    fechaApertura: new Date().toISOString(),
    montoApertura: 500,
    fechaCierre: null,
  });
  await banco.otraVez(sesionDeControl({ DB: 27, cajeroId: 22, idCaja: 3 }));
}

describe('RetailCajaScreen count start', () => {
  it('opens the count already running when the server answers ARQUEO_EN_PROCESO', async () => {
    await montar();
    const corriendo = await cajaApi.iniciarArqueo('DEFINITIVO', 'otra-clave');
    pulsar('Arqueo parcial');
    // The resumed count takes the kind just chosen.
    expect(await rtl.screen.findByRole('button', { name: 'Confirmar arqueo' }, { timeout: 5000 })).toBeTruthy();
    expect(dev.requests({ path: INICIAR })[1].body).toMatchObject({ tipo: 'TEMPORAL' });
    expect(corriendo.ok).toBe(true);
    expect(mockAlertas).toEqual([]);
  });

  it.each([
    ['a refusal without a count', { status: 409, body: { ok: false, code: 'ARQUEO_EN_PROCESO', message: 'Ya hay un arqueo.' } }, 'Ya hay un arqueo.'],
    ['no answer', { drop: true }, SIN_CONEXION],
  ])('%s: "No se pudo iniciar el arqueo" and the buttons free again', async (_caso, regla, texto) => {
    await montar();
    dev.fail({ method: 'POST', path: INICIAR, times: 1, ...regla });
    pulsar('Arqueo parcial');
    await esperarAlerta('No se pudo iniciar el arqueo');
    expect(alerta('No se pudo iniciar el arqueo').texto).toBe(texto);
    await rtl.waitFor(() => expect(boton('Arqueo parcial').props['aria-disabled']).toBeFalsy());
    expect(rtl.screen.queryByText('Confirmar arqueo')).toBeNull();
  });

  it('every start sends a key of its own', async () => {
    await montar();
    pulsar('Arqueo parcial');
    await rtl.screen.findByText('Confirmar arqueo', {}, { timeout: 5000 });
    pulsar('Cancelar arqueo');
    await dev.waitFor({ path: '/punto-de-venta/api/arqueos/:id/cancelar' });
    await rtl.waitFor(() => expect(rtl.screen.queryByText('Confirmar arqueo')).toBeNull());
    pulsar('Arqueo parcial');
    await rtl.screen.findByText('Confirmar arqueo', {}, { timeout: 5000 });
    const claves = dev.requests({ path: INICIAR }).map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(claves).toHaveLength(2);
    expect(new Set(claves).size).toBe(2);
  });

  it.each([
    ['a cashier without the cut right who signs herself passes without the PIN dialog', true, 1],
    ['a context without the till rights asks nothing', false, 0],
  ])('%s', async (_caso, conDerechos, firmas) => {
    await comoFernanda();
    if (!conDerechos) {
      const { cajeroCaja: _fuera, ...ctx } = await require('../../api/retail').getContextoRetail();
      dev.fail({ method: 'GET', path: '/punto-de-venta-retail/api/contexto', body: ctx });
    }
    await montar();
    await abrirCierre();
    expect(dev.requests({ path: '/punto-de-venta-retail/api/autorizar-propio' })).toHaveLength(firmas);
    expect(rtl.screen.queryByText('Autorización de supervisor')).toBeNull();
  });

  it('her own authorisation unanswered is a failed start, with nothing sent', async () => {
    await comoFernanda();
    await montar();
    dev.fail({ method: 'POST', path: '/punto-de-venta-retail/api/autorizar-propio', drop: true, times: 1 });
    pulsar('Cerrar turno');
    await esperarAlerta('Cerrar turno');
    await responder('Cerrar turno', 'Contar efectivo');
    await esperarAlerta('No se pudo iniciar el arqueo');
    expect(alerta('No se pudo iniciar el arqueo').texto).toBe(SIN_CONEXION);
    expect(dev.requests({ path: INICIAR })).toHaveLength(0);
    expect(boton('Cerrar turno').props['aria-disabled']).toBeFalsy();
  });

  it('a line in the ticket stops the closing before anything is sent', async () => {
    await montar();
    useRetailStore.setState({ lineas: [{ key: 'l1' } as never] });
    pulsar('Cerrar turno');
    await esperarAlerta('Cerrar turno');
    await responder('Cerrar turno', 'Contar efectivo');
    expect(alerta('Hay un ticket abierto').texto).toBe('Cóbralo o suspéndelo antes de cerrar el turno.');
    expect(dev.requests({ path: INICIAR })).toHaveLength(0);
  });
});

describe('RetailCajaScreen partial count', () => {
  it('registers the count, shows it as the last one and prints its receipt', async () => {
    await montar();
    pulsar('Arqueo parcial');
    await rtl.screen.findByText('Confirmar arqueo', {}, { timeout: 5000 });
    await contarTotal('1248.38', 'Confirmar arqueo');
    await esperarAlerta('Arqueo registrado');
    expect(alerta('Arqueo registrado').texto).toBe('Contado $1,248.38 · cuadra exacto');
    expect(
      await rtl.screen.findByText('Último arqueo: contado $1,248.38 · cuadra exacto', {}, { timeout: 5000 }),
    ).toBeTruthy();
    await responder('Arqueo registrado', 'Imprimir');
    await rtl.waitFor(() => expect(mockImpresos).toHaveLength(1));
    expect(dev.requests({ path: '/cortes/generar' })).toHaveLength(0);
  });
});

describe('RetailCajaScreen restaurant mode', () => {
  const MESAS = ['ocupada', 'cuenta', 'ocupada', 'libre'].map((estado, i) => ({ id: i + 1, estado }));

  beforeEach(async () => {
    await banco.otraVez(sesionDeControl({ DB: 12, cajeroId: 11, idCaja: 1 }));
  });

  it('shows the restaurant drawer with its withdrawal and last count', async () => {
    await montar();
    const s = rtl.screen;
    expect(s.getByText('Caja principal')).toBeTruthy();
    for (const texto of ['$6,954.50', '7', '$2,091.00', '$993.50', 'Retiro de media jornada', '−$2,000.00']) {
      expect(s.getAllByText(texto).length).toBeGreaterThan(0);
    }
    expect(s.getByText('Último arqueo: contado $2,081.00 · faltan $10.00')).toBeTruthy();
    rtl.fireEvent.press(s.getByRole('button', { name: /Retiro de media jornada/ }));
    expect(alerta('Retiro $2,000.00').botones?.map((b) => b.text)).toEqual(['Cerrar', 'Reimprimir']);
  });

  it('a withdrawal with the supervisor module off is registered without a dialog', async () => {
    await montar();
    pulsar('Retiro');
    rtl.fireEvent.changeText(await rtl.screen.findByLabelText('Monto'), '100');
    rtl.fireEvent.changeText(rtl.screen.getByLabelText('Motivo'), 'Cambio para la barra');
    pulsar('Registrar retiro');
    await esperarAlerta('Retiro registrado');
    expect(alerta('Retiro registrado').texto).toBe('$100.00 · Cambio para la barra');
    expect(dev.requests({ path: RETIROS, method: 'POST' })).toHaveLength(1);
    expect(rtl.screen.queryByText('Autorización de supervisor')).toBeNull();
  });

  it.each([
    ['a restaurant asks about its open tables; "Regresar" starts nothing', 'v2', '3 mesas abiertas'],
    ['the shop never looks at tables', 'retail', null],
  ])('%s', async (_caso, pdvTipo, titulo) => {
    useAuthStore.setState({ emisor: { DB: 12, pdvTipo } as never });
    useMesasStore.setState({ mesas: MESAS as never });
    await montar();
    pulsar('Cerrar turno');
    await esperarAlerta('Cerrar turno');
    await responder('Cerrar turno', 'Contar efectivo');
    if (titulo) {
      await rtl.waitFor(() => expect(avisos.useAvisosStore.getState().dialogo).not.toBeNull());
      expect(avisos.useAvisosStore.getState().dialogo).toMatchObject({
        titulo,
        texto: 'Sus cuentas no entran en este corte; se cobrarán en el siguiente turno. ¿Cerrar el turno de todas formas?',
        ok: 'Cerrar turno',
        cancelar: 'Regresar',
        icono: 'utensils',
      });
      await rtl.act(async () => avisos.cerrarDialogo(null));
      expect(dev.requests({ path: INICIAR })).toHaveLength(0);
    } else {
      await rtl.screen.findByText('Arqueo de cierre', {}, { timeout: 5000 });
      expect(avisos.useAvisosStore.getState().dialogo).toBeNull();
    }
  });
});

describe('RetailCajaScreen closing', () => {
  type Caso = { regla?: Parameters<typeof dev.fail>[0]; impreso: boolean; cortes: number };
  it.each<[string, Caso]>([
    ['prints the cut before "Turno cerrado"', { impreso: true, cortes: 1 }],
    ['closes without the report when its reprint fails', { regla: { method: 'POST', path: '/cortes/:ref/reimprimir', status: 500, times: 1 }, impreso: false, cortes: 1 }],
    // The cut was made and its answer lost: asked again, the server answers that same cut.
    ['goes on when the cut answer is lost', { regla: { method: 'POST', path: GENERAR, dropAfterRoute: true, times: 1 }, impreso: true, cortes: 2 }],
  ])('%s', async (_caso, { regla, impreso, cortes }) => {
    const cerrar = jest.spyOn(useAuthStore.getState(), 'cerrarSesionCajero');
    await montar();
    if (regla) dev.fail(regla);
    await abrirCierre();
    await contarTotal('1248.38', 'Confirmar y cerrar turno');
    await esperarAlerta('Turno cerrado');
    const fin = alerta('Turno cerrado');
    expect(fin.texto).toBe(
      impreso
        ? 'Corte CT-000087 generado.'
        : 'Corte CT-000087 generado.\nNo se pudo obtener la tira para imprimir; reimprímela desde la computadora.',
    );
    expect(fin.opciones).toEqual({ cancelable: false });
    expect(fin.botones?.map((b) => b.text)).toEqual(['Ir al PIN']);
    const trasContar = mockPasos.slice(mockPasos.indexOf('alerta:Cerrar turno') + 1);
    expect(trasContar).toEqual(impreso ? ['imprimir', 'alerta:Turno cerrado'] : ['alerta:Turno cerrado']);
    expect(mockImpresos).toHaveLength(impreso ? 1 : 0);
    expect(dev.requests({ path: GENERAR })).toHaveLength(cortes);
    const sesion = dev.model.sesionesCaja.find((x) => x.DB === 27 && x.idCajero === 21);
    expect(sesion?.fechaCierre).toBeTruthy();
    expect(cerrar).not.toHaveBeenCalled();
    await responder('Turno cerrado', 'Ir al PIN');
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  it('a refused cut is reported, asked once, and leaves the screen ready to try again', async () => {
    await montar();
    dev.fail({ method: 'POST', path: GENERAR, status: 409, body: { ok: false, message: 'Sin turno abierto' }, times: 1 });
    await abrirCierre();
    await contarTotal('1248.38', 'Confirmar y cerrar turno');
    await esperarAlerta('No se pudo generar el corte');
    expect(alerta('No se pudo generar el corte').texto).toBe(
      'Sin turno abierto\n\nEl arqueo quedó guardado. Intenta cerrar el turno otra vez.',
    );
    expect(dev.requests({ path: GENERAR })).toHaveLength(1);
    await rtl.waitFor(() => expect(boton('Cerrar turno').props['aria-disabled']).toBeFalsy());
    expect(mockAlertas.find((a) => a.titulo === 'Turno cerrado')).toBeUndefined();
  });
});

describe('RetailCajaScreen withdrawal', () => {
  async function pedirRetiro() {
    pulsar('Retiro');
    rtl.fireEvent.changeText(await rtl.screen.findByLabelText('Monto'), '300');
    rtl.fireEvent.changeText(rtl.screen.getByLabelText('Motivo'), 'Pago de garrafones');
    pulsar('Registrar retiro');
  }
  async function autorizar(codigo: string, pin: string) {
    await rtl.screen.findByText('Todo retiro de efectivo lo firma un supervisor.', {}, { timeout: 5000 });
    rtl.fireEvent.changeText(rtl.screen.getByLabelText('Código del supervisor'), codigo);
    rtl.fireEvent.changeText(rtl.screen.getByLabelText('PIN'), pin);
    pulsar('Autorizar');
  }
  const claves = () => dev.requests({ path: RETIROS, method: 'POST' }).map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);

  it('one key for every request of an opening, signed by a supervisor', async () => {
    await montar();
    await pedirRetiro();
    expect(await rtl.screen.findByText('Retiro de $300.00 · Pago de garrafones', {}, { timeout: 5000 })).toBeTruthy();
    await autorizar('S01', '2468');
    await esperarAlerta('Retiro registrado');
    expect(alerta('Retiro registrado').texto).toBe('$300.00 · Pago de garrafones\nAutorizó Rosa Méndez Aguilar');
    expect(await rtl.screen.findByText('Retiros (1)', {}, { timeout: 5000 })).toBeTruthy();
    expect(rtl.screen.getAllByText('$948.38').length).toBeGreaterThan(0);
    const [primera, firmada] = dev.requests({ path: RETIROS, method: 'POST' }).map((r) => r.body as Record<string, unknown>);
    expect(primera.authToken).toBeUndefined();
    expect(firmada.authToken).toEqual(expect.any(String));
    expect(firmada.idempotencyKey).toBe(primera.idempotencyKey);
    // A new opening draws a new key.
    await pedirRetiro();
    await rtl.screen.findByText('Todo retiro de efectivo lo firma un supervisor.', {}, { timeout: 5000 });
    expect(new Set(claves()).size).toBe(2);
  });

  it('a cancelled signature keeps the entry and says why', async () => {
    await montar();
    await pedirRetiro();
    await rtl.screen.findByText('Todo retiro de efectivo lo firma un supervisor.', {}, { timeout: 5000 });
    // The supervisor's dialog is drawn over the withdrawal's: its Cancelar comes last.
    const cancelar = rtl.screen.getAllByRole('button', { name: 'Cancelar' });
    rtl.fireEvent.press(cancelar[cancelar.length - 1]);
    expect(await rtl.screen.findByText('Falta la autorización del supervisor.', {}, { timeout: 5000 })).toBeTruthy();
    expect(rtl.screen.getByLabelText('Motivo').props.value).toBe('Pago de garrafones');
  });

  it('its answer lost after the route ran: sent again, one withdrawal', async () => {
    await montar();
    await pedirRetiro();
    await rtl.screen.findByText('Todo retiro de efectivo lo firma un supervisor.', {}, { timeout: 5000 });
    dev.fail({ method: 'POST', path: RETIROS, dropAfterRoute: true, times: 1 });
    await autorizar('S01', '2468');
    await rtl.screen.findByText(SIN_CONEXION, {}, { timeout: 5000 });
    pulsar('Registrar retiro');
    await esperarAlerta('Retiro registrado');
    expect(new Set(claves()).size).toBe(1);
    const estado = await cajaApi.getEstadoCaja();
    expect(estado.countRetiros).toBe(1);
  });
});
