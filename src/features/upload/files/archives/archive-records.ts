// Archives the service unpacks into a submission: the import records, the list and re-sort
// requests, the list provider and the texts of a card.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../../../api';
import { uploadCompletionCountOf } from '../../../../api/upload';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import type { Translations } from '../../../../i18n';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
  type Instant,
} from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

/**
 * The reason is the code that archiveErrorText turns into a card text; the message is not used for
 * that.
 */
export interface ImportProblem {
  readonly reason: string;
  readonly message: string;
}
export const ImportProblem = record<ImportProblem>({
  reason: ['reason', jsonString],
  message: ['message', jsonString],
});
/**
 * Taken off the record as a plain function value, so it is called without ImportProblem as its
 * receiver.
 */
export const writeImportProblem = ImportProblem.toJson;

/**
 * An entry that produced no page. The detail refines the reason and is often absent, which
 * skippedFileReasonText uses to pick the shorter wording.
 */
export interface SkippedArchiveFile {
  readonly path: string;
  readonly reason: string;
  readonly detail?: string;
}
export const SkippedArchiveFile = record<SkippedArchiveFile>({
  path: ['path', jsonString],
  reason: ['reason', jsonString],
  detail: ['detail', optional(jsonString)],
});

/**
 * Field names are mapped from the service's snake case in the record below, so a renamed wire
 * field is changed there and nowhere else.
 */
export interface ArchiveUnitSummary {
  readonly unitId: number;
  readonly title: string;
  readonly itemCount: number;
}
export const ArchiveUnitSummary = record<ArchiveUnitSummary>({
  unitId: ['unit_id', jsonInt],
  title: ['title', jsonString],
  itemCount: ['item_count', jsonInt],
});

/**
 * These counts move independently of the import's status: an import can be done while its images
 * are still processing, which is why the detail line looks at them separately.
 */
export interface ArchiveMediaCounts {
  readonly ready: number;
  readonly processing: number;
  readonly failed: number;
}
export const ArchiveMediaCounts = record<ArchiveMediaCounts>({
  ready: ['ready', jsonInt],
  processing: ['processing', jsonInt],
  failed: ['failed', jsonInt],
});

/**
 * One archive and how far its import has come. `skipped` is the count shown on the card, while
 * `skippedItems` holds the entries and may be left out of a reply, so take the number from
 * `skipped` and not from the list's length.
 */
export interface ArchiveImport {
  readonly archiveId: string;
  readonly name: string;
  readonly size: number;
  readonly status: string;
  readonly encoding?: string;
  readonly encodingGuessed: boolean;
  readonly total: number;
  readonly created: number;
  readonly skipped: number;
  readonly skippedItems: readonly SkippedArchiveFile[];
  readonly error?: ImportProblem;
  readonly units: readonly ArchiveUnitSummary[];
  readonly media: ArchiveMediaCounts;
  readonly structureChanged: boolean;
  readonly pollAfterMs?: number;
  readonly createdAt: Instant;
}
/**
 * Missing lists become empty ones, but media has no default: a reply without it fails to parse,
 * and the detail line can read its counts without a check.
 */
export const ArchiveImport = record<ArchiveImport>({
  archiveId: ['archive_id', jsonString],
  name: ['name', jsonString],
  size: ['size', jsonInt],
  status: ['status', jsonString],
  encoding: ['encoding', optional(jsonString)],
  encodingGuessed: ['encoding_guessed', jsonBool],
  total: ['total', jsonInt],
  created: ['created', jsonInt],
  skipped: ['skipped', jsonInt],
  skippedItems: ['skipped_items', withDefault(list(SkippedArchiveFile), [])],
  error: ['error', optional(ImportProblem)],
  units: ['units', withDefault(list(ArchiveUnitSummary), [])],
  media: ['media', ArchiveMediaCounts],
  structureChanged: ['structure_changed', jsonBool],
  pollAfterMs: ['poll_after_ms', optional(jsonInt)],
  createdAt: ['created_at', jsonDateTime],
});

/**
 * Wraps the array because the service answers with an object that has an items field.
 */
export const ArchiveImportList = record<{ readonly items: readonly ArchiveImport[] }>({
  items: ['items', withDefault(list(ArchiveImport), [])],
});

/**
 * Sent as the body of encodeArchiveAgain. Both fields are required, so a caller has to decide on
 * `force` each time.
 */
export interface ArchiveEncodingRequest {
  readonly encoding: string;
  readonly force: boolean;
}
export const ArchiveEncodingRequest = record<ArchiveEncodingRequest>({
  encoding: ['encoding', jsonString],
  force: ['force', jsonBool],
});

/**
 * Base for both requests: the list uses it as it is, and the re-sort adds the archive's id and
 * /encoding.
 */
const archivesPath = (id: number) => `/submissions/${encodePathSegment(id)}/archives`;

/**
 * Not wrapped in callApi; the provider below does that.
 */
export async function fetchSubmissionArchives(client: ApiLayer, submissionId: number) {
  return ArchiveImportList.fromJson(await client.send(apiRequest({ path: archivesPath(submissionId) })));
}

/** Reads the archive's entry names again with another encoding; run it inside callApi. */
export async function encodeArchiveAgain(
  client: ApiLayer,
  archiveId: string,
  request: ArchiveEncodingRequest,
  submissionId: number,
): Promise<ArchiveImport> {
  // The body goes through the record's toJson so its keys match the wire names. The reply is the
  // archive's updated record, read with the same parser as a list entry.
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `${archivesPath(submissionId)}/${encodePathSegment(archiveId)}/encoding`,
      body: ArchiveEncodingRequest.toJson(request),
    }),
  );
  return ArchiveImport.fromJson(data);
}

/** Fetched again whenever uploads land in the submission; the poll timer invalidates it too. */
export const submissionArchivesProvider = family(
  (submissionId: number) =>
    futureProvider<readonly ArchiveImport[]>(
      async (ref) => {
        // The value is not used, only watched. Selecting this submission's completion count means
        // that progress of a running upload, or uploads landing in another submission, do not
        // cause a new fetch.
        ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, submissionId)));
        const client = ref.watch(apiClient);
        // Fetching and parsing both run inside callApi, and the list wrapper is dropped so that
        // readers get the array alone.
        return (await callApi(() => fetchSubmissionArchives(client, submissionId))).items;
      },
      { name: 'submissionArchives', autoDispose: true },
    ),
  { name: 'submissionArchives' },
);

/** The encodings a creator may re-sort with, in the order the chips show them. */
export const archiveEncodings = ['utf-8', 'cp932', 'gbk', 'big5'] as const;

/**
 * A status the app does not know is shown as it came, so paused reads "paused" in each language.
 */
export function archiveStatusLabel(t: Translations, status: string): string {
  const s = t.upload.archive.status;
  switch (status) {
    case 'queued':
      return s.queued;
    case 'processing':
      return s.processing;
    case 'done':
      return s.done;
    case 'failed':
      return s.failed;
    default:
      return status;
  }
}

/**
 * Unlike the status label, an unknown reason gives a general text instead of the raw code. A new
 * code therefore needs a case here and a translation before it gets its own sentence.
 */
export function archiveErrorText(t: Translations, reason: string): string {
  const e = t.upload.archive.errors;
  switch (reason) {
    case 'not_zip':
      return e.notZip;
    case 'nested_or_encrypted':
      return e.nestedOrEncrypted;
    case 'unsafe_paths':
      return e.unsafePaths;
    case 'duplicate_names':
      return e.duplicateNames;
    case 'mixed_root':
      return e.mixedRoot;
    case 'too_large':
      return e.tooLarge;
    case 'lost':
      return e.lost;
    default:
      return e.other;
  }
}

export function skippedFileReasonText(t: Translations, file: Pick<SkippedArchiveFile, 'reason' | 'detail'>) {
  const a = t.upload.archive;
  const r = a.skipReasons;
  // The keys are the service's codes and must match them exactly, as in not_image; the values are
  // already translated.
  const reasons: Readonly<Record<string, string>> = {
    junk: r.junk,
    hidden: r.hidden,
    empty: r.empty,
    not_image: r.notImage,
    rejected: r.rejected,
  };
  const reason = reasons[file.reason] ?? r.other;
  // Only undefined counts as no detail. An empty string would go on and read as the general detail
  // text.
  if (file.detail === undefined) return reason;
  const d = a.skipDetails;
  const details: Readonly<Record<string, string>> = {
    too_large: d.tooLarge,
    too_many_pixels: d.tooManyPixels,
    banned: d.banned,
  };
  // The two fallbacks are independent: rejected with too_many_pixels gives "Image not accepted
  // (too many pixels)", and with an unknown detail "Image not accepted (other reason)".
  return a.skipWithDetail({ reason, detail: details[file.detail] ?? d.other });
}

/**
 * Covers the same four encodings as `archiveEncodings`; adding one there without a label here
 * would show its raw name on the chip.
 */
export function archiveEncodingLabel(t: Translations, encoding: string): string {
  const e = t.upload.archive.encodings;
  const labels: Readonly<Record<string, string>> = {
    'utf-8': e.utf8,
    cp932: e.cp932,
    gbk: e.gbk,
    big5: e.big5,
  };
  // The service may report an encoding outside the table, such as euc-kr, which is then shown
  // unchanged.
  return labels[encoding] ?? encoding;
}

/** The card's detail line: size, what a finished import made, and the images still converting. */
export function archiveDetailLine(t: Translations, a: ArchiveImport, size: string): string {
  const texts = t.upload.archive;
  const parts = [size];
  // Created and skipped counts appear only once the status is done, so an unfinished import does
  // not show partial numbers as its result.
  if (a.status === 'done') parts.push(texts.summary({ created: a.created, skipped: a.skipped }));
  // Both media parts depend on the counts alone, not on the status, and a count of 0 adds nothing.
  // A done import with 2 processing and 3 failed images therefore has four parts: size, summary,
  // processing, failed.
  if (a.media.processing > 0) parts.push(texts.processing({ n: a.media.processing }));
  if (a.media.failed > 0) parts.push(texts.failedMedia({ n: a.media.failed }));
  // The separator is an ideographic space. The size is always in the list, so the line never
  // starts with a separator, and with nothing else to say it is the size alone.
  return parts.join('\u3000');
}
