import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';

import { createBlePlxCentral } from './blePlxCentral';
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

export const ble: BleCentral = createBlePlxCentral({
  newManager: () => new BleManager(),
  os: Platform.OS,
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0,
  permissions: PermissionsAndroid,
});
