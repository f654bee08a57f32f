export { font, VazirmatnFamily, type FontWeight } from './fontFamilies';

/**
 * The web page declares every weight with @font-face (public/index.html), as WOFF2 and with
 * `font-display: block`: the browser fetches a weight only when text in it is laid out, and until
 * it arrives that text stays invisible rather than drawn in a fallback and swapped. Only the
 * regular weight, which the splash's text is drawn in, is preloaded with the script; the others
 * arrive while the splash holds its content back (600 ms). So nothing here holds the first frame.
 */
export function useAppFonts(): boolean {
  return true;
}
