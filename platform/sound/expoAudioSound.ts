// expo-audio serves both builds: natively, and in the browser over an audio element.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { Sound } from './types';

export const expoAudioSound: Sound = {
  hasPlayers: () => true,
  playInSilentMode: () => setAudioModeAsync({ playsInSilentMode: true }),
  createPlayer(asset) {
    const player = createAudioPlayer(asset);
    return {
      seekToStart: () => player.seekTo(0),
      play: () => player.play(),
    };
  },
};
