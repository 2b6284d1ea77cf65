/*
 * Builds drafts from small fixture structures and checks what the structure step derives from
 * them, with no service or scope. The first group follows files into statistics per unit, those
 * into filter counts, and the counts into chips and the filter in force. The second group chains
 * selection states, each made from the one before, because a range depends on the anchor an
 * earlier tap left.
 */
import { describe, expect, it } from 'vitest';
import { structureOf } from '../testing/structure-fixture';
import {
  chooseFilter,
  effectiveFilter,
  enterSelection,
  filterChips,
  filterCounts,
  initiallyCollapsed,
  isMissingMainVideo,
  noSelection,
  pruneSelection,
  selectRange,
  toggleItemSelection,
  toggleUnitSelection,
  unitFileStats,
  unitItems,
  unitShown,
} from './editor-view';
import { StructureDraft } from './structure-draft';

const video = { mainRole: 'main', trailerRole: 'pv' };

describe('unit statistics and filters', () => {
  it.each<
    [string, (string | undefined)[], typeof video | { mainRole?: string; trailerRole?: string }, boolean]
  >([
    ['a main video', ['main', 'pv'], video, false],
    ['trailers only', ['pv', 'pv'], video, false],
    ['an unroled video', [undefined], video, true],
    ['no videos', [], video, true],
    ['no main role (audio)', [undefined], {}, false],
    ['main role without trailer role', ['x'], { mainRole: 'main' }, true],
  ])('%s: missing main %s', (_n, roles, profile, expected) => {
    // One main video is enough, and trailers alone are accepted. A profile without a main role can
    // miss nothing.
    expect(isMissingMainVideo(profile, roles)).toBe(expected);
  });

  it('counts a pv-only unit, an unroled one and an empty one as the chips show them', () => {
    const draft = StructureDraft.fromStructure(
      structureOf([
        [1, [{ id: 11, role: 'pv' }]],
        [2, [{ id: 21 }, { id: 22, status: 'failed' }, { id: 23, status: 'processing' }]],
        [3, []],
        [
          4,
          [
            { id: 41, replacing: { status: 'processing' } },
            { id: 42, replacing: { status: 'failed' } },
          ],
        ],
      ]),
    );
    const stats = draft.units.map((u) => unitFileStats(unitItems(draft, u), video));
    const counts = filterCounts(draft.units, stats);
    // Unit 2 has files 22 failed and 23 processing. Unit 4 counts as processing through the
    // replacement of 41, but the failed replacement of 42 does not make it failed. Units 2 and 4
    // have no main video; the empty unit 3 counts only as empty, and the trailer-only unit 1 only
    // in `all`.
    expect(counts).toEqual({ all: 4, processing: 2, failed: 1, noMain: 2, empty: 1 });
    expect(filterChips(counts, true)).toEqual(['processing', 'failed', 'noMain', 'empty']);
    expect(filterChips(counts, false)).toEqual(['processing', 'failed', 'empty']);
    expect(draft.units.filter((u, i) => unitShown('noMain', u, stats[i]!)).map((u) => u.key)).toEqual([2, 4]);
    // Choosing the active filter again turns it off.
    expect(chooseFilter('failed', 'failed')).toBe('all');
    expect(effectiveFilter('failed', { ...counts, failed: 0 })).toBe('all');
  });

  it('units of 9 files start folded, of 8 not', () => {
    const d = StructureDraft.fromStructure(
      structureOf([
        [1, Array.from({ length: 9 }, (_, i) => 100 + i)],
        [2, Array.from({ length: 8 }, (_, i) => 200 + i)],
      ]),
    );
    expect([...initiallyCollapsed(d)]).toEqual([1]);
  });
});

describe('selection', () => {
  const draft = StructureDraft.fromStructure(
    structureOf([
      [1, [11, 12]],
      [2, [21, 22]],
      [3, []],
    ]),
  );

  it('a long-press without anchor selects the pressed file; after a tap, the range across units', () => {
    const s0 = enterSelection(noSelection);
    expect([...selectRange(s0, draft, 21).selection]).toEqual([21]);
    // The tap on 12 sets the anchor, so the range to 22 runs over the unit border: 12, 21, 22.
    const s1 = selectRange(toggleItemSelection(s0, 12), draft, 22);
    expect([...s1.selection].sort()).toEqual([12, 21, 22]);
    // A tap that deselects still moves the anchor.
    const s2 = selectRange(toggleItemSelection(s1, 22), draft, 11);
    // The tap took 22 out and made it the anchor. The range then runs backwards to 11 and brings
    // 22 in again.
    expect([...s2.selection].sort()).toEqual([11, 12, 21, 22]);
  });

  it('a unit all selected deselects only its files; removed files leave the selection', () => {
    // Only 11 is selected, so toggling the unit fills in 12 instead of clearing it.
    const part = toggleUnitSelection(enterSelection(noSelection, 11), draft.units[0]!);
    expect([...part.selection]).toEqual([11, 12]);
    const all = toggleUnitSelection(
      toggleUnitSelection(enterSelection(noSelection), draft.units[0]!),
      draft.units[1]!,
    );
    expect([...toggleUnitSelection(all, draft.units[0]!).selection]).toEqual([21, 22]);
    // An empty unit has nothing to toggle, so the very same state object comes back.
    expect(toggleUnitSelection(all, draft.units[2]!)).toBe(all);
    expect([...pruneSelection(all, StructureDraft.removeItems(draft, [21])).selection]).toEqual([11, 12, 22]);
  });
});
