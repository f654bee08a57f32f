import { isDownloadError } from '@/platform/downloadError';
import { isWebAddress, joinPath } from '@/core/webAddress';
import type { DirectoryFacility, DownloadTask, FileFacility } from '@/platform/types';
import { call, Endpoints } from '@/service/endpoints';
import { readBool, readText, type JsonMap } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';

import { persianDigits } from '@/core/format';
import { Observable } from '@/core/observable';

export const UpdateTexts = {
  forcedBody: 'این نسخه دیگر پشتیبانی نمی‌شود. لطفاً نسخهٔ جدید را نصب کنید.',
  availableBody: 'نسخهٔ جدید اپ آماده است.',
  later: 'بعداً',
  install: 'دانلود و نصب',
  noLink: 'لینک دانلود هنوز در سایت ثبت نشده است.',
  downloadTitle: 'دانلود نسخهٔ جدید',
  starting: 'در حال شروع…',
  close: 'بستن',
  retry: 'تلاش دوباره',
  networkFailed: 'دانلود انجام نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
  failed: 'دانلود انجام نشد.',
  installerBlocked: 'نصب‌کننده باز نشد. اجازهٔ «نصب از این منبع» را برای مولوارین بدهید و دوباره بزنید.',
} as const;

export interface UpdateDialogOptions {
  /** Dialogs opened from the splash keep its dark colours. */
  dark?: boolean;
}

/** Whether this build may still run; fails with `ServiceError` like every request. */
export function requestVersion(client: ServiceClient, build: number): Promise<JsonMap> {
  return call(client, Endpoints.version, { build });
}

export function isForcedUpdate(answer: JsonMap): boolean {
  return readBool(answer.force_update);
}

export function isUpdateAvailable(answer: JsonMap): boolean {
  return readBool(answer.update_available);
}

function trimmedText(value: unknown): string {
  return (readText(value) ?? '').trim();
}

export function latestVersion(answer: JsonMap): string {
  return readText(answer.latest_version) ?? '';
}

export function updateTitle(answer: JsonMap): string {
  return 'نسخهٔ جدید ' + persianDigits(latestVersion(answer));
}

export function updateBody(answer: JsonMap, forced: boolean): string {
  const message = trimmedText(answer.message);
  if (message !== '') return message;
  return forced ? UpdateTexts.forcedBody : UpdateTexts.availableBody;
}

export type InstallPlan =
  { kind: 'download'; url: string; version: string } | { kind: 'store'; url: string } | { kind: 'none' };

/**
 * The first way to a new version that the answer offers: our own package, then Bazaar, then Google
 * Play. A store build has no installer (`packageFile` false), so it goes to a store page.
 */
export function planInstall(answer: JsonMap, { packageFile = true }: { packageFile?: boolean } = {}): InstallPlan {
  const download = trimmedText(answer.download_url);
  if (packageFile && download !== '') {
    return { kind: 'download', url: download, version: latestVersion(answer) };
  }
  for (const key of ['bazaar_url', 'googleplay_url'] as const) {
    const url = trimmedText(answer[key]);
    if (url !== '') return { kind: 'store', url };
  }
  return { kind: 'none' };
}

/** The version goes into a file name, so everything that could leave the folder or break the name is dropped. */
export function packageFileName(version: string): string {
  const safe = version.replace(/[^A-Za-z0-9._-]/g, '');
  return safe === '' ? 'molvarin.apk' : `molvarin-${safe}.apk`;
}

/** "۴۲٪"; halves round up, and float noise such as 28.499999… for 0.285 is not allowed to round down. */
export function progressText(progress: number | null): string {
  if (progress === null) return UpdateTexts.starting;
  const percent = Math.round(Number((progress * 100).toPrecision(12)));
  return persianDigits(percent) + '٪';
}

export interface PackageDownloadDeps {
  files: FileFacility;
  directories: DirectoryFacility;
}

/**
 * One download dialog's work: fetch the package into the temporary folder with progress, then hand it
 * to the installer. `onInstalled` closes the dialog; `close` is called when the dialog goes away.
 */
export class PackageDownload extends Observable {
  /** A fraction from 0 to 1, or null while the total is unknown. */
  progress: number | null = null;
  error: string | null = null;
  finished = false;

  private task: DownloadTask | null = null;
  private closed = false;
  private attempt = 0;

  constructor(
    private readonly deps: PackageDownloadDeps,
    readonly url: string,
    readonly version: string,
    private readonly onInstalled: () => void,
  ) {
    super();
  }

  get path(): string {
    return joinPath(this.deps.directories.temporary(), packageFileName(this.version));
  }

  /** Also the retry: always a full new download. */
  async start(): Promise<void> {
    if (this.closed) return;
    const attempt = ++this.attempt;
    const current = () => !this.closed && attempt === this.attempt;
    this.error = null;
    this.progress = null;
    this.finished = false;
    this.notify();

    const path = this.path;
    if (!isWebAddress(this.url)) {
      this.fail(UpdateTexts.failed);
      return;
    }
    try {
      const task = this.deps.files.download(this.url, path, ({ received, total }) => {
        if (total > 0 && current()) {
          this.progress = Math.min(1, Math.max(0, received / total));
          this.notify();
        }
      });
      this.task = task;
      await task.done;
    } catch (error) {
      if (!current()) return;
      if (isDownloadError(error) && error.kind === 'cancelled') return;
      this.fail(isDownloadError(error) && error.kind === 'network' ? UpdateTexts.networkFailed : UpdateTexts.failed);
      return;
    } finally {
      if (attempt === this.attempt) this.task = null;
    }

    this.finished = true;
    let opened: boolean;
    try {
      opened = (await this.deps.files.installPackage(path)).ok;
    } catch {
      if (current()) this.fail(UpdateTexts.failed);
      return;
    }
    if (!current()) return;
    if (!opened) {
      this.fail(UpdateTexts.installerBlocked);
      return;
    }
    this.onInstalled();
  }

  /** A transfer still running is cancelled; one that has finished is left alone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.finished) this.task?.cancel();
    this.task = null;
  }

  private fail(message: string): void {
    this.error = message;
    this.finished = false;
    this.notify();
  }
}
