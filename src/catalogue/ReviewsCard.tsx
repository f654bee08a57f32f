/*
 * Draws a product's reviews inside a titled section card. The title is built from the full review
 * count, and the rating summary, the empty text and the button for the remaining reviews each
 * appear only when they apply. The card's single piece of state decides whether the short list or
 * the whole one is drawn; every review shown goes through the same item component, which keeps no
 * state of its own.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { IdentityBadge } from '@/shop/IdentityBadge';
import { UserAvatar } from '@/ui/UserAvatar';
import { font } from '@/core/fonts';
import { brandOrange, useAppTheme } from '@/core/theme';

import { StarRow } from '@/shop/StarRow';
import type { ProductRating } from '@/shop/product';
import { FIRST_REVIEWS, reviewsSummary, reviewsTitle, type Review } from '@/shop/reviews';
import { ProductSectionCard } from './ProductSectionCard';

/**
 * Lays out one review as an avatar beside a column: author with identity badge and stars on the
 * first line, then the body, then the shop's reply. The reply box depends on a strict null check,
 * so a null reply draws no box, while an empty string would still draw the box with its label
 * alone.
 */
function ReviewItem({ review }: { review: Review }) {
  const theme = useAppTheme();
  return (
    <View style={styles.item} testID="review">
      <UserAvatar url={review.avatar_url} name={review.author} size={44} />
      <View style={styles.column}>
        <View style={styles.line}>
          <View style={styles.author}>
            <Text style={styles.authorText} numberOfLines={1} testID="review-author">
              {review.author}
            </Text>
            <IdentityBadge level={review.kyc_level} size={16} testID="review-identity" />
          </View>
          <StarRow value={review.stars} size={16} testID="review-stars" />
        </View>
        <Text style={styles.body}>{review.body}</Text>
        {review.reply !== null ? (
          <View style={styles.reply} testID="review-reply">
            <Text style={[styles.replyText, { color: theme.app.mutedText }]}>{'پاسخ مولوارین: ' + review.reply}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The buyers' reviews that came with the product, under a line of the product's rating: the first
 * three, the rest opened in place; and how to write one.
 */
export function ReviewsCard({ reviews, rating }: { reviews: Review[]; rating: ProductRating | null }) {
  const theme = useAppTheme();
  // Goes from false to true only: no control here folds the list again, and it starts closed on
  // each new mount.
  const [all, setAll] = useState(false);
  const summary = reviewsSummary(rating);
  // A slice of a list no longer than the limit is the whole list, so the button's length test
  // needs no separate case. With five reviews and a limit of three, 3 < 5 shows the button; after
  // the press 5 < 5 is false and it goes.
  const drawn = all ? reviews : reviews.slice(0, FIRST_REVIEWS);
  // Index keys suit this list because opening it only appends items after the ones already drawn.
  // The divider belongs to the item below it, so none stands before the first review or after the
  // last.
  return (
    <ProductSectionCard icon="forum-outline" title={reviewsTitle(reviews.length)} testID="reviews-card">
      {summary !== null ? (
        <Text style={styles.summary} testID="reviews-summary">
          {summary}
        </Text>
      ) : null}
      {reviews.length === 0 ? (
        <Text style={{ color: theme.app.mutedText }} testID="reviews-empty">
          هنوز نظری ثبت نشده است.
        </Text>
      ) : (
        drawn.map((review, i) => (
          <Fragment key={i}>
            {i > 0 ? (
              <View style={styles.dividerSpace}>
                <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
              </View>
            ) : null}
            <ReviewItem review={review} />
          </Fragment>
        ))
      )}
      {drawn.length < reviews.length ? (
        <Button mode="text" onPress={() => setAll(true)} contentStyle={styles.more} testID="reviews-all">
          مشاهدهٔ همهٔ نظرها
        </Button>
      ) : null}
      <Text style={[styles.note, { color: theme.app.mutedText }]}>
        بعد از خرید و انجام شدن سفارش، از صفحهٔ همان سفارش می‌توانید به این بسته امتیاز بدهید و نظر بنویسید.
      </Text>
    </ProductSectionCard>
  );
}

/**
 * The author's name may shrink and is cut to one line, so a long name leaves room for the stars.
 * The "14" appended to the orange is a hex alpha of 20/255, about 8%, which works only while that
 * colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  summary: { ...font(700), marginBottom: 12 },
  more: { minHeight: 48 },
  item: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  column: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  authorText: { ...font(800), flexShrink: 1 },
  body: { lineHeight: 14 * 1.8, marginTop: 4 },
  reply: {
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: brandOrange + '14',
    borderStartWidth: 3,
    borderStartColor: brandOrange,
    padding: 10,
  },
  replyText: { fontSize: 13, lineHeight: 13 * 1.7 },
  dividerSpace: { height: 22, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  note: { fontSize: 12, lineHeight: 12 * 1.7, marginTop: 16 },
});
