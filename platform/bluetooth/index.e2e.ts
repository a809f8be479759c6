// The browser test export's central (see metro.config.js): the fake, which the page drives through
// window.__bleFalso and reads the printed bytes back from.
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

(globalThis as { __bleFalso?: unknown }).__bleFalso = fakeBle;

export const ble: BleCentral = bleFalso;
