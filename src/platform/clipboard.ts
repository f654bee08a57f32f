import * as Clipboard from 'expo-clipboard';

import type { ClipboardFacility } from './types';

// expo-clipboard covers the web too (navigator.clipboard).
export const clipboard = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardFacility;
