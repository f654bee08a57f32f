/*
 * Loads one product by id and shows its page, or an error view with a retry. ProductScreen owns
 * the request and keeps a loading view up until there is either a loaded product or an error
 * message. ProductBody takes over once there is a product and follows its cart line, from which it
 * works out the delivery mode that the info card and the buy bar share. A choice made in the card
 * goes back up through onChoose, so price, options and bar change together.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { CartButton } from '@/shop/CartButton';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { CartToken, type DeliveryMode } from '@/shop/cart';
import { font } from '@/core/fonts';
import { useObject, useSelected } from '@/core/hooks';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { useShown } from '@/ui/useShown';

import { DiscountBadge } from '@/shop/Badges';
import { SalesNotice } from '@/shop/SalesNotice';
import { StarRow } from '@/shop/StarRow';
import { HtmlTextView } from './HtmlTextView';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { effectiveMode, hasChoice, type Product } from '@/shop/product';
import { PRODUCT_NOT_FOUND, readProductPage } from './productPage';
import { AddToCartArea } from './AddToCartArea';
import { AlternativeSuggestion } from './AlternativeSuggestion';
import { DeliveryChoice } from './DeliveryChoice';
import { PriceBlock } from './PriceBlock';
import { SoldOutBox } from './SoldOutBox';
import { ReviewsCard } from './ReviewsCard';
import { ratingText, type Review } from '@/shop/reviews';
import { ProductSectionCard } from './ProductSectionCard';

export interface ProductScreenProps {
  id: number;
}

/**
 * Everything the page draws from one reply, stored in a single state value so that product,
 * reviews and sales do not come from different requests.
 */
interface Loaded {
  product: Product;
  reviews: Review[];
  /**
   * Left unknown here and handed on untouched; reading it is up to SalesNotice.
   */
  sales: unknown;
}

interface InfoCardProps {
  product: Product;
  sales: unknown;
  mode: DeliveryMode;
  /**
   * True when the cart has a line for this product, whatever its quantity or delivery.
   */
  inCart: boolean;
  onChoose: (mode: DeliveryMode) => void;
}

function InfoCard({ product, sales, mode, inCart, onChoose }: InfoCardProps) {
  const theme = useAppTheme();
  const soldOut = product.sold_out;
  const alt = product.alt_product;
  // A rating with a count of 0 is treated like no rating, so unrated products show no empty stars.
  // The non-null assertions on product.rating further down rely on this check.
  const rated = product.rating !== null && product.rating.count > 0;

  // sold_out decides most of the card. A sold-out product gets the message box instead of prices,
  // loses the express note and the delivery choice, and ends with a disabled button plus one to
  // buy the alternative if there is one. Description, login note and suggestion appear in both
  // cases.
  return (
    <View style={[styles.info, { backgroundColor: theme.colors.surface }]} testID="product-info">
      <SalesNotice sales={sales} />
      {product.category_name !== null ? (
        <Text style={[styles.category, { color: theme.app.mutedText }]}>{product.category_name}</Text>
      ) : null}
      <Text style={styles.name} accessibilityRole="header" testID="product-name">
        {product.name}
      </Text>
      {rated ? (
        <View style={styles.rating} testID="product-rating">
          <StarRow value={product.rating!.avg} size={18} />
          <Text style={styles.ratingText}>{ratingText(product.rating!.avg)}</Text>
        </View>
      ) : null}
      {soldOut ? <SoldOutBox message={product.sold_out_message} /> : <PriceBlock product={product} mode={mode} />}
      {!soldOut && product.express_only ? (
        <View
          style={[styles.expressOnly, { backgroundColor: theme.colors.primaryContainer }]}
          testID="express-only-box"
        >
          <Text style={[styles.expressOnlyText, { color: theme.colors.primary }]}>
            ⚡ فوری و خودکار — ۲۴ ساعته، معمولاً در یک دقیقه
          </Text>
        </View>
      ) : null}
      {!soldOut && hasChoice(product) ? (
        <DeliveryChoice product={product} mode={mode} inCart={inCart} onChoose={onChoose} />
      ) : null}
      {product.short_description !== '' ? (
        <Text style={[styles.short, { color: theme.app.mutedText }]}>{product.short_description}</Text>
      ) : null}
      {product.requires_login ? (
        <Text style={[styles.login, { color: theme.colors.primary }]}>
          این محصول با ورود به اکانت انجام می‌شود؛ موقع سفارش، اطلاعات ورود لازم است.
        </Text>
      ) : null}
      {alt ? <AlternativeSuggestion alt={alt} soldOut={soldOut} /> : null}
      {soldOut ? (
        // A sold-out product has nothing to pin: its buttons stay in the card.
        <View style={styles.soldOutButtons}>
          <Button mode="contained" disabled {...theme.app.filledButton} testID="sold-out-button">
            ناموجود
          </Button>
          {alt ? (
            <Button
              mode="contained"
              onPress={() => push(`/home/product/${alt.id}`)}
              {...theme.app.filledButton}
              testID="buy-alternative"
            >
              {'خرید ' + alt.name}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The scrolling page of a loaded product, and the buy bar pinned under it. */
function ProductBody({ product, reviews, sales }: Loaded) {
  const theme = useAppTheme();
  // The picture takes 80 percent of the width, but no more than 55 percent of the height and no
  // less than 180. At 400 by 800 that is min(440, 320) = 320; at 800 by 400 it is 220; at 800 by
  // 300 the 165 is raised to 180. The hook renders again on rotation, so the height follows.
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const cart = useObject(CartToken);
  // The line object stays the same until that line changes, so other products' changes pass by.
  const line = useSelected(cart, (c) => c.lineOf(product.id));
  // Holds the user's choice while the product has no cart line. It starts on normal even when
  // express is available.
  const [chosen, setChosen] = useState<DeliveryMode>('normal');
  // Worked out on each render and not stored, so a change to the line made elsewhere shows here
  // too. A line's own delivery comes before chosen: a product already in the cart on express opens
  // on express. Express that is not available counts as normal.
  const mode = effectiveMode(product, line?.delivery, chosen);
  // The bar is a sibling of the ScrollView, not its child, which keeps it in place while the page
  // scrolls. A sold-out product has no bar, and a missing line is passed as quantity 0.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="product-scroll">
        <View
          style={[
            styles.picture,
            {
              backgroundColor: theme.colors.surfaceVariant,
              height: Math.max(180, Math.min(screenHeight * 0.55, screenWidth * 0.8)),
            },
          ]}
        >
          <NetworkPicture url={product.image_url} fit="contain" style={StyleSheet.absoluteFill} />
          {product.discount_percent > 0 ? (
            <View style={styles.pictureBadge}>
              <DiscountBadge percent={product.discount_percent} />
            </View>
          ) : null}
        </View>
        <InfoCard product={product} sales={sales} mode={mode} inCart={line !== undefined} onChoose={setChosen} />
        {product.content_html.trim() !== '' ? (
          <ProductSectionCard icon="text-box-outline" title="توضیحات محصول" testID="description-card">
            <HtmlTextView html={product.content_html} />
          </ProductSectionCard>
        ) : null}
        <ReviewsCard reviews={reviews} rating={product.rating} />
      </ScrollView>
      {product.sold_out ? null : <AddToCartArea product={product} mode={mode} qty={line?.qty ?? 0} />}
    </>
  );
}

/** One product: picture, prices, delivery, the cart controls, its description and reviews. */
export function ProductScreen({ id }: ProductScreenProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const shown = useShown();
  // Stays null after a failed load. Once it is set, the product is drawn whatever error holds.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);

  // One request at a time: a second tap on retry before the error view goes away asks nothing.
  const loading = useRef(false);
  const load = useCallback(async () => {
    // A ref and not state, because two calls can come before the next render and the second must
    // already see the change made by the first.
    if (loading.current) return;
    loading.current = true;
    // Removes the old message, so a retry swaps the error view for the loading view while the
    // request runs.
    setError(null);
    let answer;
    try {
      answer = readProductPage(await call(client, Endpoints.product(id)));
    } catch (e) {
      // Only service errors become a message on the page. Others are thrown on, so a programming
      // mistake is not presented as a failed request.
      if (!(e instanceof ServiceError)) throw e;
      // State is set only while shown.current is true; an answer that comes after it has turned
      // false is dropped, here and after the try block.
      if (shown.current) setError(e.message);
      return;
    } finally {
      // Runs on success, on the return inside catch and on a rethrow. If the flag stayed set after
      // a failure, retry would do nothing from then on.
      loading.current = false;
    }
    if (!shown.current) return;
    // A reply can succeed and still hold no usable product. That becomes the not-found message,
    // with the same retry as a service error.
    if (answer.product) setLoaded({ product: answer.product, reviews: answer.reviews, sales: answer.sales });
    else setError(PRODUCT_NOT_FOUND);
  }, [client, id, shown]);

  useEffect(() => {
    // On opening there is no error to clear; every other state change comes after the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  let body;
  // No product and no error means that a request is under way, or about to start on the first
  // render, so loading needs no state of its own.
  if (!loaded) {
    body = error !== null ? <ErrorView message={error} onRetry={() => void load()} /> : <LoadingView />;
  } else {
    body = <ProductBody {...loaded} />;
  }

  // The header is drawn in all three cases, so the user can go back during loading or after an
  // error. Its title is empty until the product's name is known.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.screenBackground }]} testID="ProductScreen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="بازگشت" style={styles.back} />
        <Appbar.Content title={loaded?.product.name ?? ''} titleStyle={styles.title} />
        <CartButton />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The two line heights written as products are font size times a factor: 22 × 1.6 = 35.2 for the
 * name and 14 × 1.8 = 25.2 for the short description.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, margin: 0 },
  title: { ...font(700), fontSize: 17 },
  scroll: { flex: 1 },
  content: { paddingBottom: 32 },
  picture: { width: '100%', minHeight: 180 },
  pictureBadge: { position: 'absolute', top: 12, end: 12 },
  info: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brandOrange + '80',
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  category: { fontSize: 13, lineHeight: 22 },
  name: { ...font(800), fontSize: 22, lineHeight: 22 * 1.6 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  ratingText: { ...font(700) },
  expressOnly: { borderRadius: 12, padding: 12, marginTop: 12 },
  expressOnlyText: { ...font(700) },
  short: { lineHeight: 14 * 1.8, marginTop: 12 },
  login: { fontSize: 13, lineHeight: 22, marginTop: 10 },
  soldOutButtons: { gap: 10, marginTop: 16 },
});
