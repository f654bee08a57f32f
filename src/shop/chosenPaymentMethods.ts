// The payment method the payer chose, per order, kept in the settings store: on the web the gateway's
// "back to the app" opens another copy of the app in its tab, which must offer the same method.
import { defineObject } from '@/core/container';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';
import { SettingsKeys } from '@/platform/settingsKeys';

import type { PaymentMethod } from './paymentOptions';

/** A choice older than this is forgotten: the order is long paid or abandoned. */
export const METHOD_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The newest choices kept; a payer has few orders waiting at once. */
const MAX_ORDERS = 20;

const METHODS: readonly string[] = ['wallet', 'mixed', 'gateway'];

type Choices = Record<string, { method: PaymentMethod; at: number }>;

type Store = Pick<SettingsStore, 'read' | 'write' | 'remove'>;

export class ChosenMethods {
  /** What a failing store still leaves for this run; also the whole record without a store. */
  private memory: Choices = {};
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The method chosen for this order within the last day, or null. */
  async get(number: string): Promise<PaymentMethod | null> {
    const choices = await this.serially(() => this.load());
    return choices[number]?.method ?? null;
  }

  set(number: string, method: PaymentMethod): Promise<void> {
    return this.update((choices) => {
      choices[number] = { method, at: this.now() };
    });
  }

  /** The order is paid: its choice has served. */
  forget(number: string): Promise<void> {
    return this.update((choices) => {
      delete choices[number];
    });
  }

  private update(change: (choices: Choices) => void): Promise<void> {
    return this.serially(async () => {
      const choices = await this.load();
      change(choices);
      const newest = Object.entries(choices)
        .sort(([, a], [, b]) => b.at - a.at)
        .slice(0, MAX_ORDERS);
      await this.save(Object.fromEntries(newest));
    });
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<Choices> {
    let text: string | null = null;
    if (this.store) {
      try {
        text = await this.store.read(SettingsKeys.payMethods);
      } catch {
        return this.fresh(this.memory);
      }
    } else {
      return this.fresh(this.memory);
    }
    let value: unknown = null;
    try {
      value = text === null ? null : JSON.parse(text);
    } catch {
      value = null;
    }
    const choices: Choices = {};
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [number, v] of Object.entries(value as Record<string, unknown>)) {
        if (typeof v !== 'object' || v === null) continue;
        const { method, at } = v as Record<string, unknown>;
        if (typeof method === 'string' && METHODS.includes(method) && typeof at === 'number') {
          choices[number] = { method: method as PaymentMethod, at };
        }
      }
    }
    return this.fresh(choices);
  }

  private fresh(choices: Choices): Choices {
    const now = this.now();
    return Object.fromEntries(
      Object.entries(choices).filter(([, c]) => now - c.at < METHOD_LIFETIME_MS && c.at <= now),
    );
  }

  private async save(choices: Choices): Promise<void> {
    this.memory = { ...choices };
    if (!this.store) return;
    try {
      if (Object.keys(choices).length === 0) await this.store.remove(SettingsKeys.payMethods);
      else await this.store.write(SettingsKeys.payMethods, JSON.stringify(choices));
    } catch {
      // The memory keeps it for this run.
    }
  }
}

export const ChosenMethodsToken = defineObject('chosenMethods', (c) => new ChosenMethods(c.get(SettingsStoreToken)));
