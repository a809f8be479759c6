import { contraDevserver, rechazo } from './cliente.testkit';
import { comoEmpresa } from './sesion.testkit';

let api: typeof import('./clientesApi');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  api = require('./clientesApi');
});

const CLIENTES = '/api/mobile/clientes';
const PRECIOS = '/api/mobile/lista-precios';

describe('customer search', () => {
  test('the server filters by the text; an empty text sends only the limit', async () => {
    const todos = await api.getClientes('');
    const encontrados = await api.getClientes('taller');
    await api.getClientes();
    expect(dev.requests({ path: CLIENTES }).map((p) => p.url)).toEqual([
      `${CLIENTES}?limit=100`,
      `${CLIENTES}?limit=100&search=taller`,
      `${CLIENTES}?limit=100`,
    ]);
    expect(todos.success).toBe(true);
    expect(todos.clientes.length).toBeGreaterThan(encontrados.clientes.length);
    for (const cl of encontrados.clientes) expect(cl.razonSocial.toLowerCase()).toContain('taller');
    expect(todos.clientes[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), razonSocial: expect.any(String), listaPrecios: expect.any(Number) }),
    );
  });

  test('one customer by id, or null for none', async () => {
    const { clientes } = await api.getClientes('');
    const alguno = clientes[clientes.length - 1];
    expect(await api.getClientePorId(alguno.id)).toEqual(alguno);
    expect(dev.requests({ path: CLIENTES }).at(-1)?.url).toBe(`${CLIENTES}?id=${alguno.id}&limit=1`);
    expect(await api.getClientePorId(987654)).toBeNull();
  });

  test.each([
    ['a first customer whose id is the text "7"', { success: true, clientes: [{ id: '7', razonSocial: 'Taquería El Güero' }] }, { id: '7', razonSocial: 'Taquería El Güero' }],
    ['another customer', { success: true, clientes: [{ id: 8, razonSocial: 'Otro' }] }, null],
    ['an empty list', { success: true, clientes: [] }, null],
    ['a list of the wrong type', { success: true, clientes: { id: 7 } }, null],
    ['an entry that is not a record', { success: true, clientes: [7] }, null],
  ])('getClientePorId(7) answered with %s', async (_caso, body, esperado) => {
    dev.fail({ method: 'GET', path: CLIENTES, body });
    expect(await api.getClientePorId(7)).toEqual(esperado);
  });

  test('failures reject with ErrorApi; a wrongly typed list comes back empty', async () => {
    dev.fail({ method: 'GET', path: CLIENTES, status: 500, times: 1 });
    dev.fail({ method: 'GET', path: CLIENTES, body: '<html>', contentType: 'text/html', times: 1 });
    dev.fail({ method: 'GET', path: CLIENTES, drop: true, times: 1 });
    dev.fail({ method: 'GET', path: CLIENTES, body: { success: true, clientes: 'ninguno' }, times: 1 });
    expect(await rechazo(api.getClientes('ana'))).toMatchObject({ status: 500 });
    expect(await rechazo(api.getClientePorId(7))).toMatchObject({ status: 200 });
    expect((await rechazo(api.getClientes())).status).toBeUndefined();
    expect(await api.getClientes()).toEqual({ success: true, clientes: [] });
  });
});

describe('price lists', () => {
  test('the list of a customer with one, and none for the general public', async () => {
    const { clientes } = await api.getClientes('');
    const conLista = clientes.find((cl) => (cl.listaPrecios ?? 0) > 0);
    if (!conLista) throw new Error('the demo has no customer with a price list');
    const precios = await api.getListaPrecios(conLista.id);
    expect(precios.length).toBeGreaterThan(0);
    for (const p of precios) expect(p).toEqual(expect.objectContaining({ idProducto: expect.any(Number), valorUnitario: expect.anything() }));
    expect(dev.requests({ path: PRECIOS })[0].body).toEqual({ idCliente: conLista.id });
    expect(await api.getListaPrecios(1)).toEqual([]);
  });

  const PRECIO = { idProducto: 17, valorUnitario: '32.00' };
  test.each([
    ['a bare list, as it came', [PRECIO], [PRECIO]],
    ['success with precios', { success: true, precios: [PRECIO] }, [PRECIO]],
    ['success without precios', { success: true }, []],
    ['precios without success', { precios: [PRECIO] }, []],
    ['success false', { success: false, precios: [PRECIO] }, []],
    ['precios of the wrong type', { success: true, precios: 'ninguno' }, []],
    ['a bare JSON text', '"sin lista"', []],
  ])('an answer with %s', async (_caso, body, esperado) => {
    dev.fail({ method: 'POST', path: PRECIOS, body, contentType: typeof body === 'string' ? 'application/json' : undefined });
    expect(await api.getListaPrecios(3)).toEqual(esperado);
  });

  test('a failed status rejects with ErrorApi', async () => {
    dev.fail({ method: 'POST', path: PRECIOS, status: 404, body: { message: 'Cliente no encontrado' } });
    expect(await rechazo(api.getListaPrecios(3))).toMatchObject({ status: 404, message: 'Cliente no encontrado' });
  });
});
