import { contraDevserver, rechazo } from './cliente.testkit';
import { comoEmpresa } from './sesion.testkit';

let api: typeof import('./mesasApi');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  api = require('./mesasApi');
});

describe('shaping of a table’s accounts', () => {
  const RUTA = '/api/mesas/:id/cuentas';
  const MESA = { id: 4, numero: 4, estado: 'ocupada' };

  test('each entry becomes an account, in the server’s order', async () => {
    dev.fail({
      method: 'GET',
      path: RUTA,
      body: {
        success: true,
        mesa: MESA,
        cuentas: [
          {
            mesaVenta: { SERIE: 'M', idVenta: 31, idMesero: 2 },
            mesero: { id: 9, nombre: 'Bruno', apellido: 'Martínez' },
            venta: { total: '245.50', idCliente: 3 },
            detalles: [{}, {}, {}],
          },
          // Without a waiter record, the waiter comes from the account; without a surname, no trailing blank.
          { mesaVenta: { SERIE: 'M', idVenta: 32, idMesero: 1 }, venta: { total: 'n/a' } },
          { mesaVenta: { SERIE: 'M', idVenta: 33, idMesero: 0 }, mesero: { id: 2, nombre: ' Ana ' }, detalles: 'x' },
          'basura',
        ],
      },
    });
    const r = await api.getMesaCuentas(4);
    expect(r).toEqual({
      success: true,
      mesa: MESA,
      cuentas: [
        { serie: 'M', idVenta: 31, meseroNombre: 'Bruno Martínez', idMesero: 2, total: 245.5, numDetalles: 3, idCliente: 3 },
        { serie: 'M', idVenta: 32, idMesero: 1, total: 0, numDetalles: 0, idCliente: undefined },
        { serie: 'M', idVenta: 33, meseroNombre: 'Ana', idMesero: 2, total: 0, numDetalles: 0 },
      ],
    });
    expect(r.cuentas[1]).not.toHaveProperty('meseroNombre');
    expect(r.cuentas[2]).not.toHaveProperty('idCliente');
  });

  test.each([
    ['without success', { mesa: MESA, cuentas: [{ mesaVenta: { SERIE: 'M', idVenta: 31 } }] }, { success: false, cuentas: [] }],
    ['success false', { success: false, message: 'Mesa libre' }, { success: false, cuentas: [] }],
    ['accounts of the wrong type', { success: true, mesa: MESA, cuentas: 'ninguna' }, { success: true, mesa: MESA, cuentas: [] }],
    ['a list instead of a record', [1], { success: false, cuentas: [] }],
  ])('a 2xx answer %s', async (_caso, body, esperado) => {
    dev.fail({ method: 'GET', path: RUTA, body });
    expect(await api.getMesaCuentas(4)).toEqual(esperado);
  });

  test('a failed status rejects with the status the table map reads', async () => {
    dev.fail({ method: 'GET', path: RUTA, status: 404, body: { success: false, message: 'La mesa ya no existe' } });
    expect(await rechazo(api.getMesaCuentas(4))).toMatchObject({ status: 404, message: 'La mesa ya no existe' });
  });

  test('a table without accounts has no sale to read, and none is asked for', async () => {
    dev.fail({ method: 'GET', path: RUTA, body: { success: true, mesa: MESA, cuentas: [] } });
    expect(await api.getMesaVenta(4)).toEqual({ success: false });
    expect(dev.requests({ path: '/v2/punto-de-venta/estado/*' })).toEqual([]);
  });
});

describe('splitting by seat', () => {
  const RUTA = '/api/mesas/:id/dividir-por-lugar';

  test.each([
    ['a refusal with a body comes back as it is', { status: 409, body: { success: false, message: 'La cuenta ya está dividida' } }, { success: false, message: 'La cuenta ya está dividida' }],
    ['an empty 500', { status: 500, emptyBody: true }, { success: false, message: 'No se pudo dividir la cuenta' }],
    ['a 200 that is not JSON', { body: '<html>', contentType: 'text/html' }, { success: false, message: 'No se pudo dividir la cuenta' }],
  ])('%s', async (_caso, respuesta, esperado) => {
    dev.fail({ method: 'POST', path: RUTA, ...respuesta });
    expect(await api.dividirCuentaPorLugar(4, 'M', 31)).toEqual(esperado);
  });

  test('no answer rejects with ErrorApi', async () => {
    dev.fail({ method: 'POST', path: RUTA, drop: true });
    expect((await rechazo(api.dividirCuentaPorLugar(4, 'M', 31))).status).toBeUndefined();
  });
});

describe('bad answers of the ordinary reads and writes', () => {
  test('the map’s lists come back as lists', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/mesas/completo', body: { success: true, mesas: 'x', unComensal: true } });
    expect(await api.getMesasCompleto()).toEqual({ success: true, mesas: [], zonas: [], meseros: [], unComensal: true });
  });

  test.each([
    ['getMesasCompleto', 'GET', '/api/mobile/mesas/completo', () => api.getMesasCompleto()],
    ['abrirMesa', 'POST', '/api/mesas/:id/abrir', () => api.abrirMesa(4, 1)],
    ['marcarMesaLimpia', 'POST', '/api/mesas/:id/marcar-limpia', () => api.marcarMesaLimpia(4)],
    ['cancelarCuentaMesa', 'POST', '/api/mesas/:id/cancelar-cuenta', () => api.cancelarCuentaMesa(4)],
    ['cerrarMesa', 'POST', '/api/mobile/mesas/:id/cerrar', () => api.cerrarMesa(4)],
    ['moverMesa', 'POST', '/api/mobile/mesas/:id/mover', () => api.moverMesa(4, 5)],
    ['crearMesaParaLlevar', 'POST', '/api/mesas/para-llevar', () => api.crearMesaParaLlevar('Lupita', 2)],
    ['eliminarMesaParaLlevar', 'DELETE', '/api/mesas/para-llevar/:id', () => api.eliminarMesaParaLlevar(40)],
    ['getMesaVenta', 'GET', '/v2/punto-de-venta/estado/:s/:id', () => api.getMesaVenta(4, 'M', 31)],
  ])('%s rejects a failed status, an answer that is not JSON and no answer with ErrorApi', async (_n, method, path, llamar) => {
    dev.fail({ method, path, status: 409, body: { success: false, message: 'La mesa cambió' }, times: 1 });
    dev.fail({ method, path, body: '<html>', contentType: 'text/html', times: 1 });
    dev.fail({ method, path, drop: true, times: 1 });
    expect(await rechazo(llamar())).toMatchObject({ status: 409, message: 'La mesa cambió', data: { success: false } });
    expect(await rechazo(llamar())).toMatchObject({ status: 200 });
    expect((await rechazo(llamar())).status).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Against the restaurant of the demo (company 12), signed in as waiter 1, Ana López.

describe('the table map', () => {
  test('tables with the takeaway orders, zones, waiters and the company’s settings', async () => {
    const r = await api.getMesasCompleto();
    expect(r.success).toBe(true);
    expect(r.zonas.map((z) => z.nombre)).toEqual(['Salón', 'Terraza', 'Barra']);
    expect(r.meseros.length).toBeGreaterThan(0);
    expect(r).toMatchObject({ unComensal: false, cuentaPorTandas: true, permitirCobroEnCeros: false });
    const mesa = (id: number) => r.mesas.find((m) => m.id === id);
    expect(mesa(1)).toMatchObject({ numero: 1, idZona: 1, estado: 'libre', forma: 'square', capacidad: 4 });
    expect(mesa(101)).toMatchObject({ esTemporal: true, nombreCliente: 'Luis Hernández', estado: 'ocupada' });
    // Table 8 is served by Bruno, table 2 by Ana herself.
    expect(mesa(8)?.ajena).toBe(true);
    expect(mesa(2)?.ajena).toBe(false);
    expect(mesa(5)).toMatchObject({ estado: 'reservada', reservaNombre: 'Familia Ortega', reservaComensales: 6 });
  });
});

describe('opening a table', () => {
  const estadoDe = async (id: number) => (await api.getMesasCompleto()).mesas.find((m) => m.id === id)?.estado;

  test('creates its sale; a repeat with the same key answers the same sale', async () => {
    const a = await api.abrirMesa(1, 1, 'abrir-mesa-1', 4);
    expect(a).toMatchObject({ success: true, venta: { serie: 'A', id: expect.any(Number) } });
    const b = await api.abrirMesa(1, 1, 'abrir-mesa-1', 4);
    expect(b.venta).toEqual(a.venta);
    const pedidos = dev.requests({ path: '/api/mesas/:id/abrir' });
    expect(pedidos.map((p) => [p.path, p.body, p.headers['idempotency-key']])).toEqual([
      ['/api/mesas/1/abrir', { idMesero: 1, comensales: 4 }, 'abrir-mesa-1'],
      ['/api/mesas/1/abrir', { idMesero: 1, comensales: 4 }, 'abrir-mesa-1'],
    ]);
    expect(await estadoDe(1)).toBe('ocupada');
    expect(await api.getMesaCuentas(1)).toMatchObject({
      success: true,
      mesa: { id: 1 },
      cuentas: [{ serie: 'A', idVenta: a.venta?.id, meseroNombre: 'Ana López', idMesero: 1, total: 0, numDetalles: 0, idCliente: 0 }],
    });
  });

  test('without a key or a number of people, neither is sent', async () => {
    await api.abrirMesa(4, 1);
    await api.abrirMesa(7, 1, null, 0);
    for (const p of dev.requests({ path: '/api/mesas/:id/abrir' })) {
      expect(p.body).toEqual({ idMesero: 1 });
      expect(p.headers['idempotency-key']).toBeUndefined();
    }
  });

  test('a refusal rejects with the server’s message in ErrorApi', async () => {
    const e = await rechazo(api.abrirMesa(2, 1));
    expect(e).toMatchObject({ status: 409, message: expect.stringContaining('ya tiene una cuenta abierta') });
  });

  test('an id from a route goes into the path as one segment', async () => {
    expect(await rechazo(api.marcarMesaLimpia('../6'))).toMatchObject({ status: 404 });
    expect(dev.requests({ method: 'POST' }).at(-1)?.path).toBe('/api/mesas/..%2F6/marcar-limpia');
  });
});

describe('a table’s sale and accounts', () => {
  test('the table’s first account is read with its rows, modifiers prefixed once', async () => {
    const r = await api.getMesaVenta(2);
    if (!r.success) throw new Error('no sale');
    expect(r.venta).toEqual({ serie: 'A', id: 1521, total: expect.any(Number), descuento: 0, status: 'N', idCliente: 0 });
    expect(r.detalles.map((p) => p.idProducto)).toEqual([101, 311, 421, 321]);
    const [guacamole, enchiladas, , arrachera] = r.detalles;
    expect(guacamole).toMatchObject({ descripcion: 'Guacamole con totopos', comensal: null, notas: null, modificadores: [] });
    expect(enchiladas.comensal).toBe('[1,2]');
    expect(enchiladas.modificadores).toEqual([
      { idModificador: 3, idProducto: 1021, nombreModificador: 'Relleno', nombreProducto: 'Pollo', precio: 0 },
      { idModificador: 4, idProducto: 1033, nombreModificador: 'Ingredientes', nombreProducto: 'Sin Cebolla', precio: 0, prefijo: 'Sin' },
    ]);
    expect(arrachera).toMatchObject({ notas: 'Sin sal en las papas', comensal: '[3]' });
    expect(arrachera.modificadores.map((m) => [m.nombreProducto, m.precio])).toEqual([
      ['Término medio', 0],
      ['Frijoles charros', 0],
      ['Papas a la francesa', 32],
    ]);

    const directa = await api.getMesaVenta(2, 'A', 1521);
    expect(directa).toEqual(r);
    expect(dev.requests({ path: '/api/mesas/:id/cuentas' })).toHaveLength(1);
  });

  test('a table with two accounts lists both, with their waiter, totals and rows', async () => {
    const r = await api.getMesaCuentas(8);
    if (!r.success) throw new Error('no accounts');
    expect(r.cuentas).toEqual([
      { serie: 'A', idVenta: 1523, meseroNombre: 'Bruno Martínez', idMesero: 2, total: expect.any(Number), numDetalles: 2, idCliente: 0 },
      { serie: 'A', idVenta: 1524, meseroNombre: 'Bruno Martínez', idMesero: 2, total: expect.any(Number), numDetalles: 3, idCliente: 0 },
    ]);
    expect(r.cuentas[0].total).toBeGreaterThan(0);
  });

  test('splitting by seat makes one account per diner; a sale on one seat is refused with the server’s body', async () => {
    const r = await api.dividirCuentaPorLugar(8, 'A', 1523);
    expect(r).toMatchObject({ success: true, message: expect.any(String) });
    expect(r.cuentas).toHaveLength(1);
    expect(dev.requests({ path: '/api/mesas/:id/dividir-por-lugar' })[0].body).toEqual({ SERIE: 'A', idVenta: 1523 });
    const cuentas = await api.getMesaCuentas(8);
    expect(cuentas.cuentas.map((x) => x.idVenta)).toEqual(expect.arrayContaining([1523, 1524]));
    expect(cuentas.cuentas).toHaveLength(3);

    const unSolo = await api.dividirCuentaPorLugar(12, 'A', 1526);
    expect(unSolo).toEqual({ success: false, message: expect.any(String), code: expect.any(String) });
  });
});

describe('moving, cleaning, cancelling and closing', () => {
  const mapa = async () => new Map((await api.getMesasCompleto()).mesas.map((m) => [m.id, m]));

  test('a sale moves to a free table; a table that is not free refuses it', async () => {
    expect(await api.moverMesa(2, 4)).toMatchObject({ success: true });
    expect(dev.requests({ path: '/api/mobile/mesas/:id/mover' })[0].body).toEqual({ nuevaMesaId: 4 });
    const m = await mapa();
    expect(m.get(2)?.estado).toBe('libre');
    expect(m.get(4)?.estado).toBe('ocupada');
    expect((await api.getMesaCuentas(4)).cuentas.map((x) => x.idVenta)).toEqual([1521]);
    expect(await rechazo(api.moverMesa(4, 8))).toMatchObject({ status: 409 });
  });

  test('a dirty table is cleaned', async () => {
    expect(await api.marcarMesaLimpia(6)).toMatchObject({ success: true, message: expect.any(String) });
    expect((await mapa()).get(6)?.estado).toBe('libre');
  });

  test('cancelling a table’s account leaves it to clean; closing refuses a table with products to charge', async () => {
    expect(await api.cancelarCuentaMesa(12)).toMatchObject({ success: true });
    expect((await mapa()).get(12)?.estado).toBe('sucia');
    expect(await rechazo(api.cerrarMesa(2))).toMatchObject({ status: 409, message: expect.stringContaining('por cobrar') });
    await api.abrirMesa(1, 1);
    expect(await api.cerrarMesa(1)).toMatchObject({ success: true });
    expect((await mapa()).get(1)?.estado).toBe('sucia');
  });

  test('a takeaway order is a temporary table that opens in its own series and can be deleted', async () => {
    const r = await api.crearMesaParaLlevar('Lupita Ramírez', 3);
    expect(r).toMatchObject({ success: true, mesa: { esTemporal: true, nombreCliente: 'Lupita Ramírez', id: expect.any(Number) } });
    expect(dev.requests({ path: '/api/mesas/para-llevar' })[0].body).toEqual({ nombreCliente: 'Lupita Ramírez', personas: 3 });
    const id = r.mesa?.id as number;
    expect((await api.abrirMesa(id, 1)).venta?.serie).toBe('LL');
    expect(await api.eliminarMesaParaLlevar(id)).toMatchObject({ success: true });
    expect((await mapa()).has(id)).toBe(false);
  });
});
