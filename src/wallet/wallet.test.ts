/*
 * Checks the wallet module's plain functions without rendering anything. Tables of cases cover the
 * chips, the parsing, the hint, the range check and the sign; the answer reader is then tried on a
 * full answer, a broken one and random JSON. The last group follows an amount as it is edited,
 * caret included. Expected texts are written out in full with Persian digits, so a change in the
 * shared number formatting shows up here as well.
 */
import * as fc from 'fast-check';

import {
  amountOf,
  editAmount,
  filterAmountInput,
  groupAmount,
  limitsHint,
  presetChips,
  readStatementPage,
  readWalletPage,
  signedAmount,
  topUpRangeError,
  type WalletTransaction,
} from './wallet';

describe('preset chips', () => {
  // Columns are the title, minimum, maximum and expected chips. The limits are applied before the
  // cut to four, which is why a minimum of 150 000 drops the first preset and lets 2 000 000 in.
  it.each<[string, number, number, number[]]>([
    ['no limits: the first four', 0, 0, [100_000, 200_000, 500_000, 1_000_000]],
    ['min 50 000, max 300 000', 50_000, 300_000, [100_000, 200_000]],
    ['min 150 000, no max', 150_000, 0, [200_000, 500_000, 1_000_000, 2_000_000]],
    ['a limit equal to a preset keeps it', 200_000, 500_000, [200_000, 500_000]],
    ['min above every preset', 3_000_000, 0, []],
    ['max below every preset', 0, 99_999, []],
    ['a negative max counts as none', 1_000_000, -5, [1_000_000, 2_000_000]],
  ])('%s', (_, min, max, chips) => {
    expect(presetChips(min, max)).toEqual(chips);
  });
});

describe('typed amount', () => {
  // Digits of different scripts may mix in one text. Thirty nines are beyond exact counting and
  // give the largest safe integer instead of a rounded number.
  it.each<[string, number]>([
    ['', 0],
    ['۲۰۰۰۰۰', 200_000],
    ['٢٠٠٠٠٠', 200_000],
    ['۱۰0٠00', 100_000],
    ['000', 0],
    ['9'.repeat(30), Number.MAX_SAFE_INTEGER],
  ])('%p reads as %p', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });

  it('keeps only the digits of the three scripts as typed', () => {
    // Each digit keeps its own script here, unlike in groupAmount, which turns them all into
    // Persian ones. The minus sign goes too, so "-4." leaves just 4.
    expect(filterAmountInput('1a۲,٣ -4.')).toBe('1۲٣4');
  });
});

describe('limits hint', () => {
  // The hint hangs on the minimum: a maximum alone gives null.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [0, 300_000, null],
    [50_000, 300_000, 'حداقل ۵۰٬۰۰۰ تومان، حداکثر ۳۰۰٬۰۰۰ تومان'],
    [150_000, 0, 'حداقل ۱۵۰٬۰۰۰ تومان'],
  ])('min %p, max %p', (min, max, hint) => {
    expect(limitsHint(min, max)).toBe(hint);
  });
});

describe('range check', () => {
  const range = 'مبلغ باید بین ۵۰٬۰۰۰ تومان و ۳۰۰٬۰۰۰ تومان باشد.';
  // Columns are the amount, minimum, maximum and expected sentence. Both limits are inclusive, so
  // 50 000 and 300 000 pass while 300 001 fails. An amount of 0 under a minimum of 50 000 gets the
  // range sentence, because the request to enter an amount needs a minimum below 1.
  it.each<[number, number, number, string | null]>([
    [40_000, 50_000, 300_000, range],
    [50_000, 50_000, 300_000, null],
    [300_000, 50_000, 300_000, null],
    [300_001, 50_000, 300_000, range],
    [0, 50_000, 300_000, range],
    // Without a maximum the sentence names only the minimum.
    [149_999, 150_000, 0, 'مبلغ باید دست‌کم ۱۵۰٬۰۰۰ تومان باشد.'],
    [99_000_000, 150_000, 0, null],
    // Nothing typed and no minimum to say so.
    [0, 0, 0, 'مبلغ شارژ را وارد کنید.'],
    [1, 0, 0, null],
    [0, 0, 300_000, 'مبلغ شارژ را وارد کنید.'],
  ])('%p within min %p, max %p', (amount, min, max, error) => {
    expect(topUpRangeError(amount, min, max)).toBe(error);
  });
});

describe('signed amount', () => {
  // Only the amount matters to the sign; the other fields are filler to satisfy the type.
  const tx = (amount: number): WalletTransaction => ({
    id: null,
    amount,
    label: '',
    orderNumber: '',
    note: '',
    createdAt: '',
    balanceAfter: 0,
  });
  // The expected minus is the real minus sign, so a hyphen in the output would fail.
  it.each<[number, string]>([
    [-25_000, '−۲۵٬۰۰۰ تومان'],
    [0, '+۰ تومان'],
    [50_000, '+۵۰٬۰۰۰ تومان'],
  ])('%p', (amount, text) => {
    expect(signedAmount(tx(amount))).toBe(text);
  });
});

describe('wallet answer', () => {
  // Numbers sent as text are read, -25000.7 loses its fraction and becomes -25000, and a numeric
  // id becomes text. Entries that are not maps are dropped, while a map with hardly any fields
  // stays as a row of defaults.
  it('reads a full page leniently', () => {
    const page = readWalletPage({
      balance: '125000',
      topup: { min: 20000, max: '20000000' },
      transactions: [
        {
          id: 88,
          amount: -25000.7,
          label: 'پرداخت سفارش',
          order_number: 1234567,
          note: '',
          created_at: '2026-01-01T10:00:00Z',
          balance_after: 100000,
        },
        'junk',
        null,
        { label: 5 },
      ],
      page: { current: 1, last: 3 },
    });
    expect(page).toEqual({
      balance: 125000,
      minimum: 20000,
      maximum: 20000000,
      transactions: [
        {
          id: '88',
          amount: -25000,
          label: 'پرداخت سفارش',
          orderNumber: '1234567',
          note: '',
          createdAt: '2026-01-01T10:00:00Z',
          balanceAfter: 100000,
        },
        { id: null, amount: 0, label: '5', orderNumber: '', note: '', createdAt: '', balanceAfter: 0 },
      ],
      currentPage: 1,
      lastPage: 3,
    });
  });

  it('reads missing parts as empty', () => {
    // A list and a string stand where maps are expected; both read as empty, which gives zero
    // limits and page numbers.
    expect(readWalletPage({ topup: [], page: 'x' })).toEqual({
      balance: 0,
      minimum: 0,
      maximum: 0,
      transactions: [],
      currentPage: 0,
      lastPage: 0,
    });
  });

  it('survives any JSON', () => {
    // Purely random JSON would seldom contain the real keys, so the second generator builds maps
    // from them to reach the nested readers.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom('balance', 'topup', 'transactions', 'page'), fc.jsonValue()),
        ),
        (value) => {
          const page = readWalletPage(value);
          // This also rules out NaN, which is not an integer.
          expect(Number.isInteger(page.balance)).toBe(true);
          for (const t of page.transactions) expect(typeof signedAmount(t)).toBe('string');
          const statement = readStatementPage(value);
          expect(typeof statement.more).toBe('boolean');
          expect(Object.values(statement.meta).every(Number.isInteger)).toBe(true);
          for (const t of statement.items) expect(t.id === null || typeof t.id === 'string').toBe(true);
        },
      ),
      { numRuns: 10_000 },
    );
  });
});

describe('the amount as it is typed', () => {
  // Leading zeros are dropped, and empty text stays empty instead of turning into a zero.
  it.each([
    ['100000', '۱۰۰٬۰۰۰'],
    ['۱۲۳۴۵۶۷', '۱٬۲۳۴٬۵۶۷'],
    ['٠٥٠٠', '۵۰۰'],
    ['', ''],
  ])('%j reads %j', (typed, shown) => {
    expect(groupAmount(typed)).toBe(shown);
  });

  // The caret is "|" in the cases; the previous text is what the field showed.
  it.each([
    ['a digit at the end', '۱۲۳', '۱۲۳۴|', '۱٬۲۳۴|'],
    ['a digit in the middle', '۱٬۲۳۴', '۱٬۲۹|۳۴', '۱۲٬۹|۳۴'],
    ['a digit at the start', '۱۲۳', '۵|۱۲۳', '۵٬|۱۲۳'],
    ['a digit deleted', '۱٬۲۳۴', '۱٬|۳۴', '۱|۳۴'],
    ['ASCII digits typed', '', '5000|', '۵٬۰۰۰|'],
  ])('%s keeps the caret where the user types', (_case, previous, typed, expected) => {
    // The bar is removed because editAmount is not told where the caret was; it has to work that
    // out from the two texts.
    const next = typed.replace('|', '');
    const { text, caret } = editAmount(previous, next);
    // In the deletion case "۱٬۲۳۴" and "۱٬۳۴" share the ending "۳۴", so the caret goes two digits
    // from the end of "۱۳۴", at 1.
    expect(text.slice(0, caret) + '|' + text.slice(caret)).toBe(expected);
  });

  it('reads back as the plain number', () => {
    // The screen keeps the grouped text and parses it only for a top-up, so separators and Persian
    // digits must not change the value.
    expect(amountOf(groupAmount('1234567'))).toBe(1234567);
  });
});
