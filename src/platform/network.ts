import { addNetworkStateListener } from 'expo-network';

import type { NetworkFacility } from './types';

/**
 * Only `isConnected` is read: Android's `isInternetReachable` is judged by an outside host, which
 * filtered networks block while the shop answers.
 */
export const network = {
  onChange(listener) {
    let last: boolean | undefined;
    const subscription = addNetworkStateListener((event) => {
      const connected = event.isConnected;
      if (typeof connected !== 'boolean' || connected === last) return;
      last = connected;
      listener(connected);
    });
    return () => subscription.remove();
  },
} satisfies NetworkFacility;
