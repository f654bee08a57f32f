/*
 * Draws two contact cards from the raw home record, one for WhatsApp and Instagram and one for the
 * Telegram bot. Each card passes the `unknown` record to a reader, which gives strings or nulls,
 * and renders nothing when it gets no address. A press goes through the opener from `useOpen`; its
 * boolean answer is dropped by the first card and turned into a message by the second.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { useAppTheme } from '@/core/theme';
import { useShown } from '@/ui/useShown';

import { channels, ChannelButton } from '@/shop/ChannelButton';
import { readSupportContact } from '@/shop/supportChannels';

import { readTelegramBot } from './support';

/**
 * A hook, so it has to run on every render of its card. It returns a new function each time, which
 * makes the result unsuitable as an effect dependency.
 */
function useOpen(): (address: string) => Promise<boolean> {
  const links = useObject(PlatformToken).links;
  return (address) => openExternalLink(address, links);
}

/** "پشتیبانی و شبکه‌های اجتماعی" at the bottom of the home page; nothing when no channel is known. */
export function SupportCard({ home }: { home: unknown }) {
  // All hooks come before the early return: `home` may change from nothing to a full record, and
  // React needs the same hooks in the same order on both renders.
  const theme = useAppTheme();
  const open = useOpen();
  const { whatsapp, instagram, hours } = readSupportContact(home);
  // `hours` does not count here: `{ contact: { hours: '9-17' } }` draws no card, because there
  // would be no button under the text.
  if (whatsapp === null && instagram === null) return null;
  return (
    <Card
      mode="contained"
      style={[styles.card, styles.supportPlace, { backgroundColor: theme.colors.surface }]}
      testID="support-card"
    >
      <Card.Title title="پشتیبانی و شبکه‌های اجتماعی" titleStyle={styles.title} titleNumberOfLines={2} />
      <Card.Content>
        {hours !== null ? (
          <Text style={[styles.muted, { color: theme.app.mutedText }]} testID="support-hours">
            {'پاسخگویی: ' + persianDigits(hours)}
          </Text>
        ) : null}
        <View style={styles.row}>
          {whatsapp !== null ? (
            // Failures of these two are silent: the user can try the other channel.
            <View style={styles.share}>
              <ChannelButton
                channel={channels.whatsapp}
                onPress={() => void open(whatsapp)}
                testID="support-whatsapp"
              />
            </View>
          ) : null}
          {instagram !== null ? (
            <View style={styles.share}>
              <ChannelButton
                channel={channels.instagram}
                onPress={() => void open(instagram)}
                testID="support-instagram"
              />
            </View>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/** "ربات فروشگاه در تلگرام": the same shop inside Telegram; nothing when the bot is not named. */
export function TelegramCard({ home }: { home: unknown }) {
  const theme = useAppTheme();
  const open = useOpen();
  const shown = useShown();
  const bot = readTelegramBot(home);
  if (bot === null) return null;
  // `shown` is read after the await, so it tells the state at the moment the opener answers, not
  // at the press. A failure that arrives when the card is no longer shown stays silent.
  const onPress = async () => {
    const opened = await open(bot);
    if (!opened && shown.current) showMessage('تلگرام باز نشد.');
  };
  return (
    <Card
      mode="contained"
      style={[styles.card, styles.telegramPlace, { backgroundColor: theme.colors.surface }]}
      testID="telegram-card"
    >
      <Card.Title title="ربات فروشگاه در تلگرام" titleStyle={styles.title} />
      <Card.Content>
        <Text style={[styles.muted, { color: theme.app.mutedText }]}>
          همین محصولات را از داخل تلگرام هم می‌توانید بخرید.
        </Text>
        <ChannelButton channel={channels.telegram} onPress={() => void onPress()} testID="telegram-open" />
      </Card.Content>
    </Card>
  );
}

/**
 * `share` gives both channel buttons equal width, and lets a lone one fill the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, marginHorizontal: 16 },
  supportPlace: { marginTop: 24 },
  telegramPlace: { marginTop: 4 },
  title: { ...font(700), fontSize: 16 },
  muted: { marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  share: { flex: 1 },
});
