/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { isDownloadError } from './downloadError';
import { WebFiles, type FileCache, type WebFilesOptions } from './files.web';
import type { DownloadProgress } from './types';

// jest-expo swaps the global fetch for Expo's (a stub under jest) and keeps Node's own aside.
const aside = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
/**
 * Two spellings of the property are tried; the `!` is for the type checker alone and checks
 * nothing at run time.
 */
const nodeFetch = (aside.originalFetch ?? aside.originalfetch)!;
// Expo's URL stand-in cannot make blob: addresses under jest; Node's can.
const objectUrls = {
  create: (blob: Blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob),
  revoke: NodeURL.revokeObjectURL,
};
/**
 * Each call builds a new instance, so tests share stored files only when they pass in the same
 * cache.
 */
const webFiles = (options: Pick<WebFilesOptions, 'cache'> = {}) =>
  new WebFiles({ fetch: nodeFetch, objectUrls, ...options });

const body = Buffer.alloc(64 * 1024, 7);
let server: Server;
let base: string;
// Lets the "stall" route hang until a test has cancelled.
const stalled: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized') {
      res.writeHead(200, { 'content-length': body.length, 'content-type': 'image/png' });
      res.end(body);
    } else if (req.url === '/chunked') {
      // No content-length is sent, so the client cannot know the total and progress must report
      // -1.
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      // The first write carries 1000 bytes and the other 64536 follow 5 ms later, so the body does
      // not arrive in a single write.
      setTimeout(() => res.end(body.subarray(1000)), 5);
    } else if (req.url === '/stall') {
      // Announces 65536 bytes but sends only 10, which keeps the transfer open for the cancel
      // test.
      res.writeHead(200, { 'content-length': body.length });
      res.write(body.subarray(0, 10));
      stalled.push(() => res.destroy());
    } else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>not found</h1>');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so hung responses must be destroyed first.
  stalled.forEach((end) => end());
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The map outlives any one WebFiles, which is what lets a second instance play the page after a
 * reload.
 */
function memoryCache(): FileCache & { entries: Map<string, Blob> } {
  const entries = new Map<string, Blob>();
  return {
    entries,
    // A response body can be read only once, so every match wraps the stored blob in a new
    // Response.
    match: async (key) => (entries.has(key) ? new Response(entries.get(key)) : undefined),
    put: async (key, response) => void entries.set(key, await response.blob()),
    delete: async (key) => entries.delete(key),
  };
}

/**
 * Gives null for success, the kind for a download error and the raw value for anything else, so an
 * unexpected outcome shows up in the failed assertion.
 */
async function failureOf(done: Promise<unknown>) {
  const error = await done.then(
    () => null,
    (e: unknown) => e,
  );
  return isDownloadError(error) ? error.kind : error;
}

describe('WebFiles', () => {
  it.each([
    ['a known length', '/sized', body.length],
    ['no length', '/chunked', -1],
  ])('downloads a body with %s (%s), reporting the total as %d', async (_, route, total) => {
    const files = webFiles({ cache: async () => null });
    const seen: DownloadProgress[] = [];
    const path = await files.download(base + route, '/temporary/x', (p) => seen.push(p)).done;

    expect(path).toBe('/temporary/x');
    expect(await files.size(path)).toBe(body.length);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.total === total)).toBe(true);
    expect(seen.at(-1)!.received).toBe(body.length);
  });

  // The addresses are functions because this table is built before beforeAll has set `base`; a
  // plain template string would contain "undefined".
  it.each([
    ['an error status', () => `${base}/missing`, 'network'],
    ['a refused connection', () => 'http://127.0.0.1:1/x', 'network'],
  ])('fails on %s and stores nothing', async (_, url, kind) => {
    const files = webFiles({ cache: async () => null });
    expect(await failureOf(files.download(url(), '/temporary/x').done)).toBe(kind);
    expect(await files.exists('/temporary/x')).toBe(false);
  });

  it('ends a cancelled download as cancelled, leaving no file', async () => {
    const files = webFiles({ cache: async () => null });
    let resolveStarted!: () => void;
    const started = new Promise<void>((resolve) => (resolveStarted = resolve));
    // The first progress report resolves `started`, so the cancel hits a transfer that is already
    // receiving bytes.
    const task = files.download(`${base}/stall`, '/temporary/x', () => resolveStarted());
    await started;
    task.cancel();
    expect(await failureOf(task.done)).toBe('cancelled');
    expect(await files.exists('/temporary/x')).toBe(false);
  });

  it('keeps a moved picture across a reload and shows it by a blob address', async () => {
    const cache = memoryCache();
    const first = webFiles({ cache: async () => cache });
    await first.download(`${base}/sized`, '/support/splash_bg.part', undefined).done;
    await first.move('/support/splash_bg.part', '/support/splash_bg');
    expect(await first.exists('/support/splash_bg.part')).toBe(false);

    // A new instance over the same cache stands for the reloaded page; it can know the picture
    // only through that cache.
    const reloaded = webFiles({ cache: async () => cache });
    expect(reloaded.displayUri('/support/splash_bg')).toBe('');
    expect(await reloaded.exists('/support/splash_bg')).toBe(true);
    expect(await reloaded.size('/support/splash_bg')).toBe(body.length);
    expect(reloaded.displayUri('/support/splash_bg')).toMatch(/^blob:/);

    await reloaded.remove('/support/splash_bg');
    // Yet another instance is asked, which shows the removal reached the shared cache and not just
    // the memory of `reloaded`.
    expect(await webFiles({ cache: async () => cache }).exists('/support/splash_bg')).toBe(false);
  });

  it('replaces a file that a new download writes over', async () => {
    const files = webFiles({ cache: async () => null });
    await files.download(`${base}/chunked`, '/temporary/a', undefined).done;
    // Both bodies are 65536 identical bytes, so size could not tell the files apart; a changed
    // blob address shows that the second download took the place of the first.
    const before = files.displayUri('/temporary/a');
    await files.download(`${base}/sized`, '/temporary/a', undefined).done;
    expect(files.displayUri('/temporary/a')).not.toBe(before);
  });
});
