import type { ReactElement } from 'react';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export function alert(
  _title: string,
  _message?: string,
  _buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  unavailable();
}

/** Mounted once by the root component; draws the dialog where the platform has none. */
export function AlertHost(): ReactElement | null {
  return unavailable();
}
