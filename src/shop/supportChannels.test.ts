/*
 * Checks that an order's first message is put into a WhatsApp address and that other texts come
 * back unchanged, comparing the exact string and then the decoded message.
 */
import { whatsappAboutOrder } from './supportChannels';

it.each<[string, string, string]>([
  [
    'https://wa.me/989120000000',
    '1234567',
    'https://wa.me/989120000000?text=%D8%B3%D9%84%D8%A7%D9%85%D8%8C+%D8%AF%D8%B1%D8%A8%D8%A7%D8%B1%D9%87%D9%94+%D8%B3%D9%81%D8%A7%D8%B1%D8%B4+1234567',
  ],
  [
    'https://api.whatsapp.com/send?phone=98912&text=old',
    '7',
    'https://api.whatsapp.com/send?phone=98912&text=%D8%B3%D9%84%D8%A7%D9%85%D8%8C+%D8%AF%D8%B1%D8%A8%D8%A7%D8%B1%D9%87%D9%94+%D8%B3%D9%81%D8%A7%D8%B1%D8%B4+7',
  ],
  ['https://instagram.com/shop', '1234567', 'https://instagram.com/shop'],
  ['not an address', '1234567', 'not an address'],
])('the support address %p about order %p is %p', (address, number, expected) => {
  expect(whatsappAboutOrder(address, number)).toBe(expected);
  // Rows that expect the address unchanged are skipped: "not an address" would make the URL
  // constructor throw.
  if (expected !== address) expect(new URL(expected).searchParams.get('text')).toBe(`سلام، دربارهٔ سفارش ${number}`);
});
