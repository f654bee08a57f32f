/*
 * Shows a modal grid of avatars and reports a single outcome to its owner. One animated value from
 * 0 to 1 drives both the scrim's opacity and the panel's offset, so the two move in step. Every
 * way out, whether scrim, back action or avatar, goes through the same closing function, which
 * plays the slide backwards and only then calls `onDone`. The owner should therefore keep the
 * sheet mounted until that call.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformToken } from '@/core/container';
import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';

import type { AvatarChoice } from './profile';
import { UserAvatar } from '@/ui/UserAvatar';

/**
 * Used for both directions, and exported so a test can pick this slide out among other animations.
 */
export const SHEET_SLIDE_MS = 220;
export const AVATAR_SHEET_TITLE = 'انتخاب آواتار';

export interface AvatarSheetProps {
  choices: AvatarChoice[];
  /** Called once: with the chosen key, or null when the sheet is dismissed. */
  onDone: (key: string | null) => void;
}

/**
 * The avatar choice: a panel that slides up from the bottom over a scrim. A tap on the scrim or the
 * back action dismisses it; a tap on an avatar closes it with that avatar's key.
 */
export function AvatarSheet({ choices, onDone }: AvatarSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const lifecycle = useObject(PlatformToken).lifecycle;
  // The initializer runs once, so the same animated value survives re-renders. It starts at 0,
  // with the scrim transparent and the panel shifted down.
  const [progress] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);

  // Slides in once after mounting. The native driver can run this because only opacity and
  // transform are animated; the web has no such driver.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // A sheet taken away mid-slide (the tab goes with the shell) stops its slide.
    return () => progress.stopAnimation();
  }, [progress]);

  const close = (key: string | null) => {
    // Once a close has started, later taps are ignored, so the first choice stands and a second
    // tap cannot report another key.
    if (closing) return;
    setClosing(true);
    // `onDone` waits for the end of the slide. The callback does not look at the `finished` flag,
    // so it also runs when an unmount cuts the closing slide short.
    Animated.timing(progress, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => onDone(key));
  };

  // `onBack` returns its unsubscribe function, which becomes the effect's cleanup, so the old
  // handler is gone before a new one is registered.
  useEffect(
    () =>
      lifecycle.onBack(() => {
        close(null);
        // Consumes the back press even while the sheet is already closing, so it does not reach
        // the screen beneath.
        return true;
      }),
    // The back handler follows the latest `close`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lifecycle, closing],
  );

  // The offset at progress 0 is 60% of the window height but at least 400: a height of 800 gives
  // 480, while 600 would give 360 and is raised to 400.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [Math.max(400, height * 0.6), 0] });
  // The index is part of each React key, so two choices with the same key text still stay
  // distinct. A choice without a title is announced by its position, counted from 1.
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="avatar-sheet">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
            onPress={() => close(null)}
            accessibilityRole="button"
            accessibilityLabel="بستن"
            testID="avatar-sheet-scrim"
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: 16 + insets.bottom,
              maxHeight: height * 0.8,
              transform: [{ translateY }],
            },
          ]}
          testID="avatar-sheet-panel"
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
            {AVATAR_SHEET_TITLE}
          </Text>
          <ScrollView contentContainerStyle={styles.grid}>
            {choices.map((choice, i) => (
              <Pressable
                key={`${i}-${choice.key}`}
                onPress={() => close(choice.key)}
                accessibilityRole="button"
                accessibilityLabel={choice.title !== '' ? `آواتار ${choice.title}` : `آواتار ${persianDigits(i + 1)}`}
                style={styles.choice}
                testID="avatar-choice"
              >
                <UserAvatar url={choice.url} name={choice.title} size={64} testID="avatar-choice-picture" />
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
    elevation: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { ...font(700), fontSize: 16, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  choice: { minWidth: 64, minHeight: 64, alignItems: 'center', justifyContent: 'center' },
});
