import React from 'react';

import { CAJA_DE_TIENDA, contraDevserver, rechazo, sesionDeControl, type CamposSesion } from '../../api/cliente.testkit';
import type { CajeroPuede } from '../../api/retail';
import type { PendienteSupervisor } from './supervisor';
import type { Supervisor } from './useSupervisor';
import { secretosVistos } from './secretos.testkit';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

// Every test loads a fresh client, so the renderer, the wrappers and the screens come from that same copy.
let rtl: typeof import('@testing-library/react-native');
let retail: typeof import('../../api/retail');
let useSupervisor: typeof import('./useSupervisor').useSupervisor;
let SupervisorPinModal: typeof import('./SupervisorPinModal').SupervisorPinModal;
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  rtl = require('@testing-library/react-native/pure');
  retail = require('../../api/retail');
  useSupervisor = require('./useSupervisor').useSupervisor;
  SupervisorPinModal = require('./SupervisorPinModal').SupervisorPinModal;
});
const { dev } = banco;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => rtl.cleanup());

const AUTORIZAR = '/punto-de-venta-retail/api/autorizar';
const PROPIO = '/punto-de-venta-retail/api/autorizar-propio';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';
const TITULO = 'Autorización de supervisor';
const LIMITE = 'El descuento supera tu máximo autorizado.';
const SIN_PERMISO = 'Tu usuario no tiene permiso para esta acción.';

const CAJEROS: Record<'C21' | 'C22' | 'C01', CamposSesion> = {
  C21: CAJA_DE_TIENDA,
  C22: { DB: 27, cajeroId: 22, idCaja: 3 },
  C01: { DB: 12, cajeroId: 11, idCaja: 1 },
};
type Cajero = keyof typeof CAJEROS;

/** Signs the cashier in and reads the policy the server gives the till. */
async function politicaDe(cajero: Cajero): Promise<CajeroPuede> {
  if (cajero !== 'C21') await banco.otraVez(sesionDeControl(CAJEROS[cajero]));
  const ctx = await retail.getContextoRetail();
  if (!ctx.cajeroPuede) throw new Error(`no policy for ${cajero}`);
  return ctx.cajeroPuede;
}

const sin = (campo: keyof CajeroPuede) => (p: CajeroPuede) => {
  const copia = { ...p };
  delete copia[campo];
  return copia;
};

/** A host screen: draws the hook's dialog and hands out the hook's latest operations. */
function montar(politica: CajeroPuede | null | undefined) {
  const actual: { s?: Supervisor } = {};
  function Anfitrion({ p }: { p: CajeroPuede | null | undefined }) {
    const s = useSupervisor(p);
    actual.s = s;
    return s.modal;
  }
  const utils = rtl.render(<Anfitrion p={politica} />);
  return {
    sup: () => actual.s!,
    cambiar: (p: CajeroPuede | null | undefined) => utils.rerender(<Anfitrion p={p} />),
  };
}

/** Starts an operation that may wait on the dialog; its answer is read later (boxed: awaiting it waits). */
async function empezar<T>(operacion: () => Promise<T>): Promise<{ respuesta: Promise<T> }> {
  let respuesta!: Promise<T>;
  await rtl.act(async () => {
    respuesta = operacion();
    // Marks a rejection as handled here, so one read later is not reported as unhandled.
    respuesta.catch(() => undefined);
  });
  return { respuesta };
}

const teclear = (etiqueta: string, texto: string) =>
  rtl.fireEvent.changeText(rtl.screen.getByLabelText(etiqueta), texto);
const valor = (etiqueta: string) => rtl.screen.getByLabelText(etiqueta).props.value;
const boton = (nombre: string) => rtl.screen.getByRole('button', { name: nombre });
const inactivo = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;

async function autorizarCon(codigo: string, pin: string) {
  teclear('Código del supervisor', codigo);
  teclear('PIN', pin);
  const antes = dev.requests({ path: AUTORIZAR }).length;
  rtl.fireEvent.press(boton('Autorizar'));
  // The answer is in once the dialog has closed or left its busy state.
  await rtl.waitFor(() => {
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(antes + 1);
    const cancelar = rtl.screen.queryByRole('button', { name: 'Cancelar' });
    expect(cancelar?.props.accessibilityState?.disabled ?? false).toBe(false);
  });
}

describe('useSupervisor', () => {
  type Caso = {
    cajero: Cajero;
    cambio?: (p: CajeroPuede) => CajeroPuede | undefined;
    fallaPropio?: boolean;
    llamar: (s: Supervisor) => Promise<unknown>;
    propio: number;
    /** The reason line of the dialog that opens (cancelled, so the caller gets null); null: no dialog. */
    dialogo: string | null;
    resultado?: unknown;
  };
  const descuento = (porcentaje: number) => (s: Supervisor) =>
    s.obtener('descuentoLinea', { key: 'l1', idProducto: 101, porcentaje, monto: 1 }, 'Cable USB tipo C 1 m');
  const corte = (motivoTexto?: string) => (s: Supervisor) =>
    s.firmar('corteCaja', { idSesionCaja: 2 }, undefined, motivoTexto);
  const SIN_FIRMA = { token: null };
  const firmaDe = (nombre: string) => ({
    token: expect.stringMatching(/^aut_/),
    autorizadoPor: expect.objectContaining({ nombre }),
  });

  test.each<[string, Caso]>([
    [
      'module off: a discount passes whatever the other fields say',
      { cajero: 'C01', cambio: (p) => ({ ...p, descuento: false, autorizar: true }), llamar: descuento(90), propio: 0, dialogo: null, resultado: SIN_FIRMA },
    ],
    ['module off: a cut passes', { cajero: 'C01', llamar: corte('Firma el corte'), propio: 0, dialogo: null, resultado: SIN_FIRMA }],
    ['no policy at all: the default keeps the module off', { cajero: 'C21', cambio: () => undefined, llamar: descuento(90), propio: 0, dialogo: null, resultado: SIN_FIRMA }],
    ['maximum 10: 10.00005 % passes alone', { cajero: 'C21', llamar: descuento(10.00005), propio: 0, dialogo: null, resultado: SIN_FIRMA }],
    ['maximum 10: 10.001 % asks', { cajero: 'C21', llamar: descuento(10.001), propio: 0, dialogo: LIMITE }],
    ['a given policy without descuento asks at 1 %', { cajero: 'C21', cambio: sin('descuento'), llamar: descuento(1), propio: 0, dialogo: SIN_PERMISO }],
    ['a given policy without maxDescuento lets 0.0001 % pass', { cajero: 'C21', cambio: sin('maxDescuento'), llamar: descuento(0.0001), propio: 0, dialogo: null, resultado: SIN_FIRMA }],
    ['a given policy without maxDescuento asks at 0.0002 %', { cajero: 'C21', cambio: sin('maxDescuento'), llamar: descuento(0.0002), propio: 0, dialogo: LIMITE }],
    ['autorizar on: even 1 % goes to the server, which signs it', { cajero: 'C22', llamar: descuento(1), propio: 1, dialogo: null, resultado: firmaDe('Fernanda Castillo') }],
    ['autorizar on and the cashier refused: 1 % opens the dialog', { cajero: 'C22', fallaPropio: true, llamar: descuento(1), propio: 1, dialogo: SIN_PERMISO }],
    ["autorizar on: a cut gets the cashier's own signature", { cajero: 'C22', llamar: corte(), propio: 1, dialogo: null, resultado: firmaDe('Fernanda Castillo') }],
    [
      'autorizar on: a withdrawal the server will not let her sign goes to a supervisor',
      { cajero: 'C22', llamar: (s) => s.firmar('retiroEfectivo', { monto: 300 }, undefined, 'Todo retiro de efectivo lo firma un supervisor.'), propio: 1, dialogo: 'Todo retiro de efectivo lo firma un supervisor.' },
    ],
    ['autorizar off: a cut always asks, with the caller\'s reason', { cajero: 'C21', llamar: corte('Firma el corte'), propio: 0, dialogo: 'Firma el corte' }],
    ['autorizar off: a cut without a reason line', { cajero: 'C21', llamar: corte(), propio: 0, dialogo: SIN_PERMISO }],
  ])('%s', async (_n, caso) => {
    const dada = await politicaDe(caso.cajero);
    if (caso.fallaPropio) {
      dev.fail({ method: 'POST', path: PROPIO, status: 403, body: { ok: false, code: 'SIN_FACULTAD', message: 'No' } });
    }
    const { sup } = montar(caso.cambio ? caso.cambio(dada) : dada);
    const { respuesta: promesa } = await empezar(() => caso.llamar(sup()));
    if (caso.dialogo === null) {
      expect(await promesa).toEqual(caso.resultado);
      expect(rtl.screen.queryByText(TITULO)).toBeNull();
    } else {
      await rtl.screen.findByText(TITULO);
      expect(rtl.screen.getByText(caso.dialogo)).toBeTruthy();
      rtl.fireEvent.press(boton('Cancelar'));
      expect(await promesa).toBeNull();
      expect(rtl.screen.queryByText(TITULO)).toBeNull();
    }
    expect(dev.requests({ path: PROPIO })).toHaveLength(caso.propio);
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
  });

  test.each<[string, Cajero, ((p: CajeroPuede) => CajeroPuede) | null, number, string | null]>([
    ['above the maximum', 'C21', null, 15, 'Supera tu máximo (10%). Se pedirá el PIN de un supervisor.'],
    ['at the maximum', 'C21', null, 10, null],
    ['the maximum as the policy writes it', 'C21', (p) => ({ ...p, maxDescuento: 12.5 }), 13, 'Supera tu máximo (12.5%). Se pedirá el PIN de un supervisor.'],
    ['no discount right', 'C21', sin('descuento'), 1, 'No tienes permiso para descuentos. Se pedirá el PIN de un supervisor.'],
    ['autorizar on, far above her maximum', 'C22', null, 50, null],
    ['module off', 'C01', null, 90, null],
  ])('aviso: %s', async (_n, cajero, cambio, porcentaje, texto) => {
    const dada = await politicaDe(cajero);
    const { sup } = montar(cambio ? cambio(dada) : dada);
    expect(sup().aviso('descuentoGlobal', porcentaje)).toBe(texto);
    expect(dev.requests({ path: PROPIO })).toHaveLength(0);
  });

  test('a supervisor signs the waiting discount; the context goes as given and the reason stays on the device', async () => {
    const { sup } = montar(await politicaDe('C21'));
    const contexto = { porcentaje: 15, monto: 33 };
    const { respuesta: promesa } = await empezar(() => sup().obtener('descuentoGlobal', contexto, 'Venta: −$33.00 (15.0%) sobre $220.00'));
    expect(rtl.screen.getByText('Venta: −$33.00 (15.0%) sobre $220.00')).toBeTruthy();
    await autorizarCon('S01', '2468');
    expect(await promesa).toEqual({
      token: expect.stringMatching(/^aut_/),
      autorizadoPor: expect.objectContaining({ nombre: 'Rosa Méndez Aguilar' }),
    });
    expect(dev.requests({ path: AUTORIZAR }).map((r) => r.body)).toEqual([
      { accion: 'descuentoGlobal', codigo: 'S01', pin: '2468', contexto },
    ]);
    expect(rtl.screen.queryByText(TITULO)).toBeNull();
  });

  test('a second request answers the first caller null and shows its own texts with empty fields', async () => {
    const { sup } = montar(await politicaDe('C21'));
    const { respuesta: primera } = await empezar(() => sup().obtener('descuentoLinea', { porcentaje: 20 }, 'Línea: −$4.00'));
    teclear('Código del supervisor', 'S01');
    teclear('PIN', '24');
    const { respuesta: segunda } = await empezar(() =>
      sup().firmar('arqueoCaja', { idSesionCaja: 2 }, 'Arqueo parcial', 'El arqueo lo firma un supervisor.'),
    );
    expect(await primera).toBeNull();
    expect(rtl.screen.getByText('El arqueo lo firma un supervisor.')).toBeTruthy();
    expect(rtl.screen.getByText('Arqueo parcial')).toBeTruthy();
    expect(rtl.screen.queryByText('Línea: −$4.00')).toBeNull();
    expect([valor('Código del supervisor'), valor('PIN')]).toEqual(['', '']);
    rtl.fireEvent.press(boton('Cancelar'));
    expect(await segunda).toBeNull();
  });

  test("a check still running for a replaced request signs nothing: its caller got null, the newer one waits", async () => {
    const { sup } = montar(await politicaDe('C21'));
    const espia = jest.spyOn(retail, 'autorizarSupervisor');
    const { respuesta: primera } = await empezar(() => sup().obtener('descuentoLinea', { porcentaje: 20 }));
    teclear('Código del supervisor', 'S01');
    teclear('PIN', '2468');
    rtl.fireEvent.press(boton('Autorizar'));
    const { respuesta: segunda } = await empezar(() => sup().obtener('descuentoGlobal', { porcentaje: 30 }, 'Venta completa'));
    expect(await primera).toBeNull();
    // The first check is accepted by the server after it was replaced.
    await rtl.act(async () => {
      expect(await espia.mock.results[0].value).toMatchObject({ ok: true });
    });
    expect(rtl.screen.getByText('Venta completa')).toBeTruthy();
    expect(inactivo('Autorizar')).toBe(false);
    await autorizarCon('S01', '2468');
    expect(await segunda).toMatchObject({ token: expect.stringMatching(/^aut_/) });
    const [uno, dos] = dev.requests({ path: AUTORIZAR }).map((r) => (r.body as { accion: string }).accion);
    expect([uno, dos]).toEqual(['descuentoLinea', 'descuentoGlobal']);
  });

  test('the policy is read at every call, also by an operation taken before the context changed', async () => {
    const c21 = await politicaDe('C21');
    const { sup, cambiar } = montar(c21);
    const tomada = sup().obtener;
    cambiar({ ...c21, moduloActivo: false });
    expect(await tomada('descuentoLinea', { porcentaje: 50 })).toEqual({ token: null });
    cambiar({ ...c21, maxDescuento: 60 });
    expect(await tomada('descuentoLinea', { porcentaje: 50 })).toEqual({ token: null });
    expect(sup().aviso('descuentoLinea', 50)).toBeNull();
    expect(rtl.screen.queryByText(TITULO)).toBeNull();
  });

  test.each<[string, (s: Supervisor) => Promise<unknown>]>([
    ['obtener', (s) => s.obtener('descuentoLinea', { porcentaje: 1 })],
    ['firmar', (s) => s.firmar('corteCaja', { idSesionCaja: 2 })],
  ])('%s rejects with the error record and opens no dialog when the own-right check gets no answer', async (_n, llamar) => {
    const { sup } = montar(await politicaDe('C22'));
    dev.fail({ method: 'POST', path: PROPIO, drop: true, times: 1 });
    const e = await rechazo((await empezar(() => llamar(sup()))).respuesta);
    expect(e.message).toBe(SIN_CONEXION);
    expect(rtl.screen.queryByText(TITULO)).toBeNull();
  });
});

describe('SupervisorPinModal', () => {
  const DESCUENTO: PendienteSupervisor = {
    accion: 'descuentoLinea',
    contexto: { key: 'l1', idProducto: 101, porcentaje: 15, monto: 11.85 },
    detalle: 'Cable USB tipo C 1 m: −$11.85 (15.0%) sobre $79.00',
    motivo: 'LIMITE_EXCEDIDO',
  };
  const RETIRO: PendienteSupervisor = {
    accion: 'retiroEfectivo',
    contexto: { monto: 300 },
    detalle: 'Retiro de $300.00 · Pago de garrafones',
    motivo: null,
    motivoTexto: 'Todo retiro de efectivo lo firma un supervisor.',
  };

  function mostrar(pendiente: PendienteSupervisor | null = DESCUENTO) {
    const onCerrar = jest.fn();
    const utils = rtl.render(<SupervisorPinModal pendiente={pendiente} onCerrar={onCerrar} />);
    const cambiar = (p: PendienteSupervisor | null) =>
      utils.rerender(<SupervisorPinModal pendiente={p} onCerrar={onCerrar} />);
    return { onCerrar, cambiar };
  }

  test.each<[string, PendienteSupervisor, string]>([
    ['over the maximum', DESCUENTO, LIMITE],
    ["the caller's reason line first", RETIRO, RETIRO.motivoTexto!],
    ['no discount right, no detail', { accion: 'descuentoGlobal', contexto: {}, motivo: 'SIN_PERMISO' }, SIN_PERMISO],
  ])('reason and detail: %s', (_n, pendiente, razon) => {
    mostrar(pendiente);
    expect(rtl.screen.getByRole('header', { name: TITULO })).toBeTruthy();
    expect(rtl.screen.getByText(razon)).toBeTruthy();
    if (pendiente.detalle) expect(rtl.screen.getByText(pendiente.detalle)).toBeTruthy();
    expect(rtl.screen.getByLabelText('Código del supervisor').props).toMatchObject({
      autoFocus: true,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(rtl.screen.getByLabelText('PIN').props).toMatchObject({ secureTextEntry: true, keyboardType: 'number-pad' });
  });

  test('nothing shows without a pending request', () => {
    mostrar(null);
    expect(rtl.screen.queryByText(TITULO)).toBeNull();
  });

  test.each([
    ['', ''],
    ['S01', ''],
    ['   ', '2468'],
  ])('code %j with PIN %j asks for both and sends nothing', (codigo, pin) => {
    const { onCerrar } = mostrar();
    teclear('Código del supervisor', codigo);
    teclear('PIN', pin);
    rtl.fireEvent.press(boton('Autorizar'));
    expect(rtl.screen.getByText('Escribe el código del supervisor y su PIN.')).toBeTruthy();
    // Typing clears it.
    teclear('Código del supervisor', 'S0');
    expect(rtl.screen.queryByText('Escribe el código del supervisor y su PIN.')).toBeNull();
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
    expect(onCerrar).not.toHaveBeenCalled();
  });

  test('enter on the code moves to the PIN, enter on the PIN confirms', () => {
    mostrar();
    rtl.fireEvent(rtl.screen.getByLabelText('Código del supervisor'), 'submitEditing');
    const campoPin = rtl.screen.getByLabelText('PIN').parent!.instance as { focus: jest.Mock };
    expect(campoPin.focus.mock.contexts).toEqual([campoPin]);
    rtl.fireEvent(rtl.screen.getByLabelText('PIN'), 'submitEditing');
    expect(rtl.screen.getByText('Escribe el código del supervisor y su PIN.')).toBeTruthy();
  });

  test('a trimmed code and PIN are accepted and close with the signature; the buttons wait for the check', async () => {
    const { onCerrar } = mostrar();
    teclear('Código del supervisor', ' s01 ');
    teclear('PIN', '2468');
    rtl.fireEvent.press(boton('Autorizar'));
    expect([inactivo('Cancelar'), inactivo('Autorizar')]).toEqual([true, true]);
    expect(boton('Autorizar').props.accessibilityState).toMatchObject({ busy: true });
    // A second tap while the check runs sends nothing more.
    rtl.fireEvent.press(boton('Autorizar'));
    await rtl.waitFor(() => expect(onCerrar).toHaveBeenCalledTimes(1));
    expect(onCerrar).toHaveBeenCalledWith({
      token: expect.stringMatching(/^aut_/),
      autorizadoPor: expect.objectContaining({ nombre: 'Rosa Méndez Aguilar' }),
    });
    expect(dev.requests({ path: AUTORIZAR }).map((r) => r.body)).toEqual([
      { accion: 'descuentoLinea', codigo: 's01', pin: '2468', contexto: DESCUENTO.contexto },
    ]);
  });

  test.each<[string, PendienteSupervisor, string, string, string]>([
    ['a wrong PIN', DESCUENTO, 'S01', '0000', 'Código o PIN incorrecto.'],
    ['a supervisor without the right', RETIRO, 'S02', '1357', 'Jorge Salinas Cruz no puede autorizar retiros de efectivo.'],
  ])('refused, %s: the text shows, the PIN is emptied and focused, the code stays', async (_n, pendiente, codigo, pin, texto) => {
    const { onCerrar } = mostrar(pendiente);
    await autorizarCon(codigo, pin);
    expect(rtl.screen.getByText(texto)).toBeTruthy();
    expect([valor('Código del supervisor'), valor('PIN')]).toEqual([codigo, '']);
    const campoPin = rtl.screen.getByLabelText('PIN').parent!.instance as { focus: jest.Mock };
    expect(campoPin.focus.mock.contexts.at(-1)).toBe(campoPin);
    expect(onCerrar).not.toHaveBeenCalled();
    // Typing again clears the text.
    teclear('PIN', '1');
    expect(rtl.screen.queryByText(texto)).toBeNull();
  });

  test('a dropped answer leaves the dialog usable with the connection text, and the next try signs', async () => {
    const { onCerrar } = mostrar();
    dev.fail({ method: 'POST', path: AUTORIZAR, drop: true, times: 1 });
    await autorizarCon('S01', '2468');
    expect(rtl.screen.getByText(SIN_CONEXION)).toBeTruthy();
    expect([valor('Código del supervisor'), valor('PIN')]).toEqual(['S01', '']);
    expect(inactivo('Autorizar')).toBe(false);
    expect(onCerrar).not.toHaveBeenCalled();
    await autorizarCon('S01', '2468');
    expect(onCerrar).toHaveBeenCalledWith(expect.objectContaining({ token: expect.stringMatching(/^aut_/) }));
  });

  test.each<[string, () => void]>([
    ['Cancelar', () => rtl.fireEvent.press(boton('Cancelar'))],
    ['the back button', () => rtl.fireEvent(rtl.screen.getByText(TITULO), 'requestClose')],
  ])('%s closes with null and sends nothing', (_n, cerrar) => {
    const { onCerrar } = mostrar();
    teclear('Código del supervisor', 'S01');
    teclear('PIN', '2468');
    cerrar();
    expect(onCerrar).toHaveBeenCalledWith(null);
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
  });

  test.each([
    ['24a6', '246'],
    ['12345678', '12345678'],
    ['123456789', '12345678'],
    [' 12 34-ab5678 90 ', '12345678'],
    ['abc', ''],
  ])('the PIN typed or pasted as %j keeps %j', (texto, pin) => {
    mostrar();
    teclear('PIN', texto);
    expect(valor('PIN')).toBe(pin);
  });

  test('a ninth digit typed after eight is not taken', () => {
    mostrar();
    teclear('PIN', '12345678');
    teclear('PIN', '123456789');
    expect(valor('PIN')).toBe('12345678');
  });

  test('closing forgets both fields: the same request shown again starts blank', () => {
    const { cambiar } = mostrar();
    teclear('Código del supervisor', 'S01');
    teclear('PIN', '2468');
    cambiar(null);
    cambiar(DESCUENTO);
    expect([valor('Código del supervisor'), valor('PIN')]).toEqual(['', '']);
  });

  test('through accepted, refused and dropped checks the PIN and the token reach no log, storage, label or id', async () => {
    const espias = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    const { onCerrar, cambiar } = mostrar();
    await autorizarCon('S01', '2469');
    dev.fail({ method: 'POST', path: AUTORIZAR, drop: true, times: 1 });
    await autorizarCon('S01', '2468');
    dev.fail({ method: 'POST', path: AUTORIZAR, status: 500, times: 1 });
    await autorizarCon('S01', '2468');
    teclear('PIN', '2468');
    // Nothing on screen but the secure field's own value names the PIN.
    expect(rtl.screen.queryByText(/2468/)).toBeNull();
    expect(rtl.screen.queryByLabelText(/2468/)).toBeNull();
    expect(rtl.screen.queryByTestId(/2468/)).toBeNull();
    rtl.fireEvent.press(boton('Autorizar'));
    await rtl.waitFor(() => expect(onCerrar).toHaveBeenCalledTimes(1));
    cambiar(null);
    const token = (onCerrar.mock.calls[0][0] as { token: string }).token;
    const sesion = Object.values(await banco.c.tokens.leerTokens()).filter((t): t is string => !!t);
    expect(secretosVistos(espias, ['2468', '2469', token, ...sesion])).toEqual([]);
    const almacen = [
      ...Object.entries(require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__ as object),
      ...(require('expo-secure-store').__store as Map<string, string>),
    ].flat();
    expect(almacen.filter((x) => ['2468', '2469', token].some((s) => String(x).includes(s)))).toEqual([]);
  });
});
