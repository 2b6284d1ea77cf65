// The signed-in account's own works, page by page; another account starts the list again.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { PagedListNotifier, type ListPage } from '../../../components/paged-list';
import { fetchedOfCursorPage, readMyWorkPage, type MyWork, type MyWorkPage } from '../../../models';
import { asyncNotifierProvider, type Ref } from '../../../platform/scope';

/**
 * An undefined cursor asks for the first page and is left out of the query altogether, not sent as
 * an empty value.
 */
export async function fetchMyWorksPage(client: ApiClient, cursor: string | undefined): Promise<MyWorkPage> {
  const query: Record<string, string> = {};
  if (cursor !== undefined) query.cursor = cursor;
  return readMyWorkPage(await client.send(apiRequest({ method: 'GET', path: '/me/works', query })));
}

export class MyWorkListNotifier extends PagedListNotifier<MyWork> {
  /**
   * The id goes into no request, since the path names no account. Watching it is what ties the
   * loaded pages to the account; without it they would stay on show after a switch.
   */
  protected override watchInputs(ref: Ref): void {
    ref.watch(signedInAccountId);
  }

  protected async fetchPage(cursor: string | undefined): Promise<ListPage<MyWork>> {
    // Read, not watched: the client is only needed for this one request, so the fetch adds no
    // dependency to the list.
    const client = this.ref.read(apiClient);
    return fetchedOfCursorPage(await callApi(() => fetchMyWorksPage(client, cursor)));
  }

  /**
   * The work's id is what tells one row from another in the paged list.
   */
  protected itemKey(work: MyWork): number {
    return work.id;
  }
}

export const myWorkList = asyncNotifierProvider(() => new MyWorkListNotifier(), {
  name: 'myWorkList',
  autoDispose: true,
});
