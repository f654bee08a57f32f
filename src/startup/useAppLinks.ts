import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { AppLinkHandler, appLinkForWebPath, listenForAppLinks } from '@/core/appLinks';
import { PlatformToken } from '@/core/container';
import { useObject } from '@/core/hooks';
import { go, redirectFor } from '@/core/navigation';

import { SessionToken } from '@/service/Session';

/** For the root layout: follows incoming app links, holding them back until the user is signed in. */
export function useAppLinks(): void {
  const session = useObject(SessionToken);
  const platform = useObject(PlatformToken);
  const pathname = usePathname();
  // The pending link lives exactly as long as the app root (a memo may be dropped and rebuilt).
  const [handler] = useState(
    () =>
      new AppLinkHandler({
        session,
        go,
        afterFrame: (run) => requestAnimationFrame(() => run()),
        allows: (path) => redirectFor(session.state, path) === null,
      }),
  );

  useEffect(() => {
    const stopSession = handler.start();
    // The web build's own address at load: a reload keeps its place once the sign-in is back.
    const start = platform.links.startLocation?.() ?? null;
    if (start) handler.handleStartLocation(start);
    const stopLinks = listenForAppLinks(platform.links, (url) => handler.handle(url));
    return () => {
      stopSession();
      stopLinks();
    };
  }, [handler, platform]);

  // Seen here rather than in the route files: while signed out the redirect never builds them.
  useEffect(() => {
    handler.routerAt(pathname);
    const link = appLinkForWebPath(pathname);
    if (link) handler.handle(link);
  }, [handler, pathname]);
}
