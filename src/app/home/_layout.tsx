import { Stack } from 'expo-router';

// Every /home child sits above the shell, so back returns to it even after a deep link.
export const unstable_settings = { initialRouteName: 'index' };

export default function HomeLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
