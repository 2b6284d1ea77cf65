// The two unit loads of the watch page: the unit (the works' load) and its video items. Both are released as soon as nothing listens, so a
// switch or a prefetch keeps them alive with listeners of its own.
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import type { UnitItem } from '../../../models';
import { family, futureProvider, type ProviderScope } from '../../../platform/scope';
import { fetchUnitVideoItems, unitContextProvider } from '../../works';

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
