import type { Camera, CameraPermission } from './types';

export type { BarcodeReaderProps, Camera, CameraPermission, QrReaderProps } from './types';
export { BARCODE_TYPES } from './types';

// The browser build has no code reader: expo-camera's web scanner would fetch its decoder from a CDN, and the
// typed code carries exactly what the QR or the label does. Screens offer the typed path only.
const NEGADO: CameraPermission = { granted: false, canAskAgain: false };

export const camera: Camera = {
  hasReader: () => false,
  getPermission: async () => ({ ...NEGADO }),
  requestPermission: async () => ({ ...NEGADO }),
  QrReader: () => null,
  BarcodeReader: () => null,
};
