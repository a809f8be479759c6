import { BleFailure } from './failures';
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

function ausente(): never {
  throw new BleFailure('other', 'el navegador no tiene Bluetooth LE');
}

// A browser has no Bluetooth LE central: the app answers as a device without one.
export const ble: BleCentral = {
  isAvailable: () => false,
  requestPermissions: async () => false,
  state: async () => 'unsupported',
  onStateChange: ausente,
  startScan: ausente,
  stopScan: async () => undefined,
  connect: async () => ausente(),
  requestMtu: async () => ausente(),
  discover: async () => ausente(),
  write: async () => ausente(),
  disconnect: async () => undefined,
  onDisconnected: ausente,
};
