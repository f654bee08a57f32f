/** @jest-environment node */
import * as fc from 'fast-check';

import { htmlToBlocks } from './html';
import { homePictures, readContact, readHomeView } from '@/shop/homeRecord';
import { effectiveMode, hasExpressMark, readProduct, readProducts } from '@/shop/product';
import { readProductPage } from './productPage';
import { readPageAnswer } from '@/shop/productPages';
import { readReviews, starKinds } from '@/shop/reviews';

/**
 * Shared by the five properties below; fast-check's own default is 100 runs.
 */
const runs = { numRuns: 10_000 };
/**
 * The depth limit keeps samples small enough for this many runs.
 */
const json = fc.jsonValue({ maxDepth: 3 });
const anyMap = fc.dictionary(fc.string(), json, { maxKeys: 6 });
// Answers shaped like the real ones, with random values where the fields go.
const productLike = fc.record(
  {
    id: json,
    name: json,
    price: json,
    express_price: json,
    express_ok: json,
    sold_out: json,
    rating: json,
    category: json,
    alt_product: fc.oneof(json, anyMap),
  },
  { requiredKeys: [] },
);
/**
 * Mixes raw JSON with product-shaped values, so a reader meets both the wrong type and the right
 * shape with wrong fields.
 */
const anything = fc.oneof(json, fc.array(productLike, { maxLength: 4 }), productLike);

// Pieces of markup, references (valid or not) and plain text, in any order.
const fragment = fc.oneof(
  fc.constantFrom(
    '<p>',
    '</p>',
    '<h2>',
    '</h2>',
    '<li>',
    '</li>',
    '<br/>',
    '<script>',
    '</script>',
    '<',
    '>',
    '&amp;',
    '&lt;',
  ),
  fc.nat().map((n) => `&#${n};`),
  fc.nat().map((n) => `&#x${n.toString(16)};`),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

describe('readers survive any JSON', () => {
  it('home record', () => {
    fc.assert(
      fc.property(anything, anything, anything, anything, anything, (banners, categories, hot, sections, rest) => {
        // The generated sections value becomes the products of a well-formed section, while rest
        // stands as a whole section, the sales and the contact.
        const record = {
          banners,
          categories,
          hot,
          sections: [{ products: sections }, rest],
          sales: rest,
          contact: rest,
        };
        // There is no expectation here: the property fails only when a reader throws.
        homePictures(readHomeView(record));
        readContact(rest);
      }),
      runs,
    );
  });

  it('product record', () => {
    fc.assert(
      fc.property(productLike, anyMap, (record, extra) => {
        // The record is spread last, so its fields win over random keys of the same name. Its keys
        // are all optional, so missing fields are covered too.
        const p = readProduct({ ...extra, ...record });
        hasExpressMark(p);
        effectiveMode(p, 'express', 'express');
        // A list may mix a product shape, an arbitrary map and null.
        readProducts([record, extra, null]);
      }),
      runs,
    );
  });

  it('product page answer and reviews', () => {
    fc.assert(
      fc.property(anything, anything, anything, (product, reviews, sales) => {
        const page = readProductPage({ product, reviews, sales });
        readReviews(product);
        for (const r of page.reviews) starKinds(r.stars);
        if (page.product) htmlToBlocks(page.product.content_html);
      }),
      runs,
    );
  });

  it('list page', () => {
    fc.assert(
      fc.property(anything, anything, (products, page) => {
        readPageAnswer({ products, page });
      }),
      runs,
    );
  });

  it('html conversion of any text', () => {
    // The pieces are joined without a separator, so a tag or reference can also form across two of
    // them.
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 12 }), (parts) => {
        // Holds for zero blocks as well, since the loop then checks nothing.
        for (const block of htmlToBlocks(parts.join(''))) expect(block.text).toBe(block.text.trim());
      }),
      runs,
    );
  });
});
