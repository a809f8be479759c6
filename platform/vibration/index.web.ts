// The Vibration API where the browser has it (Chrome on Android); elsewhere nothing happens. Its patterns
// start with a vibration, so a leading wait is waited out first.
import type { Vibration } from './types';

export type { Vibration } from './types';

function vibrar(pattern: number | number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

export const vibration: Vibration = {
  vibrate: (ms) => vibrar(ms),
  vibratePattern([espera = 0, ...resto]) {
    if (resto.length === 0) return;
    if (espera > 0) setTimeout(() => vibrar(resto), espera);
    else vibrar(resto);
  },
};
