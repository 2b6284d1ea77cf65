// The public bounty list, one per filter, and one bounty's page data.
import { apiClient, callApi } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { FunctionPagedList } from '../../../components/paged-list';
import { AccountResource } from '../../../core/catalogue';
import type { ApiClient } from '../../../api/lines';
import { loadNumberedPage, type BountyListFilter } from '../../../models';
import { asyncNotifierProvider, family, type Ref } from '../../../platform/scope';
import { fetchBountiesPage, fetchBounty, fetchMyBountiesPage } from '../api/bounty-calls';
import type { BountyDetail, BountySummary } from '../api/bounty-records';

export const bountyListProvider = family(
  (filter: BountyListFilter) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<BountySummary>({
          watch: (ref: Ref) => ref.watch(signedInAccountId),
          fetch: (ref: Ref, cursor) => {
            const client = ref.read(apiClient);
            return callApi(() => loadNumberedPage(cursor, (page) => fetchBountiesPage(client, filter, page)));
          },
          key: (b) => b.id,
        }),
      { name: 'bountyList', autoDispose: true },
    ),
  { name: 'bountyList' },
);

class BountyDetailResource extends AccountResource<BountyDetail> {
  constructor(private readonly id: number) {
    super();
  }
  protected fetch(client: ApiClient): Promise<BountyDetail> {
    return fetchBounty(client, this.id);
  }
}

export const bountyDetailProvider = family(
  (id: number) =>
    asyncNotifierProvider(() => new BountyDetailResource(id), { name: 'bountyDetail', autoDispose: true }),
  { name: 'bountyDetail' },
);

export const myBountyRoles = ['posted', 'staked', 'answered'] as const;

/** The signed-in user's bounties in one role. */
export const myBountiesProvider = family(
  (role: string) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<BountySummary>({
          watch: (ref: Ref) => ref.watch(signedInAccountId),
          fetch: (ref: Ref, cursor) => {
            const client = ref.read(apiClient);
            return callApi(() => loadNumberedPage(cursor, (page) => fetchMyBountiesPage(client, role, page)));
          },
          key: (b) => b.id,
        }),
      { name: 'myBounties', autoDispose: true },
    ),
  { name: 'myBounties' },
);
