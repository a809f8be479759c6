// Records with parts missing. Lists in the server's answers with entries the callers could not walk (null, bare
// values, records without the field they key on): every wrapper hands on only the records of the right shape. A
// record without a field that goes into a request's path: the call fails and nothing is sent.
import { contraDevserver, rechazo } from './cliente.testkit';
import { FALTA_DATO } from './valoresServidor';
import { comoEmpresa } from './sesion.testkit';

let auth: typeof import('./auth');
let cajeros: typeof import('./cajeros');
let mesas: typeof import('./mesasApi');
let catalogo: typeof import('./catalogoApi');
let ventas: typeof import('./ventas');
let retail: typeof import('./retail');
let caja: typeof import('./caja');
const banco = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  auth = require('./auth');
  cajeros = require('./cajeros');
  mesas = require('./mesasApi');
  catalogo = require('./catalogoApi');
  ventas = require('./ventas');
  retail = require('./retail');
  caja = require('./caja');
});
const { dev } = banco;

const BASURA = [null, 5, 'x', [], {}];
const EMPRESA = { DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', RFC: 'CLA010101AAA' };
const MESERO = { id: 3, codigo: 'M03', nombre: 'Ana', apellido: 'Ruiz' };
const CAJERO = { id: 21, codigo: 'C21', nombre: 'Ernesto' };
const CAJA = { id: 2, nombre: 'Caja 1', ocupada: false };
const MESA = { id: 4, numero: 4, estado: 'libre' };
const ZONA = { id: 1, nombre: 'Terraza' };
const PRODUCTO = { id: 7, descripcion: 'Taco al pastor', precio: 25 };
const METODO = { id: 1, nombre: 'Efectivo', metalico: true };

// Each case: the list, the route whose answer is planted, that answer, how the caller reads it, what it gets.
test.each<[string, string, unknown, () => Promise<unknown>, unknown[]]>([
  [
    'companies',
    '/api/mobile/empresas',
    { success: true, empresas: [...BASURA, { DB: '12' }, EMPRESA] },
    async () => (await auth.getEmpresas()).empresas,
    [EMPRESA],
  ],
  [
    'waiters',
    '/api/mobile/meseros',
    { success: true, meseros: [...BASURA, { nombre: 'Sin id' }, MESERO] },
    async () => (await auth.getMeseros()).meseros,
    [MESERO],
  ],
  [
    'cashiers',
    '/api/mobile/cajeros',
    { success: true, cajeros: [...BASURA, CAJERO, { id: null }] },
    async () => (await cajeros.getCajeros()).cajeros,
    [CAJERO],
  ],
  [
    'tables, zones and waiters of the map',
    '/api/mobile/mesas/completo',
    {
      success: true,
      mesas: [null, 5, 'x'],
      zonas: [ZONA, ...BASURA, { nombre: 'Sin id' }],
      meseros: [null, MESERO],
    },
    async () => {
      const r = await mesas.getMesasCompleto();
      return [r.mesas, r.zonas, r.meseros];
    },
    [[], [ZONA], [MESERO]],
  ],
  [
    'accounts of a table',
    '/api/mesas/:id/cuentas',
    {
      success: true,
      mesa: MESA,
      cuentas: [
        ...BASURA,
        { venta: { total: 10 } },
        { mesaVenta: { SERIE: 'M', idVenta: 31 }, venta: { total: 10 } },
      ],
    },
    async () => (await mesas.getMesaCuentas(4)).cuentas.map((c) => [c.serie, c.idVenta]),
    [['M', 31]],
  ],
  [
    'products of the catalogue',
    '/api/mobile/productos',
    { success: true, productos: [...BASURA, PRODUCTO, { descripcion: 'Sin id' }] },
    async () => (await catalogo.getProductos()).productos,
    [PRODUCTO],
  ],
  [
    'payment methods',
    '/api/mobile/metodos-pago',
    { success: true, metodosPago: [...BASURA, { nombre: 'Sin id' }, METODO] },
    async () => (await ventas.getMetodosPago()).metodosPago,
    [METODO],
  ],
])('%s', async (_caso, path, body, leer, esperado) => {
  dev.fail({ method: 'GET', path, body });
  expect(await leer()).toEqual(esperado);
});

test('the company cache keeps only companies, also one written before entries were checked', async () => {
  const escritura = jest.spyOn(banco.c.kv, 'setItem');
  dev.fail({
    method: 'GET',
    path: '/api/mobile/empresas',
    body: { success: true, empresas: [null, EMPRESA] },
  });
  await auth.getEmpresas();
  // The cache is written without waiting for it.
  await escritura.mock.results[0].value;
  expect(JSON.parse((await banco.c.kv.getItem(auth.CLAVE_EMPRESAS)) ?? 'null')).toEqual([EMPRESA]);
  await banco.c.kv.setItem(auth.CLAVE_EMPRESAS, JSON.stringify([null, 5, EMPRESA]));
  expect(await auth.getEmpresasCached()).toEqual([EMPRESA]);
});

test("the tills of a refused cashier sign-in keep only tills; the refusal's other fields stay", async () => {
  dev.fail({
    method: 'POST',
    path: '/api/mobile/cajeros/login',
    status: 409,
    body: {
      success: false,
      code: 'APERTURA_REQUERIDA',
      message: 'Abre turno',
      cajas: [null, CAJA, { nombre: 'x' }],
    },
  });
  expect(await rechazo(cajeros.loginCajero('C21', '1357'))).toEqual({
    status: 409,
    message: 'Abre turno',
    data: { success: false, code: 'APERTURA_REQUERIDA', message: 'Abre turno', cajas: [CAJA] },
  });
});

describe('a path part that is missing fails the call and sends nothing', () => {
  const sinDato = undefined as unknown as number;

  test('an account without its sale is no account: the table has no sale to read', async () => {
    dev.fail({
      method: 'GET',
      path: '/api/mesas/:id/cuentas',
      body: { success: true, mesa: MESA, cuentas: [{ mesero: { id: 1 }, venta: { total: 50 } }] },
    });
    expect(await mesas.getMesaVenta(4)).toEqual({ success: false });
    expect(dev.requests({ path: '/v2/punto-de-venta/estado/*' })).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a table sale without its number', () => mesas.getMesaVenta(4, 'M', Number('x'))],
    ['a sale read without its series', () => ventas.getVenta('', 5)],
    ['a sale read without its number', () => ventas.getVenta('A', sinDato)],
    ['a lock check without its number', () => ventas.lockPerdido('A', sinDato, 'd1')],
    ['a bill pre-print without its series', () => ventas.imprimirCuenta(sinDato as unknown as string, 5)],
    ['a retail sale state without its number', () => retail.getEstadoVenta('R1', sinDato)],
    ['opening a table without its id', () => mesas.abrirMesa(sinDato, 1)],
    ['cleaning a table without its id', () => mesas.marcarMesaLimpia(sinDato)],
    ['the accounts of a table without its id', () => mesas.getMesaCuentas(NaN)],
    ['moving a table without its id', () => mesas.moverMesa(sinDato, 5)],
    ['the variants of a product without its id', () => catalogo.getProductoVariantes(sinDato)],
    ['the modifiers of a product without its id', () => catalogo.getProductoModificadores(sinDato)],
    [
      'confirming a count without its id',
      () => caja.confirmarArqueo(sinDato, { tipo: 'TEMPORAL', denominaciones: {}, efectivoContado: 0 }),
    ],
    ["a cut's receipt without its reference", () => caja.comandosCorte('')],
    ["a withdrawal's receipt without its id", () => caja.comandosRetiro(sinDato)],
  ])('%s', async (_caso, llamar) => {
    dev.state.recorder.clear();
    expect(await rechazo(llamar())).toEqual({ message: FALTA_DATO });
    expect(dev.requests()).toEqual([]);
  });

  test('the ticket job, which never rejects, gives nothing', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dev.state.recorder.clear();
    await expect(ventas.fetchPrintCommands('A', sinDato)).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith('[ventas] no se pudieron obtener comandos de impresión:', FALTA_DATO);
    expect(dev.requests()).toEqual([]);
  });
});
