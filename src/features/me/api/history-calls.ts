// The history requests and the records of its page.
import { apiRequest, type ApiLayer } from '../../../api';
import {
  DeleteResult,
  encodePathSegment,
  jsonInt,
  readHistoryPage,
  record,
  type HistoryPage,
} from '../../../models';

export interface HistoryClearResult {
  readonly deleted: number;
}
export const HistoryClearResult = record<HistoryClearResult>((o, f) => ({ deleted: f(o.deleted, jsonInt) }));

/** GET "/me/history": "content_type", "cursor" and "limit", each only when given. */
export async function fetchHistoryPage(
  client: ApiLayer,
  query: { contentType?: string | undefined; cursor?: string | undefined; limit?: number | undefined } = {},
): Promise<HistoryPage> {
  const data = await client.send(
    apiRequest({
      path: '/me/history',
      query: {
        content_type: query.contentType,
        cursor: query.cursor,
        limit: query.limit === undefined ? undefined : String(query.limit),
      },
    }),
  );
  return readHistoryPage(data);
}

export async function deleteProgress(client: ApiLayer, workId: number): Promise<DeleteResult> {
  const data = await client.send(
    apiRequest({ method: 'DELETE', path: `/me/progress/${encodePathSegment(workId)}` }),
  );
  return DeleteResult.fromJson(data);
}

/** DELETE "/me/history": the whole history, whatever the filter shown. */
export async function clearHistory(client: ApiLayer): Promise<HistoryClearResult> {
  return HistoryClearResult.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: '/me/history' })),
  );
}
