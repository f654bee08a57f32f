import { Animated, type EasingFunction } from 'react-native';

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
