import type { Camera } from './types';
import { BarcodeReader, QrReader, getPermission, requestPermission } from './expoCameraReader';

export type { BarcodeReaderProps, Camera, CameraPermission, QrReaderProps } from './types';
export { BARCODE_TYPES } from './types';

export const camera: Camera = {
  // The app is built with expo-camera's native module, so the reader is always there.
  hasReader: () => true,
  getPermission,
  requestPermission,
  QrReader,
  BarcodeReader,
};
