export { font, VazirmatnFamily, type FontWeight } from './fontFamilies';

/**
 * The web page declares every weight with @font-face (public/index.html), as WOFF2 and with
 * `font-display: block`: the browser fetches a weight only when text in it is laid out, and until
 * it arrives that text stays invisible rather than drawn in a fallback and swapped. None is
 * preloaded: the first frame (the splash's glow, its text still transparent) carries no font bytes,
 * and the 600 ms before the splash's text fades in is ample for the weight it draws. So nothing here
 * holds the first frame.
 */
export function useAppFonts(): boolean {
  return true;
}
