import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import type { RespuestaVariantes } from '../../api/catalogoApi';
import type { ProductoRetail } from '../../api/retail';
import { alReiniciar, CAJA_DE_TIENDA, contraDevserver, retenerRespuesta, sesionDeControl } from '../../api/cliente.testkit';
import type { EleccionVariante, VarianteRetailModalProps } from './VarianteRetailModal';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

const ReactDOM: unknown = require('react-dom');

let modal: typeof import('./VarianteRetailModal');
let alerta: typeof import('../../platform/alert');
let catalogo: typeof import('../../api/catalogoApi');
let retailApi: typeof import('../../api/retail');
let tienda: typeof import('./useRetailStore');
let caducidad: typeof import('./caducidad');
let dimensiones: typeof import('../../ui/dimensiones');
const { dev } = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  // The fresh copy of the app must draw with the renderer's React.
  jest.doMock('react', () => React);
  jest.doMock('react-dom', () => ReactDOM);
  modal = require('./VarianteRetailModal');
  alerta = require('../../platform/alert');
  catalogo = require('../../api/catalogoApi');
  retailApi = require('../../api/retail');
  tienda = require('./useRetailStore');
  alReiniciar(tienda.reiniciarRetail);
  caducidad = require('./caducidad');
  dimensiones = require('../../ui/dimensiones');
});

const VARIANTES = (id: number) => `/api/mobile/productos/${id}/variantes`;

const YOGUR = 123;
const LECHE = 121;
const SUERO = 162;
const TELEFONO = 171;
const CHANCLAS = 184;

/** The browser window's size as react-native-web reads it (jsdom lays nothing out). */
function ventana(width: number, height: number): void {
  act(() => {
    const raiz = document.documentElement;
    Object.defineProperty(raiz, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(raiz, 'clientHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

let productos: Record<number, ProductoRetail>;
beforeEach(async () => {
  ventana(1024, 768);
  const lista = await retailApi.getProductosPorId([YOGUR, LECHE, SUERO, TELEFONO, CHANCLAS]);
  productos = Object.fromEntries(lista.map((p) => [p.id, p]));
  dev.state.recorder.clear();
});

/** The chooser for a product with its answers recorded, and the alert host beside it. */
async function abrir(
  props: Partial<VarianteRetailModalProps> & { producto: ProductoRetail | null },
  { esperar = true } = {},
) {
  const real = catalogo.getProductoVariantes;
  const pedidos: Promise<unknown>[] = [];
  jest.spyOn(catalogo, 'getProductoVariantes').mockImplementation((...a) => {
    const r = real(...a);
    pedidos.push(r.catch(() => undefined));
    return r;
  });
  /** Every variants request asked so far has answered and the chooser has drawn what it got. */
  const listo = () => act(async () => void (await Promise.all(pedidos)));
  const onConfirm = jest.fn<void, [EleccionVariante]>();
  const onClose = jest.fn();
  const completas = (p: Partial<VarianteRetailModalProps>): VarianteRetailModalProps => ({
    lineas: [],
    idAlmacen: 1,
    onConfirm,
    onClose,
    ...props,
    ...p,
  });
  const { DimensionesEstablesProvider } = dimensiones;
  const arbol = (p: Partial<VarianteRetailModalProps>) => (
    <DimensionesEstablesProvider>
      <modal.VarianteRetailModal {...completas(p)} />
      <alerta.AlertHost />
    </DimensionesEstablesProvider>
  );
  const vista = render(arbol({}));
  // The faces load once per run, after the first draw.
  await act(async () => undefined);
  if (esperar) await listo();
  const cambiar = (p: Partial<VarianteRetailModalProps>) => vista.rerender(arbol(p));
  return { onConfirm, onClose, cambiar, listo };
}

const fila = (identificador: string): HTMLElement => {
  const el = screen.getByText(identificador).closest<HTMLElement>('[role="radio"]');
  if (!el) throw new Error(`no row ${identificador}`);
  return el;
};
const elegida = (identificador: string) => fila(identificador).getAttribute('aria-checked') === 'true';
const filas = () => screen.queryAllByRole('radio').map((el) => el.textContent);
const boton = (texto: string) => screen.getByText(texto).closest<HTMLElement>('[role="button"]') as HTMLElement;
const apagado = (texto: string) => boton(texto).getAttribute('aria-disabled') === 'true';
const alertaVisible = () => [
  screen.queryByTestId('alerta-titulo')?.textContent,
  screen.queryByTestId('alerta-mensaje')?.textContent,
];
const pulsar = (texto: string) => fireEvent.click(boton(texto));
const responder = (texto: string) => fireEvent.click(screen.getByText(texto));

/** The devserver's reply for the product in the till's warehouse. */
async function respuestaDe(id: number): Promise<RespuestaVariantes> {
  return catalogo.getProductoVariantes(id, 1);
}
const fechaCorta = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

describe('suggestion and preselection', () => {
  test('two dated lots, the first expired: the second is suggested and chosen; the first can still be sold, after asking', async () => {
    const { fechaCaducidad } = (await respuestaDe(YOGUR)).variantes.find((v) => v.lote === 'Y25-0330')!;
    const { onConfirm } = await abrir({ producto: productos[YOGUR] });
    expect(screen.getByText('Y25-0414')).toBeTruthy();
    expect(screen.getByText('Elige el lote')).toBeTruthy();
    expect(filas()).toEqual(['Y25-03304 piezasCaducado hace 2 d', 'Y25-041416 piezasSugeridoCaduca en 6 d']);
    expect(elegida('Y25-0414')).toBe(true);
    expect(getComputedStyle(fila('Y25-0330')).borderTopColor).toBe('rgba(248,113,113,1.00)');
    expect(getComputedStyle(fila('Y25-0414')).borderTopColor).not.toBe('rgba(248,113,113,1.00)');

    fireEvent.click(fila('Y25-0330'));
    expect(elegida('Y25-0330')).toBe(true);
    pulsar('Agregar');
    expect(alertaVisible()).toEqual([
      '¿Vender un lote caducado?',
      `El lote Y25-0330 de Yogur bebible fresa 250 g caducó el ${fechaCorta(fechaCaducidad!)}.`,
    ]);
    responder('Elegir otro');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(elegida('Y25-0330')).toBe(true);

    pulsar('Agregar');
    responder('Vender de todas formas');
    expect(onConfirm.mock.calls).toEqual([
      [
        {
          variante: {
            idVariante: 5004,
            tipoVariante: 'LOTE',
            lote: 'Y25-0330',
            descripcion: 'Lote Y25-0330',
            fechaCaducidad,
            stock: 4,
          },
          qty: 1,
          forzarExistencia: false,
        },
      ],
    ]);
  });

  test('one lot in stock: no suggestion, but chosen as the only free row; far from expiry it shows its date', async () => {
    const { fechaCaducidad } = (await respuestaDe(SUERO)).variantes[0];
    await abrir({ producto: productos[SUERO] });
    expect(screen.getByText('SO2411-07')).toBeTruthy();
    expect(screen.queryByText('Sugerido')).toBeNull();
    expect(elegida('SO2411-07')).toBe(true);
    expect(screen.getByText(`Caduca ${fechaCorta(fechaCaducidad!)}`)).toBeTruthy();
    expect(screen.getByText('máximo 9 de este lote')).toBeTruthy();
  });

  test('serial numbers on the ticket are dimmed and cannot be chosen; the one left free is chosen', async () => {
    const s = tienda.useRetailStore.getState();
    for (const [idVariante, serie] of [
      [5101, '356934110205812'],
      [5102, '356934110205994'],
    ] as const) {
      s.agregar(productos[TELEFONO], {
        variante: { idVariante, tipoVariante: 'SERIE', serie, descripcion: `Serie ${serie}`, fechaCaducidad: null, stock: 1 },
      });
    }
    const { onConfirm } = await abrir({ producto: productos[TELEFONO], lineas: tienda.useRetailStore.getState().lineas });
    expect(screen.getByText('356934110206075')).toBeTruthy();
    expect(screen.getByText('Elige el número de serie')).toBeTruthy();
    // The piece sold this morning has no stock left and is not listed.
    expect(filas()).toEqual([
      '356934110205812No se puede repetirYa en el ticket',
      '356934110205994No se puede repetirYa en el ticket',
      '3569341102060751 pieza · sin fecha',
    ]);
    expect(getComputedStyle(fila('356934110205812')).opacity).toBe('0.45');
    expect(elegida('356934110206075')).toBe(true);
    fireEvent.click(fila('356934110205812'));
    expect(elegida('356934110205812')).toBe(false);
    expect(screen.getByText('Cada número de serie es una pieza.')).toBeTruthy();
    expect(screen.queryByText('Cantidad')).toBeNull();

    pulsar('Agregar');
    expect(onConfirm).toHaveBeenCalledWith({
      variante: {
        idVariante: 5103,
        tipoVariante: 'SERIE',
        serie: '356934110206075',
        descripcion: 'Serie 356934110206075',
        fechaCaducidad: null,
        stock: 1,
      },
      qty: 1,
      forzarExistencia: false,
    });
  });

  test('colours and sizes: no expiry and no suggestion; with three in stock none is chosen', async () => {
    await abrir({ producto: productos[CHANCLAS] });
    expect(screen.getByText('Negro / 25')).toBeTruthy();
    expect(screen.getByText('Elige color y talla')).toBeTruthy();
    expect(filas()).toEqual(['Negro / 253 piezas', 'Negro / 272 piezas', 'Azul marino / 262 piezas']);
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(apagado('Agregar')).toBe(true);
  });

  test.each<[string, number, unknown[], string[], string | null]>([
    [
      'a single colour in stock is chosen',
      CHANCLAS,
      [
        { idVariante: 5201, tipoVariante: 'COLOR', color: 'Negro', cantidadActual: 3 },
        { idVariante: 5204, tipoVariante: 'COLOR', color: 'Rosa', cantidadActual: 0 },
      ],
      ['Negro3 piezas'],
      'Negro',
    ],
    [
      'two lots without an expiry date: no suggestion and nothing chosen',
      LECHE,
      [
        { idVariante: 1, tipoVariante: 'LOTE', lote: 'A1', cantidadActual: 2, fechaCaducidad: '' },
        { idVariante: 2, tipoVariante: 'LOTE', lote: 'A2', cantidadActual: 1, fechaCaducidad: null },
      ],
      ['A12 piezas · sin fecha', 'A21 pieza · sin fecha'],
      null,
    ],
    [
      'stock as decimal text, an unreadable date and a row without id',
      LECHE,
      [
        { idVariante: 3, tipoVariante: 'LOTE', lote: 'B1', cantidadActual: '8.0000', fechaCaducidad: 'pronto' },
        { tipoVariante: 'LOTE', lote: 'B2', cantidadActual: 5, fechaCaducidad: '2020-01-01' },
        'no es un lote',
      ],
      // An undated lot counts as not expired; the row without id cannot be chosen.
      ['B18 piezas · sin fechaSugerido', 'B25 piezasCaducado hace'],
      'B1',
    ],
  ])('%s', async (_caso, id, variantes, esperadas, preelegida) => {
    dev.fail({ method: 'GET', path: VARIANTES(id), body: { success: true, tipoVariantes: variantes[0] && (variantes[0] as { tipoVariante?: string }).tipoVariante, variantes }, times: 1 });
    await abrir({ producto: productos[id] });
    expect(filas().map((t) => t?.replace(/ \d+ d$/, ''))).toEqual(esperadas);
    const marcadas = screen.queryAllByRole('radio', { checked: true }).map((el) => el.textContent);
    expect(marcadas).toEqual(preelegida === null ? [] : [expect.stringContaining(preelegida)]);
    if (preelegida === 'B1') {
      fireEvent.click(fila('B2'));
      expect(elegida('B1')).toBe(true);
    }
  });

  test('with every variant at 0 the empty message shows, and nothing can be added', async () => {
    dev.fail({
      method: 'GET',
      path: VARIANTES(LECHE),
      body: { success: true, tipoVariantes: 'LOTE', variantes: [{ idVariante: 5001, tipoVariante: 'LOTE', lote: 'L1', cantidadActual: 0 }] },
      times: 1,
    });
    await abrir({ producto: productos[LECHE] });
    expect(screen.getByText('No hay existencia de este producto en el almacén de la caja.')).toBeTruthy();
    expect(screen.queryByText('Cantidad')).toBeNull();
    expect(apagado('Agregar')).toBe(true);
  });
});

describe('quantity and the lot', () => {
  /** Milk with `enTicket` units of its first lot (8 in stock) already on the ticket. */
  async function lecheCon(enTicket: number) {
    tienda.useRetailStore.getState().agregar(productos[LECHE], {
      variante: { idVariante: 5001, tipoVariante: 'LOTE', lote: 'L25-0412A', descripcion: 'Lote L25-0412A', fechaCaducidad: null, stock: 8 },
      qty: enTicket,
      forzarExistencia: true,
    });
    const abierto = await abrir({ producto: productos[LECHE], lineas: tienda.useRetailStore.getState().lineas });
    expect(elegida('L25-0412A')).toBe(true);
    return abierto;
  }

  test('a quantity that passes what the lot has left asks, and goes on forced only when accepted', async () => {
    const { onConfirm } = await lecheCon(7);
    expect(screen.getByText('máximo 1 de este lote')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Agregar uno'));
    expect(screen.getByText('Pasa la existencia (1)')).toBeTruthy();
    pulsar('Agregar 2');
    expect(alertaVisible()).toEqual([
      'Pasa la existencia del lote',
      'Del lote L25-0412A quedan 1 y vas a vender 2. El faltante queda para asignarle lote después.',
    ]);
    responder('Corregir');
    expect(onConfirm).not.toHaveBeenCalled();

    pulsar('Agregar 2');
    responder('Vender de todas formas');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ variante: { idVariante: 5001, stock: 8 }, qty: 2, forzarExistencia: true });
  });

  test('a lot with nothing left says so; dismissing the question adds nothing', async () => {
    const { onConfirm } = await lecheCon(9);
    expect(screen.getByText('Pasa la existencia (0)')).toBeTruthy();
    pulsar('Agregar');
    expect(alertaVisible()).toEqual([
      'Pasa la existencia del lote',
      'El lote L25-0412A ya no tiene existencia. Lo que vendas queda para asignarle lote después.',
    ]);
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(alertaVisible()).toEqual([undefined, undefined]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the field takes digits only; emptied, the main button is off; "−" stops at 1', async () => {
    const { onConfirm } = await lecheCon(0);
    const campo = screen.getByTestId('variantes-cantidad');
    fireEvent.change(campo, { target: { value: '3a' } });
    expect((campo as HTMLInputElement).value).toBe('3');
    expect(apagado('Agregar 3')).toBe(false);
    fireEvent.change(campo, { target: { value: '' } });
    expect(apagado('Agregar 0')).toBe(true);
    pulsar('Agregar 0');
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Quitar uno'));
    fireEvent.click(screen.getByLabelText('Quitar uno'));
    expect((campo as HTMLInputElement).value).toBe('1');
    pulsar('Agregar');
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ qty: 1, forzarExistencia: false });
  });
});

describe('the reply', () => {
  test('a reply given is used as it is and its thresholds apply from then on', async () => {
    const datos = { ...(await respuestaDe(LECHE)), diasAlerta: 60, diasCritico: 13 };
    dev.state.recorder.clear();
    await abrir({ producto: productos[LECHE], datos });
    expect(screen.getByText('L25-0419B')).toBeTruthy();
    expect(dev.requests({ path: VARIANTES(LECHE) })).toEqual([]);
    expect(caducidad.umbralesActuales()).toEqual({ diasAlerta: 60, diasCritico: 13 });
    // 12 days ahead is now critical.
    const chip = screen.getByText('Caduca en 12 d');
    expect(getComputedStyle(chip.parentElement as HTMLElement).backgroundColor).toBe('rgb(255, 237, 213)');
  });

  test.each<[string, { status: number; body?: unknown; emptyBody?: boolean }, string]>([
    ['a refusal with its message', { status: 404, body: { success: false, message: 'El producto 121 no existe.' } }, 'El producto 121 no existe.'],
    ['a 500 without a body', { status: 500, emptyBody: true }, 'El servidor respondió con un error (código 500).'],
  ])('%s shows in place of the rows', async (_caso, falla, mensaje) => {
    dev.fail({ method: 'GET', path: VARIANTES(LECHE), times: 1, ...falla });
    await abrir({ producto: productos[LECHE] });
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(filas()).toEqual([]);
    expect(apagado('Agregar')).toBe(true);
  });

  test('a failure without a text of its own', async () => {
    jest.spyOn(catalogo, 'getProductoVariantes').mockRejectedValueOnce(new Error(''));
    await abrir({ producto: productos[LECHE] });
    expect(await screen.findByText('No se pudieron cargar las existencias')).toBeTruthy();
  });

  const VIEJA = { success: true, tipoVariantes: 'LOTE', variantes: [{ idVariante: 9, tipoVariante: 'LOTE', lote: 'VIEJO', cantidadActual: 50 }] };
  test.each<[string, () => Partial<VarianteRetailModalProps>[], string]>([
    ['another product', () => [{ producto: productos[YOGUR] }], 'Y25-0414'],
    // The back room holds only the later lot.
    ['another warehouse', () => [{ idAlmacen: 2 }], '24 piezas'],
    ['another opening', () => [{ producto: null }, {}], 'L25-0412A'],
  ])('a late reply asked before %s is dropped', async (_caso, cambios, esperada) => {
    const lenta = retenerRespuesta(dev, { method: 'GET', path: VARIANTES(LECHE), body: VIEJA });
    const { cambiar, listo } = await abrir({ producto: productos[LECHE] }, { esperar: false });
    await lenta.llego();
    for (const c of cambios()) cambiar(c);
    expect(await screen.findByText(esperada)).toBeTruthy();
    lenta.liberar();
    await listo();
    expect(screen.queryByText('VIEJO')).toBeNull();
    expect(screen.getByText(esperada)).toBeTruthy();
  });
});

describe('layout and leaving', () => {
  test.each<[string, number, number, string | null, boolean]>([
    ['a wide screen gets a centred card at most 440 wide', 1024, 768, '440px', false],
    ['a narrow one gets a sheet with a handle', 400, 800, null, true],
  ])('%s', async (_caso, ancho, alto, maximo, asa) => {
    const datos = await respuestaDe(SUERO);
    ventana(ancho, alto);
    await abrir({ producto: productos[SUERO], datos });
    const panel = screen.getByTestId('variantes-panel');
    expect(getComputedStyle(panel).maxWidth || null).toBe(maximo);
    expect(screen.queryByTestId('variantes-asa') !== null).toBe(asa);
  });

  test.each<[string, () => void]>([
    ['a tap outside the panel', () => fireEvent.click(screen.getByTestId('variantes-fondo'))],
    ['the close button', () => fireEvent.click(screen.getByLabelText('Cerrar'))],
    ['"Cancelar"', () => pulsar('Cancelar')],
    [
      'the back key',
      () => {
        // The browser ends the fade-in; only then is the dialog the one the key closes.
        fireEvent.animationEnd(screen.getByTestId('variantes-fondo').parentElement!.closest('[class*="animationKeyframes"]')!);
        fireEvent.keyUp(document, { key: 'Escape' });
      },
    ],
  ])('%s closes it', async (_caso, salir) => {
    const { onClose, onConfirm } = await abrir({ producto: productos[SUERO], datos: await respuestaDe(SUERO) });
    salir();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('without a product nothing shows and nothing is asked', async () => {
    await abrir({ producto: null });
    expect(screen.queryByText('Cancelar')).toBeNull();
    expect(dev.requests({ path: '/api/mobile/productos' })).toEqual([]);
  });
});
