import type { LinkFacility } from './types';

/** The parts of `window` the opener uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * Schemes that would run or show content inside this page (our own origin) instead of leaving it.
 * Checked on the browser's own parse, which drops tabs, newlines and leading control characters,
 * so "java\nscript:" is caught as "javascript:".
 */
const IN_PAGE_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'filesystem:', 'about:', 'file:']);

/** The page's path and query as it was loaded, read before the router moves it to the splash. */
function loadedLocation(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.pathname}${window.location.search}`;
}

export function createWebLinks(
  browser: () => BrowserWindow = () => window,
  Url: typeof URL = globalThis.URL,
  loaded: string | null = loadedLocation(),
): LinkFacility {
  let start = loaded;
  return {
    startLocation() {
      const location = start;
      start = null;
      return location;
    },
    async openExternal(uri) {
      try {
        // Only absolute addresses: a relative one would move the app's own page.
        const url = new Url(uri);
        if (IN_PAGE_SCHEMES.has(url.protocol)) return false;
        if (url.protocol === 'http:' || url.protocol === 'https:') {
          // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
          browser().open(url.href, '_blank', 'noopener');
        } else {
          // App schemes (tg:, mailto:, intent:) go to the system's handler; the page stays.
          browser().location.assign(url.href);
        }
        return true;
      } catch {
        return false;
      }
    },
    // Browsers never hand app-scheme links to a page; the router reads the page address itself.
    initialLink: async () => null,
    subscribe: () => () => {},
  };
}

export const links = createWebLinks() satisfies LinkFacility;
