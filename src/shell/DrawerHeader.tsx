/*
 * Draws the top block of the side menu: a decorative backdrop with the user's avatar, name,
 * identity badge and masked mobile number at its foot. Both the user and the picture address are
 * selected from shared objects, so the component takes no props and holds no state. The backdrop
 * is the shop's picture when there is one and a brand gradient otherwise, and a darkening layer
 * lies over either so the light text stays readable. The whole backdrop is hidden from screen
 * readers, which meet only the details about the user.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HomeDataToken } from '@/shop/homeData';
import { font } from '@/core/fonts';
import { useSelectedObject } from '@/core/hooks';
import { brandDeep } from '@/core/theme';
import { isMap, readText } from '@/core/read';
import { SessionToken } from '@/service/Session';

import { IdentityBadge } from '@/shop/IdentityBadge';
import { maskMobile } from '@/shop/maskedMobile';
import { UserAvatar } from '@/ui/UserAvatar';

/**
 * Height below the top safe area. The header adds the inset itself, so with an inset of 24 it is
 * 214 high.
 */
export const drawerHeaderHeight = 190;

/** Who is signed in, over the shop's menu picture: the top of the side menu. */
export function DrawerUserHeader() {
  const insets = useSafeAreaInsets();
  const user = useSelectedObject(SessionToken, (s) => s.user);
  // With no record or no readable address this is falsy, and the gradient is drawn instead.
  const picture = useSelectedObject(HomeDataToken, (h) => readText(h.record?.drawer_url));
  // The empty string keeps the name a string for both the avatar and the text when nobody is
  // signed in or the name is unreadable.
  const name = readText(user?.display_name) ?? '';
  // The level is handed to the badge as found, with no check of its type. If kyc is not a map, the
  // badge gets undefined.
  const level = isMap(user?.kyc) ? user.kyc.level : undefined;
  return (
    <View style={[styles.header, { height: insets.top + drawerHeaderHeight }]} testID="drawer-header">
      <View
        style={StyleSheet.absoluteFill}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="drawerBrand" x1="0" y1="0" x2="1" y2="1">
                {/* White text crosses it: a tone deep enough for that, not the brand orange itself. */}
                <Stop offset="0" stopColor={brandDeep} />
                <Stop offset="1" stopColor="#3B1A0E" />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#drawerBrand)" />
          </Svg>
        )}
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="drawerShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0.08} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#drawerShade)" />
        </Svg>
      </View>
      <View style={styles.who}>
        <UserAvatar url={readText(user?.avatar_url)} name={name} size={62} testID="drawer-avatar" />
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2} testID="drawer-name">
            {name}
          </Text>
          <IdentityBadge level={level} size={18} testID="drawer-identity" />
        </View>
        {/* A phone number reads left to right even inside right-to-left text. */}
        <Text style={styles.mobile} testID="drawer-mobile">
          {maskMobile(readText(user?.mobile))}
        </Text>
      </View>
    </View>
  );
}

/**
 * The header's own colour shows until the picture has loaded. Its content sits at the bottom,
 * where the shade is darkest. A long name shrinks and wraps, leaving room for the badge beside it.
 * The mobile's margin of -6 takes back part of the column's gap of 10, so it sits 4 below the
 * name.
 */
const styles = StyleSheet.create({
  header: { justifyContent: 'flex-end', overflow: 'hidden', backgroundColor: '#3B1A0E' },
  who: { paddingHorizontal: 18, paddingBottom: 18, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...font(700), fontSize: 16, color: '#FFFFFF', flexShrink: 1 },
  mobile: { color: '#FFFFFFE6', writingDirection: 'ltr', alignSelf: 'flex-start', marginTop: -6 },
});
