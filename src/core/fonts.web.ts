export { font, VazirmatnFamily, type FontWeight } from './fontFamilies';

/**
 * The web page declares every weight with @font-face (public/index.html), as WOFF2 and with
 * `font-display: block`: the browser fetches a weight only when text in it is laid out, and until
 * it arrives that text stays invisible rather than drawn in a fallback and swapped. The weights the
 * first screens draw are preloaded. So nothing here holds the first frame.
 */
export function useAppFonts(): boolean {
  return true;
}
