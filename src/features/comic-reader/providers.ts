// The two loads of the comic page: the unit with its neighbours, and every image page of it.
import { callApi } from '../../api/call-api';
import { apiClient } from '../../api/providers';
import { signedInAccountId } from '../../base/session';
import type { UnitItem } from '../../models';
import { family, futureProvider } from '../../platform/scope';
import { fetchAllUnitItems, fetchUnit, type UnitContext } from '../works';

/**
 * Holds the unit, its work and its neighbours, one load for each unit id.
 */
export const unitContextOf = family(
  (unitId: number) =>
    futureProvider<UnitContext>(
      async (ref) => {
        // The value is not used: watching it ties the load to the account, so a change of account
        // loads the unit again with that viewer's own state.
        ref.watch(signedInAccountId);
        const client = ref.watch(apiClient);
        return callApi(() => fetchUnit(client, unitId));
      },
      { name: 'comicUnitContext', autoDispose: true },
    ),
  { name: 'comicUnitContext' },
);

/**
 * Resolves to the unit's whole list of items, so the reader knows the page count before it opens.
 */
export const imagePagesOf = family(
  (unitId: number) =>
    futureProvider<UnitItem[]>(
      async (ref) => {
        // Watched for the same reason as in the unit load.
        ref.watch(signedInAccountId);
        return fetchAllUnitItems(ref.watch(apiClient), unitId);
      },
      { name: 'imagePages', autoDispose: true },
    ),
  { name: 'imagePages' },
);
