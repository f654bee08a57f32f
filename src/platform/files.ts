import { File } from 'expo-file-system';
import type { IntentLauncherParams } from 'expo-intent-launcher';
import { requireNativeModule } from 'expo-modules-core';
import { AppState } from 'react-native';

import { DownloadError } from './downloadError';
import type { DownloadTask, FileFacility, InstallResult } from './types';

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

interface IntentLauncherModule {
  startActivity(action: string, params: IntentLauncherParams): Promise<unknown>;
}

// The native module itself: the package's index carries a table of every settings screen Android
// has (17 KB of the bundle) for the one call made here. Looked up on use, as the index does.
const intentLauncher = () => requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');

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
  /** Hands the package to the system installer through the app's file provider (see openInstaller). */
  installPackage(path) {
    return openInstaller(new File(path).contentUri, {
      startActivity: (action, params) => intentLauncher().startActivity(action, params),
      onLeaveForeground: (run) => {
        const subscription = AppState.addEventListener('change', (state) => {
          if (state !== 'active') run();
        });
        return () => subscription.remove();
      },
    });
  },
} satisfies FileFacility;

export interface InstallerDeps {
  /** Starts an activity for its result: resolves when it closes, rejects when none could start. */
  startActivity(action: string, params: IntentLauncherParams): Promise<unknown>;
  /** Calls `run` when the app leaves the foreground; the returned function stops listening. */
  onLeaveForeground(run: () => void): () => void;
}

/**
 * Opens the installer on a package and yields as soon as it is open: when it covers the app (the
 * app leaves the foreground) or, at the latest, when it closes again, whatever the user chose
 * there. A user who cancels the installer has still seen it open. Only an installer that cannot be
 * started at all is a failure; Android gives no clean way to ask beforehand whether the
 * install-unknown-apps grant is missing, so that case reads as a plain failure too.
 */
export async function openInstaller(contentUri: string, deps: InstallerDeps): Promise<InstallResult> {
  const params = { data: contentUri, type: APK_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION };
  if (await startUntilShown(deps, INSTALL_PACKAGE, { ...params, extra: { [EXTRA_RETURN_RESULT]: true } })) {
    return { ok: true };
  }
  // Some builds of Android have no handler for the install action but still open packages.
  return (await startUntilShown(deps, VIEW, params)) ? { ok: true } : { ok: false, reason: 'failed' };
}

function startUntilShown(deps: InstallerDeps, action: string, params: IntentLauncherParams): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let stop = () => {};
    const settle = (shown: boolean) => {
      if (settled) return;
      settled = true;
      stop();
      resolve(shown);
    };
    stop = deps.onLeaveForeground(() => settle(true));
    deps.startActivity(action, params).then(
      () => settle(true),
      () => settle(false),
    );
  });
}
