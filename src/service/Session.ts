import type { AuthState } from '@/core/authState';
import { defineObject, PlatformToken } from '@/core/container';
import { AppFactsToken, type AppFacts } from '@/core/appFacts';
import { Observable } from '@/core/observable';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';

import { call, Endpoints } from './endpoints';
import { isMap, readShownText, readText, type JsonMap } from '@/core/read';
import { ServiceClient, ServiceClientToken } from './ServiceClient';
import { BAD_RESPONSE_MESSAGE, ServiceError } from './ServiceError';

export type { AuthState };

/** Sent with every sign-in next to "mobile" and "code". */
export interface DeviceIdentity {
  device_id: string;
  device_name: string;
  platform: 'android';
  app_version: string;
}

export interface SessionOptions {
  client: ServiceClient;
  store: SettingsStore;
  facts: AppFacts;
  cancelReminder?: (() => Promise<void>) | null;
  /** Fills the array with cryptographically secure bytes; defaults to `crypto.getRandomValues`. */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID_LENGTH = 32;
const MIN_STORED_DEVICE_ID = 8;
// The largest multiple of 36 that fits a byte; bytes at or above it would favour the first letters.
const UNBIASED_LIMIT = 256 - (256 % DEVICE_ID_ALPHABET.length);

/** The sign-in controller: state, user record and token, kept in step with the client and the store. */
export class Session extends Observable {
  /** The airdrop reminder's cancel, installed at start-up; every end of a sign-in calls it. */
  cancelReminder: (() => Promise<void>) | null;

  private readonly client: ServiceClient;
  private readonly store: SettingsStore;
  private readonly facts: AppFacts;
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;
  private currentState: AuthState = 'unknown';
  private currentUser: JsonMap | null = null;
  private ending: Promise<void> | null = null;
  private pendingDeviceId: Promise<string> | null = null;

  constructor(options: SessionOptions) {
    super();
    this.client = options.client;
    this.store = options.store;
    this.facts = options.facts;
    this.cancelReminder = options.cancelReminder ?? null;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    this.client.setUnauthorizedHook(this.handleUnauthorized);
  }

  get state(): AuthState {
    return this.currentState;
  }

  get user(): JsonMap | null {
    return this.currentUser;
  }

  get displayName(): string {
    // A name that is not text or a number shows as none, never as "true".
    return readShownText(this.currentUser?.display_name);
  }

  /** Checks a stored token with the service. Failures other than a rejected token leave everything for a retry. */
  async restoreSession(): Promise<void> {
    const token = await this.store.read(SettingsKeys.token);
    if (!token) {
      this.setState('loggedOut');
      return;
    }
    this.client.setToken(token);
    let answer: JsonMap;
    try {
      answer = await call(this.client, Endpoints.me);
    } catch (e) {
      if (e instanceof ServiceError && (e.status === 401 || e.code === 'user_blocked')) {
        await this.endSession();
        return;
      }
      throw e;
    }
    this.enter(answer.user, true);
  }

  /** Takes the answer of "auth/verify". */
  async completeSignIn(answer: JsonMap): Promise<void> {
    const token = readText(answer.token) ?? '';
    if (token === '') throw new ServiceError('bad_response', BAD_RESPONSE_MESSAGE);
    await this.store.write(SettingsKeys.token, token);
    this.client.setToken(token);
    this.enter(answer.user, true);
  }

  /**
   * A fresh user record from any screen; signed in afterwards (profile setup leaves `needsProfile`
   * this way). An answer that lands once the user has signed out, or while the sign-out runs, is
   * dropped: it would sign the user back in without a token.
   */
  applyUser(value: unknown): void {
    if (this.currentState === 'loggedOut' || this.ending !== null) return;
    this.enter(value, false);
  }

  setWalletBalance(amount: number): void {
    this.applyUser({ ...(this.currentUser ?? {}), wallet_balance: amount });
  }

  /** Never fails: the local sign-out happens whatever the service or the store say. */
  async signOut(): Promise<void> {
    try {
      await call(this.client, Endpoints.logout);
    } catch {
      // The service forgets the token on its own schedule; locally it ends now.
    }
    try {
      await this.endSession();
    } catch {
      // endSession has already left the state signed out.
    }
  }

  /**
   * Local end of the sign-in. Concurrent calls (several 401 answers at once) share one run, so the
   * store and the listeners see a single sign-out.
   */
  endSession(): Promise<void> {
    this.ending ??= this.runEndSession().finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  /** The client's 401 hook: only a live sign-in ends; a rejected restore ends itself. */
  readonly handleUnauthorized = (): void => {
    if (this.currentState !== 'loggedIn' && this.currentState !== 'needsProfile') return;
    this.endSession().catch(() => {
      // Nobody awaits the hook; the state is signed out regardless.
    });
  };

  /** The identifier the service recognises this phone by; made once and kept across sign-outs. */
  deviceId(): Promise<string> {
    this.pendingDeviceId ??= this.loadDeviceId().finally(() => {
      this.pendingDeviceId = null;
    });
    return this.pendingDeviceId;
  }

  async deviceIdentity(): Promise<DeviceIdentity> {
    return {
      device_id: await this.deviceId(),
      device_name: this.facts.deviceName,
      platform: 'android',
      app_version: this.facts.appVersion,
    };
  }

  private async runEndSession(): Promise<void> {
    this.client.setToken(null);
    this.currentUser = null;
    this.startCancellingReminder();
    try {
      // What the user was paying, ordering or searching for is theirs alone.
      await Promise.all([
        this.store.remove(SettingsKeys.token),
        this.store.remove(SettingsKeys.intents),
        this.store.remove(SettingsKeys.payMethods),
        this.store.remove(SettingsKeys.recentSearches),
      ]);
    } finally {
      // A store that fails to forget the token must not leave a signed-in state without one.
      this.setState('loggedOut');
    }
  }

  private startCancellingReminder(): void {
    const cancel = this.cancelReminder;
    if (!cancel || !this.facts.remindersReady) return;
    try {
      cancel().catch(() => {});
    } catch {
      // A reminder that cannot be cancelled must not stop the sign-out.
    }
  }

  private enter(value: unknown, profileCheck: boolean): void {
    this.currentUser = isMap(value) ? { ...value } : null;
    this.currentState = profileCheck && this.currentUser?.needs_profile === true ? 'needsProfile' : 'loggedIn';
    this.notify();
  }

  private setState(state: AuthState): void {
    this.currentState = state;
    this.notify();
  }

  private async loadDeviceId(): Promise<string> {
    const stored = await this.store.read(SettingsKeys.deviceId);
    if (stored !== null && stored.length >= MIN_STORED_DEVICE_ID) return stored;
    const fresh = drawDeviceId(this.randomBytes);
    await this.store.write(SettingsKeys.deviceId, fresh);
    return fresh;
  }
}

/** 32 characters, each uniform over the alphabet: bytes that would bias the modulo are drawn again. */
export function drawDeviceId(randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  let id = '';
  const buffer = new Uint8Array(DEVICE_ID_LENGTH * 2);
  while (id.length < DEVICE_ID_LENGTH) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += DEVICE_ID_ALPHABET[byte % DEVICE_ID_ALPHABET.length];
      if (id.length === DEVICE_ID_LENGTH) break;
    }
  }
  return id;
}

function secureRandomBytes(bytes: Uint8Array<ArrayBuffer>): void {
  const source = globalThis.crypto;
  // Never fall back to Math.random: the identifier must not be guessable.
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No secure random source: globalThis.crypto.getRandomValues is missing');
  }
  source.getRandomValues(bytes);
}

export const SessionToken = defineObject(
  'session',
  (c) =>
    new Session({
      client: c.get(ServiceClientToken),
      store: c.get(SettingsStoreToken),
      facts: c.get(AppFactsToken),
      randomBytes: (bytes) => c.get(PlatformToken).random.fill(bytes),
    }),
);
