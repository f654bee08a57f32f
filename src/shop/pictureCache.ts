import type { DirectoryFacility, FileFacility } from '@/platform/types';
import { SettingsKeys } from '@/platform/settingsKeys';
import { isWebAddress, joinPath } from '@/core/webAddress';
import { defineObject } from '@/core/container';
import { readMapList, readText, type JsonMap } from '@/core/read';
import type { SettingsStore } from '@/core/settingsStore';

// The picture cache the splash draws from and the home data keeps in step: shared by start-up and
// the home record, so it sits below both.
export const SPLASH_FILE = 'splash_bg';
const ONE_DAY_MS = 86_400_000;
/** The image cache the splash fills; the real one is expo-image's. */
export interface ImageCache {
  /** Decodes a picture so it draws at once; rejects when it cannot. */
  decode(uri: string): Promise<void>;
  /** Fetches a network picture into the cache; rejects when it cannot. */
  prefetch(url: string): Promise<void>;
}

export const ImageCacheToken = defineObject<ImageCache>('imageCache', () => {
  // Resolved lazily so framework-free code and its tests never load the image module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('expo-image') as typeof import('expo-image');
  return {
    decode: async (uri) => {
      await Image.loadAsync(uri);
    },
    prefetch: async (url) => {
      if (!(await Image.prefetch(url))) throw new Error(`prefetch failed: ${url}`);
    },
  };
});

export interface SplashCacheDeps {
  files: FileFacility;
  directories: DirectoryFacility;
  store: SettingsStore;
  now?: () => number;
}

export function splashPicturePath(directories: DirectoryFacility): string {
  return joinPath(directories.support(), SPLASH_FILE);
}

/** The cached picture's path when there is one worth drawing; an empty file or any failure counts as none. */
export async function findSplashPicture(files: FileFacility, directories: DirectoryFacility): Promise<string | null> {
  try {
    const path = splashPicturePath(directories);
    if (!(await files.exists(path))) return null;
    return (await files.size(path)) >= 1 ? path : null;
  } catch {
    return null;
  }
}

// One update at a time per store: two at once would write the same ".part" file.
const runningUpdates = new WeakMap<SettingsStore, Promise<void>>();

/**
 * Keeps the cached splash picture in step with the address the home data names. Runs in the
 * background after every home load and never fails: whatever goes wrong, the old picture stays.
 */
export function updateSplashPicture(deps: SplashCacheDeps, splashUrl: unknown): Promise<void> {
  const previous = runningUpdates.get(deps.store) ?? Promise.resolve();
  const run = previous.then(() => updateOnce(deps, splashUrl));
  runningUpdates.set(deps.store, run);
  void run.then(() => {
    if (runningUpdates.get(deps.store) === run) runningUpdates.delete(deps.store);
  });
  return run;
}

async function updateOnce(deps: SplashCacheDeps, splashUrl: unknown): Promise<void> {
  const { files, directories, store } = deps;
  const now = deps.now ?? Date.now;
  try {
    const path = splashPicturePath(directories);
    const address = readText(splashUrl) ?? '';
    if (address === '') {
      await store.remove(SettingsKeys.splashUrl);
      await store.remove(SettingsKeys.splashAt);
      if (await files.exists(path)) await files.remove(path);
      return;
    }
    const stored = (await store.read(SettingsKeys.splashUrl)) ?? '';
    const atText = (await store.read(SettingsKeys.splashAt)) ?? '';
    const at = /^\d+$/.test(atText) ? Number(atText) : 0;
    if (stored === address && now() - at < ONE_DAY_MS && (await files.exists(path))) return;
    // A service-sent address is only ever fetched over the web.
    if (!isWebAddress(address.trim())) return;

    const part = `${path}.part`;
    await files.download(address.trim(), part).done;
    if ((await files.size(part)) === 0) return;
    await files.move(part, path);
    await store.write(SettingsKeys.splashUrl, address);
    await store.write(SettingsKeys.splashAt, String(now()));
  } catch {
    // The previous picture, if any, stays.
  }
}

/** The distinct, non-empty picture addresses the home page shows first, in the order they appear. */
export function homePictureUrls(record: JsonMap): string[] {
  const urls = new Set<string>();
  const add = (entry: JsonMap) => {
    const url = readText(entry.image_url);
    if (url) urls.add(url);
  };
  for (const key of ['banners', 'categories', 'hot'] as const) readMapList(record[key]).forEach(add);
  const seenProducts = new Set<string>();
  for (const section of readMapList(record.sections)) {
    for (const product of readMapList(section.products)) {
      const id = readText(product.id) ?? '';
      if (seenProducts.has(id)) continue;
      seenProducts.add(id);
      add(product);
    }
  }
  return [...urls];
}
