import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, type View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export const messageDuration = 2500;
const REMEASURE_MS = 200;

interface Shown {
  id: number;
  text: string;
  /** False while the last message fades out. */
  visible: boolean;
}

// Module state so controllers can report without a React context; the host mounted by AppRoot draws it.
let shown: Shown | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): Shown | null {
  return shown;
}

/** Replaces whatever message is showing with `text` for `ms` milliseconds. */
export function showMessage(text: string, ms: number = messageDuration): void {
  clearTimeout(hideTimer);
  shown = { id: nextId++, text, visible: true };
  announce();
  hideTimer = setTimeout(hideMessage, ms);
}

export function hideMessage(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (!shown?.visible) return;
  shown = { ...shown, visible: false };
  announce();
}

/** Where a control that a message must not cover starts, in window coordinates; null when hidden. */
type MeasureTop = () => Promise<number | null>;
const obstacles = new Set<MeasureTop>();

/**
 * Marks a bottom bar or a sticky button: while it is mounted and `active`, messages stand above it.
 * Measured when a message appears, so a control that scrolled counts where it is then.
 */
export function useMessageObstacle(ref: RefObject<View | null>, active = true): void {
  useEffect(() => {
    if (!active) return;
    const measure: MeasureTop = () =>
      new Promise((resolve) => {
        const view = ref.current;
        if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
        // A hidden copy (a tab out of view) measures as nothing.
        view.measureInWindow((_x, y, width, height) => resolve(width > 0 && height > 0 ? y : null));
      });
    obstacles.add(measure);
    return () => {
      obstacles.delete(measure);
    };
  }, [ref, active]);
}

/**
 * How far above the window's bottom a message must stand: above the highest obstacle in the lower
 * half of the window (one higher up is content the message does not reach).
 */
export function messageLift(tops: readonly (number | null)[], windowHeight: number): number {
  let lift = 0;
  for (const top of tops) {
    if (top === null || top < windowHeight / 2 || top > windowHeight) continue;
    lift = Math.max(lift, windowHeight - top);
  }
  return lift;
}

async function measureLift(windowHeight: number): Promise<number> {
  const tops = await Promise.all([...obstacles].map((m) => m().catch(() => null)));
  return messageLift(tops, windowHeight);
}

/** The text showing now, if any. */
export function currentMessage(): string | null {
  return shown?.visible ? shown.text : null;
}

/**
 * The message bar. A new message gets a new Snackbar, so the old one goes at once and the new one
 * fades in; a message that times out fades out. The timing is ours, not Paper's, so that its
 * duration does not start only after the fade-in.
 */
export function MessageHost() {
  const theme = useAppTheme();
  const bar = theme.app.messageBar;
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { height } = useWindowDimensions();
  // The lift for each new message, measured before it shows so that it never covers a control.
  const [lift, setLift] = useState<{ id: number; px: number } | null>(null);
  // The lift drawn, read by the measurements so that one finding the same value changes nothing.
  const drawn = useRef(lift);
  const id = message?.visible ? message.id : undefined;
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    const measure = () => {
      // Nothing to stand above and nothing lifted: the message already stands where it belongs.
      if (obstacles.size === 0 && (drawn.current?.px ?? 0) === 0) return;
      void measureLift(height).then((px) => {
        const old = drawn.current;
        if (!live || (old?.id === id && old.px === px)) return;
        drawn.current = { id, px };
        setLift(drawn.current);
      });
    };
    measure();
    // The screen may change under a message that stays (a page opened from it, a tab switched, a
    // stepper grown), so it is measured again until it goes.
    const again = setInterval(measure, REMEASURE_MS);
    return () => {
      live = false;
      clearInterval(again);
    };
  }, [id, height]);
  if (!message) return null;
  // With nothing to stand above, the message shows at once.
  const measured = obstacles.size === 0 || (lift !== null && lift.id === message.id);
  const px = lift !== null && lift.id === message.id ? lift.px : 0;
  return (
    <Snackbar
      key={message.id}
      visible={message.visible && measured}
      onDismiss={hideMessage}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={styles.wrapper}
      style={{
        backgroundColor: bar.background,
        borderRadius: bar.radius,
        marginHorizontal: bar.marginHorizontal,
        marginBottom: bar.marginBottom + px,
        marginTop: 0,
      }}
      testID="message-bar"
    >
      <Text style={{ color: bar.text, fontFamily: bar.fontFamily, fontSize: bar.fontSize, lineHeight: 22 }}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
});
