import { JsonFormatError } from '../models/json-format-error';
import { ApiException } from './api-exception';

/** A reading failure: the models' format error, or a JSON text that did not parse. */
export function isFormatError(e: unknown): e is Error {
  return e instanceof JsonFormatError || e instanceof SyntaxError;
}

/**
 * Runs an endpoint call (send and read). A format error anywhere inside becomes
 * ApiException(-2) with its message; every other failure passes unchanged.
 */
export async function callApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (isFormatError(e)) throw new ApiException(-2, e.message);
    throw e;
  }
}

/** Reads at once; a format error gives undefined, every other error passes. */
export function callIgnoringFormatErrors<A, T>(read: (value: A) => T, value: A): T | undefined {
  try {
    return read(value);
  } catch (e) {
    if (isFormatError(e)) return undefined;
    throw e;
  }
}
