/*
 * Draws a partly open ring and turns it for as long as the view is mounted. One animated value
 * runs from 0 to 1 in a loop and is mapped to an angle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';

const SIZE = 28;
const STROKE = 2.6;
/**
 * The stroke is centred on the circle's line, so half of it lies outside: 12.7 plus 1.3 gives 14,
 * just inside the 28 box.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 79.8; the dash covers 59.8 of it, and the gap that follows is long enough that no second
 * dash starts.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Fills its area with one centred spinner: an open ring 28 across, stroke 2.6, turning. */
export function LoadingView() {
  const theme = useAppTheme();
  // The lazy initializer makes the value once, so a rerender does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump back at each loop is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.fill} testID="loading-view">
      <Animated.View
        style={{ width: SIZE, height: SIZE, transform: [{ rotate }] }}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="در حال بارگذاری"
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={theme.colors.primary}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            // Three quarters drawn: the gap shows the turning.
            strokeDasharray={`${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
