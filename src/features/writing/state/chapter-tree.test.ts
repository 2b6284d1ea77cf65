/*
 * Drives the chapter tree holder against a scripted service and checks both the requests it sends
 * and the tree it shows. Most tests await the first load, call a method on the notifier, then
 * compare the recorded request lines or bodies and the provider's value. The first group covers
 * the serial queue, recovery from version conflicts, publish and schedule requests, and reveal
 * requests; the second covers order changes, which show before their reply. Request lists begin
 * with the loading GET, so the change under test starts at index 1.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { flushMicrotasks } from '../../../platform/time';
import { chapterJson, recordingScope, treeJson, type Recorded } from '../testing/tree-fixtures';
import { moveChapterBy } from '../utils/chapter-order';
import { chapterRevealRequests, chapterTreeProvider, markChapterEdited } from './chapter-tree';

/**
 * Chapter ids grouped by volume: [[1, 2]] is one volume holding chapters 1 and 2. Gives undefined
 * when there is no tree.
 */
const ids = (t: { units: readonly { chapters: readonly { id: number }[] }[] } | undefined) =>
  t?.units.map((v) => v.chapters.map((c) => c.id));

/** A service holding one tree: GET answers it, POST chapters creates with the next version. */
function service(
  initial = treeJson([[1, 2]]),
  extra?: (r: Recorded, i: number) => unknown,
  holdLoad = false,
) {
  // Raised before each default create is answered, so the first create replies with version 2 and
  // chapter 100, the second with version 3 and chapter 101.
  let version = 1;
  let nextId = 100;
  const t = recordingScope((r, i) => {
    // The test's own answer comes first; undefined means "not mine" and falls through to the
    // defaults, so a test scripts only the requests it cares about.
    const special = extra?.(r, i);
    if (special !== undefined) return special;
    // Only the version moves on. The units stay the initial ones, so a reload after a create would
    // not list the created chapter.
    if (r.method === 'GET' && r.path === '/me/works/7/chapters') return { ...initial, version };
    if (r.method === 'POST' && r.path === '/me/works/7/chapters') {
      version++;
      return { chapter: chapterJson(nextId++, 1, 0), version };
    }
    throw new Error(`unexpected ${r.method} ${r.path}`);
  });
  const p = chapterTreeProvider(7);
  // Has to come before the listen below, which starts the load; otherwise the first GET would not
  // be held back.
  const release = holdLoad ? t.hold() : () => undefined;
  t.scope.listen(p, () => undefined);
  return { ...t, p, release, notifier: () => t.scope.read(p.notifier) };
}

describe('chapter tree queue', () => {
  it('holds a change asked for during the first load until the load brings its version', async () => {
    const s = service(undefined, undefined, true);
    const release = s.release;
    const created = s.notifier().createChapter(undefined, 1);
    // Gives the queued create a chance to run as far as it can. It stops waiting for the tree, so
    // the GET is still the only request.
    await flushMicrotasks();
    expect(s.lines()).toEqual(['GET /me/works/7/chapters']);
    release();
    await created;
    expect(s.requests[1]!.body).toEqual({ version: 1, unit_id: 1, title: '' });
  });

  it('sends two creates with consecutive versions', async () => {
    const s = service();
    await s.scope.read(s.p.future);
    // Both are queued in the same turn, before either reply. The second reads its version only
    // once the first reply is applied, hence 1 and then 2.
    await Promise.all([s.notifier().createChapter(), s.notifier().createChapter()]);
    expect(s.requests.slice(1).map((r) => (r.body as { version: number }).version)).toEqual([1, 2]);
    // Each reply puts its chapter at the front of the volume, so 101 lands ahead of 100.
    expect(ids(s.scope.read(s.p).value)).toEqual([[101, 100, 1, 2]]);
  });

  it('takes the tree a 10005 carries without another request, and still fails the caller', async () => {
    const fresh = treeJson([[1, 2, 3]], { version: 9 });
    // The conflict carries a readable tree, which is stored as it is; that is why no second GET
    // follows and version 9 shows.
    const s = service(undefined, (r) =>
      r.method === 'POST' ? new ApiException(10005, '', fresh) : undefined,
    );
    await s.scope.read(s.p.future);
    await expect(s.notifier().createChapter()).rejects.toMatchObject({ code: 10005 });
    expect(s.lines()).toEqual(['GET /me/works/7/chapters', 'POST /me/works/7/chapters']);
    expect(s.scope.read(s.p).value?.version).toBe(9);
  });

  it.each([
    ['10005 without a tree', new ApiException(10005, '', { other: 1 })],
    ['72006', new ApiException(72006)],
  ])('reloads once after %s', async (_, error) => {
    const s = service(undefined, (r) => (r.method === 'POST' ? error : undefined));
    await s.scope.read(s.p.future);
    await expect(s.notifier().createChapter()).rejects.toBe(error);
    expect(s.lines()).toEqual([
      'GET /me/works/7/chapters',
      'POST /me/works/7/chapters',
      'GET /me/works/7/chapters',
    ]);
  });

  it('loads the tree again when the created chapter lands in a volume it does not know', async () => {
    // Volume 42 is not in the loaded tree, so the created chapter has no place to be inserted and
    // the holder fetches the whole tree instead.
    const s = service(undefined, (r) =>
      r.method === 'POST' ? { chapter: chapterJson(50, 42, 0), version: 2 } : undefined,
    );
    await s.scope.read(s.p.future);
    await s.notifier().createChapter(undefined, 42);
    expect(s.lines().at(-1)).toBe('GET /me/works/7/chapters');
  });

  it('removes a deleted chapter even when the service says it was already gone', async () => {
    const s = service(undefined, (r) => (r.method === 'DELETE' ? { deleted: false, version: 4 } : undefined));
    await s.scope.read(s.p.future);
    await s.notifier().deleteChapterFromTree(2);
    // The version travels in the query here, as a string, not in a body as it does for creates.
    expect(s.requests[1]!.query).toEqual({ version: '1' });
    const tree = s.scope.read(s.p).value!;
    expect([ids(tree), tree.version, tree.unpublishedWordCount]).toEqual([[[1]], 4, 100]);
  });

  it('runs the next change after a failed one', async () => {
    let posts = 0;
    // Only the first POST fails, and 72013 is not a code that triggers a reload. The failed POST
    // never reaches the default branch, so the second create still gets id 100.
    const s = service(undefined, (r) =>
      r.method === 'POST' && posts++ === 0 ? new ApiException(72013) : undefined,
    );
    await s.scope.read(s.p.future);
    const first = s.notifier().createChapter();
    const second = s.notifier().createChapter();
    await expect(first).rejects.toMatchObject({ code: 72013 });
    await expect(second).resolves.toMatchObject({ id: 100 });
  });

  it('withdraws without a tree and leaves the state alone', async () => {
    // Every request but a POST fails, so no tree can load. Withdrawing sends no version and does
    // not wait for the tree, so it still succeeds, and with no tree stored the reply is only
    // returned.
    const s = recordingScope((r) =>
      r.method === 'POST' ? chapterJson(1, 1, 0, { status: 'draft' }) : new ApiException(-1),
    );
    const notifier = s.scope.read(chapterTreeProvider(7).notifier);
    await expect(notifier.withdrawChapterInTree(1)).resolves.toMatchObject({ id: 1 });
    expect(notifier.tree).toBeUndefined();
  });

  const later = new Date('2025-03-01T04:00:00Z');
  // Publishing one chapter is a POST with the time alone; scheduling is a PUT that also names the
  // status.
  it.each([
    ['publish', 'POST /me/works/7/chapters/3/publish', { publish_at: '2025-03-01T04:00:00.000Z' }],
    [
      'schedule',
      'PUT /me/works/7/chapters/3/schedule',
      { status: 'scheduled', publish_at: '2025-03-01T04:00:00.000Z' },
    ],
  ] as const)('sends a chapter %s as %s and takes the chapter it answers', async (timing, line, body) => {
    const s = service(undefined, (r) =>
      r.path.startsWith('/me/works/7/chapters/3/')
        ? chapterJson(3, 1, 0, { status: 'scheduled' })
        : undefined,
    );
    await s.scope.read(s.p.future);
    const n = s.notifier();
    const sent = timing === 'publish' ? n.publishChapterInTree(3, later) : n.scheduleChapterInTree(3, later);
    await expect(sent).resolves.toMatchObject({ id: 3, status: 'scheduled' });
    expect([s.lines().at(-1), s.requests.at(-1)!.body]).toEqual([line, body]);
  });

  it.each([
    ['publish', { id: 4, publish_at: '2025-03-01T04:00:00.000Z' }],
    ['schedule', { id: 4, status: 'scheduled', publish_at: '2025-03-01T04:00:00.000Z' }],
  ] as const)('posts a batch %s to its own path', async (timing, item) => {
    // Batches are POSTs for both timings, unlike the single schedule call. Empty results are
    // enough here because only the request is compared.
    const s = service(undefined, (r) =>
      r.path.startsWith('/me/works/7/chapters/') && r.method !== 'GET' ? { results: [] } : undefined,
    );
    await s.scope.read(s.p.future);
    const n = s.notifier();
    const items = [{ at: later, id: 4 }];
    await (timing === 'publish' ? n.publishChaptersInTree(items) : n.scheduleChaptersInTree(items));
    expect([s.lines().at(-1), s.requests.at(-1)!.body]).toEqual([
      `POST /me/works/7/chapters/${timing}`,
      { items: [item] },
    ]);
  });

  it('sends batches in chunks of 50 and reports the results so far', async () => {
    const s = service(undefined, (r) => {
      if (r.path !== '/me/works/7/chapters/publish') return undefined;
      const items = (r.body as { items: { id: number }[] }).items;
      return { results: items.map((it) => ({ id: it.id, chapter: null, error: null })) };
    });
    await s.scope.read(s.p.future);
    // Sizes sit on and around the limit of 50: 51 items go out as 50 and 1, with progress reported
    // as 50 and then 51. Progress is the running total of results, not the size of the last chunk.
    for (const [n, chunks, progress] of [
      [50, [50], [50]],
      [51, [50, 1], [50, 51]],
      [120, [50, 50, 20], [50, 100, 120]],
    ] as const) {
      // All rounds share one service, so earlier requests are cut off by this count.
      const before = s.requests.length;
      const seen: number[] = [];
      const items = Array.from({ length: n }, (_, i) => ({ at: undefined, id: i + 1 }));
      await s.notifier().publishChaptersInTree(items, (d) => seen.push(d));
      const sent = s.requests.slice(before).map((r) => (r.body as { items: unknown[] }).items.length);
      expect([sent, seen]).toEqual([chunks, progress]);
    }
  });

  it('keeps the first chunk applied when the second fails', async () => {
    const s = service(undefined, (r) => {
      if (r.path !== '/me/works/7/chapters/publish') return undefined;
      const items = (r.body as { items: { id: number }[] }).items;
      // The 60 items split into ids 1 to 50 and 51 to 60, so this fails the second chunk only. The
      // first chunk's results are already in the tree by then, which is why chapter 1 stays
      // pending.
      if (items[0]!.id !== 1) return new ApiException(-1);
      return { results: [{ id: 1, chapter: chapterJson(1, 1, 0, { status: 'pending' }), error: null }] };
    });
    await s.scope.read(s.p.future);
    const items = Array.from({ length: 60 }, (_, i) => ({ at: undefined, id: i + 1 }));
    await expect(s.notifier().publishChaptersInTree(items)).rejects.toMatchObject({ code: -1 });
    expect(s.scope.read(s.p).value!.units[0]!.chapters[0]!.status).toBe('pending');
  });

  it('posts reveal requests with a new sequence each time', () => {
    const s = service();
    markChapterEdited(s.scope, 7, 3);
    markChapterEdited(s.scope, 7, 3);
    // The sequence goes from nothing to 1 and then 2, so asking twice for chapter 3 still gives
    // two different values.
    expect(s.scope.read(chapterRevealRequests(7))).toEqual({ chapterId: 3, seq: 2 });
  });
});

describe('order changes', () => {
  // Answers an order request with a tree built from the very order it was sent, under the given
  // version.
  const orderReply = (r: Recorded, version: number) => {
    const units = (r.body as { units: { id: number; item_ids: number[] }[] }).units;
    return treeJson(
      units.map((u) => u.item_ids),
      { version },
    );
  };

  it('shows the change at once and the service tree after the reply', async () => {
    const s = service(treeJson([[1, 2, 3]]), (r) => (r.method === 'PUT' ? orderReply(r, 2) : undefined));
    await s.scope.read(s.p.future);
    const release = s.hold();
    const done = s.notifier().reorderOutline((o) => moveChapterBy(o, 3, -1));
    // Read while the PUT is still held, so this order comes from the overlay and not from the
    // service.
    expect(ids(s.scope.read(s.p).value)).toEqual([[1, 3, 2]]);
    release();
    await done;
    // The overlay must be gone by now: applied again on top of the reply, it would move chapter 3
    // up once more and give [3, 1, 2].
    expect([ids(s.scope.read(s.p).value), s.scope.read(s.p).value!.version]).toEqual([[[1, 3, 2]], 2]);
  });

  it('sends nothing for a change that gives nothing', async () => {
    const s = service(treeJson([[1, 2]]));
    await s.scope.read(s.p.future);
    // Chapter 2 is already last, so moving it down yields no order; the call returns before
    // anything is queued.
    await s.notifier().reorderOutline((o) => moveChapterBy(o, 2, 1));
    expect(s.lines()).toEqual(['GET /me/works/7/chapters']);
  });

  it('recomputes on the newer tree after a conflict', async () => {
    let puts = 0;
    const newer = treeJson([[1, 2, 3, 4]], { version: 5 });
    const s = service(treeJson([[1, 2, 3]]), (r) => {
      if (r.method !== 'PUT') return undefined;
      // The first PUT is refused with a tree that has gained chapter 4. The move is worked out
      // again on that tree, so the second PUT sends [2, 1, 3, 4] with version 5 and not the old
      // list with a new version.
      return puts++ === 0 ? new ApiException(10005, '', newer) : orderReply(r, 6);
    });
    await s.scope.read(s.p.future);
    await s.notifier().reorderOutline((o) => moveChapterBy(o, 1, 1));
    const bodies = s.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    expect(bodies).toEqual([
      { version: 1, units: [{ id: 1, item_ids: [2, 1, 3] }] },
      { version: 5, units: [{ id: 1, item_ids: [2, 1, 3, 4] }] },
    ]);
  });

  it('gives up after three conflicts with a fresh tree and no overlay', async () => {
    const s = service(treeJson([[1, 2, 3]]), (r) =>
      r.method === 'PUT' ? new ApiException(10005, '', treeJson([[1, 2, 3]], { version: 3 })) : undefined,
    );
    await s.scope.read(s.p.future);
    await expect(s.notifier().reorderOutline((o) => moveChapterBy(o, 1, 1))).rejects.toMatchObject({
      code: 10005,
    });
    // The first two conflicts each lead to another send; the third reaches the limit, so the
    // change is dropped, the tree is fetched once more and the error goes to the caller.
    expect(s.lines().filter((l) => l.startsWith('PUT'))).toHaveLength(3);
    expect(s.lines().at(-1)).toBe('GET /me/works/7/chapters');
    expect(ids(s.scope.read(s.p).value)).toEqual([[1, 2, 3]]);
  });

  it('drops a refused change from the view even when the reload fails', async () => {
    let gets = 0;
    const s = service(treeJson([[1, 2, 3]]), (r) => {
      if (r.method === 'PUT') return new ApiException(72013);
      // The first load falls through to the default answer; later GETs fail. The holder then
      // publishes its stored tree again without the overlay, and the caller gets the 72013 of the
      // refusal, not the -1 of the reload.
      if (r.method === 'GET' && gets++ > 0) return new ApiException(-1);
      return undefined;
    });
    await s.scope.read(s.p.future);
    await expect(s.notifier().reorderOutline((o) => moveChapterBy(o, 1, 1))).rejects.toMatchObject({
      code: 72013,
    });
    expect(ids(s.scope.read(s.p).value)).toEqual([[1, 2, 3]]);
  });
});
