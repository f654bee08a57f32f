import { Platform } from 'react-native';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 30000;

/**
 * The local dev-shop; an Android emulator reaches the host machine as 10.0.2.2. `npm start` names
 * the shop's port once (`EXPO_PUBLIC_DEV_SHOP_PORT`), so each platform keeps its own host name.
 */
export function developmentServiceUrl(os: string, port: string = process.env.EXPO_PUBLIC_DEV_SHOP_PORT ?? ''): string {
  // The default addresses stay whole literals: the export check looks for them in the bundle.
  if (!/^\d{1,5}$/.test(port) || port === '8080')
    return os === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
  return os === 'android' ? `http://10.0.2.2:${port}` : `http://localhost:${port}`;
}

// Read literally so that Expo inlines the build setting into the bundle.
export const SERVICE_BASE_URL: string = process.env.EXPO_PUBLIC_SERVICE_URL || developmentServiceUrl(Platform.OS);
