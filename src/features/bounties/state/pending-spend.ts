// The "Idempotency-Key" of a request that spends points: the same input sent again after a
// network failure carries the same key, so the service charges once; a changed input or any
// other outcome starts a new key.
import { newIdempotencyKey } from '../../../api';

export class PendingSpend<I> {
  private pending: { readonly input: string; readonly key: string } | undefined;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /** The key for this input: the kept one when the input is the same, else a new one. */
  keyFor(input: I): string {
    const text = JSON.stringify(input);
    if (this.pending?.input !== text) this.pending = { input: text, key: this.makeKey() };
    return this.pending.key;
  }

  /** After the request: only a network failure (-1) keeps the key for a resend. */
  settled(failureCode?: number): void {
    if (failureCode !== -1) this.pending = undefined;
  }
}
