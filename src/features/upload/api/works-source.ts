// The two account lists the My works page reads: the user's works and their income. Their
// owners' branches bring the full pages; this is the least the page needs of them.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  cursorPage,
  jsonDateTime,
  jsonInt,
  readMyWorkPage,
  record,
  type MyWorkPage,
  WorkSummary,
  type CursorPage,
  type Instant,
} from '../../../models';

/** GET /me/works, one page. */
export async function fetchMyWorksPage(client: ApiClient, cursor?: string): Promise<MyWorkPage> {
  const query: Record<string, string> = {};
  if (cursor !== undefined) query.cursor = cursor;
  return readMyWorkPage(await client.send(apiRequest({ method: 'GET', path: '/me/works', query })));
}

/** What one work earned from paid downloads. */
export interface IncomeEntry {
  readonly work: WorkSummary;
  readonly unlocks: number;
  readonly income: number;
  readonly lastAt: Instant;
}
export const IncomeEntry = record<IncomeEntry>((o, f) => ({
  work: f(o.work, WorkSummary),
  unlocks: f(o.unlocks, jsonInt),
  income: f(o.income, jsonInt),
  lastAt: f(o.last_at, jsonDateTime),
}));
export type IncomePage = CursorPage<IncomeEntry>;
export const IncomePage = cursorPage(IncomeEntry);

/** GET /me/income: "cursor" when given, "limit" when given. */
export async function fetchIncomePage(
  client: ApiClient,
  limit?: number,
  cursor?: string,
): Promise<IncomePage> {
  const query: Record<string, string> = {};
  if (cursor !== undefined) query.cursor = cursor;
  if (limit !== undefined) query.limit = String(limit);
  return IncomePage.fromJson(await client.send(apiRequest({ method: 'GET', path: '/me/income', query })));
}
