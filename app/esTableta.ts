import { Dimensions } from 'react-native';

/** A tablet has a full screen whose shorter side is 600 units or more, whichever way it is held. */
export function esTableta(): boolean {
  const { width, height } = Dimensions.get('screen');
  return Math.min(width, height) >= 600;
}
