// The signed-in user's wallet: none at once while signed out, fetched again after every change
// of the account or of the points tick.
import { apiClient, callApi } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { pointsChangedTick } from '../../../../base/ticks';
import { futureProvider } from '../../../../platform/scope';
import type { PointsWallet } from '../api/points-records';
import { fetchPointsWallet } from '../api/points-requests';

export const pointsWallet = futureProvider<PointsWallet | undefined>(
  (ref) => {
    const account = ref.watch(signedInAccountId);
    ref.watch(pointsChangedTick);
    if (account === undefined) return undefined;
    const client = ref.watch(apiClient);
    return callApi(() => fetchPointsWallet(client));
  },
  { name: 'pointsWallet' },
);
