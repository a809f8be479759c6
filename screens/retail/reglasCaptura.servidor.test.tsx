// The checkout's product rules over the demo shop's catalogue: codes typed into the capture box, looked up through
// the real stores against the devserver, and what each kind of product opens or adds.
import React from 'react';

import {
  alReiniciar,
  CAJA_DE_TIENDA,
  contraDevserver,
  reiniciarStores,
  retenerRespuesta,
  sesionDeControl,
} from '../../api/cliente.testkit';
import type { FailureRule } from '../../devserver/failures';
import { areaRetail } from '../../devserver/retail/estado';
import type { AlertButton } from '../../platform/alert';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

type Alerta = { titulo: string; texto?: string; botones?: AlertButton[] };
const mockAlertas: Alerta[] = [];
jest.mock('../../platform/alert', () => ({
  alert: (titulo: string, texto?: string, botones?: AlertButton[]) =>
    mockAlertas.push({ titulo, texto, botones }),
}));

let rtl: typeof import('@testing-library/react-native');
let nativo: typeof import('@react-navigation/native');
let pila: typeof import('@react-navigation/stack');
let RetailPosScreen: typeof import('./RetailPosScreen').RetailPosScreen;
let tienda: typeof import('./useRetailStore');
let catalogo: typeof import('./useCatalogoRetailStore');
let sonido: typeof import('./sonidoEscaneo');
let useAuthStore: typeof import('../../store/useAuthStore').useAuthStore;
let retailApi: typeof import('../../api/retail');
const { dev } = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  rtl = require('@testing-library/react-native/pure');
  nativo = require('@react-navigation/native');
  pila = require('@react-navigation/stack');
  RetailPosScreen = require('./RetailPosScreen').RetailPosScreen;
  tienda = require('./useRetailStore');
  catalogo = require('./useCatalogoRetailStore');
  sonido = require('./sonidoEscaneo');
  useAuthStore = require('../../store/useAuthStore').useAuthStore;
  retailApi = require('../../api/retail');
  reiniciarStores(useAuthStore);
  // Both resets also drop what the stores keep outside their state (the code index, the ticket's answers).
  alReiniciar(tienda.reiniciarRetail);
  alReiniciar(catalogo.reiniciarCatalogoRetail);
});

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  mockAlertas.length = 0;
});
afterEach(() => rtl.cleanup());

const BUSCAR_CODIGO = '/punto-de-venta-retail/api/buscar-por-codigo';
const VARIANTES = /\/variantes/;
const estado = () => tienda.useRetailStore.getState();
const lineas = () => estado().lineas.map((l) => [l.descripcion, l.qty, l.variante?.descripcion ?? null]);
const hasta = (fn: () => void) => rtl.waitFor(fn, { timeout: 5000 });

async function montar() {
  const Pila = pila.createStackNavigator();
  rtl.render(
    <nativo.NavigationContainer>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name="RetailPos" component={RetailPosScreen} />
      </Pila.Navigator>
    </nativo.NavigationContainer>,
  );
  await hasta(() => expect(estado().ctx).not.toBeNull());
  await hasta(() => expect(caja().props.editable).toBe(true));
}

const caja = () => rtl.screen.getByTestId('captura');
async function enviar(texto: string) {
  rtl.fireEvent.changeText(caja(), texto);
  await rtl.act(async () => rtl.fireEvent(caja(), 'submitEditing'));
  // The drain has taken the text once the spinner is gone.
  await hasta(() => expect(rtl.screen.queryByTestId('capturaOcupada')).toBeNull());
}

function alerta(titulo: string): Alerta {
  const a = mockAlertas.find((x) => x.titulo === titulo);
  if (!a)
    throw new Error(`no alert "${titulo}" among ${mockAlertas.map((x) => x.titulo).join(', ') || 'none'}`);
  return a;
}
async function responder(titulo: string, boton: string) {
  const b = alerta(titulo).botones?.find((x) => x.text === boton);
  if (!b) throw new Error(`no button "${boton}" in "${titulo}"`);
  await rtl.act(async () => b.onPress?.());
}

/** Demo products changed for one test, as the back office would leave them. */
function producto(id: number) {
  const p = areaRetail(dev.state).productos.find((x) => x.DB === 27 && x.id === id);
  if (!p) throw new Error(`no product ${id}`);
  return p;
}

describe('the product rules over the demo catalogue', () => {
  test.each<[string, string, () => Promise<void>]>([
    [
      'a returnable beer: only the container alert, even with its minimum age; nothing added',
      '7501064012006',
      async () => {
        expect(mockAlertas.map((a) => a.titulo)).toEqual(['Producto con envase']);
        expect(alerta('Producto con envase').texto).toBe(
          '«Cerveza clara retornable 1.2 L» lleva envase retornable. Por ahora cóbralo en la caja de la computadora.',
        );
        expect(lineas()).toEqual([]);
      },
    ],
    [
      'a beer: the age question; "Cancelar" adds nothing',
      '7501064003554',
      async () => {
        expect(alerta('Venta con edad mínima').texto).toBe('Confirma que el cliente tiene 18 años o más.');
        await responder('Venta con edad mínima', 'Cancelar');
        expect(lineas()).toEqual([]);
      },
    ],
    [
      'a PLU of a weighed product asks the weight at its price per kilo',
      '4011',
      async () => {
        await hasta(() => rtl.screen.getByText('Peso en kilos'));
        rtl.screen.getByText('$24.90 por kg');
        expect(lineas()).toEqual([]);
      },
    ],
    [
      'a variable-price top-up asks the price of the piece',
      'RECARGA',
      async () => {
        await hasta(() => rtl.screen.getByText('Precio de esta pieza'));
        expect(lineas()).toEqual([]);
      },
    ],
    [
      'a yoghurt with one lot past its date adds the other lot at once',
      '7501020302509',
      async () => {
        await hasta(() => expect(lineas()).toEqual([['Yogur bebible fresa 250 g', 1, 'Lote Y25-0414']]));
        expect(rtl.screen.queryByText('Elige el lote')).toBeNull();
      },
    ],
    [
      'milk with two lots in stock opens the chooser',
      '7501020100013',
      async () => {
        await hasta(() => rtl.screen.getByText('Elige el lote'));
        expect(lineas()).toEqual([]);
      },
    ],
    [
      'a phone with serial numbers opens the chooser',
      '7501988104016',
      async () => {
        await hasta(() => rtl.screen.getByText('Elige el número de serie'));
        expect(lineas()).toEqual([]);
      },
    ],
  ])('%s', async (_caso, codigo, revisar) => {
    await montar();
    await enviar(codigo);
    await revisar();
  });

  test('a weighed product marked with lots asks the weight and never the chooser', async () => {
    Object.assign(producto(131), { tieneVariantes: 1, tipoVariantes: 'LOTE' });
    await montar();
    await enviar('4011');
    await hasta(() => rtl.screen.getByText('Peso en kilos'));
    expect(rtl.screen.queryByText('Elige el lote')).toBeNull();
    expect(dev.requests().filter((r) => VARIANTES.test(r.path))).toEqual([]);
  });

  test('a lot all on the ticket: the store refuses, "Vender de todas formas" sells beyond it', async () => {
    // One yoghurt left of the fresh lot.
    const lote = areaRetail(dev.state).variantes.find((v) => v.idVariante === 5005);
    if (!lote) throw new Error('no lot Y25-0414');
    lote.existencias[1] = 1;
    await montar();
    await enviar('7501020302509');
    await hasta(() => expect(lineas()).toHaveLength(1));
    const error = jest.spyOn(sonido.sonidoEscaneo, 'error');
    await enviar('7501020302509');
    await hasta(() => alerta('Pasa la existencia del lote'));
    expect(alerta('Pasa la existencia del lote').texto).toMatch(/ ¿Vender de todas formas\?$/);
    expect(error).toHaveBeenCalledTimes(1);
    expect(estado().lineas.reduce((n, l) => n + l.qty, 0)).toBe(1);

    await responder('Pasa la existencia del lote', 'Vender de todas formas');
    expect(estado().lineas.reduce((n, l) => n + l.qty, 0)).toBe(2);
    expect(estado().lineas.every((l) => l.variante?.descripcion === 'Lote Y25-0414')).toBe(true);
  });
});

describe('codes and answers that are wrong', () => {
  test.each([
    ['300 digits', '7'.repeat(300)],
    ['control characters', '7501055\u0000300150'],
  ])('a code of %s ends not found', async (_caso, codigo) => {
    await montar();
    const error = jest.spyOn(sonido.sonidoEscaneo, 'error');
    await enviar(codigo);
    const titulo = /^\d+$/.test(codigo) ? `No encontramos «${codigo}»` : null;
    if (titulo) await hasta(() => rtl.screen.getByText(titulo));
    else await hasta(() => expect(rtl.screen.getByDisplayValue(codigo)).toBeTruthy());
    expect(error).toHaveBeenCalledTimes(titulo ? 1 : 0);
    expect(mockAlertas).toEqual([]);
    expect(lineas()).toEqual([]);
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>]>([
    ['a list', { body: [{ producto: 1 }] }],
    ['a product that is no record', { body: { success: true, producto: 'Refresco' } }],
    ['not JSON', { body: '<html>oops</html>' }],
  ])('a lookup answered with %s says it could not search, and the next code runs', async (_caso, falla) => {
    await montar();
    dev.fail({ method: 'POST', path: BUSCAR_CODIGO, times: 1, ...falla });
    await enviar('7500000000017');
    await enviar('7501055300150');
    expect(mockAlertas.map((a) => [a.titulo, a.texto])).toEqual([['No se pudo buscar', expect.any(String)]]);
    expect(alerta('No se pudo buscar').texto).not.toBe('');
    await hasta(() => expect(lineas()).toEqual([['Refresco de cola 600 ml', 1, null]]));
  });
});

describe('capture while the ticket is being charged', () => {
  test('codes read while the payment is outstanding land, in order, on the ticket that follows', async () => {
    await montar();
    await enviar('7501066100183');
    await hasta(() => expect(lineas()).toHaveLength(1));
    const pago = retenerRespuesta(dev, { method: 'POST', path: '/v2/punto-de-venta/pagar' });
    let cobro: Promise<unknown> = Promise.resolve();
    await rtl.act(async () => {
      cobro = estado().cobrar();
    });
    await pago.llego();
    await enviar('7501055300150');
    await enviar('7501027401014');
    expect(lineas()).toEqual([['Huevo blanco 18 piezas', 1, null]]);

    pago.liberar();
    await rtl.act(async () => {
      await cobro;
    });
    expect(await cobro).toMatchObject({ success: true, folio: 'A-1050' });
    expect(lineas()).toEqual([
      ['Refresco de cola 600 ml', 1, null],
      ['Agua natural 1.5 L', 1, null],
    ]);
    expect((await retailApi.getEstadoVenta('A', 1050)).detalles.map((d) => d.idProducto)).toEqual([125]);
  });
});
