import { artifact, expect, test } from './fixtures';
import { api, payFromWallet, placeOrder, tokenOf } from './orderApi';
import { signIn } from './signin-helper';

const MOBILE = '09126665544';

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('notices: read on opening, a link opens its order with the rating flag, stars from the list', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  const number = await placeOrder(shop, MOBILE);
  await payFromWallet(shop, MOBILE, number);
  await shop.dev('POST', `express/${number}/finish`);
  await shop.dev('POST', 'notices', { mobile: MOBILE, title: 'نظرسنجی سفارش', kind: 'rate', order_number: number });
  await shop.dev('POST', 'notices', {
    mobile: MOBILE,
    title: 'کد تازه',
    url: '{www}/account?tab=codes',
    kind: 'discount',
  });
  const token = await tokenOf(shop, MOBILE);
  expect((await api<{ unread: number }>(shop, token, 'GET', 'notices/unread')).unread).toBeGreaterThan(0);

  // The road a user takes: the bell of the home shell.
  await page.goto('/home');
  await page.getByTestId('notices-bell').click();
  await expect(page).toHaveURL(/\/home\/notices$/);
  const card = page.getByTestId('notice-card').filter({ hasText: 'نظرسنجی سفارش' });
  await expect(card).toBeVisible();
  await expect(card.getByText(/^⭐ به «.+» امتیاز بدهید:$/)).toBeVisible();
  // Opening the screen marked everything read at the service.
  await expect.poll(async () => (await api<{ unread: number }>(shop, token, 'GET', 'notices/unread')).unread).toBe(0);
  await page.screenshot({ path: artifact('notices-list.png') });

  // The unread dot is in the card's name, which replaces what the card says.
  await expect(page.getByRole('link', { name: /^خوانده‌نشده، نظرسنجی سفارش/ })).toBeVisible();

  // A star rates the product right in the list; while the rating is on its way the stars say disabled.
  await shop.dev('POST', 'fault', { path: 'orders/*', method: 'POST', delay_ms: 1500 });
  const stars = card.getByRole('radiogroup').first();
  await stars.getByRole('radio', { name: /^۵ ستاره به / }).click();
  await expect(stars.getByRole('radio', { name: /^۱ ستاره به / })).toBeDisabled();
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expect(stars.getByRole('radio', { name: /^۵ ستاره به / })).toBeChecked();
  await expect(stars.getByRole('radio', { name: /^۱ ستاره به / })).toBeEnabled();

  // The card's link is the order's with "#rate": the order page opens with the rating flag.
  await card.getByText('نظرسنجی سفارش', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/home/order/${number}\\?rate=1$`));

  // A link to the shop's own host with "www." and the codes tab opens the codes screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/notices$/);
  await page.getByTestId('notice-card').filter({ hasText: 'کد تازه' }).click();
  await expect(page).toHaveURL(/\/home\/codes$/);
  await expect(page.getByTestId('CodesScreen').getByRole('heading', { name: 'کدهای تخفیف من' })).toBeVisible();
  await expect(page.getByTestId('code-card').first()).toBeVisible();
});

test('saved game accounts: add, edit and delete up to the service’s limit', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  const token = await tokenOf(shop, MOBILE);
  await page.goto('/home/accounts');
  await expect(page.getByText('هنوز اکانتی ذخیره نکرده‌اید.', { exact: false })).toBeVisible();

  // Added through the screen, typed in Persian digits.
  await page.getByTestId('account-add').click();
  const editor = page.getByTestId('account-editor');
  await editor.getByTestId('account-game-id-input').pressSequentially('۵۱۲۳۴۵۶۷x');
  await expect(editor.getByTestId('account-game-id-input')).toHaveValue('۵۱۲۳۴۵۶۷');
  await editor.getByTestId('account-nickname-input').fill('Sara');
  await editor.getByTestId('account-label-input').fill('اکانت خودم');
  await page.screenshot({ path: artifact('accounts-editor.png') });
  await editor.getByTestId('account-save').click();
  await expect(editor).toBeHidden();
  await expect(page.getByText('Sara (اکانت خودم)')).toBeVisible();
  await expect(page.getByText('آیدی ۵۱۲۳۴۵۶۷')).toBeVisible();
  await expect(page.getByText('حداکثر ۵ اکانت می‌توانید ذخیره کنید.')).toBeVisible();

  // The service refuses a game id it has already; the dialog stays with its message.
  await page.getByTestId('account-add').click();
  await editor.getByTestId('account-game-id-input').fill('51234567');
  await editor.getByTestId('account-nickname-input').fill('Dup');
  await editor.getByTestId('account-save').click();
  await expect(editor.getByTestId('account-save-error')).toBeVisible();
  await editor.getByTestId('account-cancel').click();
  await expect(editor).toBeHidden();

  // Three more through the API, the fifth through the screen, whose save reloads the list: the
  // limit is reached.
  for (const [gameId, nickname] of [
    ['61234567', 'Ali'],
    ['71234567', 'Reza'],
    ['81234567', 'Mina'],
  ]) {
    await api(shop, token, 'POST', 'game-accounts', { game_id: gameId, nickname, label: '' });
  }
  await expect(page.getByTestId('account-card')).toHaveCount(1);
  await page.getByTestId('account-add').click();
  await editor.getByTestId('account-game-id-input').fill('91234567');
  await editor.getByTestId('account-nickname-input').fill('Nima');
  await editor.getByTestId('account-save').click();
  // The next editor opens only once this one has left.
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('account-card')).toHaveCount(5);
  await expect(page.getByTestId('account-add')).toHaveCount(0);
  await page.screenshot({ path: artifact('accounts-full.png') });

  // Edit one in place.
  await page.getByRole('button', { name: 'ویرایش Ali' }).click();
  await expect(editor.getByText('ویرایش اکانت')).toBeVisible();
  await expect(editor.getByTestId('account-game-id-input')).toHaveValue('61234567');
  await editor.getByTestId('account-label-input').fill('برادرم');
  await editor.getByTestId('account-save').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('Ali (برادرم)')).toBeVisible();

  // Delete one after the confirmation: there is room again.
  await page.getByRole('button', { name: 'حذف Reza' }).click();
  const confirm = page.getByTestId('account-delete-dialog');
  await expect(page.getByRole('dialog', { name: 'حذف اکانت' })).toBeVisible();
  await expect(confirm.getByText('«Reza» از اکانت‌های ذخیره‌شده حذف شود؟')).toBeVisible();
  await confirm.getByText('حذف', { exact: true }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByTestId('account-card')).toHaveCount(4);
  await expect(page.getByText('Reza')).toHaveCount(0);
  await expect(page.getByTestId('account-add')).toBeVisible();
  const saved = await api<{ accounts: { nickname: string; label: string }[] }>(shop, token, 'GET', 'game-accounts');
  expect(saved.accounts.map((a) => a.nickname).sort()).toEqual(['Ali', 'Mina', 'Nima', 'Sara']);
});

test('discount codes are listed with their countdown and copy to the clipboard', async ({ page, shop, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, shop, { mobile: MOBILE });
  const {
    code: { code },
  } = await shop.dev<{ code: { code: string } }>('POST', 'discount-codes', {
    mobile: MOBILE,
    code: 'HELLO25',
    percent: 25,
    max: 100_000,
    ends_in_seconds: 3 * 3600 + 600,
  });
  await page.goto('/home/codes');
  const card = page.getByTestId('code-card').filter({ hasText: code });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('code-countdown')).toHaveText('تا ۳ ساعت دیگر');
  // The shop's listed codes are there too, each with its own countdown or none.
  await expect(page.getByTestId('code-card').filter({ hasText: 'MOLVARIN10' })).toBeVisible();
  await page.screenshot({ path: artifact('codes-list.png') });
  await card.getByRole('button', { name: `کپی کد ${code}` }).click();
  await expect(page.getByText('کد کپی شد؛ در سبد خرید وارد کنید.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});
