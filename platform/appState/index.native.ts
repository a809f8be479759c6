import { AppState } from 'react-native';
import { appStateEvents } from './appStateEvents';

export type { AppStateEvents, AppStateName } from './types';

// react-native-web maps AppState onto the page's visibility, so both platforms share this.
const events = appStateEvents(AppState);

export const onAppStateChange = events.onAppStateChange;
export const onForeground = events.onForeground;
