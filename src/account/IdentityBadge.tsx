import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import { identityMark } from './identity';

export const identityTooltipMs = 3000;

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
  const [tipTop, setTipTop] = useState<number | null>(null);

  useEffect(() => {
    if (tipTop === null) return;
    const timer = setTimeout(() => setTipTop(null), identityTooltipMs);
    return () => clearTimeout(timer);
  }, [tipTop]);

  if (!mark) return null;
  const show = () => {
    const node = anchor.current;
    if (!node?.measureInWindow) {
      setTipTop(0);
      return;
    }
    node.measureInWindow((_x, y, _w, h) => setTipTop(Number.isFinite(y) ? y + h + 6 : 0));
  };
  // The drawn mark stays its size; the touch area reaches 48 around it.
  const slop = Math.max(0, (48 - size) / 2);
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        hitSlop={slop}
        accessibilityRole="image"
        accessibilityLabel={mark.label}
        accessibilityHint={mark.tooltip}
        testID={testID}
        style={styles.mark}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon source="check-decagram" size={size} color={mark.color} />
        </View>
      </Pressable>
      {tipTop !== null ? (
        <Portal>
          <View pointerEvents="none" style={[styles.tipRow, { top: tipTop }]}>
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
  mark: { marginStart: 4, alignSelf: 'center' },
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
