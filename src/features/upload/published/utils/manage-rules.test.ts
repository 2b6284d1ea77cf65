/*
 * Runs the manage page's rules on plain values, so nothing is rendered and no request is sent.
 * Unit lists come from a local helper on top of testStructure, with ids offset from positions so
 * that a mix-up of the two shows. Release-time cases compare the exact JSON text and the English
 * refusal messages. The polling case drives a PeriodicRefresher with a fake clock and reads the
 * gaps between reloads.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import type { SubmissionUnit } from '../../../../api/upload/structure';
import { PeriodicRefresher } from '../../../../components/screens/screen-utilities';
import { createTranslations } from '../../../../i18n';
import { FakeClock } from '../../../../platform/time';
import { testStructure } from '../testing/structures';
import {
  editSelection,
  filterUnits,
  joinUnitLabels,
  releaseTimeErrorText,
  selectUnitRange,
  unitFilterCounts,
  writeUnitSchedulePatch,
} from './manage-rules';
import { workStructureBackoff } from '../../files/utils/refresh-rules';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

/**
 * The unit at 1-based position p gets id 100 + p and the title "Ep p"; the status callback
 * receives p, not the id. Without a callback the units carry no status, which the rules read as
 * published.
 */
function units(
  n: number,
  status: (i: number) => string | undefined = () => undefined,
): readonly SubmissionUnit[] {
  return testStructure(
    Array.from({ length: n }, (_, i) => ({
      id: 100 + i + 1,
      title: `Ep ${i + 1}`,
      items: [],
      status: status(i + 1),
    })),
  ).units;
}
const labelsOf = (list: readonly SubmissionUnit[]) => new Map(list.map((u) => [u.id, u.title]));

describe('filtering a long list', () => {
  const list = units(24, (n) => (n === 3 ? 'scheduled' : n === 23 ? 'taken_down' : undefined));
  const labels = labelsOf(list);
  // Puts a 12 into the label of the third unit, so the query 12 has to find one unit by label
  // alone and another by its position.
  labels.set(103, 'Special 12');
  const editing = new Set([105]);
  const positions = (search: string, filter?: 'scheduled' | 'editing' | 'published') =>
    filterUnits(list, labels, search, filter, editing).map((u) => u.id - 100);

  // A query of digits only is also read as a decimal position, so 012 finds unit 12 although no
  // label contains that text. 1.2 is not all digits and stays text, which no label holds.
  it.each([
    ['12', [3, 12]],
    [' 12 ', [3, 12]],
    ['SPECIAL', [3]],
    ['ep 2', [2, 20, 21, 22, 23, 24]],
    ['012', [12]],
    ['1.2', []],
    ['', Array.from({ length: 24 }, (_, i) => i + 1)],
  ])('the query %j shows units %j', (search, shown) => {
    expect(positions(search)).toEqual(shown);
  });

  it('combines the query with a status, and counts every status on all units', () => {
    expect(positions('', 'scheduled')).toEqual([3]);
    expect(positions('12', 'scheduled')).toEqual([3]);
    expect(positions('', 'editing')).toEqual([5]);
    // Unit 5 has no status and is being edited, so it counts under both published and editing; the
    // counts therefore add up to 25 for 24 units.
    expect(Object.fromEntries(unitFilterCounts(list, editing))).toEqual({
      published: 22,
      scheduled: 1,
      hidden: 0,
      takenDown: 1,
      editing: 1,
    });
  });
});

describe('names of several units', () => {
  it.each([
    [zh, ['A', 'B'], 'A、B'],
    [en, ['A', 'B', 'C', 'D', 'E'], 'A, B, C, D, E'],
    [zh, ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'A、B、C、D、E等 2 项'],
    [en, ['A', 'B', 'C', 'D', 'E', 'F'], 'A, B, C, D, E and 1 more'],
  ])('joins %#', (t, labels, text) => {
    expect(joinUnitLabels(t, labels)).toBe(text);
  });
});

describe('selection', () => {
  it('a range runs over the selectable shown units from the anchor; a hidden anchor selects only the press', () => {
    const shown = [1, 2, 4, 5, 6];
    // Anchor 2 and press 5 sit at indexes 1 and 3 of the shown list, so 4 joins them while 3,
    // which is not shown, stays out.
    expect([...selectUnitRange(shown, new Set([2]), 2, 5)].sort()).toEqual([2, 4, 5]);
    // Anchor 3 is not in the list, so there is no range: only 5 is added, and the earlier
    // selection of 9 survives.
    expect([...selectUnitRange(shown, new Set([9]), 3, 5)].sort()).toEqual([5, 9]);
    expect([...selectUnitRange(shown, new Set(), undefined, 6)]).toEqual([6]);
  });

  it.each([
    [200, 'start'],
    [201, 'tooMany'],
  ])('an edit of %d units is %s', (n, kind) => {
    expect(editSelection(units(n), new Set()).kind).toBe(kind);
  });

  it('leaves out units being edited or taken down, and starts nothing when none remains', () => {
    const three = units(3, (n) => (n === 3 ? 'taken_down' : undefined));
    // 101 is being edited and 103 is taken down, so one id starts and two are reported as left
    // out.
    expect(editSelection(three, new Set([101]))).toEqual({ kind: 'start', ids: [102], left: 2 });
    expect(editSelection(three, new Set([101, 102]))).toEqual({ kind: 'none' });
  });
});

describe('release times', () => {
  it('writes the status first and the time in UTC only when scheduled', () => {
    const zone = process.env.TZ;
    // The zone has to be set before the Date is built, because the constructor reads its parts as
    // local time. Month 2 is March, and 20:30 at UTC+8 is 12:30 UTC.
    process.env.TZ = 'Asia/Shanghai';
    const body = writeUnitSchedulePatch({ status: 'scheduled', publishAt: new Date(2026, 2, 1, 20, 30) });
    process.env.TZ = zone;
    expect(JSON.stringify(body)).toBe('{"status":"scheduled","publish_at":"2026-03-01T12:30:00.000Z"}');
    expect(JSON.stringify(writeUnitSchedulePatch({ status: 'published' }))).toBe('{"status":"published"}');
  });

  it.each([
    [new ApiException(72014, ''), 'This Unit is no longer scheduled. Refresh to see its status.'],
    [
      new ApiException(10001, '', { errors: { publish_at: 'past' } }),
      'That time has passed. Pick a later time.',
    ],
    [
      new ApiException(10001, '', { errors: { publish_at: 'too_late' } }),
      'That is too far ahead. Pick an earlier time.',
    ],
    [new ApiException(10001, '', { errors: { status: 'invalid' } }), 'Pick a time.'],
  ])('explains a refusal %#', (error, text) => {
    expect(releaseTimeErrorText(en, error, 'Unit')).toBe(text);
  });
});

describe('the poller of processing items', () => {
  it('reloads after 3, 4.5, 6.75, 10.125 s and then every 15 s', () => {
    const clock = new FakeClock(0);
    const at: number[] = [];
    const poller = new PeriodicRefresher(clock, () => at.push(clock.now()));
    poller.startBackoff(workStructureBackoff);
    // Steps of 125 ms divide each expected gap exactly (10125 is 81 steps), so no reload is
    // recorded late. The seven gaps add up to 69375 ms, just inside the 70 seconds.
    for (let ms = 0; ms < 70_000; ms += 125) clock.advance(125);
    const gaps = at.map((t, i) => t - (at[i - 1] ?? 0));
    expect(gaps.slice(0, 7)).toEqual([3000, 4500, 6750, 10125, 15000, 15000, 15000]);
  });
});
