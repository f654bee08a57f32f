// The shop's support channels from the home record: the home page's support card and the order
// page's help after a failed gateway payment both show them.
import { isMap, readText } from '@/core/read';

/** The support channels of the home record; a missing or empty text is null. */
export interface SupportContact {
  whatsapp: string | null;
  instagram: string | null;
  hours: string | null;
}

/** An address is a text; a number or a blank text names no place to go. */
export function readAddress(v: unknown): string | null {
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

const WHATSAPP_HOSTS = new Set(['wa.me', 'api.whatsapp.com', 'whatsapp.com', 'www.whatsapp.com']);

/**
 * The WhatsApp address with a first message that names the order, so support knows which order
 * the user writes about. Another kind of address, or one that does not parse, stays as it is.
 */
export function whatsappAboutOrder(address: string, number: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!WHATSAPP_HOSTS.has(url.hostname.toLowerCase()) || number === '') return address;
  url.searchParams.set('text', `سلام، دربارهٔ سفارش ${number}`);
  return url.toString();
}
