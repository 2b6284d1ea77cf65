// GET "/rankings": the ranked works of one metric over one period, for one content type or all.
import { apiRequest, type ApiClient } from '../../../api';
import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  WorkSummary,
  type Instant,
} from '../../../models';

export interface RankingEntry {
  readonly rank: number;
  readonly value: number;
  /** Yesterday's figure stands in; the cell says so instead of a value. */
  readonly backfill: boolean;
  readonly work: WorkSummary;
}
export const RankingEntry = record<RankingEntry>((o, f) => ({
  rank: f(o.rank, jsonInt),
  value: f(o.value, jsonInt),
  backfill: f(o.backfill, jsonBool),
  work: f(o.work, WorkSummary),
}));

export interface RankingList {
  readonly metric: string;
  readonly period: string;
  /**
   * Undefined when the ranking covers all content types.
   */
  readonly contentType?: string;
  /**
   * Sent for an empty ranking too, which lets the page show when it was made even with no items.
   */
  readonly generatedAt: Instant;
  readonly items: readonly RankingEntry[];
}
export const RankingList = record<RankingList>((o, f) => ({
  metric: f(o.metric, jsonString),
  period: f(o.period, jsonString),
  contentType: f(o.content_type, optional(jsonString)),
  generatedAt: f(o.generated_at, jsonDateTime),
  items: f(o.items, list(RankingEntry)),
}));

/**
 * Pass undefined as contentType to rank all types together. Request and parse failures both reject
 * to the caller.
 */
export async function fetchRankings(
  client: ApiClient,
  metric: string,
  period: string,
  contentType: string | undefined,
): Promise<RankingList> {
  const query: Record<string, string> = { metric, period };
  // The key is added only when a type is chosen, so an unfiltered request carries metric and
  // period alone.
  if (contentType !== undefined) query.content_type = contentType;
  // The contentType given to apiRequest is the media type of the request and has nothing to do
  // with the parameter of the same name, which travels as content_type in the query.
  return RankingList.fromJson(
    await client.send(apiRequest({ path: '/rankings', query, contentType: 'application/json' })),
  );
}
