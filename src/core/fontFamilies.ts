// The Vazirmatn weights the screens draw, shared by the native and web loaders (fonts.ts, fonts.web.ts).
export type FontWeight = 400 | 500 | 700 | 800 | 900;

/**
 * Android registers every weight as a family of its own, so text picks its weight by family name
 * and must not also set `fontWeight` (Android would then fall back to the system font). The web
 * page declares the same names in its @font-face rules (public/index.html).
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
