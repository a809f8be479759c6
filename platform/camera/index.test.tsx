// The Android variant over a stand-in for expo-camera: what it asks of the camera view and how it reads the
// permission answers.
import { render } from '@testing-library/react-native';
import React from 'react';

import { camera } from './index';

const mockVista = jest.fn();
const mockPermisos = { get: jest.fn(), request: jest.fn() };

jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const R = require('react');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockVista(props);
      return R.createElement(View, { testID: props.testID });
    },
    Camera: {
      getCameraPermissionsAsync: () => mockPermisos.get(),
      requestCameraPermissionsAsync: () => mockPermisos.request(),
    },
  };
});

const ultimaVista = () => mockVista.mock.calls[mockVista.mock.calls.length - 1][0];

test('the reader uses the back camera for QR codes only and hands each read text over', () => {
  const leidos: string[] = [];
  const { rerender } = render(<camera.QrReader testID="lector" onRead={(t) => leidos.push(t)} />);
  expect(ultimaVista()).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
  ultimaVista().onBarcodeScanned({ type: 'qr', data: '{"c":"ABC"}' });
  expect(leidos).toEqual(['{"c":"ABC"}']);

  // No handler, no scanning: the view is given none.
  rerender(<camera.QrReader testID="lector" />);
  expect(ultimaVista().onBarcodeScanned).toBeUndefined();
});

test('the barcode reader uses the back camera for the seven label types, with the torch as asked', () => {
  const leidos: string[] = [];
  const { rerender } = render(<camera.BarcodeReader onRead={(t) => leidos.push(t)} />);
  expect(ultimaVista()).toMatchObject({
    facing: 'back',
    enableTorch: false,
    barcodeScannerSettings: { barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'] },
  });
  ultimaVista().onBarcodeScanned({ type: 'ean13', data: '7501055300150' });
  expect(leidos).toEqual(['7501055300150']);
  rerender(<camera.BarcodeReader torch onRead={(t) => leidos.push(t)} />);
  expect(ultimaVista().enableTorch).toBe(true);
});

test.each([
  ['granted', { status: 'granted', granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }],
  ['refused', { status: 'denied', granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }],
  ['refused for good', { status: 'denied', granted: false, canAskAgain: false }, { granted: false, canAskAgain: false }],
])('a permission %s is read as such, before and after the request', async (_caso, respuesta, esperado) => {
  mockPermisos.get.mockResolvedValue({ ...respuesta, expires: 'never' });
  mockPermisos.request.mockResolvedValue({ ...respuesta, expires: 'never' });
  expect(camera.hasReader()).toBe(true);
  await expect(camera.getPermission()).resolves.toEqual(esperado);
  await expect(camera.requestPermission()).resolves.toEqual(esperado);
});
