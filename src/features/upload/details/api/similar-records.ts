// The service's duplicate check of a submission: what it found among the works and
// submissions of the same type, and the provider that asks again after every saved change.
import { apiRequest } from '../../../../api/api-request';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import type { ApiClient } from '../../../../api/lines';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type Instant,
} from '../../../../models';
import { WorkSummary } from '../../../../models/refs';
import { family, futureProvider } from '../../../../platform/scope';
import { submissionVersionSlot } from '../state/submission-source';

export interface ExactMatch {
  readonly filesIdentical: boolean;
  readonly sameItems: number;
  readonly items: number;
  readonly moreComplete: boolean;
}
/**
 * None of the four keys is optional: an "exact" object is either complete or the reply cannot be
 * read. The record is absent as a whole when it does not apply, as SimilarResult declares.
 */
export const ExactMatch = record<ExactMatch>((o, f) => ({
  filesIdentical: f(o.files_identical, jsonBool),
  sameItems: f(o.same_items, jsonInt),
  items: f(o.items, jsonInt),
  moreComplete: f(o.more_complete, jsonBool),
}));

/**
 * One row of whole numbers, shared by both range fields below, which are lists of such rows.
 */
const intList = list(jsonInt);

export interface OutdatedMatch {
  readonly evidence: readonly string[];
  readonly confidence: string;
  readonly found: number;
  readonly of: number;
  /**
   * A row is typed as a list of numbers and not as a pair, so code that uses it has to check the
   * length before taking a start and an end from it.
   */
  readonly ranges: readonly (readonly number[])[];
  readonly byRanges: readonly (readonly number[])[];
}
export const OutdatedMatch = record<OutdatedMatch>((o, f) => ({
  evidence: f(o.evidence, list(jsonString)),
  confidence: f(o.confidence, jsonString),
  found: f(o.found, jsonInt),
  of: f(o.of, jsonInt),
  ranges: f(o.ranges, list(intList)),
  byRanges: f(o.by_ranges, list(intList)),
}));

/**
 * One found record. The optional fields are independent of each other in the type, and nothing
 * ties "relation" to the presence of "exact" or "outdated", so a reader must test each one before
 * using it.
 */
export interface SimilarResult {
  readonly workId: number;
  readonly status: string;
  readonly contentType: string;
  readonly title: string;
  readonly mine: boolean;
  readonly submissionId?: number;
  readonly updatedAt: Instant;
  readonly matched: readonly string[];
  readonly work?: WorkSummary;
  readonly relation: string;
  readonly exact?: ExactMatch;
  readonly outdated?: OutdatedMatch;
}
/**
 * The optional wrapper marks the four keys that may be missing; the rest are required. Status,
 * relation and the matched words stay plain strings, so a new word from the service still reads.
 */
export const SimilarResult = record<SimilarResult>((o, f) => ({
  workId: f(o.work_id, jsonInt),
  status: f(o.status, jsonString),
  contentType: f(o.content_type, jsonString),
  title: f(o.title, jsonString),
  mine: f(o.mine, jsonBool),
  submissionId: f(o.submission_id, optional(jsonInt)),
  updatedAt: f(o.updated_at, jsonDateTime),
  matched: f(o.matched, list(jsonString)),
  work: f(o.work, optional(WorkSummary)),
  relation: f(o.relation, jsonString),
  exact: f(o.exact, optional(ExactMatch)),
  outdated: f(o.outdated, optional(OutdatedMatch)),
}));

/**
 * Mirrors the envelope of the reply. The provider below takes the items out, so code that watches
 * it gets the plain list.
 */
export interface SimilarResultList {
  readonly items: readonly SimilarResult[];
}
export const SimilarResultList = record<SimilarResultList>((o, f) => ({
  items: f(o.items, list(SimilarResult)),
}));

export function similarWorksRequest(submissionId: number) {
  return apiRequest({ method: 'GET', path: `/submissions/${encodePathSegment(submissionId)}/similar` });
}

/**
 * Sending and reading both run inside callApi, so a failed request and a malformed reply fail the
 * returned promise by the same route.
 */
export function fetchSimilarWorks(client: ApiClient, submissionId: number): Promise<SimilarResultList> {
  return callApi(async () =>
    SimilarResultList.fromJson(await client.send(similarWorksRequest(submissionId))),
  );
}

/** The duplicate check of a submission; asked again whenever the submission's version moves. */
export const similarResults = family(
  (submissionId: number) =>
    futureProvider<readonly SimilarResult[]>(
      async (ref) => {
        // The value is not used: watching is what ties this result to the submission's version.
        // When a saved change moves the version from 2 to 3, the check runs again; without this
        // line it would keep the answer given for version 2.
        ref.watch(submissionVersionSlot(submissionId));
        // The client is watched before the first await as well, so both dependencies are
        // registered in the synchronous part of the run.
        return (await fetchSimilarWorks(ref.watch(apiClient), submissionId)).items;
      },
      { name: `similarResults(${submissionId})` },
    ),
  { name: 'similarResults' },
);
