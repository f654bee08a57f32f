/*
 * Checks the pure half of the airdrop box: the motion formulas and their sampled versions, the
 * lenient reading of answers, and the rule for showing the card. Tables pin down single values and
 * edge cases, while fast-check runs throw arbitrary input at readAirdropRecord. No component is
 * rendered, so the numbers GiftFigure writes out for itself are not covered here.
 */
import * as fc from 'fast-check';

import {
  giftRise,
  giftScale,
  giftTurn,
  giftWobble,
  interpolated,
  isBoxVisible,
  readAirdropRecord,
  sampled,
  SCALE_SAMPLES,
  WOBBLE_SAMPLES,
  type AirdropRecord,
} from './airdrop';

/**
 * A minimal record for the visibility table; `extra` is spread last, so it overrides the defaults.
 */
const record = (state: string, extra: Partial<AirdropRecord> = {}): AirdropRecord => ({
  state,
  prize: null,
  nextDay: null,
  raw: {},
  ...extra,
});

describe('gift figure motion', () => {
  it.each([
    [0, 0],
    [0.5, 1.5],
    [1, 3],
  ])('rises 3 × bob: %p gives %p', (b, rise) => {
    expect(giftRise(b)).toBeCloseTo(rise);
  });

  // At bob 0.5 the sway is zero, which leaves the wobble alone; at shake 0 or 1 the wobble is
  // zero, which leaves the sway.
  it.each([
    // b, s, ready, turn
    [0, 0, true, -0.1],
    [1, 0, true, 0.1],
    [0.5, 0, true, 0],
    [0, 0, false, -0.06],
    [1, 1, false, 0.06],
    // A quarter swing in: sin(8π/16) = 1, 0.18 × (1 − 1/16).
    [0.5, 1 / 16, true, 0.18 * (15 / 16)],
    [0.5, 3 / 16, false, -0.18 * (13 / 16)],
  ])('turn at bob %p, shake %p, ready %p is %p', (b, s, ready, turn) => {
    expect(giftTurn(b, s, ready)).toBeCloseTo(turn, 10);
  });

  it('the wobble makes four decaying swings and is still outside the shake', () => {
    // At k/16 the sine is sin(kπ/2), so it is 1 for these k and -1 for the troughs. The peaks come
    // to about 0.169, 0.124, 0.079 and 0.034.
    const peaks = [1, 5, 9, 13].map((k) => giftWobble(k / 16));
    const troughs = [3, 7, 11, 15].map((k) => giftWobble(k / 16));
    expect(peaks.every((p) => p > 0)).toBe(true);
    expect(troughs.every((t) => t < 0)).toBe(true);
    for (let i = 1; i < 4; i++) expect(Math.abs(peaks[i])).toBeLessThan(Math.abs(peaks[i - 1]));
    // toBe wants exactly 0, which the formula's range check returns; the sine itself would leave a
    // tiny rounding residue at some of these points.
    for (const s of [-0.5, 0, 1, 1.5]) expect(giftWobble(s)).toBe(0);
  });

  // Growth starts after 0.6 at a rate of 0.6: at 0.8 that is 1 + 0.2 × 0.6 = 1.12.
  it.each([
    [0, 1],
    [0.3, 1],
    [0.6, 1],
    [0.8, 1.12],
    [0.99, 1 + 0.39 * 0.6],
    // Snaps back to full size when the shake ends.
    [1, 1],
  ])('scale at shake %p is %p', (s, scale) => {
    expect(giftScale(s)).toBeCloseTo(scale, 10);
  });

  it('the sampled interpolation keeps its extra points and ends where the formula does', () => {
    // The extra point is added after the even ones, so it lands before 1 only if the inputs are
    // sorted. An animated interpolation needs them in ascending order.
    const { inputRange, outputRange } = sampled(giftScale, 8, [0.9999]);
    expect(inputRange).toContain(0.9999);
    expect(inputRange).toEqual([...inputRange].sort((a, b) => a - b));
    expect(outputRange.at(-1)).toBe(1);
    // Just before the snap the scale is 1 + 0.3999 × 0.6 = 1.23994.
    expect(outputRange[inputRange.indexOf(0.9999)]).toBeCloseTo(1.24, 3);
  });

  // The scale can match closely because it is straight between its sample points. Without the
  // point at 0.6, the line from 0.5 to 0.625 would already give 1.012 there instead of 1.
  it('the drawn scale and wobble follow the formulas all through the shake', () => {
    for (let k = 0; k <= 1000; k++) {
      const s = k / 1000;
      // The snap back happens within the last ten-thousandth.
      if (s < 0.9999 || s === 1) expect(interpolated(SCALE_SAMPLES, s)).toBeCloseTo(giftScale(s), 9);
      // The wobble is curved, so straight pieces cut its peaks; with 64 steps the gap stays below
      // about 0.004.
      expect(Math.abs(interpolated(WOBBLE_SAMPLES, s) - giftWobble(s))).toBeLessThan(0.01);
    }
  });
});

describe('readAirdropRecord', () => {
  it('reads a full record; the percent gets Persian digits, the texts stay as sent', () => {
    const r = readAirdropRecord({
      state: 'wait',
      prize: { code: 'AIR-15X', percent: 15, max: '۱۰۰٬۰۰۰', until: '۱۴۰۵/۰۱/۰۸' },
      next_day: 'شنبه ۱۵ فروردین',
      notify_at: '2026-03-08T06:30:00Z',
    });
    // toMatchObject leaves `raw` unchecked; notify_at has no field of its own and is kept there.
    expect(r).toMatchObject({
      state: 'wait',
      prize: { code: 'AIR-15X', percent: '۱۵', max: '۱۰۰٬۰۰۰', until: '۱۴۰۵/۰۱/۰۸' },
      nextDay: 'شنبه ۱۵ فروردین',
    });
  });

  it.each([
    ['a prize that is not an object', { state: 'prize', prize: 'AIR' }, null],
    [
      'a prize without until',
      { state: 'prize', prize: { code: 'A', percent: '20', max: 50000 } },
      {
        code: 'A',
        percent: '۲۰',
        max: '۵۰۰۰۰',
        until: null,
      },
    ],
  ])('%s', (_, answer, prize) => {
    expect(readAirdropRecord(answer).prize).toEqual(prize);
  });

  // Both 1e-7 and '0.0000001' become a number that JavaScript writes with an exponent, so they are
  // refused although they lie within the range; 0.001 is written plainly and passes.
  it.each<[unknown, string | null]>([
    [12.5, '۱۲٫۵'],
    ['12.5', '۱۲٫۵'],
    [' ۲۰ ', '۲۰'],
    [100, '۱۰۰'],
    ['9'.repeat(400), null],
    [1e21, null],
    [1e-7, null],
    ['1e-7', null],
    ['0.0000001', null],
    [0.001, '۰٫۰۰۱'],
    ['NaN', null],
    ['Infinity', null],
    ['15%', null],
    [0, null],
    [-5, null],
    [101, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('a percent of %p is shown as %p', (percent, shown) => {
    expect(readAirdropRecord({ state: 'prize', prize: { code: 'A', percent, max: 1 } }).prize?.percent).toBe(shown);
  });

  it('a fractional max sent as a number takes the Persian decimal separator; a text stays as sent', () => {
    expect(readAirdropRecord({ prize: { code: 'A', max: 12.5 } }).prize?.max).toBe('۱۲٫۵');
    expect(readAirdropRecord({ prize: { code: 'A', max: '12.5' } }).prize?.max).toBe('12.5');
  });

  it('survives any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const r = readAirdropRecord(value);
        expect(typeof r.state).toBe('string');
        if (r.prize) expect(typeof r.prize.code).toBe('string');
        if (r.prize?.percent) expect(r.prize.percent).not.toMatch(/NaN|Infinity|undefined|e/);
      }),
      { numRuns: 10_000 },
    );
    // Goes beyond JSON, with values such as undefined; the one demand is that reading does not
    // throw.
    fc.assert(
      fc.property(fc.record({ state: fc.string(), prize: fc.anything(), next_day: fc.anything() }), (value) => {
        readAirdropRecord(value);
      }),
      { numRuns: 10_000 },
    );
  });

  it('a percent is shown only as a plain decimal in (0, 100], in Persian digits, whatever was sent', () => {
    // The narrow range around zero is there because numbers below 1e-6 are written with an
    // exponent, which doubles from the full range would seldom hit in that region.
    const percent = fc.oneof(
      fc.double(),
      fc.double({ min: -1e-5, max: 1e-5 }),
      fc.double().map(String),
      fc.constantFrom('1e-7', '1E2', '5e1', '0x10', '۱۲٫۵', '12,5', '+7', '٥٠'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(percent, (value) => {
        const shown = readAirdropRecord({ state: 'prize', prize: { code: 'A', percent: value, max: 1 } }).prize
          ?.percent;
        if (shown === null || shown === undefined) return;
        expect(shown).toMatch(/^[۰-۹]+(?:٫[۰-۹]+)?$/);
        // Turns the shown text back into a number to test its range: '۵' is 0x6f5, so subtracting
        // 0x6f0 gives 5. One replace of the separator is enough, as the pattern above allows just
        // one.
        const n = Number(shown.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace('٫', '.'));
        expect(n > 0 && n <= 100).toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('isBoxVisible', () => {
  const fresh = { dismissed: false, justOpened: false };
  // The rows also fix which rule wins: "off" hides a record despite its prize, and a dismissal
  // outweighs justOpened. An unknown state counts as visible.
  it.each([
    ['no record', null, fresh, false],
    [
      '"off", even with a prize',
      record('off', { prize: { code: 'A', percent: '1', max: '1', until: null } }),
      fresh,
      false,
    ],
    ['"locked"', record('locked'), fresh, true],
    ['"ready"', record('ready'), fresh, true],
    ['"prize"', record('prize'), fresh, true],
    ['another state', record('soon'), fresh, true],
    ['"wait" on a fresh card', record('wait'), fresh, false],
    ['"wait" right after an open', record('wait'), { dismissed: false, justOpened: true }, true],
    ['dismissed', record('prize'), { dismissed: true, justOpened: true }, false],
  ])('%s', (_, r, flags, visible) => {
    expect(isBoxVisible(r, flags)).toBe(visible);
  });
});
