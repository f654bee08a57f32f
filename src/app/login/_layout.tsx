import { Stack } from 'expo-router';

// Back from the code screen returns to the mobile entry, even when the code screen was opened directly.
export const unstable_settings = { initialRouteName: 'index' };

export default function LoginLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
