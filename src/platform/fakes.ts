// In-memory stand-ins for every platform facility, with handles that let a test play the part of
// the phone: deliver an SMS, send an app link, finish a download, bring the app to the foreground.
// A fake platform is a `Platform`, so it can be handed to the container as is.
import { DownloadError, type DownloadFailureKind } from './downloadError';
import type {
  AppInfoFacility,
  AppLifeState,
  ClipboardFacility,
  DebugLog,
  DeviceInfo,
  DirectoryFacility,
  DownloadProgress,
  DownloadTask,
  FileFacility,
  HapticKind,
  HapticsFacility,
  InstallResult,
  LifecycleFacility,
  LinkFacility,
  NotificationChannel,
  NotificationPermission,
  NotificationScheduler,
  PackageInfo,
  Platform,
  ScheduledNotification,
  SecureKeyValueStore,
  SecureRandomFacility,
  SmsConsentFacility,
} from './types';

// ---------------------------------------------------------------- secure store

/** Accepts what expo-secure-store accepts as a key, so a bad key fails here as it would there. */
const STORE_KEY = /^[\w.-]+$/;

export class FakeSecureStore implements SecureKeyValueStore {
  private readonly values: Map<string, string>;
  /** While set, every call rejects with this error. */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }

  /** Everything stored, as a plain object (stable to compare with `toEqual`). */
  dump(): Record<string, string> {
    return Object.fromEntries([...this.values].sort(([a], [b]) => a.localeCompare(b)));
  }

  private check(key: string): void {
    if (this.failure) throw this.failure;
    if (!STORE_KEY.test(key)) throw new Error(`invalid secure store key "${key}"`);
  }
}

// ---------------------------------------------------------------- app info

export class FakeAppInfo implements AppInfoFacility {
  /** What `packageInfo` answers; an Error makes it reject. */
  package: PackageInfo | Error;
  /** What `deviceInfo` answers; an Error makes it reject. */
  device: DeviceInfo | Error;

  constructor(pkg?: PackageInfo, device?: DeviceInfo) {
    this.package = pkg ?? { versionName: '1.0.0', buildNumber: '1' };
    this.device = device ?? { manufacturer: 'Google', model: 'Pixel 8' };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.package instanceof Error) throw this.package;
    return { ...this.package };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.device instanceof Error) throw this.device;
    return { ...this.device };
  }
}

// ---------------------------------------------------------------- notifications

export class FakeNotificationScheduler implements NotificationScheduler {
  /** Make the matching call reject. */
  failInit = false;
  failPermission = false;
  failSchedule = false;
  failCancel = false;
  /** What the user answers when the permission prompt shows. */
  answer: Exclude<NotificationPermission, 'undetermined'> = 'granted';
  /** The permission as the system holds it. */
  state: NotificationPermission = 'undetermined';
  initializedWith: { defaultIcon: string } | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every call in order: "initialize", "createChannel airdrop", "requestPermission", "schedule 7001"… */
  readonly calls: string[] = [];
  private readonly pending = new Map<number, ScheduledNotification>();

  private readonly inTray = new Map<number, ScheduledNotification>();

  /** Notifications waiting to fire, in the order they were scheduled. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()];
  }

  /** Notifications that have fired and stand in the tray. */
  get shown(): ScheduledNotification[] {
    return [...this.inTray.values()];
  }

  /** The waiting notification `id` fires now (as its time came), into the tray. */
  fire(id: number): void {
    const due = this.pending.get(id);
    if (!due) return;
    this.pending.delete(id);
    this.inTray.set(id, due);
  }

  /** How many times the app asked for the permission. */
  get permissionRequests(): number {
    return this.calls.filter((call) => call === 'requestPermission').length;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.calls.push('initialize');
    if (this.failInit) throw new Error('notification scheduler unavailable');
    this.initializedWith = { ...options };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.set(channel.id, { ...channel });
  }

  async permission(): Promise<NotificationPermission> {
    this.calls.push('permission');
    return this.state;
  }

  /** Like Android 13: without a channel the prompt never shows and nothing changes. */
  async requestPermission(): Promise<NotificationPermission> {
    this.calls.push('requestPermission');
    if (this.failPermission) throw new Error('permission request failed');
    if (this.state === 'undetermined' && this.channels.size > 0) this.state = this.answer;
    return this.state;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this.failSchedule) throw new Error('schedule failed');
    this.pending.delete(notification.id);
    this.pending.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    if (this.failCancel) throw new Error('cancel failed');
    this.pending.delete(id);
    this.inTray.delete(id);
  }
}

// ---------------------------------------------------------------- SMS consent

export class FakeSmsConsent implements SmsConsentFacility {
  private listener: { onMessage: (text: string) => void } | null = null;
  /** How many times the app started listening. */
  listens = 0;

  constructor(readonly available = true) {}

  /** Whether a listener is waiting for an SMS now. */
  get listening(): boolean {
    return this.listener != null;
  }

  listen(onMessage: (text: string) => void): () => void {
    if (!this.available) return () => {};
    this.listens++;
    // As on the phone, a newer request replaces the one before it.
    const mine = { onMessage };
    this.listener = mine;
    return () => {
      if (this.listener === mine) this.listener = null;
    };
  }

  /**
   * The user agrees to share an incoming SMS: the waiting listener gets the whole text and stops
   * listening. Returns false when nobody was listening.
   */
  deliver(text: string): boolean {
    const current = this.listener;
    if (!current) return false;
    this.listener = null;
    current.onMessage(text);
    return true;
  }
}

// ---------------------------------------------------------------- links

export class FakeLinks implements LinkFacility {
  /** Every address the app asked to open, opened or not. */
  readonly opened: string[] = [];
  /** Whether some app takes an address: one answer for all, or decided per address. */
  opens: boolean | ((uri: string) => boolean) = true;
  private readonly listeners = new Set<{ onLink: (url: string) => void }>();

  constructor(public initial: string | null = null) {}

  /** How many subscriptions are live. */
  get subscribers(): number {
    return this.listeners.size;
  }

  async openExternal(uri: string): Promise<boolean> {
    this.opened.push(uri);
    return typeof this.opens === 'function' ? this.opens(uri) : this.opens;
  }

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  subscribe(onLink: (url: string) => void): () => void {
    const entry = { onLink };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A link arrives while the app runs. */
  emit(url: string): void {
    for (const { onLink } of [...this.listeners]) onLink(url);
  }

  /** The web page's address at load (see LinkFacility.startLocation); given once, like the real one. */
  start: string | null = null;

  startLocation(): string | null {
    const location = this.start;
    this.start = null;
    return location;
  }
}

// ---------------------------------------------------------------- files

export type FakeDownloadState = 'running' | 'done' | 'failed' | 'cancelled';

/** One download the app started; the test decides how it goes. */
export interface FakeDownload {
  readonly url: string;
  readonly path: string;
  readonly state: FakeDownloadState;
  /** Reports progress to the app; `total` is -1 (unknown) unless given. */
  progress(received: number, total?: number): void;
  /** Completes: the file appears at the path with `size` bytes (1 by default). */
  finish(size?: number): void;
  /** Ends with a failure of the given kind ("network" by default). */
  fail(kind?: Exclude<DownloadFailureKind, 'cancelled'>, message?: string): void;
}

class FakeDownloadControl implements FakeDownload {
  state: FakeDownloadState = 'running';
  readonly task: DownloadTask;
  private resolve!: (path: string) => void;
  private reject!: (error: DownloadError) => void;

  constructor(
    readonly url: string,
    readonly path: string,
    private readonly onProgress: ((p: DownloadProgress) => void) | undefined,
    private readonly store: (path: string, size: number) => void,
  ) {
    const done = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    done.catch(() => undefined);
    this.task = { done, cancel: () => this.settle('cancelled', new DownloadError('cancelled', 'download cancelled')) };
  }

  progress(received: number, total = -1): void {
    if (this.state === 'running') this.onProgress?.({ received, total });
  }

  finish(size = 1): void {
    if (this.state !== 'running') return;
    this.state = 'done';
    this.store(this.path, size);
    this.resolve(this.path);
  }

  fail(kind: Exclude<DownloadFailureKind, 'cancelled'> = 'network', message: string = kind): void {
    this.settle('failed', new DownloadError(kind, message));
  }

  private settle(state: 'failed' | 'cancelled', error: DownloadError): void {
    if (this.state !== 'running') return;
    this.state = state;
    this.reject(error);
  }
}

export class FakeFiles implements FileFacility {
  /** Every download the app started, oldest first. */
  readonly downloads: FakeDownload[] = [];
  /** Every package handed to the installer. */
  readonly installs: string[] = [];
  /** What the installer reports for a package that exists. */
  install: InstallResult = { ok: true };
  /** While set, exists/size/move/remove reject with this error. */
  failure: Error | null = null;
  private readonly stored = new Map<string, number>();

  constructor(initial: Record<string, number> = {}) {
    for (const [path, size] of Object.entries(initial)) this.stored.set(path, size);
  }

  /** The most recent download, if any. */
  get lastDownload(): FakeDownload | undefined {
    return this.downloads.at(-1);
  }

  /** Puts a file on the "phone". */
  put(path: string, size = 1): void {
    this.stored.set(path, size);
  }

  /** The size of a stored file, or undefined when there is none. */
  sizeOf(path: string): number | undefined {
    return this.stored.get(path);
  }

  /** Every stored file with its size. */
  list(): Record<string, number> {
    return Object.fromEntries([...this.stored].sort(([a], [b]) => a.localeCompare(b)));
  }

  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): DownloadTask {
    const control = new FakeDownloadControl(url, path, onProgress, (p, size) => this.stored.set(p, size));
    this.downloads.push(control);
    return control.task;
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this.stored.has(path);
  }

  async size(path: string): Promise<number> {
    this.check();
    const size = this.stored.get(path);
    if (size === undefined) throw new Error(`no file at ${path}`);
    return size;
  }

  async move(from: string, to: string): Promise<void> {
    this.check();
    const size = this.stored.get(from);
    if (size === undefined) throw new Error(`no file at ${from}`);
    this.stored.delete(from);
    this.stored.set(to, size);
  }

  async remove(path: string): Promise<void> {
    this.check();
    this.stored.delete(path);
  }

  displayUri(path: string): string {
    return `file://${path}`;
  }

  async installPackage(path: string): Promise<InstallResult> {
    this.installs.push(path);
    if (!this.stored.has(path)) return { ok: false, reason: 'failed' };
    return { ...this.install };
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

// ---------------------------------------------------------------- small facilities

export class FakeDirectories implements DirectoryFacility {
  temporary(): string {
    return '/fake/temporary';
  }
  support(): string {
    return '/fake/support';
  }
}

export class FakeClipboard implements ClipboardFacility {
  /** Everything copied, oldest first; the last one is on the clipboard. */
  readonly copies: string[] = [];

  /** While set, every copy fails with it and nothing reaches the clipboard. */
  failWith: Error | null = null;

  get text(): string | null {
    return this.copies.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copies.push(text);
  }
}

export class FakeHaptics implements HapticsFacility {
  readonly feedbacks: HapticKind[] = [];

  async feedback(kind: HapticKind): Promise<void> {
    this.feedbacks.push(kind);
  }
}

export class FakeLifecycle implements LifecycleFacility {
  state: AppLifeState;
  /** How many times the app asked to close. */
  exits = 0;
  private readonly foregroundListeners = new Set<{ listener: () => void }>();
  private readonly backListeners: { listener: () => boolean }[] = [];

  constructor(state: AppLifeState = 'active') {
    this.state = state;
  }

  current(): AppLifeState {
    return this.state;
  }

  onForeground(listener: () => void): () => void {
    const entry = { listener };
    this.foregroundListeners.add(entry);
    return () => this.foregroundListeners.delete(entry);
  }

  onBack(listener: () => boolean): () => void {
    const entry = { listener };
    this.backListeners.push(entry);
    return () => {
      const at = this.backListeners.indexOf(entry);
      if (at >= 0) this.backListeners.splice(at, 1);
    };
  }

  exit(): void {
    this.exits++;
  }

  /** The app goes to the background (the browser opened, the user left). */
  background(): void {
    this.state = 'background';
  }

  /** The app comes back from the background; foreground listeners run. */
  foreground(): void {
    this.state = 'active';
    for (const { listener } of [...this.foregroundListeners]) listener();
  }

  /**
   * The Android back button: the newest listener first, until one consumes it. Returns whether one
   * did; an unconsumed press would fall through to the system.
   */
  back(): boolean {
    for (const { listener } of [...this.backListeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }
}

export class FakeRandom implements SecureRandomFacility {
  /** Bytes handed out before falling back to real randomness; lets a test force a given draw. */
  readonly queued: number[] = [];

  fill(bytes: Uint8Array<ArrayBuffer>): void {
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = this.queued.length ? this.queued.shift()! : Math.floor(Math.random() * 256);
    }
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }
}

// ---------------------------------------------------------------- the whole platform

export interface FakePlatformOptions {
  os?: Platform['os'];
  distribution?: Platform['distribution'];
  /** Values already in the secure store, as an earlier run left them. */
  settings?: Record<string, string>;
  packageInfo?: PackageInfo;
  deviceInfo?: DeviceInfo;
  /** false: a platform without local notifications (`notifications` is null), as on the web. */
  notifications?: boolean;
  smsAvailable?: boolean;
  /** The link that started the app. */
  initialLink?: string | null;
  /** Files already on the phone: path to size in bytes. */
  files?: Record<string, number>;
  lifeState?: AppLifeState;
}

export interface FakePlatform<N extends FakeNotificationScheduler | null = FakeNotificationScheduler> extends Platform {
  secureStore: FakeSecureStore;
  appInfo: FakeAppInfo;
  notifications: N;
  sms: FakeSmsConsent;
  links: FakeLinks;
  files: FakeFiles;
  directories: FakeDirectories;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  random: FakeRandom;
  debug: FakeDebugLog;
}

export function createFakePlatform(options: FakePlatformOptions & { notifications: false }): FakePlatform<null>;
export function createFakePlatform(options?: FakePlatformOptions & { notifications?: true }): FakePlatform;
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform<FakeNotificationScheduler | null> {
  return {
    os: options.os ?? 'test',
    distribution: options.distribution ?? 'site',
    secureStore: new FakeSecureStore(options.settings),
    appInfo: new FakeAppInfo(options.packageInfo, options.deviceInfo),
    notifications: options.notifications === false ? null : new FakeNotificationScheduler(),
    sms: new FakeSmsConsent(options.smsAvailable ?? true),
    links: new FakeLinks(options.initialLink ?? null),
    files: new FakeFiles(options.files),
    directories: new FakeDirectories(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(options.lifeState),
    random: new FakeRandom(),
    debug: new FakeDebugLog(),
  };
}
