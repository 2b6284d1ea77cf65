/*
 * Exercises the ordering rules together with the structure draft operations they build on, using
 * small structures whose titles or ids make the resulting order readable. Each case builds a draft
 * from a base structure, applies moves or hand-written units, and then looks at order, labels or
 * the save message. Several cases compare by identity: a move that changes nothing returns the
 * same draft. The rebasing cases put a changed draft on top of a second structure with a higher
 * version and follow each item to where it ends up.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { ContentTypeInfo } from '../../../../models/site-meta';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import {
  editingUnitIds,
  labelOfUnit,
  moveUnitsTo,
  rebaseDraft,
  sortUnitsByName,
  takenDownUnitIds,
  unitLabelsOf,
  unitLockOf,
  validateOrder,
} from './order-rules';
import { naturalCompare } from '../../structure/utils/natural-compare';
import { StructureDraft, structureHasChanges } from '../../structure/utils/structure-draft';
import { moveItemToUnit, moveUnit } from '../../structure/utils/structure-operations';
import { testStructure } from '../testing/structures';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
const episodes = ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: '集' });
/**
 * Roles a unit's videos are judged by: it needs a main one, unless all its videos are pv.
 */
const videoProfile = { mainRole: 'main', trailerRole: 'pv' };

/**
 * Builds a fresh draft on each call. The cases address units by key, which equals the unit id for
 * drafts made from a structure.
 */
const abcd = () =>
  StructureDraft.fromStructure(
    testStructure([
      { id: 1, title: 'A', items: [11] },
      { id: 2, title: 'B', items: [21] },
      { id: 3, title: 'C', items: [31] },
      { id: 4, title: 'D', items: [41] },
    ]),
  );
const titles = (d: StructureDraft) => d.units.map((u) => u.title).join(' ');

describe('unit labels and locks', () => {
  const draft = StructureDraft.fromStructure(
    testStructure([
      { id: 1, title: 'Opening', items: [1] },
      { id: 2, title: '  ', items: [2] },
    ]),
  );

  it('numbers a blank title by its place in the base, also after a move', () => {
    // The untitled unit goes to the front, yet it must keep the number 2, since numbering follows
    // the base and not the draft's current order.
    const moved = moveUnit(draft, 1, -1);
    expect(unitLabelsOf(en, undefined, moved).get(2)).toBe('Unit 2');
    expect(unitLabelsOf(zh, undefined, moved).get(2)).toBe('第 2 单元');
    expect(unitLabelsOf(zh, episodes, moved).get(2)).toBe('第 2 集');
    expect(unitLabelsOf(en, undefined, moved).get(1)).toBe('Opening');
  });

  it('a unit draft the base does not know has no label and falls back to its title', () => {
    // A unit added in the draft has a key but no id, so the label map, which is built from the
    // base, cannot contain it.
    const extra = StructureDraft.copyWith(draft, {
      units: [...draft.units, { key: -1, title: 'New', itemIds: [] }],
    });
    const labels = unitLabelsOf(en, undefined, extra);
    expect(labels.size).toBe(2);
    expect(labelOfUnit(labels, extra.units[2]!)).toBe('New');
  });

  it('locks units of an open unit edit before taken-down ones', () => {
    // Only unit_edit submissions lock units: 5 belongs to a work_edit and stays free, and an entry
    // without unitIds adds nothing. Unit 4 is also taken down below, so it shows which lock wins.
    const editing = editingUnitIds([
      { kind: 'unit_edit', unitIds: [3, 4] },
      { kind: 'work_edit', unitIds: [5] },
      { kind: 'unit_edit' },
    ]);
    const down = takenDownUnitIds(
      testStructure([
        { id: 4, items: [], status: 'taken_down' },
        { id: 6, items: [], status: 'taken_down' },
      ]),
    );
    expect([3, 4, 5, 6, undefined].map((id) => unitLockOf(id, editing, down))).toEqual([
      'editing',
      'editing',
      undefined,
      'takenDown',
      undefined,
    ]);
  });
});

describe('moves', () => {
  // The position counts in the list before the move. For A and C to position 3, D is the unit
  // standing there, so both land directly before it and the result is B A C D.
  it.each([
    ['C to the front', [3], 0, 'C A B D'],
    ['C to the end', [3], 4, 'A B D C'],
    ['C before B', [3], 1, 'A C B D'],
    ['A and C before D', [1, 3], 3, 'B A C D'],
    ['a position past the end is the end', [1], 99, 'B C D A'],
    ['a negative position is the front', [4], -3, 'D A B C'],
  ])('moveUnitsTo: %s', (_name, keys, position, order) => {
    const before = abcd();
    const after = moveUnitsTo(before, new Set(keys), position);
    expect(titles(after)).toBe(order);
    expect(after).not.toBe(before);
  });

  it('moveUnitsTo with keys of no unit, and moveUnit past the end, return the same draft', () => {
    const d = abcd();
    // Identity matters here: a move without effect hands back the very same object, not an equal
    // copy.
    expect(moveUnitsTo(d, new Set([99]), 0)).toBe(d);
    expect(moveUnit(d, 3, 1)).toBe(d);
    expect(moveUnit(d, 0, -1)).toBe(d);
    expect(titles(moveUnit(d, 0, 2))).toBe('B C A D');
  });

  it('moveItemToUnit clamps the position and changes the draft', () => {
    const d = abcd();
    // Position 9 is past the end of the third unit, so item 11 lands after 31. Its old unit stays
    // in the draft with no items; it is not removed by the move.
    const moved = moveItemToUnit(d, 11, 9, 2);
    expect(moved.units.map((u) => u.itemIds)).toEqual([[], [21], [31, 11], [41]]);
    expect(moveItemToUnit(d, 999, 0, 1)).toBe(d);
    expect(structureHasChanges(moved)).toBe(true);
  });

  it('sorts by natural label, stably for equal labels', () => {
    const d = StructureDraft.fromStructure(
      testStructure([
        { id: 1, title: 'Ep 10', items: [1] },
        { id: 2, title: 'ep 2', items: [2] },
        { id: 3, title: 'Ep 1', items: [3] },
        { id: 4, title: 'Same', items: [4] },
        { id: 5, title: 'same', items: [5] },
      ]),
    );
    const labels = unitLabelsOf(en, undefined, d);
    // Comparing the labels as text would put Ep 10 before ep 2; natural order compares the numbers
    // and ignores case. Same and same tie, so they keep their draft order.
    const sorted = sortUnitsByName(d, (a, b) =>
      naturalCompare(labelOfUnit(labels, a), labelOfUnit(labels, b)),
    );
    expect(sorted.units.map((u) => u.id)).toEqual([3, 2, 1, 4, 5]);
    // A comparer that finds everything equal keeps the order but still yields a new draft, unlike
    // the moves without effect.
    const again = sortUnitsByName(sorted, () => 0);
    expect(again).not.toBe(sorted);
    expect(again.units).toEqual(sorted.units);
  });

  // 1 and 01 have equal value, so the spelling without the leading zero comes first; that keeps
  // the order definite in both directions.
  it.each([
    ['a1', 'a01', -1],
    ['a01', 'a1', 1],
    ['page 9', 'page 10', -1],
    ['x', 'x.jpg', -1],
    ['B', 'a', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });
});

describe('the check before a save', () => {
  const video = (id: number, role?: string) => ({ id, kind: 'video', role });
  const structure = testStructure([
    { id: 1, title: 'One', items: [video(11, 'main'), video(12, 'pv')] },
    { id: 2, title: 'Two', items: [video(21, 'main'), video(22, 'extra')] },
    { id: 3, title: 'Three', items: [video(31, 'pv')] },
  ]);

  it('passes an untouched work even where a unit lacks its main video', () => {
    // Each unit still holds its base item ids in base order, so the role check is skipped for all
    // of them.
    expect(
      validateOrder(en, undefined, StructureDraft.fromStructure(structure), videoProfile),
    ).toBeUndefined();
  });

  it('checks a unit whose items were only reordered', () => {
    // Unit Two becomes 22, 21. It now differs from the base and is checked, but 21 still supplies
    // the main role.
    const d = moveItemToUnit(StructureDraft.fromStructure(structure), 22, 0, 1);
    expect(validateOrder(en, undefined, d, videoProfile)).toBeUndefined();
    // Moving 21 into unit One leaves Two with only 22, whose role is extra. That is neither the
    // main role nor pv, so the unit fails.
    const lost = moveItemToUnit(d, 21, 0, 0);
    expect(validateOrder(en, undefined, lost, videoProfile)).toBe(
      '"Two" has no main video. Adjust it and save again.',
    );
    expect(validateOrder(zh, undefined, lost, videoProfile)).toBe('「Two」缺少正片，请调整后再保存。');
    // Without a profile no roles are checked, and no unit is empty, so the same draft passes.
    expect(validateOrder(en, undefined, lost, undefined)).toBeUndefined();
  });

  it('reports the first failing unit in draft order, an empty one before a later one', () => {
    // Two fails for its missing main video and One for being empty. The check walks the draft in
    // order and stops at the first failure, so swapping the two changes the message.
    const d = StructureDraft.copyWith(StructureDraft.fromStructure(structure), {
      units: [
        { key: 2, id: 2, title: 'Two', itemIds: [22] },
        { key: 1, id: 1, title: 'One', itemIds: [] },
        { key: 3, id: 3, title: 'Three', itemIds: [31, 11, 12, 21] },
      ],
    });
    expect(validateOrder(en, undefined, d, videoProfile)).toBe(
      '"Two" has no main video. Adjust it and save again.',
    );
    const reordered = moveUnitsTo(d, new Set([1]), 0);
    expect(validateOrder(zh, undefined, reordered, videoProfile)).toBe('「One」不能为空。');
  });

  it('an empty unit unknown to the base is named with the empty text', () => {
    // The unit has no id and so no label; the message does not fall back to its title x as
    // labelOfUnit would.
    const d = StructureDraft.copyWith(StructureDraft.fromStructure(structure), {
      units: [{ key: -1, title: 'x', itemIds: [] }],
    });
    expect(validateOrder(en, undefined, d, undefined)).toBe('"" cannot be empty.');
  });
});

describe('rebasing onto a newer structure', () => {
  const base = testStructure(
    [
      { id: 1, items: [1, 2] },
      { id: 2, items: [3, 4] },
      { id: 3, items: [5, 6] },
    ],
    4,
    2,
  );

  it('an unchanged draft simply follows the newer structure', () => {
    const newer = testStructure([{ id: 2, items: [3] }], 5);
    // The draft was made with the unit edit flag set, and the result must carry that flag over as
    // well.
    const rebased = rebaseDraft(StructureDraft.fromStructure(base, true), newer, true);
    expect(rebased).toEqual(StructureDraft.fromStructure(newer, true));
  });

  it('keeps the moves, appends new items to their unit and new units at the end', () => {
    const changed = moveUnit(moveItemToUnit(StructureDraft.fromStructure(base), 1, 0, 2), 2, -2);
    // The user put unit 3 first and moved item 1 into it; meanwhile item 4 moved to a new unit 8,
    // which the draft keeps where the user has it.
    expect(changed.units.map((u) => [u.id, ...u.itemIds])).toEqual([
      [3, 1, 5, 6],
      [1, 2],
      [2, 3, 4],
    ]);
    const newer = testStructure(
      [
        { id: 1, items: [1, 2] },
        { id: 2, items: [3] },
        { id: 3, items: [5, 6, 9] },
        { id: 7, items: [10] },
        { id: 8, items: [4] },
      ],
      5,
    );
    // Item 9 is new and joins unit 3; item 10 is new and brings unit 7 with it. Item 4 is already
    // in the draft, so unit 8 has nothing to add and is left out.
    const off = rebaseDraft(changed, newer);
    expect(off.structure).toBe(newer);
    expect(off.units.map((u) => [u.id, ...u.itemIds])).toEqual([
      [3, 1, 5, 6, 9],
      [1, 2],
      [2, 3, 4],
      [7, 10],
    ]);
    // With new units kept, unit 8 is appended too, but empty, because item 4 remains in unit 2.
    const on = rebaseDraft(changed, newer, true);
    expect(on.units.map((u) => [u.id, ...u.itemIds])).toEqual([
      [3, 1, 5, 6, 9],
      [1, 2],
      [2, 3, 4],
      [7, 10],
      [8],
    ]);
    // Unit 8 is untitled and fifth in the newer structure, hence Unit 5. An empty unit fails even
    // without a profile.
    expect(validateOrder(en, undefined, on, undefined)).toBe('"Unit 5" cannot be empty.');
    expect(on.coverItemId).toBe(2);
  });

  it('a unit that vanished stays without an id or a label; a vanished cover is dropped', () => {
    // The move makes the draft count as changed; otherwise rebasing would just rebuild it from the
    // newer structure and unit 1 would disappear.
    const changed = moveUnit(StructureDraft.fromStructure(base), 0, 1);
    const newer = testStructure(
      [
        { id: 2, items: [3, 4] },
        { id: 3, items: [5, 6] },
      ],
      5,
    );
    const rebased = rebaseDraft(changed, newer, true);
    // The lookup goes by key, since the key survives while the id is dropped.
    const gone = rebased.units.find((u) => u.key === 1)!;
    expect(gone.id).toBeUndefined();
    expect(gone.itemIds).toEqual([]);
    expect(unitLabelsOf(en, undefined, rebased).has(1)).toBe(false);
    expect(rebased.coverItemId).toBeUndefined();
  });
});
