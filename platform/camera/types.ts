import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the platform reports it. */
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type QrReaderProps = {
  /** Called with the text of each QR code seen; while absent, nothing is read. */
  onRead?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The device's camera as a QR reader. */
export interface Camera {
  /** Whether this build can read codes with a camera at all; the same answer for the whole run. */
  hasReader(): boolean;
  getPermission(): Promise<CameraPermission>;
  /** Shows the system's permission request when it still may be shown; answers the permission after it. */
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's live image, reading QR codes only. Draw it only once the permission is granted. */
  QrReader: ComponentType<QrReaderProps>;
}
