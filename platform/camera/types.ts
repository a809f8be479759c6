import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the platform reports it. */
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type QrReaderProps = {
  /** Called with the text of each code seen; while absent, nothing is read. */
  onRead?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The codes a product label carries, by the camera view's names. */
export const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'] as const;

export type BarcodeReaderProps = QrReaderProps & {
  /** The torch of the back camera; off unless given. */
  torch?: boolean;
};

/** The device's camera as a reader of QR codes and product barcodes. */
export interface Camera {
  /** Whether this build can read codes with a camera at all; the same answer for the whole run. */
  hasReader(): boolean;
  getPermission(): Promise<CameraPermission>;
  /** Shows the system's permission request when it still may be shown; answers the permission after it. */
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's live image, reading QR codes only. Draw it only once the permission is granted. */
  QrReader: ComponentType<QrReaderProps>;
  /** The back camera's live image, reading every type of BARCODE_TYPES. Draw it only once permitted. */
  BarcodeReader: ComponentType<BarcodeReaderProps>;
}
