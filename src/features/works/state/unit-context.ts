// A unit with its neighbours, as the pages that show one unit (the comic reader, the watch page)
// load it; released as soon as nothing listens.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { family, futureProvider } from '../../../platform/scope';
import { fetchUnit, type UnitContext } from '../api/work-units';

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
