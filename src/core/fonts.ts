import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_500Medium } from '@expo-google-fonts/vazirmatn/500Medium';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Vazirmatn_800ExtraBold } from '@expo-google-fonts/vazirmatn/800ExtraBold';
import { Vazirmatn_900Black } from '@expo-google-fonts/vazirmatn/900Black';
import { useFonts } from 'expo-font';

import { VazirmatnFamily } from './fontFamilies';

export { font, VazirmatnFamily, type FontWeight } from './fontFamilies';

// Per-weight imports: the package root would bundle all nine weights. Icons are SVG (icons.ts), so
// no icon font is loaded.
export const fontSources = {
  [VazirmatnFamily[400]]: Vazirmatn_400Regular,
  [VazirmatnFamily[500]]: Vazirmatn_500Medium,
  [VazirmatnFamily[700]]: Vazirmatn_700Bold,
  [VazirmatnFamily[800]]: Vazirmatn_800ExtraBold,
  [VazirmatnFamily[900]]: Vazirmatn_900Black,
};

/**
 * True once the fonts are loaded or have failed to load: a missing font must not block the app.
 * On Android the files are local assets that register in a few milliseconds behind the system
 * splash, and holding the first frame for all of them means no text ever redraws in another font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}
