// Rules of the home shell kept apart from its view.
import { openDialog } from '@/ui/dialogs';
import type { LifecycleFacility } from '@/platform/types';

import type { HomeTab } from '@/shop/homeTab';

export interface ShellTab {
  key: 'home' | 'orders' | 'cart' | 'profile';
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
}

export const shellTabs: readonly ShellTab[] = [
  { key: 'home', title: 'خانه', focusedIcon: 'home', unfocusedIcon: 'home-outline', testID: 'nav-home' },
  {
    key: 'orders',
    title: 'سفارش‌ها',
    focusedIcon: 'receipt-text',
    unfocusedIcon: 'receipt-text-outline',
    testID: 'nav-orders',
  },
  { key: 'cart', title: 'سبد خرید', focusedIcon: 'shopping', unfocusedIcon: 'shopping-outline', testID: 'nav-cart' },
  {
    key: 'profile',
    title: 'پروفایل',
    focusedIcon: 'account-circle',
    unfocusedIcon: 'account-circle-outline',
    testID: 'nav-profile',
  },
];

/** The "tab" of "/home?tab=N": any value but 0 selects its tab (clamped); 0 leaves the current one. */
export function applyTabParam(tab: number, homeTab: Pick<HomeTab, 'setTab'>): void {
  if (tab !== 0) homeTab.setTab(tab);
}

export interface ShellBack {
  homeTab: Pick<HomeTab, 'tab' | 'setTab'>;
  lifecycle: Pick<LifecycleFacility, 'exit'>;
}

/**
 * System back on the shell: another tab goes home, home asks to leave the app. The back is always
 * taken; while the exit dialog is up a second back opens no second one.
 */
export function createShellBack({ homeTab, lifecycle }: ShellBack): () => boolean {
  let exitDialogOpen = false;
  return () => {
    if (homeTab.tab !== 0) {
      homeTab.setTab(0);
      return true;
    }
    if (exitDialogOpen) return true;
    exitDialogOpen = true;
    void openDialog<'exit'>({
      title: 'خروج از مولوارین',
      text: 'می‌خواهید از برنامه خارج شوید؟',
      actions: [
        { label: 'انصراف', testID: 'exit-cancel' },
        { label: 'خروج', value: 'exit', testID: 'exit-confirm' },
      ],
      testID: 'exit-dialog',
    }).then((choice) => {
      exitDialogOpen = false;
      if (choice === 'exit') lifecycle.exit();
    });
    return true;
  };
}
