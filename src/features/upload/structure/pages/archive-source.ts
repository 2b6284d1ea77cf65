// The least of a submission's archive imports that the Upload tab needs: the list request, its
// provider and the fields its cards and poll read. The archive screens build the full record.
import { apiRequest } from '../../../../api/api-request';
import { callApi } from '../../../../api/call-api';
import type { ApiLayer } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { uploadCompletionCountOf } from '../../../../api/upload/upload-manager';
import { uploadManagerProvider } from '../../../../core/catalogue';
import {
  encodePathSegment,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
} from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

/**
 * One unit as an import reports it, reduced to its id, title and item count.
 */
export interface ArchiveUnitSummary {
  readonly unitId: number;
  readonly title: string;
  readonly itemCount: number;
}
/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so the one
 * name serves as the type in annotations and as the reader inside list(...).
 */
const ArchiveUnitSummary = record<ArchiveUnitSummary>((o, f) => ({
  unitId: f(o.unit_id, jsonInt),
  title: f(o.title, jsonString),
  itemCount: f(o.item_count, jsonInt),
}));

/**
 * Three separate tallies of an import's media; no total is carried, so a reader that needs one has
 * to add them up.
 */
export interface ArchiveMediaCounts {
  readonly ready: number;
  readonly processing: number;
  readonly failed: number;
}
const ArchiveMediaCounts = record<ArchiveMediaCounts>((o, f) => ({
  ready: f(o.ready, jsonInt),
  processing: f(o.processing, jsonInt),
  failed: f(o.failed, jsonInt),
}));

/**
 * The reader behind the optional error of an import; its shape is repeated inline in
 * ArchiveImportView, so a field added here must be added there too.
 */
const ImportProblem = record<{ readonly reason: string; readonly message: string }>((o, f) => ({
  reason: f(o.reason, jsonString),
  message: f(o.message, jsonString),
}));

/**
 * The status stays a plain string and is not checked against a set of known values, so code that
 * switches on it needs a fallback. The fields error and pollAfterMs may be undefined.
 */
export interface ArchiveImportView {
  readonly archiveId: string;
  readonly name: string;
  readonly size: number;
  readonly status: string;
  readonly created: number;
  readonly skipped: number;
  readonly error?: { readonly reason: string; readonly message: string };
  readonly units: readonly ArchiveUnitSummary[];
  readonly media: ArchiveMediaCounts;
  readonly pollAfterMs?: number;
}
/**
 * A reply without units reads as an empty list, while media has neither a default nor an optional
 * wrapper and is expected in each import.
 */
export const ArchiveImportView = record<ArchiveImportView>((o, f) => ({
  archiveId: f(o.archive_id, jsonString),
  name: f(o.name, jsonString),
  size: f(o.size, jsonInt),
  status: f(o.status, jsonString),
  created: f(o.created, jsonInt),
  skipped: f(o.skipped, jsonInt),
  error: f(o.error, optional(ImportProblem)),
  units: f(o.units, withDefault(list(ArchiveUnitSummary), [])),
  media: f(o.media, ArchiveMediaCounts),
  pollAfterMs: f(o.poll_after_ms, optional(jsonInt)),
}));

/**
 * The reply wraps the imports in an object under items; the default makes a reply without that key
 * read as no imports.
 */
const ArchiveImportList = record<{ readonly items: readonly ArchiveImportView[] }>((o, f) => ({
  items: f(o.items, withDefault(list(ArchiveImportView), [])),
}));

/**
 * Sends the bare request and unwraps the list. It does not go through callApi itself; the provider
 * below adds that, and another caller would have to do the same.
 */
export async function fetchSubmissionArchives(
  client: ApiLayer,
  submissionId: number,
): Promise<readonly ArchiveImportView[]> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/submissions/${encodePathSegment(submissionId)}/archives` }),
  );
  return ArchiveImportList.fromJson(data).items;
}

/** A submission's archive imports; fetched again whenever one of its uploads completes. */
export const submissionArchives = family(
  (submissionId: number) =>
    futureProvider<readonly ArchiveImportView[]>(
      async (ref) => {
        // The watched value is dropped on purpose: watching it is what ties the list to this
        // submission's completed uploads. A count going from 2 to 3 runs the fetch again, while
        // other changes in the upload manager leave the selected number equal and cause no
        // request.
        ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, submissionId)));
        const client = ref.watch(apiClient);
        return callApi(() => fetchSubmissionArchives(client, submissionId));
      },
      { name: 'submissionArchives', autoDispose: true },
    ),
  { name: 'submissionArchives' },
);
