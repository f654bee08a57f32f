import { useEffect, useState } from 'react';
import { Animated, I18nManager, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { DrawerUserHeader } from './DrawerHeader';
import { SideMenu } from './SideMenu';

export const drawerSlideMs = 220;

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The side menu's panel: slides in from the start edge over a scrim that closes it. Mounted only
 * while open or sliding out, so the menu redraws nothing while it is away.
 */
export function Drawer({ open, onClose }: DrawerProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.84));
  const [shown, setShown] = useState(open);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Opening mounts the panel at once; closing keeps it until it has slid out.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const slide = Animated.timing(progress, { toValue: open ? 1 : 0, duration: drawerSlideMs, useNativeDriver: true });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  if (!shown) return null;
  // Transforms are physical: in right-to-left the start edge is on the right, so away is positive.
  const away = I18nManager.isRTL ? panelWidth : -panelWidth;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [away, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="بستن منو"
          testID="drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { width: panelWidth, backgroundColor: theme.colors.surface, transform: [{ translateX }] },
        ]}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label="منو"
        testID="drawer-panel"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <DrawerUserHeader />
          <SideMenu onClose={onClose} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, elevation: 16 },
  content: { paddingBottom: 16 },
});
