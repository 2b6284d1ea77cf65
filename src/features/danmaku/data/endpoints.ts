// The three danmaku requests; callers run them inside callApi.
import { apiRequest, type ApiClient } from '../../../api';
import { DeleteResult, encodePathSegment } from '../../../models';
import {
  readDanmakuItem,
  readDanmakuSegment,
  writeDanmakuDraft,
  type DanmakuDraft,
  type DanmakuItem,
  type DanmakuSegment,
} from './records';

/**
 * Escaping keeps an id holding a slash within one path segment: `a/b` becomes `a%2Fb`.
 */
const danmakuPath = (itemId: number | string): string => `/items/${encodePathSegment(itemId)}/danmaku`;

export async function fetchDanmakuSegment(
  client: ApiClient,
  itemId: number | string,
  segment: number,
): Promise<DanmakuSegment> {
  // No method is named, so the request goes out as a GET. A failed send or a malformed reply
  // rejects to the caller; nothing is caught here.
  const data = await client.send(
    apiRequest({
      path: danmakuPath(itemId),
      query: { segment: String(segment) },
      contentType: 'application/json',
    }),
  );
  return readDanmakuSegment(data);
}

/**
 * Resolves to the comment as the service stored it, with the id, sender and creation time the
 * draft lacks.
 */
export async function postDanmaku(
  client: ApiClient,
  draft: DanmakuDraft,
  itemId: number | string,
): Promise<DanmakuItem> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: danmakuPath(itemId),
      body: writeDanmakuDraft(draft),
      contentType: 'application/json',
    }),
  );
  return readDanmakuItem(data);
}

/**
 * Addressed by the comment's id alone, without the item's. No store is touched: hiding the comment
 * there is up to the caller.
 */
export async function deleteDanmaku(client: ApiClient, id: number): Promise<DeleteResult> {
  const data = await client.send(
    apiRequest({
      method: 'DELETE',
      path: `/danmaku/${encodePathSegment(id)}`,
      contentType: 'application/json',
    }),
  );
  return DeleteResult.fromJson(data);
}
