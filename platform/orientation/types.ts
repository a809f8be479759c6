export interface Orientation {
  /** Keeps the screen upright; resolves once the lock is in place. */
  lockPortrait(): Promise<void>;
  /** Lets the screen follow the device again. */
  unlockOrientation(): Promise<void>;
}
