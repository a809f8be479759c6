export interface FontLoading {
  /** The retail screens' faces, by the family names styles use. */
  readonly RETAIL_FONT_FACES: readonly string[];
  /** Loads RETAIL_FONT_FACES; rejects when any face fails. */
  loadRetailFonts(): Promise<void>;
  /** Loads the icon fonts (FontAwesome6 and Ionicons of @expo/vector-icons); rejects on failure. */
  loadIconFonts(): Promise<void>;
}
