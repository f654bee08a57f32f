import Constants from 'expo-constants';

import type { Distribution } from './types';

/**
 * Where this build was made for, as app.config.ts put it in the embedded config: only a "store"
 * build leaves the package installer out; anything unreadable counts as the site's package.
 */
export function buildDistribution(extra: unknown = Constants.expoConfig?.extra): Distribution {
  const value =
    extra !== null && typeof extra === 'object' ? (extra as { distribution?: unknown }).distribution : undefined;
  return value === 'store' ? 'store' : 'site';
}
