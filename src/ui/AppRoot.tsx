// First, so the web reports right-to-left before any component module reads I18nManager.
import { installRtl, rootDirectionProps } from '@/core/rtl';

import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '@/core/container';
import { DialogHost } from './dialogs';
import { useAppFonts } from '@/core/fonts';
import { ContainerProvider, useSelectedObject } from '@/core/hooks';
import { paperIconSettings } from '@/core/iconsView';
import { MessageHost } from './messages';
import { themeFor, useChosenBrightness, type Brightness } from '@/core/theme';
import { ThemeSettingToken } from '@/core/ThemeSetting';

installRtl();

export const themeChangeMs = 200;

/**
 * Everything app-wide that wraps the router: the container, theme, fonts, right-to-left direction,
 * the transient-message host and the dialog host.
 */
export function AppRoot({ container, children }: { container: Container; children: ReactNode }) {
  // Created now so the stored choice is read while the fonts load.
  container.get(ThemeSettingToken);
  // A font that fails to load leaves the system font; it must never keep the app from starting.
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <ContainerProvider container={container}>
      <ThemedRoot>{children}</ThemedRoot>
    </ContainerProvider>
  );
}

function ThemedRoot({ children }: { children: ReactNode }) {
  const brightness = useChosenBrightness();
  // The stored choice replacing the initial "system" is start-up, not a switch to animate.
  const restored = useSelectedObject(ThemeSettingToken, (s) => s.restored);
  const theme = themeFor(brightness);
  return (
    // One main landmark around every screen, dialog and message: react-native-web keeps the screens
    // under a pushed page in the document, and dialogs draw outside any page.
    <View role="main" style={[styles.root, { backgroundColor: theme.colors.background }]} {...rootDirectionProps}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {children}
        {restored ? <ThemeChangeFade brightness={brightness} /> : null}
        <MessageHost />
        <DialogHost />
      </PaperProvider>
    </View>
  );
}

/**
 * A theme switch repaints at once underneath a veil of the old background that fades out over
 * 200 ms: one native-driven opacity animation instead of animating every colour.
 */
function ThemeChangeFade({ brightness }: { brightness: Brightness }) {
  const [previous, setPrevious] = useState<Brightness | null>(null);
  const shown = useRef(brightness);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (shown.current === brightness) return;
    const from = shown.current;
    shown.current = brightness;
    setPrevious(from);
    opacity.setValue(0.75);
    const fade = Animated.timing(opacity, { toValue: 0, duration: themeChangeMs, useNativeDriver: true });
    fade.start();
    // By the clock rather than the animation's end callback, so the veil never outlives the fade.
    const lift = setTimeout(() => setPrevious(null), themeChangeMs);
    return () => {
      fade.stop();
      clearTimeout(lift);
    };
  }, [brightness, opacity]);

  if (!previous) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-change-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: themeFor(previous).colors.background, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
