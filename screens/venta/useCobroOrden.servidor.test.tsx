// The charge of an order on the devserver with the real stores and the Bluetooth printer fake: the background
// save, the printer connected, declined or skipped, the payment and the ticket after it. Fake timers drive the
// scan, the writes and the question's pause; the devserver answers on real time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { alReiniciar, contraDevserver, reiniciarStores, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import type { FailureRule } from '../../devserver/failures';
import { decodificarEscrituras } from '../../printing/escPosDecoder.testkit';
import type { RespuestaDialogo } from '../../ui/avisos';
import type { CobroOrden, TipoOrden } from './useCobroOrden';

jest.mock('../../platform/bluetooth', () => require('../../platform/bluetooth/fake'));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

let cobroMod: typeof import('./useCobroOrden');
let venta: typeof import('../../store/useVentaStore');
let auth: typeof import('../../store/useAuthStore');
let avisos: typeof import('../../ui/avisos');
let ble: typeof import('../../platform/bluetooth/fake');
let impresora: typeof import('../../printing/blePrinter');
let kv: typeof import('../../platform/kv').kv;
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  cobroMod = require('./useCobroOrden');
  venta = require('../../store/useVentaStore');
  auth = require('../../store/useAuthStore');
  avisos = require('../../ui/avisos');
  ble = require('../../platform/bluetooth/fake');
  impresora = require('../../printing/blePrinter');
  kv = require('../../platform/kv').kv;
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(avisos.useAvisosStore, auth.useAuthStore);
});

// Captured before any test installs fake timers: the waits for the devserver need real time to pass.
const esperaReal = globalThis.setTimeout;

const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const PAGAR = '/v2/punto-de-venta/pagar';
const COCINA = '/punto-de-venta/comandas-salir';
const TICKET = '/punto-de-venta/imprimir-termica/:ref';
const PT210 = { id: 'AA:01', name: 'PT-210' };
const PERMISO_COBRAR = 'punto_venta.editar.pagar';
// Ana's table 12: A-1526, one unsent $35 line. Bruno's table 3: A-1522, $762, its bill printed at the cashier.
const MESA_12 = { mesa: 12, serie: 'A', id: 1526 };
const MESA_3 = { mesa: 3, serie: 'A', id: 1522 };

const fb = () => ble.fakeBle;
const franja = () => avisos.useAvisosStore.getState().franja;
const dialogo = () => avisos.useAvisosStore.getState().dialogo;
const responder = (r: RespuestaDialogo) => act(() => avisos.cerrarDialogo(r));
const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const impreso = () => decodificarEscrituras(fb().writes(PT210.id)).flatMap((t) => t.lineas.map((l) => l.texto.trim()));

/**
 * Retries until `expectativa` holds, letting real time pass for the devserver's answers and, when asked, `ms` of
 * fake time per try (for the printer's writes). At least 15 s of real time before it gives up: a loaded machine
 * can take seconds over the first answers of the file.
 */
async function hasta(expectativa: () => void, ms = 0, intentos = 3000): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      expectativa();
      return;
    } catch (e) {
      if (i >= intentos) throw e;
    }
    await act(async () => {
      await new Promise<void>((r) => esperaReal(r, 5));
      if (ms > 0) await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

/** Real time for requests that must not arrive. */
const unRato = () => act(() => new Promise<void>((r) => esperaReal(r, 150)));

let cobro: CobroOrden;
const irse = jest.fn();

function Anfitrion({ tipo, serie, id }: { tipo: TipoOrden; serie: string; id: number }) {
  cobro = cobroMod.useCobroOrden({ tipo, serie, ventaId: id, irse });
  return (
    <View>
      {cobro.puedeCobrar ? (
        <Text accessibilityRole="button" onPress={cobro.handleCobrar}>
          {cobro.abriendoCobro ? 'Abriendo…' : 'Cobrar'}
        </Text>
      ) : null}
      {cobro.modales}
    </View>
  );
}

/** The sale loaded in the store as the table screen leaves it, then the host on fake timers. */
async function montar(tipo: TipoOrden = 'mesa', v = MESA_12) {
  venta.useVentaStore.getState().setMesa(tipo === 'mesa' ? v.mesa : null, 1);
  await expect(venta.useVentaStore.getState().cargarVentaExistente(v.serie, v.id)).resolves.toBe(true);
  dev.state.recorder.clear();
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  return render(<Anfitrion tipo={tipo} serie={v.serie} id={v.id} />);
}

async function recordarImpresora() {
  fb().addPrinter(PT210);
  await kv.setItem('ble_printer_id', PT210.id);
}

/** Pays cash in the open modal and waits for the charge to settle. */
async function pagarEfectivo(monto: string) {
  await hasta(() => boton('Efectivo'));
  fireEvent.press(boton('Efectivo'));
  fireEvent.changeText(screen.getByLabelText('Monto'), monto);
  fireEvent.press(boton('Agregar Pago'));
  fireEvent.press(boton('Confirmar Pago'));
}

const pagos = () => dev.requests({ path: PAGAR });

beforeEach(async () => {
  mockAlert.mockReset();
  irse.mockReset();
  await impresora.blePrinter.forgetPrinter();
  fb().reset();
});
afterEach(async () => {
  // A ticket still printing ends first: the driver's queue outlives the test, and a job stopped mid-way would hold
  // every later one.
  await avanzar(15000);
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('with the remembered printer: searching, the modal after the save, the payment after the kitchen, the ticket', async () => {
  await recordarImpresora();
  fb().setConnect(PT210.id, { delayMs: 1000 });
  await montar();
  fireEvent.press(boton('Cobrar'));
  await avanzar(0);
  expect(screen.getByText('Abriendo…')).toBeTruthy();
  expect(screen.getByText('Buscando impresoras...')).toBeTruthy();
  await avanzar(1000);
  await hasta(() => expect(screen.getByText('Resumen de Pago')).toBeTruthy());
  expect(screen.queryByText('Buscando impresoras...')).toBeNull();
  await hasta(() => expect(screen.getByText('Cobrar')).toBeTruthy());

  await pagarEfectivo('50');
  await hasta(() => expect(irse).toHaveBeenCalledTimes(1));
  expect(franja()).toMatchObject({
    texto: 'Venta cobrada · Folio: A-1526 · Cambio: $15.00 · Imprimiendo ticket...',
    duracion: 4500,
    icono: 'circle-check',
  });
  expect(screen.queryByText('Resumen de Pago')).toBeNull();
  // The background save went out without the kitchen; the pending line went to the kitchen before the payment.
  const [guardado] = dev.requests({ path: ACTUALIZAR });
  const [cocina] = dev.requests({ path: COCINA });
  expect(guardado.status).toBe(200);
  expect(cocina.status).toBe(200);
  expect(pagos()[0].id).toBeGreaterThan(cocina.id);
  expect(pagos()[0].body).toMatchObject({ datosPago: { SERIE: 'A', id: 1526 } });

  await hasta(() => expect(dev.requests({ path: TICKET })).toHaveLength(1));
  await hasta(() => expect(impreso()).toContain('Folio: A-1526'), 50);
  expect(impreso()).toContain('Folio: A-1526');
  expect(franja()?.tipo).toBeUndefined();
});

describe('when the ticket is printed', () => {
  test.each<[string, TipoOrden, typeof MESA_12, boolean, string]>([
    ['a table whose bill was printed here', 'mesa', MESA_12, true, 'Venta cobrada · Folio: A-1526 · Cambio: $15.00'],
    [
      'a table whose bill the cashier printed',
      'mesa',
      MESA_3,
      false,
      'Venta cobrada · Folio: A-1522 · Cambio: $38.00 · El ticket ya se entregó con la cuenta',
    ],
    ['a counter sale, whatever the server says', 'directa', MESA_3, false, 'Venta cobrada · Folio: A-1522 · Cambio: $38.00 · Imprimiendo ticket...'],
  ])('%s', async (_caso, tipo, v, cuentaAqui, texto) => {
    await recordarImpresora();
    await montar(tipo, v);
    if (cuentaAqui) act(() => cobro.marcarCuentaImpresa());
    fireEvent.press(boton('Cobrar'));
    await pagarEfectivo(v === MESA_3 ? '800' : '50');
    await hasta(() => expect(irse).toHaveBeenCalledTimes(1));
    expect(franja()?.texto).toBe(texto);
    const imprime = texto.endsWith('Imprimiendo ticket...');
    // A bill printed here: the printer is not even connected.
    expect(fb().stats().connects).toEqual(cuentaAqui ? [] : [PT210.id]);
    if (imprime) await hasta(() => expect(impreso()).toContain(`Folio: A-${v.id}`), 50);
    else {
      await avanzar(2000);
      expect(fb().writes(PT210.id)).toEqual([]);
      expect(dev.requests({ path: TICKET })).toHaveLength(0);
    }
  });
});

describe('the printer declined', () => {
  test.each<[string, () => void, () => Promise<void>, string]>([
    [
      'the picker cancelled over the printers found',
      () => undefined,
      async () => {
        await avanzar(8000);
        await hasta(() => expect(screen.getByText('PT-210')).toBeTruthy());
        fireEvent.press(boton('Cancelar'));
      },
      'Selección de impresora cancelada.',
    ],
    [
      'the picker cancelled while searching',
      () => undefined,
      async () => {
        await avanzar(3000);
        fireEvent.press(boton('Cancelar'));
      },
      'Selección de impresora cancelada.',
    ],
    [
      'Bluetooth turned off',
      () => fb().setAdapterState('poweredOff'),
      () => avanzar(0),
      'Bluetooth está apagado. Actívalo e intenta de nuevo.',
    ],
  ])('%s: 400 ms later "Impresora no disponible"; yes charges without a ticket', async (_caso, antes, declinar, motivo) => {
    fb().addPrinter(PT210);
    await montar();
    antes();
    fireEvent.press(boton('Cobrar'));
    await avanzar(0);
    await declinar();
    await avanzar(0);
    expect(screen.queryByText('Buscando impresoras...')).toBeNull();
    await avanzar(399);
    expect(dialogo()).toBeNull();
    await avanzar(1);
    expect(dialogo()).toMatchObject({
      titulo: 'Impresora no disponible',
      texto: `${motivo} ¿Cobras sin imprimir el ticket?`,
      ok: 'Cobrar sin imprimir',
      cancelar: 'Cancelar cobro',
      icono: 'print',
    });
    expect(screen.getByText('Abriendo…')).toBeTruthy();
    responder('ok');
    await pagarEfectivo('50');
    await hasta(() => expect(irse).toHaveBeenCalledTimes(1));
    expect(franja()?.texto).toBe('Venta cobrada · Folio: A-1526 · Cambio: $15.00');
  });

  test('"Cancelar cobro" ends the charge; its background save still ran', async () => {
    fb().addPrinter(PT210);
    await montar();
    fireEvent.press(boton('Cobrar'));
    await avanzar(3000);
    fireEvent.press(boton('Cancelar'));
    await avanzar(400);
    responder(null);
    await hasta(() => expect(screen.getByText('Cobrar')).toBeTruthy());
    await hasta(() => expect(dev.requests({ path: ACTUALIZAR })[0]?.status).toBe(200));
    expect(screen.queryByText('Resumen de Pago')).toBeNull();
    expect(pagos()).toHaveLength(0);
  });
});

test('"Cobrar sin imprimir" opens the modal at once; the payment waits for the save in flight', async () => {
  fb().addPrinter(PT210);
  await montar();
  const guardado = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR });
  fireEvent.press(boton('Cobrar'));
  await act(async () => {
    await guardado.llego();
  });
  expect(screen.getByText('Buscando impresoras...')).toBeTruthy();
  fireEvent.press(boton('Cobrar sin imprimir'));
  await avanzar(0);
  expect(screen.getByText('Resumen de Pago')).toBeTruthy();
  expect(screen.queryByText('Buscando impresoras...')).toBeNull();
  expect(fb().isScanning()).toBe(false);

  await pagarEfectivo('50');
  await hasta(() => expect(screen.getByText('Cobrando…')).toBeTruthy());
  await unRato();
  expect(pagos()).toHaveLength(0);
  guardado.liberar();
  await hasta(() => expect(irse).toHaveBeenCalledTimes(1));
  const [actualizar] = dev.requests({ path: ACTUALIZAR });
  expect(pagos()[0].id).toBeGreaterThan(actualizar.id);
  expect(franja()?.texto).toBe('Venta cobrada · Folio: A-1526 · Cambio: $15.00');
  // No question came after the skip.
  await avanzar(1000);
  expect(dialogo()).toBeNull();
});

test('a failed background save: its message, no modal', async () => {
  fb().setAvailable(false);
  await montar();
  dev.fail({ method: 'POST', path: ACTUALIZAR, status: 500, times: 1 });
  fireEvent.press(boton('Cobrar'));
  await hasta(() => expect(franja()?.texto).toBe('Falla simulada del servidor (500)'));
  expect(franja()?.tipo).toBe('error');
  await hasta(() => expect(screen.getByText('Cobrar')).toBeTruthy());
  expect(screen.queryByText('Resumen de Pago')).toBeNull();
  expect(dev.requests({ path: COCINA })).toHaveLength(0);
});

test('a double tap prepares one charge', async () => {
  fb().setAvailable(false);
  await montar();
  const cobrar = boton('Cobrar');
  fireEvent.press(cobrar);
  fireEvent.press(cobrar);
  act(() => cobro.handleCobrar());
  await hasta(() => expect(screen.getByText('Resumen de Pago')).toBeTruthy());
  await unRato();
  expect(dev.requests({ path: ACTUALIZAR })).toHaveLength(1);
});

describe('the answers of the payment and the ticket', () => {
  test.each<[string, FailureRule, string]>([
    [
      'a ticket job without original',
      { method: 'GET', path: TICKET, body: { success: true, mode: 'ble', commands: { copia: [] } }, times: 1 },
      'No se pudo obtener el ticket',
    ],
    [
      'a ticket job without lines',
      { method: 'GET', path: TICKET, body: { success: true, mode: 'ble', commands: { original: [] } }, times: 1 },
      'No se pudo obtener el ticket',
    ],
    [
      'a payment without series or number, over the route’s sale',
      { method: 'POST', path: PAGAR, status: 201, body: { success: true, pagado: true }, times: 1 },
      'Venta cobrada · Folio: A-1526 · Cambio: $15.00 · Imprimiendo ticket...',
    ],
  ])('%s', async (_caso, regla, texto) => {
    await recordarImpresora();
    await montar();
    dev.fail(regla);
    fireEvent.press(boton('Cobrar'));
    await pagarEfectivo('50');
    await hasta(() => expect(irse).toHaveBeenCalledTimes(1));
    await hasta(() => expect(dev.requests({ path: TICKET })).toHaveLength(1));
    await hasta(() => expect(franja()?.texto).toBe(texto));
    if (texto.startsWith('No se')) {
      expect(franja()?.tipo).toBe('error');
      expect(fb().writes(PT210.id)).toEqual([]);
    }
  });

  test('a refused payment: the alert with the server’s text, the modal stays', async () => {
    fb().setAvailable(false);
    await montar();
    dev.fail({
      method: 'POST',
      path: PAGAR,
      status: 422,
      body: { success: false, message: 'El pago no cubre la cuenta: faltan $5.00.' },
      times: 1,
    });
    fireEvent.press(boton('Cobrar'));
    await pagarEfectivo('50');
    await hasta(() => expect(mockAlert).toHaveBeenCalledWith('No se pudo cobrar', 'El pago no cubre la cuenta: faltan $5.00.'));
    expect(screen.getByText('Resumen de Pago')).toBeTruthy();
    expect(irse).not.toHaveBeenCalled();
  });
});

test.each<[string, boolean, () => void]>([
  ['an operator without the charge right', false, () => auth.useAuthStore.setState({ accionesOperador: { [PERMISO_COBRAR]: false } })],
  [
    'a waiter where the company charges only with a cashier',
    false,
    () => auth.useAuthStore.setState({ permisosEmpresa: { modulos: { cajas_cajeros: true } } as never }),
  ],
  [
    'the active cashier where the company asks for one',
    true,
    () =>
      auth.useAuthStore.setState({
        permisosEmpresa: { modulos: { cajas_cajeros: true } } as never,
        cajeroActivo: { id: 11, nombre: 'Diana', apellido: 'Pérez' } as never,
        rolActivo: 'cajero',
      }),
  ],
])('%s: "Cobrar" offered %s', async (_caso, ofrecido, preparar) => {
  await montar();
  act(() => {
    preparar();
  });
  expect(screen.queryByText('Cobrar') !== null).toBe(ofrecido);
});

describe('the printer question once the screen is gone', () => {
  test('a question pending when the screen goes answers none; a later one answers none at once', async () => {
    fb().addPrinter(PT210);
    const { unmount } = await montar();
    fireEvent.press(boton('Cobrar'));
    await avanzar(8000);
    await hasta(() => expect(screen.getByText('PT-210')).toBeTruthy());
    unmount();
    await avanzar(0);
    expect(impresora.blePrinter.isConnected()).toBe(false);

    // A ticket that outlives the screen with no link: after the scan it fails instead of waiting forever.
    const resultado = impresora.blePrinter.printTicket({ original: [{ type: 'text', value: 'TICKET' }] });
    const fin = jest.fn();
    void resultado.then(fin);
    await avanzar(8000);
    expect(fin).toHaveBeenCalledWith({ success: false, message: 'Selección cancelada' });
    expect(fb().writes(PT210.id)).toEqual([]);
    // The charge's background save sent the pending lines to the kitchen: that send must end before the file's
    // devserver does.
    await hasta(() => expect(dev.requests({ path: COCINA }).map((r) => r.status)).toEqual([200]));
  });
});
