import type { AlertButton } from './types';

/** The button shown when an alert is given none. */
export const DEFAULT_BUTTON_TEXT = 'Aceptar';

export function buttonsOrDefault(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_BUTTON_TEXT }];
}
