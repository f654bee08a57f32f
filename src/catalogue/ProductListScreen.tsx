/*
 * Shows a product listing narrowed by category and search text, under a header with back, search
 * and cart. One ProductPages object, made on the first render, holds the loading state; the effect
 * starts its first page and closes it on unmount, and ProductPagesView draws from it.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { CartButton } from '@/shop/CartButton';
import { font } from '@/core/fonts';
import { useContainer, useObject } from '@/core/hooks';
import { ConnectionToken } from '@/service/connection';
import { LastKnownToken } from '@/service/lastKnown';
import { push } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { ServiceClientToken } from '@/service/ServiceClient';

import { ProductPages } from '@/shop/productPages';
import { ProductPagesView } from '@/shop/ProductPagesView';
import { ConnectionBanner } from '@/ui/ConnectionBanner';

export { LOAD_MORE_DISTANCE } from '@/shop/ProductPagesView';

export interface ProductListScreenProps {
  category: string | undefined;
  q: string | undefined;
  /**
   * Undefined and the empty string both give the general heading, since the header tests it with
   * ||.
   */
  title: string | undefined;
}

/** The shop's products in a two-column grid, page by page as the user scrolls. */
export function ProductListScreen({ category, q, title }: ProductListScreenProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const container = useContainer();
  // The initializer runs on the first render only, so a later change of category or q does not
  // reach this object; another listing needs a new mount. The key keeps each filter's last known
  // result apart: category "a" without a search gives "products:a:", and no filter at all gives
  // "products::".
  const [pages] = useState(
    () =>
      new ProductPages(
        client,
        { category, q },
        {
          lastKnown: { store: container.get(LastKnownToken), key: `products:${category ?? ''}:${q ?? ''}` },
          connection: container.get(ConnectionToken),
        },
      ),
  );

  useEffect(() => {
    // The first load waits for the next animation frame, so the screen can mount before the
    // request begins.
    const frame = requestAnimationFrame(() => void pages.loadNext());
    return () => {
      // Cancelling covers an unmount before that frame, when loadNext must not start at all; close
      // covers the time after it.
      cancelAnimationFrame(frame);
      pages.close();
    };
  }, [pages]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.screenBackground }]} testID="ProductListScreen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="بازگشت" style={styles.action} />
        <Appbar.Content title={title || 'محصولات'} titleStyle={styles.title} testID="products-title" />
        <Appbar.Action
          icon="magnify"
          onPress={() => push('/home/search')}
          accessibilityLabel="جستجوی محصولات"
          style={styles.action}
          testID="products-search"
        />
        <CartButton />
      </Appbar.Header>
      <ConnectionBanner />
      <ProductPagesView
        pages={pages}
        empty={
          <Text style={{ color: theme.app.mutedText }} testID="products-empty">
            محصولی پیدا نشد.
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 48, height: 48, margin: 0 },
  title: { ...font(700), fontSize: 18 },
});
