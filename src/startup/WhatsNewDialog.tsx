/*
 * Opens a dialog with the current build's release notes after the calling component's first frame.
 * The hook requests a frame on mount, and the frame callback reads the app facts from the
 * container, consumes the due flag and opens the dialog if the build has notes. The flag lives in
 * the container and not in the component, so a remount does not bring the notes back.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppFactsToken } from '@/core/appFacts';
import type { Container } from '@/core/container';
import { openDialog } from '@/ui/dialogs';
import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useContainer } from '@/core/hooks';
import { ReleaseNotesByBuild, type ReleaseNote } from './releaseNotes';
import { useAppTheme } from '@/core/theme';

/** Shows this build's notes if start-up found them due; at most once per run. */
export async function showReleaseNotes(container: Container): Promise<void> {
  const facts = container.get(AppFactsToken);
  if (!facts.releaseNotesDue) return;
  // Cleared before the look-up and before the dialog is awaited, so a second call made while the
  // dialog is open returns at once. A build without notes uses up the flag too.
  facts.releaseNotesDue = false;
  const entries = ReleaseNotesByBuild[facts.buildNumber] ?? [];
  if (entries.length === 0) return;
  await openDialog<void>({
    title: 'تازه‌های نسخهٔ ' + persianDigits(facts.appVersion),
    content: () => <Notes entries={entries} />,
    actions: [{ label: 'متوجه شدم', mode: 'contained', testID: 'whats-new-ok' }],
    testID: 'whats-new-dialog',
  });
}

/** For the home shell: the notes come up once its first frame is on screen. */
export function useReleaseNotesAfterFirstFrame(): void {
  const container = useContainer();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void showReleaseNotes(container));
    // An unmount before the frame cancels the call; the flag is then still set, and a later mount
    // can show the notes.
    return () => cancelAnimationFrame(frame);
  }, [container]);
}

/**
 * Font size and line height both derive from this: 14 * 1.8 = 25.2.
 */
const TEXT_SIZE = 14;

function Notes({ entries }: { entries: readonly ReleaseNote[] }) {
  const theme = useAppTheme();
  return (
    <Dialog.ScrollArea style={styles.area}>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry) => (
          <View key={entry.title} style={styles.entry}>
            <Text style={[styles.title, { color: theme.colors.primary }]}>{entry.title}</Text>
            <Text style={[styles.text, { color: theme.app.mutedText }]}>{entry.text}</Text>
          </View>
        ))}
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  list: { paddingHorizontal: 24, paddingTop: 4 },
  entry: { marginBottom: 12 },
  title: { ...font(800), fontSize: 15 },
  text: { fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.8, marginTop: 2 },
});
