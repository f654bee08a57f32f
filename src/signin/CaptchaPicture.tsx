import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** The captcha picture in its rounded light box: a ring while there is no address, a broken picture on failure. */
export function CaptchaPicture({ url, style }: { url: string | null; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  // Kept per address, so a new captcha gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  let content;
  if (url === null) content = <ActivityIndicator size={18} accessibilityLabel="در حال بارگذاری" />;
  else if (failedUrl === url)
    content = (
      <View accessible accessibilityRole="image" accessibilityLabel="کد امنیتی بارگذاری نشد" testID="captcha-broken">
        <Icon source="image-broken-variant" size={28} color={theme.app.mutedText} />
      </View>
    );
  else
    content = (
      <Image
        testID="captcha-picture"
        source={{ uri: url }}
        accessibilityLabel="کد امنیتی"
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUrl(url)}
      />
    );
  return <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }, style]}>{content}</View>;
}

const styles = StyleSheet.create({
  box: { height: 56, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
