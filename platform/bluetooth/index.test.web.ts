// The browser variants: no Bluetooth in the app's build; the fake, driven by the page, in the browser test export.
type Control = { addPrinter(p: { id: string; name: string }): void; isLinked(id: string): boolean };
const ventana = globalThis as { __bleFalso?: Control };

function cargar(variante: './index' | './index.e2e', bandera?: string): typeof import('./index') {
  jest.resetModules();
  delete ventana.__bleFalso;
  if (bandera === undefined) delete process.env.EXPO_PUBLIC_RED_FALSA;
  else process.env.EXPO_PUBLIC_RED_FALSA = bandera;
  return require(variante);
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_RED_FALSA;
  delete ventana.__bleFalso;
});

test('the test export runs on the fake, and the page adds its printers', async () => {
  const { ble } = cargar('./index.e2e');
  expect(ble.isAvailable()).toBe(true);
  ventana.__bleFalso!.addPrinter({ id: 'AA:01', name: 'PT-210' });
  await ble.connect('AA:01');
  expect(ventana.__bleFalso!.isLinked('AA:01')).toBe(true);
});

// The switch is the bundler's: whatever the environment says at run time, the app's variant has no fake.
test.each([undefined, '1'])('the app’s variant, with the setting %p, has no Bluetooth and no control', async (bandera) => {
  const { ble } = cargar('./index', bandera);
  expect(ventana.__bleFalso).toBeUndefined();
  expect(ble.isAvailable()).toBe(false);
  await expect(ble.requestPermissions()).resolves.toBe(false);
  await expect(ble.connect('AA:01')).rejects.toThrow('Bluetooth');
});
