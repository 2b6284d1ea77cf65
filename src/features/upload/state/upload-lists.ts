// The lists of the upload tab and the My works page: the user's submissions per status
// filter, the latest open submission, the user's works and what each earned. Each fetches
// again when the account changes or a submission is created, saved or deleted.
import { watchListInputs } from '../../../core/catalogue/conventions';
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import type { SubmissionSummary } from '../../../api/upload/submission-record';
import { fetchSubmissions } from '../../../api/upload/submission-requests';
import { signedInAccountId } from '../../../base/session';
import { submissionsChangedTick } from '../../../base/ticks';
import { PagedListNotifier, type PagedPage } from '../../../components/paged-list';
import type { MyWork } from '../../../models';
import { asyncNotifierProvider, family, futureProvider, type Ref } from '../../../platform/scope';
import { fetchIncomePage, fetchMyWorksPage, type IncomeEntry } from '../api/works-source';

/** The status filters of the list, none first (every status). */
export const submissionFilters = ['', 'draft', 'pending', 'rejected', 'approved'] as const;
export type SubmissionFilter = (typeof submissionFilters)[number];

export class MySubmissionsNotifier extends PagedListNotifier<SubmissionSummary> {
  constructor(readonly status: string | undefined) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    watchListInputs(ref, { account: true, ticks: [submissionsChangedTick] });
  }

  protected fetchPage(cursor: string | undefined): Promise<PagedPage<SubmissionSummary>> {
    const client = this.ref.read(apiClient);
    return callApi(() => fetchSubmissions(client, { status: this.status, cursor }));
  }

  protected itemKey(item: SubmissionSummary): number {
    return item.id;
  }
}

/** Keyed by a status word, or "" for every status. */
export const mySubmissionsProvider = family(
  (filter: string) =>
    asyncNotifierProvider(() => new MySubmissionsNotifier(filter === '' ? undefined : filter), {
      name: 'mySubmissions',
      autoDispose: true,
    }),
  { name: 'mySubmissions' },
);

/** The most recent draft, waiting or returned submission; none when there is none or it fails. */
export const latestOpenSubmission = futureProvider<SubmissionSummary | undefined>(
  async (ref) => {
    if (ref.watch(signedInAccountId) === undefined) return undefined;
    ref.watch(submissionsChangedTick);
    const client = ref.read(apiClient);
    try {
      const page = await callApi(() =>
        fetchSubmissions(client, { status: 'draft,pending,rejected', limit: 1 }),
      );
      return page.items[0];
    } catch (e) {
      if (e instanceof ApiException) return undefined;
      throw e;
    }
  },
  { name: 'latestOpenSubmission', autoDispose: true },
);

export class MyWorksNotifier extends PagedListNotifier<MyWork> {
  protected override watchInputs(ref: Ref): void {
    watchListInputs(ref, { account: true, ticks: [submissionsChangedTick] });
  }

  protected fetchPage(cursor: string | undefined): Promise<PagedPage<MyWork>> {
    const client = this.ref.read(apiClient);
    return callApi(() => fetchMyWorksPage(client, cursor));
  }

  protected itemKey(item: MyWork): number {
    return item.id;
  }
}

export const myWorksList = asyncNotifierProvider(() => new MyWorksNotifier(), {
  name: 'myWorksList',
  autoDispose: true,
});

/** At most five pages of 100: works beyond them show no income. */
const incomePages = 5;

/** Income by work id; an API failure keeps what was gathered (nothing, on the first page). */
export const incomeByWork = futureProvider<ReadonlyMap<number, IncomeEntry>>(
  async (ref) => {
    ref.watch(signedInAccountId);
    const client = ref.read(apiClient);
    const out = new Map<number, IncomeEntry>();
    let cursor: string | undefined;
    for (let i = 0; i < incomePages; i++) {
      try {
        const page = await callApi(() => fetchIncomePage(client, 100, cursor));
        for (const row of page.items) out.set(row.work.id, row);
        cursor = page.nextCursor;
      } catch (e) {
        if (e instanceof ApiException) break;
        throw e;
      }
      if (cursor === undefined) break;
    }
    return out;
  },
  { name: 'incomeByWork', autoDispose: true },
);
