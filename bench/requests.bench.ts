import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/signin-helper';

import { writeResult } from './results.cjs';

// Counts the shop requests of each step of the checkout road, next to the fewest the app's rules
// allow: one quote per burst of cart changes, one per stepper tap or code change, the saved
// accounts and codes once per visit of the cart tab, one load of the new order and of the balance.

const MOBILE = '09127770002';

type Counts = Record<string, number>;

interface Step {
  step: string;
  minimum: Counts;
  measured: Counts;
}

/** "GET orders/1234567" → "GET orders/{number}", so one order's requests count together. */
function requestKey(method: string, url: string): string | null {
  const { pathname, searchParams } = new URL(url);
  if (!pathname.startsWith('/app-api/v1/')) return null;
  const p = pathname
    .slice('/app-api/v1/'.length)
    .replace(/^orders\/\d+/, 'orders/{number}')
    .replace(/^products\/\d+/, 'products/{id}');
  const page = searchParams.get('page');
  return `${method} ${p}${page ? `?page=${page}` : ''}`;
}

class RequestLog {
  readonly keys: string[] = [];
  private last = Date.now();

  constructor(page: Page) {
    page.on('request', (r) => {
      const key = requestKey(r.method(), r.url());
      if (!key || r.method() === 'OPTIONS') return;
      this.keys.push(key);
      this.last = Date.now();
    });
  }

  /** Counts the quiet time from now too: a debounced request may still be on its way. */
  touch(): void {
    this.last = Date.now();
  }

  /** Waits until no request has started for `quietMs` (longer than the quote's debounce). */
  async quiet(quietMs = 1500): Promise<void> {
    await expect.poll(() => Date.now() - this.last >= quietMs, { timeout: 30_000, intervals: [250] }).toBe(true);
  }

  /** The express tracker's polls have a benchmark of their own and are left out here. */
  since(mark: number): Counts {
    const counts: Counts = {};
    for (const key of this.keys.slice(mark)) {
      if (key.endsWith('/express')) continue;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  }
}

const total = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);

test('requests of the checkout road', async ({ page, shop }) => {
  await shop.dev('POST', 'reset');
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 5_000_000 });
  await signIn(page, shop, { mobile: MOBILE });
  const log = new RequestLog(page);
  // The home shell's own first requests (unread count, prize box, the cart tab's lists) come first.
  await page.waitForLoadState('networkidle');
  log.touch();
  await log.quiet(2500);
  const steps: Step[] = [];
  const step = async (name: string, minimum: Counts, run: () => Promise<void>) => {
    await log.quiet();
    const mark = log.keys.length;
    await run();
    log.touch();
    await log.quiet();
    steps.push({ step: name, minimum, measured: log.since(mark) });
  };

  const addFromCard = async (id: number, mode?: 'express') => {
    // The page's own back button, as a user leaves a product page.
    if (!page.url().endsWith('/home')) await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId(`product-card-${id}`).first().getByTestId('product-card-open').click();
    const add = page.getByTestId('add-to-cart');
    await expect(add).toBeVisible();
    if (mode) await page.getByTestId(`delivery-${mode}`).click();
    await add.click();
    await expect(add).toHaveText('مشاهدهٔ سبد');
  };

  await step(
    'add two products from their pages (each add a burst of its own)',
    { 'GET products/{id}': 2, 'POST cart/quote': 2 },
    async () => {
      await addFromCard(1, 'express');
      await log.quiet();
      await addFromCard(2);
    },
  );
  await step('open the cart tab', { 'GET game-accounts': 1, 'GET discount-codes': 1 }, async () => {
    await page.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('payment-summary')).toBeVisible();
  });
  await step('change the delivery of both lines within 400 ms', { 'POST cart/quote': 1 }, async () => {
    await page.getByTestId('line-1-normal').click();
    await page.getByTestId('line-2-express').click();
  });
  await step('three quick stepper taps', { 'POST cart/quote': 3 }, async () => {
    for (let i = 0; i < 3; i++) await page.getByTestId('line-2-plus').click();
    await expect(page.getByTestId('line-2-qty')).toHaveText('۴');
  });
  await step('apply a discount code', { 'POST cart/quote': 1 }, async () => {
    await page.getByTestId('code-header').click();
    await page.getByTestId('code-input').fill('MOLVARIN10');
    await page.getByTestId('code-apply').click();
    await expect(page.getByTestId('code-applied')).toBeVisible();
  });
  await step('leave the cart tab and come back', { 'GET game-accounts': 1, 'GET discount-codes': 1 }, async () => {
    await page.getByTestId('nav-home').click();
    await page.getByTestId('nav-cart').click();
  });
  await step(
    'place the order with a typed account saved to my accounts',
    // The orders tab becomes current and refreshes its first page; the order page loads the order
    // and the payment panel the balance.
    { 'POST game-accounts': 1, 'POST orders': 1, 'GET orders?page=1': 1, 'GET orders/{number}': 1, 'GET me': 1 },
    async () => {
      await page.getByTestId('game-id-input').fill('۵۱۲۳۴۵۶');
      await page.getByTestId('nickname-input').fill('Sara');
      await page.getByTestId('order-button').click();
      await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
      await expect(page.getByTestId('pay-option-wallet')).toBeEnabled();
    },
  );
  await step(
    'pay from the wallet',
    { 'POST orders/{number}/pay': 1, 'GET orders/{number}': 1, 'GET me': 1 },
    async () => {
      await page.getByTestId('pay-button').click();
      await expect(page.getByTestId('PaymentPanel')).toHaveCount(0, { timeout: 30_000 });
    },
  );

  const rows = steps.map((s) => {
    const keys = [...new Set([...Object.keys(s.minimum), ...Object.keys(s.measured)])].sort();
    return {
      ...s,
      keys,
      ratio: Math.round((total(s.measured) / total(s.minimum)) * 100) / 100,
    };
  });
  const lines = [
    '# Requests on the checkout road',
    '',
    'Measured in headless Chromium against the local shop service by `bench/requests.bench.ts` (run:',
    '`npm run bench:requests -- --write`, which builds the web export first); every request under `/app-api/v1/` is counted per step,',
    'after 1.5 s without a new request (past the 400 ms quote debounce). The minimum is what the rules of the',
    'cart, quote, checkout, order placement and payment panel require. Ratio = measured / minimum (goal 1.00).',
    'The express tracker’s polls are left out (see `requests-orders.md`).',
    '',
    '| step | request | minimum | measured |',
    '|---|---|---|---|',
  ];
  for (const r of rows) {
    r.keys.forEach((k, i) =>
      lines.push(
        `| ${i === 0 ? `${r.step} (ratio ${r.ratio.toFixed(2)})` : ''} | ${k} | ${r.minimum[k] ?? 0} | ${r.measured[k] ?? 0} |`,
      ),
    );
  }
  const all = rows.reduce((a, r) => [a[0] + total(r.measured), a[1] + total(r.minimum)], [0, 0]);
  lines.push(
    '',
    `Whole road: ${all[0]} requests against a minimum of ${all[1]} (ratio ${(all[0] / all[1]).toFixed(2)}).`,
    '',
  );
  writeResult('requests.md', path.join(__dirname, 'requests-results.md'), lines.join('\n'));
  writeResult('requests.json', path.join(__dirname, 'requests-results.json'), JSON.stringify(rows, null, 2) + '\n');
  // The figures are the output; the run fails only when a step could not be carried out.
  for (const r of rows) expect(total(r.measured), r.step).toBeGreaterThan(0);
});
