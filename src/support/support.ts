import { isMap } from '@/core/read';
import { readAddress, readSupportContact } from '@/shop/supportChannels';

/** The shop's Telegram bot, or null when the home record names none. */
export function readTelegramBot(home: unknown): string | null {
  return isMap(home) ? readAddress(home.telegram_bot_url) : null;
}

/** Where the side menu's support entry leads: WhatsApp first, else Instagram, else nowhere. */
export function supportAddress(home: unknown): string | null {
  const { whatsapp, instagram } = readSupportContact(home);
  return whatsapp ?? instagram;
}
