/*
 * Draws the identity card from the two props it is given and loads nothing itself. A record wins
 * over an error: with neither there is a loading bar, with only an error its text, and with a
 * record the level, purchase cap, manual request and upgrade button, each of the last three only
 * when the record has it. The upgrade button goes through the site link action.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { brandOrange, useAppTheme } from '@/core/theme';

import { capCaption, capShare, upgradeLabel, type IdentityRecord } from '@/shop/identity';
import { useSiteLinkAction } from '@/shop/siteLink';

/**
 * Both fields null means the first load has not answered yet. After a failed reload both may be
 * set, and the card then ignores `error`.
 */
export interface IdentityCardProps {
  /** The last identity record read; kept even after a later failed reload. */
  record: IdentityRecord | null;
  /** Shown only while there is no record yet. */
  error: string | null;
}

/** "احراز هویت": the user's level, purchase cap and the way to the next level on the site. */
export function IdentityCard({ record, error }: IdentityCardProps) {
  const theme = useAppTheme();
  // One action object serves the whole card. Its `busy` flag disables the upgrade button, so a
  // second press cannot start another opening while one is running.
  const siteLink = useSiteLinkAction();
  // The three top-level conditions exclude each other, so exactly one state is drawn. The cap
  // section also needs `cap > 0`, which leaves out the bar and its caption for a zero cap.
  // `capShare` is used as a fraction: 0.254 is announced as 25, while the fill keeps the unrounded
  // 25.4% width.
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="identity-card">
      <Card.Title title="احراز هویت" titleStyle={styles.title} />
      <Card.Content>
        {record === null && error === null ? (
          <ProgressBar indeterminate color={theme.colors.primary} style={styles.loading} testID="identity-loading" />
        ) : null}
        {record === null && error !== null ? <Text testID="identity-error">{error}</Text> : null}
        {record !== null ? (
          <>
            <View style={styles.headline}>
              <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
                <Icon source="shield-check" size={20} color={brandOrange} />
              </View>
              <Text style={styles.label} testID="identity-label">
                {record.label}
              </Text>
            </View>
            {record.enabled && record.cap > 0 ? (
              <>
                <View
                  style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
                  accessibilityRole="progressbar"
                  accessibilityLabel="سهم خریدشده از سقف خرید"
                  accessibilityValue={{ min: 0, max: 100, now: Math.round(capShare(record) * 100) }}
                  testID="identity-cap-bar"
                >
                  <View
                    testID="identity-cap-fill"
                    style={[
                      styles.fill,
                      { backgroundColor: theme.app.brandFill, width: `${capShare(record) * 100}%` },
                    ]}
                  />
                </View>
                <Text style={styles.caption} testID="identity-cap-caption">
                  {capCaption(record)}
                </Text>
              </>
            ) : null}
            {record.manualRequest ? (
              <View style={styles.manual}>
                <Text style={styles.manualLabel}>{'درخواست بررسی: ' + record.manualRequest.label}</Text>
                {record.manualRequest.note !== '' ? (
                  <Text style={[styles.note, { color: theme.app.errorText }]}>{record.manualRequest.note}</Text>
                ) : null}
              </View>
            ) : null}
            {record.next ? (
              <Button
                mode="outlined"
                icon="open-in-new"
                style={styles.upgrade}
                contentStyle={styles.upgradeContent}
                onPress={() => void siteLink.open('kyc')}
                disabled={siteLink.busy}
                testID="identity-upgrade"
              >
                {upgradeLabel(record.next)}
              </Button>
            ) : null}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * `track` and `fill` share the same height and radius, so change them together; `overflow:
 * 'hidden'` keeps the fill inside the rounded track. The caption's line height is 12 × 1.6 = 19.2.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  title: { ...font(700), fontSize: 16 },
  loading: { height: 2 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...font(700), flex: 1 },
  track: { height: 7, borderRadius: 6, marginTop: 10, overflow: 'hidden' },
  fill: { height: 7, borderRadius: 6 },
  caption: { fontSize: 12, lineHeight: 12 * 1.6, marginTop: 6 },
  manual: { marginTop: 8 },
  manualLabel: { fontSize: 13 },
  note: { fontSize: 12 },
  upgrade: { marginTop: 12 },
  upgradeContent: { minHeight: 48 },
});
