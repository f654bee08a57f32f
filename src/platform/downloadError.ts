/**
 * Why a download ended without a file. The update dialog tells a transfer that failed
 * (network, server status) apart from a failure to store the file, and says nothing on a cancel.
 */
export type DownloadFailureKind = 'cancelled' | 'network' | 'storage';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string = kind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export function isDownloadError(error: unknown): error is DownloadError {
  return error instanceof DownloadError;
}
