import type { ExpoConfig } from 'expo/config';

import { withReleaseGuard } from './plugins/releaseGuard';
import pkg from './package.json';

/** Where a build goes: the shop's own download page (with the in-app installer) or the app stores. */
export type Distribution = 'site' | 'store';

/** The EAS profiles that make packages for users; they are release builds whatever else is set. */
export const RELEASE_PROFILES: Record<string, Distribution> = { site: 'site', store: 'store' };

// The EAS project's id as `eas init` prints it (not a secret); empty until the project exists there.
const EAS_PROJECT_ID = '';

// The splash screen's background (src/core/SplashScreen.tsx), shown from the very first frame.
const SPLASH_BACKGROUND = '#0E1014';

const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-network asks for it for Wi-Fi details; the app reads only whether a network is connected.
  'android.permission.ACCESS_WIFI_STATE',
];
// Stores allow installing packages only to apps whose purpose that is; a store build updates through the store.
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

export interface BuildSettings {
  release: boolean;
  distribution: Distribution;
  serviceUrl: string;
}

/** The build settings from the environment; throws where a build must not be made. */
export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  const profileDistribution = RELEASE_PROFILES[profile];
  const asked = env.APP_DISTRIBUTION ?? '';
  if (asked !== '' && asked !== 'site' && asked !== 'store') {
    throw new Error(`APP_DISTRIBUTION must be "site" or "store", not "${asked}"`);
  }
  if (profileDistribution && asked !== '' && asked !== profileDistribution) {
    throw new Error(`The EAS profile "${profile}" builds the ${profileDistribution} distribution, not ${asked}`);
  }
  const distribution: Distribution = profileDistribution ?? (asked === 'store' ? 'store' : 'site');
  // Not opt-in: an EAS release profile is a release even if its environment forgot to say so.
  const release = env.APP_VARIANT === 'release' || profileDistribution !== undefined;
  const serviceUrl = env.EXPO_PUBLIC_SERVICE_URL ?? '';
  // A release that talks plain HTTP or to the dev default must not ship.
  if (release && !serviceUrl.startsWith('https://')) {
    throw new Error('EXPO_PUBLIC_SERVICE_URL must be an https:// address for a release build');
  }
  // Testers' phones cannot reach the development default (the emulator's name for the host).
  if (env.APP_VARIANT === 'preview' && serviceUrl === '') {
    throw new Error('EXPO_PUBLIC_SERVICE_URL must be set for a preview build');
  }
  return { release, distribution, serviceUrl };
}

export function makeConfig(env: Record<string, string | undefined>): ExpoConfig {
  const { distribution, serviceUrl } = buildSettings(env);
  const installer = distribution === 'site';
  // package.json holds the version name and the build number; the what's-new notes are keyed by the latter.
  const buildNumber = pkg.versionCode;
  const config: ExpoConfig = {
    name: 'molvarin',
    slug: 'molvarin',
    scheme: 'molvarin',
    version: pkg.version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    // The root view behind the first React frame: the splash's colour, never a white flash.
    backgroundColor: SPLASH_BACKGROUND,
    android: {
      package: 'ir.molvarin.app',
      versionCode: buildNumber,
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: SPLASH_BACKGROUND },
      permissions: [...(installer ? [INSTALL_PERMISSION] : []), 'android.permission.POST_NOTIFICATIONS'],
      // Blocked, not only left out, so that no library's manifest brings it back in Gradle's merge.
      blockedPermissions: [...BLOCKED_PERMISSIONS, ...(installer ? [] : [INSTALL_PERMISSION])],
      intentFilters: [
        {
          action: 'VIEW',
          data: [
            { scheme: 'molvarin', host: 'order' },
            { scheme: 'molvarin', host: 'wallet' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      // The page title, before and after the bundle runs.
      name: 'مولوارین',
      output: 'single',
      bundler: 'metro',
      lang: 'fa',
    },
    locales: {},
    plugins: [
      'expo-router',
      'expo-font',
      'expo-secure-store',
      ['expo-localization', { supportsRTL: true, forcesRTL: true }],
      // The status-bar icon: a square white glyph of the mark (scripts/notification-icon.mjs draws it); the
      // system tints it with the colour.
      ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#FF632E' }],
      // The system splash in the splash screen's own dark background with the logo (Android 12+ draws
      // it in the circle of the splash icon, so it is sized to fit inside), in light and dark alike.
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_BACKGROUND,
          image: './assets/images/logo.png',
          imageWidth: 176,
          resizeMode: 'contain',
          dark: { backgroundColor: SPLASH_BACKGROUND, image: './assets/images/logo.png' },
        },
      ],
    ],
    experiments: { typedRoutes: false },
    // `distribution` is read by the app (src/platform/distribution.ts) to pick the update path.
    extra: { serviceUrl, buildNumber, distribution, ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}) },
  };
  return withReleaseGuard(config, { distribution });
}

export default makeConfig(process.env);
