// How a failed unit run is turned into the error code kept on its queue item.
import { ApiException } from '../../../api';
import { FetchException, fetchFailureCode } from '../../../models';
import { FsError } from '../../../platform/fs';

/** Codes of the offline subsystem's own failures. */
export const offlineErrorCodes = Object.freeze({
  /** The device ran out of space. */
  storageFull: -20,
  /** The unit, its media or its address is gone from the service. */
  gone: -21,
  /** The work's content type has no way to be saved. */
  unsupported: -22,
  /** The media exists but has no file to save yet. */
  unavailable: -23,
});

/** A failure the unit save raises itself (a unit the work no longer lists, a kind it cannot save). */
export class OfflineError extends Error {
  constructor(readonly code: number) {
    super(`OfflineError(${code})`);
    this.name = 'OfflineError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The code a unit keeps when its run ended with `error`. */
export function offlineErrorCode(error: unknown): number {
  if (error instanceof ApiException || error instanceof OfflineError) return error.code;
  if (error instanceof FetchException) return fetchFailureCode(error.failure);
  if (error instanceof FsError) return error.code === 'no-space' ? offlineErrorCodes.storageFull : -2;
  return -2;
}
