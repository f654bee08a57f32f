import { useCallback } from 'react';

import { CartToken } from '@/shop/cart';
import { openDialog } from '@/ui/dialogs';
import { useContainer } from '@/core/hooks';
import type { Session } from '@/service/Session';
import { SessionToken } from '@/service/Session';

import { HomeTabToken, type HomeTab } from './homeTab';

export interface SignOutTargets {
  session: Pick<Session, 'signOut'>;
  homeTab: Pick<HomeTab, 'setTab'>;
  /** Empties the cart; the cart is not kept for the next user of the phone. */
  clearCart?: () => void;
}

/**
 * Asks before signing out; true when the user chose to. The router moves to the sign-in screen
 * when the session ends, so nothing here navigates.
 */
export async function confirmSignOut(targets: SignOutTargets): Promise<boolean> {
  const choice = await openDialog<'signOut'>({
    title: 'خروج از حساب',
    text: 'از حساب کاربری خارج می‌شوید و سبد خرید خالی می‌شود. مطمئن هستید؟',
    actions: [
      { label: 'انصراف', testID: 'sign-out-cancel' },
      { label: 'خروج', value: 'signOut', destructive: true, testID: 'sign-out-confirm' },
    ],
    testID: 'sign-out-dialog',
  });
  if (choice !== 'signOut') return false;
  targets.homeTab.setTab(0);
  targets.clearCart?.();
  await targets.session.signOut();
  return true;
}

/** The confirmation bound to this app's session and tab, for the shell, the side menu and the profile tab. */
export function useSignOutConfirm(): () => Promise<boolean> {
  const container = useContainer();
  // Made with the screen, so the stored cart is loaded well before anyone signs out.
  const cart = container.get(CartToken);
  return useCallback(() => {
    return confirmSignOut({
      session: container.get(SessionToken),
      homeTab: container.get(HomeTabToken),
      clearCart: () => cart.clear(),
    });
  }, [container, cart]);
}
