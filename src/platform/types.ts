// One interface per platform facility. Android implementations live in `x.ts`, browser ones in
// `x.web.ts`, in-memory fakes in `fakes.ts`; each is checked against its interface with `satisfies`.

/** Encrypted key-value store (Android keystore-backed; AES-GCM under a WebCrypto key on the web). */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PackageInfo {
  versionName: string;
  /** The build number as the platform reports it, unparsed. */
  buildNumber: string;
}

export interface DeviceInfo {
  manufacturer: string;
  model: string;
}

export interface AppInfoFacility {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export interface ScheduledNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Absolute time, milliseconds since the epoch. */
  at: number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationScheduler {
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Channels are created with high importance. Create one before asking for the permission. */
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the notification: the one waiting to fire, and the one in the tray if it has fired. */
  cancel(id: number): Promise<void>;
}

/** Android SMS User Consent (WebOTP on the web). */
export interface SmsConsentFacility {
  /** Whether this platform can deliver an SMS code at all. */
  readonly available: boolean;
  /**
   * Start listening for one incoming SMS. `onMessage` receives the whole message text once the
   * user agrees. The returned function stops listening.
   */
  listen(onMessage: (text: string) => void): () => void;
}

export interface LinkFacility {
  /** Opens a URI in an external application; true when something opened it. */
  openExternal(uri: string): Promise<boolean>;
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(onLink: (url: string) => void): () => void;
  /**
   * The web build only: the page's own path and query when it was loaded, once; null afterwards
   * and on the phone, where a cold start always begins at the app's first screen.
   */
  startLocation?(): string | null;
}

export interface DownloadProgress {
  received: number;
  /** -1 while the total is unknown. */
  total: number;
}

export interface DownloadTask {
  /**
   * Resolves with the saved file's path once complete; rejects with a `DownloadError`
   * (downloadError.ts) whose kind tells a cancel, a failed transfer and a storage failure apart.
   */
  done: Promise<string>;
  cancel(): void;
}

export interface InstallResult {
  ok: boolean;
  /** Why it did not open, when known: the install permission is missing, or the installer failed. */
  reason?: 'permission' | 'failed';
}

export interface FileFacility {
  /** Plain download of a full URL into a file path: no headers, no time-outs. */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): DownloadTask;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** An address the image component can show for a saved file. */
  displayUri(path: string): string;
  /**
   * Hands a downloaded package to the system installer and completes as soon as the installer is
   * open (not when it closes: a user who cancels it has still had it opened). On Android a missing
   * install-unknown-apps grant is reported as 'failed' (it cannot be queried).
   */
  installPackage(path: string): Promise<InstallResult>;
}

export interface DirectoryFacility {
  temporary(): string;
  support(): string;
}

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}

/** 'impact' is a medium-strength impact, for a moment that matters more than a selection tick. */
export type HapticKind = 'tick' | 'impact' | 'success' | 'warning';

export interface HapticsFacility {
  feedback(kind: HapticKind): Promise<void>;
}

export type AppLifeState = 'active' | 'background' | 'inactive';

export interface LifecycleFacility {
  current(): AppLifeState;
  /** Calls back when the app returns to the foreground. */
  onForeground(listener: () => void): () => void;
  /** Android back button; return true to consume it. */
  onBack(listener: () => boolean): () => void;
  /** Closes the app (Android); a no-op elsewhere. */
  exit(): void;
}

/** Cryptographically secure random bytes (Hermes has no global crypto). */
export interface SecureRandomFacility {
  fill(bytes: Uint8Array<ArrayBuffer>): void;
}

export interface DebugLog {
  log(message: string): void;
}

/** A build for the shop's download page hands packages to the installer; a store build updates through its store. */
export type Distribution = 'site' | 'store';

export interface Platform {
  os: 'android' | 'web' | 'test';
  distribution: Distribution;
  secureStore: SecureKeyValueStore;
  appInfo: AppInfoFacility;
  /** Absent on platforms without local notifications. */
  notifications: NotificationScheduler | null;
  sms: SmsConsentFacility;
  links: LinkFacility;
  files: FileFacility;
  directories: DirectoryFacility;
  clipboard: ClipboardFacility;
  haptics: HapticsFacility;
  lifecycle: LifecycleFacility;
  random: SecureRandomFacility;
  debug: DebugLog;
}
