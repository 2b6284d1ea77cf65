/*
 * Checks the order in which chapters are loaded ahead, how the prefetcher shares out its two
 * places, and which shown chapters stay in memory. Fake subscriptions replace real loading: a test
 * asks for chapters, then makes a fake load or fail by hand and looks at which ones were started
 * or closed. The prefetcher reacts to such a change in a microtask, so tests flush microtasks
 * before looking at what follows. Calls to setWanted and close act at once and need no flush.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { flushMicrotasks } from '../../../platform/time';
import {
  ChapterPrefetcher,
  KeptChapters,
  prefetchOrder,
  type ChapterKey,
  type ChapterSubscription,
  type PrefetchContents,
} from './chapter-prefetcher';

const contents = (...units: number[][]): PrefetchContents =>
  units.map((ids) => ({ items: ids.map((id) => ({ id })) }));
/**
 * Ten chapters in three units; the unit borders after 3 and 7 let the cases show that the order
 * runs across units.
 */
const book = contents([1, 2, 3], [4, 5, 6, 7], [8, 9, 10]);
const shown = (id: number, prev?: number, next?: number) => ({
  item: { id } as never,
  ...(prev ? { prev: { id: prev, unitId: 1, title: '' } } : {}),
  ...(next ? { next: { id: next, unitId: 1, title: '' } } : {}),
});

describe('prefetchOrder', () => {
  // The count limits the chapters ahead, and the previous one comes on top. For chapter 3 with
  // count 3, those ahead are 4, 5 and 6; chapter 2 is put in after the first, giving 4, 2, 5, 6.
  it.each([
    ['count 1 in the middle', 5, 1, [6, 4]],
    ['count 3 across units', 3, 3, [4, 2, 5, 6]],
    ['count 5 in the middle', 4, 5, [5, 3, 6, 7, 8, 9]],
    ['first chapter: only ahead', 1, 3, [2, 3, 4]],
    ['last chapter: only behind', 10, 3, [9]],
  ] as const)('%s', (_, id, count, order) => {
    expect(prefetchOrder(shown(id), book, count)).toEqual(order);
  });

  // Chapter 50 has no position in either contents, so the order falls back to the next and
  // previous links, and the count of 5 has no effect.
  it.each([
    ['no contents yet', undefined],
    ['a chapter missing from the contents', contents([1, 2])],
  ])('%s: only its links, whatever the count', (_, toc) => {
    expect(prefetchOrder(shown(50, 49, 51), toc, 5)).toEqual([51, 49]);
    expect(prefetchOrder(shown(50, undefined, 51), toc, 5)).toEqual([51]);
  });
});

/**
 * A subscription moved by the test. Both load and fail report through onChange, as a real one
 * would, and closed records the release.
 */
class FakeChapter implements ChapterSubscription {
  hasValue = false;
  error: unknown = undefined;
  closed = false;
  constructor(
    readonly key: ChapterKey,
    private readonly onChange: () => void,
  ) {}
  load(): void {
    this.hasValue = true;
    this.error = undefined;
    this.onChange();
  }
  fail(e: unknown): void {
    this.error = e;
    this.onChange();
  }
  close(): void {
    this.closed = true;
  }
}

function rig(isFinal?: (e: unknown) => boolean) {
  const started: FakeChapter[] = [];
  const prefetcher = new ChapterPrefetcher({
    start: (key, onChange) => {
      const c = new FakeChapter(key, onChange);
      started.push(c);
      return c;
    },
    ...(isFinal ? { isFinal } : {}),
  });
  const ids = () => started.map((c) => c.key.itemId);
  // Takes the latest subscription for an id, in case a chapter was started more than once.
  const of = (id: number) => started.filter((c) => c.key.itemId === id).at(-1)!;
  return { prefetcher, started, ids, of };
}

const keys = (...ids: number[]): ChapterKey[] => ids.map((itemId) => ({ itemId, script: 'original' }));

describe('ChapterPrefetcher', () => {
  it('fetches two at a time in order and starts the next as one loads', async () => {
    const r = rig();
    r.prefetcher.setWanted(keys(5, 3, 6, 7, 8, 9));
    expect(r.ids()).toEqual([5, 3]);
    r.of(3).load();
    await flushMicrotasks();
    expect(r.ids()).toEqual([5, 3, 6]);
    // Both places come free before the flush, so the first microtask starts 7 and 8; the second
    // finds both places taken, and 9 waits.
    r.of(5).load();
    r.of(6).load();
    await flushMicrotasks();
    expect(r.ids()).toEqual([5, 3, 6, 7, 8]);
  });

  it('a chapter failing three times holds its place, then is released for good', async () => {
    const r = rig();
    r.prefetcher.setWanted(keys(2, 3, 4));
    const two = r.of(2);
    // Two different errors are one short of the limit of three. Chapter 2 keeps its place and
    // still counts as loading, so 4 cannot start until the third error.
    two.fail(new Error('a'));
    two.fail(new Error('a-again'));
    await flushMicrotasks();
    expect(r.ids()).toEqual([2, 3]);
    expect(r.prefetcher.isChapterLoading(keys(2)[0]!)).toBe(true);
    two.fail(new Error('b'));
    await flushMicrotasks();
    expect(two.closed).toBe(true);
    expect(r.ids()).toEqual([2, 3, 4]);
    // Asking again does not restart chapter 2: a chapter given up stays so for the life of this
    // prefetcher.
    r.prefetcher.setWanted(keys(2, 3, 4));
    expect(r.ids()).toEqual([2, 3, 4]);
  });

  it('the same failure reported again counts once', async () => {
    const r = rig();
    r.prefetcher.setWanted(keys(2, 3, 4));
    const same = new Error('x');
    // Failures are told apart by object identity, so five reports of one Error count as a single
    // failure.
    for (let i = 0; i < 5; i++) r.of(2).fail(same);
    await flushMicrotasks();
    expect(r.prefetcher.isGivenUp(keys(2)[0]!)).toBe(false);
    expect(r.ids()).toEqual([2, 3]);
  });

  it('a failure the scope will not retry gives the chapter up at once', async () => {
    const r = rig((e) => e instanceof ApiException && e.code === 10004);
    r.prefetcher.setWanted(keys(2, 3, 4, 5));
    // One final failure each is enough. The first microtask releases 2 and starts 4, the second
    // releases 3 and starts 5.
    r.of(2).fail(new ApiException(10004, 'refused'));
    r.of(3).fail(new ApiException(10004, 'refused'));
    await flushMicrotasks();
    expect(r.ids()).toEqual([2, 3, 4, 5]);
    expect([r.of(2).closed, r.of(3).closed]).toEqual([true, true]);
  });

  it('releases chapters no longer wanted and everything on close', () => {
    const r = rig();
    r.prefetcher.setWanted(keys(2, 3));
    // Chapter 3 is wanted both times and keeps its subscription, so it appears once in the started
    // list.
    r.prefetcher.setWanted(keys(3, 4));
    expect(r.of(2).closed).toBe(true);
    expect(r.ids()).toEqual([2, 3, 4]);
    r.prefetcher.close();
    expect(r.started.every((c) => c.closed)).toBe(true);
  });
});

describe('KeptChapters', () => {
  it('keeps the three most recently shown, moving a shown one to the end', () => {
    const started: FakeChapter[] = [];
    const kept = new KeptChapters((key, on) => {
      const c = new FakeChapter(key, on);
      started.push(c);
      return c;
    });
    // Showing 1 again changes the order to 2, 3, 1, so adding 4 pushes out 2, not 1. Four
    // subscriptions for five calls show that the second 1 reused the first.
    for (const k of keys(1, 2, 3, 1, 4)) kept.keepChapter(k);
    expect(kept.keys).toEqual(['3:original', '1:original', '4:original']);
    expect(started.map((c) => [c.key.itemId, c.closed])).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, false],
    ]);
  });
});
