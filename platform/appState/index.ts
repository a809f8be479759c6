import type { AppStateEvents } from './types';

export type { AppStateEvents, AppStateName } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const onAppStateChange: AppStateEvents['onAppStateChange'] = unavailable;
export const onForeground: AppStateEvents['onForeground'] = unavailable;
