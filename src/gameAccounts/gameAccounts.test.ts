/*
 * Checks the pure rules behind the accounts screen and editor: the limit, the cleaning of typed
 * input, the request body, the title and the reading of the service's answer. Fixed examples pin
 * down each rule, and a property test feeds arbitrary JSON to the reader to show that it neither
 * throws nor yields an unusable limit.
 */
import * as fc from 'fast-check';

import {
  accountTitle,
  filterGameIdInput,
  gameAccountFields,
  limitReached,
  limitText,
  readGameAccountsAnswer,
} from './gameAccounts';

describe('game account rules', () => {
  // A max of zero or below means no limit, so even 50 accounts are not full; a count already above
  // the max still is.
  it.each<[number, number, boolean]>([
    [3, 3, true],
    [3, 4, true],
    [3, 2, false],
    [0, 50, false],
    [-1, 50, false],
    [1, 0, false],
  ])('max %p with %p accounts: full = %p', (max, count, full) => {
    expect(limitReached(max, count)).toBe(full);
  });

  it.each<[number, string | null]>([
    [3, 'حداکثر ۳ اکانت می‌توانید ذخیره کنید.'],
    [0, null],
    [-2, null],
  ])('limit text for %p', (max, text) => {
    expect(limitText(max)).toBe(text);
  });

  it('keeps Persian and Arabic-Indic digits as typed, drops letters and stops at 15', () => {
    // Five digits from three scripts pass through unchanged; only the letter and the hyphen go.
    expect(filterGameIdInput('۱۲a3٤-5')).toBe('۱۲3٤5');
    expect(filterGameIdInput('1'.repeat(16))).toHaveLength(15);
  });

  it('sends the game id in ASCII digits and the texts trimmed; a label of spaces is empty', () => {
    // The space inside the game id is dropped as well, not just trimmed at the ends.
    expect(gameAccountFields('۱۲۳٤٥ 6', '  Ali ', '   ')).toEqual({ game_id: '123456', nickname: 'Ali', label: '' });
  });

  it.each([
    ['Ali', '', 'Ali'],
    ['Ali', 'برادرم', 'Ali (برادرم)'],
  ])('title of %p with label %p', (nickname, label, title) => {
    expect(accountTitle({ id: 1, gameId: '1', nickname, label })).toBe(title);
  });
});

describe('game accounts answer', () => {
  // The string entry disappears, whereas the empty object stays as an account with a null id and
  // blank texts.
  it('reads leniently: ids as they come, numbers as text, non-objects skipped', () => {
    expect(
      readGameAccountsAnswer({
        accounts: [
          { id: 7, game_id: 51234567, nickname: 'Ali', label: null },
          'x',
          { id: 'a-9', nickname: 'Sara' },
          {},
        ],
        max: '5',
      }),
    ).toEqual({
      accounts: [
        { id: 7, gameId: '51234567', nickname: 'Ali', label: '' },
        { id: 'a-9', gameId: '', nickname: 'Sara', label: '' },
        { id: null, gameId: '', nickname: '', label: '' },
      ],
      max: 5,
    });
  });

  it('survives any JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            accounts: fc.array(
              fc.oneof(
                fc.jsonValue(),
                fc.dictionary(fc.constantFrom('id', 'game_id', 'nickname', 'label'), fc.jsonValue()),
              ),
            ),
            max: fc.jsonValue(),
          }),
        ),
        (value) => {
          // Generated values include bare numbers, strings and null in place of the whole answer,
          // and max may be of any JSON type; the limit must still come out as an integer.
          const { accounts, max } = readGameAccountsAnswer(value);
          expect(Number.isInteger(max)).toBe(true);
          for (const a of accounts) expect(typeof accountTitle(a)).toBe('string');
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
