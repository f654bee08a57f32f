import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { screens } from './screens';
import { signIn, useScheme } from './signin-helper';

// Every screen a user can reach, in both colour schemes, under axe. Critical findings lock a user
// out (an unnamed button, an unlabelled field); the named rules below are the ones the app promises
// on top; every text must reach its contrast ratio, the brand's included.

// Rules judged whatever axe calls their impact.
const PROMISED_RULES = [
  'role-img-alt',
  'image-alt',
  'label',
  'button-name',
  'link-name',
  'aria-progressbar-name',
  'document-title',
  'html-has-lang',
  // Landmarks: one main around the app, the tab bar a navigation, nothing left outside them.
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'region',
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.id === 'color-contrast') {
      for (const node of v.nodes) {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        out.push(
          `color-contrast ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}): ${node.html.slice(0, 140)}`,
        );
      }
    } else if (v.impact === 'critical' || PROMISED_RULES.includes(v.id)) {
      for (const node of v.nodes) out.push(`${v.id} (${v.impact}): ${node.html.slice(0, 140)}`);
    }
  }
  return out;
}

/** Accessible names in English, as library defaults ("Back", "Close modal") announce them. */
async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((el) => el.getAttribute('aria-label') ?? '')
      // A Persian name may hold a Latin code ("کپی کد MOLVARIN10"); a name without Persian is English.
      .filter((name) => /[A-Za-z]{2,}/.test(name) && !/[\u0600-\u06ff]/.test(name)),
  );
}

/** Visible controls smaller than 48 by 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      // Anything that takes the keyboard's focus is a target too, whatever its role (a tappable picture).
      '[role="button"], [role="link"], a[href], button, [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], input, textarea, [tabindex="0"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) continue;
      // A text field's own box is its text line; the field drawn around it is the target.
      const target = el.matches('input, textarea') ? (el.parentElement?.getBoundingClientRect() ?? box) : box;
      if (target.width < 47.5 || target.height < 47.5) {
        const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30);
        out.push(`${name || el.outerHTML.slice(0, 80)}: ${Math.round(target.width)}×${Math.round(target.height)}`);
      }
    }
    return out;
  });
}

/** Until the splash is gone, requests are done and no fade is running. */
async function settle(page: Page): Promise<void> {
  await expect(page).not.toHaveURL(/\/splash$/, { timeout: 30_000 });
  // A reload keeps its address while the splash runs over it: wait until the app has drawn
  // something (nothing is drawn while the fonts load) and the splash is gone.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="SplashScreen"]') === null &&
      (document.getElementById('root')?.textContent ?? '').trim() !== '',
    undefined,
    { timeout: 30_000 },
  );
  // The pointer left where the last click was would hover whatever is drawn there now.
  await page.mouse.move(0, 0);
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('theme-change-fade')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  // Paper fades screens and dialogs in; judge colours once every fade has finished.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

for (const entry of screens) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${entry.name} (${entry.path}) in the ${scheme} scheme`, async ({ page, shop }) => {
      await shop.dev('POST', 'reset');
      await useScheme(page, scheme);
      if (entry.signedIn) await signIn(page, shop);
      await page.goto(entry.path);
      await settle(page);
      if (entry.prepare) {
        await entry.prepare(page, shop);
        await settle(page);
      }
      // Soft, so one run reports every kind of fault at once.
      await expect.soft(page).toHaveTitle('مولوارین');
      await expect.soft(page.locator('html')).toHaveAttribute('lang', 'fa');
      expect.soft(await findings(page), 'axe findings').toEqual([]);
      expect.soft(await englishNames(page), 'names in English').toEqual([]);
      expect.soft(await smallTargets(page), 'targets under 48 by 48').toEqual([]);
    });
  }
}

test('the page is titled مولوارین before the bundle runs', async ({ request }) => {
  expect(await (await request.get('/')).text()).toContain('<title>مولوارین</title>');
});

test('the splash error block has no accessibility findings', async ({ page, shop }) => {
  await shop.dev('POST', 'reset');
  await shop.dev('POST', 'fault', { path: 'version', drop: true });
  await shop.dev('POST', 'fault', { path: 'home', drop: true });
  await page.goto('/');
  await expect(page.getByText('تلاش دوباره')).toBeVisible();
  expect.soft(await findings(page), 'axe findings').toEqual([]);
  expect.soft(await englishNames(page), 'names in English').toEqual([]);
  expect.soft(await smallTargets(page), 'targets under 48 by 48').toEqual([]);
});

test('profile setup: names start at the right edge, fields are named by their labels, a name error sits under its field', async ({
  page,
  shop,
}) => {
  await shop.dev('POST', 'reset');
  await shop.dev('POST', 'settings', { needs_profile: true });
  await signIn(page, shop, { mobile: '09124445566', named: false });

  const first = page.getByRole('textbox', { name: 'نام', exact: true });
  const last = page.getByRole('textbox', { name: 'نام خانوادگی' });
  for (const field of [first, last]) {
    expect(await field.evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).direction])).toEqual([
      'right',
      'rtl',
    ]);
  }

  // The shop refuses a first name in Latin letters: its message belongs under the first name.
  await first.fill('Sara');
  await last.fill('رضایی');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByTestId('first-name-input-error')).toBeVisible();
  await expect(page.getByTestId('last-name-input-error')).toHaveCount(0);
  await expect(first).toHaveValue('Sara');
});
