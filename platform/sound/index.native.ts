import type { Sound } from './types';
import { expoAudioSound } from './expoAudioSound';

export type { Sound, SoundAsset, SoundPlayer } from './types';

export const sound: Sound = expoAudioSound;
