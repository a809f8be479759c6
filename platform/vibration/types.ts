export interface Vibration {
  /** One vibration of `ms` milliseconds. */
  vibrate(ms: number): void;
  /** Milliseconds to wait, to vibrate, to rest, to vibrate... (the first entry is a wait). */
  vibratePattern(pattern: readonly number[]): void;
}
