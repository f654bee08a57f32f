import { useCallback } from 'react';

import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { useContainer } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import type { LinkFacility } from '@/platform/types';
import { call, Endpoints } from '@/service/endpoints';
import { readText } from '@/core/read';
import { ServiceClientToken, type ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { useBusy, useShown } from '@/ui/useShown';

/** The signed pages of the shop's site: the user's account, and identity verification. */
export type SiteLinkTarget = 'account' | 'kyc';

export interface SiteLinkDeps {
  client: ServiceClient;
  links: LinkFacility;
  /** Whether the screen that asked is still shown; messages appear only then. */
  isShown: () => boolean;
}

/** Asks the service for a signed address of the target and opens it in the browser. */
export async function openSiteLink(target: SiteLinkTarget, deps: SiteLinkDeps): Promise<void> {
  let url: string;
  try {
    const answer = await call(deps.client, Endpoints.webLink, { target });
    url = readText(answer.url) ?? '';
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    if (deps.isShown()) showMessage(error.message);
    return;
  }
  const opened = await openExternalLink(url, deps.links);
  if (!opened && deps.isShown()) showMessage('مرورگر باز نشد.');
}

export interface SiteLinkAction {
  open: (target: SiteLinkTarget) => Promise<void>;
  /** True while an address is on its way, so the button that asked can show itself disabled. */
  busy: boolean;
}

/** The site link bound to this app and to the calling screen's life, with its busy flag. */
export function useSiteLinkAction(): SiteLinkAction {
  const container = useContainer();
  const shown = useShown();
  // A second tap while the address is on its way would open the browser twice.
  const { busy, isBusy, setBusy } = useBusy();
  const open = useCallback(
    async (target: SiteLinkTarget) => {
      if (isBusy()) return;
      setBusy(true);
      try {
        await openSiteLink(target, {
          client: container.get(ServiceClientToken),
          links: container.get(PlatformToken).links,
          isShown: () => shown.current,
        });
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [container, shown, isBusy, setBusy],
  );
  return { open, busy };
}

/** The site link bound to this app and to the calling screen's life. */
export function useSiteLink(): (target: SiteLinkTarget) => Promise<void> {
  return useSiteLinkAction().open;
}
