import { Linking } from 'react-native';

import type { LinkFacility } from './types';

export const links = {
  // openURL rejects when no app takes the link; canOpenURL would need a manifest query per scheme.
  async openExternal(uri) {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  },
  initialLink: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
    return () => subscription.remove();
  },
} satisfies LinkFacility;
