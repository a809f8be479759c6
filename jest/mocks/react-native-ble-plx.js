// Our stand-in for react-native-ble-plx (the package ships none), written from its public type declarations.
// Every BleManager method is a jest.fn with a plain default; tests reach the instances through
// BleManager.instances and set answers with mockResolvedValueOnce and friends. BleManager.failNextConstruction()
// makes the next `new BleManager()` throw, as on a build without the native module.
const State = {
  Unknown: 'Unknown',
  Resetting: 'Resetting',
  Unsupported: 'Unsupported',
  Unauthorized: 'Unauthorized',
  PoweredOff: 'PoweredOff',
  PoweredOn: 'PoweredOn',
};

const BleErrorCode = {
  UnknownError: 0,
  BluetoothManagerDestroyed: 1,
  OperationCancelled: 2,
  OperationTimedOut: 3,
  OperationStartFailed: 4,
  InvalidIdentifiers: 5,
  BluetoothUnsupported: 100,
  BluetoothUnauthorized: 101,
  BluetoothPoweredOff: 102,
  BluetoothInUnknownState: 103,
  BluetoothResetting: 104,
  BluetoothStateChangeFailed: 105,
  DeviceConnectionFailed: 200,
  DeviceDisconnected: 201,
  DeviceRSSIReadFailed: 202,
  DeviceAlreadyConnected: 203,
  DeviceNotFound: 204,
  DeviceNotConnected: 205,
  DeviceMTUChangeFailed: 206,
  ServicesDiscoveryFailed: 300,
  CharacteristicWriteFailed: 401,
  ScanStartFailed: 600,
  LocationServicesDisabled: 601,
};

class BleError extends Error {
  constructor(errorCode, reason = null, message = `BleError ${errorCode}`) {
    super(message);
    this.errorCode = errorCode;
    this.reason = reason;
    this.attErrorCode = null;
    this.iosErrorCode = null;
    this.androidErrorCode = null;
  }
}

function subscription() {
  return { remove: jest.fn() };
}

let failConstruction = false;

class BleManager {
  constructor(options) {
    if (failConstruction) {
      failConstruction = false;
      throw new Error('BleManager native module is not available');
    }
    this.options = options;
    this.state = jest.fn(async () => State.PoweredOn);
    this.onStateChange = jest.fn(() => subscription());
    this.startDeviceScan = jest.fn(async () => undefined);
    this.stopDeviceScan = jest.fn(async () => undefined);
    this.connectToDevice = jest.fn(async (id) => ({ id, mtu: 23 }));
    this.requestMTUForDevice = jest.fn(async (id, mtu) => ({ id, mtu }));
    this.discoverAllServicesAndCharacteristicsForDevice = jest.fn(async (id) => ({ id }));
    this.servicesForDevice = jest.fn(async () => []);
    this.characteristicsForDevice = jest.fn(async () => []);
    this.writeCharacteristicWithResponseForDevice = jest.fn(async () => ({}));
    this.writeCharacteristicWithoutResponseForDevice = jest.fn(async () => ({}));
    this.cancelDeviceConnection = jest.fn(async (id) => ({ id }));
    this.onDeviceDisconnected = jest.fn(() => subscription());
    this.isDeviceConnected = jest.fn(async () => false);
    this.destroy = jest.fn(async () => undefined);
    BleManager.instances.push(this);
  }
}
BleManager.instances = [];
BleManager.failNextConstruction = () => {
  failConstruction = true;
};

module.exports = { BleManager, BleError, BleErrorCode, State };
