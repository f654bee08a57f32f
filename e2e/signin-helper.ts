import type { Page } from '@playwright/test';

import { expect, type Shop } from './fixtures';

/** The user that signed-in screen checks run as; seed its data through `shop.dev` with this number. */
export const SCREEN_USER_MOBILE = '09121112233';

/**
 * On the sign-in screen: types the number, answers the captcha (when one is shown) from the shop's
 * development controls and asks for a code; ends on the code screen.
 */
export async function requestCode(page: Page, shop: Shop, mobile: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('mobile-input').fill(mobile);
  const picture = page.getByTestId('captcha-picture').locator('img');
  const captchaInput = page.getByTestId('captcha-input');
  // The captcha may be off in this run; when it is on, answer the one on screen.
  await page.waitForLoadState('networkidle');
  if (await captchaInput.isVisible()) {
    await expect(picture).toHaveAttribute('src', /\/captcha\/[^/]+\.png$/);
    const src = (await picture.getAttribute('src')) ?? '';
    const id = decodeURIComponent(/\/captcha\/([^/]+)\.png$/.exec(src)![1]);
    const { answer } = await shop.dev<{ answer: string }>('GET', `captcha/${encodeURIComponent(id)}`);
    await captchaInput.fill(answer);
  }
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page).toHaveURL(/\/login\/verify\?/);
}

/**
 * Signs the page in the way a user does — number, captcha, SMS code — reading the captcha answer
 * and the code from the shop's development controls. The user is created with a name first (unless
 * `named` is false), so the page lands on "/home" rather than on the profile setup.
 */
export async function signIn(
  page: Page,
  shop: Shop,
  { mobile = SCREEN_USER_MOBILE, named = true }: { mobile?: string; named?: boolean } = {},
): Promise<void> {
  if (named) await shop.dev('POST', 'users', { mobile, first_name: 'سارا', last_name: 'رضایی' });
  await page.goto('/');
  await requestCode(page, shop, mobile);
  const { code } = await shop.dev<{ code: string }>('GET', `sms?mobile=${mobile}`);
  await page.getByTestId('code-input').fill(code);
  await expect(page).toHaveURL(named ? /\/home$/ : /\/profile-setup$/);
}

/**
 * Makes the page draw in the given scheme. With no stored theme choice the app follows the system
 * setting, which Playwright emulates; call before the page loads or reload afterwards.
 */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}
