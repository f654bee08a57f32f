// How many product cards re-render when the cart changes, with 40 cards on the home page.
// Counted with React's Profiler around every card and around the cart badge; run with
// `npm run bench:rerender` (the table in bench/results/; `-- --write` updates bench/rerender-results.md).
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import os from 'node:os';
import path from 'node:path';
import { Profiler, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CartBadge } from '@/shop/CartButton';
import { CartToken } from '@/shop/cart';
import { Container, override, PlatformToken } from '@/core/container';
import { ContainerProvider } from '@/core/hooks';
import { lightTheme } from '@/core/theme';
import { createFakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { FakeService, ok, SHOP_URL } from '@/testing/fakeService';

import { ShellHomeTab } from '../src/shell/ShellHomeTab';

import { writeResult } from './results.cjs';

/**
 * Shared tally, from Profiler id to commits since the last clear. Card ids start with "card-" and
 * the badge uses "badge"; the two sums below rely on that prefix.
 */
const renders = new Map<string, number>();
const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);

// Every card inside its own Profiler: a commit anywhere in the card counts for that card.
jest.mock('../src/shop/ProductCard', () => {
  // Jest hoists this factory above the imports, so it loads the real module and React itself
  // instead of using the file's imports.
  const actual = jest.requireActual('../src/shop/ProductCard');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  // With shallowly equal props, memo stops a parent's render here, so the wrapper adds no commits
  // of its own.
  const Counted = React.memo(function Counted(props: { product: { id: number } }) {
    // Product 1 is mounted twice; useId gives each mounted card its own key, so the two are not
    // merged into one count.
    const id = React.useId();
    return (
      <React.Profiler id={`card-${props.product.id}-${id}`} onRender={(pid) => mockCount(pid)}>
        <actual.ProductCard {...props} />
      </React.Profiler>
    );
  });
  return { ...actual, ProductCard: Counted };
});
/**
 * The "mock" prefix is what lets a hoisted Jest factory refer to this outer function. It reaches
 * `count` only when a card commits, by which time that constant is set.
 */
function mockCount(id: string) {
  count(id);
}

jest.mock('@/airdrop/AirdropBox', () => ({ AirdropBox: () => null }));

/**
 * Ids divisible by three also get an express price: product 3 has 15,000, product 1 has none.
 */
const product = (id: number) => ({
  id,
  name: `محصول ${id}`,
  price: 10_000 + id,
  list_price: 12_000,
  discount_percent: 10,
  express_price: id % 3 === 0 ? 15_000 : undefined,
  image_url: '',
});
// 20 best sellers and 20 section products; product 1 is in both, as the seeded shop has it.
const record = {
  hot: Array.from({ length: 20 }, (_, i) => product(i + 1)),
  sections: [{ products: [product(1), ...Array.from({ length: 19 }, (_, i) => product(101 + i))] }],
};

function Measured({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler id={id} onRender={() => count(id)}>
      {children}
    </Profiler>
  );
}

/**
 * Total commits over all card instances, whereas cardsRendered counts the instances. If both cards
 * of product 1 commit twice, this gives 4 and cardsRendered gives 2.
 */
const cardRenders = () => [...renders].filter(([id]) => id.startsWith('card-')).reduce((n, [, c]) => n + c, 0);
const cardsRendered = () => [...renders.keys()].filter((id) => id.startsWith('card-')).length;

it('re-renders on a cart change with 40 cards', async () => {
  const service = new FakeService({ 'GET home': ok(record) });
  const container = new Container([
    override(PlatformToken, createFakePlatform({ notifications: false })),
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
  ]);
  // The badge shares the page's container, and so its cart, but sits beside the page, so card
  // commits never count for it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        <Measured id="badge">
          <CartBadge />
        </Measured>
        {children}
      </PaperProvider>
    </ContainerProvider>
  );
  renderRouter({ index: ShellHomeTab }, { initialUrl: '/', wrapper });
  await screen.findByTestId('section-row');
  const cart = container.get(CartToken);
  // Restoring before the first measurement keeps its updates out of the first row.
  await act(() => cart.restore());
  const cards = screen.getAllByTestId(/^product-card-\d+$/).length;

  const rows: string[][] = [];
  // Clears the tally, applies one change, and reads the tally only after act has flushed the
  // updates that follow. Calls must be awaited in turn, since they share one map.
  async function measure(name: string, change: () => void) {
    renders.clear();
    await act(async () => change());
    rows.push([name, String(cardsRendered()), String(cardRenders()), String(renders.get('badge') ?? 0)]);
  }

  await measure('quick-cart tap on product 5 (one row)', () =>
    fireEvent.press(within(screen.getAllByTestId('product-card-5')[0]).getByTestId('quick-cart')),
  );
  // The changes build on one cart: the setQuantity step below needs product 7 to be in it already.
  await measure('cart.add of product 7 (one row)', () => void cart.add(product(7), 1));
  await measure('setQuantity of product 7', () => cart.setQuantity(7, 3));
  await measure('cart.add of product 1 (in two rows)', () => void cart.add(product(1), 1));
  // No card shows product 999, so any card commit in this row comes from a card the change does
  // not concern.
  await measure('a product not on the page', () => void cart.add(product(999), 1));

  const table = [
    `# Re-renders on a cart change`,
    '',
    `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, Node ${process.version}; ` +
      `${cards} product cards on the home page (React Profiler commits per card; goal: at most 2 cards).`,
    '',
    '| change | cards re-rendered | card commits | cart badge commits |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
  ].join('\n');
  writeResult('rerender.md', path.join(__dirname, 'rerender-results.md'), table);
  console.log(table);

  // 20 best sellers plus 20 section products, with product 1 counted twice. Only this page size is
  // asserted; the goal of two cards is reported, not enforced.
  expect(cards).toBe(40);
});
