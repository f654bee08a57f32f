/*
 * Pins down how the lenient readers treat every shape a service answer may take. Tables fix the
 * exact result for chosen values, mostly at the edges: signs, fractions, oversized digits, empty
 * texts and wrong types. Property tests then feed random values through the same readers to check
 * rules that must hold beyond the tables. The readers are pure functions, so the cases share no
 * state and can run in any order.
 */
import * as fc from 'fast-check';

import {
  isMap,
  readBool,
  readDecimalOrNull,
  readInt,
  readIntOrNull,
  readList,
  readMap,
  readMapList,
  readShownText,
  readText,
  readTextOr,
  readWholeOrNull,
  isWellFormedText,
  wellFormedText,
} from './read';

describe('readInt', () => {
  // A text must match the decimal pattern as a whole after trimming, so ' 12 ' is read while '12.'
  // and '.5' give 0: a point needs digits on both sides. '-0.5' is cut to '-0', which becomes -0
  // and is folded into 0. '9007199254740991' is the largest safe integer; '9007199254740993' lies
  // beyond it and gives 0.
  it.each<[unknown, number]>([
    [12, 12],
    [12.7, 12],
    [-12.7, -12],
    [-0.4, 0],
    [0, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+12', 12],
    ['-12', -12],
    ['0012', 12],
    ['12.7', 12],
    ['-12.7', -12],
    ['15000.00', 15000],
    // Cut as text; as a float this rounds up to ...329.
    ['140737488355328.99', 140737488355328],
    ['-0.5', 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['1,000', 0],
    ['12.', 0],
    ['.5', 0],
    ['۱۲', 0],
    ['Infinity', 0],
    // Too long for an exact integer: never Infinity, never a rounded guess.
    ['9'.repeat(400), 0],
    ['-' + '9'.repeat(400), 0],
    ['9'.repeat(400) + '.5', 0],
    ['9007199254740993', 0],
    ['9007199254740991', 9007199254740991],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[12], 0],
    [{ value: 12 }, 0],
  ])('%p -> %p', (value, expected) => {
    // toBe uses Object.is, so a -0 result would fail here.
    expect(readInt(value)).toBe(expected);
  });
});

describe('readIntOrNull', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [5.9, 5],
    ['7', 7],
    ['x', 0],
    [false, 0],
  ])('%p -> %p', (value, expected) => {
    // Null is kept for a missing value only; 'x' and false are present but unreadable, so they
    // fall through to `readInt` and give 0.
    expect(readIntOrNull(value)).toBe(expected);
  });
});

describe('numbers a screen counts with or shows: none rather than a wrong one', () => {
  // The columns part where a fraction or size matters: 12.9 is 12 whole but 12.9 decimal, and
  // 1e300 is finite, so it stays a decimal, yet is no safe integer, so whole is null. 400 nines
  // turn into Infinity and fail both checks.
  it.each<[unknown, number | null, number | null]>([
    // value, readWholeOrNull, readDecimalOrNull
    [42, 42, 42],
    [12.9, 12, 12.9],
    [-0.5, 0, -0.5],
    ['30', 30, 30],
    [' 4.5 ', 4, 4.5],
    ['-0', 0, 0],
    ['9'.repeat(400), null, null],
    ['9'.repeat(400) + '.5', null, null],
    [1e300, null, 1e300],
    [Number.POSITIVE_INFINITY, null, null],
    [Number.NaN, null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['1e3', null, null],
    ['', null, null],
    ['soon', null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [[5], null, null],
  ])('%p reads as %p whole and %p decimal', (value, whole, decimal) => {
    expect(readWholeOrNull(value)).toBe(whole);
    expect(readDecimalOrNull(value)).toBe(decimal);
  });
});

describe('readText and readTextOr', () => {
  it.each<[unknown, string | null]>([
    ['hello', 'hello'],
    [' ', ' '],
    ['', null],
    [null, null],
    [undefined, null],
    [1234, '1234'],
    [12.5, '12.5'],
    [0, '0'],
    [true, 'true'],
    [Number.NaN, null],
    [[1], null],
    [{ a: 1 }, null],
  ])('%p -> %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
    // The fallback stands in exactly where `readText` gives null, so 0 and a single space keep
    // their own text.
    expect(readTextOr(value, 'fallback')).toBe(expected ?? 'fallback');
  });
});

describe('readShownText', () => {
  // Unlike `readText`, this reader never gives null, and a boolean shows as nothing instead of
  // 'true'.
  it.each<[unknown, string]>([
    ['09121234567', '09121234567'],
    ['', ''],
    [9121234567, '9121234567'],
    [0, '0'],
    [Number.NaN, ''],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [['0912'], ''],
    [{ number: '0912' }, ''],
  ])('%p shows as %p', (value, shown) => {
    expect(readShownText(value)).toBe(shown);
  });
});

describe('lone surrogates', () => {
  it.each<[string, boolean, string]>([
    ['', true, ''],
    ['سلام', true, 'سلام'],
    ['a😀b', true, 'a😀b'],
    ['\ud800', false, '\ufffd'],
    ['\udc00x', false, '\ufffdx'],
    ['x\ud83d', false, 'x\ufffd'],
    ['\ude00\ud83d', false, '\ufffd\ufffd'],
    ['😀\ud800😀', false, '😀\ufffd😀'],
  ])('%j: well formed %p, made %j', (text, formed, made) => {
    expect(isWellFormedText(text)).toBe(formed);
    expect(wellFormedText(text)).toBe(made);
  });

  it('any text made well formed can be percent-encoded, and a well-formed one stays as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const made = wellFormedText(text);
        // The result is dropped on purpose: a URIError thrown here fails the property.
        encodeURIComponent(made);
        return isWellFormedText(made) && (isWellFormedText(text) ? made === text : made.length === text.length);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('readBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p -> %p', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

describe('maps and lists', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('isMap(%p) = %p', (value, expected) => {
    expect(isMap(value)).toBe(expected);
    // `toBe` also requires the very same object back, not a copy.
    expect(readMap(value)).toBe(expected ? value : null);
  });

  it('readMapList keeps the objects in order and skips everything else', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    // `[b]` is skipped, not flattened, so `b` appears once, from its own entry.
    expect(readMapList([a, null, 3, 'x', [b], b, undefined, true])).toEqual([a, b]);
    expect(readMapList([a, b])[1]).toBe(b);
  });

  // `{ 0: { id: 1 } }` has an index key but is no array, so it counts as empty too.
  it.each<unknown>([undefined, null, {}, { 0: { id: 1 } }, 'list', 7])('readMapList(%p) is empty', (value) => {
    expect(readMapList(value)).toEqual([]);
    expect(readList(value)).toEqual([]);
  });

  it('readList keeps every element', () => {
    expect(readList([1, null, 'x', { a: 1 }])).toEqual([1, null, 'x', { a: 1 }]);
  });
});

describe('any JSON value', () => {
  // Texts of any UTF-16 code units, lone surrogates included.
  const json = fc.oneof(
    fc.jsonValue({ stringUnit: 'binary', maxDepth: 4 }),
    fc.anything({ stringUnit: 'binary', maxDepth: 3 }),
  );

  it('every reader accepts it and answers with its type', () => {
    // Plain checks rather than expect(): ten thousand runs stay fast.
    fc.assert(
      fc.property(json, (v) => {
        const n = readInt(v);
        const t = readText(v);
        const m = readMap(v);
        // The safe-integer check covers texts only, because `readInt` truncates a number without
        // limiting its size: 1e300 comes back as 1e300. A text result must be non-empty, since ''
        // is read as null.
        return (
          Number.isInteger(n) &&
          !Object.is(n, -0) &&
          (typeof v !== 'string' || Number.isSafeInteger(n)) &&
          (t === null || (typeof t === 'string' && t.length > 0)) &&
          typeof readTextOr(v, '') === 'string' &&
          typeof readShownText(v) === 'string' &&
          typeof readBool(v) === 'boolean' &&
          (m === null || (typeof m === 'object' && !Array.isArray(m))) &&
          readMapList(v).every(isMap) &&
          Array.isArray(readList(v))
        );
      }),
      { numRuns: 10_000 },
    );
  });

  it('readInt of a number is that number truncated toward zero', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // `|| 0` matches the reader's folding of -0: -0.4 truncates to -0, which `toBe` tells
        // apart from 0. Infinity is kept out of the input because it reads as 0 but truncates to
        // itself.
        expect(readInt(x)).toBe(Math.trunc(x) || 0);
      }),
    );
  });

  it('readInt reads an integer back from its decimal text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (i) => {
        expect(readInt(String(i))).toBe(i || 0);
        // The added fraction must be cut as text; parsed as a float, 9007199254740991.99 would
        // round up past the safe range and read as 0.
        expect(readInt(`${i}.99`)).toBe(i || 0);
      }),
    );
  });
});
