import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { renderKit } from '../../../components/testing/kit-harness';
import type { ContentFilter } from '../../../models';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { viewerContentFilter } from '../../search';
import { CreatorBlockedNotice, CreatorMoreMenu } from './creator-block';

function mount(account: number | undefined, filter: ContentFilter | undefined, api = new FakeApi()) {
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
    ],
    initialLocation: '/',
  });
  const creator = { id: 4, name: 'Moon' };
  renderKit(
    <NavigatorProvider navigator={nav}>
      <CreatorMoreMenu creator={creator} />
      <CreatorBlockedNotice creator={creator} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        signedInAccountId.overrideWithValue(account),
        viewerContentFilter.overrideWithValue(filter),
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
      ],
    },
  );
  return nav;
}

const menuEntry = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  await act(async () => {
    await flushMicrotasks();
  });
  return screen.getByRole('menuitem');
};

describe('the creator block menu', () => {
  it('offers a guest "Block creator", which leads to sign-in', async () => {
    const nav = mount(undefined, undefined);
    const entry = await menuEntry();
    expect(entry.textContent).toContain('Block creator');
    fireEvent.click(entry);
    await act(async () => {
      await flushMicrotasks();
    });
    expect(nav.location.path).toBe('/login');
  });

  it('shows no "More" button while the block list is unknown', () => {
    mount(1, {});
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByTestId('creator-blocked')).toBeNull();
  });

  it.each([
    [[4], 'Unblock creator', true],
    [[5], 'Block creator', false],
  ])('with blocked %j offers %s, the notice shown: %s', async (blocked, label, notice) => {
    mount(1, { blockedCreators: blocked });
    expect((await menuEntry()).textContent).toContain(label);
    expect(screen.queryByTestId('creator-blocked') !== null).toBe(notice);
  });

  it.each([
    [[5], [5, 4], 'Blocked creator “Moon”'],
    [[4, 5], [5], 'Unblocked “Moon”'],
  ])('from blocked %j sends the list %j and says %s', async (blocked, sent, told) => {
    const api = new FakeApi().on('PATCH', '/me/settings', () => ({}));
    mount(1, { blockedCreators: blocked }, api);
    fireEvent.click(await menuEntry());
    await act(async () => {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(api.sent('PATCH', '/me/settings').map((r) => r.body)).toEqual([
      { content_filter: { blocked_creators: sent } },
    ]);
    expect(screen.getByTestId('snackbar').textContent).toBe(told);
  });
});
