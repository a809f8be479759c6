import { BleFailure } from './failures';
import { ble as bleFalso, fakeBle } from './fake';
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

// Browser test builds (EXPO_PUBLIC_RED_FALSA=1, inlined at build time) print on the fake, which the page drives
// through window.__bleFalso and reads the bytes back from.
const FALSA = process.env.EXPO_PUBLIC_RED_FALSA === '1';

if (FALSA) (globalThis as { __bleFalso?: unknown }).__bleFalso = fakeBle;

function ausente(): never {
  throw new BleFailure('other', 'el navegador no tiene Bluetooth LE');
}

// A browser has no Bluetooth LE central: the app answers as a device without one.
const sinBluetooth: BleCentral = {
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

export const ble: BleCentral = FALSA ? bleFalso : sinBluetooth;
