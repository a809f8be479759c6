import type { FontLoading } from './types';

export type { FontLoading } from './types';
export { RETAIL_FONT_FACES } from './faces';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const loadRetailFonts: FontLoading['loadRetailFonts'] = unavailable;
export const loadIconFonts: FontLoading['loadIconFonts'] = unavailable;
