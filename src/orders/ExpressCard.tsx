/*
 * Draws the progress of an order's automatic charging as a ring with a title and text beside it.
 * The tracker owns the state: the card subscribes to its revision, reads the current view and info
 * on a redraw, and draws nothing while either is missing. The view's kind picks the colour, the
 * wording and the ring's centre, and its share sets how much of the ring is filled. Starting and
 * stopping the tracker is left to whoever passes it in.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useSelected } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';

import type { ExpressTracker } from './expressTracker';
import { blend, OK_GREEN, readableTone, withOpacity } from '@/ui/tones';

const RING = 72;
const STROKE = 6;
/**
 * A stroke is painted half inside and half outside its circle, so the radius stops 3 short of the
 * box edge: 33 + 3 = 36, half of 72, and the ring is not clipped.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The live charging card; it alone redraws on the tracker's every tick. */
export function ExpressCard({ tracker }: { tracker: ExpressTracker }) {
  const theme = useAppTheme();
  // The selected value is not used; selecting it subscribes the card to the mutable tracker. It
  // stands before the early return because hooks must run on every render.
  useSelected(tracker, (t) => t.revision);
  const view = tracker.view;
  const info = tracker.info;
  if (!view || !info) return null;
  const done = view.kind === 'done';
  const ring = done ? OK_GREEN[theme.dark ? 'dark' : 'light'] : theme.colors.primary;
  // Painted as the card's background and also handed to readableTone for the done title, so the
  // text colour is judged against what lies behind it.
  const cardBackground = blend(ring, 0.08, theme.colors.background);
  const title = done ? `${info.noun} به حسابتان نشست!` : '⚡ در حال شارژ خودکار…';
  const body = done
    ? 'شارژ فوری انجام شد. ممنون که از مولوارین خرید کردید.'
    : view.kind === 'overdue'
      ? 'کمی بیشتر از معمول طول کشیده؛ به‌زودی انجام می‌شود. لازم نیست کاری بکنید.'
      : `معمولاً تا یک دقیقه ${info.noun} به حسابتان می‌نشیند.`;
  // Screen readers get this one label for the ring, as the drawing and the centre text are hidden
  // from them.
  const centreLabel =
    view.kind === 'running' ? `${persianDigits(view.remaining)} ثانیه مانده` : done ? 'انجام شد' : 'بیشتر از معمول';
  // The second circle is a single dash as long as the ring (about 207.3), shifted back by the
  // unfilled part: a share of 0.25 gives an offset of about 155.5 and leaves a quarter visible.
  // The turn by -90 degrees starts it at the top, since an SVG circle begins at three o'clock.
  return (
    <View
      style={[styles.card, { backgroundColor: cardBackground, borderColor: withOpacity(ring, 0.6) }]}
      testID={done ? 'express-card-done' : 'express-card'}
    >
      <View
        style={styles.ring}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={centreLabel}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(view.share * 100) }}
        testID="express-ring"
      >
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={StyleSheet.absoluteFill}
        >
          <Svg width={RING} height={RING}>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              stroke={withOpacity(ring, 0.18)}
              strokeWidth={STROKE}
              fill="none"
            />
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              stroke={ring}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              strokeDashoffset={CIRCUMFERENCE * (1 - view.share)}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          </Svg>
        </View>
        <View
          style={styles.centre}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {view.kind === 'running' ? (
            <>
              <Text style={[styles.seconds, { color: theme.colors.onSurface }]} testID="express-remaining">
                {persianDigits(view.remaining)}
              </Text>
              <Text style={[styles.unit, { color: theme.colors.onSurface }]}>ثانیه</Text>
            </>
          ) : (
            <Icon source={done ? 'check' : 'timer-sand'} size={30} color={ring} />
          )}
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, done ? { color: readableTone(ring, cardBackground) } : null]}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderRadius: 16, padding: 14 },
  ring: { width: RING, height: RING },
  centre: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  seconds: { ...font(800), fontSize: 20, lineHeight: 24 },
  unit: { fontSize: 11, lineHeight: 14 },
  texts: { flex: 1, gap: 4 },
  title: { ...font(700), fontSize: 15 },
  body: { fontSize: 13, lineHeight: 20 },
});
