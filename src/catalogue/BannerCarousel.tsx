/*
 * Shows the home banners as a paged strip that moves on by itself, with dots marking the current
 * one. Two sources move it: a timer that starts a slide, and the user's scrolling, which is
 * reported through `onScroll`. Both update the same pair, `currentRef` for callbacks and `current`
 * for drawing, and `sliding` decides which of them may do so at a given moment. Offsets run
 * against banner order, so code that converts between them goes through `count - 1 - index`.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PlatformToken } from '@/core/container';
import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { openLinkTarget } from '@/core/bannerTarget';
import { showMessage } from '@/ui/messages';
import { push } from '@/core/navigation';
import { layoutDirection } from '@/core/rtl';
import { brandOrange, useAppTheme } from '@/core/theme';
import { useShown } from '@/ui/useShown';

import { AutoAdvance } from './autoAdvance';
import type { Banner } from '@/shop/homeRecord';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { animateScroll, webSnap } from './pagerScroll';

export const BANNER_ADVANCE_MS = 5000;
/**
 * Far shorter than the advance interval, so a slide normally ends well before the next one is due.
 */
const SLIDE_MS = 450;

/**
 * A gradient that is clear down to 35% of the height and darkens to 80% black at the bottom, where
 * the white caption stands. It ignores touches so that presses reach the banner.
 */
function Shade({ width, height }: { width: number; height: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Defs>
        <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.35" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.8} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#shade)" />
    </Svg>
  );
}

function Dot({ current }: { current: boolean }) {
  const theme = useAppTheme();
  const [width] = useState(() => new Animated.Value(current ? 18 : 7));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const a = Animated.timing(width, { toValue: current ? 18 : 7, duration: 250, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [current, width]);
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor: current ? brandOrange : theme.colors.outline }]}
      testID={current ? 'banner-dot-current' : 'banner-dot'}
    />
  );
}

/**
 * The banners, one page each at 0.92 of the width. The list is laid out left to right with the
 * banners in reverse, so the first banner sits on the right as a right-to-left reader expects
 * while offsets stay positive on every platform.
 */
export function BannerCarousel({ banners, active }: { banners: Banner[]; active: boolean }) {
  const { width: screen } = useWindowDimensions();
  const links = useObject(PlatformToken).links;
  const shown = useShown();
  // Hidden under a pushed page or another tab, the pager keeps its place instead of animating.
  const activeRef = useRef(active);
  // The timer effect does not depend on `active`, so its callback would keep the value from the
  // render that created it. The ref gives it the latest one without restarting the timer.
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const sliding = useRef(false);
  const [slidingNow, setSlidingNow] = useState(false);
  const snap = webSnap(slidingNow);
  const count = banners.length;
  // On a 400-wide screen a page is 368 wide and 184 high, with 16 of padding on either side. That
  // padding centres the page and lets its offsets be exact multiples of `page`.
  const page = screen * 0.92;
  const height = page / 2;
  const side = (screen - page) / 2;
  // With 4 banners and a page of 368, banner 0 is at 1104 and banner 3 is at 0.
  const offsetOf = (index: number) => (count - 1 - index) * page;

  const scrollTo = (x: number) => list.current?.scrollTo({ x, animated: false });

  useEffect(() => {
    // A single banner has nowhere to go, and with none the modulo below would have a zero divisor.
    if (count < 2) return;
    let stop = () => {};
    const timer = new AutoAdvance(BANNER_ADVANCE_MS, () => {
      // A tick that comes while the strip is hidden is skipped and leaves the position as it was.
      if (!shown.current || !activeRef.current) return;
      // After the last banner this wraps to 0: of 4 banners, 3 is followed by 0, and the strip
      // slides back across all the pages.
      const next = (currentRef.current + 1) % count;
      // Ends any earlier slide first, so that two animations never push the list to different
      // offsets.
      stop();
      // The dots move at once; the offsets the slide passes through do not move them back.
      currentRef.current = next;
      setCurrent(next);
      // The ref takes effect at once for `onScroll`, while the state causes the render that
      // changes the snap styles.
      sliding.current = true;
      setSlidingNow(true);
      stop = animateScroll(scrollTo, offset.current, offsetOf(next), SLIDE_MS, Easing.out(Easing.cubic), () => {
        sliding.current = false;
        setSlidingNow(false);
      });
    });
    return () => {
      timer.stop();
      stop();
    };
    // The timer restarts only when the number of banners or the page size changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, page]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    if (sliding.current) return;
    // With 4 banners and a page of 368, an offset of 700 rounds to visual page 2, which is banner
    // 1. The clamp keeps an overscroll past either end on a valid index.
    const index = Math.min(count - 1, Math.max(0, count - 1 - Math.round(offset.current / page)));
    // Scroll events arrive many times during one swipe, so state is set only when the nearest
    // banner changes.
    if (index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
    }
  };

  const open = (banner: Banner) =>
    void openLinkTarget(banner.link, { push, links, showMessage, isShown: () => shown.current });

  // An untouched list would open at offset 0, which is the last banner. The content size handler
  // therefore moves it to the current banner, both on first layout and when a new width changes
  // the page size, and records the offset without waiting for a scroll event.
  return (
    <View testID="banner-carousel">
      <ScrollView
        ref={list}
        horizontal
        style={[layoutDirection.ltr, styles.strip, { height }, snap.list]}
        contentContainerStyle={{ paddingHorizontal: side }}
        showsHorizontalScrollIndicator={false}
        snapToInterval={page}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={() => scrollTo((offset.current = offsetOf(currentRef.current)))}
      >
        {[...banners].reverse().map((banner, i) => {
          const hasText = banner.title !== '' || banner.subtitle !== '';
          // The list is reversed, so `count - 1 - i` gives back the banner's original index for
          // the key and test id. A banner without a link is disabled and announced as an image.
          return (
            <Pressable
              key={count - 1 - i}
              onPress={banner.link ? () => open(banner) : undefined}
              disabled={!banner.link}
              style={[styles.page, { width: page, height }, snap.page]}
              accessibilityRole={banner.link ? 'link' : 'image'}
              accessibilityLabel={banner.title || 'بنر'}
              testID={`banner-${count - 1 - i}`}
            >
              <View style={[styles.banner, layoutDirection.rtl]}>
                <NetworkPicture
                  url={banner.image_url}
                  fit="cover"
                  underWhiteText={hasText}
                  style={StyleSheet.absoluteFill}
                />
                {hasText ? (
                  <>
                    <Shade width={page - 8} height={height} />
                    <View style={styles.caption}>
                      {banner.title !== '' ? <Text style={styles.title}>{banner.title}</Text> : null}
                      {banner.subtitle !== '' ? (
                        <Text style={styles.subtitle} numberOfLines={2}>
                          {banner.subtitle}
                        </Text>
                      ) : null}
                    </View>
                  </>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {count > 1 ? (
        <View
          style={styles.dots}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {banners.map((_, i) => (
            <Dot key={i} current={i === current} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page's padding of 4 on both sides is why the shade is drawn at `page - 8`; change them
 * together.
 */
const styles = StyleSheet.create({
  strip: { marginTop: 12 },
  page: { paddingHorizontal: 4 },
  banner: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  caption: { position: 'absolute', start: 16, end: 16, bottom: 14 },
  title: { ...font(700), color: '#FFFFFF', fontSize: 17, lineHeight: 28 },
  subtitle: { color: '#FFFFFFB3', fontSize: 13, lineHeight: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 7, borderRadius: 4 },
});
