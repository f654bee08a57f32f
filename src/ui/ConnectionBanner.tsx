import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useSelectedObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { ConnectionToken } from '@/service/connection';

export const CONNECTION_LOST_TEXT = 'اتصال به فروشگاه برقرار نیست؛ در انتظار اتصال…';

/**
 * A slim line under the top bar while the shop cannot be reached. The live region is always there,
 * empty while the shop answers, so its text is announced when it appears.
 */
export function ConnectionBanner() {
  const theme = useAppTheme();
  const down = useSelectedObject(ConnectionToken, (c) => c.reach === 'unreachable');
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {down ? (
        <View
          testID="connection-banner"
          style={[styles.banner, { backgroundColor: theme.colors.inverseSurface }]}
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
            <Icon source="cloud-off-outline" size={16} color={theme.colors.inverseOnSurface} />
          </View>
          <Text style={[styles.text, font(500), { color: theme.colors.inverseOnSurface }]}>{CONNECTION_LOST_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginHorizontal: 12,
    marginBottom: 6,
    borderRadius: 10,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 20 },
});
