/*
 * Walks the sign-in screens as a user would, from number and captcha to SMS code and home,
 * including a wrong captcha, a wrong code, a resend and a change of number. watchCaptchas listens
 * to the app's own responses and remembers the latest captcha id; nextCaptcha waits for that id to
 * change and for the matching picture, and captchaAnswer asks the shop for its solution. The
 * listener must be attached before the page opens, or the first captcha is missed. SMS codes are
 * read from the shop in the same way.
 */
import type { Locator, Page } from '@playwright/test';

import { artifact, expect, test, type Shop } from './fixtures';

/** Keeps the id of the last captcha the app received, so its answer can be read from the shop. */
function watchCaptchas(page: Page): { last: () => string | null } {
  // Stays null until a captcha arrives, which is why null serves as `previous` for the first one.
  let last: string | null = null;
  page.on('response', async (response) => {
    // Only the endpoint itself counts, with or without a query: "/captcha?x=1" matches,
    // "/captcha/abc" does not.
    if (!/\/app-api\/v1\/captcha(\?|$)/.test(response.url())) return;
    try {
      const body = (await response.json()) as { data?: { id?: string; enabled?: boolean } };
      // An answer without `enabled` counts as switched on; only an explicit false is skipped.
      if (body.data?.enabled !== false && body.data?.id) last = body.data.id;
    } catch {
      // a failed answer carries no captcha
    }
  });
  // Handed out as a function because the value changes with later responses; a plain string would
  // stay at null.
  return { last: () => last };
}

async function captchaAnswer(shop: Shop, id: string): Promise<string> {
  return (await shop.dev<{ answer: string }>('GET', `captcha/${id}`)).answer;
}

/** Waits until the picture on screen is a different captcha from `previous`, and answers its id. */
async function nextCaptcha(
  scope: Page | Locator,
  captchas: { last: () => string | null },
  previous: string | null,
): Promise<string> {
  // The listener fills the id in asynchronously, hence the poll. Once set, the id is never
  // cleared, so after this wait it cannot be null.
  await expect.poll(() => captchas.last()).not.toBe(previous);
  const id = captchas.last()!;
  // Beside the API, not under its prefix.
  await expect(scope.getByTestId('captcha-picture').locator('img')).toHaveAttribute(
    'src',
    new RegExp(`:\\d+/captcha/${id}\\.png$`),
  );
  // Returned only after the picture on screen carries the same id, so the answer fetched for it
  // fits what the user sees.
  return id;
}

/**
 * Works on text rather than a number, so a code's leading zero survives: "01234" becomes "۰۱۲۳۴".
 */
const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('ورود یا ثبت‌نام')).toBeVisible();
}

/**
 * Passes null as the previous captcha, so it suits the first request on a page; after a captcha
 * has been used, call nextCaptcha with the old id instead.
 */
async function requestCode(page: Page, shop: Shop, captchas: { last: () => string | null }, mobile: string) {
  await page.getByTestId('mobile-input').pressSequentially(mobile);
  const id = await nextCaptcha(page, captchas, null);
  await page.getByTestId('captcha-input').fill(await captchaAnswer(shop, id));
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page).toHaveURL(/\/login\/verify\?/);
}

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('the whole sign-in road: number, captcha, code, home; a reload keeps it; sign-out returns to sign-in', async ({
  page,
  shop,
}) => {
  const captchas = watchCaptchas(page);
  await openSignIn(page);

  // A pasted number keeps what the field allows; the dropped "-" do not count against its 14 places.
  await page.getByTestId('mobile-input').fill('+98 912-345-6789');
  // The 16 characters pasted lose two dashes and come to exactly 14, so the space may stay.
  await expect(page.getByTestId('mobile-input')).toHaveValue('+98 9123456789');
  // Too long with its spaces: kept without them, never cut into another number.
  await page.getByTestId('mobile-input').fill('+98 912 345 6789');
  // Here 16 characters include three spaces; without them 13 remain, which fits.
  await expect(page.getByTestId('mobile-input')).toHaveValue('+989123456789');
  // Too long even without them: refused whole.
  await page.getByTestId('mobile-input').fill('0912 3456 7890 123');
  // Fifteen digits exceed 14 even without spaces, so the field keeps its previous value.
  await expect(page.getByTestId('mobile-input')).toHaveValue('+989123456789');
  await page.getByTestId('mobile-input').fill('');

  // Typed key by key in Persian digits with spaces, as a phone keyboard would.
  await page.getByTestId('mobile-input').pressSequentially('۰۹۱۲ ۳۴۵ ۶۷۸۹');
  // Eleven digits and two spaces make 13 characters, so nothing has to be dropped.
  await expect(page.getByTestId('mobile-input')).toHaveValue('۰۹۱۲ ۳۴۵ ۶۷۸۹');

  const first = await nextCaptcha(page, captchas, null);
  const right = await captchaAnswer(shop, first);
  // The answer is a number, so adding one is certain to be wrong: 12 becomes 13.
  await page.getByTestId('captcha-input').fill(String(Number(right) + 1));
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page.getByText('کد امنیتی درست نیست؛ کد جدید را وارد کنید.')).toBeVisible();
  // A refused answer brings a new captcha; passing the first id keeps the test from answering the
  // old one again.
  const second = await nextCaptcha(page, captchas, first);
  await expect(page.getByTestId('captcha-input')).toHaveValue('');
  await page.screenshot({ path: artifact('signin-captcha-wrong.png') });

  await page.getByTestId('captcha-input').fill(await captchaAnswer(shop, second));
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  // The address carries the number in ASCII digits without spaces, though it was typed in Persian
  // ones.
  await expect(page).toHaveURL(/\/login\/verify\?mobile=09123456789&len=5&resend=60$/);
  await expect(page.getByText('کد ۵ رقمی پیامک‌شده به ۰۹۱۲۳۴۵۶۷۸۹ را وارد کنید.')).toBeVisible();
  await page.screenshot({ path: artifact('signin-code.png') });

  const { code } = await shop.dev<{ code: string }>('GET', 'sms?mobile=09123456789');
  // No button is pressed: typing the last digit is what submits the code.
  await page.getByTestId('code-input').pressSequentially(persian(code));
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('HomeShellScreen')).toBeVisible();
  await page.screenshot({ path: artifact('signin-home.png') });

  // A reload discards the page's memory, so staying on /home shows that the sign-in was stored.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The side menu names the signed-in number.
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-mobile')).toHaveText('۰۹۱۲***۶۷۸۹');

  await page.getByTestId('menu-sign-out').click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(page.getByRole('dialog', { name: 'خروج از حساب' })).toBeVisible();
  await expect(dialog.getByText('از حساب کاربری خارج می‌شوید و سبد خرید خالی می‌شود. مطمئن هستید؟')).toBeVisible();
  await page.screenshot({ path: artifact('signin-sign-out-dialog.png') });
  // An exact match is needed because the word also begins the dialog's name, and a loose match
  // could find several elements.
  await dialog.getByText('خروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('ورود یا ثبت‌نام')).toBeVisible();

  // Reloading again shows that signing out also removed the stored sign-in, not just the screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong code shows the attempts left in Persian digits; the countdown reaches the resend button', async ({
  page,
  shop,
}) => {
  const captchas = watchCaptchas(page);
  // The browser's clock is ours to move; the shop keeps real time and is moved through its own control.
  await page.clock.install();
  await openSignIn(page);
  await requestCode(page, shop, captchas, '09351234567');

  const { code } = await shop.dev<{ code: string }>('GET', 'sms?mobile=09351234567');
  // Moves the last digit on by one, wrapping 9 to 0, so "12349" becomes "12340": the same length,
  // but certainly wrong.
  const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
  await page.getByTestId('code-input').pressSequentially(wrong);
  await expect(page.getByText('کد وارد شده درست نیست. ۴ تلاش دیگر باقی مانده است.')).toBeVisible();
  await expect(page.getByTestId('code-input')).toHaveValue('');
  await page.screenshot({ path: artifact('signin-wrong-code.png') });

  await expect(page.getByText('ارسال دوباره تا ۶۰ ثانیهٔ دیگر')).toBeVisible();
  // Stops one second short to see the countdown at ۱, then runs the last second, so the button is
  // checked right at the boundary.
  await page.clock.runFor(59_000);
  await expect(page.getByText('ارسال دوباره تا ۱ ثانیهٔ دیگر')).toBeVisible();
  await page.clock.runFor(1_000);
  const resend = page.getByRole('button', { name: 'ارسال دوبارهٔ کد' });
  await expect(resend).toBeVisible();
  await expect(page.getByText(/ارسال دوباره تا/)).toHaveCount(0);
  await page.screenshot({ path: artifact('signin-resend-button.png') });

  // The shop allows a new code only after its own 60 seconds.
  await shop.dev('POST', 'time', { advance_seconds: 61 });
  // Taken before the click, because afterwards it might already be the new id and the wait for a
  // change would never end.
  const before = captchas.last();
  await resend.click();
  const dialog = page.getByTestId('captcha-dialog');
  await expect(dialog.getByText('کد امنیتی')).toBeVisible();
  // Scoped to the dialog, so the picture checked is the one shown there.
  const id = await nextCaptcha(dialog, captchas, before);
  await page.getByTestId('captcha-dialog-input').fill(await captchaAnswer(shop, id));
  await page.screenshot({ path: artifact('signin-resend-captcha-dialog.png') });
  await page.getByTestId('captcha-dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('کد دوباره ارسال شد.')).toBeVisible();
  await expect(page.getByText('ارسال دوباره تا ۶۰ ثانیهٔ دیگر')).toBeVisible();
  await page.screenshot({ path: artifact('signin-resent.png') });

  // Read again after the resend, since the code fetched earlier belongs to the first message.
  const { code: fresh } = await shop.dev<{ code: string }>('GET', 'sms?mobile=09351234567');
  await page.getByTestId('code-input').pressSequentially(fresh);
  await expect(page).toHaveURL(/\/home$/);
});

test('"تغییر شماره" returns to the number with a new captcha', async ({ page, shop }) => {
  const captchas = watchCaptchas(page);
  await openSignIn(page);
  await requestCode(page, shop, captchas, '09121112233');
  // This captcha was used up by the code request; waiting for an id other than it proves that a
  // new one was loaded.
  const spent = captchas.last();
  await page.getByRole('button', { name: 'تغییر شماره' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await nextCaptcha(page, captchas, spent);
  await expect(page.getByTestId('captcha-input')).toHaveValue('');
  await expect(page.getByTestId('mobile-input')).toHaveValue('09121112233');
});
