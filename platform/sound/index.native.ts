import type { Sound } from './types';
import { expoAudioSound } from './expoAudioSound';

export type { Sound, SoundName, SoundPlayer } from './types';

export const sound: Sound = expoAudioSound;
