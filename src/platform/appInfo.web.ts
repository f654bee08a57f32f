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
    return { versionName: Constants.expoConfig?.version ?? '', buildNumber: '1' };
  },
  async deviceInfo() {
    return browserDevice(typeof navigator === 'undefined' ? undefined : navigator);
  },
} satisfies AppInfoFacility;
