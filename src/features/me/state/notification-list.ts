// The inbox's lists, one per filter, and the operations that change them at once and then
// settle with the service: mark one read, delete one, mark all read. The unread count follows.
import { watchListInputs } from '../../../core/catalogue/conventions';
import { ApiException, apiClient, callApi } from '../../../api';
import { notificationsReadTick } from '../../../base/ticks';
import { PagedListNotifier, type PagedPage } from '../../../components/paged-list';
import { unreadNotificationCount } from '../../../core/lifecycle/unread-count';
import {
  asyncNotifierProvider,
  family,
  type AnyFamily,
  type AnyProvider,
  type Listenable,
  type Ref,
} from '../../../platform/scope';
import { deleteNotification, fetchNotificationsPage, postNotificationsRead } from '../api/notification-calls';
import { markNotificationRead, type Notification } from '../api/notification-records';

/** The key of one list: a kind word or none, and whether only unread ones show. */
export interface NotificationsQuery {
  readonly kind?: string | undefined;
  readonly unreadOnly: boolean;
}

/** What the operations need of the scope (a `ProviderScope` or a build's `Ref`). */
export interface ScopeAccess {
  read<T>(listenable: Listenable<T>): T;
  invalidate(target: AnyProvider | AnyFamily): void;
}

/**
 * Replaces every loaded item that passes `test` (all of them, not only the first) and keeps
 * cursor, header, loading flag and error; nothing before a first page has loaded. No request.
 */
export function replaceListItems<T>(
  notifier: PagedListNotifier<T, unknown>,
  test: (item: T) => boolean,
  replacement: T,
): void {
  notifier.mapLoadedItems((item) => (test(item) ? replacement : item));
}

export class NotificationListNotifier extends PagedListNotifier<Notification> {
  constructor(readonly query: NotificationsQuery) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    // One account's inbox never shows to the next.
    watchListInputs(ref, { account: true });
    ref.listen(notificationsReadTick, () => {
      if (this.query.unreadOnly) this.endUnreadList();
      else this.mapLoadedItems(markNotificationRead);
    });
  }

  /**
   * Everything is read: the unread list empties and ends where it is. A further page would only
   * be asked for nothing, or, answered before the service has marked them, bring back as unread
   * the rows just read.
   */
  private endUnreadList(): void {
    this.filterLoadedItems(() => true);
    const held = this.state.status === 'data' ? this.state.value : undefined;
    if (held?.nextCursor !== undefined) this.setData({ ...held, nextCursor: undefined });
  }

  protected fetchPage(cursor: string | undefined): Promise<PagedPage<Notification>> {
    const client = this.ref.read(apiClient);
    return callApi(() =>
      fetchNotificationsPage(client, { kind: this.query.kind, unreadOnly: this.query.unreadOnly, cursor }),
    );
  }

  protected itemKey(item: Notification): number {
    return item.id;
  }

  get live(): boolean {
    try {
      return this.ref.mounted;
    } catch {
      return false;
    }
  }
}

export const notificationList = family(
  (query: NotificationsQuery) =>
    asyncNotifierProvider(() => new NotificationListNotifier(query), {
      name: 'notificationList',
      autoDispose: true,
    }),
  { name: 'notificationList' },
);

function unread(scope: ScopeAccess) {
  return scope.read(unreadNotificationCount.notifier);
}

/**
 * Marks one notification read: the row and the count change at once, the service's count
 * follows. A refusal puts the row back, asks for the count again and is raised.
 */
export async function markNotificationReadInList(
  scope: ScopeAccess,
  list: NotificationListNotifier,
  n: Notification,
): Promise<void> {
  if (n.read) return;
  replaceListItems(list, (item) => item.id === n.id, markNotificationRead(n));
  const count = unread(scope);
  count.lowerUnreadCount();
  try {
    const client = scope.read(apiClient);
    const reply = await callApi(() => postNotificationsRead(client, { ids: [n.id] }));
    count.setUnreadCount(reply.count);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (list.live) replaceListItems(list, (item) => item.id === n.id, n);
    await count.refreshUnreadCount();
    throw e;
  }
}

/** Drops the row at once; a refusal reloads the list from page one and is raised. */
export async function deleteNotificationInList(
  scope: ScopeAccess,
  list: NotificationListNotifier,
  id: number,
): Promise<void> {
  list.filterLoadedItems((item) => item.id === id);
  try {
    const client = scope.read(apiClient);
    await callApi(() => deleteNotification(client, id));
  } catch (e) {
    if (e instanceof ApiException && list.live) scope.invalidate(notificationList(list.query));
    throw e;
  }
  await unread(scope).refreshUnreadCount();
}

/**
 * Every loaded list shows all read at once and the count drops to 0; the service's count
 * follows. A refusal reloads every list, asks for the count again and is raised.
 */
export async function markAllNotificationsRead(scope: ScopeAccess): Promise<void> {
  scope.read(notificationsReadTick.notifier).bump();
  const count = unread(scope);
  count.setUnreadCount(0);
  try {
    const client = scope.read(apiClient);
    const reply = await callApi(() => postNotificationsRead(client, { all: true }));
    count.setUnreadCount(reply.count);
  } catch (e) {
    if (e instanceof ApiException) {
      scope.invalidate(notificationList);
      await count.refreshUnreadCount();
    }
    throw e;
  }
}
