import Constants from 'expo-constants';

import type { AppInfoFacility } from './types';

interface NavigatorUAData {
  platform?: string;
  brands?: { brand: string; version: string }[];
}

// The browser stands in for the phone: its platform and brand make the "device name".
function browserDevice(nav: Navigator | undefined): { manufacturer: string; model: string } {
  if (!nav) return { manufacturer: '', model: 'Web' };
  const data = (nav as Navigator & { userAgentData?: NavigatorUAData }).userAgentData;
  const brand = data?.brands?.find((b) => !/not.?a.?brand|chromium/i.test(b.brand));
  return {
    manufacturer: data?.platform || nav.platform || '',
    model: brand ? `${brand.brand} ${brand.version}` : 'Web',
  };
}

export const appInfo = {
  async packageInfo() {
    // The web build stands in for the Android package, so it reports the same build number.
    const config = Constants.expoConfig;
    return { versionName: config?.version ?? '', buildNumber: String(config?.extra?.buildNumber ?? '') };
  },
  async deviceInfo() {
    return browserDevice(typeof navigator === 'undefined' ? undefined : navigator);
  },
} satisfies AppInfoFacility;
