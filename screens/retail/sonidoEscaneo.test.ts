jest.mock('../../platform/sound', () => require('../../platform/sound/fake'));
jest.mock('../../platform/vibration', () => require('../../platform/vibration/fake'));

// The feedback is prepared once per app run: each test is a fresh run, with fakes of its own.
let sonido: typeof import('./sonidoEscaneo').sonidoEscaneo;
let fakeSound: typeof import('../../platform/sound/fake').fakeSound;
let fakeVibration: typeof import('../../platform/vibration/fake').fakeVibration;
beforeEach(() => {
  jest.isolateModules(() => {
    sonido = require('./sonidoEscaneo').sonidoEscaneo;
    fakeSound = require('../../platform/sound/fake').fakeSound;
    fakeVibration = require('../../platform/vibration/fake').fakeVibration;
  });
});

const PREPARAR = ['mode', 'create escaneo-ok', 'create escaneo-error'];

test('error() before precargar() prepares once, plays the error sound and vibrates the pattern', async () => {
  await sonido.error();
  await sonido.precargar();
  await sonido.error();
  expect(fakeSound.events()).toEqual([
    ...PREPARAR,
    'rewind escaneo-error',
    'play escaneo-error',
    'rewind escaneo-error',
    'play escaneo-error',
  ]);
  expect(fakeVibration.calls()).toEqual([
    [0, 60, 80, 60],
    [0, 60, 80, 60],
  ]);
});

test('ok() plays the good sound and vibrates 40 ms', async () => {
  await sonido.precargar();
  await sonido.ok();
  expect(fakeSound.events()).toEqual([...PREPARAR, 'rewind escaneo-ok', 'play escaneo-ok']);
  expect(fakeVibration.calls()).toEqual([40]);
});

test.each<[string, () => void, string[], Array<number | number[]>]>([
  ['no audio players: neither sound nor vibration', () => fakeSound.setHasPlayers(false), [], []],
  ['players that cannot be made: no sound, no vibration, asked once', () => fakeSound.fail('create'), ['mode', 'create escaneo-ok'], []],
  [
    'a refused audio mode still makes the players',
    () => fakeSound.fail('mode'),
    [...PREPARAR, 'rewind escaneo-ok', 'play escaneo-ok', 'rewind escaneo-error', 'play escaneo-error'],
    [40, [0, 60, 80, 60]],
  ],
  [
    'a failed rewind still plays; a failed play still vibrates',
    () => fakeSound.fail('rewind', 'play'),
    [...PREPARAR, 'rewind escaneo-ok', 'play escaneo-ok', 'rewind escaneo-error', 'play escaneo-error'],
    [40, [0, 60, 80, 60]],
  ],
])('%s', async (_caso, preparar, eventos, vibraciones) => {
  preparar();
  await expect(sonido.ok()).resolves.toBeUndefined();
  await expect(sonido.error()).resolves.toBeUndefined();
  expect(fakeSound.events()).toEqual(eventos);
  expect(fakeVibration.calls()).toEqual(vibraciones);
});
