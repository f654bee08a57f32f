import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { relativeTime } from '@/core/format';
import { useAppTheme } from '@/core/theme';

/** "آخرین به‌روزرسانی: ۵ دقیقه پیش" for what was read at `savedAt` (ms). */
export function lastUpdatedText(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  // A time beyond the calendar has no ISO text; it reads as now rather than breaking the screen.
  const when = Number.isNaN(at.getTime()) ? '' : relativeTime(at.toISOString(), now);
  return 'آخرین به‌روزرسانی: ' + (when === '' ? 'همین الان' : when);
}

/**
 * Marks content as what the phone last knew, not what the shop says now. Read politely when it
 * appears; its age is worked out on each draw and does not tick by itself.
 */
export function LastUpdatedNote({ savedAt }: { savedAt: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="last-updated"
    >
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{lastUpdatedText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 10, alignSelf: 'stretch' },
  text: { fontSize: 12, textAlign: 'center' },
});
