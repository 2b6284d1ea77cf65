// What the service keeps of an archive it unpacks into a submission: the import record that
// registering an upload, the list and a re-sort all answer with.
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
} from '../../models';
import { apiRequest } from '../api-request';
import type { ApiLayer } from '../lines';

export interface ImportProblem {
  readonly reason: string;
  readonly message: string;
}
/**
 * The constant shares its name with the interface: as a type it is the shape, as a value the
 * reader and writer. Each entry pairs a property with its JSON key and the reader for it.
 */
export const ImportProblem = record<ImportProblem>({
  reason: ['reason', jsonString],
  message: ['message', jsonString],
});
export const writeImportProblem = ImportProblem.toJson;

export interface SkippedArchiveFile {
  readonly path: string;
  readonly reason: string;
  readonly detail?: string;
}
/**
 * Only detail may be absent; a missing path or reason makes reading fail, and with it the import
 * that holds the entry.
 */
export const SkippedArchiveFile = record<SkippedArchiveFile>({
  path: ['path', jsonString],
  reason: ['reason', jsonString],
  detail: ['detail', optional(jsonString)],
});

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

export interface ArchiveMediaCounts {
  readonly ready: number;
  readonly processing: number;
  readonly failed: number;
}
/**
 * All three counts are required, so a reply that leaves one out is refused instead of being read
 * as zero.
 */
export const ArchiveMediaCounts = record<ArchiveMediaCounts>({
  ready: ['ready', jsonInt],
  processing: ['processing', jsonInt],
  failed: ['failed', jsonInt],
});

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
  /**
   * Absent when the service names no delay, which is different from a delay of 0.
   */
  readonly pollAfterMs?: number;
  readonly createdAt: Instant;
}
/**
 * The order of the entries is the order of the keys in toJson, which a test compares with the
 * sample. Missing lists are read as empty, while absent optional values become undefined and are
 * written back as null.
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
 * A reply without items is an empty list, but one unreadable import fails the whole list.
 */
export const ArchiveImportList = record<{ readonly items: readonly ArchiveImport[] }>({
  items: ['items', withDefault(list(ArchiveImport), [])],
});

export interface ArchiveEncodingRequest {
  readonly encoding: string;
  readonly force: boolean;
}
export const ArchiveEncodingRequest = record<ArchiveEncodingRequest>({
  encoding: ['encoding', jsonString],
  force: ['force', jsonBool],
});

/**
 * For id 4 this gives "/submissions/4/archives"; the re-encoding path is built on top of it.
 */
export const submissionArchivesPath = (id: number) => `/submissions/${encodePathSegment(id)}/archives`;

/**
 * Reading happens after the send, so a malformed reply rejects the promise with the reader's
 * error, not with one from the transport.
 */
export async function fetchSubmissionArchives(client: ApiLayer, submissionId: number) {
  return ArchiveImportList.fromJson(
    await client.send(apiRequest({ path: submissionArchivesPath(submissionId) })),
  );
}

/** Reads the archive's entry names again with another encoding; run it inside callApi. */
export async function encodeArchiveAgain(
  client: ApiLayer,
  archiveId: string,
  request: ArchiveEncodingRequest,
  submissionId: number,
): Promise<ArchiveImport> {
  // For submission 4 and archive "arc-1" the path is "/submissions/4/archives/arc-1/encoding". The
  // archive id is encoded as one segment, so a slash in it cannot change the route.
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `${submissionArchivesPath(submissionId)}/${encodePathSegment(archiveId)}/encoding`,
      body: ArchiveEncodingRequest.toJson(request),
    }),
  );
  // The answer is the full import record, so the caller can replace its old copy without fetching
  // the list again.
  return ArchiveImport.fromJson(data);
}
