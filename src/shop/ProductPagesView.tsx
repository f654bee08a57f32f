import { FlashList } from '@shopify/flash-list';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { useSelected } from '@/core/hooks';
import { brandOrange } from '@/core/theme';

import { ProductCard } from './ProductCard';
import type { Product } from '@/shop/product';
import type { ProductPages } from './productPages';
import { LastKnownNote } from './LastKnownNote';
import { showMessage } from '@/ui/messages';
import { useShown } from '@/ui/useShown';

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

export interface ProductPagesViewProps {
  pages: ProductPages;
  /** Drawn when the list holds no product. */
  empty: ReactNode;
}

/**
 * A list's products in a two-column grid, page by page as the user scrolls, with its loading,
 * error and empty states. The owner starts the first page and closes the pages.
 */
export function ProductPagesView({ pages, empty }: ProductPagesViewProps) {
  const products = useSelected(pages, (p) => p.products);
  const loading = useSelected(pages, (p) => p.loading);
  const error = useSelected(pages, (p) => p.error);
  const loaded = useSelected(pages, (p) => p.loaded);
  const savedAt = useSelected(pages, (p) => p.savedAt);
  const [pulling, setPulling] = useState(false);
  const shown = useShown();

  const refresh = useCallback(() => {
    setPulling(true);
    void pages.refresh().finally(() => {
      setPulling(false);
      // A pull that found no shop shows the stored first page, and says why in passing.
      if (shown.current && pages.staleReason !== null) showMessage(pages.staleReason);
    });
  }, [pages, shown]);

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

  if (products.length === 0 && error !== null && !loading) {
    // A refresh always starts over, so a second tap before the view goes away must not ask again.
    return (
      <ErrorView
        message={error}
        onRetry={() => {
          if (!pages.loading) void pages.refresh();
        }}
      />
    );
  }
  if (products.length === 0 && (loading || !loaded)) return <LoadingView />;
  if (products.length === 0) return <View style={styles.empty}>{empty}</View>;
  return (
    <FlashList
      data={products}
      numColumns={2}
      keyExtractor={(p) => String(p.id)}
      renderItem={renderItem}
      contentContainerStyle={styles.grid}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={refresh} colors={[brandOrange]} tintColor={brandOrange} />
      }
      ListHeaderComponent={savedAt !== null ? <LastKnownNote savedAt={savedAt} prices /> : null}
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

const styles = StyleSheet.create({
  grid: { padding: 16 },
  cell: { aspectRatio: 0.7, marginBottom: GAP },
  footer: { marginTop: 24 - GAP, minHeight: 24, alignItems: 'center' },
  footerLoading: { height: 48 },
  retry: { minHeight: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
