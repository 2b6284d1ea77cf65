// The comic page's own load, every image page of a unit (the unit itself is the works' load).
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import type { UnitItem } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { fetchAllUnitItems } from '../../works';

export const imagePagesOf = family(
  (unitId: number) =>
    futureProvider<UnitItem[]>(
      async (ref) => {
        ref.watch(signedInAccountId);
        return fetchAllUnitItems(ref.watch(apiClient), unitId);
      },
      { name: 'imagePages', autoDispose: true },
    ),
  { name: 'imagePages' },
);
