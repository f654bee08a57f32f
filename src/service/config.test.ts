/*
 * Checks which base address the app ends up with: the build setting when there is one, otherwise a
 * development address built from platform and port. The environment is changed first and the
 * module loaded afresh after it.
 */
import { Platform } from 'react-native';

import { developmentServiceUrl } from './config';

describe('the service address of a build that names none', () => {
  const saved = process.env.EXPO_PUBLIC_SERVICE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", which would
    // count as an address, so an unset one is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = saved;
  });

  // The address is read once, when the module loads.
  const load = () => {
    let url = '';
    jest.isolateModules(() => {
      url = jest.requireActual<typeof import('./config')>('./config').SERVICE_BASE_URL;
    });
    return url;
  };

  it('is the host machine as an Android emulator names it', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_URL;
    // These tests run as Android; the address below is the Android branch, not a mocked one.
    expect(Platform.OS).toBe('android');
    expect(load()).toBe('http://10.0.2.2:8080');
  });

  // Only one to five digits count as a port: an empty one and "80; evil" both fall back to 8080.
  it.each([
    ['android', '21780', 'http://10.0.2.2:21780'],
    ['web', '21780', 'http://localhost:21780'],
    ['web', '', 'http://localhost:8080'],
    ['android', '80; evil', 'http://10.0.2.2:8080'],
  ])('on %s with the shop on port %j is %s', (os, port, url) => {
    expect(developmentServiceUrl(os, port)).toBe(url);
  });

  it('gives way to the build setting', () => {
    process.env.EXPO_PUBLIC_SERVICE_URL = 'https://shop.example';
    expect(load()).toBe('https://shop.example');
  });
});
