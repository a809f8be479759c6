// expo-audio serves both builds: natively, and in the browser over an audio element.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { Sound, SoundName } from './types';

export const SOUND_FILES: Record<SoundName, number> = {
  'escaneo-ok': require('../../assets/sounds/escaneo-ok.wav'),
  'escaneo-error': require('../../assets/sounds/escaneo-error.wav'),
};

export const expoAudioSound: Sound = {
  hasPlayers: () => true,
  playInSilentMode: () => setAudioModeAsync({ playsInSilentMode: true }),
  createPlayer(name) {
    const player = createAudioPlayer(SOUND_FILES[name]);
    return {
      seekToStart: () => player.seekTo(0),
      play: () => player.play(),
    };
  },
};
