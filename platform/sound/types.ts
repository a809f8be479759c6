/** The app's sounds, each a file under assets/sounds of the same name. */
export type SoundName = 'escaneo-ok' | 'escaneo-error';

export interface SoundPlayer {
  /** Back to the start, so a short sound played twice in a row plays whole both times. */
  seekToStart(): Promise<void>;
  play(): void;
}

/** Short sounds. */
export interface Sound {
  /** Whether this build can play sounds at all; the same answer for the whole run. */
  hasPlayers(): boolean;
  /** From now on sounds play while the device is in silent mode. */
  playInSilentMode(): Promise<void>;
  /** A player loaded with the sound; throws when none can be made. */
  createPlayer(name: SoundName): SoundPlayer;
}
