import { useCallback } from 'react';

import { openSiteLink } from '@/shop/siteLink';
import { PlatformToken, type Container } from '@/core/container';
import { openDialog } from '@/ui/dialogs';
import { useContainer } from '@/core/hooks';
import { useShown } from '@/ui/useShown';
import { ServiceClientToken } from '@/service/ServiceClient';

export const IDENTITY_TITLE = 'احراز هویت لازم است';
export const IDENTITY_LATER = 'بعداً';
export const IDENTITY_AGREE = 'احراز در سایت';

/**
 * The prompt shown when the service will not take an order, payment or top-up before the user has
 * verified their identity on the shop's site. Resolves once the dialog has closed and, when the
 * user agreed, the browser has been asked to open the signed identity page. Messages appear only
 * while `isShown` says the calling screen is still there.
 */
export async function askIdentityVerification(
  container: Container,
  message: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const agreed = await openDialog<boolean>({
    title: IDENTITY_TITLE,
    text: message,
    actions: [
      { label: IDENTITY_LATER, value: false, testID: 'identity-later' },
      { label: IDENTITY_AGREE, value: true, mode: 'contained', testID: 'identity-agree' },
    ],
    testID: 'identity-dialog',
  });
  if (agreed !== true) return;
  await openSiteLink('kyc', {
    client: container.get(ServiceClientToken),
    links: container.get(PlatformToken).links,
    isShown,
  });
}

/** `askIdentityVerification` bound to the calling screen: its messages stop when the screen closes. */
export function useAskIdentityVerification(): (message: string) => Promise<void> {
  const container = useContainer();
  const shown = useShown();
  return useCallback(
    (message: string) => askIdentityVerification(container, message, () => shown.current),
    [container, shown],
  );
}
