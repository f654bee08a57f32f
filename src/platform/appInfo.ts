/*
 * Reads the app's version and the phone's maker and model from the Expo modules. A missing version
 * throws, while other missing values become empty strings.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppInfoFacility } from './types';

export const appInfo = {
  async packageInfo() {
    const versionName = Application.nativeApplicationVersion;
    if (versionName == null) throw new Error('package version unavailable');
    return { versionName, buildNumber: Application.nativeBuildVersion ?? '' };
  },
  async deviceInfo() {
    return { manufacturer: Device.manufacturer ?? '', model: Device.modelName ?? '' };
  },
} satisfies AppInfoFacility;
