import type { LinkFacility } from '@/platform/types';

import { openExternalLink } from './externalLink';

function fakeLinks(open: (uri: string) => Promise<boolean>) {
  const opened: string[] = [];
  const links: LinkFacility = {
    openExternal: (uri) => {
      opened.push(uri);
      return open(uri);
    },
    initialLink: async () => null,
    subscribe: () => () => {},
  };
  return { links, opened };
}

describe('openExternalLink', () => {
  it.each([
    'https://zarinpal.example/pay/123',
    'tg://resolve?domain=molvarin',
    'https://wa.me/989121234567?text=%D8%B3%D9%84%D8%A7%D9%85',
    'mailto:support@example.com',
    'https://example.com:8443/x',
  ])('hands %s to the platform', async (uri) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(uri, links)).resolves.toBe(true);
    expect(opened).toEqual([uri]);
  });

  it.each([
    ['no scheme', 'www.example.com/page'],
    ['a path', '/home/wallet'],
    ['empty', ''],
    ['inner space', 'https://exa mple.com'],
    ['broken escape', 'https://example.com/%zz'],
    ['bad port', 'https://example.com:80a/'],
    ['script scheme', 'javascript:alert(1)'],
    ['data scheme', 'data:text/html,<b>x</b>'],
  ])('yields false without asking the platform: %s', async (_name, uri) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(uri, links)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('trims surrounding whitespace before opening', async () => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink('  https://example.com/a\n', links)).resolves.toBe(true);
    expect(opened).toEqual(['https://example.com/a']);
  });

  it.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no activity'))],
  ])('yields false when the platform %s', async (_name, open) => {
    const { links } = fakeLinks(open);
    await expect(openExternalLink('https://example.com', links)).resolves.toBe(false);
  });
});
