// Before anything reads the layout direction on the web.
import '@/core/rtl';

import { Redirect, Stack, usePathname } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterFrame } from '@/core/afterFrame';
import { AppRoot } from '@/ui/AppRoot';
import { useObject, useSelected } from '@/core/hooks';
import { recordFullState, redirectFor } from '@/core/navigation';
import { startApp, useStartedContainer } from '@/startup/startup';
import { useAppLinks } from '@/startup/useAppLinks';
import { SessionToken } from '@/service/Session';

const MAX_REDIRECTS_IN_A_ROW = 5;

// Start-up begins when the router loads this file, so its store reads run alongside the router's
// first render instead of after it.
void startApp();

const RedirectTarget = createContext<string | null>(null);

/** Wraps every top-level screen, so a screen the session forbids is never built, not even for a frame. */
function Gate({ children }: { children: ReactNode }) {
  const target = useContext(RedirectTarget);
  return target ? <Redirect key={target} href={target} /> : children;
}

function gateScreen({ children }: { children: ReactNode }) {
  return <Gate>{children}</Gate>;
}

function Routes() {
  const session = useObject(SessionToken);
  const state = useSelected(session, (s) => s.state);
  const pathname = usePathname();
  useAppLinks();

  const wanted = redirectFor(state, pathname);
  // Locations in a row that wanted a redirect; past the limit the router stays where it is.
  const [chain, setChain] = useState({ pathname, count: wanted === null ? 0 : 1 });
  if (chain.pathname !== pathname) setChain({ pathname, count: wanted === null ? 0 : chain.count + 1 });
  const target = wanted !== null && chain.count <= MAX_REDIRECTS_IN_A_ROW ? wanted : null;

  // Once the new location's screens are built, so the browser's back returns to them, not to copies;
  // after their first frame is drawn, as the state it sends re-renders the routes.
  useEffect(() => (Platform.OS === 'web' ? afterFrame(recordFullState) : undefined), [pathname]);

  return (
    <RedirectTarget.Provider value={target}>
      <Stack screenOptions={{ headerShown: false }} screenLayout={gateScreen} />
    </RedirectTarget.Provider>
  );
}

export default function RootLayout() {
  const container = useStartedContainer();
  if (!container) return null;
  return (
    <AppRoot container={container}>
      <Routes />
    </AppRoot>
  );
}
