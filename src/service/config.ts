import { Platform } from 'react-native';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 30000;

/** The local dev-shop; an Android emulator reaches the host machine as 10.0.2.2. */
export function developmentServiceUrl(os: string): string {
  return os === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

// Read literally so that Expo inlines the build setting into the bundle.
export const SERVICE_BASE_URL: string = process.env.EXPO_PUBLIC_SERVICE_URL || developmentServiceUrl(Platform.OS);
