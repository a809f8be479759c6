import type { BleCentral } from './types';

export type {
  AdapterState,
  BleCentral,
  BleFailureKind,
  GattCharacteristic,
  GattService,
  ScanHandlers,
  ScanReport,
} from './types';
export { BLE_FAILURE_TEXT, BleFailure } from './failures';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const ble: BleCentral = {
  isAvailable: unavailable,
  requestPermissions: unavailable,
  state: unavailable,
  onStateChange: unavailable,
  startScan: unavailable,
  stopScan: unavailable,
  connect: unavailable,
  requestMtu: unavailable,
  discover: unavailable,
  write: unavailable,
  disconnect: unavailable,
  onDisconnected: unavailable,
};
