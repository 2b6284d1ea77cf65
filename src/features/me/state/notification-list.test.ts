/*
 * Drives the inbox lists and their three operations against a fake service, checking both the
 * state shown before the reply and the state after it. The setup function builds a signed-in
 * scope, opens lists and returns short readers for rows, count and sent requests. Tests hold a
 * reply back with a deferred promise to look at the moment in between, or swap a handler for one
 * that throws to see the change undone. The unread count lives in the same scope as the lists, so
 * each operation is judged by its effect on both.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { unreadNotificationCount } from '../../../core/lifecycle/unread-count';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { testAccount } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import {
  deleteNotificationInList,
  markAllNotificationsRead,
  markNotificationReadInList,
  notificationList,
  replaceListItems,
  type NotificationsQuery,
} from './notification-list';
import { Notification } from '../api/notification-records';

/**
 * A notification as the service sends it. Only the id and the read mark vary, as these are what
 * the row checks look at.
 */
const json = (id: number, read = false) => ({
  id,
  kind: 'follow',
  read,
  created_at: '2025-03-07T10:00:00Z',
  updated_at: '2025-03-07T10:00:00Z',
  actor: null,
  work: null,
  comment: null,
  count: 1,
  data: {},
});

/**
 * The unread argument is the answer to a request for the count. It is not put into the count
 * provider, so it shows up there only once an operation has asked for it.
 */
function setup(pages: Record<string, unknown>[][] = [[json(1), json(2, true), json(3)]], unread = 2) {
  const api = new FakeApi();
  let served = 0;
  api.on('GET', '/me/notifications', (r) => {
    // The counter runs over all list requests, whatever their filter, and stays on the last page
    // once the others are used up. With a single page every reload therefore brings the same rows
    // back, deleted ones included.
    const page = pages[Math.min(served++, pages.length - 1)]!;
    // Only a request without a cursor is offered a further page, so a two-page inbox ends after
    // the second.
    return { items: page, next_cursor: r.query.cursor === undefined && pages.length > 1 ? 'c2' : null };
  });
  api.on('GET', '/me/notifications/unread', () => ({ count: unread, kinds: {} }));
  // Differs from the default unread answer of 2, so a count taken from this reply can be told from
  // one that was asked for.
  api.on('POST', '/me/notifications/read', () => ({ count: 7 }));
  api.on('DELETE', '/me/notifications/1', () => ({ deleted: true }));
  const scope = new ProviderScope({
    clock: new FakeClock(),
    overrides: [apiClient.overrideWithValue(api.client())],
  });
  const session = scope.read(sessionProvider.notifier);
  // Signed in before any list opens, because the lists depend on the account and a later sign-in
  // would load them again.
  session.publish(signedIn(testAccount({ id: 1 })));
  scope.listen(unreadNotificationCount, () => {});
  const count = scope.read(unreadNotificationCount.notifier);
  // Listens before it waits: the lists are disposed of automatically, so one without a listener
  // might not survive its own first load. It returns once the first page is in.
  const open = async (query: NotificationsQuery = { unreadOnly: false }) => {
    const p = notificationList(query);
    scope.listen(p, () => {});
    const list = scope.read(p.notifier);
    await list.future;
    return list;
  };
  // Writes each row as its id, with an "r" when read, so 2 unread is "2" and 2 read is "2r". It
  // gives undefined while no page has loaded.
  const ids = (query: NotificationsQuery = { unreadOnly: false }) =>
    scope.read(notificationList(query)).value?.items.map((n) => `${n.id}${n.read ? 'r' : ''}`);
  return { api, scope, session, count, open, ids };
}

/**
 * Throws the one type of error that the operations answer with a rollback or a reload; other
 * errors they only pass on.
 */
const refuse = () => {
  throw new ApiException(10000, 'down');
};

describe('the inbox lists', () => {
  it('sends "unread" only as true, and the kind when one is chosen', async () => {
    const h = setup();
    await h.open({ unreadOnly: true, kind: 'follow' });
    await h.open({ unreadOnly: false });
    // An unset filter must be missing from the query, so the second request carries no key at all,
    // not even for the absent cursor.
    expect(h.api.sent('GET', '/me/notifications').map((r) => r.query)).toEqual([
      { kind: 'follow', unread: 'true' },
      {},
    ]);
  });

  it('a read row sends nothing and leaves the count', async () => {
    const h = setup();
    const list = await h.open();
    // 4 matches neither the reply's 7 nor the service's 2, so a stray request that touched the
    // count would show.
    h.count.setUnreadCount(4);
    await markNotificationReadInList(h.scope, list, list.state.value!.items[1]!);
    expect(h.api.sent('POST', '/me/notifications/read')).toEqual([]);
    expect(h.scope.read(unreadNotificationCount)).toBe(4);
  });

  it('marks one read at once, never below 0, then takes the reply count', async () => {
    const h = setup();
    const list = await h.open();
    // Keeps the request open, so that the next checks see the list after the local change and
    // before the service has answered.
    const reply = deferred<unknown>();
    h.api.on('POST', '/me/notifications/read', () => reply.promise);
    const run = markNotificationReadInList(h.scope, list, list.state.value!.items[0]!);
    expect(h.ids()).toEqual(['1r', '2r', '3']);
    // This test never raised the count, so lowering it has to stop at 0 and not reach -1.
    expect(h.scope.read(unreadNotificationCount)).toBe(0);
    expect(h.api.sent('POST', '/me/notifications/read')[0]!.body).toEqual({ ids: [1] });
    reply.resolve({ count: 5 });
    await run;
    expect(h.scope.read(unreadNotificationCount)).toBe(5);
  });

  it('a refused read puts the row back and asks for the count', async () => {
    // 9 can only come from asking the service again, because undoing the local change would not
    // lead to that number.
    const h = setup([[json(1), json(3)]], 9);
    const list = await h.open();
    h.api.on('POST', '/me/notifications/read', refuse);
    await expect(
      markNotificationReadInList(h.scope, list, list.state.value!.items[0]!),
    ).rejects.toBeInstanceOf(ApiException);
    // The operation puts back the notification it was called with, which was still unread.
    expect(h.ids()).toEqual(['1', '3']);
    expect(h.scope.read(unreadNotificationCount)).toBe(9);
  });

  it('deletes at once and asks for the count; a refusal reloads from page one', async () => {
    const h = setup([[json(1), json(3)]], 1);
    const list = await h.open();
    await deleteNotificationInList(h.scope, list, 1);
    expect(h.ids()).toEqual(['3']);
    // The reply to a delete carries no count, so this 1 comes from the separate request that
    // follows.
    expect(h.scope.read(unreadNotificationCount)).toBe(1);

    h.api.on('DELETE', '/me/notifications/3', refuse);
    // Counted beforehand so that the refusal can be shown to cause exactly one more list request.
    const gets = h.api.sent('GET', '/me/notifications').length;
    await expect(deleteNotificationInList(h.scope, list, 3)).rejects.toBeInstanceOf(ApiException);
    await h.scope.read(notificationList({ unreadOnly: false }).notifier).future;
    expect(h.api.sent('GET', '/me/notifications').length).toBe(gets + 1);
    // Row 1 is back as well, because the reload takes whatever the service sends and the fake
    // sends its only page again.
    expect(h.ids()).toEqual(['1', '3']);
  });

  it('Read all empties an unread list and marks an all list read before the reply', async () => {
    const h = setup();
    await h.open({ unreadOnly: true });
    await h.open({ unreadOnly: false });
    const reply = deferred<unknown>();
    h.api.on('POST', '/me/notifications/read', () => reply.promise);
    // Raised first; otherwise the 0 expected below would prove nothing.
    h.count.setUnreadCount(3);
    // Not awaited on purpose. The tick and the count change before the operation first waits, so
    // both lists must already differ on the next line.
    const run = markAllNotificationsRead(h.scope);
    expect(h.ids({ unreadOnly: true })).toEqual([]);
    expect(h.ids()).toEqual(['1r', '2r', '3r']);
    expect(h.scope.read(unreadNotificationCount)).toBe(0);
    expect(h.api.sent('POST', '/me/notifications/read')[0]!.body).toEqual({ all: true });
    reply.resolve({ count: 0 });
    await run;
  });

  it('Read all ends an unread list that had more pages, so none of them is asked for', async () => {
    // The unread list is the only one opened, so it surely gets the first page together with the
    // cursor to the second.
    const h = setup([[json(1), json(3)], [json(5)]]);
    const unread = await h.open({ unreadOnly: true });
    expect(unread.state.value!.nextCursor).toBe('c2');
    const gets = h.api.sent('GET', '/me/notifications').length;
    await markAllNotificationsRead(h.scope);
    // With the cursor gone there is nothing to ask for. Had it stayed, this call would fetch the
    // second page and bring 5 into a list that has just been emptied.
    await unread.loadNextPageIfIdle();
    expect(h.ids({ unreadOnly: true })).toEqual([]);
    expect(h.api.sent('GET', '/me/notifications').length).toBe(gets);
  });

  it('a refused Read all reloads every list and asks for the count', async () => {
    const h = setup([[json(1)]], 4);
    await h.open();
    h.api.on('POST', '/me/notifications/read', refuse);
    await expect(markAllNotificationsRead(h.scope)).rejects.toBeInstanceOf(ApiException);
    // The refusal invalidates the whole family, so the list is looked up again and its new load
    // awaited. The row then returns as unread.
    await h.scope.read(notificationList({ unreadOnly: false }).notifier).future;
    expect(h.ids()).toEqual(['1']);
    expect(h.scope.read(unreadNotificationCount)).toBe(4);
  });

  it("another account's sign-in loads its own inbox", async () => {
    const h = setup();
    await h.open();
    h.api.on('GET', '/me/notifications', () => ({ items: [json(9)], next_cursor: null }));
    h.session.publish(signedIn(testAccount({ id: 2 })));
    // Lets the change of account reach the list first, so that the future awaited next belongs to
    // the new load.
    await flushMicrotasks();
    await h.scope.read(notificationList({ unreadOnly: false }).notifier).future;
    expect(h.ids()).toEqual(['9']);
  });
});

describe('replaceListItems', () => {
  it('does nothing before a first page, replaces every same-id item, keeps the cursor', async () => {
    const h = setup([[json(1), json(1), json(2)], [json(4)]]);
    const p = notificationList({ unreadOnly: false });
    h.scope.listen(p, () => {});
    const list = h.scope.read(p.notifier);
    // The same id but read, so each place where it lands shows as "1r".
    const copy = Notification.fromJson(json(1, true));
    // Called while the first page is still loading. There are no rows to replace, and the call is
    // not remembered: the page then arrives with its rows unread.
    replaceListItems(list, (n) => n.id === 1, copy);
    await list.future;
    // The first page comes as sent: its repeat of 1 stays, and both copies are replaced.
    expect(h.ids()).toEqual(['1', '1', '2']);
    replaceListItems(list, (n) => n.id === 1, copy);
    expect(h.ids()).toEqual(['1r', '1r', '2']);
    expect(list.state.value!.nextCursor).toBe('c2');
    // The next page is added behind the rows as they are now, so the replaced ones stay replaced.
    await list.loadNextPage();
    expect(h.ids()).toEqual(['1r', '1r', '2', '4']);
  });
});
