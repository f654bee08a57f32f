/*
 * Checks at phone size what a shopper sees and can reach, from button colours and the buy bar to
 * the game id field, the menus and the recent searches. Each test starts from a reset shop and
 * signs in before it opens the screen it needs. Looks are judged by computed styles and bounding
 * boxes read in the browser; the screenshots are saved but not compared with anything.
 */
import type { Locator, Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { signIn, useScheme } from './signin-helper';

// The shop at a small phone's size, as Persian shoppers walk it: the brand's orange on the main
// button, the buy button at hand, the game id field, the codes in the menus, searches kept as typed.

const MOBILE = '09127770042';

test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** WCAG contrast of two computed "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0–1 and its
  // sRGB curve undone before the weighted sum.
  const lum = (css: string) => {
    // Keeps the first three numbers, so the alpha of an "rgba(...)" value is dropped.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brightest first, so the order of the two arguments does not matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colours a filled button is drawn in: its own ground and its label's text. */
async function fillAndLabel(button: Locator): Promise<{ fill: string; label: string }> {
  return button.evaluate((el) => {
    // The nearest opaque ground at or above the button: what its label is read against.
    let ground: Element | null = el;
    // An element with no background of its own reports "rgba(0, 0, 0, 0)", so the walk goes on to
    // its parent. If it runs past the root, `ground` is null and the style lookup throws, which
    // fails the test.
    while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') ground = ground.parentElement;
    // The first descendant without child elements that holds text. The button itself is not
    // searched, so its label must sit in an element of its own.
    const text = [...el.querySelectorAll('*')].find((n) => n.children.length === 0 && n.textContent?.trim());
    return { fill: getComputedStyle(ground!).backgroundColor, label: getComputedStyle(text!).color };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the main button is the brand orange with a deep label above 4.5 : 1`, async ({ page, shop }) => {
    // Set before sign-in loads the first page, so the app starts in this scheme.
    await useScheme(page, scheme);
    await signIn(page, shop, { mobile: MOBILE });
    await page.goto('/home/product/1');
    const add = visible(page, 'add-to-cart');
    await expect(add).toHaveText('افزودن به سبد');
    const { fill, label } = await fillAndLabel(add);
    expect(fill).toBe('rgb(255, 99, 46)');
    expect(label).toBe('rgb(51, 13, 0)');
    // Worked through for the two colours above: luminances of about 0.304 and 0.010 give 0.354 /
    // 0.060, roughly 5.9.
    expect(contrast(fill, label)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: artifact(`shoppers-main-button-${scheme}.png`) });
  });
}

test('the buy bar stays in view while the reviews are read, one button that becomes the cart', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await page.goto('/home/product/1');
  const bar = visible(page, 'buy-bar');
  // A ratio of 1 asks for the whole bar, not just an edge of it. The same check after scrolling
  // shows that the bar does not move away with the page.
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expect(bar.getByTestId('buy-bar-price')).toHaveText(/^[۰-۹٬]+ تومان$/);

  await visible(page, 'reviews-card').scrollIntoViewIfNeeded();
  await expect(visible(page, 'reviews-card')).toBeInViewport();
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expect(visible(page, 'add-to-cart')).toHaveCount(1);
  await page.screenshot({ path: artifact('shoppers-buy-bar-reviews.png') });

  await bar.getByTestId('add-to-cart').click();
  // The button keeps its test id and changes its text, so the next click on it opens the cart
  // instead of adding again.
  await expect(bar.getByTestId('add-to-cart')).toHaveText('مشاهدهٔ سبد');
  await expect(bar.getByTestId('page-stepper-qty')).toHaveText('۱');
  // The message stands above the bar, not over it.
  const message = page.getByText('به سبد خرید اضافه شد.');
  await expect(message).toBeVisible();
  const [messageBox, barBox] = [await message.boundingBox(), await bar.boundingBox()];
  // The bottom edge of the message against the top edge of the bar, with one pixel allowed for
  // rounding: with the bar at 700, the message may end at 701.
  expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
  await bar.getByTestId('add-to-cart').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('wallet presets: an even 2 × 2 grid of chips with their unit, the chosen one filled', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  await page.goto('/home/wallet');
  const chips = page.locator('[data-testid^="wallet-chip-"]').filter({ visible: true });
  await expect(chips).toHaveCount(4);
  await expect(chips.first()).toHaveText(/^[۰-۹٬]+ تومان$/);
  // Measures all chips in one call. It does not wait for elements to appear, so the count of four
  // has to be asserted first.
  const boxes = await chips.evaluateAll((nodes) =>
    nodes.map((n) => {
      const box = n.getBoundingClientRect();
      const text = (n.firstElementChild as HTMLElement).getBoundingClientRect();
      return { x: box.x, y: box.y, w: box.width, h: box.height, textMid: text.y + text.height / 2 };
    }),
  );
  // Two distinct tops and two distinct left edges among four chips make the grid; rounding hides
  // fractions of a pixel.
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(2);
  expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(2);
  for (const b of boxes) {
    expect(Math.abs(b.w - boxes[0].w)).toBeLessThan(1);
    expect(Math.abs(b.h - boxes[0].h)).toBeLessThan(1);
    expect(b.h).toBeGreaterThanOrEqual(48);
    // The text's middle must be near the chip's: for a chip at y 100 and 48 high the middle is
    // 124, so the text's must lie between 122 and 126.
    expect(Math.abs(b.textMid - (b.y + b.h / 2))).toBeLessThan(2);
  }
  const chosen = chips.nth(1);
  await chosen.click();
  const ground = (chip: Locator) => chip.evaluate((n) => getComputedStyle(n).backgroundColor);
  expect(await ground(chosen)).toBe('rgb(255, 99, 46)');
  expect(await ground(chips.nth(0))).not.toBe('rgb(255, 99, 46)');
  await page.screenshot({ path: artifact('shoppers-wallet-presets.png') });
});

test('the game id keeps its floating label once filled; label and hint at the right, the digits left to right', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await page.goto('/home/product/2');
  await visible(page, 'add-to-cart').click();
  // The first click added the product and the second follows the button to the cart, where the id
  // is entered.
  await visible(page, 'add-to-cart').click();
  const input = visible(page, 'game-id-input');
  await input.scrollIntoViewIfNeeded();
  await input.click();
  // A function, because the alignment and direction are read twice: while the field is empty and
  // once it holds digits.
  const writing = () => input.evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).direction]);
  // Empty, the hint reads from the right edge as the rest of the form does.
  expect(await writing()).toEqual(['right', 'rtl']);
  await input.fill('5123456789');
  // Clicking another field takes the focus away from the game id.
  await visible(page, 'nickname-input').click();
  const field = input.locator('xpath=../..');
  // Blurred, the label is drawn in its resting colour.
  const label = visible(page, 'game-id-input-label-inactive');
  await expect(label).toBeVisible();
  await expect(label).toHaveText('آیدی عددی بازی');
  const [fieldBox, labelText] = [await field.boundingBox(), await label.boundingBox()];
  // Drawn inside the field, against its right edge.
  expect(labelText!.x).toBeGreaterThanOrEqual(fieldBox!.x);
  expect(labelText!.x + labelText!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width + 1);
  // Checked separately, since Playwright counts an element with zero opacity as visible.
  expect(await label.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await writing()).toEqual(['left', 'ltr']);
  await page.screenshot({ path: artifact('shoppers-game-id.png') });
});

test('"کدهای تخفیف من" is in the side menu and on the profile tab', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  await page.getByRole('button', { name: 'منو' }).click();
  // Looked up inside the side menu, as the profile links hold a button of the same name.
  await page.getByTestId('SideMenu').getByRole('button', { name: 'کدهای تخفیف من' }).click();
  await expect(page).toHaveURL(/\/home\/codes$/);
  await expect(visible(page, 'CodesScreen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await visible(page, 'profile-links').getByRole('button', { name: 'کدهای تخفیف من' }).click();
  await expect(page).toHaveURL(/\/home\/codes$/);
});

test('a search sent with the search key is kept as typed, and is gone after sign-out', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  await page.getByTestId('home-search').click();
  const field = visible(page, 'search-input');
  await expect(field).toBeFocused();
  await page.keyboard.type('  ۶۰ یوسی ');
  // No product is opened here, so it is the Enter key that records the search.
  await page.keyboard.press('Enter');
  await expect(visible(page, 'product-grid').getByTestId('product-card-1')).toBeVisible();
  await field.fill('');
  // `toHaveText` normalises whitespace, so this compares the words and the number of entries, not
  // the outer spaces typed above.
  await expect(visible(page, 'recent-search')).toHaveText(['۶۰ یوسی']);

  await page.goBack();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('menu-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  // The next user of the phone.
  await signIn(page, shop, { mobile: '09127770043' });
  await page.getByTestId('home-search').click();
  // Waits for the suggestions first; a count of zero would also hold before the screen is drawn.
  await expect(visible(page, 'search-suggestions')).toBeVisible();
  await expect(visible(page, 'recent-search')).toHaveCount(0);
});
