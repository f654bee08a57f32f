import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_500Medium } from '@expo-google-fonts/vazirmatn/500Medium';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Vazirmatn_800ExtraBold } from '@expo-google-fonts/vazirmatn/800ExtraBold';
import { Vazirmatn_900Black } from '@expo-google-fonts/vazirmatn/900Black';
import { useFonts } from 'expo-font';

export type FontWeight = 400 | 500 | 700 | 800 | 900;

/**
 * Android registers every weight as a family of its own, so text picks its weight by family name
 * and must not also set `fontWeight` (Android would then fall back to the system font).
 */
export const VazirmatnFamily: Record<FontWeight, string> = {
  400: 'Vazirmatn_400Regular',
  500: 'Vazirmatn_500Medium',
  700: 'Vazirmatn_700Bold',
  800: 'Vazirmatn_800ExtraBold',
  900: 'Vazirmatn_900Black',
};

/** Style fragment for text in Vazirmatn at a weight: `{...font(700), fontSize: 16}`. */
export function font(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: VazirmatnFamily[weight] };
}

// Per-weight imports: the package root would bundle all nine weights.
const fontSources = {
  [VazirmatnFamily[400]]: Vazirmatn_400Regular,
  [VazirmatnFamily[500]]: Vazirmatn_500Medium,
  [VazirmatnFamily[700]]: Vazirmatn_700Bold,
  [VazirmatnFamily[800]]: Vazirmatn_800ExtraBold,
  [VazirmatnFamily[900]]: Vazirmatn_900Black,
  // Paper's icons, loaded up front so they do not pop in after the first frame.
  ...MaterialCommunityIcons.font,
};

/** True once the fonts are loaded or have failed to load: a missing font must not block the app. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}
