/*
 * Takes a signed-in user to the checkout form, photographs the game id field empty, focused and
 * filled, and prints the markup around it for reading by eye.
 */
import { artifact, expect, test } from './fixtures';
import { signIn } from './signin-helper';

test('probe game id', async ({ page, shop }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await shop.dev('POST', 'reset');
  await signIn(page, shop, { mobile: '09127770099' });
  await page.goto('/home/product/2');
  await page.getByTestId('add-to-cart').click();
  // The first press puts the product in the cart; the second, on the same button, opens the
  // checkout.
  await page.getByTestId('add-to-cart').click();
  const field = page.getByTestId('game-id-input');
  await field.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('probe-empty.png') });
  await field.click();
  await page.screenshot({ path: artifact('probe-focus.png') });
  await field.fill('5123456789');
  await page.getByTestId('nickname-input').click();
  await page.screenshot({ path: artifact('probe-filled.png') });
  const info = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="game-id-input"]')!;
    let box = el.parentElement!;
    // With the first parent this climbs five levels above the input.
    for (let i = 0; i < 4; i++) box = box.parentElement!;
    return box.outerHTML.slice(0, 3000);
  });
  console.log(info);
  expect(1).toBe(1);
});
