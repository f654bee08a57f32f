import type Database from 'better-sqlite3';
import type { Config } from './config.ts';

/** Run-time switches; dev controls may flip them, a reset restores the configured values. */
export interface RuntimeSettings {
  captcha: boolean;
  needsProfile: boolean;
  expressSeconds: number;
  normalSeconds: number;
}

/** What every area gets: the database, settings, the clock and a few shared services. */
export interface ShopContext {
  db: Database.Database;
  config: Config;
  settings: RuntimeSettings;
  /** Milliseconds; includes the offset set by POST /_dev/time. */
  now(): number;
  /** Absolute address on this service for a path such as "/img/product/3.png". */
  url(path: string): string;
  /** Key-value settings stored in the database (sales state, contact links, version answer). */
  getSetting<T>(key: string, fallback: T): T;
  setSetting(key: string, value: unknown): void;
  /** Hand a text to the SMS stand-in: it is logged and kept for GET /_dev/sms. */
  sendSms(mobile: string, text: string, code?: string): void;
  /** Register work to run on POST /_dev/reset after the database was re-seeded (clear timers, caches). */
  onReset(fn: () => void): void;
}
