/*
 * Draws one contact channel as an outlined button whose text, icon and border all take the
 * channel's colour. The table supplies label, colour and icon; the caller supplies what a press
 * does.
 */
import { StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { font } from '@/core/fonts';

export interface Channel {
  label: string;
  /**
   * Must be "#" and six hex digits, because the border appends two more for opacity: "#25D366"
   * becomes "#25D36699", and 0x99 is 153 of 255.
   */
  color: string;
  icon: string;
}

/**
 * "satisfies" checks each entry against Channel yet keeps the exact keys, so a misspelt channel
 * name fails to compile.
 */
export const channels = {
  whatsapp: { label: 'واتساپ', color: '#25D366', icon: 'whatsapp' },
  instagram: { label: 'اینستاگرام', color: '#E1306C', icon: 'instagram' },
  telegram: { label: 'ورود به ربات تلگرام', color: '#229ED9', icon: 'send' },
} satisfies Record<string, Channel>;

/** A full-width outlined button in the channel's colour, 48 high. */
export function ChannelButton({
  channel,
  onPress,
  testID,
  accessibilityLabel,
}: {
  channel: Channel;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={({ color }) => <Icon source={channel.icon} size={20} color={color} />}
      textColor={channel.color}
      // The border is the channel's colour at 60 %.
      style={[styles.channel, { borderColor: channel.color + '99' }]}
      contentStyle={styles.channelContent}
      labelStyle={styles.channelLabel}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {channel.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  channel: { borderWidth: 1, borderRadius: 12 },
  channelContent: { height: 48 },
  channelLabel: { ...font(700), letterSpacing: 0 },
});
