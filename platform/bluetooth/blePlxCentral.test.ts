import { BleError, BleErrorCode, BleManager, State } from 'react-native-ble-plx';

import { BLE_FAILURE_TEXT } from './failures';
import { createBlePlxCentral, type BlePlxDeps } from './blePlxCentral';

jest.mock('react-native-ble-plx', () => require('../../jest/mocks/react-native-ble-plx'));

type MockManager = { [K in keyof BleManager]: jest.Mock };
const Mock = BleManager as unknown as { instances: MockManager[]; failNextConstruction(): void };
// Our mock's error takes the code and the reason, as the library's errors carry them.
const MockBleError = BleError as unknown as new (code: BleErrorCode, reason?: string) => Error;
const falla = (code: BleErrorCode, reason?: string) => new MockBleError(code, reason);

const PERMISOS = {
  PERMISSIONS: {
    BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
    BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
    ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
};

function central(over: Partial<BlePlxDeps> = {}) {
  const permissions = { ...PERMISOS, request: jest.fn(), requestMultiple: jest.fn() };
  const c = createBlePlxCentral({
    newManager: () => new BleManager(),
    os: 'android',
    apiLevel: 33,
    permissions: permissions as unknown as BlePlxDeps['permissions'],
    ...over,
  });
  return { c, permissions, manager: () => Mock.instances[Mock.instances.length - 1] };
}

beforeEach(() => {
  Mock.instances.length = 0;
});

describe('the react-native-ble-plx central', () => {
  test('one manager is made on first use and kept; a failed construction means no Bluetooth', async () => {
    const { c } = central();
    expect(Mock.instances).toHaveLength(0);
    expect(c.isAvailable()).toBe(true);
    await c.state();
    expect(Mock.instances).toHaveLength(1);

    Mock.failNextConstruction();
    const sin = central().c;
    expect(sin.isAvailable()).toBe(false);
    expect(sin.isAvailable()).toBe(false);
    await expect(sin.state()).rejects.toThrow('Falló la operación de Bluetooth');
  });

  test.each<[string, number, Record<string, string> | string, boolean]>([
    ['API 31 with both granted', 31, { 'android.permission.BLUETOOTH_SCAN': 'granted', 'android.permission.BLUETOOTH_CONNECT': 'granted' }, true],
    ['API 33 with connect denied', 33, { 'android.permission.BLUETOOTH_SCAN': 'granted', 'android.permission.BLUETOOTH_CONNECT': 'denied' }, false],
    ['API 30 with location granted', 30, 'granted', true],
    ['API 29 with location refused for good', 29, 'never_ask_again', false],
  ])('permissions on %s', async (_caso, apiLevel, respuesta, concedido) => {
    const { c, permissions } = central({ apiLevel });
    permissions.requestMultiple.mockResolvedValue(respuesta);
    permissions.request.mockResolvedValue(respuesta);
    await expect(c.requestPermissions()).resolves.toBe(concedido);
    if (apiLevel >= 31) {
      expect(permissions.requestMultiple).toHaveBeenCalledWith([
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
      ]);
      expect(permissions.request).not.toHaveBeenCalled();
    } else {
      expect(permissions.request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
      expect(permissions.requestMultiple).not.toHaveBeenCalled();
    }
  });

  test('a failed permission request counts as denied', async () => {
    const { c, permissions } = central();
    permissions.requestMultiple.mockRejectedValue(new Error('activity gone'));
    await expect(c.requestPermissions()).resolves.toBe(false);
  });

  test('adapter states and their changes come in our words', async () => {
    const { c, manager } = central();
    await c.state();
    manager().state.mockResolvedValueOnce(State.PoweredOff);
    await expect(c.state()).resolves.toBe('poweredOff');

    const oido = jest.fn();
    const quitar = c.onStateChange(oido, true);
    const [escucha, emitir] = manager().onStateChange.mock.calls[0];
    expect(emitir).toBe(true);
    escucha(State.Resetting);
    escucha(State.PoweredOn);
    escucha('Algo');
    expect(oido.mock.calls).toEqual([['resetting'], ['poweredOn'], ['unknown']]);
    quitar();
    expect(manager().onStateChange.mock.results[0].value.remove).toHaveBeenCalled();
  });

  test('a scan looks at every device without duplicates, reports each, and stops on its first error', async () => {
    const { c, manager } = central();
    const onDevice = jest.fn();
    const onError = jest.fn();
    c.startScan({ onDevice, onError });
    const [uuids, opciones, escucha] = manager().startDeviceScan.mock.calls[0];
    expect(uuids).toBeNull();
    expect(opciones).toEqual({ allowDuplicates: false });
    escucha(null, { id: 'AA', name: 'PT-210', localName: null });
    escucha(falla(BleErrorCode.BluetoothPoweredOff), null);
    escucha(falla(BleErrorCode.ScanStartFailed), null);
    expect(onDevice).toHaveBeenCalledWith({ id: 'AA', name: 'PT-210', localName: null });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0].message).toBe(BLE_FAILURE_TEXT.poweredOff);
  });

  test('a scan the library refuses to start is reported as an error', async () => {
    const { c, manager } = central();
    await c.state();
    manager().startDeviceScan.mockRejectedValueOnce(falla(BleErrorCode.BluetoothUnauthorized));
    const onError = jest.fn();
    c.startScan({ onDevice: jest.fn(), onError });
    await new Promise(process.nextTick);
    expect(onError.mock.calls[0][0].message).toBe(BLE_FAILURE_TEXT.unauthorized);
  });

  test('connect passes the time-out; the MTU request answers the grant', async () => {
    const { c, manager } = central();
    await c.connect('AA', { timeoutMs: 4000 });
    await c.connect('AA');
    expect(manager().connectToDevice.mock.calls).toEqual([['AA', { timeout: 4000 }], ['AA', undefined]]);
    manager().requestMTUForDevice.mockResolvedValueOnce({ id: 'AA', mtu: 185 });
    await expect(c.requestMtu('AA', 512)).resolves.toBe(185);
    expect(manager().requestMTUForDevice).toHaveBeenCalledWith('AA', 512);
  });

  test('discovery lists services and characteristics in order with their write flags', async () => {
    const { c, manager } = central();
    await c.state();
    const m = manager();
    m.servicesForDevice.mockResolvedValue([{ uuid: 's1' }, { uuid: 's2' }]);
    m.characteristicsForDevice.mockImplementation(async (_id: string, s: string) =>
      s === 's1'
        ? [{ uuid: 'c1', isWritableWithResponse: true, isWritableWithoutResponse: false }]
        : [{ uuid: 'c2', isWritableWithResponse: false, isWritableWithoutResponse: true }],
    );
    await expect(c.discover('AA')).resolves.toEqual([
      { uuid: 's1', characteristics: [{ uuid: 'c1', serviceUUID: 's1', isWritableWithResponse: true, isWritableWithoutResponse: false }] },
      { uuid: 's2', characteristics: [{ uuid: 'c2', serviceUUID: 's2', isWritableWithResponse: false, isWritableWithoutResponse: true }] },
    ]);
    expect(m.discoverAllServicesAndCharacteristicsForDevice).toHaveBeenCalledWith('AA');
  });

  test('writes go with or without response as asked', async () => {
    const { c, manager } = central();
    await c.write('AA', 's', 'c', 'QUJD', false);
    await c.write('AA', 's', 'c', 'REVG', true);
    expect(manager().writeCharacteristicWithoutResponseForDevice).toHaveBeenCalledWith('AA', 's', 'c', 'QUJD');
    expect(manager().writeCharacteristicWithResponseForDevice).toHaveBeenCalledWith('AA', 's', 'c', 'REVG');
  });

  test.each<[string, unknown, string]>([
    ['powered off', falla(BleErrorCode.BluetoothPoweredOff), BLE_FAILURE_TEXT.poweredOff],
    ['unauthorised', falla(BleErrorCode.BluetoothUnauthorized), BLE_FAILURE_TEXT.unauthorized],
    ['timed out', falla(BleErrorCode.OperationTimedOut), BLE_FAILURE_TEXT.timeout],
    ['disconnected', falla(BleErrorCode.DeviceDisconnected), BLE_FAILURE_TEXT.linkLost],
    ['not connected', falla(BleErrorCode.DeviceNotConnected), BLE_FAILURE_TEXT.linkLost],
    ['anything else, with its reason', falla(BleErrorCode.CharacteristicWriteFailed, 'GATT 133'), 'Falló la operación de Bluetooth: GATT 133'],
    ['a plain error', new Error('boom'), 'Falló la operación de Bluetooth: boom'],
  ])('a write that fails %s gives the Spanish text', async (_caso, error, texto) => {
    const { c, manager } = central();
    await c.state();
    manager().writeCharacteristicWithoutResponseForDevice.mockRejectedValueOnce(error);
    await expect(c.write('AA', 's', 'c', 'QQ==', false)).rejects.toThrow(texto);
  });

  test('disconnect cancels the connection; a drop reaches the listener in our words until it unsubscribes', async () => {
    const { c, manager } = central();
    await c.disconnect('AA');
    expect(manager().cancelDeviceConnection).toHaveBeenCalledWith('AA');
    const oido = jest.fn();
    const quitar = c.onDisconnected('AA', oido);
    const [id, escucha] = manager().onDeviceDisconnected.mock.calls[0];
    expect(id).toBe('AA');
    escucha(falla(BleErrorCode.DeviceDisconnected), null);
    escucha(null, null);
    expect(oido.mock.calls.map(([e]) => (e ? e.message : null))).toEqual([BLE_FAILURE_TEXT.linkLost, null]);
    quitar();
    expect(manager().onDeviceDisconnected.mock.results[0].value.remove).toHaveBeenCalled();
  });
});
