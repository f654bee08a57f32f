/*
 * Lets a buyer rate each product of an order with one to five stars and write a review of it. The
 * items are copied into state at first render; from then on only the service's answers replace
 * them. Star presses and review sends both go through sendRating, which lets one request run at a
 * time and redraws the list from the answer. Open editors and typed texts are kept apart from the
 * items, by product id, so an answer does not wipe what is being written.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { DecoratedInput } from '@/ui/InputDecoration';
import { useBusy, useShown } from '@/ui/useShown';

import { readRateAnswer, type RateItem } from './orderRecord';
import { STAR_AMBER, withOpacity } from '@/ui/tones';

/**
 * Passed to the input as its limit; sendRating does not check the length again. Trimming before
 * the send can only shorten the text.
 */
export const REVIEW_MAX_LENGTH = 600;

export interface RatingCardProps {
  /**
   * Goes into the address of both requests. Unlike `items` it is read from the current props, so a
   * card meant for another order has to be mounted anew.
   */
  number: string;
  /** The order's rating items; taken once, when the card is first shown. */
  items: RateItem[];
  /**
   * Changes only the look and the test id: a thicker orange border with a glow, drawn from the
   * shadow values on iOS and from `elevation` on Android.
   */
  highlight: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
}

/** Whether the review editor of this item is open. */
export function editorShown(item: RateItem, editing: boolean): boolean {
  // Opens by itself once a product has stars, may be reviewed and has no review yet: 0 stars keeps
  // it closed, a saved rating of 4 opens it, and a saved review closes it again. `editing`
  // overrides all of this, which is how an existing review is reopened.
  return editing || (item.can_review && item.review === null && item.stars >= 1);
}

/** Stars and reviews of the order's products. Later order reloads do not replace its items. */
export function RatingCard({ number, items: initial, highlight, onLayout }: RatingCardProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const shown = useShown();
  // `busy` is for drawing the disabled state, while `isBusy()` is asked at the moment of a press.
  const { busy, isBusy, setBusy } = useBusy();
  const [items, setItems] = useState(initial);
  // Holds product ids, not list positions, so an answer that reorders the items leaves the right
  // editors open. The handlers copy the set before changing it, because React skips a redraw when
  // it is given the same object.
  const [editing, setEditing] = useState<ReadonlySet<number>>(new Set());
  // Built once, in the first render. Two items with the same product id would share one text, just
  // as they share one editing mark.
  const [texts, setTexts] = useState<Record<number, string>>(() =>
    Object.fromEntries(initial.map((i) => [i.product_id, i.review?.body ?? ''])),
  );

  // `??` passes over only null and undefined, so a field the user has emptied stays empty and does
  // not fill up with the saved review again.
  const textOf = (item: RateItem) => texts[item.product_id] ?? item.review?.body ?? '';

  // The pressed star is not drawn ahead of the answer; the stars change only when the service
  // sends the items back, so a failed request leaves nothing to undo.
  async function sendRating(action: 'rate' | 'review', body: { product_id: number; stars?: number; body?: string }) {
    // One lock covers all products and both actions: a star pressed while a review is being sent
    // is dropped, not queued.
    if (isBusy()) return;
    setBusy(true);
    try {
      const route = action === 'rate' ? Endpoints.rateOrder(number) : Endpoints.reviewOrder(number);
      const data = await call(client, route, body);
      // The card may have left the screen during the request; then neither state nor message is
      // touched. `finally` still runs after this return and makes the same check.
      if (!shown.current) return;
      const answer = readRateAnswer(data);
      // Replaces the whole list, so the other products take the service's latest state as well.
      setItems(answer.rate);
      // Fields of products seen for the first time start with their saved review.
      setTexts((old) => {
        // Texts already present are kept, so a review half written for one product survives a star
        // press on another.
        const next = { ...old };
        for (const item of answer.rate) if (!(item.product_id in next)) next[item.product_id] = item.review?.body ?? '';
        return next;
      });
      showMessage(answer.message ?? 'ثبت شد.');
      // Reached only after the service accepted the review. A failed send jumps to the catch,
      // leaving the editor open with its text. A rating never ends an edit in progress.
      if (action === 'review') {
        setEditing((old) => {
          const next = new Set(old);
          next.delete(body.product_id);
          return next;
        });
      }
    } catch (e) {
      // Only service errors become a message on screen; any other error passes on once `finally`
      // has run.
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) showMessage(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
        highlight
          ? {
              borderColor: brandOrange,
              borderWidth: 2,
              shadowColor: brandOrange,
              shadowOpacity: 0.45,
              shadowRadius: 14,
              shadowOffset: { width: 0, height: 0 },
              elevation: 6,
            }
          : null,
      ]}
      testID={highlight ? 'rating-card-highlight' : 'rating-card'}
    >
      <Text style={styles.heading}>از خریدتان راضی بودید؟</Text>
      <Text style={[styles.sub, { color: theme.app.mutedText }]}>
        با امتیاز دادن به بسته، به بقیهٔ خریدارها کمک می‌کنید.
      </Text>
      {items.map((item, index) => {
        // Worked out once for both blocks below: the saved review needs it false and the editor
        // needs it true, so a product never shows the two together.
        const open = editorShown(item, editing.has(item.product_id));
        // The index keeps keys distinct should the same product appear twice in an order.
        return (
          <View key={`${item.product_id}-${index}`} style={styles.item} testID={`rate-item-${item.product_id}`}>
            <View style={styles.itemHead}>
              <View
                style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              >
                {item.image_url ? (
                  <Image
                    source={{ uri: item.image_url }}
                    contentFit="cover"
                    style={StyleSheet.absoluteFill}
                    accessible={false}
                  />
                ) : null}
              </View>
              <Text style={styles.name}>{item.name}</Text>
            </View>
            <View style={styles.stars} role="radiogroup" aria-label={'امتیاز ' + item.name}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Pressable
                  key={i}
                  // On the web `disabled` is also what writes aria-disabled.
                  disabled={busy}
                  onPress={() => void sendRating('rate', { product_id: item.product_id, stars: i })}
                  role="radio"
                  accessibilityLabel={`${persianDigits(i)} ستاره به ${item.name}`}
                  accessibilityState={{ checked: i === item.stars, disabled: busy }}
                  // The aria form: the web build drops a "checked" given in accessibilityState.
                  aria-checked={i === item.stars}
                  style={styles.star}
                  testID={`star-${item.product_id}-${i}`}
                >
                  <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                    <Icon source={i <= item.stars ? 'star' : 'star-outline'} size={32} color={STAR_AMBER} />
                  </View>
                </Pressable>
              ))}
            </View>
            {item.stars === 0 ? (
              <Text style={[styles.hint, { color: theme.app.mutedText }]}>روی ستاره‌ها بزنید.</Text>
            ) : null}
            {item.review && !open ? (
              <View style={[styles.review, { backgroundColor: theme.colors.surfaceVariant }]} testID="review-box">
                <Text>{item.review.body}</Text>
                <Text style={[styles.status, { color: theme.colors.primary }]}>{item.review.status_label}</Text>
                {item.review.reply ? (
                  <>
                    <Divider style={styles.divider} />
                    <Text>{'پاسخ مولوارین: ' + item.review.reply}</Text>
                  </>
                ) : null}
                {item.can_review ? (
                  <View style={styles.editRow}>
                    <Button
                      mode="text"
                      compact
                      contentStyle={styles.touch}
                      onPress={() => setEditing((old) => new Set(old).add(item.product_id))}
                      accessibilityLabel={`ویرایش نظر دربارهٔ ${item.name}`}
                    >
                      ویرایش نظر
                    </Button>
                  </View>
                ) : null}
              </View>
            ) : null}
            {open ? (
              <View style={styles.editor}>
                <DecoratedInput
                  hint="نظرتان دربارهٔ این بسته (اختیاری)"
                  value={textOf(item)}
                  onChangeText={(t) => setTexts((old) => ({ ...old, [item.product_id]: t }))}
                  multiline
                  maxLength={REVIEW_MAX_LENGTH}
                  testID={`review-input-${item.product_id}`}
                />
                <Button
                  mode="contained"
                  buttonColor={theme.app.brandFill}
                  textColor={theme.app.onBrandFill}
                  disabled={busy}
                  onPress={() => void sendRating('review', { product_id: item.product_id, body: textOf(item).trim() })}
                  contentStyle={styles.touch}
                  accessibilityLabel={`ثبت نظر دربارهٔ ${item.name}`}
                  testID={`review-send-${item.product_id}`}
                >
                  ثبت نظر
                </Button>
              </View>
            ) : null}
            {index < items.length - 1 ? (
              <Divider style={[styles.divider, { backgroundColor: withOpacity(theme.app.mutedText, 0.2) }]} />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Five stars of 48 with four gaps of 2 make a row 248 wide, which has to fit inside the card's
 * padding. `picture` clips its content because the image fills it edge to edge and would otherwise
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  heading: { ...font(700), fontSize: 16 },
  sub: { fontSize: 13 },
  item: { marginTop: 10, gap: 6 },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 48, height: 48, borderRadius: 10, overflow: 'hidden' },
  name: { ...font(700), flex: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  // 32 drawn, 48 to touch.
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 12 },
  review: { borderRadius: 12, padding: 12, gap: 4 },
  status: { fontSize: 12 },
  divider: { marginVertical: 8 },
  editRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  editor: { gap: 8 },
  touch: { minHeight: 48 },
});
