/*
 * Checks how a version answer from the service becomes what the update dialog shows and does: its
 * title and body, the way to install, the package's file name and the progress text. The functions
 * are pure, so the cases share no state and can run in any order. Tables pin exact results for
 * known inputs, including blank and wrongly typed fields. A property test then feeds random JSON
 * through the same functions and checks only the rules that must hold for every answer.
 */
import * as fc from 'fast-check';

import {
  isForcedUpdate,
  isUpdateAvailable,
  latestVersion,
  packageFileName,
  planInstall,
  progressText,
  updateBody,
  updateTitle,
} from './update';

describe('update dialog texts', () => {
  // The body is trimmed before it is tested for emptiness, so '   ' counts as no message, and the
  // forced flag only picks between the two default texts.
  it.each([
    ['a trimmed message wins', { message: '  نسخهٔ تازه  ' }, false, 'نسخهٔ تازه'],
    ['empty message, not forced', { message: '' }, false, 'نسخهٔ جدید اپ آماده است.'],
    ['blank message, forced', { message: '   ' }, true, 'این نسخه دیگر پشتیبانی نمی‌شود. لطفاً نسخهٔ جدید را نصب کنید.'],
    ['no message, forced', {}, true, 'این نسخه دیگر پشتیبانی نمی‌شود. لطفاً نسخهٔ جدید را نصب کنید.'],
  ])('body: %s', (_, answer, forced, body) => {
    expect(updateBody(answer, forced)).toBe(body);
  });

  it('titles the dialog with the version in Persian digits', () => {
    expect(updateTitle({ latest_version: '1.2.0' })).toBe('نسخهٔ جدید ۱.۲.۰');
  });
});

describe('install rules', () => {
  // Addresses are trimmed both for the choice and in the resulting plan. Only a download plan
  // carries a version, which is '' when the answer has none, and a field that is not text, such as
  // [], counts as blank.
  it.each([
    [
      'own package first',
      { download_url: ' https://shop.test/a.apk ', bazaar_url: 'https://b', latest_version: '2.0' },
      { kind: 'download', url: 'https://shop.test/a.apk', version: '2.0' },
    ],
    [
      'blank package address falls to Bazaar',
      { download_url: '   ', bazaar_url: ' bazaar://x ', googleplay_url: 'https://g' },
      { kind: 'store', url: 'bazaar://x' },
    ],
    [
      'then Google Play',
      { download_url: '', bazaar_url: '  ', googleplay_url: 'https://play.test/app' },
      { kind: 'store', url: 'https://play.test/app' },
    ],
    [
      // The download itself refuses it; the stores are not a fallback for a named package.
      'any package address comes first',
      { download_url: 'file:///etc/passwd', googleplay_url: 'https://g' },
      { kind: 'download', url: 'file:///etc/passwd', version: '' },
    ],
    ['nothing at all', { download_url: null, bazaar_url: '', googleplay_url: [] }, { kind: 'none' }],
  ])('%s', (_, answer, plan) => {
    expect(planInstall(answer)).toEqual(plan);
  });
});

describe('package file name', () => {
  // Characters outside the allowed set are dropped, not replaced. '../../1.2 beta/x' loses its
  // slashes and space but keeps its dots, giving '....1.2betax'. Persian digits go too, so '۱.۲'
  // leaves a single dot. When nothing is left, the hyphen is omitted as well.
  it.each([
    ['1.2.0', 'molvarin-1.2.0.apk'],
    ['', 'molvarin.apk'],
    ['../../1.2 beta/x', 'molvarin-....1.2betax.apk'],
    ['۱.۲', 'molvarin-..apk'],
    ['/ ', 'molvarin.apk'],
    ['v2_rc-1', 'molvarin-v2_rc-1.apk'],
  ])('%j gives %s', (version, name) => {
    expect(packageFileName(version)).toBe(name);
    expect(name).not.toContain('/');
  });
});

describe('download progress text', () => {
  // 0.285 * 100 is slightly below 28.5 in floating point; cutting it to 12 significant digits
  // restores 28.5, which rounds to 29. Null means the total is unknown and differs from a real 0.
  it.each([
    [null, 'در حال شروع…'],
    [0, '۰٪'],
    [0.285, '۲۹٪'],
    [0.424, '۴۲٪'],
    [0.995, '۱۰۰٪'],
    [1, '۱۰۰٪'],
  ])('%p gives %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('any version answer', () => {
  it('gives texts, a plan and a safe file name, never a failure', () => {
    const json = fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 });
    // With no required keys, a field can be absent as well as hold any JSON value, such as null, a
    // number or a nested array.
    const answer = fc.record(
      {
        update_available: json,
        force_update: json,
        latest_version: json,
        message: json,
        download_url: json,
        bazaar_url: json,
        googleplay_url: json,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, fc.boolean(), (a, forced) => {
        const plan = planInstall(a);
        const name = packageFileName(latestVersion(a));
        // An exception from any of these calls fails the property too, so the functions must
        // tolerate every generated type.
        return (
          typeof isForcedUpdate(a) === 'boolean' &&
          typeof isUpdateAvailable(a) === 'boolean' &&
          typeof updateTitle(a) === 'string' &&
          updateBody(a, forced) !== '' &&
          ['download', 'store', 'none'].includes(plan.kind) &&
          (plan.kind === 'none' || plan.url.trim() !== '') &&
          /^molvarin(-[A-Za-z0-9._-]+)?\.apk$/.test(name)
        );
      }),
      { numRuns: 10_000 },
    );
  });
});
