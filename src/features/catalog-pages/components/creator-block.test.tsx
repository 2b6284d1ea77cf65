/*
 * Checks the creator menu's block entry together with the blocked notice, both rendered for
 * creator 4 in one harness so that they follow the same session. The mount helper puts a guest or
 * a signed-in account in place, menuEntry opens the menu, and the cases then look at the entry's
 * text, the notice, the path reached or the PATCH body sent. Each click is followed by settle,
 * since its effects arrive asynchronously.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { renderKit } from '../../../components/testing/kit-harness';
import { readAccount, type JsonMap } from '../../../models';
import { accountJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { BlockedAccountNotice } from '../../follows';
import { CreatorMoreMenu } from './creator-block';

/**
 * The settings come after the spread, so they replace whatever settings the fixture account has.
 */
const me = (filter: JsonMap) => ({ ...accountJson(), settings: { content_filter: filter } });

async function mount(filter: JsonMap | undefined, api = new FakeApi()) {
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
    ],
    initialLocation: '/',
  });
  const creator = { id: 4, name: 'Moon' };
  const view = renderKit(
    <NavigatorProvider navigator={nav}>
      <CreatorMoreMenu creator={creator} />
      <BlockedAccountNotice
        target={{ id: 4, kind: 'creator' }}
        name="Moon"
        testId="creator-blocked"
        unblockTestId="creator-unblock"
      />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client()), etagCache.overrideWithValue(undefined)],
    },
  );
  await act(async () => {
    // With a filter the account is published directly. Without one the session's own load is
    // awaited and a failure swallowed, which leaves the viewer a guest.
    if (filter) view.scope.read(sessionProvider.notifier).publish(signedIn(readAccount(me(filter))));
    else await view.scope.read(sessionProvider.notifier).future.catch(() => undefined);
    await flushMicrotasks();
  });
  return nav;
}

/**
 * Microtasks alone do not cover work that waits for a later task, hence the short real timer after
 * them.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
  });

const menuEntry = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  await settle();
  // getByRole throws when several items match, so this also checks that the menu holds exactly one
  // entry.
  return screen.getByRole('menuitem');
};

describe('the creator block menu', () => {
  it('offers a guest "Block creator", which leads to sign-in', async () => {
    const nav = await mount(undefined);
    const entry = await menuEntry();
    expect(entry.textContent).toContain('Block creator');
    fireEvent.click(entry);
    await settle();
    expect(nav.location.path).toBe('/login');
  });

  it('shows no "More" button while the block list is unknown', async () => {
    // An empty filter means signed in but without a blocked_creators key, which is unknown and not
    // the same as an empty list.
    await mount({});
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByTestId('creator-blocked')).toBeNull();
  });

  // The creator on the page has id 4, so [4] is the blocked case, and [5] shows that another
  // creator's block does not count.
  it.each([
    [[4], 'Unblock creator', true],
    [[5], 'Block creator', false],
  ])('with blocked %j offers %s, the notice shown: %s', async (blocked, label, notice) => {
    await mount({ blocked_creators: blocked });
    expect((await menuEntry()).textContent).toContain(label);
    expect(screen.queryByTestId('creator-blocked') !== null).toBe(notice);
  });

  it.each([
    // The list on the service, read afresh, is what changes: not the one the page started with.
    [[5], [5, 7], [5, 7, 4], 'Blocked creator “Moon”'],
    [[4, 5], [4, 5, 7], [5, 7], 'Unblocked “Moon”'],
  ])(
    'from blocked %j (the service now %j) sends the list %j and says %s',
    async (shown, fresh, sent, told) => {
      const api = new FakeApi()
        .on('GET', '/me', () => me({ blocked_creators: fresh }))
        .on('PATCH', '/me/settings', () => ({ content_filter: { blocked_creators: sent } }));
      await mount({ blocked_creators: shown }, api);
      fireEvent.click(await menuEntry());
      await settle();
      // The 7 exists only on the service and proves which list was edited: adding 4 to the page's
      // own [5] would send [5, 4], while the expected body is [5, 7, 4]. Comparing the whole array
      // also proves that a single PATCH went out.
      expect(api.sent('PATCH', '/me/settings').map((r) => r.body)).toEqual([
        { content_filter: { blocked_creators: sent } },
      ]);
      expect(screen.getByTestId('snackbar').textContent).toContain(told);
    },
  );
});
