// A read a screen makes once (and again on retry): loading, loaded or error. With a last-known
// slot, a read that fails for the network shows the last good answer marked with its age; with
// the connection state, a screen left on an error or an old answer reads again when the shop
// answers again — a new read, as if retry were tapped.
import { Observable } from '@/core/observable';
import { isMap } from '@/core/read';

import type { ConnectionState } from './connection';
import type { LastKnownStore } from './lastKnown';
import { ServiceError } from './ServiceError';

export interface LastKnownSlot {
  store: LastKnownStore;
  key: string;
}

export interface Recalled<T> {
  value: T;
  savedAt: number;
}

/**
 * The stored answer through the screen's own reader. The client only ever answers a map, so
 * anything else stored (or an entry without a time) is corrupt and counts as missing.
 */
export async function recall<T>(slot: LastKnownSlot, read: (data: unknown) => T): Promise<Recalled<T> | undefined> {
  let entry;
  try {
    entry = await slot.store.read(slot.key);
  } catch {
    return undefined;
  }
  if (entry === undefined || !isMap(entry.value) || !Number.isFinite(entry.savedAt)) return undefined;
  return { value: read(entry.value), savedAt: entry.savedAt };
}

/** Keeps a good answer; a store that fails is no reason to fail the screen. */
export function remember(slot: LastKnownSlot, data: unknown): void {
  slot.store.write(slot.key, data).catch(() => undefined);
}

/** The shop did not answer (refused, dropped, timed out), as opposed to answering with a refusal. */
export function isNetworkFailure(error: unknown): error is ServiceError {
  return error instanceof ServiceError && error.code === 'network';
}

export type LoadPhase = 'loading' | 'loaded' | 'error';

export interface LoadOptions<T> {
  load: () => Promise<unknown>;
  read: (data: unknown) => T;
  lastKnown?: LastKnownSlot;
  connection?: ConnectionState;
  now?: () => number;
}

export class LoadState<T> extends Observable {
  phase: LoadPhase = 'loading';
  value: T | undefined = undefined;
  /** The message of the failed read while nothing is shown. */
  error: string | null = null;
  /** Set while the value shown is older than the last read tried: when it was read. */
  savedAt: number | null = null;
  /** A read is on its way (also behind a value already shown). */
  running = false;

  private loadedAt = 0;
  private generation = 0;
  private live = false;
  private current: Promise<ServiceError | null> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: LoadOptions<T>) {
    super();
    this.now = options.now ?? Date.now;
  }

  /**
   * Reads again and answers the failure, if any. A read already on its way is shared, unless
   * `restart` asks for a new one, whose answer then wins over the older one's.
   */
  reload({ restart = false }: { restart?: boolean } = {}): Promise<ServiceError | null> {
    if (!this.live) return Promise.resolve(null);
    if (this.current && !restart) return this.current;
    if (this.current) this.generation++;
    const generation = this.generation;
    this.running = true;
    this.error = null;
    if (this.phase === 'error') this.phase = 'loading';
    this.notify();
    this.current = this.read(generation);
    return this.current;
  }

  /** Starts answering reads and the connection's return; the function it gives stops both. */
  attach(): () => void {
    this.live = true;
    const stopListening = this.options.connection?.onBack(() => {
      if (this.phase === 'error' || this.savedAt !== null) void this.reload();
    });
    return () => {
      stopListening?.();
      this.live = false;
      // Answers still on their way land nowhere.
      this.generation++;
      this.current = null;
      this.running = false;
    };
  }

  private async read(generation: number): Promise<ServiceError | null> {
    const { load, read, lastKnown } = this.options;
    try {
      // Started a tick later, so `current` is set before even a loader that fails at once ends it.
      const data = await Promise.resolve().then(load);
      if (generation !== this.generation) return null;
      this.value = read(data);
      this.phase = 'loaded';
      this.savedAt = null;
      this.loadedAt = this.now();
      if (lastKnown) remember(lastKnown, data);
      return null;
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (generation !== this.generation) return e;
      if (isNetworkFailure(e)) {
        if (this.phase === 'loaded') this.savedAt ??= this.loadedAt;
        else if (lastKnown) {
          const stored = await recall(lastKnown, read);
          if (generation !== this.generation) return e;
          if (stored) {
            this.value = stored.value;
            this.savedAt = stored.savedAt;
            this.phase = 'loaded';
          }
        }
      }
      if (this.phase !== 'loaded') {
        this.phase = 'error';
        this.error = e.message;
      }
      return e;
    } finally {
      if (generation === this.generation) {
        this.running = false;
        this.current = null;
        this.notify();
      }
    }
  }
}
