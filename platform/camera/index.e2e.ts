// The browser test export's camera (see metro.config.js): the fake, driven by the page through
// window.__camaraFalsa. The export starts without a reader, as the browser build does; a page that tests the
// camera scanner says otherwise before the app loads (window.__camaraFalsaInicial, set by an init script).
import { camera as camaraFalsa, fakeCamera } from './fake.testkit';
import type { Camera, CameraPermission } from './types';

export type { BarcodeReaderProps, Camera, CameraPermission, QrReaderProps } from './types';
export { BARCODE_TYPES } from './types';

type Inicial = { hasReader?: boolean; permission?: CameraPermission; answer?: CameraPermission };
const inicial = (globalThis as { __camaraFalsaInicial?: Inicial }).__camaraFalsaInicial ?? {};

fakeCamera.setHasReader(inicial.hasReader === true);
if (inicial.permission) fakeCamera.setPermission(inicial.permission);
if (inicial.answer) fakeCamera.answerRequestsWith(inicial.answer);
(globalThis as { __camaraFalsa?: unknown }).__camaraFalsa = {
  read: fakeCamera.read,
  reading: fakeCamera.reading,
  torch: fakeCamera.torch,
  setPermission: fakeCamera.setPermission,
  answerRequestsWith: fakeCamera.answerRequestsWith,
  requestCount: fakeCamera.requestCount,
};

export const camera: Camera = camaraFalsa;
