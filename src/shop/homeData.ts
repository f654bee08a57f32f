import { defineObject, PlatformToken } from '@/core/container';
import { Observable } from '@/core/observable';
import { SettingsStoreToken } from '@/core/settingsStore';
import { updateSplashPicture } from './pictureCache';
import { call, Endpoints } from '@/service/endpoints';
import type { JsonMap } from '@/core/read';
import { ServiceClientToken, type ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { ConnectionToken, type ConnectionState } from '@/service/connection';
import { LastKnownToken, type Remembered } from '@/service/lastKnown';
import { SessionToken, type Session } from '@/service/Session';
import { isNetworkFailure, recall, remember, type LastKnownSlot } from '@/service/loadState';
import { isMap } from '@/core/read';

/** The last-known key of the home record. */
export const HOME_LAST_KNOWN = 'home';

export interface HomeMemory {
  lastKnown: LastKnownSlot['store'];
  /** Its sign-in names whose store it is: a record read before it (at the splash) is kept then. */
  session?: Pick<Session, 'state' | 'subscribe'>;
  /** Its return reads again a record that is old or missing. */
  connection?: ConnectionState;
  now?: () => number;
}

/**
 * The home record, held for the whole run: the splash warms it up, the home page, side menu and
 * support blocks read it. There is only ever one load in flight.
 */
export class HomeData extends Observable {
  record: JsonMap | null = null;
  error: string | null = null;
  loading = false;
  /** Set while the record shown is what the phone last knew, not the shop's latest: when it was read. */
  savedAt: number | null = null;

  private running: Promise<void> | null = null;
  private loadedAt = 0;
  private readonly slot: LastKnownSlot | undefined;
  private readonly now: () => number;

  constructor(
    private readonly client: ServiceClient,
    /** Started without waiting after every successful load, with the record's "splash_url". */
    private readonly onSplashUrl: (splashUrl: unknown) => Promise<void> = async () => {},
    memory?: HomeMemory,
  ) {
    super();
    this.slot = memory ? { store: memory.lastKnown, key: HOME_LAST_KNOWN } : undefined;
    this.now = memory?.now ?? Date.now;
    // Old content is read again whichever screen shows it. A missing record is the home page's
    // to ask for (its error view), so a signed-out start makes no extra read.
    memory?.connection?.onBack(() => {
      if (this.savedAt !== null) void this.refreshHome();
    });
    const session = memory?.session;
    let signedIn = false;
    session?.subscribe(() => {
      const now = session.state === 'loggedIn';
      if (now && !signedIn && this.slot && this.record !== null && this.savedAt === null) {
        remember(this.slot, this.record);
      }
      signedIn = now;
    });
  }

  /** The stored home record, for a start without the shop; nothing when there is none. */
  async lastKnown(): Promise<Remembered | undefined> {
    if (!this.slot) return undefined;
    const stored = await recall(this.slot, (data) => data);
    return stored && isMap(stored.value) ? stored : undefined;
  }

  /** Shows a stored record until the shop answers; a record already read from the shop wins. */
  showLastKnown(stored: Remembered): void {
    this.showLastKnownQuietly(stored);
    this.notify();
  }

  private showLastKnownQuietly(stored: Remembered): void {
    if (this.record !== null || !isMap(stored.value)) return;
    this.record = { ...stored.value };
    this.savedAt = stored.savedAt;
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
      this.savedAt = null;
      this.loadedAt = this.now();
      if (this.slot) remember(this.slot, record);
      this.onSplashUrl(record.splash_url).catch(() => {});
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      this.error = error.message;
      if (isNetworkFailure(error)) {
        if (this.record !== null) this.savedAt ??= this.loadedAt;
        else {
          const stored = await this.lastKnown();
          if (stored) this.showLastKnownQuietly(stored);
        }
      }
    } finally {
      this.loading = false;
      this.notify();
    }
  }
}

export const HomeDataToken = defineObject('homeData', (c) => {
  const platform = c.get(PlatformToken);
  const store = c.get(SettingsStoreToken);
  return new HomeData(
    c.get(ServiceClientToken),
    (splashUrl) => updateSplashPicture({ files: platform.files, directories: platform.directories, store }, splashUrl),
    { lastKnown: c.get(LastKnownToken), connection: c.get(ConnectionToken), session: c.get(SessionToken) },
  );
});
