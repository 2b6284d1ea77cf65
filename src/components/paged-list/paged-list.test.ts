/*
 * Runs FunctionPagedList inside a real ProviderScope over in-memory tables of pages, and checks
 * dropSeenItems and copyPagedListState directly. Most list tests go through listOver, whose fetch
 * looks a page up by cursor and records each cursor asked, so they can assert both the resulting
 * state and the exact fetches behind it. They await the first page before calling loadNextPage,
 * because that call does nothing until a page is loaded. Tests about overlapping work pass a gate
 * that holds a fetch until release is called.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { safeContentFilter } from '../../core/site/safe-content';
import { asyncNotifierProvider, ProviderDependencyError, ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import {
  copyPagedListState,
  dropSeenItems,
  FunctionPagedList,
  type ItemKey,
  type PagedPage,
  type PagedListState,
} from './paged-list';

interface Row {
  id: number;
  read?: boolean;
}

/**
 * An Error entry makes the fetch of that cursor reject, which is how a test gives a page a
 * failure.
 */
type Pages = Record<string, PagedPage<Row, string> | Error>;

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/** A list over a table of pages by cursor ("" is the first page); every fetch is recorded. */
function listOver(pages: Pages, gate?: () => Promise<void>) {
  // The cursor is pushed before the gate is awaited, so a fetch that is still held already counts
  // here.
  const cursors: Array<string | undefined> = [];
  const list = asyncNotifierProvider(
    () =>
      new FunctionPagedList<Row, string>({
        fetch: async (_, cursor) => {
          cursors.push(cursor);
          await gate?.();
          // The table is read after the gate, so a gate or a test can swap an entry and the fetch
          // still to be answered sees the new page.
          const page = pages[cursor ?? ''];
          if (page === undefined) throw new Error(`no page ${cursor}`);
          if (page instanceof Error) throw page;
          return page;
        },
        key: (row) => row.id,
      }),
  );
  const scope = new ProviderScope();
  const stop = scope.listen(list, () => undefined);
  return {
    scope,
    cursors,
    notifier: () => scope.read(list.notifier),
    // Throws unless a page is loaded, so an assertion on the state cannot pass on a loading or
    // failed list; value() gives the raw status for those cases.
    state: (): PagedListState<Row, string> => {
      const v = scope.read(list);
      if (v.status !== 'data') throw new Error(`list is ${v.status}`);
      return v.value!;
    },
    value: () => scope.read(list),
    setSfw: (on: boolean) => scope.read(safeContentFilter.notifier).setSafeContentFilter(on),
    ready: () => scope.read(list.future),
    stop,
  };
}

describe('PagedListNotifier', () => {
  // build passes no held set, so dropSeenItems hands the page through and the second 1 survives.
  it('builds from the first page without a cursor as the service sent it, repeats included', async () => {
    const l = listOver({ '': { header: 'h', items: rows(1, 2, 1, 3), nextCursor: 'c2' } });
    await l.ready();
    expect(l.cursors).toEqual([undefined]);
    expect(l.state()).toEqual({
      items: rows(1, 2, 1, 3),
      nextCursor: 'c2',
      header: 'h',
      loadingMore: false,
      errorCode: undefined,
    });
  });

  it('appends the next page without the items it already holds', async () => {
    const l = listOver({
      '': { header: 'h', items: rows(1, 2), nextCursor: 'c2' },
      c2: { items: rows(2, 3, 4), nextCursor: 'c3' },
      c3: { items: rows(5) },
    });
    await l.ready();
    // The held keys are 1 and 2, so of 2, 3, 4 only 3 and 4 are appended.
    await l.notifier().loadNextPage();
    expect(l.state().items).toEqual(rows(1, 2, 3, 4));
    expect(l.state().nextCursor).toBe('c3');
    await l.notifier().loadNextPage();
    expect(l.state().items.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(l.state().nextCursor).toBeUndefined();
    // The later pages carry no header; appendPage prefers the header already held, so theirs could
    // not replace it anyway.
    expect(l.state().header).toBe('h');
    // With no cursor left the call resolves without a fetch, which the unchanged cursor record
    // proves.
    await l.notifier().loadNextPage();
    expect(l.cursors).toEqual([undefined, 'c2', 'c3']);
  });

  // Each case gives the pages, the cursors asked after the first page, the ids held at the end and
  // the cursor kept. In the five-follow case, a is the load itself and b to f are the follows, so
  // g is kept but not asked and id 9 stays out of reach until another load. In the self-naming
  // case, a is not yet among the followed cursors after the first answer, so it is asked again;
  // the second time it is, and the loop ends.
  it.each([
    [
      'a page of duplicates is followed until one brings something new',
      {
        '': { items: rows(1), nextCursor: 'a' },
        a: { items: rows(1), nextCursor: 'b' },
        b: { items: [], nextCursor: 'c' },
        c: { items: rows(1, 7), nextCursor: 'd' },
      },
      ['a', 'b', 'c'],
      [1, 7],
      'd',
    ],
    [
      'at most five more pages are followed, and the last cursor is kept',
      {
        '': { items: rows(1), nextCursor: 'a' },
        a: { items: rows(1), nextCursor: 'b' },
        b: { items: rows(1), nextCursor: 'c' },
        c: { items: rows(1), nextCursor: 'd' },
        d: { items: rows(1), nextCursor: 'e' },
        e: { items: rows(1), nextCursor: 'f' },
        f: { items: rows(1), nextCursor: 'g' },
        g: { items: rows(9) },
      },
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [1],
      'g',
    ],
    [
      'a page that names itself as next is asked once more, not again',
      { '': { items: rows(1), nextCursor: 'a' }, a: { items: rows(1), nextCursor: 'a' } },
      ['a', 'a'],
      [1],
      'a',
    ],
    [
      'an empty last page ends the list',
      { '': { items: rows(1), nextCursor: 'a' }, a: { items: rows(1) } },
      ['a'],
      [1],
      undefined,
    ],
  ])('%s', async (_, pages, fetched, ids, next) => {
    const l = listOver(pages as Pages);
    await l.ready();
    await l.notifier().loadNextPage();
    expect(l.cursors).toEqual([undefined, ...fetched]);
    expect(l.state().items.map((r) => r.id)).toEqual(ids);
    expect(l.state().nextCursor).toBe(next);
  });

  it('a cursor that expired and started the list over is asked again, so the next page still comes', async () => {
    // The service answers the expired cursor with the first page and its cursor; then it serves it.
    const pages: Pages = {
      '': { items: rows(1, 2), nextCursor: 'a' },
      a: { items: rows(1, 2), nextCursor: 'a' },
    };
    // Counts fetches: the first is the first page, the second is a answered with the same items,
    // the third is the repeat of a. The gate runs before the lookup, so that third fetch already
    // gets id 3.
    let asked = 0;
    const l = listOver(pages, async () => {
      if (++asked === 3) pages.a = { items: rows(3) };
    });
    await l.ready();
    await l.notifier().loadNextPage();
    expect(l.cursors).toEqual([undefined, 'a', 'a']);
    expect(l.state().items.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(l.state().nextCursor).toBeUndefined();
  });

  // An empty page counts as nothing new even without a held set, so build follows the cursor as
  // well. The header comes from the page asked first, not from the one that brought the items.
  it('follows an empty first page too', async () => {
    const l = listOver({
      '': { header: 'first', items: [], nextCursor: 'a' },
      a: { header: 'x', items: rows(4) },
    });
    await l.ready();
    expect(l.cursors).toEqual([undefined, 'a']);
    expect(l.state().items).toEqual(rows(4));
    expect(l.state().header).toBe('first');
  });

  // The last column is the code apiErrorCode yields: the wrapped refusal gives the code of the
  // ApiException inside it, and an error that is no ApiException here gives -2.
  it.each([
    ['an API error', new ApiException(10009, 'busy'), 10009],
    [
      'a refusal that reached the page through a provider',
      new ProviderDependencyError('site', new ApiException(10002, 'sign in')),
      10002,
    ],
    ['a type error', new TypeError('x is undefined'), -2],
  ])('keeps the items and the code after %s, and only loadNextPage tries again', async (_, error, code) => {
    const pages: Pages = { '': { items: rows(1), nextCursor: 'a' }, a: error };
    const l = listOver(pages);
    await l.ready();
    await l.notifier().loadNextPage();
    expect(l.state()).toMatchObject({ items: rows(1), nextCursor: 'a', loadingMore: false, errorCode: code });
    // A stored errorCode makes this call resolve without a fetch, so an automatic trigger does not
    // repeat a failing request.
    await l.notifier().loadNextPageIfIdle();
    expect(l.cursors).toEqual([undefined, 'a']);
    pages.a = { items: rows(2) };
    // The failed load kept cursor a, so the retry asks the same page, and its success clears the
    // code.
    await l.notifier().loadNextPage();
    expect(l.state()).toMatchObject({ items: rows(1, 2), nextCursor: undefined, errorCode: undefined });
  });

  it('shows loading-more while a page loads, and loads one page for repeated asks', async () => {
    let release!: () => void;
    let gated = false;
    const l = listOver({ '': { items: rows(1), nextCursor: 'a' }, a: { items: rows(2) } }, () =>
      gated ? new Promise<void>((r) => (release = r)) : Promise.resolve(),
    );
    await l.ready();
    // Switched on only after the first page, so that just the next fetch is held.
    gated = true;
    const first = l.notifier().loadNextPage();
    // loading is set before the first call returns, so this call gets the same promise; the idle
    // variant below resolves at once instead.
    const second = l.notifier().loadNextPage();
    const third = l.notifier().loadNextPageIfIdle();
    await flushMicrotasks();
    expect(l.state().loadingMore).toBe(true);
    release();
    await Promise.all([first, second, third]);
    expect(l.cursors).toEqual([undefined, 'a']);
    expect(l.state()).toMatchObject({ items: rows(1, 2), loadingMore: false });
  });

  it('filters loaded items without a fetch, keeping cursor, header and error', async () => {
    const pages: Pages = {
      '': { header: 'h', items: rows(1, 2, 3), nextCursor: 'a' },
      a: new ApiException(-1),
    };
    const l = listOver(pages);
    await l.ready();
    await l.notifier().loadNextPage();
    // The test picks what to remove, the opposite of Array.filter: ids 1 and 3 match and go, 2
    // stays.
    l.notifier().filterLoadedItems((r) => r.id !== 2);
    expect(l.state()).toEqual({
      items: rows(2),
      nextCursor: 'a',
      header: 'h',
      loadingMore: false,
      errorCode: -1,
    });
    // The map has to return a new object for a change to be published; an item returned as the
    // same reference counts as unchanged.
    l.notifier().mapLoadedItems((r) => ({ ...r, read: true }));
    expect(l.state().items).toEqual([{ id: 2, read: true }]);
    expect(l.cursors).toEqual([undefined, 'a']);
  });

  it('replaces every loaded item a test picks and keeps the cursor; before a page, nothing', async () => {
    // Every fetch is gated here and each one overwrites release, so it must be called once per
    // page.
    let release!: () => void;
    const l = listOver(
      {
        '': { items: [{ id: 1 }, { id: 2 }, { id: 3 }], nextCursor: 'a' },
        a: { items: rows(4) },
      },
      () => new Promise<void>((r) => (release = r)),
    );
    await flushMicrotasks();
    // No page is loaded yet, so this is dropped rather than remembered: the first page later shows
    // 1, 2, 3 untouched.
    l.notifier().replaceListItems(() => true, { id: 9 });
    release();
    await l.ready();
    expect(l.state().items).toEqual(rows(1, 2, 3));
    l.notifier().replaceListItems((r) => r.id !== 2, { id: 2, read: true });
    // Replacing does not remove repeats, so three items with key 2 can stand side by side.
    expect(l.state().items).toEqual([{ id: 2, read: true }, { id: 2 }, { id: 2, read: true }]);
    expect(l.state().nextCursor).toBe('a');
    const more = l.notifier().loadNextPage();
    // loadNextPage runs synchronously down to the gate, so release already belongs to the fetch of
    // a.
    release();
    await more;
    expect(l.state().items.map((r) => r.id)).toEqual([2, 2, 2, 4]);
  });

  it('keeps out items filtered while a page was loading', async () => {
    let release!: () => void;
    let gated = false;
    const l = listOver({ '': { items: rows(1, 2), nextCursor: 'a' }, a: { items: rows(1, 3) } }, () =>
      gated ? new Promise<void>((r) => (release = r)) : Promise.resolve(),
    );
    await l.ready();
    gated = true;
    const load = l.notifier().loadNextPage();
    await flushMicrotasks();
    // Id 1 is removed while page a, which contains it, is on its way. The held keys were taken
    // before the fetch as 1 and 2, so the arriving 1 is dropped although the list no longer holds
    // it, and only 3 joins the remaining 2.
    l.notifier().filterLoadedItems((r) => r.id === 1);
    release();
    await load;
    expect(l.state().items).toEqual(rows(2, 3));
  });

  it('starts over from the first page when the safe-content switch flips', async () => {
    const l = listOver({ '': { items: rows(1), nextCursor: 'a' }, a: { items: rows(2) } });
    await l.ready();
    await l.notifier().loadNextPage();
    void l.setSfw(true);
    await l.ready();
    // The last entry is the rebuild asking without a cursor; id 2 from page a is gone because
    // build starts from a fresh state.
    expect(l.cursors).toEqual([undefined, 'a', undefined]);
    expect(l.state().items).toEqual(rows(1));
    expect(l.state().nextCursor).toBe('a');
  });

  it('drops a page that arrives after the list started over', async () => {
    let release!: () => void;
    let gated = false;
    const l = listOver({ '': { items: rows(1), nextCursor: 'a' }, a: { items: rows(2) } }, () =>
      gated ? new Promise<void>((r) => (release = r)) : Promise.resolve(),
    );
    await l.ready();
    gated = true;
    const load = l.notifier().loadNextPage();
    await flushMicrotasks();
    // Must come before the switch flips, or the new first page would wait at the gate too. The
    // fetch already held keeps its own promise.
    gated = false;
    void l.setSfw(true);
    await l.ready();
    // Page a arrives only now. appendPage checks the ref it captured before the fetch and returns
    // without writing once that ref is unmounted.
    release();
    await load;
    expect(l.state()).toMatchObject({ items: rows(1), nextCursor: 'a', loadingMore: false });
  });

  it('leaves a failed first page to the scope as an error', async () => {
    const l = listOver({ '': new ApiException(10004, 'gone') });
    // The future rejects with the first page's error; it is swallowed here so that the status can
    // be checked.
    await l.ready().catch(() => undefined);
    expect(l.value().status).toBe('error');
    // A list in error has no loaded state, so this resolves without a fetch and does not retry the
    // first page.
    await l.notifier().loadNextPage();
    expect(l.cursors).toEqual([undefined]);
  });
});

describe('dropSeenItems', () => {
  interface Keyed {
    k?: string;
    n: number;
  }
  const byKey = (item: Keyed) => item.k;
  // n is the item's place in the page, so items without a key still differ from each other.
  const page = (...keys: Array<string | undefined>): PagedPage<Keyed, string> => ({
    header: 'h',
    items: keys.map((k, n) => (k === undefined ? { n } : { k, n })),
    nextCursor: 'next',
  });
  const keysOf = (p: PagedPage<Keyed, string>) => p.items.map((i) => i.k ?? '-');

  // Columns are the page, the keys held before, the keys kept and the keys seen afterwards. With a
  // held, the page a, b, a keeps only b, and the set ends as a and b.
  it.each([
    ['repeats within a page keep the first', page('a', 'b', 'a'), [], ['a', 'b'], ['a', 'b']],
    ['a held key is dropped', page('a', 'b', 'a'), ['a'], ['b'], ['a', 'b']],
    ['items without a key always stay', page(undefined, 'a', undefined), ['a'], ['-', '-'], ['a']],
  ])('%s', (_, p, held, kept, seenAfter) => {
    // dropSeenItems adds to the set it is given, so each case builds its own.
    const seen = new Set<ItemKey>(held);
    const out = dropSeenItems(p, seen, byKey);
    expect(keysOf(out)).toEqual(kept);
    expect({ header: out.header, nextCursor: out.nextCursor }).toEqual({ header: 'h', nextCursor: 'next' });
    expect([...seen].sort()).toEqual(seenAfter);
  });

  it('returns the very same page, repeats and all, without a seen set', () => {
    const p = page('a', 'a');
    expect(dropSeenItems(p, undefined, byKey)).toBe(p);
  });
});

describe('copyPagedListState', () => {
  // Flag and error are both set, so a case shows whether they are cleared or merely carried over.
  const failed: PagedListState<Row, string> = {
    items: rows(1),
    nextCursor: 'c',
    header: 'h',
    loadingMore: true,
    errorCode: 10006,
  };

  // A flag or error left out of the change is reset, not inherited, so a caller that wants to keep
  // them must pass them on, as filterLoadedItems does.
  it.each([
    ['no change clears flag and error', {}, { items: rows(1), loadingMore: false, errorCode: undefined }],
    ['loading more', { loadingMore: true }, { items: rows(1), loadingMore: true, errorCode: undefined }],
    ['a failed load', { errorCode: 10006 }, { items: rows(1), loadingMore: false, errorCode: 10006 }],
    ['new items', { items: rows(5) }, { items: rows(5), loadingMore: false, errorCode: undefined }],
  ])('%s, keeping cursor and header', (_, change, expected) => {
    expect(copyPagedListState(failed, change)).toEqual({ ...expected, nextCursor: 'c', header: 'h' });
  });
});

describe('PagedListNotifier with unkeyed items and removals', () => {
  it('keeps items without a key every time they come, and a removal keeps the cursor', async () => {
    const cursors: Array<string | undefined> = [];
    type Item = { id?: number };
    const pages: Record<string, PagedPage<Item>> = {
      '': { items: [{}, { id: 1 }, {}], nextCursor: 'a' },
      a: { items: [{}, { id: 1 }, { id: 2 }] },
    };
    const list = asyncNotifierProvider(
      () =>
        new FunctionPagedList<Item>({
          fetch: (_, cursor) => {
            cursors.push(cursor);
            return Promise.resolve(pages[cursor ?? '']!);
          },
          key: (item) => item.id,
        }),
    );
    const scope = new ProviderScope();
    scope.listen(list, () => undefined);
    await scope.read(list.future);
    // Leaves two items without a key, so the next load starts with no held keys at all.
    scope.read(list.notifier).filterLoadedItems((item) => item.id === 1);
    await scope.read(list.notifier).loadNextPageIfIdle();
    const v = scope.read(list);
    // Id 1 comes back because it was removed before the load began; only a removal during a load
    // keeps it out. If the status is not data, the expression is false and the comparison fails.
    expect(v.status === 'data' && v.value!.items).toEqual([{}, {}, {}, { id: 1 }, { id: 2 }]);
    expect(cursors).toEqual([undefined, 'a']);
  });
});
