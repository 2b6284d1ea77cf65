// Reports: what the sheet sends and the record the service keeps of one report.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  cursorPage,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  optional,
  record,
  UserRef,
  WorkSummary,
  type CursorPage,
  type Instant,
  type JsonMap,
} from '../../../models';

/**
 * The kinds this client can send. ReportRecord.kind is a plain string instead, so a record of some
 * other kind can still be read.
 */
export type ReportKind = 'work' | 'comment' | 'danmaku' | 'post' | 'user';

export interface ReportInput {
  readonly kind: ReportKind;
  /**
   * The id of whatever kind names, so it means nothing without the kind: 7 may be a work in one
   * report and a comment in another.
   */
  readonly targetId: number;
  readonly reason: string;
  /** Trimmed; none when empty. */
  readonly body?: string;
  readonly unitId?: number;
  readonly itemId?: number;
}

/** The POST body, keys in the service's order; absent parts are left out. */
export function writeReportInput(input: ReportInput): JsonMap {
  const out: JsonMap = { kind: input.kind, target_id: input.targetId, reason: input.reason };
  // Trimmed here, so callers may pass the field's raw text; '  minute 3  ' goes out as 'minute 3'
  // and a blank text as no key.
  const body = input.body?.trim() ?? '';
  if (body !== '') out.body = body;
  // Compared with undefined rather than tested for truth, so an id of 0 would still be sent.
  if (input.unitId !== undefined) out.unit_id = input.unitId;
  if (input.itemId !== undefined) out.item_id = input.itemId;
  return out;
}

/**
 * One shape for comments, danmaku and posts, which lets ReportRecord read all three with the same
 * reader.
 */
export interface ReportExcerpt {
  readonly id: number;
  readonly excerpt: string;
  readonly deleted: boolean;
}
export const ReportExcerpt = record<ReportExcerpt>((o, f) => ({
  id: f(o.id, jsonInt),
  excerpt: f(o.excerpt, jsonString),
  deleted: f(o.deleted, jsonBool),
}));

/**
 * The work, comment, account, danmaku and post parts are each optional on their own. Nothing here
 * ties them to kind, so check the part itself before using it.
 */
export interface ReportRecord {
  readonly id: number;
  readonly kind: string;
  readonly targetId: number;
  readonly unitId?: number;
  readonly itemId?: number;
  readonly reason: string;
  /**
   * Required here although the input may leave it out: a report without details has to come back
   * with an empty string, not with a missing key.
   */
  readonly body: string;
  readonly status: string;
  readonly work?: WorkSummary;
  readonly comment?: ReportExcerpt;
  readonly account?: UserRef;
  readonly createdAt: Instant;
  readonly handledAt?: Instant;
  readonly danmaku?: ReportExcerpt;
  readonly post?: ReportExcerpt;
}
/**
 * One malformed part, such as a comment without its deleted flag, fails the whole record and is
 * not dropped quietly.
 */
export const ReportRecord = record<ReportRecord>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  targetId: f(o.target_id, jsonInt),
  unitId: f(o.unit_id, optional(jsonInt)),
  itemId: f(o.item_id, optional(jsonInt)),
  reason: f(o.reason, jsonString),
  body: f(o.body, jsonString),
  status: f(o.status, jsonString),
  work: f(o.work, optional(WorkSummary)),
  comment: f(o.comment, optional(ReportExcerpt)),
  account: f(o.account, optional(UserRef)),
  createdAt: f(o.created_at, jsonDateTime),
  handledAt: f(o.handled_at, optional(jsonDateTime)),
  danmaku: f(o.danmaku, optional(ReportExcerpt)),
  post: f(o.post, optional(ReportExcerpt)),
}));

/**
 * Resolves only once the reply has been read as a full record. A malformed reply therefore rejects
 * even though the POST was answered, and the sheet shows it as an error.
 */
export async function createReport(client: ApiClient, input: ReportInput): Promise<ReportRecord> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/reports',
      body: writeReportInput(input),
      contentType: 'application/json',
    }),
  );
  return ReportRecord.fromJson(data);
}

/**
 * Shares the record reader with createReport, so a change to ReportRecord affects both the list
 * and the submit reply.
 */
export const ReportPage = cursorPage(ReportRecord);

/** One page of the signed-in user's reports, newest first. */
export async function fetchMyReportsPage(
  client: ApiClient,
  cursor: string | undefined,
): Promise<CursorPage<ReportRecord>> {
  // The cursor is passed on untouched; this function does not look into it.
  const data = await client.send(
    apiRequest({ path: '/me/reports', query: { cursor }, contentType: 'application/json' }),
  );
  return ReportPage.fromJson(data);
}
