// Test double for platform/sound. Inject with
//   jest.mock('<relative>/platform/sound', () => require('<relative>/platform/sound/fake'))
// and read what happened from fakeSound.events(): "mode", "create <name>", "rewind <name>", "play <name>", each
// entered when the step is asked for (a failing step too). Business code never imports it.
import type { Sound } from './types';

export type { Sound, SoundName, SoundPlayer } from './types';

type Step = 'mode' | 'create' | 'rewind' | 'play';

let players = true;
let failing = new Set<Step>();
const events: string[] = [];

function step(s: Step, detail = ''): void {
  events.push(detail ? `${s} ${detail}` : s);
  if (failing.has(s)) throw new Error(`fake sound: ${s} failed`);
}

export const sound: Sound = {
  hasPlayers: () => players,
  async playInSilentMode() {
    step('mode');
  },
  createPlayer(name) {
    step('create', name);
    return {
      async seekToStart() {
        step('rewind', name);
      },
      play: () => step('play', name),
    };
  },
};

export const fakeSound = {
  reset(): void {
    players = true;
    failing = new Set();
    events.length = 0;
  },
  setHasPlayers(on: boolean): void {
    players = on;
  },
  /** The step fails from now on (the audio mode, making a player, rewinding, playing). */
  fail(...steps: Step[]): void {
    failing = new Set(steps);
  },
  events(): string[] {
    return [...events];
  },
};
