import * as Font from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import Ionicons from '@expo/vector-icons/Ionicons';

// Faces are imported one by one: the packages' index files would bundle every weight.
export const RETAIL_FONT_SOURCES: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  JetBrainsMono_500Medium,
  JetBrainsMono_700Bold,
};

export async function loadRetailFonts(): Promise<void> {
  await Font.loadAsync(RETAIL_FONT_SOURCES);
}

// FontAwesome6.font maps every style's family (the solid set among them) to its file.
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync({ ...(FontAwesome6.font as Record<string, number>), ...Ionicons.font });
}
