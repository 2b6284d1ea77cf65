// The book import requests under "/me/works/{id}/imports"; callers run them inside `callApi`.
import { apiRequest, type ApiLayer } from '../../../../api';
import { encodePathSegment } from '../../../../models';
import {
  NovelImportJob,
  NovelImportList,
  NovelImportSegmentPage,
  writeNovelImportApply,
  writeNovelImportCreate,
  writeNovelImportPatch,
  type NovelImportApply,
  type NovelImportCreate,
  type NovelImportPatch,
} from './records';

/** Segments per page of the segment requests. */
export const segmentPageSize = 200;

/**
 * Work 7 gives "/me/works/7/imports". The requests below all build on this path, so the encoding
 * of the id is settled here once.
 */
const imports = (workId: number) => `/me/works/${encodePathSegment(String(workId))}/imports`;
/**
 * The import id is a string from the service and is encoded as a segment of its own.
 */
const one = (workId: number, importId: string) => `${imports(workId)}/${encodePathSegment(importId)}`;

export async function createNovelImport(
  api: ApiLayer,
  workId: number,
  body: NovelImportCreate,
): Promise<NovelImportJob> {
  // The strict reader checks the reply, so a malformed job rejects the promise instead of reaching
  // the caller half read.
  const reply = await api.send(
    apiRequest({ method: 'POST', path: imports(workId), body: writeNovelImportCreate(body) }),
  );
  return NovelImportJob.fromJson(reply);
}

export async function fetchNovelImports(api: ApiLayer, workId: number): Promise<NovelImportList> {
  return NovelImportList.fromJson(await api.send(apiRequest({ path: imports(workId) })));
}

export async function fetchNovelImport(
  api: ApiLayer,
  workId: number,
  importId: string,
): Promise<NovelImportJob> {
  return NovelImportJob.fromJson(await api.send(apiRequest({ path: one(workId, importId) })));
}

export async function updateNovelImport(
  api: ApiLayer,
  workId: number,
  importId: string,
  patch: NovelImportPatch,
): Promise<NovelImportJob> {
  // Fields left undefined in `patch` are not sent at all; the reply is read as a whole job, not as
  // a partial one.
  const reply = await api.send(
    apiRequest({ method: 'PATCH', path: one(workId, importId), body: writeNovelImportPatch(patch) }),
  );
  return NovelImportJob.fromJson(reply);
}

export async function applyNovelImport(
  api: ApiLayer,
  workId: number,
  importId: string,
  body: NovelImportApply,
): Promise<NovelImportJob> {
  // The reply is a job again, so the caller must look at its `status` to learn whether the import
  // is applied or still applying.
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${one(workId, importId)}/apply`, body: writeNovelImportApply(body) }),
  );
  return NovelImportJob.fromJson(reply);
}

export async function fetchNovelImportSegments(
  api: ApiLayer,
  workId: number,
  importId: string,
  start: number,
): Promise<NovelImportSegmentPage> {
  // Query values go as strings; a `start` of 400 asks for "start=400" and "limit=200".
  const reply = await api.send(
    apiRequest({
      path: `${one(workId, importId)}/segments`,
      query: { start: String(start), limit: String(segmentPageSize) },
    }),
  );
  return NovelImportSegmentPage.fromJson(reply);
}
