import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export const messageDuration = 2500;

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
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible={message.visible}
      onDismiss={hideMessage}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={styles.wrapper}
      style={{
        backgroundColor: bar.background,
        borderRadius: bar.radius,
        marginHorizontal: bar.marginHorizontal,
        marginBottom: bar.marginBottom,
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
