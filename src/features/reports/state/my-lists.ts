// The user's reports and corrections as paged lists, and where a report row leads.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { FunctionPagedList } from '../../../components/paged-list';
import { commentPath, postPath, userLocation } from '../../../core/navigation/route-args';
import type { UserRef } from '../../../models';
import { asyncNotifierProvider } from '../../../platform/scope';
import { fetchMyCorrectionsPage, type CorrectionRecord } from '../api/corrections';
import { fetchMyReportsPage, type ReportRecord } from '../api/report-records';

/** Where tapping a report leads; none for danmaku and for anything gone. */
export function reportTargetLocation(record: ReportRecord, account: UserRef | undefined): string | undefined {
  // A deleted post can still come with its reference, so being present is not enough for a link.
  if (record.kind === 'post' && record.post !== undefined && !record.post.deleted)
    return postPath(record.post.id);
  // The id comes from the account that the caller passes in; while that is undefined the row has
  // no link.
  if (record.kind === 'user' && account !== undefined && !account.deleted) return userLocation(account.id);
  if (record.kind === 'comment' && record.comment !== undefined && !record.comment.deleted)
    return commentPath(record.comment.id);
  // Every kind not matched above ends here, a work and an unknown kind included.
  return undefined;
}

/**
 * Reads the reports page by page: the cursor goes unchanged to the page request. The account is
 * declared as an input, in line with the page's rule that another account starts the list again.
 */
export const myReportsList = asyncNotifierProvider(
  () =>
    new FunctionPagedList<ReportRecord>({
      inputs: { account: true },
      fetch: async (ref, cursor) => {
        // Read at each fetch and not once when the list is built, so a later page uses the client
        // current at that time.
        const client = ref.read(apiClient);
        return callApi(() => fetchMyReportsPage(client, cursor));
      },
      // Rows are told apart by the report's id, not by their position in a page.
      key: (item) => item.id,
    }),
  { name: 'myReportsList', autoDispose: true },
);

/**
 * Built like `myReportsList`, with its own record type and request; the two share no state.
 */
export const myCorrectionsList = asyncNotifierProvider(
  () =>
    new FunctionPagedList<CorrectionRecord>({
      inputs: { account: true },
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchMyCorrectionsPage(client, cursor));
      },
      key: (item) => item.id,
    }),
  { name: 'myCorrectionsList', autoDispose: true },
);
