// The Android variant over the jest stand-in of expo-audio (jest/mocks/expo-audio.js).
import { SOUND_FILES } from './expoAudioSound';
import { sound } from './index';

type Mock = { __players: { source: unknown; calls: unknown[][] }[]; __modes: object[] };
const audio = require('expo-audio') as Mock;

test('sounds are set to play in silent mode, and a player rewinds to the start before it plays', async () => {
  expect(sound.hasPlayers()).toBe(true);
  await sound.playInSilentMode();
  expect(audio.__modes).toEqual([{ playsInSilentMode: true }]);
  const player = sound.createPlayer('escaneo-ok');
  await player.seekToStart();
  player.play();
  expect(audio.__players.map((p) => [p.source, p.calls])).toEqual([
    [SOUND_FILES['escaneo-ok'], [['seekTo', 0], ['play']]],
  ]);
});
