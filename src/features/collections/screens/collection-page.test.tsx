/*
 * Renders the collection page inside a navigator and over a fake API, and checks what it shows in
 * two states that are hard to reach by hand. The first test holds the collection request open to
 * keep the page loading. The second lets the owner's list load, fails its further page and then
 * retries it. Data arrives in steps, the collection before its items and one page before the next,
 * so the tests settle repeatedly before they look.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { collectionJson, itemJson } from '../testing/collection-json';
import { CollectionPage } from './collection-page';

const settle = () => act(() => flushMicrotasks());

describe('the collection page', () => {
  it('shows a spinning ring under the title Saved while the collection loads', async () => {
    // A promise that never settles leaves the collection with neither value nor error, the one
    // combination that shows the spinner.
    const api = new FakeApi().on('GET', '/collections/7', () => new Promise(() => undefined));
    const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <CollectionPage collectionId={7} />
      </NavigatorProvider>,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
    );
    await settle();
    expect(
      screen.getByTestId('collection-loading').querySelector('[data-part="spinner-ring"]'),
    ).not.toBeNull();
    expect(screen.getByTestId('collection-page').textContent).toContain('Saved');
  });

  it('in the owner’s custom order, a failed further page offers Retry, and Retry brings it', async () => {
    // Read when a request comes in, so flipping it later changes the next reply without
    // registering the route anew.
    let refuse = true;
    const api = new FakeApi()
      .on('GET', '/collections/7', () =>
        collectionJson(7, { account: { id: 2, name: 'amy', deleted: false } }),
      )
      .on('GET', '/collections/7/items', (r) => {
        // A request without a cursor is the first page. It brings two rows, and the list asks for
        // more once the last built index reaches 2 - 3 = -1, so the second page is requested with
        // no scrolling.
        if (r.query.cursor === undefined)
          return { items: [itemJson(1), itemJson(2)], next_cursor: 'p2', total: 3 };
        if (refuse) throw new ApiException(-1, 'offline');
        return { items: [itemJson(3)], next_cursor: null, total: 3 };
      });
    const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <CollectionPage collectionId={7} />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(2)],
      },
    );
    for (let i = 0; i < 5; i++) await settle();
    const list = screen.getByTestId('collection-items');
    // Only the draggable view carries this mark. It appears because the signed-in account, 2, owns
    // the collection and no search or filter is set.
    expect(list.dataset['reorderable']).toBe('true');
    const retry = within(list).getByRole('button', { name: 'Retry' });
    refuse = false;
    fireEvent.click(retry);
    for (let i = 0; i < 3; i++) await settle();
    // One request failed and one came from Retry. The exact count also shows that the failure did
    // not set off repeats by itself.
    expect(
      api.requests.filter((r) => r.path === '/collections/7/items' && r.query.cursor === 'p2'),
    ).toHaveLength(2);
    expect(within(list).queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
