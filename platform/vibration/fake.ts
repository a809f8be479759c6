// Test double for platform/vibration. Inject with
//   jest.mock('<relative>/platform/vibration', () => require('<relative>/platform/vibration/fake'))
// and read the vibrations asked for from fakeVibration.calls(): a number for one vibration, a list for a
// pattern. Business code never imports it.
import type { Vibration } from './types';

export type { Vibration } from './types';

const calls: Array<number | number[]> = [];

export const vibration: Vibration = {
  vibrate: (ms) => void calls.push(ms),
  vibratePattern: (pattern) => void calls.push([...pattern]),
};

export const fakeVibration = {
  reset(): void {
    calls.length = 0;
  },
  calls(): Array<number | number[]> {
    return calls.map((c) => (Array.isArray(c) ? [...c] : c));
  },
};
