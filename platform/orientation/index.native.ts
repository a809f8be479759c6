import * as ScreenOrientation from 'expo-screen-orientation';

export type { Orientation } from './types';

// PORTRAIT_UP rather than PORTRAIT: the latter is refused on devices that cannot turn upside down.
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export async function unlockOrientation(): Promise<void> {
  await ScreenOrientation.unlockAsync();
}
