/*
 * Checks the support readers as plain functions, then the cards as drawn screens. The cards get a
 * fake platform whose `links.opens` decides whether an address opens and whose `links.opened`
 * records the attempts, so the tests can compare exact addresses and see how each card reacts to a
 * failure.
 */
import * as fc from 'fast-check';
import { fireEvent, waitFor } from 'expo-router/testing-library';

import { createFakePlatform } from '@/platform/fakes';
import { act, renderScreens, screen } from '@/testing/screenHarness';

import { readSupportContact } from '@/shop/supportChannels';

import { readTelegramBot, supportAddress } from './support';
import { SupportCard, TelegramCard } from './SupportCards';

/**
 * Both cards get the same record, so a record for one also shows that the other copes with its
 * fields missing. `opens` must be set before the press that depends on it.
 */
function renderCards(home: unknown, opens: boolean | ((uri: string) => boolean) = true) {
  const platform = createFakePlatform({ notifications: false });
  platform.links.opens = opens;
  const Cards = () => (
    <>
      <SupportCard home={home} />
      <TelegramCard home={home} />
    </>
  );
  // The route table is empty because the cards need no service: a request would be recorded as
  // unexpected and fail the test in the harness's `afterEach`.
  return renderScreens({ index: Cards }, '/', {}, { platform });
}

describe('support readers', () => {
  it('survive any JSON', () => {
    // `fc.anything()` rarely has the right keys, so the second arm always supplies them with
    // arbitrary JSON, which takes the readers past their outer checks.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.record({ contact: fc.jsonValue(), telegram_bot_url: fc.jsonValue() })),
        (home) => {
          const contact = readSupportContact(home);
          for (const v of [
            contact.whatsapp,
            contact.instagram,
            contact.hours,
            readTelegramBot(home),
            supportAddress(home),
          ]) {
            // An empty string must come out as null: the cards compare with null only, and
            // `supportAddress` uses `??`, so `''` would draw a dead button or hide Instagram.
            expect(v === null || (typeof v === 'string' && v !== '')).toBe(true);
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });

  // In the second row the empty WhatsApp address is read as null, so `??` moves on to Instagram.
  // The last two rows have no usable contact object at all.
  it.each([
    [{ contact: { whatsapp_url: 'https://wa.me/1', instagram_url: 'https://ig/x' } }, 'https://wa.me/1'],
    [{ contact: { whatsapp_url: '', instagram_url: 'https://ig/x' } }, 'https://ig/x'],
    [{ contact: { whatsapp_url: '' } }, null],
    [{ contact: 'wa' }, null],
    [null, null],
  ])('the side menu support entry of %j leads to %j', (home, address) => {
    expect(supportAddress(home)).toBe(address);
  });
});

describe('support card', () => {
  it('shows hours in Persian digits and both channels side by side', async () => {
    const { platform } = renderCards({
      contact: { whatsapp_url: 'https://wa.me/98912', instagram_url: 'https://instagram.com/shop', hours: '9 تا 21' },
    });
    expect(await screen.findByText('پشتیبانی و شبکه‌های اجتماعی')).toBeTruthy();
    expect(screen.getByText('پاسخگویی: ۹ تا ۲۱')).toBeTruthy();
    fireEvent.press(screen.getByText('واتساپ'));
    fireEvent.press(screen.getByText('اینستاگرام'));
    // The openings are asynchronous, hence the wait; the comparison also fixes their order to that
    // of the presses.
    await waitFor(() => expect(platform.links.opened).toEqual(['https://wa.me/98912', 'https://instagram.com/shop']));
  });

  it('with only Instagram shows one button and no hours line', async () => {
    renderCards({ contact: { instagram_url: 'https://instagram.com/shop' } });
    // Waiting for this button first means the two absence checks below judge a card that is
    // already drawn.
    expect(await screen.findByTestId('support-instagram')).toBeTruthy();
    expect(screen.queryByTestId('support-whatsapp')).toBeNull();
    expect(screen.queryByTestId('support-hours')).toBeNull();
  });

  it.each([
    ['hours but no address', { contact: { hours: '9-17' } }],
    ['no contact object', { contact: ['x'] }],
    ['no home record', null],
  ])('takes no space with %s', async (_name, home) => {
    renderCards(home);
    // Lets pending effects and promises settle, so that the absence is not just a card that has
    // yet to appear.
    await act(async () => {});
    expect(screen.queryByTestId('support-card')).toBeNull();
  });

  it('fails silently when a channel does not open', async () => {
    const { platform } = renderCards({ contact: { whatsapp_url: 'https://wa.me/1' } }, false);
    fireEvent.press(await screen.findByText('واتساپ'));
    // The attempt is recorded even though it fails. Once it is seen, the empty `act` gives a late
    // message time to appear before its absence is checked.
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByText(/باز نشد/)).toBeNull();
  });
});

describe('telegram card', () => {
  it('opens the bot', async () => {
    const { platform } = renderCards({ telegram_bot_url: 'https://t.me/shop_bot' });
    expect(await screen.findByText('همین محصولات را از داخل تلگرام هم می‌توانید بخرید.')).toBeTruthy();
    fireEvent.press(screen.getByText('ورود به ربات تلگرام'));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://t.me/shop_bot']));
    expect(screen.queryByText('تلگرام باز نشد.')).toBeNull();
  });

  it('says so when Telegram does not open', async () => {
    // `false` makes the fake refuse the address, so `onPress` takes its message branch.
    renderCards({ telegram_bot_url: 'tg://resolve?domain=shop_bot' }, false);
    fireEvent.press(await screen.findByText('ورود به ربات تلگرام'));
    expect(await screen.findByText('تلگرام باز نشد.')).toBeTruthy();
  });

  // Covers an empty address, a value of the wrong type and a missing field.
  it.each([[{ telegram_bot_url: '' }], [{ telegram_bot_url: 5 }], [{}]])('is hidden for %j', async (home) => {
    renderCards(home);
    await act(async () => {});
    expect(screen.queryByTestId('telegram-card')).toBeNull();
  });
});
