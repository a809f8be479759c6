import type { Camera } from './types';

export type { BarcodeReaderProps, Camera, CameraPermission, QrReaderProps } from './types';
export { BARCODE_TYPES } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const camera: Camera = {
  hasReader: unavailable,
  getPermission: unavailable,
  requestPermission: unavailable,
  QrReader: unavailable,
  BarcodeReader: unavailable,
};
