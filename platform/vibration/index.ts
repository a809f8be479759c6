import type { Vibration } from './types';

export type { Vibration } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const vibration: Vibration = { vibrate: unavailable, vibratePattern: unavailable };
