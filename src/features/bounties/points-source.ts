// The least of the points wallet that the bounty sheets need: the balance of GET "/me/points",
// fetched again when the points change or the account does, and the balance line under a form.
// The points feature owns the whole wallet; this stands in for it until both meet.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../api';
import { signedInAccountId } from '../../base/session';
import { pointsChangedTick } from '../../base/ticks';
import { jsonInt, record } from '../../models';
import { asyncNotifierProvider, AsyncNotifier } from '../../platform/scope';

export interface PointsWallet {
  readonly balance: number;
}
export const PointsWallet = record<PointsWallet>({ balance: ['balance', jsonInt] });

export async function fetchPointsWallet(client: ApiLayer): Promise<PointsWallet> {
  return PointsWallet.fromJson(await client.send(apiRequest({ path: '/me/points' })));
}

class PointsWalletNotifier extends AsyncNotifier<PointsWallet | undefined> {
  async build(): Promise<PointsWallet | undefined> {
    const ref = this.ref;
    ref.watch(pointsChangedTick);
    if (ref.watch(signedInAccountId) === undefined) return undefined;
    const client = ref.read(apiClient);
    return callApi(() => fetchPointsWallet(client));
  }
}

/** None while signed out. */
export const pointsWallet = asyncNotifierProvider(() => new PointsWalletNotifier(), {
  name: 'bountyPointsWallet',
  autoDispose: true,
});
