import type { LinkFacility } from './types';

export const links = {
  async openExternal(uri) {
    try {
      if (/^https?:/i.test(uri)) {
        // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
        window.open(uri, '_blank', 'noopener');
      } else {
        window.location.assign(uri);
      }
      return true;
    } catch {
      return false;
    }
  },
  // Browsers never hand app-scheme links to a page; the router reads the page address itself.
  initialLink: async () => null,
  subscribe: () => () => {},
} satisfies LinkFacility;
