import { Redirect } from 'expo-router';

// The first location of every start; the root redirect takes it on from the splash.
export default function Index() {
  return <Redirect href="/splash" />;
}
