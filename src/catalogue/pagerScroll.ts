import { Animated, Platform, type EasingFunction } from 'react-native';

/**
 * Scrolls a pager from one offset to another over a set time with a set curve; the lists' own
 * animated scroll has neither. Returns a stop function, called when the pager goes away.
 */
export function animateScroll(
  scrollTo: (x: number) => void,
  from: number,
  to: number,
  duration: number,
  easing: EasingFunction,
  onDone: () => void = () => {},
): () => void {
  const value = new Animated.Value(from);
  const id = value.addListener(({ value: x }) => scrollTo(x));
  const animation = Animated.timing(value, { toValue: to, duration, easing, useNativeDriver: false });
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    value.removeListener(id);
    onDone();
  };
  animation.start(() => {
    scrollTo(to);
    finish();
  });
  return () => {
    animation.stop();
    finish();
  };
}

/**
 * The browser ignores the lists' snap interval, so on the web the pages snap with CSS instead;
 * the snap is off while a timed slide runs, or the browser would pull each step back. A virtualised
 * list snaps only near a page: a mandatory snap would pull a jump to a page not drawn yet back to
 * one that is.
 */
export function webSnap(sliding: boolean, virtualised = false): { list?: object; page?: object } {
  if (Platform.OS !== 'web') return {};
  const type = sliding ? 'none' : virtualised ? 'x proximity' : 'x mandatory';
  return { list: { scrollSnapType: type }, page: { scrollSnapAlign: 'center' } };
}
