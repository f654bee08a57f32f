import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { brandDeep } from '@/core/theme';

/** Whether the address names a vector picture: its path before any "?" ends in ".svg", any case. */
export function isSvgUrl(url: string): boolean {
  return url.toLowerCase().split('?')[0].endsWith('.svg');
}

/** The avatar's letter: the name's first character after trimming, "؟" when there is none. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  // Array.from keeps a surrogate pair (an emoji) whole.
  return Array.from(trimmed)[0] ?? '؟';
}

export interface UserAvatarProps {
  url?: string | null;
  name?: string | null;
  size: number;
  testID?: string;
}

/** A circular picture of the user, or the first letter of the name on white. */
export function UserAvatar({ url, name, size, testID = 'user-avatar' }: UserAvatarProps) {
  const address = (url ?? '').trim();
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const letter = avatarLetter(name);
  const svg = address !== '' && isSvgUrl(address);
  const letterView = (
    <Text
      testID={`${testID}-letter`}
      style={[styles.letter, { fontSize: size * 0.4, lineHeight: size * 0.4 * 1.5 }]}
      // The picture or letter is decoration beside the user's name, which is always shown too.
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {letter}
    </Text>
  );
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {address === '' ? (
        letterView
      ) : (
        <>
          {/* A vector picture may take a moment to draw; its letter stands in until then. */}
          {svg && loadedFor !== address ? letterView : null}
          <Image
            testID={svg ? `${testID}-svg` : `${testID}-picture`}
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            contentFit={svg ? 'contain' : 'cover'}
            cachePolicy="memory-disk"
            onLoad={() => setLoadedFor(address)}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: '#FFFFFF',
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The circle is white in both schemes.
  letter: { ...font(700), color: brandDeep, textAlign: 'center' },
});
