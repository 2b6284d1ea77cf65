// The public bounty list, one per filter, and one bounty's page data.
import { apiClient, callApi } from '../../../api';
import { FunctionPagedList } from '../../../components/paged-list';
import { AccountResource } from '../../../core/catalogue';
import type { ApiClient } from '../../../api/lines';
import { loadNumberedPage, type BountyListFilter, type NumberedPage } from '../../../models';
import { asyncNotifierProvider, family, type Ref } from '../../../platform/scope';
import { fetchBountiesPage, fetchBounty, fetchMyBountiesPage } from '../api/bounty-calls';
import type { BountyDetail, BountySummary } from '../api/bounty-records';

/** A list of bounties, one family member per key, paged by number and kept per account. */
function bountyPages<K>(
  name: string,
  fetchPage: (client: ApiClient, key: K, page: number) => Promise<NumberedPage<BountySummary>>,
) {
  // Each key gets its own auto-disposed provider, and the key is bound into every page request of
  // that list. `name` labels both the family and its members.
  return family(
    (key: K) =>
      asyncNotifierProvider(
        () =>
          new FunctionPagedList<BountySummary>({
            inputs: { account: true },
            // The client is read at each fetch, not captured when the list is built.
            // `loadNumberedPage` turns the list's cursor into the page number that `fetchPage`
            // takes.
            fetch: (ref: Ref, cursor) => {
              const client = ref.read(apiClient);
              return callApi(() => loadNumberedPage(cursor, (page) => fetchPage(client, key, page)));
            },
            // The id is what identifies a bounty within the list, so it must be unique across
            // pages.
            key: (b) => b.id,
          }),
        { name, autoDispose: true },
      ),
    { name },
  );
}

/**
 * Keyed by the whole filter, so a change of any filter field, the sort included, leads to another
 * list.
 */
export const bountyListProvider = bountyPages<BountyListFilter>('bountyList', fetchBountiesPage);

/**
 * Ties one bounty id to the account-bound loading of `AccountResource`; only the request itself is
 * defined here.
 */
class BountyDetailResource extends AccountResource<BountyDetail> {
  constructor(private readonly id: number) {
    super();
  }
  protected fetch(client: ApiClient): Promise<BountyDetail> {
    return fetchBounty(client, this.id);
  }
}

/**
 * `confirmCancelBounty` invalidates the member for its id, so a page must read the bounty through
 * this family to see the refetch.
 */
export const bountyDetailProvider = family(
  (id: number) =>
    asyncNotifierProvider(() => new BountyDetailResource(id), { name: 'bountyDetail', autoDispose: true }),
  { name: 'bountyDetail' },
);

/**
 * `myBountiesProvider` takes any string as its key, so the compiler does not hold callers to these
 * three roles.
 */
export const myBountyRoles = ['posted', 'staked', 'answered'] as const;

/** The signed-in user's bounties in one role. */
export const myBountiesProvider = bountyPages<string>('myBounties', fetchMyBountiesPage);
