export type { FontLoading } from './types';
export { RETAIL_FONT_FACES } from './faces';
// expo-font loads the same sources on Android and in the browser.
export { loadIconFonts, loadRetailFonts } from './expoFonts';
