import type { Camera } from './types';
import { QrReader, getPermission, requestPermission } from './expoCameraReader';

export type { Camera, CameraPermission, QrReaderProps } from './types';

export const camera: Camera = {
  // The app is built with expo-camera's native module, so the reader is always there.
  hasReader: () => true,
  getPermission,
  requestPermission,
  QrReader,
};
