import type { Orientation } from './types';

export type { Orientation } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const lockPortrait: Orientation['lockPortrait'] = unavailable;
export const unlockOrientation: Orientation['unlockOrientation'] = unavailable;
