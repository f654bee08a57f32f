// The side menu, profile tab and airdrop box screens the accessibility check visits (listed in
// screens.ts), beyond the plain "side menu open" and "profile tab" entries there.
import type { Page } from '@playwright/test';

import type { ScreenEntry } from './screens';
import { SCREEN_USER_MOBILE } from './signin-helper';

/** Until a sliding panel has arrived it is partly off screen, and its colours are mid-fade. */
async function panelSettled(page: Page, testId: string): Promise<void> {
  // Runs inside the page, so testId is passed in as an argument. A missing panel counts as not
  // settled. With spaces removed, a panel at rest reads "none" or "matrix(1,0,0,1,0,0)"; one still
  // 40px too low ends in "0,40)" and the wait goes on.
  await page.waitForFunction((id) => {
    const panel = document.querySelector(`[data-testid="${id}"]`);
    return (
      panel !== null && /^(none|matrix\(1,0,0,1,0,0\))$/.test(getComputedStyle(panel).transform.replace(/\s/g, ''))
    );
  }, testId);
}

/**
 * A prepare step brings the page from its path into the named state and ends by waiting for
 * something that exists in that state, so the check does not look at a half-loaded screen. State
 * in the shop is set before the reload or click that makes the page read it.
 */
export const menuScreens: ScreenEntry[] = [
  {
    name: 'side menu, information pages open',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: 'اطلاعات و پشتیبانی' }).click();
      await page.getByTestId('menu-info-pages').getByRole('button', { name: 'پشتیبانی' }).waitFor();
      // The entry can be visible while the drawer is still sliding, so the panel's position is
      // waited for separately.
      await panelSettled(page, 'drawer-panel');
    },
  },
  {
    name: 'side menu, up-to-date dialog',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      // Set before the button is pressed, so the answer is "up to date" whatever version state the
      // shop had.
      await shop.dev('POST', 'version', { update_available: false });
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: 'بررسی به‌روزرسانی' }).click();
      await page.getByTestId('update-up-to-date').getByRole('button', { name: 'باشه' }).waitFor();
    },
  },
  {
    name: 'profile tab, identity card with a pending request',
    path: '/home?tab=3',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'kyc', {
        mobile: SCREEN_USER_MOBILE,
        level: 1,
        manual_request: { label: 'ارتقا به سطح ۲', note: 'تصویر مدرک خوانا نیست.' },
      });
      // The page was opened before the request existed. The tab is part of the address, so the
      // reload comes back to the profile.
      await page.reload();
      await page.getByTestId('identity-cap-caption').waitFor();
    },
  },
  {
    name: 'profile tab, name edit',
    path: '/home?tab=3',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'ویرایش نام' }).click();
      await page.getByTestId('profile-first-name').waitFor();
    },
  },
  {
    name: 'profile tab, avatar sheet',
    path: '/home?tab=3',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'تغییر آواتار' }).click();
      // Both waits are needed: this one for the choices to appear, the next for the sheet to stop
      // moving.
      await page.getByTestId('avatar-choice').first().waitFor();
      await panelSettled(page, 'avatar-sheet-panel');
    },
  },
  {
    name: 'home, airdrop box ready',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'airdrop', { mobile: SCREEN_USER_MOBILE, state: 'ready' });
      await page.reload();
      await page.getByTestId('airdrop-open').waitFor();
    },
  },
  {
    name: 'home, airdrop box just opened',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      // The box is made ready again here, so this entry does not depend on the previous one having
      // run.
      await shop.dev('POST', 'airdrop', { mobile: SCREEN_USER_MOBILE, state: 'ready' });
      await page.reload();
      await page.getByTestId('airdrop-open').click();
      await page.getByTestId('airdrop-close').waitFor();
    },
  },
  {
    name: 'home, airdrop box locked',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'airdrop', { mobile: SCREEN_USER_MOBILE, state: 'locked' });
      await page.reload();
      // This button stands for the locked state, as airdrop-open does for the ready one.
      await page.getByTestId('airdrop-see-packages').waitFor();
    },
  },
];
