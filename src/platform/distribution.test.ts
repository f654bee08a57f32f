import { buildDistribution } from './distribution';

describe('the distribution a build was made for', () => {
  it.each([
    [{ distribution: 'store' }, 'store'],
    [{ distribution: 'site' }, 'site'],
    // A config without the setting, or with anything else in it, keeps the installer.
    [{ distribution: 'STORE' }, 'site'],
    [{ distribution: ['store'] }, 'site'],
    [{}, 'site'],
    [null, 'site'],
    ['store', 'site'],
  ])('%j gives %s', (extra, expected) => {
    expect(buildDistribution(extra)).toBe(expected);
  });
});
