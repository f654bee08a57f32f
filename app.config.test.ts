/*
 * Checks how environment variables become build settings, and how those settings shape the Expo
 * config. The first group calls buildSettings directly with small env objects, covering accepted
 * and refused combinations. The second goes through makeConfig, which calls buildSettings itself,
 * and looks at the resulting permissions, version and extra fields. Importing the config module
 * also runs makeConfig on the real process.env, so a refused combination there fails the whole
 * suite before any case starts.
 */
import { buildSettings, makeConfig } from './app.config';
import pkg from './package.json';

const HTTPS = 'https://shop.example';

describe('build settings', () => {
  // With an empty env nothing is asked for, so the distribution falls back to "site" and release
  // stays false, which lets the address be absent.
  it.each([
    ['a development build', {}, { release: false, distribution: 'site' }],
    [
      'preview for testers',
      { APP_VARIANT: 'preview', EXPO_PUBLIC_SERVICE_URL: 'http://10.0.2.2:8080' },
      { release: false, distribution: 'site' },
    ],
    [
      'a local release for the stores',
      { APP_VARIANT: 'release', APP_DISTRIBUTION: 'store', EXPO_PUBLIC_SERVICE_URL: HTTPS },
      { release: true, distribution: 'store' },
    ],
    // The profile alone makes it a release and names the distribution.
    [
      'the EAS "store" profile',
      { EAS_BUILD_PROFILE: 'store', EXPO_PUBLIC_SERVICE_URL: HTTPS },
      { release: true, distribution: 'store' },
    ],
    [
      'the EAS "site" profile',
      { EAS_BUILD_PROFILE: 'site', EXPO_PUBLIC_SERVICE_URL: HTTPS },
      { release: true, distribution: 'site' },
    ],
  ])('%s', (_, env, expected) => {
    // A partial match: serviceUrl is also returned but not compared here.
    expect(buildSettings(env)).toMatchObject(expected);
  });

  // Each pattern matches a piece of one specific error, so a case refused for a different reason
  // still fails.
  it.each([
    ['APP_VARIANT=release without an address', { APP_VARIANT: 'release' }, /https:\/\//],
    [
      'APP_VARIANT=release with plain http',
      { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_URL: 'http://shop.example' },
      /https:\/\//,
    ],
    [
      'an EAS release profile that forgot APP_VARIANT',
      { EAS_BUILD_PROFILE: 'site', EXPO_PUBLIC_SERVICE_URL: 'http://10.0.2.2:8080' },
      /https:\/\//,
    ],
    [
      'an EAS profile and a distribution that disagree',
      { EAS_BUILD_PROFILE: 'store', APP_DISTRIBUTION: 'site', EXPO_PUBLIC_SERVICE_URL: HTTPS },
      /store distribution, not site/,
    ],
    ['an unknown distribution', { APP_DISTRIBUTION: 'bazaar' }, /"site" or "store"/],
    ['a preview for testers without an address', { APP_VARIANT: 'preview' }, /set for a preview build/],
  ])('refuses %s', (_, env, message) => {
    expect(() => buildSettings(env)).toThrow(message);
  });
});

describe('the app config of each distribution', () => {
  const install = 'android.permission.REQUEST_INSTALL_PACKAGES';

  it('site: asks for the install permission and tells the app so', () => {
    const config = makeConfig({ APP_DISTRIBUTION: 'site' });
    expect(config.android?.permissions).toContain(install);
    expect(config.android?.blockedPermissions).not.toContain(install);
    expect(config.extra?.distribution).toBe('site');
  });

  // The two lists must swap together: the permission leaves one and enters the other.
  it('store: blocks the install permission, so no library brings it back', () => {
    const config = makeConfig({ APP_DISTRIBUTION: 'store' });
    expect(config.android?.permissions).not.toContain(install);
    expect(config.android?.blockedPermissions).toContain(install);
    expect(config.extra?.distribution).toBe('store');
  });

  it('takes the version name and build number from package.json', () => {
    const config = makeConfig({});
    // One number feeds both versionCode and extra.buildNumber, so pkg.versionCode is expected
    // twice.
    expect([config.version, config.android?.versionCode, config.extra?.buildNumber]).toEqual([
      pkg.version,
      pkg.versionCode,
      pkg.versionCode,
    ]);
  });
});
