/*
 * Checks the rules for saved game accounts from both ends: what the id field accepts and a save
 * sends, and how an answer becomes records, titles and a limit. The tables hold the boundary
 * cases. The property test at the end feeds arbitrary answers to the readers and passes the
 * resulting records on to the title and subtitle.
 */
import * as fc from 'fast-check';

import {
  accountSubtitle,
  accountTitle,
  filterGameIdInput,
  gameAccountFields,
  limitReached,
  limitText,
  readAccountsMax,
  readGameAccounts,
  type SavedGameAccount,
} from './gameAccounts';

describe('game account rules', () => {
  it.each<[number, number, boolean]>([
    [3, 3, true],
    [3, 4, true],
    [3, 2, false],
    [0, 50, false],
    [-1, 50, false],
    [1, 0, false],
  ])('max %p with %p accounts: full = %p', (max, count, full) => {
    // A count already above the maximum is still full, as with 3 and 4. A maximum of 0 or less is
    // no limit, so 50 accounts do not fill it.
    expect(limitReached(max, count)).toBe(full);
  });

  it.each<[number, string | null]>([
    [3, 'حداکثر ۳ اکانت می‌توانید ذخیره کنید.'],
    [0, null],
    [-2, null],
  ])('limit text for %p', (max, text) => {
    expect(limitText(max)).toBe(text);
  });

  it.each([
    ['letters and signs are dropped', '۱۲a3٤-5', '', '۱۲3٤5'],
    ['Persian and Arabic-Indic digits stay as typed', '۱۲۳٤٥6', '', '۱۲۳٤٥6'],
    ['nothing but letters leaves the field empty', 'abc', '12', ''],
    ['a paste with spaces keeps its 15 digits', '1234 5678 9012 345', '', '123456789012345'],
    ['a sixteenth digit typed is refused', '1234567890123456', '123456789012345', '123456789012345'],
    ['16 pasted digits are refused whole', '1234567890123456', '', ''],
    ['16 pasted digits over a typed id leave it', '1234567890123456', '123', '123'],
  ])('game id input: %s', (_case, typed, previous, held) => {
    // `previous` matters just when more than 15 digits remain. Letters typed over '12' therefore
    // empty the field instead of restoring it, and the 18-character paste fits because its three
    // spaces go before the count.
    expect(filterGameIdInput(typed, previous)).toBe(held);
  });

  it('sends the game id in ASCII digits and the texts trimmed; a label of spaces is empty', () => {
    // The field keeps digits as typed, so turning them into ASCII is left to this step.
    expect(gameAccountFields('۱۲۳٤٥ 6', '  Ali ', '   ')).toEqual({ game_id: '123456', nickname: 'Ali', label: '' });
  });

  it.each([
    ['Ali', '', 'Ali'],
    ['Ali', 'برادرم', 'Ali (برادرم)'],
  ])('title of %p with label %p', (nickname, label, title) => {
    expect(accountTitle({ id: '1', game_id: '1', nickname, label })).toBe(title);
  });

  it('the subtitle shows the game id in Persian digits', () => {
    expect(accountSubtitle({ id: '1', game_id: '51234567', nickname: '', label: '' })).toBe('آیدی ۵۱۲۳۴۵۶۷');
  });
});

describe('game accounts answer', () => {
  // `id` is unknown so that a case can pass undefined or a boolean.
  const account = (id: unknown, nickname: string) => ({ id, game_id: 51234567, nickname });
  // Keeps null, an answer without a list, apart from [], a list with no usable entry.
  const ids = (answer: unknown) => readGameAccounts(answer)?.map((a) => a.id) ?? null;

  it.each<[string, unknown, string[] | null]>([
    [
      'text ids are each an account',
      { accounts: [account('a', 'A'), account('b', 'B'), account('c', 'C')] },
      ['a', 'b', 'c'],
    ],
    ['number ids read as their text', { accounts: [account(7, 'A'), account('7', 'B'), account(8, 'C')] }, ['7', '8']],
    ['an id with a slash is kept whole', { accounts: [account('x/1', 'A')] }, ['x/1']],
    [
      'entries without an id are left out',
      { accounts: [account(undefined, 'A'), account('', 'B'), account(true, 'C'), 'x'] },
      [],
    ],
    ['no list', { accounts: 'x' }, null],
    ['not an answer', [1], null],
  ])('%s', (_case, answer, expected) => {
    // Ids are compared after they become text: the number 7 and the text '7' are one account, and
    // the first is kept.
    expect(ids(answer)).toEqual(expected);
  });

  it('reads the fields leniently and the max as a whole number', () => {
    const answer = { accounts: [{ id: 7, game_id: 51234567, nickname: 'Ali', label: null }], max: '5' };
    expect(readGameAccounts(answer)).toEqual([{ id: '7', game_id: '51234567', nickname: 'Ali', label: '' }]);
    // The unreadable maximum and the null answer both give 0, which `limitReached` takes as no
    // limit.
    expect([readAccountsMax(answer), readAccountsMax({ max: 'many' }), readAccountsMax(null)]).toEqual([5, 0, 0]);
  });

  it('survives any JSON: each id once, in text, every field a text', () => {
    // The last shape draws from six ids to make repeats likely, with 1 and '1' meeting as the same
    // text, and '' and null as ids that must be left out.
    const entry = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('id', 'game_id', 'nickname', 'label'), fc.jsonValue()),
      fc.record({ id: fc.constantFrom(1, '1', 1.5, 'a', '', null), game_id: fc.jsonValue() }),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ accounts: fc.array(entry, { maxLength: 12 }), max: fc.jsonValue() })),
        (value) => {
          const accounts: SavedGameAccount[] = readGameAccounts(value) ?? [];
          expect(new Set(accounts.map((a) => a.id)).size).toBe(accounts.length);
          for (const a of accounts) {
            expect(a.id).not.toBe('');
            for (const text of [a.id, a.game_id, a.nickname, a.label, accountTitle(a), accountSubtitle(a)]) {
              expect(typeof text).toBe('string');
            }
          }
          // Holds for any `max`, because a value that cannot be read as a whole number falls back
          // to 0.
          expect(Number.isSafeInteger(readAccountsMax(value))).toBe(true);
        },
      ),
      { numRuns: 5_000 },
    );
  });
});
