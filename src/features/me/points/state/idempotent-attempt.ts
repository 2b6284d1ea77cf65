// The key of a paying request. A failure with no readable reply (-1, -2) may still have been
// charged, so pressing again with the same request sends the same key and the service answers
// the stored reply instead of charging twice. An answered refusal or a changed request takes a
// new key.
import { ApiException, newIdempotencyKey } from '../../../../api';

export class IdempotentAttempts {
  private last: { signature: string; key: string } | undefined;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /** The key for a request, told apart from others by its signature. */
  keyFor(signature: string): string {
    if (this.last?.signature === signature) return this.last.key;
    const key = this.makeKey();
    this.last = { signature, key };
    return key;
  }

  /** After the request: only an unreadable outcome keeps its key for the same request. */
  settled(error?: unknown): void {
    if (error instanceof ApiException && (error.code === -1 || error.code === -2)) return;
    this.last = undefined;
  }
}
