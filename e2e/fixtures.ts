import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { SHOP_PORT, SHOP_URL, WEB_URL } from './env.mjs';

const repoRoot = path.resolve(__dirname, '..');

/** The local shop service, started by the tests themselves so they can also stop it. */
export class Shop {
  readonly url = SHOP_URL;
  private child: ChildProcess | null = null;
  log = '';

  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'dev-shop'),
      env: {
        ...process.env,
        PORT: String(SHOP_PORT),
        HOST: '127.0.0.1',
        DEV_SHOP_DEV: '1',
        DEV_SHOP_DB: ':memory:',
        DEV_SHOP_RETURN_BASE: WEB_URL,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (d) => (this.log += String(d)));
    child.stderr?.on('data', (d) => (this.log += String(d)));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`dev-shop exited early:\n${this.log}`);
      try {
        const res = await fetch(`${this.url}/app-api/v1/version?build=1`);
        if (res.status > 0) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`dev-shop did not start:\n${this.log}`);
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
    async ({}, use) => {
      const shop = new Shop();
      await shop.start();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };

export const artifact = (name: string) => path.join(__dirname, 'artifacts', name);
