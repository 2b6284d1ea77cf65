/**
 * The one error of the JSON readers: a fixed message naming the expected kind and the
 * offending value (null when the value was missing). It carries no key name on purpose:
 * the first failure ends the reading and the message is what a user may see.
 */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
  readonly source: unknown;

  constructor(message: string, source?: unknown) {
    super(message);
    this.source = source === undefined ? null : source;
  }
}

export function isJsonFormatError(error: unknown): error is JsonFormatError {
  return error instanceof JsonFormatError;
}
