import { defineObject, PlatformToken } from '@/core/container';
import { Observable } from '@/core/observable';
import { SettingsStoreToken } from '@/core/settingsStore';
import { updateSplashPicture } from './pictureCache';
import { call, Endpoints } from '@/service/endpoints';
import type { JsonMap } from '@/core/read';
import { ServiceClientToken, type ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

/**
 * The home record, held for the whole run: the splash warms it up, the home page, side menu and
 * support blocks read it. There is only ever one load in flight.
 */
export class HomeData extends Observable {
  record: JsonMap | null = null;
  error: string | null = null;
  loading = false;

  private running: Promise<void> | null = null;

  constructor(
    private readonly client: ServiceClient,
    /** Started without waiting after every successful load, with the record's "splash_url". */
    private readonly onSplashUrl: (splashUrl: unknown) => Promise<void> = async () => {},
  ) {
    super();
  }

  /** Joins the running load, or starts one. A service failure keeps the old record and sets `error`. */
  refreshHome(): Promise<void> {
    this.running ??= this.load().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const record = await call(this.client, Endpoints.home, { with_sold_out: 1 });
      this.record = record;
      this.onSplashUrl(record.splash_url).catch(() => {});
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      this.error = error.message;
    } finally {
      this.loading = false;
      this.notify();
    }
  }
}

export const HomeDataToken = defineObject('homeData', (c) => {
  const platform = c.get(PlatformToken);
  const store = c.get(SettingsStoreToken);
  return new HomeData(c.get(ServiceClientToken), (splashUrl) =>
    updateSplashPicture({ files: platform.files, directories: platform.directories, store }, splashUrl),
  );
});
