// A work's price quote for the viewer, fetched again when the account or the points change.
import { apiClient, callApi } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { pointsChangedTick } from '../../../../base/ticks';
import { family, futureProvider } from '../../../../platform/scope';
import { fetchWorkPrice } from '../../../works';
import { UnlockQuote } from '../api/unlock-records';

export const workPrice = family(
  (workId: number) =>
    futureProvider<UnlockQuote>(
      (ref) => {
        ref.watch(signedInAccountId);
        ref.watch(pointsChangedTick);
        const client = ref.watch(apiClient);
        return callApi(async () => UnlockQuote.fromJson(await fetchWorkPrice(client, workId)));
      },
      { name: 'workPrice' },
    ),
  { name: 'workPrice', autoDispose: true },
);
