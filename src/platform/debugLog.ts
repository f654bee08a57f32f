import type { DebugLog } from './types';

/** The app's only console output; release builds stay silent. */
export const debugLog = {
  log(message) {
    if (!__DEV__) return;
    // eslint-disable-next-line no-console
    console.log(message);
  },
} satisfies DebugLog;
