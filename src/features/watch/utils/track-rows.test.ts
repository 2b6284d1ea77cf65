/*
 * Checks how a playlist becomes section rows, how those rows are cut to the inline limit, and
 * which message a queue action gives. Most cases feed the built rows straight into the cut, so
 * headers and items are tested as they really mix, and compare a short form made of header titles
 * and item ids.
 */
import { describe, expect, it } from 'vitest';
import type { UnitItem } from '../../../models';
import type { PlaylistUnit, QueueTrack, WorkPlaylist } from '../../playback';
import { buildTrackRows, inlineTrackRows, queuedMessage, type TrackSectionRow } from './track-rows';

const item = (id: number, kind = 'audio'): UnitItem => ({ id, unitId: 1, index: id, kind });
const unit = (id: number, title: string, items: UnitItem[]): PlaylistUnit => ({ id, title, items });
const playlist = (...units: PlaylistUnit[]): WorkPlaylist => ({ workId: 1, units });
const audioItems = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

/** "h:title" for a header, the item id for an item. */
const shape = (rows: readonly TrackSectionRow[]) =>
  rows.map((r) => (r.kind === 'header' ? `h:${r.title}` : r.item.id));

describe('tracks section rows', () => {
  // Headers depend on the number of units, not on what is listed: unit A holds just a video, yet
  // its header remains.
  it.each([
    ['one unit has no header', playlist(unit(1, 'A', [item(1), item(2, 'image')])), [1, 2]],
    [
      'every unit of two has one, an unnamed one the work title',
      playlist(unit(1, 'A', [item(1)]), unit(2, '', [item(2, 'text')])),
      ['h:A', 1, 'h:Work', 2],
    ],
    [
      'videos and unknown kinds are not listed',
      playlist(unit(1, 'A', [item(1, 'video')]), unit(2, 'B', [item(2, 'pdf'), item(3)])),
      ['h:A', 'h:B', 3],
    ],
  ])('%s', (_name, list, rows) => {
    expect(shape(buildTrackRows(list, 'Work'))).toEqual(rows);
  });

  // A single unit has no header, so the row count equals the item count on both sides of the
  // limit. The total appears only once something is cut.
  it.each([
    [30, 30, undefined],
    [31, 30, 31],
  ])('%i items in one unit show %i inline, all: %s', (n, shown, all) => {
    const { rows, allItems } = inlineTrackRows(buildTrackRows(playlist(unit(1, 'A', audioItems(1, n))), 'W'));
    expect(rows).toHaveLength(shown);
    expect(allItems).toBe(all);
  });

  it('leaves no header of a unit whose items fell outside at the end', () => {
    const rows = buildTrackRows(
      playlist(unit(1, 'A', audioItems(1, 30)), unit(2, 'B', audioItems(100, 2))),
      'W',
    );
    // The cut stops at item 100, the 31st, when h:B is already pushed; that header is then
    // removed, leaving 31 rows for 30 items.
    const inline = inlineTrackRows(rows);
    expect(shape(inline.rows)).toEqual(['h:A', ...audioItems(1, 30).map((i) => i.id)]);
    expect(inline.allItems).toBe(32);
    // With 29 items in A, item 100 is the 30th and still fits, so h:B keeps its place and only 101
    // is cut.
    const within = inlineTrackRows(
      buildTrackRows(playlist(unit(1, 'A', audioItems(1, 29)), unit(2, 'B', audioItems(100, 2))), 'W'),
    );
    expect(shape(within.rows).slice(-2)).toEqual(['h:B', 100]);
  });

  it.each([
    [0, true, 'queued'],
    [0, false, 'queued'],
    [3, true, 'queuedNext'],
    [3, false, 'queuedEnd'],
  ])('a queue action on a queue of %i (next: %s) says %s', (n, next, message) => {
    expect(
      queuedMessage(
        Array.from({ length: n }, () => ({}) as QueueTrack),
        next,
      ),
    ).toBe(message);
  });
});
