// React Native's own vibration: Android's pattern already starts with a wait. The VIBRATE permission is
// declared in app.json.
import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from './types';

export type { Vibration } from './types';

export const vibration: Vibration = {
  vibrate: (ms) => RNVibration.vibrate(ms),
  vibratePattern: (pattern) => RNVibration.vibrate([...pattern]),
};
