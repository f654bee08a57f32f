import type { JsonMap } from '@/core/read';
import { ServiceError } from '@/service/ServiceError';
import { homePictureUrls, type ImageCache } from '@/shop/pictureCache';

import { isForcedUpdate, isUpdateAvailable } from './update';

export {
  findSplashPicture,
  homePictureUrls,
  ImageCacheToken,
  splashPicturePath,
  SPLASH_FILE,
  updateSplashPicture,
  type ImageCache,
  type SplashCacheDeps,
} from '@/shop/pictureCache';

/** A stored sign-in that could not be read (the settings store failed): the user can try again. */
export const RESTORE_FAILED_MESSAGE = 'اطلاعات ورود ذخیره‌شده خوانده نشد. دوباره تلاش کنید.';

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
