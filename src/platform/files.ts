import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { DownloadError } from './downloadError';
import type { DownloadTask, FileFacility } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const VIEW = 'android.intent.action.VIEW';
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';

// Failures that come from the file system rather than from the transfer.
const STORAGE_FAILURE =
  /ERR_DESTINATION_|ERR_INVALID_PERMISSION|ERR_INVALID_TYPE|ERR_UNABLE_TO_CREATE|ENOSPC|No space left|EACCES|EROFS|Read-only file system/i;

function classify(error: unknown, cancelled: boolean): DownloadError {
  if (cancelled) return new DownloadError('cancelled', 'download cancelled', { cause: error });
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  const text = `${code ?? ''} ${message ?? ''}`;
  return new DownloadError(STORAGE_FAILURE.test(text) ? 'storage' : 'network', message || 'download failed', {
    cause: error,
  });
}

export const files = {
  download(url, path, onProgress): DownloadTask {
    const abort = new AbortController();
    const report = onProgress
      ? ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) =>
          onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : -1 })
      : undefined;
    // Started inside the chain so a bad path fails `done` instead of throwing here.
    const done = Promise.resolve()
      .then(() =>
        File.downloadFileAsync(url, new File(path), { idempotent: true, signal: abort.signal, onProgress: report }),
      )
      .then(
        () => path,
        (error: unknown) => {
          throw classify(error, abort.signal.aborted);
        },
      );
    // A cancelled download that nobody awaits any more must not surface as an unhandled rejection.
    done.catch(() => undefined);
    return { done, cancel: () => abort.abort() };
  },
  async exists(path) {
    return new File(path).exists;
  },
  async size(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`no file at ${path}`);
    return file.size;
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  displayUri: (path) => new File(path).uri,
  /**
   * Hands the package to the system installer through the app's file provider. The call returns
   * when the installer closes; an update of this app ends the process first, so any return short
   * of success means nothing was installed. Android gives no clean way to ask here whether the
   * install-unknown-apps grant is missing, so that case reads as a plain failure.
   */
  async installPackage(path) {
    const params = { data: new File(path).contentUri, type: APK_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION };
    let result: IntentLauncher.IntentLauncherResult;
    try {
      result = await IntentLauncher.startActivityAsync(INSTALL_PACKAGE, {
        ...params,
        extra: { [EXTRA_RETURN_RESULT]: true },
      });
    } catch {
      // Some builds of Android have no handler for the install action but still open packages.
      try {
        result = await IntentLauncher.startActivityAsync(VIEW, params);
      } catch {
        return { ok: false, reason: 'failed' };
      }
    }
    return result.resultCode === IntentLauncher.ResultCode.Success ? { ok: true } : { ok: false, reason: 'failed' };
  },
} satisfies FileFacility;
