/*
 * Renders the history view with a fake service, an in-memory preference store and a real
 * navigator, then acts as a user would. Two sources feed it: the history rows come from the
 * scripted /me/history reply, the reading-time rows from the stored "reading.time" preference.
 * Safe-content mode is on in every test, and each test chooses how the site meta loads. After
 * mounting, a test must let pending promises run before it reads the page.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';
import { FakeApi } from '../../../core/site/testing/fake-api';
import type { SiteMeta } from '../../../models/site-meta';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { progressJson, workSummaryJson } from '../../../models/testing/fixtures';
import { serviceSiteMeta } from '../../upload/details/testing/service-api';
import { HistoryView } from './history-view';

const work = (id: number, rating: string, contentType = 'novel') => ({
  id,
  content_type: contentType,
  title: `Work ${id}`,
  title_lang: 'zh',
  rating,
  cover: null,
});
/**
 * Stored as 1, 2, 3 but longest first is 2, 3, 1, so a list left unsorted would fail. Work 2 is
 * the one with an age-gated rating, and Work 3 the only anime.
 */
const times = [
  { work: work(1, 'all'), seconds: 120, last: '2026-01-02T03:04:05Z' },
  { work: work(2, 'r18'), seconds: 600, last: '2026-01-02T03:04:05Z' },
  { work: work(3, 'all', 'anime'), seconds: 300, last: '2026-01-02T03:04:05Z' },
];

/**
 * `meta` is a function giving a promise, so a test can keep the ratings loading, supply them or
 * make them fail. The navigator is returned for checking where a tap led.
 */
function mount(meta: () => Promise<SiteMeta>, history: readonly unknown[] = []) {
  const api = new FakeApi().on('GET', '/me/history', () => ({ items: history, next_cursor: null }));
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/:type/:id', build: () => null },
      { path: '/:type/:id/:unit', build: () => null },
    ],
    initialLocation: '/',
  });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <HistoryView />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        localPreferences.overrideWithValue(
          new MemoryKeyValueStore({ 'reading.time': JSON.stringify(times) }),
        ),
        safeContentMode.overrideWithValue(true),
        siteMetaProvider.overrideWith(meta),
      ],
    },
  );
  return nav;
}
const flush = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run; timers are not advanced. A chain longer
    // than twenty steps would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Gives the titles in page order. The pattern takes one digit, so work ids here must stay below
 * 10. An empty result still requires the list element, because getByTestId throws without it.
 */
const readingTimeRows = () =>
  within(screen.getByTestId('reading-time-list'))
    .queryAllByText(/^Work \d$/)
    .map((e) => /Work \d/.exec(e.textContent ?? '')?.[0]);
/**
 * The sort entry is looked up after the click on the "more" button, which has to open the menu
 * first.
 */
const byReadingTime = async () => {
  fireEvent.click(within(screen.getByTestId('history-more')).getByRole('button'));
  fireEvent.click(screen.getByText('Sort by reading time'));
  await flush();
};

describe('the reading-time list in safe-content mode', () => {
  it('lists every work while the ratings are still loading, the longest first', async () => {
    // A promise that never settles holds the ratings in their loading state for the whole test.
    mount(() => new Promise(() => undefined));
    await flush();
    await byReadingTime();
    // Work 2 is still listed: while loading, nothing is hidden.
    expect(readingTimeRows()).toEqual(['Work 2', 'Work 3', 'Work 1']);
  });

  it('leaves out the age-gated work once the ratings are known', async () => {
    mount(() => Promise.resolve(serviceSiteMeta()));
    await flush();
    await byReadingTime();
    expect(readingTimeRows()).toEqual(['Work 3', 'Work 1']);
  });

  // Failure is treated differently from loading: with no ratings to judge by, even the works rated
  // "all" are hidden and the empty state shows.
  it('leaves out every work when the ratings failed to load', async () => {
    mount(() => Promise.reject(new Error('offline')));
    await flush();
    await byReadingTime();
    expect(readingTimeRows()).toEqual([]);
    expect(screen.getByTestId('reading-time-empty')).toBeTruthy();
  });
});

describe('the content type filter', () => {
  it('offers All and each enabled type with its icon, and filters by the one chosen', async () => {
    mount(() => Promise.resolve(serviceSiteMeta()));
    await flush();
    const filter = screen.getByTestId('history-filter');
    const tabs = within(filter).getAllByRole('button');
    // Removes private-use characters, where icon fonts keep their glyphs, so that only the label
    // is compared.
    const text = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
    expect(tabs.map(text)).toEqual(['All', '动画', '音声', '漫画', '小说']);
    expect(tabs.every((tab) => tab.querySelector('[aria-hidden]') !== null)).toBe(true);
    expect(tabs[0]!.getAttribute('aria-pressed')).toBe('true');
    // The filter is chosen before the switch to reading time, so this also shows that it carries
    // over to that list.
    fireEvent.click(tabs[1]!);
    await byReadingTime();
    expect(readingTimeRows()).toEqual(['Work 3']);
  });
});

describe('opening a work from the history', () => {
  // The work's id and the progress's work_id must agree. Unit 8 becomes the last path segment and
  // item 81 the query.
  const entry = {
    work: { ...workSummaryJson(), id: 5, content_type: 'anime' },
    progress: { ...progressJson(), work_id: 5, unit_id: 8, item_id: 81 },
  };

  it('a history row opens the unit where the user stopped, above the work page', async () => {
    const nav = mount(() => Promise.resolve(serviceSiteMeta()), [entry]);
    fireEvent.click(await screen.findByTestId('history-row'));
    expect(nav.location.text).toBe('/anime/5/8?item=81');
    // Going back lands on the work page, so the tap must have placed that page beneath the unit.
    nav.pop();
    expect(nav.location.path).toBe('/anime/5');
  });

  it('a reading-time row opens the work page', async () => {
    const nav = mount(() => Promise.resolve(serviceSiteMeta()));
    await flush();
    await byReadingTime();
    fireEvent.click(within(screen.getByTestId('reading-time-list')).getByText('Work 3'));
    // The stored row names no unit, so the path has just the content type and the id.
    expect(nav.location.path).toBe('/anime/3');
  });
});
