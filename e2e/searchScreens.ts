// The search screens the accessibility check visits (listed in screens.ts).
import type { Page } from '@playwright/test';

import type { ScreenEntry } from './screens';

/**
 * Limited to the visible search screen, so a hidden copy left behind by navigation is never
 * matched.
 */
const onSearch = (page: Page) => page.getByTestId('SearchScreen').filter({ visible: true });

export const searchScreens: ScreenEntry[] = [
  {
    name: 'search with recent searches and categories',
    path: '/home/search?q=%DB%8C%D9%88%D8%B3%DB%8C',
    signedIn: true,
    prepare: async (page) => {
      // Results shown and the screen left: the search is kept, and shows when the screen opens again.
      await onSearch(page).getByTestId('product-grid').getByTestId('product-card-1').waitFor();
      // Leaves through the screen's own back button; the home entry then opens the search without
      // a query, which is when recent searches are shown.
      await onSearch(page).getByRole('button', { name: 'بازگشت' }).click();
      await page.getByTestId('home-search').filter({ visible: true }).click();
      await onSearch(page).getByTestId('recent-search').first().waitFor();
      await onSearch(page).getByTestId('search-categories').waitFor();
    },
  },
  {
    name: 'search results',
    path: '/home/search?q=%DB%8C%D9%88%D8%B3%DB%8C',
    signedIn: true,
    prepare: async (page) => {
      // The query in the address starts the search, so nothing is typed and the count marks its
      // end.
      await onSearch(page).getByTestId('search-count').waitFor();
    },
  },
  {
    name: 'search, nothing found',
    path: '/home/search?q=xyz',
    signedIn: true,
    prepare: async (page) => {
      await onSearch(page).getByTestId('search-empty').waitFor();
    },
  },
  {
    name: 'search, service failure',
    path: '/home/search',
    signedIn: true,
    prepare: async (page, shop) => {
      // Set once the screen is open and before any text is entered, so the search itself meets the
      // 503. With times: 5 a repeated products request fails as well, and the error view stays up
      // for the check.
      await shop.dev('POST', 'fault', { path: 'products', status: 503, times: 5 });
      await onSearch(page).getByTestId('search-input').fill('جم');
      await onSearch(page).getByTestId('error-view').waitFor();
    },
  },
];
