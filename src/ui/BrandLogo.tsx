import { Image, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

const logo = require('../../assets/images/logo.png');

/** Width over height of assets/images/logo.png. */
export const logoAspect = 1024 / 258;

/** The logo is always drawn this much larger than the size a caller asks for. */
export const logoScale = 1.45;

export interface BrandLogoProps {
  /** Nominal height; the picture is drawn at 1.45 times it. */
  height?: number;
  /** Whether the background behind is dark; the current theme's brightness when not given. */
  dark?: boolean;
  testID?: string;
}

/** The white wordmark: bare on dark backgrounds, on a dark capsule on light ones. */
export function BrandLogo({ height = 28, dark, testID }: BrandLogoProps) {
  const theme = useAppTheme();
  const drawn = height * logoScale;
  const picture = (
    <Image
      source={logo}
      style={{ height: drawn, width: drawn * logoAspect }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="مولوارین"
      testID={testID}
    />
  );
  if (dark ?? theme.dark) return picture;
  return (
    <View
      testID={testID && `${testID}-capsule`}
      style={{
        alignSelf: 'center',
        backgroundColor: theme.app.logoCapsule,
        borderRadius: drawn,
        paddingHorizontal: drawn * 0.28,
        paddingVertical: drawn * 0.14,
      }}
    >
      {picture}
    </View>
  );
}
