import { secureStore } from '../platform/secureStore';

type Modulo = typeof import('./tokenStore');

// Each test starts as a fresh launch: module state and the in-memory secure store are both new.
function lanzar(): { ts: Modulo; store: typeof secureStore } {
  jest.resetModules();
  return { ts: require('./tokenStore'), store: require('../platform/secureStore').secureStore };
}

describe('token store', () => {
  test('tokens are read from the secure store once, then served from memory', async () => {
    const { ts, store } = lanzar();
    await store.setItem('auth_token', 'u1');
    await store.setItem('auth_token2', 'e1');
    const lectura = jest.spyOn(store, 'getItem');
    expect(await ts.leerTokens()).toEqual({ auth_token: 'u1', auth_token2: 'e1', auth_cajero_token: null });
    expect(lectura).toHaveBeenCalledTimes(3);
    await store.setItem('auth_token', 'cambiado por fuera');
    expect((await ts.leerTokens()).auth_token).toBe('u1');
    expect(lectura).toHaveBeenCalledTimes(3);
  });

  test('a write while the first read runs wins, and the stale read is not kept', async () => {
    const { ts, store } = lanzar();
    await store.setItem('auth_token', 'viejo');
    let soltar!: () => void;
    const espera = new Promise<void>((r) => (soltar = r));
    const real = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (k) => {
      const valor = await real(k);
      await espera;
      return valor;
    });
    const lectura = ts.leerTokens();
    await ts.saveToken('nuevo');
    soltar();
    expect((await lectura).auth_token).toBe('viejo');
    jest.spyOn(store, 'getItem').mockImplementation(real);
    expect((await ts.leerTokens()).auth_token).toBe('nuevo');
  });

  test('writes keep the memory copy current, deletes included', async () => {
    const { ts, store } = lanzar();
    await ts.leerTokens();
    await ts.saveToken('u');
    await ts.saveToken2('e');
    await ts.saveCajeroToken('c');
    expect(await ts.leerTokens()).toEqual({ auth_token: 'u', auth_token2: 'e', auth_cajero_token: 'c' });
    await ts.clearCajeroToken();
    expect((await ts.leerTokens()).auth_cajero_token).toBeNull();
    expect(await store.getItem('auth_cajero_token')).toBeNull();
    expect(await store.getItem('auth_token')).toBe('u');
  });

  test('clearTokens deletes the three tokens in order, each awaited', async () => {
    const { ts, store } = lanzar();
    const orden: string[] = [];
    jest.spyOn(store, 'removeItem').mockImplementation(async (k) => {
      orden.push(`inicio ${k}`);
      await new Promise((r) => setTimeout(r, 1));
      orden.push(`fin ${k}`);
    });
    await ts.clearTokens();
    expect(orden).toEqual([
      'inicio auth_token',
      'fin auth_token',
      'inicio auth_token2',
      'fin auth_token2',
      'inicio auth_cajero_token',
      'fin auth_cajero_token',
    ]);
  });

  test('every write of the company token moves the generation on; the user token does not', async () => {
    const { ts } = lanzar();
    expect(ts.sesionEmpresaActual()).toBe(0);
    await ts.saveToken2('e');
    await ts.saveToken2('e');
    await ts.guardarToken(ts.STORAGE_KEYS.TOKEN2, null);
    ts.fijarTokenEnMemoria(ts.STORAGE_KEYS.TOKEN2, 'e2');
    expect(ts.sesionEmpresaActual()).toBe(4);
    await ts.saveToken('u');
    await ts.saveCajeroToken('c');
    expect(ts.sesionEmpresaActual()).toBe(4);
  });

  test('a failed write rejects with memory already updated; a failed delete is ignored', async () => {
    const { ts, store } = lanzar();
    await ts.leerTokens();
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('lleno'));
    await expect(ts.saveToken('u')).rejects.toThrow('lleno');
    expect((await ts.leerTokens()).auth_token).toBe('u');
    jest.spyOn(store, 'removeItem').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(ts.saveToken(null)).resolves.toBeUndefined();
    expect((await ts.leerTokens()).auth_token).toBeNull();
  });

  test('a token set in memory only is sent but never stored', async () => {
    const { ts, store } = lanzar();
    await ts.leerTokens();
    ts.fijarTokenEnMemoria(ts.STORAGE_KEYS.TOKEN, 'solo-memoria');
    expect((await ts.leerTokens()).auth_token).toBe('solo-memoria');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  test('a reset forgets the memory copies as a launch does; a read under way is not kept', async () => {
    const { ts, store } = lanzar();
    await ts.saveToken('u1');
    ts.fijarMeseroToken('m1');
    const generacion = ts.sesionEmpresaActual();
    let soltar!: () => void;
    const espera = new Promise<void>((r) => (soltar = r));
    const real = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (k) => {
      const valor = await real(k);
      await espera;
      return valor;
    });
    ts.reiniciarTokens();
    const lectura = ts.leerTokens();
    ts.reiniciarTokens();
    soltar();
    expect((await lectura).auth_token).toBe('u1');
    expect(ts.getMeseroToken()).toBeNull();
    expect(ts.sesionEmpresaActual()).not.toBe(generacion);

    // Nothing of the read before the second reset was kept: the secure store is asked again.
    jest.spyOn(store, 'getItem').mockImplementation(real);
    await store.setItem('auth_token', 'cambiado por fuera');
    expect((await ts.leerTokens()).auth_token).toBe('cambiado por fuera');
  });

  test.each([
    ['a token', 'm1', 'm1'],
    ['an empty text', '', null],
    ['nothing', null, null],
  ])('the waiter token set to %s', (_caso, valor, esperado) => {
    const { ts } = lanzar();
    ts.fijarMeseroToken('antes');
    ts.fijarMeseroToken(valor);
    expect(ts.getMeseroToken()).toBe(esperado);
  });
});
