import { JsonFormatError } from '../json-format-error';

/** The format error `fn` raises; fails the test when it raises nothing or something else. */
export function formatError(fn: () => unknown): JsonFormatError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('expected a format error');
}
