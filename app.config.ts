import type { ExpoConfig } from 'expo/config';

const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
// The Android build number; the web build reports the same one.
const buildNumber = 8;
// The splash screen's background (src/core/SplashScreen.tsx), shown from the very first frame.
const SPLASH_BACKGROUND = '#0E1014';
// A release that talks plain HTTP or to the dev default must not ship.
if (process.env.APP_VARIANT === 'release' && !serviceUrl.startsWith('https://')) {
  throw new Error('EXPO_PUBLIC_SERVICE_URL must be an https:// address for a release build');
}

const config: ExpoConfig = {
  name: 'molvarin',
  slug: 'molvarin',
  scheme: 'molvarin',
  version: '1.8.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  // The root view behind the first React frame: the splash's colour, never a white flash.
  backgroundColor: SPLASH_BACKGROUND,
  android: {
    package: 'ir.molvarin.app',
    versionCode: buildNumber,
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#0E1014' },
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
  extra: { serviceUrl, buildNumber },
};

export default config;
