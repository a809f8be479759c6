// The browser variants: NetInfo in the app's build; the fake, driven by the page, in the browser test export.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

type Control = { set(p: Record<string, unknown>): void; current(): { ipv4: string | null } };
const ventana = globalThis as { __redFalsa?: Control };

function cargar(variante: './index' | './index.e2e', bandera?: string): typeof import('./index') {
  jest.resetModules();
  delete ventana.__redFalsa;
  if (bandera === undefined) delete process.env.EXPO_PUBLIC_RED_FALSA;
  else process.env.EXPO_PUBLIC_RED_FALSA = bandera;
  return require(variante);
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_RED_FALSA;
  delete ventana.__redFalsa;
});

test('the test export runs on the fake, at a loopback address, and the page drives it', async () => {
  const { network } = cargar('./index.e2e');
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

// The switch is the bundler's: whatever the environment says at run time, the app's variant has no fake.
test.each([undefined, '1'])('the app’s variant, with the setting %p, has no control and no address', async (bandera) => {
  const { network } = cargar('./index', bandera);
  expect(ventana.__redFalsa).toBeUndefined();
  expect((await network.fetch()).ipv4).toBeNull();
});
