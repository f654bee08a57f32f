/*
 * Drives the top-up controller against a fake service, with mocks in place of the browser, the
 * notices, the identity request and the keyboard. The tests watch two things: what the user is
 * told after each outcome, and which idempotency key each request carries. A key has to survive a
 * lost answer, even across a restart, and has to change once the service has answered. One fake
 * store shared by successive app runs makes the restart case possible.
 */
import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import { SendOnce } from '@/service/sendOnce';
import { ServiceClient } from '@/service/ServiceClient';
import { DROPPED, fail, FakeService, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';

import { TopUpController } from './topUp';

/**
 * Written out here and not imported, so a change to the wording in the controller fails the test.
 */
const LOST =
  'پاسخ شارژ کیف پول نرسید؛ ممکن است صفحهٔ پرداخت ساخته شده باشد. دوباره «پرداخت و شارژ» را بزنید تا همان صفحه باز شود.';

/** One phone's store; each `app()` is a run of the app over it. */
function setup(routes: RouteTable, opens = true) {
  const service = new FakeService(routes);
  const store = new FakeSecureStore();
  // Each run gets its own controller, client and SendOnce, so a key can pass from one run to the
  // next only through the shared store.
  const app = () => {
    const deps = {
      client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
      sendOnce: new SendOnce(new SettingsStore(store)),
      openLink: jest.fn(async (url: string) => opens && url !== ''),
      notify: jest.fn(),
      askIdentity: jest.fn(async () => undefined),
      dismissKeyboard: jest.fn(),
    };
    return { deps, topUp: new TopUpController(deps) };
  };
  const keys = () => service.calls('POST wallet/topup').map((r) => r.headers['idempotency-key']);
  const amounts = () => service.calls('POST wallet/topup').map((r) => r.body?.amount);
  return { service, app, keys, amounts };
}

describe('the top-up', () => {
  it.each<[string, boolean, string]>([
    ['the browser opens', true, 'بعد از پرداخت، «بازگشت به اپ» را بزنید.'],
    ['the browser does not open', false, 'مرورگر باز نشد.'],
  ])('opens the payment page; %s', async (_case, opens, message) => {
    const { app, amounts } = setup({ 'POST wallet/topup': ok({ pay_url: 'https://pay.test/t/1' }) }, opens);
    const { topUp, deps } = app();
    await topUp.topUp(200000);
    expect(amounts()).toEqual([200000]);
    expect(deps.dismissKeyboard).toHaveBeenCalled();
    expect(deps.openLink).toHaveBeenCalledWith('https://pay.test/t/1');
    expect(deps.notify.mock.calls).toEqual([[message]]);
    // A browser that did not open is reported through notify; the amount field stays without an
    // error in both cases.
    expect([topUp.busy, topUp.amountError]).toEqual([false, null]);
  });

  it.each([
    ['a dropped answer', DROPPED],
    ['a 5xx', fail(503, 'unavailable', 'سرویس در دسترس نیست.')],
  ])('after %s says the page may have been made, and the retry gets it under the same key', async (_case, reply) => {
    const { app, keys } = setup({ 'POST wallet/topup': [reply, ok({ pay_url: 'https://pay.test/t/1' })] });
    const { topUp, deps } = app();
    await topUp.topUp(200000);
    expect(topUp.amountError).toBe(LOST);
    expect(deps.openLink).not.toHaveBeenCalled();
    await topUp.topUp(200000);
    expect(deps.openLink).toHaveBeenCalledWith('https://pay.test/t/1');
    // Same amount, and the first answer was lost, so the intent is still open and its key is
    // reused.
    const [first, retry] = keys();
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
  });

  it('keeps the key of a lost top-up across a restart; an answered one, or another amount, is a new intent', async () => {
    const { app, keys } = setup({ 'POST wallet/topup': [DROPPED, ok({ pay_url: 'https://pay.test/t/1' })] });
    await app().topUp.topUp(200000);
    await app().topUp.topUp(200000);
    await app().topUp.topUp(200000);
    await app().topUp.topUp(300000);
    // Four runs, three keys: the lost request and its retry share one, the third run gets a new
    // one because the retry was answered, and 300000 gets its own.
    const [lost, retry, next, other] = keys();
    expect(retry).toBe(lost);
    expect(new Set([retry, next, other]).size).toBe(3);
  });

  it('a refusal is shown under the amount and settles the intent; "kyc_required" asks for identity', async () => {
    const { app, keys } = setup({
      'POST wallet/topup': [
        fail(422, 'validation', 'مبلغ بیش از سقف است.'),
        fail(403, 'kyc_required', 'برای شارژ کیف پول احراز هویت لازم است.'),
      ],
    });
    const { topUp, deps } = app();
    await topUp.topUp(200000);
    expect(topUp.amountError).toBe('مبلغ بیش از سقف است.');
    await topUp.topUp(200000);
    expect(deps.askIdentity).toHaveBeenCalledWith('برای شارژ کیف پول احراز هویت لازم است.');
    // Both requests carry 200000, so the amount can't explain the new key: the 422 answer settled
    // the first intent.
    const [refused, next] = keys();
    expect(next).not.toBe(refused);
  });

  it('one top-up at a time, and a page left meanwhile opens no gateway and shows nothing', async () => {
    const { app, amounts } = setup({ 'POST wallet/topup': ok({ pay_url: 'https://pay.test/t/1' }) });
    const { topUp, deps } = app();
    // Not awaited: busy is set before the first await inside topUp, so the second call returns at
    // once without a request. The page then closes before the answer is handled, which is why
    // neither the link nor a notice follows.
    const first = topUp.topUp(200000);
    await topUp.topUp(200000);
    topUp.close();
    await first;
    expect(amounts()).toEqual([200000]);
    expect(deps.openLink).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
  });
});
