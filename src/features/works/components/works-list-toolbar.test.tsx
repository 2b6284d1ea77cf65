// The works list's sort and filter buttons: each opens its choice and marks whether the list is narrowed.
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { optionButtonLook } from '../../../components/testing/option-button-look';
import { localPreferences } from '../../../base/startup-values';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { buildWorkFilterOptions, SiteMeta, WorksQuery, WorksScope } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { WorksListToolbar } from './works-list-view';

/**
 * The fake service's meta reply and the toolbar's options are both built from this object, so the
 * "Latest" expected on the sort button is the name given here.
 */
const metaJson = {
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('anime')],
  ratings: [ratingJson('all', false)],
  work_sorts: [{ code: 'latest', name: 'Latest', contexts: ['list'] }],
};

/**
 * Renders the toolbar with a fixed query. The change callback does nothing, so what is on screen
 * follows from the query passed in and no tap can alter it.
 */
function mount(query: WorksQuery) {
  const api = new FakeApi().on('GET', '/meta', () => metaJson);
  const nav = new Navigator({ routes: [{ path: '/works', build: () => null }], initialLocation: '/works' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <WorksListToolbar
        options={buildWorkFilterOptions(SiteMeta.fromJson(metaJson), false)}
        query={query}
        onQueryChanged={() => undefined}
        lockReleaseRange={false}
      />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
}

describe('the works list toolbar', () => {
  // The second label follows from the chip count: a rating filter makes one chip, and the count 1
  // is joined to "Filters" by the wide space U+3000. With no chip the button keeps the bare word
  // and the plain look.
  it.each([
    ['no filter', new WorksQuery({ sort: 'latest' }), 'Filters', 'plain'],
    ['a rating filter', new WorksQuery({ sort: 'latest', rating: 'all' }), 'Filters\u30001', 'selected'],
  ])(
    'with %s: sort and filter are option buttons with a leading icon and a drop-down mark, the filter selected while it narrows',
    (_, query, filterLabel, filterLook) => {
      mount(query);
      const sort = optionButtonLook(screen.getByTestId('works-sort'));
      const filter = optionButtonLook(screen.getByTestId('works-filters'));
      expect(sort).toMatchObject({ label: 'Latest', look: 'plain' });
      expect(filter).toMatchObject({ label: filterLabel, look: filterLook });
      // Both buttons must carry two icons, their own first and the drop-down mark second, so the
      // mark is checked by position.
      for (const look of [sort, filter]) {
        expect(look.icons).toHaveLength(2);
        expect(look.icons[1]).toBe('e06d');
      }
    },
  );
});

describe('the works list toolbar’s chips and actions', () => {
  // The caller brings its own api, so it can register replies before the toolbar mounts and count
  // the requests afterwards. The view, navigator and store are returned for tests that unmount the
  // toolbar or look at what it changed. The default locale is Chinese, hence the Chinese labels
  // below.
  function mountWith(query: WorksQuery, api: FakeApi, locale: 'zhCn' | 'enUs' = 'zhCn') {
    api.on('GET', '/meta', () => metaJson);
    const prefs = new MemoryKeyValueStore();
    const nav = new Navigator({
      routes: [
        { path: '/works', build: () => null },
        { path: '/works/:type/:id', build: () => null },
      ],
      initialLocation: '/works',
    });
    const view = renderKit(
      <NavigatorProvider navigator={nav}>
        <WorksListToolbar
          options={buildWorkFilterOptions(SiteMeta.fromJson(metaJson), false)}
          query={query}
          onQueryChanged={() => undefined}
          lockReleaseRange={false}
        />
      </NavigatorProvider>,
      {
        locale,
        overrides: [apiClient.overrideWithValue(api.client()), localPreferences.overrideWithValue(prefs)],
      },
    );
    return { view, nav, prefs };
  }
  // Reads the buttons of the chip row in document order. A button without an aria-label is known
  // by its text instead.
  const chipLabels = () =>
    within(screen.getByTestId('works-chips'))
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);

  it('shows one chip per tag, named once the names arrive, each removable as 去掉「name」', async () => {
    // The facets reply is held back so the chips can be seen before the tag names are known.
    const facets = deferred<unknown>();
    const api = new FakeApi().on('GET', '/works/facets', () => facets.promise);
    mountWith(WorksQuery.fromQuery({ content_type: 'anime', tag: '2047,2037' }), api);
    await act(() => flushMicrotasks());
    // Two tags without names give two chips that both show the general word.
    expect(screen.getAllByText('题材')).toHaveLength(2);
    facets.resolve({
      tags: [
        { id: 2047, name: '百合', count: 3 },
        { id: 2037, name: '校园', count: 5 },
      ],
      years: [],
      languages: [],
    });
    await act(() => flushMicrotasks(20));
    expect(screen.queryAllByText('题材')).toHaveLength(0);
    // Two chips are enough to bring up the clear button, so it follows them as the third label.
    expect(chipLabels()).toEqual(['去掉「百合」', '去掉「校园」', '清除筛选']);
  });

  it('fetches no facets for a search, and tag names from the content type alone, without the scope', async () => {
    const empty = { tags: [], years: [], languages: [] };
    const search = new FakeApi().on('GET', '/works/facets', () => empty);
    // The toolbar is unmounted at once because the test is about requests, not about what is
    // drawn. The flush after it gives a request time to show up before the count of zero is taken.
    mountWith(WorksQuery.fromQuery({ q: '海' }), search).view.unmount();
    await act(() => flushMicrotasks());
    expect(search.sent('GET', '/works/facets')).toHaveLength(0);

    const list = new FakeApi().on('GET', '/works/facets', () => empty);
    // This query has a content type, a tag and a scope, so it leads to two facet requests: one for
    // the names of the type's tags and one for the list itself.
    const scoped = new WorksQuery({ contentType: 'anime', tag: '7', scope: new WorksScope('creator', 12) });
    mountWith(scoped, list);
    await act(() => flushMicrotasks());
    const sent = list.sent('GET', '/works/facets').map((r) => r.query);
    // The whole query object is compared, so a request that also carried the tag or the creator
    // would not match.
    expect(sent).toContainEqual({ content_type: 'anime' });
    // The list's own facets keep the scope, and they are asked for once.
    expect(sent.filter((q) => q?.creator !== undefined)).toHaveLength(1);
  });

  it('opens the surprise work only while the list still shows when the reply comes', async () => {
    const reply = deferred<unknown>();
    const api = new FakeApi().on('GET', '/works/random', () => reply.promise);
    const { view, nav } = mountWith(new WorksQuery({ contentType: 'anime' }), api);
    await act(() => flushMicrotasks());
    fireEvent.click(within(screen.getByTestId('works-toolbar')).getByLabelText('随便看看'));
    // The list goes away between the tap and the reply, which is the order of events under test.
    view.unmount();
    reply.resolve({ id: 5, content_type: 'anime' });
    await act(() => flushMicrotasks(20));
    // The navigator outlives the view, so its path can still be read. An opened work would have
    // moved it away from the list.
    expect(nav.state.location.path).toBe('/works');
  });

  it('shows the current layout’s icon and offers the three layouts in a menu, the current one marked', async () => {
    const api = new FakeApi().on('GET', '/works/facets', () => ({ tags: [], years: [], languages: [] }));
    const { prefs } = mountWith(new WorksQuery(), api, 'enUs');
    await act(() => flushMicrotasks());
    const button = within(screen.getByTestId('works-layout')).getByRole('button');
    expect(button.textContent).toBe(String.fromCodePoint(0xe0ff));
    fireEvent.click(button);
    const entries = screen.getAllByRole('menuitem');
    // The first character of an entry is its icon, so slice(1) leaves the label. An entry without
    // the selected mark reads as an empty string.
    expect(entries.map((e) => [e.textContent?.slice(1), e.dataset.selected ?? ''])).toEqual([
      ['Covers', 'true'],
      ['Details', ''],
      ['Compact', ''],
    ]);
    fireEvent.click(entries[2]!);
    await act(() => flushMicrotasks(20));
    // Choosing a layout has two effects, both checked: the choice is stored under this key, and
    // the button changes to the icon of the new layout.
    expect(await prefs.get('ui.list_mode')).toBe('compact');
    expect(within(screen.getByTestId('works-layout')).getByRole('button').textContent).toBe(
      String.fromCodePoint(0xe439),
    );
  });
});
