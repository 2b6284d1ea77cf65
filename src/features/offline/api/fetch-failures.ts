// Every failure of a file transfer sorted into the kinds the queue acts on.
import { FetchException } from '../../../models';
import { FsError } from '../../../platform/fs';
import { HttpError } from '../../../platform/http';

export const cancelledFetch = (): FetchException => new FetchException('cancelled', '');

/** A reply whose status is not an answer to the request. */
export function fetchExceptionOfStatus(status: number): FetchException {
  const message = `badResponse ${status}`;
  if (status === 403 || status === 410) return new FetchException('expired', message);
  if (status === 404) return new FetchException('gone', message);
  return new FetchException('network', message);
}

/** A transport failure: cancelled through the run's signal, else a network failure. */
export function fetchExceptionOfHttpError(error: HttpError): FetchException {
  if (error.kind === 'cancelled') return cancelledFetch();
  return new FetchException('network', `${error.kind} null`);
}

/** A file-system failure: a full device is `storageFull`, anything else `network`. */
export function fetchExceptionOfFsError(error: FsError): FetchException {
  return new FetchException(error.code === 'no-space' ? 'storageFull' : 'network', error.message);
}

/**
 * The `FetchException` of a transfer's error; other errors pass unchanged. Once the signal
 * has fired every failure counts as the cancel it caused.
 */
export function asFetchException(error: unknown, signal?: AbortSignal): unknown {
  if (signal?.aborted === true) return cancelledFetch();
  if (error instanceof FetchException) return error;
  if (error instanceof HttpError) return fetchExceptionOfHttpError(error);
  if (error instanceof FsError) return fetchExceptionOfFsError(error);
  return error;
}
