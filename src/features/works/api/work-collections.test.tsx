import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api/providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { WorkPlaylistsSection } from '../components/work-playlists';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time/clock';
import { workCollectionsFirstPage, workCollectionsPreviewKeptMs, workPlaylists } from './work-collections';

const collection = (id: number) => ({
  id,
  name: `c${id}`,
  like_count: 0,
  liked: false,
  account: { id: 2, name: 'amy', deleted: false },
  item_count: 3,
  public: true,
  description: '',
  is_default: false,
  item_order: 'added',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});
/**
 * The total is given apart from the ids, so a reply can claim more collections than it carries.
 */
const page = (ids: number[], n: number, size: number, total: number) => ({
  items: ids.map(collection),
  pagination: { page: n, page_size: size, total, total_capped: false },
});

function scopeOver(api: FakeApi) {
  return new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
}

describe('collections of a work', () => {
  it('asks for page 1 first and pages on by number until the total is reached', async () => {
    // Anything but page 2 gets the first page. With a size of 2 and a total of 3, the second page
    // holds the one remaining collection.
    const api = new FakeApi().on('GET', '/works/7/collections', (r) =>
      r.query.page === '2' ? page([3], 2, 2, 3) : page([1, 2], 1, 2, 3),
    );
    const scope = scopeOver(api);
    const list = workPlaylists(7);
    // The list is auto-disposed, so this listener has to stay for both loads; without it the first
    // page could be dropped before the second is asked for.
    scope.listen(list, () => {});
    await scope.read(list.notifier).future;
    await scope.read(list.notifier).loadNextPage();
    const state = scope.read(list);
    expect(state.value?.items.map((c) => c.id)).toEqual([1, 2, 3]);
    // Three of three collections are loaded, so no cursor is left to follow.
    expect(state.value?.nextCursor).toBeUndefined();
    expect(api.sent('GET', '/works/7/collections').map((r) => r.query)).toEqual([
      { page: '1' },
      { page: '2' },
    ]);
  });

  it.each([
    ['every collection shown: no All', 4, undefined],
    ['more than shown: All with the total', 9, 'All 9'],
  ])('section with %s', async (_, total, all) => {
    // Four collections come back in both cases and only the total differs (4 or 9), so the total
    // alone decides whether "All" appears.
    const api = new FakeApi().on('GET', '/works/7/collections', () => page([1, 2, 3, 4], 1, 4, total));
    const scope = scopeOver(api);
    const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
    locale.useDeviceLocale();
    const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
    render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <NavigatorProvider navigator={nav}>
            <WorkPlaylistsSection workId={7} contentType="anime" />
          </NavigatorProvider>
        </TranslationProvider>
      </ScopeProvider>,
    );
    // Lets the reply arrive and render inside act before the cards are counted.
    await act(() => flushMicrotasks());
    expect(screen.getAllByTestId(/^collection-card-/)).toHaveLength(4);
    // A missing element gives undefined through the optional chain, which is what the first row
    // expects.
    expect(screen.queryByTestId('work-playlists-all')?.textContent).toBe(all);
    // The section uses the preview call, which sends a page size and no page number.
    expect(api.sent('GET', '/works/7/collections')[0]?.query).toEqual({ page_size: '4' });
  });
});

/**
 * Takes the place of the signed-in account id: account 1 at first, and each set reaches the
 * providers that watch it.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined) {
    this.state = id;
  }
}

describe("the work page's short list and the full list", () => {
  // The flag picks which of the two lists the helpers drive. Both use the same path, so one
  // request counter serves either.
  function setup(answer: () => unknown = () => page([1, 2], 1, 4, 2), full = false) {
    const clock = new FakeClock();
    const who = notifierProvider(() => new Who());
    const api = new FakeApi().on('GET', '/works/7/collections', answer);
    const scope = new ProviderScope({
      clock,
      retry: null,
      overrides: [
        apiClient.overrideWithValue(api.client()),
        signedInAccountId.overrideWith((ref) => ref.watch(who)),
      ],
    });
    const preview = workCollectionsFirstPage(7);
    const list = workPlaylists(7);
    // Resolves to the function that stops listening. The rejection is swallowed so that a test
    // with a failing service can still count its requests.
    const watch = async () => {
      if (full) {
        const stop = scope.listen(list, () => {});
        await scope.read(list.notifier).future.catch(() => {});
        return stop;
      }
      const stop = scope.listen(preview, () => {});
      await scope.read(preview.future).catch(() => {});
      return stop;
    };
    // Reads the future at the time of the call, because a refetch replaces the earlier one. Unlike
    // the watch helper, it lets a failure through.
    const settled = () => (full ? scope.read(list.notifier).future : scope.read(preview.future));
    const fetches = () => api.sent('GET', '/works/7/collections').length;
    return { clock, scope, who, preview, watch, settled, fetches };
  }

  it.each([
    ['signing out', (h: ReturnType<typeof setup>) => h.scope.read(h.who.notifier).set(undefined)],
    ['another account', (h: ReturnType<typeof setup>) => h.scope.read(h.who.notifier).set(2)],
    [
      'a library change',
      (h: ReturnType<typeof setup>) => bumpTick(h.scope.read(libraryChangedTick.notifier)),
    ],
  ])('each is fetched again after %s', async (_name, change) => {
    // Each round has its own scope and API: one request from the first watch and one after the
    // change make 2.
    for (const full of [false, true]) {
      const h = setup(undefined, full);
      await h.watch();
      change(h);
      await flushMicrotasks();
      await h.settled();
      expect(h.fetches()).toBe(2);
    }
  });

  it('outlives its last watcher for five minutes, then is fetched afresh', async () => {
    const h = setup();
    // The second pair of parentheses calls the returned stop function at once, leaving the preview
    // without a watcher.
    (await h.watch())();
    await flushMicrotasks();
    // At 299,999 of 300,000 ms the reply is still kept, so the next watch adds no request.
    h.clock.advance(workCollectionsPreviewKeptMs - 1);
    await flushMicrotasks();
    (await h.watch())();
    expect(h.fetches()).toBe(1);
    // This completes the 300,000 ms since the fetch. The watch in between did not start the period
    // again.
    h.clock.advance(1);
    await flushMicrotasks();
    await h.watch();
    expect(h.fetches()).toBe(2);
  });

  it('keeps no failed fetch', async () => {
    const h = setup(() => {
      throw new Error('down');
    });
    // A throwing fetch never reaches the keep-alive call, so the failed provider goes with its
    // last watcher and the next watch sends a second request.
    (await h.watch())();
    await flushMicrotasks();
    await h.watch();
    expect(h.fetches()).toBe(2);
  });
});
