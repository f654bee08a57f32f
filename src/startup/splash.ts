import type { DirectoryFacility, FileFacility } from '@/platform/types';
import { readMapList, readText, type JsonMap } from '@/core/read';
import { ServiceError } from '@/service/ServiceError';

import { defineObject } from '@/core/container';
import { SettingsKeys } from '@/platform/settingsKeys';
import type { SettingsStore } from '@/core/settingsStore';
import { isForcedUpdate, isUpdateAvailable, isWebAddress, joinPath } from './update';

export const SPLASH_FILE = 'splash_bg';
/** A stored sign-in that could not be read (the settings store failed): the user can try again. */
export const RESTORE_FAILED_MESSAGE = 'اطلاعات ورود ذخیره‌شده خوانده نشد. دوباره تلاش کنید.';
const ONE_DAY_MS = 86_400_000;

export const SplashBudgets = {
  /** Longest wait for the cached picture to decode. */
  decodeMs: 1500,
  /** Shortest time before the content fades in, so it never flashes. */
  fadeDelayMs: 600,
  fadeMs: 450,
  /** From the screen's start: how long the home data and its pictures may hold the start. */
  warmUpMs: 4000,
  /** From the screen's start: how long a picture, once shown, stays at least. */
  pictureMinMs: 2000,
} as const;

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

export interface SplashView {
  /** A displayable address of the cached picture once decoded, or null. */
  picture: string | null;
  visible: boolean;
  error: string | null;
  /** The version answer when it forces an update; the splash then stays on it for good. */
  forced: JsonMap | null;
}

export interface SplashFlowDeps {
  now?: () => number;
  /** The cached picture's path, or null (see `findSplashPicture`). */
  findPicture(): Promise<string | null>;
  /** The address the image component draws for a path. */
  displayUri(path: string): string;
  images: ImageCache;
  /** Starts the home load or joins the running one. */
  loadHome(): Promise<unknown>;
  homeRecord(): JsonMap | null;
  requestVersion(): Promise<JsonMap>;
  /** The not-forced update dialog; resolves once it is closed. */
  showUpdateDialog(answer: JsonMap): Promise<void>;
  restoreSession(): Promise<void>;
}

/**
 * What the splash screen does while it is shown: the picture, the version check, the home warm-up
 * and the sign-in restore. It never navigates; the router follows the session once it is restored.
 */
export class SplashFlow {
  private view: SplashView = { picture: null, visible: false, error: null, forced: null };
  private readonly now: () => number;
  private startTime = 0;
  private shown = true;
  private picturePrepared: Promise<void> = Promise.resolve();
  private homeLoad: Promise<unknown> = Promise.resolve();
  private checking: Promise<void> | null = null;
  /** Ends the picture's minimum time early. */
  private pictureHold: (() => void) | null = null;
  /** Ends every running wait at once, so a closed screen leaves no timer behind. */
  private readonly waits = new Set<() => void>();

  constructor(
    private readonly deps: SplashFlowDeps,
    private readonly onChange: (view: SplashView) => void,
  ) {
    this.now = deps.now ?? Date.now;
  }

  get state(): SplashView {
    return this.view;
  }

  /** When the screen opens. The returned promise is the first start check. */
  start(): Promise<void> {
    this.startTime = this.now();
    this.picturePrepared = this.preparePicture();
    try {
      this.homeLoad = this.deps.loadHome().catch(() => undefined);
    } catch {
      // The warm-up simply finds no home data.
    }
    return this.startCheck();
  }

  /** The screen is gone: running work finishes without effect. */
  dispose(): void {
    this.shown = false;
    for (const end of [...this.waits]) end();
  }

  /**
   * Also run by "تلاش دوباره"; the budgets still count from the first start. A second press while
   * a check runs joins it, so the sign-in is never restored twice.
   */
  startCheck(): Promise<void> {
    this.checking ??= this.check().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async check(): Promise<void> {
    if (this.view.error !== null) this.update({ error: null });
    try {
      const answer = await this.deps.requestVersion();
      await this.picturePrepared;
      await this.warmUpHome();
      // The minimum holds only while the picture is drawn; a draw failure ends it (pictureFailed).
      if (this.view.picture !== null) await this.holdForPicture();
      if (!this.shown) return;
      if (isForcedUpdate(answer)) {
        this.update({ forced: answer });
        return;
      }
      if (isUpdateAvailable(answer)) {
        await this.deps.showUpdateDialog(answer);
        if (!this.shown) return;
      }
      await this.restore();
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      if (this.shown) this.update({ error: error.message });
    }
  }

  /**
   * The picture could not be drawn after all: the gradient shows instead and the start no longer
   * waits for the picture's minimum time.
   */
  pictureFailed(): void {
    if (this.view.picture === null) return;
    if (this.shown) this.update({ picture: null });
    this.pictureHold?.();
  }

  private holdForPicture(): Promise<void> {
    const hold = this.timer(this.startTime + SplashBudgets.pictureMinMs - this.now());
    this.pictureHold = hold.end;
    return hold.elapsed.finally(() => {
      if (this.pictureHold === hold.end) this.pictureHold = null;
    });
  }

  /**
   * A store that cannot be read would otherwise leave the ring turning for good: like a failed
   * request, it shows the error block and its retry.
   */
  private async restore(): Promise<void> {
    try {
      await this.deps.restoreSession();
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      throw new ServiceError('restore_failed', RESTORE_FAILED_MESSAGE);
    }
  }

  private async preparePicture(): Promise<void> {
    const t0 = this.now();
    try {
      const path = await this.deps.findPicture();
      if (path !== null && this.shown) {
        const uri = this.deps.displayUri(path);
        let failed = false;
        // A decode that runs out of time is not a failure: the picture may still draw.
        await this.until(
          this.deps.images.decode(uri).catch(() => {
            failed = true;
          }),
          this.now() + SplashBudgets.decodeMs,
        );
        if (!failed && this.shown) this.update({ picture: uri });
      }
    } catch {
      // No picture then: the gradient shows.
    }
    await this.wait(t0 + SplashBudgets.fadeDelayMs - this.now());
    if (this.shown) this.update({ visible: true });
  }

  private async warmUpHome(): Promise<void> {
    const deadline = this.startTime + SplashBudgets.warmUpMs;
    if (this.now() >= deadline) return;
    await this.until(this.homeLoad, deadline);
    const record = this.deps.homeRecord();
    if (!this.shown || record === null || this.now() >= deadline) return;
    const urls = homePictureUrls(record);
    await this.until(Promise.all(urls.map((url) => this.deps.images.prefetch(url).catch(() => undefined))), deadline);
  }

  /** Resolves after `ms`, or at once when the screen is gone. */
  private wait(ms: number): Promise<void> {
    return this.timer(ms).elapsed;
  }

  private timer(ms: number): { elapsed: Promise<void>; end(): void } {
    if (!this.shown || ms <= 0) return { elapsed: Promise.resolve(), end: () => {} };
    let end!: () => void;
    const elapsed = new Promise<void>((resolve) => {
      const timer = setTimeout(() => end(), ms);
      end = () => {
        clearTimeout(timer);
        this.waits.delete(end);
        resolve();
      };
    });
    this.waits.add(end);
    return { elapsed, end };
  }

  /** Resolves when `work` settles or at `deadline` (by `now`), whichever comes first; never rejects. */
  private async until(work: Promise<unknown>, deadline: number): Promise<void> {
    const timeout = this.timer(deadline - this.now());
    await Promise.race([work.catch(() => undefined), timeout.elapsed]);
    timeout.end();
  }

  private update(change: Partial<SplashView>): void {
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }
}
