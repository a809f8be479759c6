// The table map against the devserver: what it draws from the tables store, the order of a tap's checks, each
// table action's requests and answers, takeaway orders, counter sales and the menu. Fake timers drive the
// minute redraw; the devserver's answers arrive on real time.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Mesa } from '../../api/mesasApi';
import { contraDevserver, reiniciarStores, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa, type Sesion } from '../../api/sesion.testkit';
import type { FailureRule } from '../../devserver/failures';
import { datos } from '../../devserver/restaurante/estado';
import type { Mesa as MesaServidor } from '../../devserver/restaurante/tipos';
import { trasRestaurarSesion } from '../../store/sesion.testkit';
import { retail } from '../../ui/theme';

const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

let kit: typeof import('./mapaMesas.testkit');
// Ana (waiter 1) serves tables 2 and 12 and the takeaway order 101; Bruno (2) serves 3 and 8.
const { dev, otraVez } = contraDevserver(trasRestaurarSesion(comoEmpresa({ meseroId: 1 })), () => {
  jest.doMock('react', () => React);
  kit = require('./mapaMesas.testkit');
  reiniciarStores(kit.useMesasStore, kit.useAuthStore, kit.useSyncStore, kit.useAvisosStore);
});

const COMPLETO = '/api/mobile/mesas/completo';
const DIRECTAS = '/api/mobile/ventas-directas';
const ABRIR = '/api/mesas/:id/abrir';
const CUENTAS = '/api/mesas/:id/cuentas';
const EMPRESA = 'Cocina Los Arcos SA de CV';
const ANA = { id: 1, DB: 12, codigo: 'M01', nombre: 'Ana', apellido: 'López', activo: true };
const DIANA = { id: 11, codigo: 'C01', nombre: 'Diana', apellido: 'Pérez' };
const GENERAL = { id: 0, DB: 0, codigo: 'SISTEMA', nombre: 'Usuario', apellido: 'General', activo: true };
const AHORA = new Date('2025-03-14T15:00:00.000Z').getTime();
const SIN_CONEXION = 'Sin conexión con el servidor. Espera a que regrese para operar mesas.';
const SIN_RED = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';

const pedidos = (path: string, method?: string) => dev.requests({ path, method });
const mesasDemo = (DB = 12): MesaServidor[] => datos(dev.state, DB).mesas;
const mesaDemo = (id: number) => {
  const m = mesasDemo().find((x) => x.id === id);
  if (!m) throw new Error(`no table ${id}`);
  return m;
};
const tienda = () => kit.useMesasStore.getState();
const enTienda = (id: number) => tienda().mesas.find((m) => m.id === id);

type Operador = { mesero?: typeof ANA | typeof GENERAL | null; cajero?: typeof DIANA | null; DB?: number; nombreEmisor?: string };

function sesion({ mesero = ANA, cajero = null, DB = 12, nombreEmisor = EMPRESA }: Operador = {}) {
  kit.useAuthStore.setState({
    meseroActivo: mesero,
    cajeroActivo: cajero,
    rolActivo: cajero && !mesero ? 'cajero' : 'mesero',
    emisor: { DB, nombreEmisor, pdvTipo: 'v2' },
  });
}

/** The map signed in as `operador`, once its first load is drawn. */
async function montar(operador: Operador = {}, ancho?: number) {
  sesion(operador);
  const pila = kit.mapaEnPila({ ancho });
  const utils = render(pila.elemento);
  if (operador.mesero?.id !== 0) await kit.hasta(() => expect(screen.getByRole('button', { name: 'Menú' })).toBeTruthy());
  return { ...pila, ...utils };
}

/** A table's card, its own or another waiter's. */
const tarjeta = (numero: number | string) => screen.getByRole('button', { name: new RegExp(`^Mesa ${numero}(,|$)`) });
const tocar = (numero: number | string) => fireEvent.press(tarjeta(numero));
const estilo = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
const aviso = () => kit.useAvisosStore.getState().franja;
const dialogo = () => kit.useAvisosStore.getState().dialogo;
const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const abrirMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menú' }));

function relojFalso() {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(AHORA);
}

/** The running test signed in again as someone else; the client loads on real time, as at the test's start. */
async function entrarComo(otra: Sesion) {
  jest.useRealTimers();
  await otraVez(trasRestaurarSesion(comoEmpresa(otra)));
  relojFalso();
}

beforeEach(() => {
  mockAlert.mockReset();
  relojFalso();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('what the map draws', () => {
  test('"Cargando mesas…" until the tables arrive; then the operator line, the tabs with counts and the legend', async () => {
    sesion();
    const retenida = retenerRespuesta(dev, { method: 'GET', path: COMPLETO });
    render(kit.mapaEnPila().elemento);
    await retenida.llego();
    expect(screen.getByText('Cargando mesas…')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    retenida.liberar();
    await kit.hasta(() => expect(screen.queryByText('Cargando mesas…')).toBeNull());

    expect(screen.getByText(`Ana  ·  Mesero  ·  ${EMPRESA}`)).toBeTruthy();
    expect(screen.getByLabelText('Quorvanta')).toBeTruthy();
    const cuentas = screen.getAllByRole('tab').map((t) => [t.props.accessibilityLabel, within(t).getAllByText(/^\d+$/)[0].props.children]);
    await kit.hasta(() => expect(screen.getByRole('tab', { name: 'Directas' })).toHaveTextContent('Directas1'));
    expect(cuentas.slice(0, 2)).toEqual([
      ['Mesas', 12],
      ['Para llevar', 1],
    ]);
    for (const t of ['Libre 5', 'Ocupada 3', 'Cuenta 1', 'Reservada 1', 'Por limpiar 2']) expect(screen.getByText(t)).toBeTruthy();
    // Ana's own open table carries her initials; Bruno's is greyed, without them.
    expect(within(tarjeta(2)).getByLabelText('Atiende AL')).toBeTruthy();
    expect(within(tarjeta(2)).getByText('OCUPADA')).toBeTruthy();
    const ajena = screen.getByRole('button', { name: 'Mesa 3, la atiende otro mesero' });
    expect(within(ajena).getByText('De otro mesero')).toBeTruthy();
    expect(within(ajena).queryByLabelText(/^Atiende/)).toBeNull();
    expect(within(tarjeta(5)).getByText('20:30 · Familia Ortega')).toBeTruthy();
    expect(within(tarjeta(1)).getByText('4 lugares')).toBeTruthy();
  });

  test.each([
    [360, 106],
    [800, 148],
    [1024, 136],
    [1280, 132],
  ])('a window %i wide gives cards %i wide, at least 92 high, 8 apart inside 12 a side', async (ancho, anchoTarjeta) => {
    await montar({}, ancho);
    const tarjetas = screen.getAllByRole('button', { name: /^Mesa \d+/ });
    expect(tarjetas).toHaveLength(12);
    expect(new Set(tarjetas.map((t) => estilo(t).width))).toEqual(new Set([anchoTarjeta]));
    expect(estilo(tarjetas[0]).minHeight).toBe(92);
    const rejilla = StyleSheet.flatten(screen.getByTestId('lista-mesas').props.contentContainerStyle);
    expect(rejilla).toMatchObject({ flexWrap: 'wrap', columnGap: 8, rowGap: 8, paddingHorizontal: 12, paddingBottom: 24 });
  });

  test('an hour open is "1h00" plain; a minute later the timer redraws it as "1h01" in the danger colour, bold; no opening, no time', async () => {
    mesaDemo(2).fechaApertura = new Date(AHORA - 60 * 60000).toISOString();
    mesaDemo(12).fechaApertura = null;
    await montar();
    const plano = within(tarjeta(2)).getByText('1h00');
    expect(estilo(plano).color).toBe(retail.ink3);
    expect(estilo(plano).fontWeight).toBeUndefined();

    avanzar(60000);
    const alerta = within(tarjeta(2)).getByText('1h01');
    expect(estilo(alerta)).toMatchObject({ color: retail.danger, fontWeight: 'bold' });
    expect(within(tarjeta(12)).queryByText(/\d(m|h\d\d)$/)).toBeNull();
    // Nothing was read again for the redraw.
    expect(pedidos(COMPLETO)).toHaveLength(1);
  });

  test('a state outside the five shows its own text in the free colour, counts in no legend entry, and a tap does nothing', async () => {
    mesaDemo(7).estado = 'bloqueada' as MesaServidor['estado'];
    await montar();
    const etiqueta = within(tarjeta(7)).getByText('BLOQUEADA');
    expect(estilo(etiqueta).color).toBe('#10B981');
    expect(screen.getByText('Libre 4')).toBeTruthy();
    dev.state.recorder.clear();
    tocar(7);
    expect(screen.queryByText('¿Cuántas personas?')).toBeNull();
    expect(aviso()).toBeNull();
    expect(dev.requests({})).toEqual([]);
  });

  test('bad records draw: no number, no customer, no capacity ("0 lugares"), unreadable dates and a total as text', async () => {
    dev.fail({
      method: 'GET',
      path: COMPLETO,
      times: 1,
      body: {
        success: true,
        zonas: [],
        meseros: [],
        mesas: [
          { id: 1, estado: 'libre' },
          { id: 2, numero: 2, estado: 'ocupada', fechaApertura: 'ayer' },
          { id: 90, estado: 'libre', esTemporal: true, nombreCliente: '' },
        ],
      },
    });
    dev.fail({
      method: 'GET',
      path: DIRECTAS,
      times: 1,
      body: { success: true, ventas: [{ serie: 'A', id: 7, fechaVenta: 'pronto', total: '120.5', descuento: 'nada' }, null] },
    });
    await montar();
    expect(within(screen.getByRole('button', { name: 'Mesa' })).getByText('0 lugares')).toBeTruthy();
    expect(within(tarjeta(2)).queryByText(/\d(m|h\d\d)$/)).toBeNull();
    // Without zones there is no chip strip.
    expect(screen.queryByRole('button', { name: 'Todas' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Para llevar' }));
    expect(screen.getByText('Pedido')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Directas' }));
    expect(screen.getByText('A-7')).toBeTruthy();
    expect(screen.getByText('$120.50')).toBeTruthy();
    expect(screen.queryByText(/^\u2212/)).toBeNull();
  });
});

describe('a tap, in the order of its checks', () => {
  test.each<[string, number, string]>([
    ["another waiter's table gives its notice, not the offline one", 3, 'Mesa 3: la atiende otro mesero.'],
    ['a free table', 1, SIN_CONEXION],
    ['an occupied table', 2, SIN_CONEXION],
    ['a dirty table', 6, SIN_CONEXION],
    ['a table in an unknown state', 7, SIN_CONEXION],
  ])('offline, %s', async (_caso, numero, texto) => {
    mesaDemo(7).estado = 'apartada' as MesaServidor['estado'];
    await montar();
    act(() => kit.useSyncStore.setState({ isOnline: false }));
    dev.state.recorder.clear();
    tocar(numero);
    expect(aviso()?.texto).toBe(texto);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(dev.requests({ path: '/api/mesas/*' })).toEqual([]);
  });

  test('an operator whose actions deny cleaning is told "No tienes permiso para marcar mesas limpias." and nothing is sent', async () => {
    dev.state.model.meseros.find((m) => m.id === 1)!.acciones = { 'restauranteMesas.marcarLimpia': false };
    await montar();
    await kit.hasta(() => expect(kit.useAuthStore.getState().accionesOperador).not.toBeNull());
    tocar(6);
    expect(aviso()).toMatchObject({ texto: 'No tienes permiso para marcar mesas limpias.', tipo: 'info', icono: 'lock' });
    expect(dialogo()).toBeNull();
    expect(pedidos('/api/mesas/:id/marcar-limpia')).toEqual([]);
  });

  test('with one diner per table a free table opens at once for 1, a spinner on its card, and changes in the store only once accepted', async () => {
    datos(dev.state, 12).ajustes.unComensal = true;
    await montar();
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ABRIR });
    tocar(1);
    const [peticion] = await retenida.llego();
    expect(peticion.body).toEqual({ idMesero: 1, comensales: 1 });
    expect(within(tarjeta(1)).getByTestId('mesa-espera')).toBeTruthy();
    expect(screen.queryByText('¿Cuántas personas?')).toBeNull();
    expect(enTienda(1)?.estado).toBe('libre');
    retenida.liberar();
    await kit.hasta(() => expect(enTienda(1)).toMatchObject({ estado: 'ocupada', idMesero: 1 }));
  });

  test('two tables at once: the end of one request leaves the other busy, and its second tap opens nothing twice', async () => {
    datos(dev.state, 12).ajustes.unComensal = true;
    const { ruta, rutas, regresar } = await montar();
    const retenidas = retenerRespuesta(dev, { method: 'POST', path: ABRIR, times: 2 });
    tocar(1);
    tocar(4);
    const [primera] = await retenidas.llego(2);
    dev.release({ id: primera.id });
    await kit.hasta(() => expect(ruta()).toMatchObject({ name: 'VentaMesa', params: { mesaId: 1 } }));
    await regresar();

    expect(within(tarjeta(4)).getByTestId('mesa-espera')).toBeTruthy();
    tocar(4);
    tocar(4);
    expect(pedidos('/api/mesas/4/abrir')).toHaveLength(1);
    retenidas.liberar();
    await kit.hasta(() => expect(ruta()).toMatchObject({ name: 'VentaMesa', params: { mesaId: 4, personas: 1 } }));
    expect(pedidos('/api/mesas/4/abrir')).toHaveLength(1);
    expect(rutas()).toEqual(['Mesas', 'VentaMesa']);
  });
});

describe('opening a table from the card', () => {
  test('"Abrir mesa" opens it for the chosen people, closes the card and opens its order with them', async () => {
    const { ruta } = await montar();
    tocar(1);
    expect(screen.getByText('Abrir mesa 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir mesa' }));
    await kit.hasta(() => expect(ruta()?.name).toBe('VentaMesa'));
    expect(ruta()?.params).toEqual({ mesaId: 1, serie: 'A', ventaId: 1527, personas: 4 });
    expect(pedidos('/api/mesas/1/abrir').map((p) => p.body)).toEqual([{ idMesero: 1, comensales: 4 }]);
    expect(screen.queryByText('Abrir mesa 1')).toBeNull();
    expect(enTienda(1)).toMatchObject({ estado: 'ocupada', idMesero: 1 });
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, string]>([
    ['a refusal with the server\'s text', { body: { success: false, message: 'Mesa en mantenimiento' } }, 'Mesa en mantenimiento'],
    ['an answer without a sale', { body: { success: true } }, 'Intenta de nuevo.'],
    ['a lost connection', { drop: true }, SIN_RED],
  ])('%s: the alert "No se abrió la mesa", the card stays and the table too', async (_caso, falla, mensaje) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ruta } = await montar();
    dev.fail({ method: 'POST', path: ABRIR, times: 1, ...falla });
    tocar(1);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir mesa' }));
    await kit.hasta(() => expect(mockAlert).toHaveBeenCalledWith('No se abrió la mesa', mensaje));
    expect(screen.getByText('Abrir mesa 1')).toBeTruthy();
    expect(ruta()?.name).toBe('Mesas');
    expect(enTienda(1)?.estado).toBe('libre');
    expect(log.mock.calls.map((c) => c[0])).toEqual(falla.drop ? ['Error abriendo mesa:'] : []);
  });

  test('a cashier alone works as "Cajero": finds "Caja y corte", which opens the cash drawer, and opens with waiter id 0', async () => {
    await entrarComo({ cajeroId: 11, idCaja: 1 });
    const { ruta, regresar } = await montar({ mesero: null, cajero: DIANA });
    expect(screen.getByText(`Diana  ·  Cajero  ·  ${EMPRESA}`)).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    abrirMenu();
    expect(screen.getByText('Corte parcial, arqueo y cerrar turno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar de cajero' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Caja y corte' }));
    expect(ruta()).toMatchObject({ name: 'RetailCaja', params: undefined });
    await regresar();

    tocar(1);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir mesa' }));
    await kit.hasta(() => expect(ruta()?.name).toBe('VentaMesa'));
    expect(pedidos('/api/mesas/1/abrir')[0].body).toEqual({ idMesero: 0, comensales: 4 });
    expect(enTienda(1)).toMatchObject({ estado: 'ocupada', idMesero: 0 });
  });
});

describe("going to an open table's order", () => {
  test('one account opens it at once, without a number of people', async () => {
    const { ruta } = await montar();
    tocar(2);
    await kit.hasta(() => expect(ruta()?.name).toBe('VentaMesa'));
    expect(ruta()?.params).toEqual({ mesaId: 2, serie: 'A', ventaId: 1521 });
  });

  test('several accounts offer the choice, whose pick opens that account', async () => {
    mesaDemo(8).idMesero = 1;
    const { ruta } = await montar();
    tocar(8);
    await kit.hasta(() => expect(screen.getByText('Mesa 8 — Cuentas')).toBeTruthy());
    expect(within(tarjeta(8)).queryByTestId('mesa-espera')).toBeNull();
    fireEvent.press(screen.getByText('Cuenta A-1524'));
    expect(ruta()?.params).toEqual({ mesaId: 8, serie: 'A', ventaId: 1524 });
    expect(screen.queryByText('Mesa 8 — Cuentas')).toBeNull();
  });

  test('an open table without a running sale is opened again and the map reloaded', async () => {
    Object.assign(mesaDemo(1), { estado: 'ocupada', idMesero: 1, fechaApertura: new Date(AHORA).toISOString() });
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ruta } = await montar();
    tocar(1);
    await kit.hasta(() => expect(pedidos(COMPLETO)).toHaveLength(2));
    expect(ruta()?.params).toEqual({ mesaId: 1, serie: 'A', ventaId: 1527 });
    expect(pedidos('/api/mesas/1/abrir')[0].body).toEqual({ idMesero: 1 });
    expect(aviso).toHaveBeenCalledWith('[Mesas] Mesa ocupada sin venta activa, abriendo venta nueva...');
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, Omit<FailureRule, 'method' | 'path'> | null, string]>([
    ['no account and a refused reopening', { body: { success: true, cuentas: [] } }, { body: { success: false, message: 'Mesa bloqueada' } }, 'Mesa bloqueada'],
    ['no success and a reopening without a sale', { body: { success: false } }, { body: { success: false } }, 'La mesa no tenía venta activa y no se pudo abrir.'],
    // The devserver still holds table 2's sale, so the reopening is refused with its own words.
    ['no account and the server refusing', { body: { success: true, cuentas: [] } }, null, 'La mesa 2 ya tiene una cuenta abierta (A-1521).'],
    ['no account and a lost reopening', { body: { success: true, cuentas: [] } }, { drop: true }, SIN_RED],
  ])('%s: the map is reloaded, then the error notice', async (_caso, cuentas, apertura, texto) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ruta } = await montar();
    dev.fail({ method: 'GET', path: CUENTAS, times: 1, ...cuentas });
    if (apertura) dev.fail({ method: 'POST', path: ABRIR, times: 1, ...apertura });
    tocar(2);
    await kit.hasta(() => expect(aviso()).toMatchObject({ texto, tipo: 'error' }));
    expect(pedidos(COMPLETO)).toHaveLength(2);
    expect(ruta()?.name).toBe('Mesas');
    expect(within(tarjeta(2)).queryByTestId('mesa-espera')).toBeNull();
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, { texto: string; tipo: string }, number]>([
    ['404', { status: 404, body: { success: false, message: 'No existe' } }, { texto: 'La mesa cambió en otro equipo. Se actualizó el mapa.', tipo: 'info' }, 2],
    ['500', { status: 500 }, { texto: 'La mesa cambió en otro equipo. Se actualizó el mapa.', tipo: 'info' }, 2],
    ['403', { status: 403, body: { success: false, message: 'No puedes ver esta mesa.' } }, { texto: 'No puedes ver esta mesa.', tipo: 'error' }, 1],
    ['a lost connection', { drop: true }, { texto: SIN_RED, tipo: 'error' }, 1],
  ])('reading the accounts fails with %s', async (_caso, falla, esperado, lecturas) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await montar();
    dev.fail({ method: 'GET', path: CUENTAS, times: 1, ...falla });
    tocar(2);
    await kit.hasta(() => expect(aviso()).toMatchObject(esperado));
    expect(pedidos(COMPLETO)).toHaveLength(lecturas);
    expect(log.mock.calls[0][0]).toBe('[Mesas] Error obteniendo cuentas de mesa:');
    expect(warn.mock.calls.map((c) => c[0])).toEqual(lecturas === 2 ? ['[Mesas] Mesa desincronizada, recargando estado...'] : []);
    expect(pedidos(ABRIR)).toEqual([]);
  });
});

describe('cleaning a dirty table', () => {
  test('confirmed, it becomes free with "Mesa 6 libre"; declined, nothing is sent', async () => {
    await montar();
    tocar(6);
    expect(dialogo()).toMatchObject({ titulo: 'Mesa 6 por limpiar', texto: '¿Ya está limpia? Quedará libre para nuevos clientes.', ok: 'Marcar limpia', icono: 'broom' });
    fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => undefined);
    expect(pedidos('/api/mesas/6/marcar-limpia')).toEqual([]);

    tocar(6);
    fireEvent.press(screen.getByText('Marcar limpia'));
    await kit.hasta(() => expect(aviso()).toMatchObject({ texto: 'Mesa 6 libre', tipo: 'ok' }));
    expect(enTienda(6)).toMatchObject({ estado: 'libre', idMesero: null });
    expect(screen.getByText('Libre 6')).toBeTruthy();
  });

  test('a refusal shows the server\'s words as an error and the table stays dirty', async () => {
    await montar();
    dev.fail({ method: 'POST', path: '/api/mesas/:id/marcar-limpia', times: 1, body: { success: false } });
    tocar(6);
    fireEvent.press(screen.getByText('Marcar limpia'));
    await kit.hasta(() => expect(aviso()).toMatchObject({ texto: 'No se pudo marcar limpia', tipo: 'error' }));
    expect(enTienda(6)?.estado).toBe('sucia');
  });
});

describe('takeaway orders', () => {
  async function formulario(nombre: string, personas?: string) {
    const pila = await montar();
    fireEvent.press(screen.getByRole('tab', { name: 'Para llevar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido para llevar' }));
    fireEvent.changeText(screen.getByPlaceholderText(/^Ej\. /), nombre);
    if (personas) fireEvent.changeText(screen.getByDisplayValue('1'), personas);
    return pila;
  }
  const crear = () => fireEvent.press(screen.getByRole('button', { name: 'Crear' }));

  test('offline, the creation stops before any request and the form keeps the name', async () => {
    await formulario('Sofía Ramírez');
    act(() => kit.useSyncStore.setState({ isOnline: false }));
    crear();
    expect(aviso()?.texto).toBe(SIN_CONEXION);
    expect(screen.getByDisplayValue('Sofía Ramírez')).toBeTruthy();
    expect(pedidos('/api/mesas/para-llevar')).toEqual([]);
  });

  test('created: "Pedido de Sofía Ramírez creado", the form closes and the order is listed and counted', async () => {
    await formulario('Sofía Ramírez', '3');
    crear();
    await kit.hasta(() => expect(aviso()).toMatchObject({ texto: 'Pedido de Sofía Ramírez creado', tipo: 'ok' }));
    expect(pedidos('/api/mesas/para-llevar')[0].body).toEqual({ nombreCliente: 'Sofía Ramírez', personas: 3 });
    expect(screen.queryByDisplayValue('Sofía Ramírez')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sofía Ramírez' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Para llevar' })).toHaveTextContent('Para llevar2');
  });

  test('with "Abrir de inmediato" it is opened and its order shown with the form\'s people', async () => {
    const { ruta } = await formulario('Sofía Ramírez', '3');
    fireEvent.press(screen.getByText('Abrir de inmediato y tomar la orden'));
    crear();
    await kit.hasta(() => expect(ruta()?.name).toBe('VentaMesa'));
    expect(ruta()?.params).toEqual({ mesaId: 102, serie: 'LL', ventaId: 88, personas: 3 });
    expect(pedidos('/api/mesas/102/abrir')[0].body).toEqual({ idMesero: 1 });
    expect(enTienda(102)).toMatchObject({ estado: 'ocupada', idMesero: 1 });
  });

  test('an opening refused after the creation leaves the order listed, with the info notice', async () => {
    const { ruta } = await formulario('Sofía Ramírez');
    fireEvent.press(screen.getByText('Abrir de inmediato y tomar la orden'));
    dev.fail({ method: 'POST', path: ABRIR, times: 1, body: { success: false } });
    crear();
    await kit.hasta(() =>
      expect(aviso()).toMatchObject({ texto: 'Pedido creado, pero no se pudo abrir. Tócalo para abrirlo.', tipo: 'info' }),
    );
    expect(ruta()?.name).toBe('Mesas');
    expect(enTienda(102)?.estado).toBe('libre');
    expect(screen.getByRole('button', { name: 'Sofía Ramírez' })).toBeTruthy();
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, string]>([
    ['refused', { status: 422, body: { success: false, message: 'El número de personas va de 1 a 50.' } }, 'El número de personas va de 1 a 50.'],
    ['answered without its table', { body: { success: true } }, 'Intenta de nuevo.'],
    ['lost', { drop: true }, SIN_RED],
  ])('a creation %s gives the alert "No se creó el pedido" and the form stays', async (_caso, falla, mensaje) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await formulario('Sofía Ramírez');
    dev.fail({ method: 'POST', path: '/api/mesas/para-llevar', times: 1, ...falla });
    crear();
    await kit.hasta(() => expect(mockAlert).toHaveBeenCalledWith('No se creó el pedido', mensaje));
    expect(screen.getByDisplayValue('Sofía Ramírez')).toBeTruthy();
    expect(tienda().getMesasParaLlevar()).toHaveLength(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual(falla.status || falla.drop ? ['Error creando pedido para llevar:'] : []);
  });

  test('deleting asks first; a refusal keeps the order with the server\'s words, a success removes it with "Pedido eliminado"', async () => {
    await montar();
    fireEvent.press(screen.getByRole('tab', { name: 'Para llevar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    expect(dialogo()).toMatchObject({ titulo: 'Eliminar pedido', texto: '¿Eliminar el pedido para llevar de Luis Hernández?', ok: 'Eliminar', peligro: true });
    fireEvent.press(screen.getByText('Eliminar'));
    // The kitchen already got part of that order.
    await kit.hasta(() =>
      expect(aviso()).toMatchObject({ texto: 'El pedido de Luis Hernández ya tiene productos en cocina; cóbralo o cancela su cuenta.', tipo: 'error' }),
    );
    expect(enTienda(101)).toBeDefined();

    for (const p of datos(dev.state, 12).ventas.find((v) => v.id === 87)!.partidas) Object.assign(p, { cantidadImpresa: 0, cantidadVirtual: 0 });
    act(() => kit.useMesasStore.setState({ mesas: tienda().mesas.map((m) => (m.id === 101 ? { ...m, nombreCliente: '' } : m)) }));
    expect(screen.getByRole('button', { name: 'Pedido 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    expect(dialogo()?.texto).toBe('¿Eliminar el pedido para llevar de Mesa 1?');
    fireEvent.press(screen.getByText('Eliminar'));
    await kit.hasta(() => expect(aviso()).toMatchObject({ texto: 'Pedido eliminado', tipo: 'ok' }));
    expect(enTienda(101)).toBeUndefined();
    expect(screen.getByText('No hay pedidos para llevar.')).toBeTruthy();
  });
});

describe('counter sales', () => {
  test('listed with folio, date, total and a discount line only above 0; a tap continues the sale, the button starts one', async () => {
    dev.fail({
      method: 'GET',
      path: DIRECTAS,
      times: 1,
      body: {
        success: true,
        ventas: [
          { serie: 'A', id: 1525, fechaVenta: '2025-03-14T09:05:00.000Z', total: 120, descuento: 0 },
          { serie: 'A', id: 1530, fechaVenta: '2025-03-14 14:40:00', total: '87.5', descuento: 12.5 },
        ],
      },
    });
    const { ruta, regresar } = await montar();
    fireEvent.press(screen.getByRole('tab', { name: 'Directas' }));
    await kit.hasta(() => expect(screen.getByText('A-1530')).toBeTruthy());
    expect(screen.getByText('14/03, 09:05 a.m.')).toBeTruthy();
    expect(screen.getByText('14/03, 02:40 p.m.')).toBeTruthy();
    expect(screen.getByText('$87.50')).toBeTruthy();
    expect(screen.getAllByText(/^\u2212/).map((t) => t.props.children)).toEqual(['\u2212$12.50']);

    fireEvent.press(screen.getByText('A-1525'));
    expect(ruta()).toMatchObject({ name: 'VentaDirecta', params: { serie: 'A', ventaId: 1525 } });
    await regresar();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva venta directa' }));
    expect(ruta()).toMatchObject({ name: 'VentaDirecta', params: undefined });
  });

  test('a failed reload keeps the list and logs "Error cargando ventas directas:"', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await montar();
    fireEvent.press(screen.getByRole('tab', { name: 'Directas' }));
    await kit.hasta(() => expect(screen.getByText('A-1525')).toBeTruthy());
    dev.fail({ method: 'GET', path: DIRECTAS, times: 1, drop: true });
    await act(() => screen.getByTestId('lista-ventas').props.refreshControl.props.onRefresh());
    expect(screen.getByText('A-1525')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error cargando ventas directas:', expect.any(String));
  });
});

describe('loading and refreshing', () => {
  test('loads once; coming back from an order reloads nothing; the pull reloads what the tab shows', async () => {
    const { ruta, regresar } = await montar();
    await kit.hasta(() => expect(pedidos(DIRECTAS)).toHaveLength(1));
    tocar(2);
    await kit.hasta(() => expect(ruta()?.name).toBe('VentaMesa'));
    await regresar();
    expect([pedidos(COMPLETO).length, pedidos(DIRECTAS).length]).toEqual([1, 1]);

    const jalar = (lista: string) => act(() => screen.getByTestId(lista).props.refreshControl.props.onRefresh());
    await jalar('lista-mesas');
    expect([pedidos(COMPLETO).length, pedidos(DIRECTAS).length]).toEqual([2, 1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Para llevar' }));
    await jalar('lista-llevar');
    expect([pedidos(COMPLETO).length, pedidos(DIRECTAS).length]).toEqual([3, 1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Directas' }));
    await jalar('lista-ventas');
    expect([pedidos(COMPLETO).length, pedidos(DIRECTAS).length]).toEqual([3, 2]);
  });

  test('the legend counts again only when the zone\'s list changes; the "Mesas" tab still counts every zone', async () => {
    await montar();
    const contar = jest.spyOn(kit.mapa, 'contarPorEstado');
    avanzar(60000);
    act(() => tienda().agregarMesa({ id: 500, numero: 9, estado: 'libre', esTemporal: true } as Mesa));
    expect(contar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Terraza' }));
    expect(contar).toHaveBeenCalledTimes(1);
    for (const t of ['Libre 2', 'Ocupada 1', 'Cuenta 0', 'Reservada 0', 'Por limpiar 1']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mesas' })).toHaveTextContent('Mesas12');
    expect(screen.getAllByRole('button', { name: /^Mesa \d+/ }).map((t) => t.props.accessibilityLabel)).toEqual([
      'Mesa 7',
      'Mesa 8, la atiende otro mesero',
      'Mesa 9',
      'Mesa 10',
    ]);
  });

  test('the minute timer lives as long as the screen', async () => {
    const { unmount } = await montar();
    expect(kit.temporizadoresRepetidos(60000)).toBe(1);
    unmount();
    expect(kit.temporizadoresRepetidos(60000)).toBe(0);
  });
});

describe('the general operator and the menu', () => {
  test('the general operator sees only the counter sales, without tabs, and the menu still offers a takeaway order', async () => {
    await entrarComo({ DB: 31 });
    sesion({ mesero: GENERAL, DB: 31, nombreEmisor: 'Taquería El Güero SA de CV' });
    render(kit.mapaEnPila().elemento);
    await kit.hasta(() => expect(screen.getByText('No hay ventas directas pendientes')).toBeTruthy());
    expect(screen.getByText('Taquería El Güero SA de CV')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(pedidos(COMPLETO)).toEqual([]);
    abrirMenu();
    expect(screen.getByRole('button', { name: 'Nuevo pedido para llevar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cambiar de/ })).toBeNull();
  });

  test("a waiter's menu: takeaway, counter sale and the session entries, without the cash drawer", async () => {
    const { ruta } = await montar();
    abrirMenu();
    expect(screen.queryByRole('button', { name: 'Menú' })).toBeNull();
    const entradas = within(screen.getByTestId('menu-panel')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(entradas).toEqual(['Cerrar menú', 'Nuevo pedido para llevar', 'Nueva venta directa', 'Cambiar de mesero', 'Actualizaciones', 'Salir de la empresa']);
    fireEvent.press(screen.getByRole('button', { name: 'Nueva venta directa' }));
    expect(ruta()).toMatchObject({ name: 'VentaDirecta', params: undefined });
  });
});
