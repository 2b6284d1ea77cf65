/*
 * Drives the holder of one import with prepared replies and a manual clock, and checks when it
 * polls, what it sends and what it refreshes. `holder` sets up each of these tests: it queues the
 * GET replies, listens to the provider and gives access to its value and notifier. A test waits
 * for the first load, then moves the clock or calls the notifier, and counts the recorded
 * requests. `watchWork` listens to the chapter tree and the import list, whose second fetch shows
 * that the work was refreshed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { flushMicrotasks } from '../../../../platform/time';
import { chapterTreeProvider } from '../../state/chapter-tree';
import { insertChapterStart } from '../utils/contents';
import { bookImportProvider, importPollDelay, loadNovelImports } from './import-state';
import { importJobJson, importScope, type SentRequest } from '../testing/import-fixtures';

const key = { importId: 'job-1', workId: 7 };
const path = '/me/works/7/imports/job-1';

/** A holder of job-1 whose GETs answer the given jobs in turn (the last one repeats). */
function holder(gets: Array<Record<string, unknown> | Error>, other?: (r: SentRequest) => unknown) {
  let n = 0;
  const t = importScope((r) => {
    // The test's own handler is asked first; undefined hands the request on to the replies below.
    const special = other?.(r);
    if (special !== undefined) return special;
    // `n` moves only on a GET of the import itself. With two replies, the third GET takes index
    // min(2, 1) and so gets the second reply again.
    if (r.method === 'GET' && r.path === path) return gets[Math.min(n++, gets.length - 1)];
    if (r.method === 'GET' && r.path === '/me/works/7/imports') return { items: [] };
    // The tests only count fetches of the tree, so an error is enough of an answer.
    if (r.method === 'GET' && r.path === '/me/works/7/chapters') return new ApiException(-2, 'not here');
    throw new Error(`unexpected ${r.method} ${r.path}`);
  });
  const p = bookImportProvider(key);
  // The listener keeps the holder alive; `stop` removes it, which the disposal test relies on.
  const stop = t.scope.listen(p, () => undefined);
  return { ...t, p, stop, notifier: () => t.scope.read(p.notifier), value: () => t.scope.read(p).value };
}

/**
 * The first load is counted as well, so a count of 1 means that no poll has happened yet.
 */
const polls = (s: { requests: SentRequest[] }) =>
  s.requests.filter((r) => r.method === 'GET' && r.path === path);

/** Watches the work's tree and import list; how often each was fetched. */
function watchWork(s: ReturnType<typeof holder>) {
  // The prepared tree reply is an error, so this listener needs an error handler, even an empty
  // one.
  s.scope.listen(chapterTreeProvider(7), () => undefined, { onError: () => undefined });
  s.scope.listen(loadNovelImports(7), () => undefined);
  // Returns a function so that the fetches are counted at the moment of the check, not when
  // watching starts.
  return () => ({
    trees: s.lines().filter((l) => l === 'GET /me/works/7/chapters').length,
    lists: s.lines().filter((l) => l === 'GET /me/works/7/imports').length,
  });
}

const applying = (over: Record<string, unknown> = {}) => importJobJson({ status: 'applying', ...over });
const applied = importJobJson({
  status: 'applied',
  result: { unit_ids: [1], item_ids: [2, 3], images: 0, images_failed: 0 },
});

describe('polling while the service applies', () => {
  // An absent value, 0 and a negative one all give the lower bound of 1000 ms, 2500 passes
  // unchanged, and 10,000,000 is cut to 30,000.
  it.each([
    ['absent', undefined, 1000],
    ['0', 0, 1000],
    ['negative', -5, 1000],
    ['inside the range', 2500, 2500],
    ['huge', 10_000_000, 30_000],
  ])('holds "poll_after_ms" %s to 1–30 s', (_n, given, ms) => {
    expect(importPollDelay(given)).toBe(ms);
  });

  it('polls an applying job after its interval until it is applied, then refreshes the work', async () => {
    // The interval of 0 is raised to 1000 ms, so the poll is still missing at 999 ms and arrives
    // one millisecond later.
    const s = holder([applying({ poll_after_ms: 0 }), applying({ poll_after_ms: 0 }), applied]);
    await s.scope.read(s.p.future);
    const work = watchWork(s);
    await flushMicrotasks();
    await s.clock.advanceAsync(999);
    expect(polls(s)).toHaveLength(1);
    await s.clock.advanceAsync(1);
    expect(polls(s)).toHaveLength(2);
    await s.clock.advanceAsync(1000);
    expect(s.value()?.job.status).toBe('applied');
    await flushMicrotasks();
    // One fetch each comes from the listeners of `watchWork`, the second from the refresh once the
    // import is applied.
    expect(work()).toEqual({ trees: 2, lists: 2 });
    // A minute is longer than the greatest interval of 30 s, so a poll still scheduled would show
    // up as a fourth request.
    await s.clock.advanceAsync(60_000);
    expect(polls(s)).toHaveLength(3);
  });

  it('keeps the last job on a failed poll and tries again after the same interval', async () => {
    const s = holder([applying({ poll_after_ms: 2000 }), new ApiException(-1, 'offline'), applied]);
    await s.scope.read(s.p.future);
    await s.clock.advanceAsync(2000);
    expect(s.value()?.job.status).toBe('applying');
    // The failed poll came at 2000 ms and the next is due at 4000. At 3999 there are still two
    // requests: the first load and the failure.
    await s.clock.advanceAsync(1999);
    expect(polls(s)).toHaveLength(2);
    await s.clock.advanceAsync(1);
    expect(s.value()?.job.status).toBe('applied');
  });

  it('stops polling when the holder is disposed', async () => {
    const s = holder([applying()]);
    await s.scope.read(s.p.future);
    s.stop();
    await flushMicrotasks();
    // Long enough for several polls at the one-second interval, had the timer outlived the holder.
    await s.clock.advanceAsync(10_000);
    expect(polls(s)).toHaveLength(1);
  });

  it('does not poll a first load that is not applying', async () => {
    const s = holder([importJobJson()]);
    await s.scope.read(s.p.future);
    await s.clock.advanceAsync(10_000);
    // Compares the full request list, so the first load must be the only traffic of any kind.
    expect(s.lines()).toEqual([`GET ${path}`]);
  });
});

describe('changes and apply', () => {
  const outline = (contents: Array<{ title: string; start: number; heading: boolean }>) => [
    { title: '第一卷', start: 2, chapters: contents },
  ];

  it('saves unsaved contents before applying, sends "after_unit_id" as null, and refreshes at once when applied', async () => {
    const s = holder([importJobJson()], (r) => {
      if (r.method === 'PATCH') return importJobJson();
      if (r.method === 'POST') return applied;
      return undefined;
    });
    await s.scope.read(s.p.future);
    const work = watchWork(s);
    await flushMicrotasks();
    // Segment 5 lies between the chapters starting at 4 and 7, so the new chapter has to land in
    // the middle of the list for the starts to keep rising.
    s.notifier().updateImportContents((c) => insertChapterStart(c, false, 5, 'New chapter'));
    expect(s.value()?.unsaved).toBe(true);
    await s.notifier().applyImport(undefined, false);
    // The order matters: the PATCH with the edited outline must come before the POST. The
    // undefined passed to `applyImport` has to become an explicit null, because JSON leaves
    // undefined properties out.
    expect(s.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.body])).toEqual([
      [
        'PATCH',
        {
          outline: outline([
            { title: '第一章', start: 4, heading: true },
            { title: 'New chapter', start: 5, heading: false },
            { title: '第二章', start: 7, heading: true },
          ]),
        },
      ],
      ['POST', { after_unit_id: null, fill_form: false }],
    ]);
    expect(s.value()).toMatchObject({ unsaved: false, job: { status: 'applied' } });
    await flushMicrotasks();
    expect(work()).toEqual({ trees: 2, lists: 2 });
    await s.clock.advanceAsync(60_000);
    // The POST reply is already applied, so no polling starts and the one GET is the first load.
    expect(polls(s)).toHaveLength(1);
  });

  it('does not apply when the save before it fails, and keeps the edits', async () => {
    const s = holder([importJobJson()], (r) =>
      r.method === 'PATCH'
        ? new ApiException(10001, '', { errors: { 'outline.0.chapters.1.start': 'order' } })
        : undefined,
    );
    await s.scope.read(s.p.future);
    s.notifier().updateImportContents((c) => insertChapterStart(c, false, 5, 'x'));
    // The error of the failed save reaches the caller of `applyImport` itself.
    await expect(s.notifier().applyImport(3, true)).rejects.toMatchObject({ code: 10001 });
    expect(s.lines().filter((l) => l.startsWith('POST'))).toEqual([]);
    // The edits stay marked as unsaved, so a later attempt still has them to send.
    expect(s.value()?.unsaved).toBe(true);
  });

  it('replaces unsaved contents with a change reply and clears the flag', async () => {
    const s = holder([importJobJson()], (r) =>
      r.method === 'PATCH' ? importJobJson({ encoding: 'big5', outline: [] }) : undefined,
    );
    await s.scope.read(s.p.future);
    s.notifier().updateImportContents((c) => insertChapterStart(c, false, 5, 'x'));
    await s.notifier().patchImport({ encoding: 'big5' });
    // Index 0 is the first load. The body holds the encoding alone: the inserted chapter is not
    // sent, and the empty outline in the reply replaces it.
    expect(s.requests[1]!.body).toEqual({ encoding: 'big5' });
    expect(s.value()).toMatchObject({ contents: [], unsaved: false, job: { encoding: 'big5' } });
  });

  it('starts polling when the apply reply is applying', async () => {
    // The POST is answered by the handler and uses up no queued reply, so `applied` is left for
    // the first poll.
    const s = holder([importJobJson(), applied], (r) => (r.method === 'POST' ? applying() : undefined));
    await s.scope.read(s.p.future);
    await s.notifier().applyImport(3, true);
    // Nothing was edited, so the POST directly follows the first load, with no PATCH between them.
    expect(s.requests[1]!.body).toEqual({ after_unit_id: 3, fill_form: true });
    await s.clock.advanceAsync(1000);
    expect(s.value()?.job.status).toBe('applied');
  });
});
