import type { NetworkFacility } from './types';

/** The browser's own word: `offline` when no network is left, `online` when one returns. */
export const network = {
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkFacility;
