import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';

export const STALE_PRICES_TEXT = 'قیمت‌ها مربوط به همان زمان‌اند و ممکن است تغییر کرده باشند.';

/** What the phone last knew, with its age; where it shows prices, they are marked as not current. */
export function LastKnownNote({ savedAt, prices = false }: { savedAt: number; prices?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID="last-known-note">
      <LastUpdatedNote savedAt={savedAt} />
      {prices ? (
        <Text style={[styles.prices, { color: theme.app.mutedText }]} testID="stale-prices">
          {STALE_PRICES_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginVertical: 8, gap: 4 },
  prices: { fontSize: 12, textAlign: 'center' },
});
