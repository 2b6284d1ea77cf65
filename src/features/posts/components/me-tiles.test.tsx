/*
 * Renders the two post rows of the me tab with a navigator whose routes build nothing and a count
 * provider that either resolves or stays pending. The tests then check the row's text, the tone of
 * its badge and the page that a tap opens. `mount` returns the navigator so a test can read its
 * location after the tap.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { postCountsProvider } from '../state/providers';
import { MyPostsRow, SavedPostsRow } from './me-tiles';

function mount(counts: { total: number; hidden: number } | undefined) {
  const nav = new Navigator({
    routes: ['/', '/me/posts', '/me/saved-posts'].map((path) => ({ path, build: () => null })),
    initialLocation: '/',
  });
  // The promise made for missing counts never settles, so the row stays in its loading state for
  // the whole test.
  renderKit(
    <NavigatorProvider navigator={nav}>
      <MyPostsRow />
      <SavedPostsRow />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        postCountsProvider.overrideWith(() =>
          counts ? Promise.resolve(counts) : new Promise<never>(() => undefined),
        ),
      ],
    },
  );
  return nav;
}

describe('the me tab post entries', () => {
  it.each([
    ['a count and hidden posts: both shown', { total: 12, hidden: 2 }, ['My posts', '12', '2 hidden']],
    ['no hidden post: no badge', { total: 3, hidden: 0 }, ['My posts', '3']],
    ['the count unknown: the title alone', undefined, ['My posts']],
    ['large counts: both compact', { total: 123456, hidden: 12345 }, ['My posts', '123K', '12K hidden']],
  ])('%s', async (_n, counts, parts) => {
    mount(counts);
    // An empty async act lets the resolved counts reach the row before its text is read.
    await act(async () => {});
    const text = screen.getByTestId('me-my-posts').textContent!;
    for (const part of parts) expect(text).toContain(part);
    // The length of `parts` also drives the negative checks: two parts, as in 'My posts' and '3',
    // rule out a badge, and one part rules out a digit as well.
    if (parts.length < 3) expect(text).not.toContain('hidden');
    if (parts.length < 2) expect(text).not.toMatch(/\d/);
  });

  it('puts the post count under "My posts" and the hidden badge in the accent tone', async () => {
    mount({ total: 12, hidden: 2 });
    await act(async () => {});
    const row = screen.getByTestId('me-my-posts');
    expect(screen.getByText('My posts').parentElement!.textContent).toBe('My posts12');
    expect(row.querySelector('[data-part="value"]')).toBeNull();
    expect(screen.getByText('2 hidden').closest('[data-tone]')!.getAttribute('data-tone')).toBe('accent');
  });

  it('open their pages', async () => {
    const nav = mount({ total: 1, hidden: 0 });
    // The taps do not wait for the counts, so the row must be usable while they load.
    fireEvent.click(screen.getByTestId('me-my-posts'));
    expect(nav.location.path).toBe('/me/posts');
    fireEvent.click(screen.getByTestId('me-saved-posts'));
    expect(nav.location.path).toBe('/me/saved-posts');
  });
});
