// The browser variant: no Bluetooth in a normal build; the fake, driven by the page, under EXPO_PUBLIC_RED_FALSA=1.
type Control = { addPrinter(p: { id: string; name: string }): void; isLinked(id: string): boolean };
const ventana = globalThis as { __bleFalso?: Control };

function cargar(valor: string | undefined): typeof import('./index') {
  jest.resetModules();
  delete ventana.__bleFalso;
  if (valor === undefined) delete process.env.EXPO_PUBLIC_RED_FALSA;
  else process.env.EXPO_PUBLIC_RED_FALSA = valor;
  return require('./index');
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_RED_FALSA;
  delete ventana.__bleFalso;
});

test('a test build runs on the fake, and the page adds its printers', async () => {
  const { ble } = cargar('1');
  expect(ble.isAvailable()).toBe(true);
  ventana.__bleFalso!.addPrinter({ id: 'AA:01', name: 'PT-210' });
  await ble.connect('AA:01');
  expect(ventana.__bleFalso!.isLinked('AA:01')).toBe(true);
});

test.each([undefined, '0', ''])('with the setting %p the browser has no Bluetooth and no control', async (valor) => {
  const { ble } = cargar(valor);
  expect(ventana.__bleFalso).toBeUndefined();
  expect(ble.isAvailable()).toBe(false);
  await expect(ble.requestPermissions()).resolves.toBe(false);
  await expect(ble.connect('AA:01')).rejects.toThrow('Bluetooth');
});
