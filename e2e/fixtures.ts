import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { SHOP_PORT, SHOP_URL, WEB_URL, WORKER_SHOP_PORT_BASE } from './env.mjs';

const repoRoot = path.resolve(__dirname, '..');

/**
 * One worker's own local shop service, started by the tests themselves so they can also stop it.
 * `url` is where the tests reach it; the page reaches it at the address baked into the build.
 */
export class Shop {
  readonly url: string;
  private child: ChildProcess | null = null;
  log = '';

  constructor(readonly port: number) {
    this.url = `http://127.0.0.1:${port}`;
  }

  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    if (this.child) return;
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
    this.child = child;
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    // Wait for this child's own word: a shop left over on the port would answer a probe too.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`dev-shop did not start:\n${this.log}`)), 30_000);
      const onData = (d: unknown) => {
        this.log += String(d);
        if (/dev-shop listening on/.test(this.log)) {
          clearTimeout(timer);
          resolve();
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

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async dev<T = Record<string, unknown>>(method: 'GET' | 'POST', devPath: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/_dev/${devPath}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`/_dev/${devPath} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }
}

export const test = base.extend<object, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const shop = new Shop(WORKER_SHOP_PORT_BASE + workerInfo.parallelIndex);
      await shop.start();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
  // Chromium connects to this worker's shop whenever the page asks for the baked address: real
  // connections, so dropped ones, delays and the browser's own resending behave as they would.
  launchOptions: [
    async ({ launchOptions, shop }, use) => {
      const map = `--host-resolver-rules=MAP 127.0.0.1:${SHOP_PORT} 127.0.0.1:${shop.port}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), map] });
    },
    { scope: 'worker' },
  ],
});

export { expect };

export const artifact = (name: string) => path.join(__dirname, 'artifacts', name);
