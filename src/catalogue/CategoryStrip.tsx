/*
 * Shows the categories as a strip that seems endless and advances by itself. The list holds plain
 * page numbers, many times more than there are categories, and a modulo turns a number into a
 * category when its page is rendered. The strip is first placed in the middle, so there is room to
 * move both ways. `offset` is the shared record of the position: programmatic moves and scroll
 * events write it, and the timer reads it to choose the next page. Touches are passed to the
 * timer, and a drag also blocks its ticks.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { font } from '@/core/fonts';
import { push, withQuery } from '@/core/navigation';
import { layoutDirection } from '@/core/rtl';
import { brandOrange } from '@/core/theme';
import { useShown } from '@/ui/useShown';

import { AutoAdvance, nextPage } from './autoAdvance';
import { DecorIcon } from '@/ui/DecorIcon';
import type { Category } from '@/shop/homeRecord';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { animateScroll, webSnap } from './pagerScroll';

export const STRIP_ADVANCE_MS = 3150;
export const STRIP_RESUME_MS = 1500;
const SLIDE_MS = 650;
/** Rounds on either side of the starting page: endless for any real session. */
const ROUNDS = 1000;

/**
 * Stands in for the artwork when a category's image address is empty.
 */
function NoPicture() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="cat" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FF8A57" />
            <Stop offset="1" stopColor="#C2410C" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill="url(#cat)" />
      </Svg>
      <View style={styles.center}>
        <DecorIcon source="controller-classic" size={56} color="#FFFFFFCC" />
      </View>
    </View>
  );
}

/**
 * Restores right-to-left layout inside the left-to-right list. The spoken label prefers the full
 * name and falls back to the visible label when the name is empty.
 */
function CategoryCard({ category }: { category: Category }) {
  return (
    <Pressable
      style={[styles.card, layoutDirection.rtl]}
      onPress={() => push(withQuery('/home/products', { category: category.id, title: category.name }))}
      accessibilityRole="button"
      accessibilityLabel={category.name || category.label}
      testID={`category-${category.id}`}
    >
      {category.image_url !== '' ? (
        <NetworkPicture url={category.image_url} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <NoPicture />
      )}
      <View style={styles.label}>
        <Text style={styles.labelText} numberOfLines={1}>
          {category.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The endless strip of categories, 0.66 of the width per page. Laid out left to right so offsets
 * are positive everywhere; visual page v holds logical page (last − v), so the strip advances
 * towards the left as it would in a right-to-left pager.
 */
export function CategoryStrip({ categories, active }: { categories: Category[]; active: boolean }) {
  const { width: screen } = useWindowDimensions();
  const shown = useShown();
  // Hidden under a pushed page or another tab, the pager keeps its place instead of animating.
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  const list = useRef<FlatList<number>>(null);
  const offset = useRef(0);
  const dragging = useRef(false);
  const timer = useRef<AutoAdvance | null>(null);
  const [sliding, setSliding] = useState(false);
  const snap = webSnap(sliding, true);
  const count = categories.length;
  const endless = count >= 2;
  // Five categories give 10000 pages. A single category gives one page and no timer, and an empty
  // list gives no pages, so `categoryAt` is never reached with a zero `count`.
  const total = endless ? count * ROUNDS * 2 : count;
  const page = screen * 0.66;
  // The 16 and 28 are the card's horizontal and vertical margins, so the card itself keeps a 1.6
  // to 1 shape. On a 400-wide screen the page is 264, the card 248 by 155 and the strip 183 high.
  // Changing the margins in the styles means changing these numbers.
  const height = (page - 16) / 1.6 + 28;
  const side = (screen - page) / 2;
  const pages = useMemo(() => Array.from({ length: total }, (_, v) => v), [total]);
  // With five categories this is 10000 - 1 - 5000 = 4999. Its logical page is 5000, a multiple of
  // the count, so the strip opens on the first category.
  const startVisual = endless ? total - 1 - count * ROUNDS : 0;
  // Reverses the visual order before taking the modulo: of five categories, page 4999 shows index
  // 0 and page 4998, to its left, shows index 1.
  const categoryAt = useCallback((v: number) => categories[(total - 1 - v) % count], [categories, total, count]);

  const positioned = useRef(false);
  // The offset is known at once, not only when the scroll event comes back.
  const scrollTo = (x: number) => {
    offset.current = x;
    list.current?.scrollToOffset({ offset: x, animated: false });
  };

  useEffect(() => {
    if (!endless) return;
    let stop = () => {};
    const advance = new AutoAdvance(
      STRIP_ADVANCE_MS,
      () => {
        // A tick is dropped while the strip is hidden, being dragged or not mounted; the position
        // is kept and a later tick tries again.
        if (!shown.current || !activeRef.current || dragging.current || !list.current) return;
        // The next logical page (the nearest one + 1) is one visual page to the left.
        const targetVisual = total - 1 - nextPage(total - 1 - offset.current / page, 1);
        // From visual page 4999 of 10000 the logical page is 5000, the next is 5001, and the
        // target is 4998. A negative target means the left end has been reached, so the strip
        // stays there.
        if (targetVisual < 0) return;
        stop();
        // Switches the snap styles for the length of the slide; the completion callback switches
        // them back.
        setSliding(true);
        stop = animateScroll(scrollTo, offset.current, targetVisual * page, SLIDE_MS, Easing.inOut(Easing.cubic), () =>
          setSliding(false),
        );
      },
      STRIP_RESUME_MS,
    );
    // Lets the touch handlers outside this effect reach the current timer. The cleanup clears it,
    // and their optional calls then do nothing.
    timer.current = advance;
    return () => {
      advance.stop();
      stop();
      timer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endless, page, total]);

  // Records where the user's own scrolling ends, so the next automatic step starts from there.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
  };

  // `getItemLayout` lets the list jump straight to a page in the thousands without measuring the
  // ones before it. Its offsets include `side` because the content padding comes before the first
  // page. The small render window keeps only a few of the pages mounted around the visible one.
  return (
    <View
      testID="category-strip"
      onTouchStart={() => timer.current?.touch()}
      onTouchEnd={() => timer.current?.release()}
      onTouchCancel={() => timer.current?.release()}
    >
      <FlatList
        ref={list}
        data={pages}
        horizontal
        style={[layoutDirection.ltr, { height }, snap.list]}
        contentContainerStyle={{ paddingHorizontal: side }}
        keyExtractor={(v) => String(v)}
        renderItem={({ item }) => (
          <View style={[{ width: page, height }, snap.page]}>
            <CategoryCard category={categoryAt(item)} />
          </View>
        )}
        getItemLayout={(_, index) => ({ length: page, offset: side + page * index, index })}
        initialNumToRender={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        snapToInterval={page}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => (dragging.current = true)}
        onScrollEndDrag={() => (dragging.current = false)}
        onLayout={() => {
          // Layout can be reported more than once; without this flag a later report would throw
          // the user back to the starting page.
          if (positioned.current) return;
          positioned.current = true;
          scrollTo(startVisual * page);
        }}
      />
    </View>
  );
}

/**
 * The card's own background colour shows while its picture has not covered it.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginHorizontal: 8,
    marginVertical: 14,
    borderRadius: 17,
    overflow: 'hidden',
    backgroundColor: '#C2410C',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    maxWidth: '90%',
    // Dark enough that the orange label reads on it over any artwork.
    backgroundColor: '#000000E0',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  labelText: { ...font(700), color: brandOrange, fontSize: 13, lineHeight: 22 },
});
