/*
 * Checks the two pure rules first, which address is a vector picture and which letter stands for a
 * name, then the rendered avatar. The avatar shows a letter, a vector picture or another picture
 * depending on its address.
 */
import { fireEvent } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { act, renderScreens, screen } from '@/testing/screenHarness';

import { avatarLetter, isSvgUrl, UserAvatar } from './UserAvatar';

/**
 * The avatar hides its whole subtree from screen readers, so queries must ask for hidden elements
 * to find its parts.
 */
const hidden = { includeHiddenElements: true };

describe('avatar rules', () => {
  // Only the path before the question mark counts: "face.png?type=.svg" is cut to "face.png" and
  // is not a vector picture.
  it.each([
    ['https://cdn.test/a/face.svg', true],
    ['https://cdn.test/a/FACE.SVG?v=2', true],
    ['https://cdn.test/a/face.Svg?x=.png', true],
    ['https://cdn.test/a/face.png?type=.svg', false],
    ['https://cdn.test/a/face.svgz', false],
    ['https://cdn.test/a/face.jpg', false],
  ])('%s is a vector picture: %s', (url, svg) => {
    expect(isSvgUrl(url)).toBe(svg);
  });

  // Blank names trim to an empty string and fall back to the question mark. The emoji takes two
  // UTF-16 units, so indexing the string would give half of it.
  it.each([
    ['  سارا ', 'س'],
    ['Ali', 'A'],
    ['', '؟'],
    ['   ', '؟'],
    [null, '؟'],
    [undefined, '؟'],
    ['😀 خندان', '😀'],
  ])('name %j gives the letter %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

function renderAvatar(url: string | null, name: string) {
  renderScreens({ index: () => <UserAvatar url={url} name={name} size={50} /> }, '/', {});
}

describe('UserAvatar', () => {
  it('without a picture draws the letter at 0.4 of its size', async () => {
    renderAvatar(null, '');
    const letter = await screen.findByTestId('user-avatar-letter', hidden);
    expect(letter.props.children).toBe('؟');
    expect(StyleSheet.flatten(letter.props.style).fontSize).toBe(20);
  });

  it('draws a vector picture over its letter until it has loaded', async () => {
    renderAvatar('https://cdn.test/A.SVG?x=1', 'مینا');
    const svg = await screen.findByTestId('user-avatar-svg', hidden);
    expect(screen.getByTestId('user-avatar-letter', hidden).props.children).toBe('م');
    // The load event stores the address in state, and the letter goes once that matches the
    // current address.
    await act(async () => {
      fireEvent(svg, 'load', {
        nativeEvent: { cacheType: 'none', source: { url: 'https://cdn.test/A.SVG?x=1', width: 1, height: 1 } },
      });
    });
    expect(screen.queryByTestId('user-avatar-letter', hidden)).toBeNull();
  });

  it('shows other pictures through the cached image, covering the circle', async () => {
    renderAvatar('https://cdn.test/a.png', 'مینا');
    const picture = await screen.findByTestId('user-avatar-picture', hidden);
    expect(picture.props.contentFit ?? picture.props.resizeMode).toBe('cover');
    // No load event was sent: for a picture that is not a vector, the letter is never drawn
    // beneath.
    expect(screen.queryByTestId('user-avatar-letter', hidden)).toBeNull();
  });
});
