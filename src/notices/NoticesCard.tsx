import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits, relativeTime } from '@/core/format';
import { brandOrange, useAppTheme } from '@/core/theme';

import { ratingOrder, type Notice } from './notices';
import { initialPromptState, NoticesRatingPrompt, type RatingPromptState } from './NoticesRatingPrompt';

export interface NoticesCardProps {
  notice: Notice;
  /** The prompt's state once the user has rated here; undefined before. */
  prompt: RatingPromptState | undefined;
  onOpen: (notice: Notice) => void;
  onRate: (notice: Notice, order: string, productId: number, stars: number) => void;
}

function NoticesCardView({ notice, prompt, onOpen, onRate }: NoticesCardProps) {
  const theme = useAppTheme();
  const order = ratingOrder(notice);
  const when = relativeTime(notice.createdAt);
  const content = (
    <>
      <View style={styles.top}>
        {notice.unread ? (
          // A picture that says the card is unread; a label on a plain box would be read by nobody.
          <View
            style={styles.dot}
            accessible
            accessibilityRole="image"
            accessibilityLabel={UNREAD_NAME}
            testID="notice-unread-dot"
          />
        ) : null}
        <Text style={[styles.title, font(700)]}>{notice.title}</Text>
        {when !== '' ? <Text style={[styles.small, { color: theme.app.mutedText }]}>{when}</Text> : null}
      </View>
      {notice.body !== '' ? <Text style={styles.body}>{persianDigits(notice.body)}</Text> : null}
      {order !== null ? (
        <NoticesRatingPrompt
          order={order}
          items={notice.rate}
          state={prompt ?? initialPromptState(notice.rate)}
          onRate={(productId, stars) => onRate(notice, order, productId, stars)}
        />
      ) : null}
      {notice.typeLabel !== '' ? (
        <Text style={[styles.small, styles.label, { color: theme.app.mutedText }]}>{notice.typeLabel}</Text>
      ) : null}
    </>
  );
  const look = [
    styles.card,
    { backgroundColor: theme.colors.surface, borderColor: notice.unread ? brandOrange : theme.colors.outline },
  ];
  if (notice.url === '') {
    return (
      <View style={look} testID="notice-card">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
      onPress={() => onOpen(notice)}
      accessibilityRole="link"
      // A label of its own replaces what the card says, so it carries every line of the card.
      accessibilityLabel={spokenNotice(notice, when)}
      testID="notice-card"
    >
      {content}
    </Pressable>
  );
}

/**
 * Shared by the dot and the spoken name, so both announce unread with the same word.
 */
export const UNREAD_NAME = 'خوانده‌نشده';

/**
 * What a screen reader says for a card that opens its link: the unread dot first (the name hides it),
 * then its lines in reading order.
 */
export function spokenNotice(notice: Notice, when: string): string {
  // Empty parts are dropped before joining, so no separator stands alone: a read notice with only
  // a title gives just that title. The body gets Persian digits because the card shows it that
  // way.
  return [notice.unread ? UNREAD_NAME : '', notice.title, persianDigits(notice.body), when, notice.typeLabel]
    .filter((t) => t !== '')
    .join('، ');
}

export const NoticesCard = memo(NoticesCardView);

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 10 },
  pressed: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: brandOrange, marginEnd: 8 },
  title: { flex: 1 },
  small: { fontSize: 12 },
  body: { marginTop: 6, lineHeight: 24 },
  label: { marginTop: 6 },
});
