import { useIsFocused } from 'expo-router';
import { useEffect, useMemo, type ComponentType } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorView } from '@/ui/ErrorView';
import { HomeTabToken } from '@/shop/homeTab';
import { LoadingView } from '@/ui/LoadingView';
import { useAfterFirstFrame } from '@/core/afterFrame';
import { useObject, useSelected, useSelectedObject } from '@/core/hooks';
import { push, withQuery } from '@/core/navigation';
import { ImageCacheToken } from '@/shop/pictureCache';
import { brandOrange, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/core/read';
import { useShown } from '@/ui/useShown';

import { BannerCarousel } from './BannerCarousel';
import { CategoryStrip } from './CategoryStrip';
import { SalesNotice } from '@/shop/SalesNotice';
import { SectionHeader } from '@/shop/SectionHeader';
import { HomeDataToken } from '@/shop/homeData';
import { homePictures, readHomeView, type HomeView } from '@/shop/homeRecord';
import { ProductCard } from '@/shop/ProductCard';
import type { Product } from '@/shop/product';
import { SearchEntry } from './SearchEntry';

export const ALL_PRODUCTS = 'همهٔ محصولات';

const CARD_WIDTH = 165;
const CARD_GAP = 12;

/**
 * A horizontal row of cards, 240 high, 165 wide each. Its first frame draws the cards that fit
 * across the screen and one more; the rest, out of sight until scrolled to, follow a frame later.
 */
export function ProductRow({ products, testID }: { products: Product[]; testID: string }) {
  const { width } = useWindowDimensions();
  const all = useAfterFirstFrame();
  const drawn = all ? products : products.slice(0, Math.ceil(width / (CARD_WIDTH + CARD_GAP)) + 1);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      testID={testID}
    >
      {drawn.map((p) => (
        <View key={p.id} style={styles.rowCell}>
          <ProductCard product={p} />
        </View>
      ))}
    </ScrollView>
  );
}

// A number per home record, so the airdrop box starts afresh whenever a new record arrives.
const recordNumbers = new WeakMap<JsonMap, number>();
let lastRecordNumber = 0;
function recordNumber(record: JsonMap): number {
  let n = recordNumbers.get(record);
  if (n === undefined) recordNumbers.set(record, (n = ++lastRecordNumber));
  return n;
}

export interface HomePageSlots {
  /** The prize box under the banners; made afresh for every new home record. */
  Airdrop?: ComponentType;
  /** The support cards at the foot of the page. */
  Support?: ComponentType<{ home: JsonMap }>;
}

/**
 * The home tab: banners, categories, product rows and support, from the app-wide home record.
 * The prize box and the support cards belong to their own features; the shell hands them in.
 */
export function HomePage({ Airdrop, Support }: HomePageSlots) {
  const theme = useAppTheme();
  const home = useObject(HomeDataToken);
  const images = useObject(ImageCacheToken);
  const record = useSelected(home, (h) => h.record);
  const error = useSelected(home, (h) => h.error);
  const loading = useSelected(home, (h) => h.loading);
  const shown = useShown();
  const focused = useIsFocused();
  const onHomeTab = useSelectedObject(HomeTabToken, (t) => t.tab === 0);
  const active = focused && onHomeTab;
  const view = useMemo(() => (record ? readHomeView(record) : null), [record]);
  const rest = useAfterFirstFrame();

  useEffect(() => {
    if (home.record) return;
    const frame = requestAnimationFrame(() => void home.refreshHome());
    return () => cancelAnimationFrame(frame);
  }, [home]);

  // A new record's pictures are fetched into the cache after the frame that shows it.
  useEffect(() => {
    if (!view) return;
    const frame = requestAnimationFrame(() => {
      for (const url of homePictures(view)) {
        if (!shown.current) return;
        images.prefetch(url).catch(() => {});
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [view, images, shown]);

  if (!record || !view) {
    if (error !== null) return <ErrorView message={error} onRetry={() => void home.refreshHome()} />;
    return <LoadingView />;
  }

  return (
    <ScrollView
      style={{ backgroundColor: theme.app.screenBackground }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={() => void home.refreshHome()}
          colors={[brandOrange]}
          tintColor={brandOrange}
        />
      }
      testID="HomePage"
    >
      <SearchEntry />
      {/* A different number of pages starts the pagers afresh, at their first page. */}
      {view.banners.length > 0 ? (
        <BannerCarousel key={view.banners.length} banners={view.banners} active={active} />
      ) : null}
      <SalesNotice sales={record.sales} />
      {Airdrop ? <Airdrop key={recordNumber(record)} /> : null}
      {view.categories.length > 0 ? (
        <>
          <SectionHeader title="دسته‌ها" />
          <CategoryStrip key={view.categories.length} categories={view.categories} active={active} />
        </>
      ) : null}
      {view.hot.length > 0 ? (
        <>
          <SectionHeader title="پرفروش‌ها" />
          <ProductRow products={view.hot} testID="hot-row" />
        </>
      ) : null}
      {/* Below the banners, categories and best sellers on every phone: a frame after the rest. */}
      {rest ? <PageEnd view={view} record={record} Support={Support} /> : null}
    </ScrollView>
  );
}

function PageEnd({ view, record, Support }: { view: HomeView; record: JsonMap } & Pick<HomePageSlots, 'Support'>) {
  const theme = useAppTheme();
  return (
    <>
      {view.sectionProducts.length > 0 ? (
        <>
          <SectionHeader title="محصولات" />
          <ProductRow products={view.sectionProducts} testID="section-row" />
        </>
      ) : null}
      <Button
        mode="contained"
        buttonColor={theme.app.brandFill}
        textColor={theme.app.onBrandFill}
        onPress={() => push(withQuery('/home/products', { title: ALL_PRODUCTS }))}
        style={styles.all}
        contentStyle={styles.allContent}
        labelStyle={theme.app.filledButton.labelStyle}
        testID="all-products"
      >
        {ALL_PRODUCTS}
      </Button>
      {Support ? <Support home={record} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  row: { height: 240, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, gap: CARD_GAP },
  rowCell: { width: CARD_WIDTH, height: 240 },
  all: { alignSelf: 'center', minWidth: 180, marginTop: 24, borderRadius: 14 },
  allContent: { minHeight: 48, paddingHorizontal: 12 },
});
