// The edge pages' providers besides the overview (recent work per number of days, the settled
// rewards page by page) and the overview's actions: enrolment, speed test, deletion.
import { apiClient, callApi } from '../../../api';
import { FunctionPagedList, type PagedPage } from '../../../components/paged-list';
import { AccountResource, edgeOverview } from '../../../core/catalogue';
import type { ApiClient } from '../../../api/lines';
import { loadNumberedPage, type EdgeRewardDay } from '../../../models';
import {
  asyncNotifierProvider,
  family,
  type AnyFamily,
  type AnyProvider,
  type Listenable,
  type Ref,
} from '../../../platform/scope';
import {
  createEdgeEnrolmentRequest,
  deleteEdgeNodeRequest,
  fetchEdgeRewardsPage,
  fetchEdgeUsage,
  startEdgeSpeedTestRequest,
  type EdgeEnrolment,
  type EdgeUsage,
} from '../api/edge-calls';

export { edgeOverview as edgeOverviewProvider };

/** What the actions need of a scope. */
export interface ScopeAccess {
  read<T>(listenable: Listenable<T>): T;
  invalidate(target: AnyProvider | AnyFamily): void;
}

export const usageDayChoices = [7, 14, 30] as const;

class EdgeUsageResource extends AccountResource<EdgeUsage> {
  constructor(private readonly days: number) {
    super();
  }
  protected fetch(client: ApiClient): Promise<EdgeUsage> {
    return fetchEdgeUsage(client, this.days);
  }
}

/** Recent work, one member per number of days. */
export const edgeUsageProvider = family(
  (days: number) =>
    asyncNotifierProvider(() => new EdgeUsageResource(days), { name: 'edgeUsage', autoDispose: true }),
  { name: 'edgeUsage' },
);

/** The settled reward rows, 30 a page. */
export const edgeRewardsProvider = asyncNotifierProvider(
  () =>
    new FunctionPagedList<EdgeRewardDay>({
      inputs: { account: true },
      fetch: (ref: Ref, cursor: string | undefined): Promise<PagedPage<EdgeRewardDay>> => {
        const client = ref.read(apiClient);
        return callApi(() => loadNumberedPage(cursor, (page) => fetchEdgeRewardsPage(client, page)));
      },
      key: (row) => `${row.node}\u0000${row.day}`,
    }),
  { name: 'edgeRewards', autoDispose: true },
);

/** Asks for a one-time enrolment code; the held overview stays as it is. */
export function createEdgeEnrolment(scope: ScopeAccess): Promise<EdgeEnrolment> {
  const client = scope.read(apiClient);
  return callApi(() => createEdgeEnrolmentRequest(client));
}

/** Starts a speed test, then fetches the overview again so the node shows it pending. */
export async function startEdgeSpeedTest(
  scope: ScopeAccess,
  uid: string,
  serverId: string | undefined,
): Promise<void> {
  const client = scope.read(apiClient);
  await callApi(() => startEdgeSpeedTestRequest(client, uid, serverId));
  scope.invalidate(edgeOverview);
}

/** Deletes a node, then fetches the overview again without it. */
export async function deleteEdgeNode(scope: ScopeAccess, uid: string): Promise<void> {
  const client = scope.read(apiClient);
  await callApi(() => deleteEdgeNodeRequest(client, uid));
  scope.invalidate(edgeOverview);
}
