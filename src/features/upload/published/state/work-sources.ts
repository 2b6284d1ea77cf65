// What the management pages of a published work read: its structure (shared with every screen
// of the work), its open submissions (which lock units) and its header.
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import type { SubmissionStructure } from '../../../../api/upload/structure';
import type { SubmissionSummary } from '../../../../api/upload/submission-record';
import { fetchSubmissions } from '../../../../api/upload/submission-requests';
import { signedInAccountId } from '../../../../base/session';
import { submissionsChangedTick } from '../../../../base/ticks';
import { publishedWorkStructure } from '../../../../core/catalogue';
import { family, futureProvider } from '../../../../platform/scope';
import type { ProviderScope } from '../../../../platform/scope';

export { publishedWorkStructure as workStructure };
import { fetchOwnWorkHeader as managedWorkHeader } from '../../editor/state/own-work-header';

export { managedWorkHeader };
export { type OwnWorkHeader as ManagedWorkHeader } from '../../editor/state/own-work-header';

/** The work's drafts, waiting and returned submissions (the first 100). */
export const openWorkSubmissions = family(
  (workId: number) =>
    futureProvider<readonly SubmissionSummary[]>(
      async (ref) => {
        ref.watch(signedInAccountId);
        ref.watch(submissionsChangedTick);
        const client = ref.read(apiClient);
        const page = await callApi(() =>
          fetchSubmissions(client, { workId, status: 'draft,pending,rejected', limit: 100 }),
        );
        return page.items;
      },
      { name: 'openWorkSubmissions', autoDispose: true },
    ),
  { name: 'openWorkSubmissions' },
);

/** A structure a request returned becomes the work's structure for every screen of it. */
export function setWorkStructure(scope: ProviderScope, workId: number, structure: SubmissionStructure): void {
  scope.read(publishedWorkStructure(workId).notifier).setData(structure);
}

export function reloadWorkStructure(scope: ProviderScope, workId: number): void {
  scope.invalidate(publishedWorkStructure(workId));
}

/** The manage page's pull: header, open submissions and structure again; done with the structure. */
export async function refreshManagedWork(scope: ProviderScope, workId: number): Promise<void> {
  scope.invalidate(managedWorkHeader(workId));
  scope.invalidate(openWorkSubmissions(workId));
  reloadWorkStructure(scope, workId);
  await scope.read(publishedWorkStructure(workId).future).catch(() => undefined);
}
