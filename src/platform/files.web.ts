import { DownloadError } from './downloadError';
import type { DownloadProgress, DownloadTask, FileFacility, InstallResult } from './types';

/** The part of a Cache Storage cache the files use; saved files outlive a reload there. */
export interface FileCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

export interface WebFilesOptions {
  fetch?: typeof fetch;
  /** Where files are kept between runs; without one they live only as long as the page. */
  cache?: () => Promise<FileCache | null>;
  origin?: string;
  /** Makes and releases blob: addresses; the page's `URL` by default. */
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

interface Stored {
  blob: Blob;
  url: string | null;
}

function knownTotal(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  // A compressed body's length is not the number of bytes the reader sees.
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

/**
 * Files for the web build: paths are names in a small store of blobs, mirrored into Cache Storage
 * so the splash picture survives a reload. `exists` and `size` bring a cached file back into
 * memory, which lets `displayUri` answer at once with a blob: address.
 */
export class WebFiles implements FileFacility {
  private readonly memory = new Map<string, Stored>();
  private readonly fetch: typeof fetch;
  private readonly origin: string;
  private readonly objectUrls: NonNullable<WebFilesOptions['objectUrls']>;
  private cache: Promise<FileCache | null> | null = null;

  constructor(private readonly options: WebFilesOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.origin = options.origin ?? globalThis.location?.origin ?? 'http://localhost';
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): DownloadTask {
    const abort = new AbortController();
    const done = this.transfer(url, path, abort.signal, onProgress).catch((error: unknown) => {
      if (abort.signal.aborted) throw new DownloadError('cancelled', 'download cancelled', { cause: error });
      throw error instanceof DownloadError ? error : new DownloadError('network', String(error), { cause: error });
    });
    done.catch(() => undefined);
    return { done, cancel: () => abort.abort() };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.load(path)) != null;
  }

  async size(path: string): Promise<number> {
    const stored = await this.load(path);
    if (!stored) throw new Error(`no file at ${path}`);
    return stored.blob.size;
  }

  async move(from: string, to: string): Promise<void> {
    const stored = await this.load(from);
    if (!stored) throw new Error(`no file at ${from}`);
    await this.save(to, stored.blob);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    this.forget(path);
    const cache = await this.openCache();
    await cache?.delete(this.key(path)).catch(() => false);
  }

  displayUri(path: string): string {
    const stored = this.memory.get(path);
    if (!stored) return '';
    stored.url ??= this.objectUrls.create(stored.blob);
    return stored.url;
  }

  // The update screen opens the download address in the browser instead.
  async installPackage(): Promise<InstallResult> {
    return { ok: false, reason: 'failed' };
  }

  private async transfer(
    url: string,
    path: string,
    signal: AbortSignal,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<string> {
    const response = await this.fetch(url, { signal });
    if (!response.ok) throw new DownloadError('network', `response has status ${response.status}`);
    const total = knownTotal(response);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.({ received, total });
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      onProgress?.({ received: whole.byteLength, total });
    }
    const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
    try {
      await this.save(path, blob);
    } catch (error) {
      throw new DownloadError('storage', String(error), { cause: error });
    }
    return path;
  }

  private async load(path: string): Promise<Stored | null> {
    const known = this.memory.get(path);
    if (known) return known;
    const cache = await this.openCache();
    const response = await cache?.match(this.key(path)).catch(() => undefined);
    if (!response) return null;
    const stored = this.memory.get(path) ?? { blob: await response.blob(), url: null };
    this.memory.set(path, stored);
    return stored;
  }

  private async save(path: string, blob: Blob): Promise<void> {
    this.forget(path);
    this.memory.set(path, { blob, url: null });
    const cache = await this.openCache();
    // Quota or a private window can refuse the copy; the file still serves this run.
    await cache?.put(this.key(path), new Response(blob)).catch(() => undefined);
  }

  private forget(path: string): void {
    const stored = this.memory.get(path);
    if (stored?.url) this.objectUrls.revoke(stored.url);
    this.memory.delete(path);
  }

  private openCache(): Promise<FileCache | null> {
    this.cache ??= (this.options.cache ?? browserCache)().catch(() => null);
    return this.cache;
  }

  private key(path: string): string {
    return `${this.origin}/__molvarin_files/${encodeURIComponent(path)}`;
  }
}

async function browserCache(): Promise<FileCache | null> {
  // Cache Storage exists only in secure contexts (https, localhost).
  if (typeof caches === 'undefined') return null;
  return caches.open('molvarin-files');
}

export const files = new WebFiles() satisfies FileFacility;
