/*
 * Checks the history lists and the pause setting against a fake API, from the immediate local
 * change to what remains after the service accepts or refuses it. The setup signs in an account
 * and returns helpers that open a list, read its work ids and swap the entries later requests will
 * return. Tests that look at the state before the answer hold the reply back with a deferred. The
 * fake's entries change only through setItems, never through a delete, which is how a reload can
 * be told from a local edit.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { sessionProvider, signedIn, type SessionSignedIn } from '../../../base/session';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { progressJson, testAccount, workSummaryJson } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import {
  clearHistoryList,
  historyList,
  historyPausedOf,
  removeHistoryEntry,
  updateHistorySettings,
} from './history-list';

/**
 * The same id goes into the work and its progress, so an entry stays consistent whichever of the
 * two is read.
 */
const entry = (id: number) => ({
  work: { ...workSummaryJson(), id },
  progress: { ...progressJson(), work_id: id },
});

function setup() {
  const api = new FakeApi();
  // The handler reads this variable at request time, so replacing it affects later loads and
  // leaves lists already loaded untouched.
  let items = [entry(1), entry(2), entry(3)];
  api.on('GET', '/me/history', () => ({ items, next_cursor: null }));
  api.on('DELETE', '/me/progress/2', () => ({ deleted: true }));
  api.on('DELETE', '/me/history', () => ({ deleted: 3 }));
  api.on('PATCH', '/me/settings', (r) => r.body);
  const scope = new ProviderScope({
    clock: new FakeClock(),
    overrides: [apiClient.overrideWithValue(api.client())],
  });
  const session = scope.read(sessionProvider.notifier);
  session.publish(signedIn(testAccount({ id: 1, settings: {} })));
  const open = async (type = '') => {
    // The lists dispose themselves when unused; the empty listener keeps this one alive between
    // the steps of a test.
    scope.listen(historyList(type), () => {});
    await scope.read(historyList(type).notifier).future;
  };
  const ids = (type = '') => scope.read(historyList(type)).value?.items.map((e) => e.work.id);
  const paused = () => historyPausedOf((session.state.value as SessionSignedIn).account.settings);
  return {
    api,
    scope,
    session,
    open,
    ids,
    paused,
    setItems: (next: ReturnType<typeof entry>[]) => (items = next),
  };
}

const refuse = () => {
  throw new ApiException(-1, 'offline');
};

describe('the history lists', () => {
  it('sends the content type only when a filter is set, and no limit', async () => {
    const h = setup();
    await h.open('');
    await h.open('manga');
    expect(h.api.sent('GET', '/me/history').map((r) => r.query)).toEqual([{}, { content_type: 'manga' }]);
  });

  it('removes an entry at once; a refusal reloads the list', async () => {
    const h = setup();
    await h.open();
    await removeHistoryEntry(h.scope, '', 2);
    expect(h.ids()).toEqual([1, 3]);
    h.api.on('DELETE', '/me/progress/3', refuse);
    await expect(removeHistoryEntry(h.scope, '', 3)).rejects.toBeInstanceOf(ApiException);
    await h.scope.read(historyList('').notifier).future;
    // Entry 2 is back because the fake still returns all three entries. Merely putting entry 3
    // back would have given 1 and 3, so this proves a reload.
    expect(h.ids()).toEqual([1, 2, 3]);
  });

  it('clears the shown list at once, then every list reloads; a refusal reloads only the shown one', async () => {
    const h = setup();
    await h.open('');
    await h.open('anime');
    const gets = () => h.api.sent('GET', '/me/history').length;
    const reply = deferred<unknown>();
    h.api.on('DELETE', '/me/history', () => reply.promise);
    const run = clearHistoryList(h.scope, 'anime');
    expect(h.ids('anime')).toEqual([]);
    // The other list keeps its entries while the request is pending; it changes only after the
    // success bumps the shared tick.
    expect(h.ids('')).toEqual([1, 2, 3]);
    // Set before the reply is released, so the reloads that follow the success find an empty
    // history.
    h.setItems([]);
    reply.resolve({ deleted: 3 });
    await run;
    await flushMicrotasks();
    await h.scope.read(historyList('').notifier).future;
    expect(h.ids('')).toEqual([]);
    const before = gets();
    h.api.on('DELETE', '/me/history', refuse);
    await expect(clearHistoryList(h.scope, '')).rejects.toBeInstanceOf(ApiException);
    await h.scope.read(historyList('').notifier).future;
    // Two lists are open, so a reload of both would add two requests; exactly one more shows that
    // the refusal touched only the list it was called for.
    expect(gets()).toBe(before + 1);
  });

  it("loads the next account's own history", async () => {
    const h = setup();
    await h.open();
    h.setItems([entry(9)]);
    // Publishing another account is the only trigger here: the list watches the account and loads
    // again without being invalidated by hand.
    h.session.publish(signedIn(testAccount({ id: 2, settings: {} })));
    await flushMicrotasks();
    await h.scope.read(historyList('').notifier).future;
    expect(h.ids()).toEqual([9]);
  });
});

describe('updateHistorySettings', () => {
  it('shows the pause at once and adopts the reply', async () => {
    const h = setup();
    const reply = deferred<unknown>();
    h.api.on('PATCH', '/me/settings', () => reply.promise);
    const run = updateHistorySettings(h.scope, true);
    expect(h.paused()).toBe(true);
    // Only the changed setting is sent, not the whole settings object.
    expect(h.api.sent('PATCH', '/me/settings')[0]!.body).toEqual({ history: { paused: true } });
    reply.resolve({ history: { paused: true }, theme: 'dark' });
    await run;
    // The theme occurs only in the reply, so finding it proves that the service's settings
    // replaced the local guess.
    expect((h.session.state.value as SessionSignedIn).account.settings.theme).toBe('dark');
  });

  it('restores the old setting when refused', async () => {
    const h = setup();
    h.api.on('PATCH', '/me/settings', refuse);
    await expect(updateHistorySettings(h.scope, true)).rejects.toBeInstanceOf(ApiException);
    expect(h.paused()).toBe(false);
  });
});
