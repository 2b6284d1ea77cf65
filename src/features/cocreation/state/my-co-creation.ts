// The user's co-creation requests, one list per pair of choices (all statuses, sent by me).
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { FunctionPagedList, type PagedListNotifier } from '../../../components/paged-list';
import { asyncNotifierProvider, family } from '../../../platform/scope';
import type { CoCreationRequest } from '../../works';
import { fetchCoCreationRequestsPage } from '../api/co-creation-requests';

export interface CoCreationListKey {
  readonly allStatuses: boolean;
  readonly sentByMe: boolean;
}

export const coCreationRequestsList = family(
  (key: CoCreationListKey) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<CoCreationRequest>({
          inputs: { account: true },
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            return callApi(() =>
              fetchCoCreationRequestsPage(
                client,
                key.sentByMe ? 'outgoing' : 'incoming',
                !key.allStatuses,
                cursor,
              ),
            );
          },
          key: (item) => item.id,
        }),
      { name: 'coCreationRequests' },
    ),
  { name: 'coCreationRequests', autoDispose: false },
);

/** Puts a request's new state in place of every loaded item with its id; nothing is fetched. */
export function replaceListItems(
  list: PagedListNotifier<CoCreationRequest>,
  updated: CoCreationRequest,
): void {
  list.mapLoadedItems((item) => (item.id === updated.id ? updated : item));
}
