import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './types';
import { buttonsOrDefault } from './buttons';

export type { AlertButton, AlertOptions } from './types';

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // React Native would label a lone button "OK"; the app speaks Spanish.
  Alert.alert(title, message, buttonsOrDefault(buttons), options);
}

// Android draws the system dialog itself.
export function AlertHost(): ReactElement | null {
  return null;
}
