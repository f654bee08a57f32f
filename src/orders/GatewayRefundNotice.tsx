/*
 * Draws a bordered card with the bank-refund sentence and, when there is somewhere to send the
 * customer, one or two support buttons under it. The contact addresses are selected from the
 * shared home record, while the order contributes nothing but a fallback WhatsApp address. The
 * order number arrives as its own prop and is used in two forms: as given for the WhatsApp
 * message, and in Persian digits for what is shown and spoken. A press hands the chosen address to
 * openExternalLink together with the platform's links object.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { persianDigits } from '@/core/format';
import { useObject, useSelected } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { channels, ChannelButton } from '@/shop/ChannelButton';
import { HomeDataToken } from '@/shop/homeData';
import { readAddress, readSupportContact, whatsappAboutOrder } from '@/shop/supportChannels';
import { toneColor } from '@/ui/tones';

import { BANK_REFUND_LINE } from './orderPage';
import type { OrderRecord } from './orderRecord';

/** After a failed or cancelled gateway payment: when bank money comes back, and support about this order. */
export function GatewayRefundNotice({ order, number }: { order: OrderRecord; number: string }) {
  const theme = useAppTheme();
  const links = useObject(PlatformToken).links;
  const home = useSelected(useObject(HomeDataToken), (h) => h.record);
  const contact = readSupportContact(home);
  // The shop's support number, told which order; else the order's own support chat.
  const whatsapp =
    contact.whatsapp !== null ? whatsappAboutOrder(contact.whatsapp, number) : readAddress(order.whatsapp_url);
  // For the eye and the screen reader: 1234567 becomes ۱۲۳۴۵۶۷. The WhatsApp message above is
  // given the untouched number.
  const shownNumber = persianDigits(number);
  const info = toneColor('info', theme.dark ? 'dark' : 'light', theme.colors.outline);
  // Without a WhatsApp or Instagram address, the sentence asking the customer to quote the number
  // goes too, leaving the refund line alone.
  return (
    <View
      style={[styles.box, { borderColor: info, backgroundColor: theme.colors.surface }]}
      testID="gateway-refund-notice"
    >
      <View style={styles.line}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon source="information-outline" size={22} color={info} />
        </View>
        <Text style={styles.grow}>{BANK_REFUND_LINE}</Text>
      </View>
      {whatsapp !== null || contact.instagram !== null ? (
        <>
          <Text style={[styles.small, { color: theme.app.mutedText }]}>
            {`برای پیگیری با پشتیبانی، شمارهٔ سفارش ${shownNumber} را بگویید.`}
          </Text>
          <View style={styles.row}>
            {whatsapp !== null ? (
              <View style={styles.grow}>
                <ChannelButton
                  channel={channels.whatsapp}
                  onPress={() => void openExternalLink(whatsapp, links)}
                  accessibilityLabel={`پشتیبانی در واتساپ دربارهٔ سفارش ${shownNumber}`}
                  testID="refund-support-whatsapp"
                />
              </View>
            ) : null}
            {contact.instagram !== null ? (
              <View style={styles.grow}>
                <ChannelButton
                  channel={channels.instagram}
                  onPress={() => void openExternalLink(contact.instagram!, links)}
                  accessibilityLabel="پشتیبانی در اینستاگرام"
                  testID="refund-support-instagram"
                />
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * grow does two jobs: it lets the refund sentence wrap inside the width left by the icon, and it
 * splits the button row evenly, so a single button fills the whole row.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  line: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  grow: { flex: 1 },
  small: { fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', gap: 10 },
});
