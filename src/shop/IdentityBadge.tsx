import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import { identityMark } from './identity';

export const identityTooltipMs = 3000;
const TARGET = 48;

export interface IdentityBadgeProps {
  /** The identity level as the service sent it: a number, a text of digits, or anything else. */
  level: unknown;
  /** 18 in the headers, 16 after review authors. */
  size?: number;
  testID?: string;
}

/** The verified mark after a name: grey at level 2, blue from 3, nothing below. A tap explains it. */
export function IdentityBadge({ level, size = 18, testID = 'identity-badge' }: IdentityBadgeProps) {
  const mark = identityMark(level);
  const anchor = useRef<View>(null);
  /** Shown since this tap (its number); `top` is known once the mark has been measured. */
  const [tip, setTip] = useState<{ tap: number; top: number | null } | null>(null);
  const taps = useRef(0);
  const tap = tip?.tap;

  useEffect(() => {
    if (tap === undefined) return;
    const timer = setTimeout(() => setTip(null), identityTooltipMs);
    return () => clearTimeout(timer);
  }, [tap]);

  if (!mark) return null;
  const show = () => {
    const mine = ++taps.current;
    setTip({ tap: mine, top: null });
    anchor.current?.measureInWindow?.((_x, y, _w, h) => {
      // Under the drawn mark, not under its larger target.
      const top = Number.isFinite(y) && Number.isFinite(h) ? y + h - Math.max(0, TARGET - size) / 2 + 6 : 0;
      setTip((t) => (t?.tap === mine ? { tap: mine, top } : t));
    });
  };
  // A 48 by 48 target (the web has no hit slop) that takes only the drawn mark's room in the row:
  // negative margins give the rest back, above, below and past its end.
  const extra = Math.max(0, TARGET - size);
  const target = {
    width: size + extra,
    height: size + extra,
    marginVertical: -extra / 2,
    marginEnd: -extra,
  };
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        accessibilityRole="image"
        accessibilityLabel={mark.label}
        accessibilityHint={mark.tooltip}
        testID={testID}
        style={[styles.mark, target]}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Icon source="check-decagram" size={size} color={mark.color} />
        </View>
      </Pressable>
      {tip !== null ? (
        <Portal>
          {/* Invisible for the frame until the mark has been measured, so it never jumps. */}
          <View pointerEvents="none" style={[styles.tipRow, { top: tip.top ?? 0, opacity: tip.top === null ? 0 : 1 }]}>
            <Text testID={`${testID}-tooltip`} style={styles.tip} accessibilityLiveRegion="polite">
              {mark.tooltip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  mark: { marginStart: 4, alignSelf: 'center', alignItems: 'flex-start', justifyContent: 'center' },
  tipRow: { position: 'absolute', start: 0, end: 0, alignItems: 'center', paddingHorizontal: 24 },
  // Tooltips are dark in both schemes, like the message bar.
  tip: {
    backgroundColor: '#22262E',
    color: '#FFFFFF',
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
