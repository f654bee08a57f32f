import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { darkTheme, useAppTheme } from '@/core/theme';

export interface NetworkPictureProps {
  url: string | null | undefined;
  fit: 'cover' | 'contain';
  /** Drawn in grey at 55 % (a sold-out product). */
  grey?: boolean;
  /** White text is drawn over it: the tile stays dark in both schemes. */
  underWhiteText?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Rec. 709 luminance, the weights CSS and Android's grayscale filter use.
const GREY: ViewStyle = { filter: 'grayscale(1)', opacity: 0.55 };

/**
 * Every catalogue picture: through the image cache, a plain tile while loading, the tile with a
 * controller icon when there is no address or the picture fails. No fades.
 */
export function NetworkPicture({
  url,
  fit,
  grey = false,
  underWhiteText = false,
  style,
  testID = 'network-picture',
}: NetworkPictureProps) {
  const current = useAppTheme();
  const theme = underWhiteText ? darkTheme : current;
  const address = (url ?? '').trim();
  const [failed, setFailed] = useState<string | null>(null);
  const broken = address === '' || failed === address;
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surface }, style]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, grey ? GREY : null]}>
        {broken ? (
          <View
            style={styles.center}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID={`${testID}-placeholder`}
          >
            <Icon source="controller-classic-outline" size={36} color={theme.app.mutedText} />
          </View>
        ) : (
          <Image
            source={{ uri: address }}
            contentFit={fit}
            transition={0}
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(address)}
            accessible={false}
            // Decorative: the card or page around it carries the name.
            accessibilityLabel=""
            testID={`${testID}-image`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', opacity: 0.5 },
});
