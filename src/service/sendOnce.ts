// Idempotency keys for the requests that make orders or move money. HTTP stacks resend a POST by
// themselves, users retry after a lost answer, and the app may be restarted or the page reloaded in
// between: every send of one intent must carry the same key, so a service that honours it acts once.
// Keys are kept in the settings store with a digest of what they were for, until the intent has its
// answer, for a day at most, and never past the sign-in they were made in.
import { defineObject } from '@/core/container';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';
import { SettingsKeys } from '@/platform/settingsKeys';

import { ServiceError } from './ServiceError';
import { SessionToken } from './Session';

/** The money requests: each kind has at most one open intent. */
export type IntentKind = 'placement' | 'payment' | 'topUp';

/** The service forgets a key after a day; an older one would be a new intent to it anyway. */
export const INTENT_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface Intent {
  /** Digest of the request's content: the content itself may hold login details. */
  digest: string;
  key: string;
  /** When the key was made, by the phone's clock (ms). */
  at: number;
}

type Intents = Partial<Record<IntentKind, Intent>>;

let counter = 0;

/** Unique enough per user and device; it names an intent, it guards nothing. */
export function newIntentKey(now: () => number = Date.now, random: () => number = Math.random): string {
  counter = (counter + 1) % 1_000_000;
  const noise = Math.floor(random() * 2 ** 48).toString(36);
  return `${now().toString(36)}-${counter.toString(36)}-${noise}`;
}

/**
 * Whether an outcome may hide work the service did: no answer (a network failure or a time-out) or
 * a server failure. Then the intent stays open and its next send carries the same key.
 */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ServiceError && (error.status === 0 || error.status >= 500);
}

/** The service surely answered the request itself (done or refused): the next attempt is a new intent. */
export function settlesIntent(error: unknown): boolean {
  return !isLostAnswer(error);
}

/** 53-bit string hash (cyrb53): tells contents apart, reveals nothing worth guarding. */
function digestOf(content: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < content.length; i++) {
    const c = content.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + ':' + content.length.toString(36);
}

function readIntents(text: string | null): Intents {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  const intents: Intents = {};
  if (typeof value !== 'object' || value === null) return intents;
  for (const kind of ['placement', 'payment', 'topUp'] as const) {
    const v = (value as Record<string, unknown>)[kind];
    if (typeof v !== 'object' || v === null) continue;
    const { digest, key, at } = v as Record<string, unknown>;
    if (typeof digest === 'string' && typeof key === 'string' && key !== '' && Number.isFinite(at)) {
      intents[kind] = { digest, key, at: at as number };
    }
  }
  return intents;
}

type Store = Pick<SettingsStore, 'read' | 'write' | 'remove'>;

/** The one keeper of money-request keys. */
export class SendOnce {
  /** The intents as last read or written: what a failing store still leaves for this run. */
  private memory: Intents = {};
  /** The last write failed: the store may hold less than the memory. */
  private storeBehind = false;
  private queue: Promise<unknown> = Promise.resolve();

  /** Without a store the keys last as long as this object (tests, and callers given none). */
  constructor(
    private readonly store: Store | null,
    private readonly now: () => number = Date.now,
    private readonly make: () => string = () => newIntentKey(now),
  ) {}

  /**
   * Sends one money request under its intent's key. `content` is everything that makes the request
   * what it is (path and body): the same content is the same intent, until the intent is settled.
   */
  async send<T>(kind: IntentKind, content: string, request: (key: string) => Promise<T>): Promise<T> {
    const key = await this.keyFor(kind, content);
    let answer: T;
    try {
      answer = await request(key);
    } catch (e) {
      if (settlesIntent(e)) await this.settle(kind, key);
      throw e;
    }
    await this.settle(kind, key);
    return answer;
  }

  /** The key of the open intent with this content, or a new one that replaces any other. */
  keyFor(kind: IntentKind, content: string): Promise<string> {
    const digest = digestOf(content);
    return this.update((intents) => {
      const open = intents[kind];
      if (open && open.digest === digest && this.now() - open.at < INTENT_LIFETIME_MS && open.at <= this.now()) {
        return open.key;
      }
      const key = this.make();
      intents[kind] = { digest, key, at: this.now() };
      return key;
    });
  }

  /** The intent has its outcome: the same content next time is a new intent. With `key`, only that intent. */
  settle(kind: IntentKind, key?: string): Promise<void> {
    return this.update((intents) => {
      if (key === undefined || intents[kind]?.key === key) delete intents[kind];
    });
  }

  /** Sign-out: nothing of this user's intents stays. */
  clear(): Promise<void> {
    return this.serially(async () => {
      this.memory = {};
      this.storeBehind = false;
      try {
        await this.store?.remove(SettingsKeys.intents);
      } catch {
        // Nothing more can be done; the memory is empty at least.
      }
    });
  }

  private update<T>(change: (intents: Intents) => T): Promise<T> {
    return this.serially(async () => {
      const intents = await this.load();
      const before = JSON.stringify(intents);
      const result = change(intents);
      if (JSON.stringify(intents) !== before) await this.save(intents);
      return result;
    });
  }

  // Read, change and write one after another: two intents at once must not undo each other.
  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<Intents> {
    if (this.storeBehind || !this.store) return { ...this.memory };
    let text: string | null;
    try {
      text = await this.store.read(SettingsKeys.intents);
    } catch {
      return { ...this.memory };
    }
    const intents = readIntents(text);
    for (const kind of Object.keys(intents) as IntentKind[]) {
      if (this.now() - intents[kind]!.at >= INTENT_LIFETIME_MS) delete intents[kind];
    }
    return intents;
  }

  private async save(intents: Intents): Promise<void> {
    this.memory = { ...intents };
    if (!this.store) return;
    try {
      if (Object.keys(intents).length === 0) await this.store.remove(SettingsKeys.intents);
      else await this.store.write(SettingsKeys.intents, JSON.stringify(intents));
      this.storeBehind = false;
    } catch {
      this.storeBehind = true;
      // The memory keeps the key for this run; a send must not fail for the store.
    }
  }
}

export const SendOnceToken = defineObject('sendOnce', (c) => {
  const sendOnce = new SendOnce(c.get(SettingsStoreToken));
  const session = c.get(SessionToken);
  let state = session.state;
  session.subscribe(() => {
    if (session.state === 'loggedOut' && state !== 'loggedOut') void sendOnce.clear();
    state = session.state;
  });
  return sendOnce;
});
