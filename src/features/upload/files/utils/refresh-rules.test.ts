/*
 * Pins the polling rules of the editor screens as tables: the providers' values go in, and an
 * interval in milliseconds comes out, or undefined when the screen should not poll. Other tests
 * compare two successive lists, to find the change that calls for one refresh. `unit`, `item` and
 * `archive` build the smallest values the rules read, and time is passed in as a number, so no
 * timer or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../../models';
import type { PolledArchive, PolledUnit } from '../state/submission-source';
import {
  archivePollInterval,
  archivesSettled,
  downloadsFinished,
  earliestUpcomingRelease,
  itemPageInterval,
  movedFilesSince,
  pagesEditorInterval,
  pollIntervalForSubmission,
  structureEditorInterval,
  workStructureBusy,
} from './refresh-rules';

const unit = (id: number, ...items: PolledUnit['items']): PolledUnit => ({ id, items });
/**
 * Idle by default: "ready" with no replacement or poster, so whatever a row adds is what makes the
 * screen poll.
 */
const item = (id: number, status = 'ready', extra: Partial<PolledUnit['items'][number]> = {}) => ({
  id,
  status,
  ...extra,
});
const archive = (id: string, status: string, extra: Partial<PolledArchive> = {}): PolledArchive => ({
  id,
  status,
  ...extra,
});

describe('submission page', () => {
  // These periods come from the shared `submissionRefreshPeriod`, so a change there shows up here.
  // A submission not loaded yet gives no interval.
  it.each<[string, Parameters<typeof pollIntervalForSubmission>[0], number | undefined]>([
    ['pending, publishing when ready', { status: 'pending', publishWhenReady: true }, 4000],
    ['with a return time', { status: 'pending', publishWhenReady: true, autoReturnAt: 'x' }, 60_000],
    ['not publishing when ready', { status: 'pending', publishWhenReady: false }, undefined],
    ['a draft', { status: 'draft', publishWhenReady: true }, undefined],
    ['not loaded', undefined, undefined],
  ])('%s', (_name, s, interval) => {
    expect(pollIntervalForSubmission(s)).toBe(interval);
  });
});

describe('archive imports', () => {
  // Each busy import offers its hint or the default 3000, the smallest wins, and the result is
  // then held between 1000 and 60,000. With hints of 8000 and none, that is min(8000, 3000) =
  // 3000. The finished import's 200 is ignored because idle ones are filtered out first.
  it.each<[string, PolledArchive[], number | undefined]>([
    ['a hint of 200 ms', [archive('a', 'queued', { pollAfterMs: 200 })], 1000],
    ['a hint of 5000 ms', [archive('a', 'processing', { pollAfterMs: 5000 })], 5000],
    ['no hint', [archive('a', 'processing')], 3000],
    [
      'the smallest hint of the busy ones',
      [archive('a', 'queued', { pollAfterMs: 8000 }), archive('b', 'queued')],
      3000,
    ],
    ['done with media still processing', [archive('a', 'done', { media: { processing: 2 } })], 3000],
    ['done with one file still processing', [archive('a', 'done', { media: { processing: 1 } })], 3000],
    ['a hint past a timer’s range', [archive('a', 'queued', { pollAfterMs: 1e12 })], 60_000],
    [
      'only finished ones',
      [archive('a', 'done', { pollAfterMs: 200, media: { processing: 0 } }), archive('b', 'failed')],
      undefined,
    ],
  ])('%s', (_name, imports, interval) => {
    expect(archivePollInterval(imports)).toBe(interval);
  });

  // In the second call "a" is still processing and "c" wasn't in the earlier list, so neither
  // counts as settled. Without an earlier list nothing can have settled, which keeps a first load
  // from causing a refresh.
  it('refreshes the structure once an import leaves a busy status, not for one first seen done', () => {
    const before = [archive('a', 'processing'), archive('b', 'done')];
    expect(archivesSettled(before, [archive('a', 'done'), archive('b', 'done')])).toBe(true);
    expect(archivesSettled(before, [archive('a', 'processing'), archive('c', 'done')])).toBe(false);
    expect(archivesSettled(undefined, [archive('a', 'done')])).toBe(false);
  });
});

describe('unit structure editor', () => {
  // A failed replacement still polls: this editor asks whether one is on record, not what its
  // status is. A download without a status is not active.
  it.each<[string, PolledUnit[], { id: string; status?: string }[], number | undefined]>([
    ['an item converting', [unit(1, item(1, 'processing'))], [], 3000],
    ['a replacement on record', [unit(1, item(1, 'ready', { replacing: { status: 'failed' } }))], [], 3000],
    ['a download finalizing', [unit(1, item(1))], [{ id: 'd', status: 'finalizing' }], 3000],
    ['nothing in progress', [unit(1, item(1))], [{ id: 'd', status: 'done' }, { id: 'e' }], undefined],
  ])('%s', (_name, units, downloads, interval) => {
    expect(structureEditorInterval(units, downloads)).toBe(interval);
  });

  it('refreshes after a download turns done from another status only', () => {
    expect(downloadsFinished([{ id: 'a', status: 'downloading' }], [{ id: 'a', status: 'done' }])).toBe(true);
    expect(downloadsFinished([{ id: 'a', status: 'done' }], [{ id: 'a', status: 'done' }])).toBe(false);
    // A download whose earlier status was unknown is treated like one not listed before: no change
    // to "done" was seen.
    expect(downloadsFinished([{ id: 'a' }], [{ id: 'a', status: 'done' }])).toBe(false);
    expect(downloadsFinished([], [{ id: 'a', status: 'done' }])).toBe(false);
  });

  it('counts moved files from the baseline it opened with', () => {
    expect(movedFilesSince(2, 2)).toBe(0);
    expect(movedFilesSince(2, 5)).toBe(3);
    // A count that drops below the baseline gives 0, not a negative number of files.
    expect(movedFilesSince(5, 0)).toBe(0);
  });
});

describe('pages editor, item page and published work', () => {
  // The pages editor looks at the item's own status alone, so a converting replacement doesn't
  // make it poll, unlike the structure editor.
  it('polls the pages editor only while a page converts', () => {
    expect(pagesEditorInterval([unit(1, item(1), item(2, 'processing'))])).toBe(5000);
    expect(
      pagesEditorInterval([unit(1, item(1, 'ready', { replacing: { status: 'processing' } }))]),
    ).toBeUndefined();
  });

  const now = 1_000_000;
  // The two values before the expected interval are `replacing` and the end of the grace period.
  // That end is exclusive: `now + 1` still polls, `now` no longer does. Grace needs the item to be
  // present, so the last row stops although its period is still running.
  it.each<[string, PolledUnit[], boolean, number | undefined, number | undefined]>([
    ['its item converting', [unit(1, item(7, 'processing'))], false, undefined, 3000],
    [
      'its replacement converting',
      [unit(1, item(7, 'ready', { replacing: { status: 'processing' } }))],
      false,
      undefined,
      3000,
    ],
    [
      'a poster frame pending',
      [unit(1, item(7, 'ready', { poster: { pending: 12 } }))],
      false,
      undefined,
      3000,
    ],
    ['replaced and not yet shown', [unit(1, item(7))], false, now + 1, 3000],
    ['the grace ended', [unit(1, item(7))], false, now, undefined],
    ['its replacement uploading', [unit(1, item(7))], true, undefined, 3000],
    ['another item busy', [unit(1, item(7), item(8, 'processing'))], false, undefined, undefined],
    ['its item gone', [unit(1, item(8))], false, now + 5, undefined],
  ])('%s', (_name, units, replacing, until, interval) => {
    // 7 is the item the page shows; the other ids in the rows stand for its neighbours, whose
    // state must not matter.
    expect(itemPageInterval(units, 7, replacing, until, now)).toBe(interval);
  });

  // The reverse of the pages editor's rule: an item's own conversion doesn't count here, its
  // replacement's does.
  it('backs off a published work only while a replacement converts', () => {
    expect(workStructureBusy([unit(1, item(1, 'ready', { replacing: { status: 'processing' } }))])).toBe(
      true,
    );
    expect(workStructureBusy([unit(1, item(1, 'processing'))])).toBe(false);
  });
});

describe('release time and the view flag', () => {
  it('starts the sheet at the earliest release still ahead', () => {
    const now = Date.UTC(2026, 0, 1);
    const at = (h: number) => Instant.fromEpochMillis(now + h * 3600_000);
    // The release 2 hours ahead stands after the one at 5, so taking the first upcoming one would
    // fail. The one at exactly `now` is no longer ahead.
    const units = [
      { publishAt: at(-1) },
      { publishAt: at(5) },
      {},
      { publishAt: at(2) },
      { publishAt: at(0) },
    ];
    // Compared by milliseconds, since each call of `at` makes a new Instant.
    expect(earliestUpcomingRelease(units, now)?.epochMillis).toBe(at(2).epochMillis);
    expect(earliestUpcomingRelease([{ publishAt: at(-1) }], now)).toBeUndefined();
  });
});
