// Corrections of a work's information and the record the service keeps of each.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  cursorPage,
  encodePathSegment,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  WorkSummary,
  type CursorPage,
  type Instant,
} from '../../../models';

/** The fields a correction names, in the order they are always sent. */
export const correctionFields = [
  'titles',
  'description',
  'creators',
  'series',
  'released_on',
  'codes',
  'links',
  'other',
] as const;

/**
 * Derived from the list above, so a key added there joins the type as well.
 */
export type CorrectionField = (typeof correctionFields)[number];

export interface CorrectionInput {
  /**
   * Plain strings that are sent in the order given; orderedCorrectionFields is what puts them in
   * the fixed order.
   */
  readonly fields: readonly string[];
  readonly body: string;
}

export interface CorrectionRecord {
  readonly id: number;
  readonly work?: WorkSummary;
  readonly fields: readonly string[];
  readonly body: string;
  /**
   * Kept as a string rather than a closed union, so a status this client does not know still
   * parses.
   */
  readonly status: string;
  readonly note?: string;
  readonly createdAt: Instant;
  readonly decidedAt?: Instant;
}
/**
 * Turns the service's snake_case keys into the record. Keys wrapped in optional may be missing; a
 * bad value in one of the others fails the whole record.
 */
export const CorrectionRecord = record<CorrectionRecord>((o, f) => ({
  id: f(o.id, jsonInt),
  work: f(o.work, optional(WorkSummary)),
  fields: f(o.fields, list(jsonString)),
  body: f(o.body, jsonString),
  status: f(o.status, jsonString),
  note: f(o.note, optional(jsonString)),
  createdAt: f(o.created_at, jsonDateTime),
  decidedAt: f(o.decided_at, optional(jsonDateTime)),
}));

/** The chosen keys in the fixed order, whatever order they were tapped in. */
export function orderedCorrectionFields(chosen: ReadonlySet<string>): string[] {
  // Walks the constant, not the set: {'links', 'titles'} gives ['titles', 'links'], and a key that
  // is not in the list drops out.
  return correctionFields.filter((k) => chosen.has(k));
}

/**
 * Sends the body untrimmed and checks nothing for emptiness; CorrectionSheet does both before it
 * calls this.
 */
export async function createCorrection(
  client: ApiClient,
  workId: number,
  input: CorrectionInput,
): Promise<CorrectionRecord> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/works/${encodePathSegment(workId)}/corrections`,
      body: { fields: [...input.fields], body: input.body },
      contentType: 'application/json',
    }),
  );
  return CorrectionRecord.fromJson(data);
}

/**
 * Reads each entry with CorrectionRecord, so the list and the reply to a new correction share one
 * set of parsing rules.
 */
export const CorrectionPage = cursorPage(CorrectionRecord);

/**
 * Fetches a single page per call; the caller keeps the cursor between calls.
 */
export async function fetchMyCorrectionsPage(
  client: ApiClient,
  cursor: string | undefined,
): Promise<CursorPage<CorrectionRecord>> {
  const data = await client.send(
    apiRequest({ path: '/me/corrections', query: { cursor }, contentType: 'application/json' }),
  );
  return CorrectionPage.fromJson(data);
}
