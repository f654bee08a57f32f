/*
 * Checks that the profile readers turn malformed answers into usable values without throwing,
 * first with fixed examples and then with generated input.
 */
import * as fc from 'fast-check';

import { readIdentityRecord } from '@/shop/identity';
import { profileLevel, readAvatarChoices } from './profile';

describe('profile readers', () => {
  it('avatar choices: objects only, every field a text', () => {
    expect(
      readAvatarChoices({ avatars: [{ key: 'fox', url: 'u', title: 'روباه' }, null, 7, { key: 12 }, ['x']] }),
    ).toEqual([
      { key: 'fox', url: 'u', title: 'روباه' },
      { key: '12', url: '', title: '' },
    ]);
    expect(readAvatarChoices({ avatars: 'fox' })).toEqual([]);
  });

  // The row with 0 guards against a plain truthiness test, which would fall through to the user's
  // 3. The text '3' comes back unconverted.
  it.each([
    ['the record level', 2, { kyc: { level: 3 } }, 2],
    ['a record level of 0 still wins', 0, { kyc: { level: 3 } }, 0],
    ['no record level: the user level', null, { kyc: { level: '3' } }, '3'],
    ['no level anywhere', null, { kyc: 'verified' }, undefined],
    ['no user', undefined, null, undefined],
  ])('badge level: %s', (_, recordLevel, user, level) => {
    expect(profileLevel(recordLevel, user)).toEqual(level);
  });

  it('survive any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.anything()), (answer, avatars) => {
        // The wrapped form matters: random JSON seldom has an `avatars` list, so it alone would
        // hardly reach the item reading.
        for (const value of [answer, { avatars }]) {
          for (const choice of readAvatarChoices(value)) {
            expect([typeof choice.key, typeof choice.url, typeof choice.title]).toEqual(['string', 'string', 'string']);
          }
        }
        // Nothing is compared here; the property fails only if a reader throws.
        profileLevel(readIdentityRecord(answer).level, answer);
      }),
      { numRuns: 10_000 },
    );
  });
});
