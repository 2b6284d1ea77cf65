// Paid actions of the signed-in account go through the app's one store of attempts, so a sheet
// or page opened again after a lost reply sends the same action with the same key. A lost
// reply may have been charged: the balance and what follows the points are read again.
import { paidAttempts, type PaidSender } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import type { ProviderScope } from '../../../../platform/scope';

export function paidSender(scope: ProviderScope): PaidSender {
  return scope
    .read(paidAttempts)
    .sender(scope.read(signedInAccountId), () => bumpTick(scope.read(pointsChangedTick.notifier)));
}
