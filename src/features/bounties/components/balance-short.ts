// Whether the amount a bounty form is about to spend goes beyond the wallet's balance; the line
// under the form is the points feature's own.
import { balanceFallsShort, pointsWallet } from '../../me';
import { useWatch } from '../../../platform/scope/react';

/** Whether the loaded balance falls below the amount; an unknown balance never does. */
export function useBalanceShort(amount: number | undefined): boolean {
  const wallet = useWatch(pointsWallet);
  const balance = wallet.hasValue ? wallet.value?.balance : undefined;
  return balanceFallsShort(balance, amount);
}
