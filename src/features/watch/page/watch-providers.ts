// The two unit loads of the watch page. Both are released as soon as nothing listens, so a
// switch or a prefetch keeps them alive with listeners of its own.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import type { UnitItem } from '../../../models';
import { family, futureProvider, type ProviderScope } from '../../../platform/scope';
import { fetchUnit, fetchUnitVideoItems, type UnitContext } from '../../works';

export const unitContextProvider = family(
  (unitId: number) =>
    futureProvider<UnitContext>(
      async (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.watch(apiClient);
        return callApi(() => fetchUnit(client, unitId));
      },
      { name: 'unitContext', autoDispose: true },
    ),
  { name: 'unitContext' },
);

export const unitVideoItemsProvider = family(
  (unitId: number) =>
    futureProvider<UnitItem[]>(
      async (ref) => {
        ref.watch(signedInAccountId);
        return fetchUnitVideoItems(ref.watch(apiClient), unitId);
      },
      { name: 'unitVideoItems', autoDispose: true },
    ),
  { name: 'unitVideoItems' },
);

/** Listeners that do nothing but keep both loads of a unit alive; close them to release. */
export function keepUnitLoaded(scope: Pick<ProviderScope, 'listen'>, unitId: number): (() => void)[] {
  return [
    scope.listen(unitContextProvider(unitId), () => undefined),
    scope.listen(unitVideoItemsProvider(unitId), () => undefined),
  ];
}
