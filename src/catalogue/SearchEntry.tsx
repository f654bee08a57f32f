/*
 * Draws a pressable row with an icon and a hint that navigates to `/home/search`. It takes no text
 * and keeps no state.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { push } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';

/**
 * Serves as both the visible hint and the accessibility label, so what is read aloud can't drift
 * from what is shown.
 */
export const SEARCH_ENTRY_HINT = 'جستجوی محصولات';

/** Looks like a search field and opens the search screen, where the real field takes the focus. */
export function SearchEntry() {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => push('/home/search')}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_ENTRY_HINT}
      style={[styles.field, { backgroundColor: theme.app.fieldFill, borderColor: theme.colors.outline }]}
      testID="home-search"
    >
      <Icon source="magnify" size={22} color={theme.app.mutedText} />
      <View style={styles.hint}>
        <Text style={{ color: theme.app.mutedText }} numberOfLines={1}>
          {SEARCH_ENTRY_HINT}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the row grow with larger system text, while `hint`
 * takes the width left by the icon.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  hint: { flex: 1 },
});
