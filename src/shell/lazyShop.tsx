import { lazy, memo } from 'react';

import { afterFrame } from '@/core/afterFrame';

import { importShopScreens } from './importShopScreens';

type ShopScreens = typeof import('./shopScreens');

let loaded: ShopScreens | null = null;
let loading: Promise<ShopScreens> | null = null;

/** The screens when they are in, else the running fetch (a failed one is tried again on the next call). */
function loadNow(): ShopScreens | Promise<ShopScreens> {
  if (loaded) return loaded;
  if (loading) return loading;
  const result = importShopScreens();
  if (!(result instanceof Promise)) return (loaded = result);
  loading = result.then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the shop's screens, or joins the running fetch. */
export function loadShopScreens(): Promise<ShopScreens> {
  return Promise.resolve(loadNow());
}

/** The user-timing mark set once the splash's first frame is on screen. */
export const SPLASH_FIRST_FRAME_MARK = 'splash-first-frame';

/**
 * Starts the fetch once the frame being drawn and the next are on screen, so none of it competes
 * with the first frame. Returns the cancel.
 */
export function loadShopScreensAfterPaint(): () => void {
  let cancel = afterFrame(() => {
    // The moment the app knows its first frame is drawn, for whoever measures the order (browser tests).
    globalThis.performance?.mark?.(SPLASH_FIRST_FRAME_MARK);
    cancel = afterFrame(() => void loadShopScreens().catch(() => undefined));
  });
  return () => cancel();
}

/**
 * A route's screen through React.lazy. Once the screens are in, it resolves within the same render
 * (a thenable that calls back at once), so leaving the splash never draws the empty fallback. The
 * router re-renders every route when the address changes, right after the screen's first frame;
 * with the same params the screen is not drawn again.
 */
export function lazyShopScreen<K extends keyof ShopScreens>(name: K) {
  type Loaded = { default: ShopScreens[K] };
  return memo(
    lazy((): PromiseLike<Loaded> => {
      const screens = loadNow();
      if (screens instanceof Promise) return screens.then((s) => ({ default: s[name] }));
      const module: Loaded = { default: screens[name] };
      return { then: (resolve: (value: Loaded) => unknown) => resolve(module) } as unknown as PromiseLike<Loaded>;
    }),
  );
}
