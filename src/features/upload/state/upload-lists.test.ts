/*
 * Runs the myWorksList provider against a faked GET /me/works and checks its paging, its restarts
 * and its failure. The setup function joins a fake API and a switchable account in one scope, and
 * the tests await the list's future before they read its value. The queries recorded by the fake
 * show a restart: a first page is requested without a cursor.
 */
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api/providers';
import { bumpTick, submissionsChangedTick } from '../../../base/ticks';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { ProviderScope } from '../../../platform/scope';
import { switchableAccount } from '../../follows/testing/switchable-account';
import { myWorksList } from './upload-lists';

const myWork = (id: number) => ({
  id,
  content_type: 'anime',
  status: 'published',
  role: 'uploader',
  updated_at: '2026-01-02T03:04:05Z',
});

describe('my published works', () => {
  function setup() {
    // Two pages: works 1 and 2 with cursor "b", then work 3 with a null cursor, which the list
    // reports as an undefined nextCursor.
    const api = new FakeApi().on('GET', '/me/works', (r) =>
      r.query.cursor === 'b'
        ? { items: [myWork(3)], next_cursor: null }
        : { items: [myWork(1), myWork(2)], next_cursor: 'b' },
    );
    const account = switchableAccount(1);
    const scope = new ProviderScope({
      overrides: [apiClient.overrideWithValue(api.client()), ...account.overrides],
    });
    // The list is declared autoDispose, so a standing listener keeps it in use between a test's
    // separate reads.
    scope.listen(myWorksList, () => {});
    return { api, account, scope };
  }

  it('pages by cursor and starts again for another account', async () => {
    const { api, account, scope } = setup();
    await scope.read(myWorksList.future);
    await scope.read(myWorksList.notifier).loadNextPage();
    expect(scope.read(myWorksList).value?.items.map((w) => w.id)).toEqual([1, 2, 3]);
    expect(scope.read(myWorksList).value?.nextCursor).toBeUndefined();
    account.switchTo(scope, 2);
    await scope.read(myWorksList.future);
    expect(scope.read(myWorksList).value?.items.map((w) => w.id)).toEqual([1, 2]);
    // The last query is empty again: the cursor "b" belonged to the first account's list and is
    // not carried over.
    expect(api.sent('GET', '/me/works').map((r) => r.query)).toEqual([{}, { cursor: 'b' }, {}]);
  });

  it('starts again from the first page when a submission changes', async () => {
    const { api, scope } = setup();
    await scope.read(myWorksList.future);
    bumpTick(scope.read(submissionsChangedTick.notifier));
    await scope.read(myWorksList.future);
    expect(api.sent('GET', '/me/works').map((r) => r.query)).toEqual([{}, {}]);
  });

  it('fails as -2 on a malformed reply', async () => {
    // The request itself succeeds; the rejection comes from reading an item whose id is a string
    // and whose other fields are absent.
    const api = new FakeApi().on('GET', '/me/works', () => ({ items: [{ id: 'x' }] }));
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    scope.listen(myWorksList, () => {});
    await expect(scope.read(myWorksList.future)).rejects.toMatchObject({ code: -2 });
  });
});
