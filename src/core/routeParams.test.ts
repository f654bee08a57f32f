/*
 * Checks how raw route parameters become typed screen parameters, using tables of input and
 * expected result. The first table drives the number parser alone; the later ones go through the
 * per-screen functions and so also pin each screen's own defaults.
 */
import { codeParams, homeParams, orderParams, productListParams, productParams, wholeNumber } from './routeParams';

describe('wholeNumber', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['abc', 9],
    ['12abc', 9],
    ['1.5', 9],
    ['', 9],
    [undefined, 9],
    ['99999999999999999999', 9],
    [['4', '8'], 4],
  ])('%j → %j', (input, expected) => {
    // The fallback 9 differs from the numbers the valid rows parse to, so a row expecting 9 can
    // pass only through the fallback.
    expect(wholeNumber(input as string | string[] | undefined, 9)).toBe(expected);
  });
});

describe('route params', () => {
  it.each([
    [{}, { mobile: '', len: 5, resend: 60 }],
    [
      { mobile: '09121234567', len: '6', resend: '90' },
      { mobile: '09121234567', len: 6, resend: 90 },
    ],
    [
      { len: 'x', resend: 'soon' },
      { mobile: '', len: 5, resend: 60 },
    ],
  ])('code screen %j', (raw, expected) => {
    expect(codeParams(raw)).toEqual(expected);
  });

  it.each([
    [{}, 0],
    [{ tab: '2' }, 2],
    [{ tab: 'cart' }, 0],
  ])('home %j → tab %j', (raw, tab) => {
    expect(homeParams(raw)).toEqual({ tab });
  });

  it.each([
    [{ id: '42' }, 42],
    [{ id: 'abc' }, 0],
    [{}, 0],
  ])('product %j → id %j', (raw, id) => {
    expect(productParams(raw)).toEqual({ id });
  });

  it.each([
    [{ number: '1234567' }, { number: '1234567', rate: false }],
    [
      { number: '1234567', rate: '1' },
      { number: '1234567', rate: true },
    ],
    [
      { number: '1234567', rate: 'true' },
      { number: '1234567', rate: false },
    ],
    [{}, { number: '', rate: false }],
  ])('order %j', (raw, expected) => {
    expect(orderParams(raw)).toEqual(expected);
  });

  it('product list keeps absent filters absent', () => {
    // toEqual treats an undefined property like a missing one, so this pins the values read for
    // the absent filters and not whether their keys exist.
    expect(productListParams({ title: 'همهٔ محصولات' })).toEqual({
      category: undefined,
      q: undefined,
      title: 'همهٔ محصولات',
    });
  });
});
