export type { Orientation } from './types';

type LockableOrientation = { lock?: (o: string) => Promise<void>; unlock?: () => void };

function screenOrientation(): LockableOrientation | undefined {
  return (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
}

// A browser only locks in fullscreen or as an installed app and refuses otherwise; either way the page goes on, so
// the outcome is ignored and the call resolves at once.
export async function lockPortrait(): Promise<void> {
  try {
    screenOrientation()
      ?.lock?.('portrait')
      ?.catch(() => undefined);
  } catch {
    // Some browsers throw synchronously instead of rejecting.
  }
}

export async function unlockOrientation(): Promise<void> {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
