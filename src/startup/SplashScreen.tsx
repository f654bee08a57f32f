/*
 * Draws the start screen and connects `SplashFlow` to the services it needs. The flow is created
 * in an effect, receives its work as functions and reports through `setView`; the resulting
 * `SplashView` decides the background (picture or glow) and the block in front (forced update,
 * error or spinner). Retry taps, a picture that fails to draw and a returning connection travel
 * the other way, as calls on the flow. While an error is shown and the connection is unreachable,
 * a stored start is looked up as well and offered as a second button.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { HomeDataToken } from '@/shop/homeData';
import { ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';

import { AppFactsToken } from '@/core/appFacts';
import { BrandLogo } from '@/ui/BrandLogo';
import { PlatformToken } from '@/core/container';
import { useContainer, useSelectedObject } from '@/core/hooks';
import { ConnectionToken } from '@/service/connection';
import { findOfflineStart, OFFLINE_START_LABEL, openOfflineStart, type OfflineStart } from './offlineStart';
import { findSplashPicture, ImageCacheToken, SplashBudgets, SplashFlow, type SplashView } from './splash';
import { brandOrange, DarkThemeScope, useAppTheme } from '@/core/theme';
import { install, showUpdateDialog } from './UpdateDialog';
import { requestVersion, updateBody } from './update';

/**
 * Both the root view's colour and the outer stop of the glow, so the gradient ends without a
 * visible edge; change them together.
 */
const SCREEN_BACKGROUND = '#0E1014';
const GLOW = '#3A1F14';
/**
 * Used by the spinner. The web has no native animation driver, so the JS one takes over there.
 */
const nativeDriver = Platform.OS !== 'web';

/** The first screen of every start; it leaves only when the restored sign-in moves the router. */
export function SplashScreen() {
  // The scope has to wrap a separate component: `useAppTheme` reads the theme from above its
  // caller, so calling it right here would miss the dark one.
  return (
    <DarkThemeScope>
      <Splash />
    </DarkThemeScope>
  );
}

function Splash() {
  const container = useContainer();
  // Until the flow first reports, this gives the glow and a spinner, with the content still at
  // opacity 0.
  const [view, setView] = useState<SplashView>({ picture: null, visible: false, error: null, forced: null });
  // Lets handlers in the JSX reach the flow that the effect creates. It is null before the effect
  // runs and after its cleanup, hence the optional calls.
  const flowRef = useRef<SplashFlow | null>(null);
  // The initialiser runs once, so the fade keeps one animated value across renders; a new one per
  // render would fall back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const offline = useOfflineStart(view.error !== null);

  useEffect(() => {
    const platform = container.get(PlatformToken);
    const home = container.get(HomeDataToken);
    const flow = new SplashFlow(
      {
        findPicture: () => findSplashPicture(platform.files, platform.directories),
        displayUri: (path) => platform.files.displayUri(path),
        images: container.get(ImageCacheToken),
        loadHome: () => home.refreshHome(),
        // A function rather than the record itself, so the flow reads what `home` holds at that
        // moment, such as after `loadHome`, and not what it held at mount.
        homeRecord: () => home.record,
        requestVersion: () =>
          requestVersion(container.get(ServiceClientToken), container.get(AppFactsToken).buildNumber),
        // `false` means not forced: this dialog can be dismissed. A required update is drawn by
        // `StatusBlock` from `view.forced` instead.
        showUpdateDialog: (answer) => showUpdateDialog(container, answer, false, { dark: true }),
        restoreSession: () => container.get(SessionToken).restoreSession(),
      },
      setView,
    );
    flowRef.current = flow;
    void flow.start();
    // The shop answers again: the check runs as if "تلاش دوباره" were tapped.
    const stopBack = container.get(ConnectionToken).onBack(() => {
      // Reads the flow's own state, because `view` in this closure stays the one from the render
      // that ran the effect. Without an error there is nothing to repeat, so a check already under
      // way is not started twice.
      if (flow.state.error !== null) void flow.startCheck();
    });
    return () => {
      // Unsubscribe first, so that a returning connection cannot start a check on a disposed flow.
      stopBack();
      flow.dispose();
      flowRef.current = null;
    };
  }, [container]);

  useEffect(() => {
    // Content is mounted from the start but transparent until the flow sets `visible`. The effect
    // depends on that flag and not on the whole view, so a later error or retry does not replay
    // the fade.
    if (!view.visible) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SplashBudgets.fadeMs,
      easing: Easing.linear,
      // One short fade with nothing else on the JS thread; the JS driver keeps its value readable.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [view.visible, opacity]);

  const showPicture = view.picture !== null;

  return (
    <View style={styles.screen} testID="SplashScreen">
      {showPicture ? (
        // Decoration, out of reach of screen readers on Android and on the web alike.
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID="splash-picture-frame"
        >
          <Image
            source={{ uri: view.picture ?? undefined }}
            contentFit="cover"
            contentPosition="center"
            style={StyleSheet.absoluteFill}
            // A cached file that does not draw: the gradient instead, and no 2-second hold for it.
            onError={() => flowRef.current?.pictureFailed()}
            accessible={false}
            alt=""
            testID="splash-picture"
          />
        </View>
      ) : (
        <Glow />
      )}
      <View style={styles.shade} />
      <Animated.View style={[styles.content, { opacity }]} testID="splash-content">
        <BrandLogo height={44} dark />
        <View style={styles.bar} />
        <Text style={styles.title}>zuroduz udiv ozuvu</Text>
        <StatusBlock
          view={view}
          onRetry={() => void flowRef.current?.startCheck()}
          onLastKnown={
            offline
              ? () =>
                  void openOfflineStart(container, offline, {
                    showUpdate: (answer, forced) => showUpdateDialog(container, answer, forced),
                  })
              : undefined
          }
          onInstall={(answer) => void install(container, answer, { dark: true })}
        />
      </Animated.View>
    </View>
  );
}

/** The stored sign-in and home page, offered while the splash shows a network failure. */
function useOfflineStart(failed: boolean): OfflineStart | null {
  const container = useContainer();
  const unreachable = useSelectedObject(ConnectionToken, (c) => c.reach === 'unreachable');
  const [found, setFound] = useState<OfflineStart | null>(null);
  // Both are required: an error that comes while the connection is not marked unreachable offers
  // no stored start.
  const wanted = failed && unreachable;
  useEffect(() => {
    if (!wanted) return;
    // Each run has its own flag. A lookup that ends after unmounting, or after `wanted` turned
    // false, is dropped.
    let shown = true;
    void findOfflineStart(container).then((f) => {
      if (shown) setFound(f);
    });
    return () => {
      shown = false;
    };
  }, [container, wanted]);
  // `found` is not cleared when the failure passes, so it is masked here. On the next failure the
  // earlier result shows again until the new lookup replaces it.
  return wanted ? found : null;
}

/**
 * The order of the checks is the priority: a forced update hides any error, and so also the retry
 * and last-known buttons; the spinner is what remains when neither is set.
 */
function StatusBlock({
  view,
  onRetry,
  onInstall,
  onLastKnown,
}: {
  view: SplashView;
  onRetry: () => void;
  onInstall: (answer: NonNullable<SplashView['forced']>) => void;
  onLastKnown?: () => void;
}) {
  const theme = useAppTheme();
  const { forced, error } = view;
  if (forced) {
    return (
      <View style={styles.status} testID="splash-forced">
        <Text variant="titleMedium" style={styles.forcedTitle}>
          به‌روزرسانی لازم است
        </Text>
        <Text style={[styles.message, styles.forcedGap]}>{updateBody(forced, true)}</Text>
        <Button
          mode="contained"
          icon="update"
          onPress={() => onInstall(forced)}
          {...theme.app.filledButton}
          style={[theme.app.filledButton.style, styles.actionGap]}
        >
          دانلود و نصب نسخهٔ جدید
        </Button>
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.status} testID="splash-error">
        <Text style={styles.message}>{error}</Text>
        <Button
          mode="contained"
          onPress={onRetry}
          {...theme.app.filledButton}
          style={[theme.app.filledButton.style, styles.actionGap]}
        >
          تلاش دوباره
        </Button>
        {onLastKnown ? (
          <Button
            mode="outlined"
            onPress={onLastKnown}
            textColor="#FFFFFF"
            contentStyle={theme.app.filledButton.contentStyle}
            labelStyle={theme.app.filledButton.labelStyle}
            style={[theme.app.filledButton.style, styles.lastKnownGap, styles.lastKnown]}
            testID="splash-last-known"
          >
            {OFFLINE_START_LABEL}
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.status}>
      <Spinner />
    </View>
  );
}

/** 28 by 28 with a 2.6 stroke; Paper's indicator derives its stroke from its size. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes 900 ms. Linear easing keeps the speed constant across the seam, where 360
    // degrees meets 0; an eased turn would slow down and speed up each round.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // The value runs from 0 to 1 and is mapped to an angle: 0.25 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="در حال بارگذاری"
      testID="splash-spinner"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

/** The picture's stand-in: a warm glow a little above the middle, fading into the screen's colour. */
function Glow() {
  // Window size drives the geometry, so a rotation redraws it. At 400 by 800 the centre is (200,
  // 320) and the radius 1.1 * 400 = 440. `userSpaceOnUse` makes these plain coordinates instead of
  // fractions of the rectangle.
  const { width, height } = useWindowDimensions();
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} testID="splash-gradient">
      <Defs>
        <RadialGradient
          id="splashGlow"
          cx={width / 2}
          cy={height * 0.4}
          r={1.1 * Math.min(width, height)}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={GLOW} />
          <Stop offset="1" stopColor={SCREEN_BACKGROUND} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#splashGlow)" />
    </Svg>
  );
}

/**
 * `shade` lies between background and content and darkens either background by half, which keeps
 * the white text readable. In `spinner`, a radius of half the size makes the circle, and the
 * transparent top side is the gap that makes its turning visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  shade: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { width: 150, height: 3, backgroundColor: brandOrange, marginTop: 10 },
  title: { color: '#FFFFFF', fontSize: 18, marginTop: 14 },
  status: { marginTop: 48, alignItems: 'center', alignSelf: 'stretch' },
  forcedTitle: { color: '#FFFFFF', textAlign: 'center' },
  forcedGap: { marginTop: 12 },
  message: { color: '#FFFFFF', textAlign: 'center' },
  actionGap: { marginTop: 20 },
  lastKnownGap: { marginTop: 12 },
  lastKnown: { borderColor: '#FFFFFFB3' },
  spinner: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2.6,
    borderColor: brandOrange,
    borderTopColor: 'transparent',
  },
});
