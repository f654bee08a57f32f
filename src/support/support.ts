import { isMap, readText } from '@/core/read';

/** The support channels of the home record; a missing or empty text is null. */
export interface SupportContact {
  whatsapp: string | null;
  instagram: string | null;
  hours: string | null;
}

/** An address is a text; a number or a blank text names no place to go. */
function readAddress(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export function readSupportContact(home: unknown): SupportContact {
  const contact = isMap(home) && isMap(home.contact) ? home.contact : {};
  return {
    whatsapp: readAddress(contact.whatsapp_url),
    instagram: readAddress(contact.instagram_url),
    hours: readText(contact.hours),
  };
}

/** The shop's Telegram bot, or null when the home record names none. */
export function readTelegramBot(home: unknown): string | null {
  return isMap(home) ? readAddress(home.telegram_bot_url) : null;
}

/** Where the side menu's support entry leads: WhatsApp first, else Instagram, else nowhere. */
export function supportAddress(home: unknown): string | null {
  const { whatsapp, instagram } = readSupportContact(home);
  return whatsapp ?? instagram;
}
