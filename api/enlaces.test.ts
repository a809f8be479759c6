import { cargarCliente, enlaceDePrueba, reiniciarCliente, type Cliente } from './cliente.testkit';

let c: Cliente;
beforeEach(() => {
  c = cargarCliente();
});
afterEach(() => jest.restoreAllMocks());

const A = enlaceDePrueba({ baseUrl: 'http://192.168.1.50:3020', DB: 12, token: 'ta', token2: 'ta2' });
const B = enlaceDePrueba({ baseUrl: 'http://192.168.1.60:3020', DB: 12, token: 'tb', token2: 'tb2' });
const C = enlaceDePrueba({
  baseUrl: 'https://nube.example',
  modo: 'nube',
  DB: 27,
  token: 'tc',
  token2: 'tc2',
  secretoDescubrimiento: null,
});

const ids = (lista: { baseUrl: string; DB: number }[]) => lista.map((e) => `${e.baseUrl}|${e.DB}`);

describe('stored links', () => {
  test('a stored link keeps its secrets only in the secure store, under its mapped key', async () => {
    await c.enlaces.guardarEnlace(A);
    const lista = (await c.kv.getItem('enlaces_v1')) ?? '';
    expect(JSON.parse(lista)).toEqual([
      expect.objectContaining({ baseUrl: A.baseUrl, DB: 12, empresaNombre: A.empresaNombre }),
    ]);
    for (const secreto of ['ta', 'ta2', 'secreto-de-prueba']) expect(lista).not.toContain(`"${secreto}"`);
    expect(c.enlaces.claveCredenciales(A)).toBe('enlace_cred_http___192.168.1.50_3020_12');
    expect(
      JSON.parse((await c.secureStore.getItem('enlace_cred_http___192.168.1.50_3020_12')) ?? ''),
    ).toEqual({
      token: 'ta',
      token2: 'ta2',
      secretoDescubrimiento: 'secreto-de-prueba',
    });
    expect(await c.kv.getItem('enlace_activo_v1')).toBe('http://192.168.1.50:3020|12');
    expect(await c.enlaces.enlaces()).toEqual([A]);
  });

  test('links and their credentials survive a restart', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(C);
    c = reiniciarCliente();
    expect(await c.enlaces.enlaces()).toEqual([C, A]);
    expect(await c.enlaces.enlaceActivo()).toEqual(C);
  });

  test('storing a link already stored replaces it and puts it first', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(B);
    await c.enlaces.guardarEnlace({ ...A, empresaNombre: 'Otro nombre', token: 'ta-nuevo' });
    const todos = await c.enlaces.enlaces();
    expect(ids(todos)).toEqual(ids([A, B]));
    expect(todos[0]).toMatchObject({ empresaNombre: 'Otro nombre', token: 'ta-nuevo' });
  });

  test.each([
    ['missing', async (cl: Cliente) => cl.secureStore.removeItem(cl.enlaces.claveCredenciales(B))],
    ['not JSON', async (cl: Cliente) => cl.secureStore.setItem(cl.enlaces.claveCredenciales(B), '{roto')],
    [
      'without token2',
      async (cl: Cliente) => cl.secureStore.setItem(cl.enlaces.claveCredenciales(B), '{"token":"tb"}'),
    ],
  ])(
    'a link whose credentials are %s is not listed, and the active one falls back to the first',
    async (_caso, estropear) => {
      await c.enlaces.guardarEnlace(A);
      await c.enlaces.guardarEnlace(B);
      await estropear(c);
      expect(await c.enlaces.enlaces()).toEqual([A]);
      expect(await c.enlaces.enlaceActivo()).toEqual(A);
    },
  );

  test.each([
    ['no list', null],
    ['a list that is not JSON', 'no-es-json'],
    ['a list that is not an array', '{"a":1}'],
  ])('%s reads as no links', async (_caso, valor) => {
    if (valor !== null) await c.kv.setItem('enlaces_v1', valor);
    expect(await c.enlaces.enlaces()).toEqual([]);
    expect(await c.enlaces.enlaceActivo()).toBeNull();
  });

  test('a passing secure-store failure while links are rewritten loses no other link', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(B);
    const lectura = jest.spyOn(c.secureStore, 'getItem').mockRejectedValue(new Error('almacén ocupado'));
    await c.enlaces.guardarEnlace(C);
    await c.enlaces.olvidarEnlace(B);
    await c.enlaces.moverEnlace(C, 'https://nube2.example');
    lectura.mockRestore();
    expect(ids(await c.enlaces.enlaces())).toEqual([
      'http://192.168.1.50:3020|12',
      'https://nube2.example|27',
    ]);
  });

  test('forgetting the active link makes the first remaining one active; forgetting the last leaves none', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(B);
    await c.enlaces.guardarEnlace(C);
    await c.enlaces.olvidarEnlace(C);
    expect(await c.secureStore.getItem(c.enlaces.claveCredenciales(C))).toBeNull();
    expect(await c.kv.getItem('enlace_activo_v1')).toBe('http://192.168.1.60:3020|12');
    await c.enlaces.olvidarEnlace(A);
    expect(await c.kv.getItem('enlace_activo_v1')).toBe('http://192.168.1.60:3020|12');
    await c.enlaces.olvidarEnlace(B);
    expect(await c.kv.getItem('enlace_activo_v1')).toBeNull();
    expect(await c.enlaces.enlaceActivo()).toBeNull();
  });

  test('forgetting a link whose credentials cannot be deleted still takes it off the list', async () => {
    await c.enlaces.guardarEnlace(A);
    jest.spyOn(c.secureStore, 'removeItem').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(c.enlaces.olvidarEnlace(A)).resolves.toBeUndefined();
    expect(await c.enlaces.enlaces()).toEqual([]);
  });

  test('re-pointing a link moves it to the end, makes it active and moves its credentials', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(B);
    await c.enlaces.activarEnlace(B);
    const movido = await c.enlaces.moverEnlace(A, 'http://192.168.1.77:3020');
    expect(movido).toEqual({ ...A, baseUrl: 'http://192.168.1.77:3020' });
    expect(ids(await c.enlaces.enlaces())).toEqual([
      'http://192.168.1.60:3020|12',
      'http://192.168.1.77:3020|12',
    ]);
    expect(await c.enlaces.enlaceActivo()).toEqual(movido);
    expect(await c.secureStore.getItem(c.enlaces.claveCredenciales(A))).toBeNull();
  });

  test('activating a link makes it the active one', async () => {
    await c.enlaces.guardarEnlace(A);
    await c.enlaces.guardarEnlace(B);
    await c.enlaces.activarEnlace(A);
    expect(await c.enlaces.enlaceActivo()).toEqual(A);
  });
});

describe('destination preference and installation id', () => {
  test.each([
    ['local', 'local'],
    ['nube', 'nube'],
    ['auto', 'auto'],
    ['LOCAL', 'auto'],
    [null, 'auto'],
  ])('a stored preference %p reads as %p', async (guardado, esperado) => {
    if (guardado !== null) await c.kv.setItem('preferencia_destino_v1', guardado);
    expect(await c.enlaces.preferencia()).toBe(esperado);
  });

  test('the preference is stored as given', async () => {
    await c.enlaces.fijarPreferencia('nube');
    expect(await c.kv.getItem('preferencia_destino_v1')).toBe('nube');
  });

  test('the installation id is made once, shared by concurrent first calls, and kept across restarts', async () => {
    const [a, b] = await Promise.all([c.enlaces.instalacionId(), c.enlaces.instalacionId()]);
    expect(a).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    expect(b).toBe(a);
    expect(parseInt(a.split('-')[0], 36)).toBeLessThanOrEqual(Date.now());
    c = reiniciarCliente();
    expect(await c.enlaces.instalacionId()).toBe(a);
  });
});
