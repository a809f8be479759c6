// Kept in a .tsx file of its own: an index.native.tsx would lose to index.ts in Metro, which tries every platform
// for one extension before moving to the next.
import { Camera as ExpoCamera, CameraView, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import React, { useCallback } from 'react';

import type { CameraPermission, QrReaderProps } from './types';

const SOLO_QR = { barcodeTypes: ['qr' as const] };

function permiso(p: PermissionResponse): CameraPermission {
  return { granted: p.granted === true, canAskAgain: p.canAskAgain !== false };
}

export async function getPermission(): Promise<CameraPermission> {
  return permiso(await ExpoCamera.getCameraPermissionsAsync());
}

export async function requestPermission(): Promise<CameraPermission> {
  return permiso(await ExpoCamera.requestCameraPermissionsAsync());
}

export function QrReader({ onRead, style, testID }: QrReaderProps) {
  const alLeer = useCallback((r: BarcodeScanningResult) => onRead?.(r.data), [onRead]);
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={SOLO_QR}
      // Without a handler the view stops scanning altogether.
      onBarcodeScanned={onRead ? alLeer : undefined}
    />
  );
}
