// Kept in a .tsx file of its own: an index.native.tsx would lose to index.ts in Metro, which tries every platform
// for one extension before moving to the next.
import { Camera as ExpoCamera, CameraView, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import React, { useCallback } from 'react';

import { BARCODE_TYPES, type BarcodeReaderProps, type CameraPermission, type QrReaderProps } from './types';

const SOLO_QR = { barcodeTypes: ['qr' as const] };
const ETIQUETAS = { barcodeTypes: [...BARCODE_TYPES] };

function permiso(p: PermissionResponse): CameraPermission {
  return { granted: p.granted === true, canAskAgain: p.canAskAgain !== false };
}

export async function getPermission(): Promise<CameraPermission> {
  return permiso(await ExpoCamera.getCameraPermissionsAsync());
}

export async function requestPermission(): Promise<CameraPermission> {
  return permiso(await ExpoCamera.requestCameraPermissionsAsync());
}

function Lector({
  onRead,
  style,
  testID,
  torch = false,
  ajustes,
}: BarcodeReaderProps & { ajustes: { barcodeTypes: (typeof BARCODE_TYPES)[number][] } }) {
  const alLeer = useCallback((r: BarcodeScanningResult) => onRead?.(r.data), [onRead]);
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={ajustes}
      // Without a handler the view stops scanning altogether.
      onBarcodeScanned={onRead ? alLeer : undefined}
    />
  );
}

export function QrReader(props: QrReaderProps) {
  return <Lector {...props} ajustes={SOLO_QR} />;
}

export function BarcodeReader(props: BarcodeReaderProps) {
  return <Lector {...props} ajustes={ETIQUETAS} />;
}
