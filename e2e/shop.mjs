// The local shop service as the browser tests and the start-up benchmark run it, and the Chromium
// they drive: one copy of each, in plain JavaScript so the benchmark's Node script loads it as is.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { SHOP_URL, WEB_URL } from './env.mjs';

// Found from the working folder: Playwright compiles this file in a way that rules out import.meta.
/** @param {string} from */
function findRepoRoot(from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'dev-shop', 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no dev-shop/ above ${from}`);
  }
}
const repoRoot = findRepoRoot(process.cwd());

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * One local shop service on an in-memory database in development mode, started and stopped by its
 * owner. `url` is where the owner reaches it; pages reach it at the address built into the web
 * export (`SHOP_URL`), which is also the address it names itself by.
 */
export class Shop {
  /** @type {import('node:child_process').ChildProcess | null} */
  #child = null;
  log = '';

  /** @param {number} port */
  constructor(port) {
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
  }

  /** @param {Record<string, string>} [extraEnv] */
  async start(extraEnv = {}) {
    if (this.#child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'dev-shop'),
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        // The shop's own links name the address the page knows it by.
        PUBLIC_URL: SHOP_URL,
        DEV_SHOP_DEV: '1',
        DEV_SHOP_DB: ':memory:',
        DEV_SHOP_RETURN_BASE: WEB_URL,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.#child = child;
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    // Wait for this child's own word: a shop left over on the port would answer a probe too.
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`dev-shop did not start:\n${this.log}`)), 30_000);
      /** @param {unknown} d */
      const onData = (d) => {
        this.log += String(d);
        if (/dev-shop listening on/.test(this.log)) {
          clearTimeout(timer);
          resolve(undefined);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`dev-shop exited early:\n${this.log}`));
      });
    });
  }

  async stop() {
    const child = this.#child;
    if (!child) return;
    this.#child = null;
    if (child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', () => resolve(undefined));
      child.kill('SIGTERM');
    });
  }

  /**
   * A development control (they answer loopback clients only, so the owner's process calls them).
   * @template [T=Record<string, unknown>]
   * @param {'GET' | 'POST'} method
   * @param {string} devPath
   * @param {unknown} [body]
   * @returns {Promise<T>}
   */
  async dev(method, devPath, body) {
    const res = await fetch(`${this.url}/_dev/${devPath}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`/_dev/${devPath} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : {};
  }
}
