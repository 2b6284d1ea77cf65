/*
 * Checks a novel's contents section in two steps: the window functions alone on plain arrays, then
 * the rendered section over a fake API. setup puts the chapter counts into the table of contents
 * and the reading progress into the work detail, and each rendered test then awaits settle so that
 * the contents have arrived before it queries the screen. Unit and chapter ids encode their
 * positions, which lets shownUnits and shownChapters turn what is drawn back into indexes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost } from '../../../components/controls';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import type { JsonMap } from '../../../models';
import { contentTypeJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import type { TocItem } from '../../../models/work-toc';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { WorkDetail } from '../api/work-detail';
import { viewerJson, workDetailJson } from '../testing/work-json';
import { visibleChapters } from './contents-unit-section';
import { NovelContentsSection, visibleUnits } from './work-contents';

/** Units of `sizes[k]` chapters each; unit k has id 100 + k, its chapter i the id (k + 1) * 1000 + i. */
const tocJson = (sizes: readonly number[]) => ({
  work_id: 7,
  word_count: 123_000,
  preview: false,
  units: sizes.map((n, k) => ({
    id: 100 + k,
    title: k === 0 ? '' : `卷${k + 1}`,
    word_count: n * 1000,
    items: Array.from({ length: n }, (_, i) => ({
      id: (k + 1) * 1000 + i,
      index: i,
      title: i === 2 ? '' : `C${k + 1}-${i + 1}`,
      word_count: 1000,
      likes: 0,
    })),
  })),
});

/**
 * item_index stays 0 whatever the item, so the window expected around chapter 2010 has to come
 * from item_id.
 */
const progressJson = (unit: number, item: number): JsonMap => ({
  work_id: 7,
  unit_id: unit,
  item_id: item,
  item_index: 0,
  item_count: 1,
  updated_at: '2024-04-01T00:00:00Z',
  unit_title: '',
  recorded: true,
});

/**
 * Renders work 7 in a scope of its own, so no state passes between tests. It returns before the
 * contents have loaded. Without progress, no progress key is added to the viewer.
 */
function setup(sizes: readonly number[], progress?: JsonMap) {
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [{ ...contentTypeJson('novel') }],
    }))
    .on('GET', '/works/7/toc', () => tocJson(sizes));
  // Reads find nothing and writes are dropped, so the contents come from the fake API alone.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // The locale has to be Chinese: the tests look for 第 3 章 and 全部.
  const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
  locale.useDeviceLocale();
  // The one route draws nothing; a tap on a chapter is checked by the navigator's location, not by
  // a page.
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const work = WorkDetail.fromJson(
    workDetailJson({
      id: 7,
      title: '桃花源',
      content_type: 'novel',
      viewer: { ...viewerJson(), ...(progress ? { progress } : {}) },
    }),
  );
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          <NovelContentsSection work={work} />
          <EagerOverlayHost />
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>,
  );
  return { nav };
}

/**
 * Flushing inside act lets React apply the updates that the answered requests cause before the
 * next query.
 */
const settle = () => act(() => flushMicrotasks());
/**
 * Unit ids start at 100, so 101 gives index 1.
 */
const shownUnits = () => screen.queryAllByTestId('contents-unit').map((u) => Number(u.dataset.unit) - 100);
/**
 * The remainder drops the unit's part of the id: 2010 gives 10. Chapters of two open units
 * therefore come out in one list without their unit.
 */
const shownChapters = () =>
  screen.queryAllByTestId('contents-chapter').map((c) => Number(c.dataset.item) % 1000);

describe('the windows of units and chapters', () => {
  // Each id equals its index, so the first and last ids shown are the window's bounds.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }) as TocItem);
  // A window holds 20 chapters and starts three before the current one: index 10 gives 7 to 26.
  // Near the end it is pulled back to stay full: index 48 would start at 45, but 50 - 20 = 30 is
  // the last full start, so it shows 30 to 49.
  it.each([
    ['no current chapter', 50, 0, 19, undefined],
    ['the 11th current', 50, 7, 26, 10],
    ['the 49th current', 50, 30, 49, 48],
    ['exactly 20', 20, 0, 19, 5],
  ])('of a unit with %s of %i shows %i to %i', (_, count, from, to, current) => {
    const shown = visibleChapters(items(count), current);
    expect([shown[0]!.id, shown.at(-1)!.id]).toEqual([from, to]);
  });

  // Units are windowed by 20 as well. The last full window of 25 starts at 5, which is what index
  // 23 gets; index 2 is close enough to the start to get 0 to 19, the same as no progress.
  it.each([
    [2, 0, 19],
    [23, 5, 24],
    [undefined, 0, 19],
  ])('of 25 units with progress in unit index %s shows %i to %i', (at, from, to) => {
    const units = Array.from({ length: 25 }, (_, i) => ({ id: i, title: '', wordCount: 0, items: [] }));
    const shown = visibleUnits(units, at);
    expect([shown[0]!.id, shown.at(-1)!.id]).toEqual([from, to]);
  });
});

describe("a novel's contents on the work page", () => {
  it('opens the unit being read at a window around its chapter, folds, and opens a chapter', async () => {
    // Progress names unit 101, the second, and its chapter 2010 at index 10.
    const { nav } = setup([3, 50, 4], progressJson(101, 2010));
    await settle();
    const section = screen.getByTestId('work-contents');
    // The total covers all units, folded or not: 3 + 50 + 4.
    expect(section.textContent).toContain('57');
    expect(shownUnits()).toEqual([0, 1, 2]);
    // The 11th of 50 is current: its 8th to 27th chapters, then the row that opens the rest.
    expect(shownChapters()).toEqual(Array.from({ length: 20 }, (_, i) => i + 7));
    const current = screen
      .getAllByTestId('contents-chapter')
      .find((c) => c.getAttribute('aria-pressed') === 'true');
    expect(current?.dataset.item).toBe('2010');
    // One row is expected because the open unit of 50 is the one cut short; three units fit their
    // own window.
    expect(screen.getAllByTestId('contents-all-row')).toHaveLength(1);
    // An untitled unit takes the work's title.
    expect(screen.getAllByTestId('contents-unit-header')[0]!.textContent).toContain('桃花源');

    // These elements are kept across the clicks, so the aria-expanded check below also needs a
    // header to be updated in place, not replaced.
    const headers = screen.getAllByTestId('contents-unit-header');
    fireEvent.click(headers[0]!);
    // An untitled chapter has its number.
    expect(screen.getByText('第 3 章')).toBeTruthy();
    // The second unit is still open here, as opening the first did not fold it. This click folds
    // it, which leaves just the first unit's three chapters.
    fireEvent.click(headers[1]!);
    expect(headers[1]!.getAttribute('aria-expanded')).toBe('false');
    expect(shownChapters()).toEqual([0, 1, 2]);
    fireEvent.click(screen.getByText('C1-2'));
    // C1-2 is index 1 of unit 100, hence item 1001.
    expect(nav.location.text).toBe('/novel/7/100?item=1001');
  });

  it("opens the full list at a unit's first chapter from that unit's row", async () => {
    setup([3, 50, 4], progressJson(101, 2010));
    await settle();
    fireEvent.click(screen.getByTestId('contents-all-row'));
    await settle();
    const sheet = screen.getByTestId('contents-sheet');
    expect(sheet.querySelectorAll('[data-index]').length).toBeGreaterThan(0);
    // Labelled by volume, the untitled one by the work's title.
    expect(within(sheet).getAllByText('桃花源').length).toBeGreaterThan(0);
  });

  // After the sizes and progress come the first and last unit index shown, the number of chapters
  // drawn, and whether 全部 appears. In the last case unit 123 is index 23 and 24000 its single
  // chapter, so the units shown are 5 to 24.
  it.each([
    ['a lone unit without progress opens expanded', [5], undefined, [0], 5, true],
    ['one chapter in all has no "All"', [1], undefined, [0], 1, false],
    ['25 units end with the row of all 25', Array(25).fill(1), progressJson(123, 24000), [5, 24], 1, true],
  ] as const)('%s', async (_, sizes, progress, units, chapters, all) => {
    setup(sizes, progress);
    await settle();
    const shown = shownUnits();
    expect([shown[0], shown.at(-1)]).toEqual([units[0], units.at(-1)]);
    expect(shownChapters()).toHaveLength(chapters);
    // A string query matches an element's whole own text, so a single element reading 全部 25 would
    // not count here.
    expect(screen.queryByText('全部') !== null).toBe(all);
    if (sizes.length === 25) expect(screen.getByTestId('contents-all-row').textContent).toContain('全部 25');
  });
});
