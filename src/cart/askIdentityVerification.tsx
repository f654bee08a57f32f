import { useCallback } from 'react';

import { PlatformToken, type Container } from '@/core/container';
import { openDialog } from '@/core/dialogs';
import { openExternalLink } from '@/core/externalLink';
import { useContainer } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useShown } from '@/signin/useShown';
import { call, Endpoints } from '@/service/endpoints';
import { readTextOr } from '@/service/read';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

export const IDENTITY_TITLE = 'احراز هویت لازم است';
export const IDENTITY_LATER = 'بعداً';
export const IDENTITY_AGREE = 'احراز در سایت';
export const BROWSER_DID_NOT_OPEN = 'مرورگر باز نشد.';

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
  try {
    const answer = await call(container.get(ServiceClientToken), Endpoints.webLink, { target: 'kyc' });
    const opened = await openExternalLink(readTextOr(answer.url, ''), container.get(PlatformToken).links);
    if (!opened && isShown()) showMessage(BROWSER_DID_NOT_OPEN);
  } catch (e) {
    if (!(e instanceof ServiceError)) throw e;
    if (isShown()) showMessage(e.message);
  }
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
