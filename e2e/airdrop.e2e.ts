/*
 * Drives the home page's airdrop box in a real browser against a shop service whose state the
 * tests set through `shop.dev`. A box is put into a state behind the app's back, so a fresh load
 * of the page has to follow before the screen shows it. The first test carries one won code from
 * the box to the clipboard, the codes screen and the checkout; the second goes through the locked
 * and off states and then signs out. Both judge the reminder by the record that `notifications`
 * reads out of the page, polling it because scheduling finishes some time after the screen
 * changes.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { api, tokenOf } from './orderApi';
import { signIn } from './signin-helper';

/**
 * Both tests sign in with this number, so they share one account at the service and depend on the
 * reset before each.
 */
const MOBILE = '09125553311';

// Reading the clipboard from inside the page needs a granted permission; without it `readText`
// would be refused or would wait on a prompt nobody answers.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

/** What the web build would have handed to a phone's notification scheduler. */
function notifications(page: Page) {
  // The callback runs inside the browser, and what it returns must survive serialisation, so plain
  // fields are copied out. It gives null when the page holds no record, which is why callers go
  // through `?.`.
  return page.evaluate(() => {
    const record = window.__molvarinNotifications;
    return record
      ? {
          calls: [...record.calls],
          scheduled: record.scheduled.map((n) => ({
            id: n.id,
            channelId: n.channelId,
            atIso: n.atIso,
            title: n.title,
          })),
          channels: record.channels.map((c) => c.id),
          permissionRequests: record.permissionRequests,
        }
      : null;
  });
}

test('open a ready box, copy its code, and find it in my codes and at checkout; the reminder follows', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'airdrop', { mobile: MOBILE, state: 'ready' });
  // Signing in has loaded the home page already, so the state set just above shows up after a new
  // load.
  await page.reload();

  const box = page.getByTestId('airdrop-box');
  await expect(box.getByText('ایردراپ شما رسیده! بازش کنید و تخفیف شانسی‌تان را بگیرید.')).toBeVisible();
  // A ready box with no next time yet: the load only clears any old reminder.
  await expect.poll(async () => (await notifications(page))?.calls).toContain('cancel 7001');
  await page.screenshot({ path: artifact('airdrop-ready.png') });

  const openButton = box.getByRole('button', { name: 'باز کردن ایردراپ' });
  // The clock starts before the tap, so the 700 ms floor checked below covers the whole opening,
  // from the tap to the code being visible.
  const started = Date.now();
  await openButton.click();
  // The button changes its name while the box opens, so it is looked up again; `openButton`
  // searches by the old name.
  await expect(box.getByRole('button', { name: 'در حال باز کردن…' })).toBeDisabled();
  const codeText = box.getByTestId('airdrop-code');
  await expect(codeText).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(700);
  // A missing text becomes an empty string, which then fails the pattern below with a readable
  // message. The code's value is not known beforehand, so its shape is checked and the value
  // itself is carried through the rest of the test.
  const code = (await codeText.textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z0-9-]{4,}$/);
  await expect(box.getByText(/^جایزهٔ شما: [۰-۹]+٪ تخفیف تا سقف .+ تومان$/)).toBeVisible();
  await expect(box.getByText(/^معتبر تا /)).toBeVisible();
  await expect(box.getByText('✓ این کد به «کدهای تخفیف من» اضافه شد و موقع پرداخت هم قابل انتخاب است.')).toBeVisible();
  await page.screenshot({ path: artifact('airdrop-opened.png') });

  await box.getByRole('button', { name: `کپی کد ${code}` }).click();
  await expect(page.getByTestId('message-bar')).toContainText('کد کپی شد؛ در سبد خرید وارد کنید.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The open's record names the next box: one reminder, 7001 on the "airdrop" channel, at that instant.
  const token = await tokenOf(shop, MOBILE);
  // The expected instant is taken from the service, not computed here. Passing it through `Date`
  // gives both sides one spelling: 2030-01-01T03:30:00+03:30 and 2030-01-01T00:00:00.000Z are the
  // same moment and come out equal.
  const record = await api<{ state: string; notify_at: string }>(shop, token, 'GET', 'airdrop');
  await expect
    .poll(async () => (await notifications(page))?.scheduled)
    .toEqual([
      {
        id: 7001,
        channelId: 'airdrop',
        atIso: new Date(record.notify_at).toISOString(),
        title: 'ایردراپ شما رسید! 🎁',
      },
    ]);
  const asked = await notifications(page);
  expect(asked?.permissionRequests).toBe(1);
  // Positions in the call log give the order: with the channel at 2 and the permission request at
  // 3 this holds. The `?? -1` serves the type alone, as a null record has failed on the line
  // above.
  expect(asked?.calls.indexOf('createChannel airdrop')).toBeLessThan(asked?.calls.indexOf('requestPermission') ?? -1);

  // "بستن" hides the card until the home record is loaded again.
  await box.getByRole('button', { name: 'بستن' }).click();
  await expect(box).toBeHidden();

  // The code is among my discount codes…
  await page.goto('/home/codes');
  await expect(page.getByTestId('code-text').filter({ hasText: code })).toBeVisible();

  // …and among the checkout's own list of them.
  await page.goto('/home');
  // Any product will do: something has to be in the cart before its tab is opened to look for the
  // code.
  await page
    .getByRole('button', { name: /^افزودن .+ به سبد$/ })
    .first()
    .click();
  await page.getByRole('tab', { name: /سبد خرید/ }).click();
  await page.getByTestId('my-codes-header').click();
  await expect(page.getByTestId(`my-code-${code}`)).toBeVisible();
  await page.screenshot({ path: artifact('airdrop-code-at-checkout.png') });
});

// Three states in one run. The box locator made for the locked state stays usable across the
// loads, since a locator searches the page anew each time.
test('a locked box points to the products; "off" shows nothing and cancels; sign-out cancels the reminder', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'airdrop', { mobile: MOBILE, state: 'locked' });
  await page.reload();
  const box = page.getByTestId('airdrop-box');
  await expect(box.getByText('ایردراپ‌ها با اولین خرید برایتان باز می‌شوند؛ هر بار یک کد تخفیف شانسی.')).toBeVisible();
  await box.getByRole('button', { name: 'دیدن بسته‌ها' }).click();
  await expect(page).toHaveURL(/\/home\/products\?title=/);

  await shop.dev('POST', 'airdrop', { mobile: MOBILE, state: 'off' });
  await page.goto('/home');
  await expect(page.getByTestId('HomePage')).toBeVisible();
  // An absent box would also pass on a page that has not finished loading. Waiting for the page
  // and for the cancel call first makes the count of zero below mean something.
  await expect.poll(async () => (await notifications(page))?.calls).toContain('cancel 7001');
  await expect(box).toHaveCount(0);
  // Nothing asked for a reminder, so nobody was asked for the permission.
  expect((await notifications(page))?.permissionRequests).toBe(0);

  // A box that was opened has a reminder; signing out removes it.
  await shop.dev('POST', 'airdrop', { mobile: MOBILE, state: 'ready' });
  await page.reload();
  await box.getByRole('button', { name: 'باز کردن ایردراپ' }).click();
  // The reminder must exist before the sign-out; otherwise the empty list at the end would prove
  // nothing.
  await expect.poll(async () => (await notifications(page))?.scheduled.length).toBe(1);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await notifications(page))?.scheduled.length).toBe(0);
});
