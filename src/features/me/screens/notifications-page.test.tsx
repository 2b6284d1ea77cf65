// The inbox's kind filter: an option button that names the chosen kind and picks it from a dialog.
import 'fake-indexeddb/auto';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { optionButtonLook } from '../../../components/testing/option-button-look';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { NotificationsPage } from './notifications-page';

// The meta reply, the navigator and the API client are set up afresh in each test, and the page is
// rendered inside NavigatorProvider with the fake client in place of the real one. The enUs locale
// makes the asserted English strings exact.
describe('the notifications inbox', () => {
  it('filters by kind from an option button with the filter icon and a drop-down mark, selected while a kind is chosen', async () => {
    // The meta reply must name at least one notification kind: KindChip renders nothing for an
    // empty list, so without "follow" here there would be no chip to find.
    const api = new FakeApi()
      .on('GET', '/meta', () => ({
        ...siteMetaBlocks(),
        notification_kinds: [{ code: 'follow', name: 'Follows' }],
      }))
      .on('GET', '/me/notifications', () => ({ items: [], next_cursor: null }));
    const nav = new Navigator({
      routes: [{ path: '/me/notifications', build: () => null }],
      initialLocation: '/me/notifications',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <NotificationsPage startOnUpdates={false} />
      </NavigatorProvider>,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
    );
    // A function rather than a stored value, so each assertion reads the look the button has at
    // that moment, before and after the choice.
    const chip = () => optionButtonLook(screen.getByTestId('notification-kind-chip'));
    // The chip appears only once the meta reply has arrived, hence the wait before its look is
    // read synchronously.
    await screen.findByTestId('notification-kind-chip');
    expect(chip()).toEqual({ label: 'All kinds', icons: ['e0dc', 'e06d'], look: 'plain' });

    fireEvent.click(screen.getByTestId('notification-kind-chip'));
    fireEvent.click(await screen.findByRole('button', { name: 'Follows' }));
    // Picking an option sets state in the tab, so the new label and the selected look come with a
    // later render.
    await waitFor(() =>
      expect(chip()).toEqual({ label: 'Follows', icons: ['e0dc', 'e06d'], look: 'selected' }),
    );
    // The unfiltered list was requested first, so the last request is the one the choice caused.
    // The match is partial: other query fields may be present without failing it.
    expect(api.sent('GET', '/me/notifications').at(-1)?.query).toMatchObject({ kind: 'follow' });
  });

  it('an empty updates feed shows its title and, muted under it, the hint', async () => {
    const api = new FakeApi()
      .on('GET', '/meta', () => siteMetaBlocks())
      .on('GET', '/me/notifications', () => ({ items: [], next_cursor: null }))
      .on('GET', '/me/feed', () => ({ items: [], next_cursor: null }));
    const nav = new Navigator({
      routes: [{ path: '/me/notifications', build: () => null }],
      initialLocation: '/me/notifications',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <NotificationsPage startOnUpdates />
      </NavigatorProvider>,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
    );
    // The empty view replaces the spinner only after the feed reply with zero items, so finding it
    // also proves that the load ended without an error.
    const empty = await screen.findByTestId('feed-empty');
    // querySelector returns the first paragraph in document order, so this also pins the title
    // ahead of any other paragraph in the view.
    expect(empty.querySelector('p')?.textContent).toBe('Nothing new from what you follow');
    expect(within(empty).getByTestId('empty-hint').textContent).toBe(
      'Follow tags, creators, series or works to see new works and updates here.',
    );
  });

  it('tapping a row of the updates feed opens the page of its work', async () => {
    // The id and content type come after the spread and so override the fixture's own values;
    // "anime" and 42 are what the expected path /anime/42 is built from.
    const api = new FakeApi()
      .on('GET', '/meta', () => siteMetaBlocks())
      .on('GET', '/me/notifications', () => ({ items: [], next_cursor: null }))
      .on('GET', '/me/feed', () => ({
        items: [
          {
            id: 'f1',
            kind: 'new_work',
            work: { ...workSummaryJson(), id: 42, content_type: 'anime' },
            at: '2025-03-07T10:00:00Z',
          },
        ],
        next_cursor: null,
      }));
    // The work route is registered beside the inbox so that the location opened by the tap has a
    // match; its build returns null because only the path is checked.
    const nav = new Navigator({
      routes: [
        { path: '/me/notifications', build: () => null },
        { path: '/anime/:id', build: () => null },
      ],
      initialLocation: '/me/notifications',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <NotificationsPage startOnUpdates />
      </NavigatorProvider>,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
    );
    fireEvent.click(await screen.findByTestId('feed-row'));
    await waitFor(() => expect(nav.location.path).toBe('/anime/42'));
  });

  // Both rows use the same record with amount 10 and given 8, so the text must keep the two apart:
  // the tip is 10 points and the receiver gets 8. The const assertion keeps the locales as literal
  // types instead of widening them to string.
  it.each([
    ['enUs', 'Ann tipped "Dune" 10 points; you received 8 points'],
    ['zhCn', 'Ann 打赏了你的作品《Dune》10 积分，你获得 8 积分'],
  ] as const)('a tip reads with both amounts in points (%s)', async (locale, text) => {
    const api = new FakeApi()
      .on('GET', '/meta', () => siteMetaBlocks())
      .on('GET', '/me/notifications', () => ({
        items: [
          {
            id: 1,
            kind: 'tip',
            read: false,
            created_at: '2025-03-07T10:00:00Z',
            updated_at: '2025-03-07T10:00:00Z',
            actor: { id: 8, name: 'Ann', deleted: false },
            work: { ...workSummaryJson(), id: 5, content_type: 'anime', title: 'Dune' },
            comment: null,
            count: 1,
            data: { amount: 10, given: 8 },
          },
        ],
        next_cursor: null,
      }));
    const nav = new Navigator({
      routes: [{ path: '/me/notifications', build: () => null }],
      initialLocation: '/me/notifications',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <NotificationsPage startOnUpdates={false} />
      </NavigatorProvider>,
      { locale, overrides: [apiClient.overrideWithValue(api.client())] },
    );
    // The search compares the whole text of an element, so a swapped amount or a missing title
    // fails it. It rejects by itself when nothing turns up in time.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
