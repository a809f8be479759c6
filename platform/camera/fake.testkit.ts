// Test double for platform/camera. Inject with
//   jest.mock('<relative>/platform/camera', () => require('<relative>/platform/camera/fake.testkit'))
// and drive it with fakeCamera: the permission and the answer to the system request, and codes handed to the
// reader on screen (QR or barcode), whose torch it reports. Business code never imports it.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarcodeReaderProps, Camera, CameraPermission } from './types';

export type { BarcodeReaderProps, Camera, CameraPermission, QrReaderProps } from './types';
export { BARCODE_TYPES } from './types';

export const FAKE_READER_TEST_ID = 'lector-qr';
export const FAKE_BARCODE_READER_TEST_ID = 'lector-codigos';

let reader = true;
let permission: CameraPermission = { granted: false, canAskAgain: true };
let answer: CameraPermission = { granted: true, canAskAgain: true };
let requests = 0;
let heldReads: Array<(p: CameraPermission) => void> | null = null;
type Reader = { current: BarcodeReaderProps; barcodes: boolean };
const readers = new Set<Reader>();

function useReader(props: BarcodeReaderProps, barcodes: boolean, testID: string) {
  const actual = useRef<Reader>({ current: props, barcodes });
  actual.current.current = props;
  useEffect(() => {
    const r = actual.current;
    readers.add(r);
    return () => {
      readers.delete(r);
    };
  }, []);
  return React.createElement(View, { testID: props.testID ?? testID, style: props.style });
}

function FakeQrReader(props: BarcodeReaderProps) {
  return useReader(props, false, FAKE_READER_TEST_ID);
}

function FakeBarcodeReader(props: BarcodeReaderProps) {
  return useReader(props, true, FAKE_BARCODE_READER_TEST_ID);
}

export const camera: Camera = {
  hasReader: () => reader,
  getPermission() {
    if (heldReads) {
      const pending = heldReads;
      return new Promise<CameraPermission>((resolve) => pending.push(resolve));
    }
    return Promise.resolve({ ...permission });
  },
  async requestPermission() {
    requests += 1;
    // As on a phone: once refused for good, the request shows nothing and answers the same.
    if (permission.granted || permission.canAskAgain) permission = { ...answer };
    return { ...permission };
  },
  QrReader: FakeQrReader,
  BarcodeReader: FakeBarcodeReader,
};

export const fakeCamera = {
  reset(): void {
    reader = true;
    permission = { granted: false, canAskAgain: true };
    answer = { granted: true, canAskAgain: true };
    requests = 0;
    heldReads = null;
  },
  setHasReader(on: boolean): void {
    reader = on;
  },
  setPermission(p: CameraPermission): void {
    permission = { ...p };
  },
  /** What the user answers to the next system requests. */
  answerRequestsWith(p: CameraPermission): void {
    answer = { ...p };
  },
  /** Permission reads wait from now on until `release` answers them with the permission then set. */
  holdPermissionReads(): { release(): void } {
    heldReads = [];
    return {
      release() {
        const pending = heldReads ?? [];
        heldReads = null;
        for (const resolve of pending) resolve({ ...permission });
      },
    };
  },
  requestCount(): number {
    return requests;
  },
  /** Whether a reader is on screen and reading. */
  reading(): boolean {
    return [...readers].some((r) => !!r.current.onRead);
  },
  /** The torch of the barcode reader on screen; null when none is. */
  torch(): boolean | null {
    const r = [...readers].find((x) => x.barcodes);
    return r ? r.current.torch === true : null;
  },
  /** Shows a code to the camera: every reader that is reading gets its text. Answers whether one did. */
  read(text: string): boolean {
    let read = false;
    for (const r of [...readers]) {
      if (r.current.onRead) {
        r.current.onRead(text);
        read = true;
      }
    }
    return read;
  },
};
