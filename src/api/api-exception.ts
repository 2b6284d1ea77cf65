/** The client's own codes; the service's codes are positive. */
export const ApiCode = {
  /** The request did not complete, no API line is known, or nothing was stored. */
  network: -1,
  /** A reply arrived but cannot be used. */
  badReply: -2,
  /** A 304 to a request that carried no stored ETag. */
  notModifiedWithoutCache: -3,
  /** Blocked by the content delivery network. */
  blocked: -4,
  /** A rate-limited GET whose caller had gone. */
  cancelled: -10,
} as const;

/** The one error of every API call. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: number,
    message = '',
    readonly data?: unknown,
    readonly requestId?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

// Refusals that will not change on their own; the scope never builds a load failing so again.
const finalCodes: ReadonlySet<number> = new Set([ApiCode.blocked, 10001, 10003, 10004, 10005]);

/** Whether a failure is a refusal that asking again will not change. */
export function isFinalRefusal(e: unknown): boolean {
  return e instanceof ApiException && finalCodes.has(e.code);
}
