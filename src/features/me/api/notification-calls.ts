// The inbox's requests.
import { apiRequest, type ApiLayer } from '../../../api';
import { DeleteResult, encodePathSegment } from '../../../models';
import {
  NotificationPage,
  NotificationsReadResult,
  type NotificationsReadRequest,
} from './notification-records';

/** GET "/me/notifications"; "unread" is sent only as "true". */
export async function fetchNotificationsPage(
  client: ApiLayer,
  query: { kind?: string | undefined; unreadOnly: boolean; cursor?: string | undefined },
): Promise<NotificationPage> {
  const data = await client.send(
    apiRequest({
      path: '/me/notifications',
      query: {
        kind: query.kind,
        unread: query.unreadOnly ? 'true' : undefined,
        cursor: query.cursor,
      },
    }),
  );
  return NotificationPage.fromJson(data);
}

/**
 * The request holds either a list of ids or the all flag, and the reply carries the unread count
 * left afterwards.
 */
export async function postNotificationsRead(
  client: ApiLayer,
  request: NotificationsReadRequest,
): Promise<NotificationsReadResult> {
  // The presence of the key "all" decides, so a request that somehow held both members would go
  // out as all and its ids would be dropped. Otherwise the readonly ids are copied into a new
  // array: ids 3 and 5 give {"ids": [3, 5]}, and an empty list still posts {"ids": []}.
  const body = 'all' in request ? { all: true } : { ids: [...request.ids] };
  const data = await client.send(apiRequest({ method: 'POST', path: '/me/notifications/read', body }));
  return NotificationsReadResult.fromJson(data);
}

/**
 * The id passes through encodePathSegment so that it fills exactly one segment of the path.
 */
export async function deleteNotification(client: ApiLayer, id: number): Promise<DeleteResult> {
  const data = await client.send(
    apiRequest({ method: 'DELETE', path: `/me/notifications/${encodePathSegment(id)}` }),
  );
  return DeleteResult.fromJson(data);
}
