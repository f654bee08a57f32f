/*
 * Checks how the home page behaves when the shop can't be reached, with and without a stored copy
 * of an earlier answer. Each test scripts the answers to the requests, opens the page through one
 * helper that can seed the fake platform's store, then triggers a recovery by network event,
 * foreground event or pull. The seeding has to finish before the page is rendered.
 */
import { Image } from 'expo-image';
import { waitFor } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { createFakePlatform } from '@/platform/fakes';
import { ShellHomeTab } from '@/shell/ShellHomeTab';
import { PersistentLastKnown } from '@/service/lastKnown';
import { currentMessage } from '@/ui/messages';
import { act, DROPPED, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

jest.mock('@/airdrop/AirdropBox', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return { AirdropBox: () => <View testID="AirdropBox" /> };
});

const product = (id: number, name: string) => ({ id, name, price: 10_000, list_price: 10_000, image_url: '' });
const stored = { hot: [product(1, 'محصول دیروز')] };
const fresh = { hot: [product(2, 'محصول امروز')] };
/**
 * Expected both inside the error view and as the passing message after a failed pull.
 */
const NETWORK = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

beforeEach(() => void jest.spyOn(Image, 'prefetch').mockResolvedValue(true));
afterEach(() => jest.restoreAllMocks());

/** A phone whose last run kept this user's home page five minutes ago. */
async function open(table: RouteTable, remembered: object | null = stored) {
  const platform = createFakePlatform({ notifications: false });
  if (remembered) {
    // The extra second puts the copy's age just past five minutes, about 301 s, so the label reads
    // five minutes and not four.
    const earlier = new PersistentLastKnown({ store: platform.plainStore, now: () => Date.now() - 5 * 60_000 - 1000 });
    // The owner is set before the write, so the copy is written with user 42 already in place.
    await earlier.setOwner('42');
    await earlier.write('home', remembered);
  }
  // The same platform goes to the page, which is how it finds the copy written above.
  return renderScreens({ 'home/index': ShellHomeTab }, '/home', table, { platform });
}

describe('the home page without the shop', () => {
  it('shows what it last knew, with its age and prices marked, and reads again when the network returns', async () => {
    // A list of answers is used up in order: the first home request is dropped and the second
    // succeeds.
    const { platform, service } = await open({ 'GET home': [DROPPED, ok(fresh)], 'GET version': ok({}) });
    expect(await screen.findByText('محصول دیروز')).toBeTruthy();
    expect(screen.getByText('آخرین به‌روزرسانی: ۵ دقیقه پیش')).toBeTruthy();
    expect(screen.getByText('قیمت‌ها مربوط به همان زمان‌اند و ممکن است تغییر کرده باشند.')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();

    // No tap: the network event makes the shop's own light request, and its answer brings the page back.
    await act(async () => platform.network.change(true));
    expect(await screen.findByText('محصول امروز')).toBeTruthy();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    expect(service.calls('GET version')).toHaveLength(1);
    expect(service.calls('GET home')).toHaveLength(2);
  });

  it('without anything stored, the error view as before', async () => {
    await open({ 'GET home': DROPPED }, null);
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText(NETWORK)).toBeTruthy();
  });

  it('a pull that fails for the network keeps the page, marks it and says so', async () => {
    await open({ 'GET home': [ok(fresh), DROPPED] });
    expect(await screen.findByText('محصول امروز')).toBeTruthy();
    const page = screen.UNSAFE_getByType(ScrollView);
    // Calls the handler straight from the control's props, as there is no real pull gesture here.
    await act(async () => page.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(currentMessage()).toBe(NETWORK));
    expect(screen.getByText('محصول امروز')).toBeTruthy();
    // The kept page was loaded moments ago, so its age reads "just now".
    expect(screen.getByText('آخرین به‌روزرسانی: همین الان')).toBeTruthy();
  });
});

it('with nothing stored, the error view reads again by itself once the shop answers', async () => {
  const { platform } = await open({ 'GET home': [DROPPED, ok(fresh)], 'GET version': ok({}) }, null);
  expect(await screen.findByTestId('error-view')).toBeTruthy();
  await act(async () => platform.lifecycle.foreground());
  expect(await screen.findByText('محصول امروز')).toBeTruthy();
});
