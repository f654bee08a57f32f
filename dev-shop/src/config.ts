import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface VersionDefaults {
  latest_version: string;
  latest_build: number;
  min_build: number;
  message: string;
  download_url: string;
  bazaar_url: string;
  googleplay_url: string;
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file path or ":memory:". */
  dbPath: string;
  /** Development controls under /_dev/ and CORS for the web build. */
  dev: boolean;
  captcha: boolean;
  needsProfile: boolean;
  expressSeconds: number;
  normalSeconds: number;
  /** Where the gateway page sends the browser back to; "molvarin:/" gives molvarin://order/<n>. */
  returnBase: string;
  /** Origin used in absolute addresses; empty means "the address we listen on". */
  publicUrl: string;
  version: VersionDefaults;
  /** Receives every SMS the shop would send; the development stand-in for an SMS provider. */
  onSms?: (mobile: string, text: string) => void;
  /** Clock in milliseconds; tests replace it to travel in time. */
  now?: () => number;
  /** Fastify log level, or false for none (tests). */
  logLevel?: string | false;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`not a whole number: ${value}`);
  return n;
}

export function defaultConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 8080,
    host: '127.0.0.1',
    dbPath: ':memory:',
    dev: false,
    captcha: true,
    needsProfile: false,
    expressSeconds: 20,
    normalSeconds: 300,
    returnBase: 'molvarin:/',
    publicUrl: '',
    version: {
      latest_version: '1.8.0',
      latest_build: 8,
      min_build: 0,
      message: '',
      download_url: '',
      bazaar_url: '',
      googleplay_url: '',
    },
    ...overrides,
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  let dbPath = env.DEV_SHOP_DB?.trim() || '.data/dev-shop.sqlite';
  if (dbPath !== ':memory:') {
    if (!isAbsolute(dbPath)) dbPath = resolve(PACKAGE_DIR, dbPath);
    mkdirSync(dirname(dbPath), { recursive: true });
  }
  const base = defaultConfig();
  return {
    ...base,
    port,
    host,
    dbPath,
    dev: env.DEV_SHOP_DEV === '1',
    captcha: env.DEV_SHOP_CAPTCHA !== '0',
    needsProfile: env.DEV_SHOP_NEEDS_PROFILE === '1',
    expressSeconds: int(env.DEV_SHOP_EXPRESS_SECONDS, base.expressSeconds),
    normalSeconds: int(env.DEV_SHOP_NORMAL_SECONDS, base.normalSeconds),
    returnBase: env.DEV_SHOP_RETURN_BASE?.trim() || base.returnBase,
    publicUrl: env.PUBLIC_URL?.trim() || '',
    version: {
      latest_version: env.DEV_SHOP_LATEST_VERSION ?? base.version.latest_version,
      latest_build: int(env.DEV_SHOP_LATEST_BUILD, base.version.latest_build),
      min_build: int(env.DEV_SHOP_MIN_BUILD, base.version.min_build),
      message: env.DEV_SHOP_UPDATE_MESSAGE ?? '',
      download_url: env.DEV_SHOP_DOWNLOAD_URL ?? '',
      bazaar_url: env.DEV_SHOP_BAZAAR_URL ?? '',
      googleplay_url: env.DEV_SHOP_GOOGLEPLAY_URL ?? '',
    },
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
  };
}

/** The app-link (or web) address the gateway page returns to, e.g. molvarin://order/1234567. */
export function returnTarget(config: Config, kind: 'order' | 'wallet', number?: string): string {
  let base = config.returnBase;
  if (!base.endsWith(':/')) base = base.replace(/\/+$/, '');
  return kind === 'order' ? `${base}/order/${number ?? ''}` : `${base}/wallet`;
}
