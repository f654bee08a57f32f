import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { CartButton } from '@/shop/CartButton';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { font } from '@/core/fonts';
import { useObject, useSelected } from '@/core/hooks';
import { brandOrange, useAppTheme } from '@/core/theme';
import { ServiceClientToken } from '@/service/ServiceClient';

import { ProductCard } from './ProductCard';
import type { Product } from '@/shop/product';
import { ProductPages } from './productPages';

export interface ProductListScreenProps {
  category: string | undefined;
  q: string | undefined;
  title: string | undefined;
}

/** How close to the end of the grid the next page is asked for. */
export const LOAD_MORE_DISTANCE = 400;
const GAP = 12;

function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - LOAD_MORE_DISTANCE;
}

function Cell({ product, index }: { product: Product; index: number }) {
  // Two columns: the cell beside the gap gets half of it on its inner side.
  const inner = index % 2 === 0 ? { marginEnd: GAP / 2 } : { marginStart: GAP / 2 };
  return (
    <View style={[styles.cell, inner]}>
      <ProductCard product={product} />
    </View>
  );
}

/** The shop's products in a two-column grid, page by page as the user scrolls. */
export function ProductListScreen({ category, q, title }: ProductListScreenProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const [pages] = useState(() => new ProductPages(client, { category, q }));
  const products = useSelected(pages, (p) => p.products);
  const loading = useSelected(pages, (p) => p.loading);
  const error = useSelected(pages, (p) => p.error);
  const loaded = useSelected(pages, (p) => p.loaded);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void pages.loadNext());
    return () => {
      cancelAnimationFrame(frame);
      pages.close();
    };
  }, [pages]);

  const refresh = useCallback(() => {
    setPulling(true);
    void pages.refresh().finally(() => setPulling(false));
  }, [pages]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(e.nativeEvent)) void pages.loadNext();
    },
    [pages],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Product; index: number }) => <Cell product={item} index={index} />,
    [],
  );

  let body;
  if (products.length === 0 && error !== null && !loading) {
    // A refresh always starts over, so a second tap before the view goes away must not ask again.
    body = (
      <ErrorView
        message={error}
        onRetry={() => {
          if (!pages.loading) void pages.refresh();
        }}
      />
    );
  } else if (products.length === 0 && (loading || !loaded)) {
    body = <LoadingView />;
  } else if (products.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={{ color: theme.app.mutedText }} testID="products-empty">
          محصولی پیدا نشد.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        data={products}
        numColumns={2}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={refresh} colors={[brandOrange]} tintColor={brandOrange} />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {loading ? (
              <View style={styles.footerLoading}>
                <LoadingView />
              </View>
            ) : error !== null ? (
              <Button
                mode="text"
                onPress={() => void pages.loadNext()}
                contentStyle={styles.retry}
                testID="products-retry"
              >
                تلاش دوباره
              </Button>
            ) : null}
          </View>
        }
        testID="product-grid"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.app.screenBackground }]} testID="ProductListScreen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="بازگشت" style={styles.back} />
        <Appbar.Content title={title || 'محصولات'} titleStyle={styles.title} testID="products-title" />
        <CartButton />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, margin: 0 },
  title: { ...font(700), fontSize: 18 },
  grid: { padding: 16 },
  cell: { aspectRatio: 0.7, marginBottom: GAP },
  footer: { marginTop: 24 - GAP, minHeight: 24, alignItems: 'center' },
  footerLoading: { height: 48 },
  retry: { minHeight: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
