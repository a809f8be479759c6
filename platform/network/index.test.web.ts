// The browser variant: NetInfo in a normal build, the fake under EXPO_PUBLIC_RED_FALSA=1 (browser tests).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

type Control = { set(p: Record<string, unknown>): void; current(): { ipv4: string | null } };
const ventana = globalThis as { __redFalsa?: Control };

function cargar(valor: string | undefined): typeof import('./index') {
  jest.resetModules();
  delete ventana.__redFalsa;
  if (valor === undefined) delete process.env.EXPO_PUBLIC_RED_FALSA;
  else process.env.EXPO_PUBLIC_RED_FALSA = valor;
  return require('./index');
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_RED_FALSA;
  delete ventana.__redFalsa;
});

test('a test build runs on the fake, at a loopback address, and the page drives it', async () => {
  const { network } = cargar('1');
  expect((await network.fetch()).ipv4).toBe('127.0.0.50');
  const oido = jest.fn();
  const soltar = network.subscribe(oido);
  ventana.__redFalsa!.set({ isConnected: false, type: 'none' });
  expect(oido).toHaveBeenLastCalledWith({
    type: 'none',
    isConnected: false,
    isInternetReachable: true,
    ipv4: '127.0.0.50',
  });
  soltar();
});

test.each([undefined, '0', ''])(
  'with the setting %p the page has no control and no address',
  async (valor) => {
    const { network } = cargar(valor);
    expect(ventana.__redFalsa).toBeUndefined();
    expect((await network.fetch()).ipv4).toBeNull();
  },
);
