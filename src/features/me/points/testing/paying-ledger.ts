// A service's points ledger for the paid-action tests: it charges once per "Idempotency-Key"
// and answers a key it has seen with the first reply, as the service does. `lose` spoils the
// replies of the next charges after they are made, as a gateway's 502 in their place.
import { ApiException, type ApiRequest } from '../../../../api';

export class PayingLedger {
  readonly charges: { readonly key: string; readonly amount: number }[] = [];
  private readonly replies = new Map<string, unknown>();
  /** How many of the next replies are lost after the charge. */
  lose = 0;

  constructor(public balance: number) {}

  /** Answers a paid request of `amount` points; `reply` builds the first answer to its key. */
  pay(request: ApiRequest, amount: number, reply: (balance: number) => unknown): unknown {
    const key = request.headers['Idempotency-Key'] ?? '';
    if (!this.replies.has(key)) {
      this.balance -= amount;
      this.charges.push({ key, amount });
      this.replies.set(key, reply(this.balance));
    }
    if (this.lose > 0) {
      this.lose--;
      return new ApiException(-2, 'bad response 502');
    }
    return this.replies.get(key);
  }
}
