// The catalogue screens the accessibility check visits (listed in screens.ts).
import type { ScreenEntry } from './screens';

/**
 * Each entry gives a path, and its `prepare` waits for the element that shows the screen has its
 * content, so the check does not judge a page still loading. The product ids must match the
 * service's data, such as 4 being sold out.
 */
export const catalogueScreens: ScreenEntry[] = [
  {
    name: 'home page with banners, categories and product rows',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('hot-row').waitFor();
    },
  },
  {
    name: 'product list of a category',
    path: '/home/products?category=1&title=%DB%8C%D9%88%D8%B3%DB%8C',
    signedIn: true,
    // Waits for a card rather than for the grid alone, so that products are there to be checked.
    prepare: async (page) => {
      await page.getByTestId('product-grid').getByTestId('product-card-1').waitFor();
    },
  },
  {
    name: 'product page with reviews',
    path: '/home/product/2',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('reviews-card').waitFor();
    },
  },
  {
    name: 'product page with the product in the cart',
    path: '/home/product/1',
    signedIn: true,
    // The cart state has to be produced by hand here; the stepper appearing is the sign that the
    // product went in.
    prepare: async (page) => {
      await page.getByTestId('delivery-express').click();
      await page.getByTestId('add-to-cart').click();
      await page.getByTestId('page-stepper').waitFor();
    },
  },
  {
    name: 'sold-out product with an alternative',
    path: '/home/product/4',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('alt-product').waitFor();
    },
  },
  {
    name: 'express-only product',
    path: '/home/product/6',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('express-only-box').waitFor();
    },
  },
];
