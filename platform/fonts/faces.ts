// Kept apart from the loaders so the list can be read without pulling in expo-font.
export const RETAIL_FONT_FACES: readonly string[] = Object.freeze([
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
  'JetBrainsMono_500Medium',
  'JetBrainsMono_700Bold',
]);
