// The "Idempotency-Key" of a request that spends points (a tip, an unlock, a stake, a new
// bounty). Until a reply is read as the service's own answer, the request may have been
// charged: the connection was reset, the body was cut, a gateway answered 502 or 504 in its
// place, or the deadline ran out. Sending the same action again then carries the same key and
// the service answers the stored reply instead of charging twice. The attempt belongs to the
// action (who pays, for what, how much), not to the sheet that sent it: a sheet closed after a
// lost reply and opened again finds it. Only the service's answer frees the key.
import { provider } from '../platform/scope';
import { ApiException } from './api-exception';
import { newIdempotencyKey } from './error-data';

/** Whether a failure is the service's own refusal of the request: an envelope with its code. */
export function isServiceAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.code > 0;
}

/** One paid action: who pays, for what (e.g. ["stake", bountyId]) and how much. */
export interface PaidAction {
  readonly account: number | undefined;
  readonly target: readonly unknown[];
  readonly amount: number;
}

/** Sends one press of a paid action for the signed-in account; see `IdempotentAttempts.send`. */
export type PaidSender = <T>(
  target: readonly unknown[],
  amount: number,
  request: (key: string) => Promise<T>,
) => Promise<T>;

export class IdempotentAttempts {
  /** Action → the key of its attempt whose outcome is not known yet. */
  private readonly unknown = new Map<string, string>();

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /**
   * Sends one press of an action with the key of its unsettled attempt, or a new one. A reply
   * the service did not give (the request may have been charged) keeps the key for the next
   * press and runs `lost`; its success or its own refusal frees it.
   */
  async send<T>(action: PaidAction, request: (key: string) => Promise<T>, lost?: () => void): Promise<T> {
    const id = JSON.stringify([action.account ?? null, action.target, action.amount]);
    let key = this.unknown.get(id);
    if (key === undefined) {
      key = this.makeKey();
      this.unknown.set(id, key);
    }
    const settle = () => {
      if (this.unknown.get(id) === key) this.unknown.delete(id);
    };
    try {
      const reply = await request(key);
      settle();
      return reply;
    } catch (e) {
      if (isServiceAnswer(e)) settle();
      else lost?.();
      throw e;
    }
  }

  /** A sender for one account; `lost` runs after each reply that was lost. */
  sender(account: number | undefined, lost?: () => void): PaidSender {
    return (target, amount, request) => this.send({ account, target, amount }, request, lost);
  }
}

/** The attempts of every paid action in the app, kept for as long as the app runs. */
export const paidAttempts = provider<IdempotentAttempts>(() => new IdempotentAttempts(), {
  name: 'paidAttempts',
});
