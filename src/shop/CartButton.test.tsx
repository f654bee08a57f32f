/*
 * Checks the badge text alone, then runs the button inside the real home layout to see that it
 * follows the cart and leads to the cart tab.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CartToken } from '@/shop/cart';
import { act, renderScreens, screen } from '@/testing/screenHarness';

import HomeLayout from '../app/home/_layout';
import { CartButton, cartBadgeText } from './CartButton';
import { HomeTabToken } from './homeTab';

/**
 * The badge is hidden from accessibility, so a default query would miss it even when drawn, and
 * the check for its absence would prove nothing.
 */
const hidden = { includeHiddenElements: true };

describe('cart badge text', () => {
  it.each([
    [0, null],
    [1, '۱'],
    [99, '۹۹'],
    [1980, '۱۹۸۰'],
  ])('%d items read %j', (total, text) => {
    expect(cartBadgeText(total)).toBe(text);
  });
});

describe('cart button', () => {
  it('follows the cart and opens the cart tab over the pages above the shell', async () => {
    const { container } = renderScreens(
      {
        'home/_layout': HomeLayout,
        'home/index': () => <Text testID="shell">shell</Text>,
        'home/products': () => <CartButton />,
      },
      '/home/products',
      {},
    );
    const cart = container.get(CartToken);
    await act(() => cart.restore());
    expect(await screen.findByLabelText('سبد خرید')).toBeTruthy();
    expect(screen.queryByTestId('cart-button-badge', hidden)).toBeNull();
    // Twelve of one product: the badge counts quantity, not cart lines, so it reads 12 and not 1.
    act(() => void cart.add({ id: 3, name: 'یوسی', price: 100 }, 12));
    expect(screen.getByTestId('cart-button-badge', hidden).props.children).toBe('۱۲');
    expect(screen.getByLabelText('سبد خرید، ۱۲ کالا')).toBeTruthy();

    fireEvent.press(screen.getByTestId('cart-button'));
    await waitFor(() => expect(screen.getByTestId('shell')).toBeTruthy());
    expect(container.get(HomeTabToken).tab).toBe(2);
    // The button was on the products page, which is no longer showing once the shell is in front.
    expect(screen.queryByTestId('cart-button')).toBeNull();
  });
});
