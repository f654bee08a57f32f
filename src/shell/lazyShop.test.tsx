import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Suspense } from 'react';
import { Text } from 'react-native';

// As on the web: the screens arrive as a chunk, through a promise this test settles.
jest.mock('./importShopScreens', () => ({ importShopScreens: jest.fn() }));

type LazyShop = typeof import('./lazyShop');

const screens = { HomeShellScreen: () => <Text>shell</Text> };

/** A fresh copy of the module, so each case starts with nothing fetched. */
function freshModule(): { shop: LazyShop; importShopScreens: jest.Mock } {
  let shop!: LazyShop;
  let importShopScreens!: jest.Mock;
  jest.isolateModules(() => {
    // One React for the renderer and the module, or a suspended screen is never woken.
    jest.doMock('react', () => React);
    /* eslint-disable @typescript-eslint/no-require-imports */
    shop = require('./lazyShop') as LazyShop;
    importShopScreens = (require('./importShopScreens') as { importShopScreens: jest.Mock }).importShopScreens;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { shop, importShopScreens };
}

function renderRoute(shop: LazyShop) {
  const Shell = shop.lazyShopScreen('HomeShellScreen');
  const fallback = jest.fn(() => <Text>waiting</Text>);
  const Fallback = fallback;
  render(
    <Suspense fallback={<Fallback />}>
      <Shell tab={0} />
    </Suspense>,
  );
  return fallback;
}

describe('the shop screens fetched apart', () => {
  it('a route rendered before the fetch ends waits on it, then shows the screen', async () => {
    const { shop, importShopScreens } = freshModule();
    let arrive!: (value: unknown) => void;
    importShopScreens.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    renderRoute(shop);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => arrive(screens));
    // The test renderer cannot query a tree that came back from suspending; its output it can give.
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: ['shell'] });
    expect(importShopScreens).toHaveBeenCalledTimes(1);
  });

  it('once fetched, a route draws its screen in its first render, never the fallback', async () => {
    const { shop, importShopScreens } = freshModule();
    importShopScreens.mockReturnValue(Promise.resolve(screens));
    await shop.loadShopScreens();
    const fallback = renderRoute(shop);
    expect(screen.getByText('shell')).toBeOnTheScreen();
    expect(fallback).not.toHaveBeenCalled();
    expect(importShopScreens).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is made again by the next call; one running is joined', async () => {
    const { shop, importShopScreens } = freshModule();
    importShopScreens.mockReturnValueOnce(Promise.reject(new Error('offline')));
    await expect(shop.loadShopScreens()).rejects.toThrow('offline');
    importShopScreens.mockReturnValue(Promise.resolve(screens));
    const [first, second] = await Promise.all([shop.loadShopScreens(), shop.loadShopScreens()]);
    expect(first).toBe(second);
    expect(importShopScreens).toHaveBeenCalledTimes(2);
  });
});
