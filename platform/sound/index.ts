import type { Sound } from './types';

export type { Sound, SoundName, SoundPlayer } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const sound: Sound = {
  hasPlayers: unavailable,
  playInSilentMode: unavailable,
  createPlayer: unavailable,
};
