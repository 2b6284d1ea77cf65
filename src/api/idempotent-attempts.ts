// The "Idempotency-Key" of a request that spends points (a tip, an unlock, a stake, a new
// bounty). Until a reply is read as the service's own answer, the request may have been
// charged: the connection was reset, the body was cut, a gateway answered 502 or 504 in its
// place, or the deadline ran out. Sending the same request again then carries the same key and
// the service answers the stored reply instead of charging twice. Only the service's answer
// (its success or its own refusal) or a changed request starts a new key.
import { ApiException } from './api-exception';
import { newIdempotencyKey } from './error-data';

/** Whether a failure is the service's own refusal of the request: an envelope with its code. */
export function isServiceAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.code > 0;
}

export class IdempotentAttempts {
  private last: { readonly signature: string; readonly key: string } | undefined;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /** The key for a request, told apart from others by its signature. */
  keyFor(signature: string): string {
    if (this.last?.signature === signature) return this.last.key;
    const key = this.makeKey();
    this.last = { signature, key };
    return key;
  }

  /** After the request: its success (no error) or the service's refusal frees the key. */
  settled(error?: unknown): void {
    if (error === undefined || isServiceAnswer(error)) this.last = undefined;
  }
}
