import type { Page } from '@playwright/test';

import { expect, type Shop } from './fixtures';

/** The user that signed-in screen checks run as; seed its data through `shop.dev` with this number. */
export const SCREEN_USER_MOBILE = '09121112233';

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
  const captchaIds: string[] = [];
  const onResponse = async (response: { url(): string; json(): Promise<unknown> }) => {
    if (!/\/app-api\/v1\/captcha(\?|$)/.test(response.url())) return;
    try {
      const body = (await response.json()) as { data?: { id?: unknown; enabled?: unknown } };
      if (body.data?.enabled !== false && body.data?.id != null) captchaIds.push(String(body.data.id));
    } catch {
      // a failed answer carries no captcha
    }
  };
  page.on('response', onResponse);
  try {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('mobile-input').fill(mobile);
    const captchaInput = page.getByTestId('captcha-input');
    // The captcha may be off in this run; when it is on, answer the one on screen.
    if (await captchaInput.isVisible()) {
      await expect.poll(() => captchaIds.length).toBeGreaterThan(0);
      const id = captchaIds[captchaIds.length - 1];
      await expect(page.getByTestId('captcha-picture').locator('img')).toHaveAttribute(
        'src',
        new RegExp(`/captcha/${id}\\.png$`),
      );
      const { answer } = await shop.dev<{ answer: string }>('GET', `captcha/${id}`);
      await captchaInput.fill(answer);
    }
    await page.getByRole('button', { name: 'دریافت کد' }).click();
    await expect(page).toHaveURL(/\/login\/verify\?/);
    const { code } = await shop.dev<{ code: string }>('GET', `sms?mobile=${mobile}`);
    await page.getByTestId('code-input').fill(code);
    await expect(page).toHaveURL(named ? /\/home$/ : /\/profile-setup$/);
  } finally {
    page.off('response', onResponse);
  }
}

/**
 * Makes the page draw in the given scheme. With no stored theme choice the app follows the system
 * setting, which Playwright emulates; call before the page loads or reload afterwards.
 */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}
