/*
 * Exercises name sorting, the draft and its edits on small structures from `structureOf`, without
 * a screen or a service. Each case builds a draft with `fromStructure`, runs one or more
 * operations on it and compares the resulting unit ids, titles or keys. Two kinds of check recur:
 * `toBe` on a draft demands the very same object, which is how an edit that does not apply must
 * answer, while `toEqual` compares contents. Since operations return new drafts, one starting
 * draft can serve several expectations in a test.
 */
import { describe, expect, it } from 'vitest';
import { structureOf } from '../testing/structure-fixture';
import { naturalCompare } from './natural-compare';
import {
  draftItemIds,
  StructureDraft,
  structureHasChanges,
  structureItemsById,
  UnitStructureUpdate,
} from './structure-draft';
import {
  addEmptyUnits,
  addUnit,
  applyUnitTitles,
  deleteEmptyUnitAt,
  deleteUnitWithItems,
  deleteUnitsById,
  insertNewUnitAt,
  moveItemToUnit,
  moveItemsToUnit,
  moveUnit,
  moveUnitTo,
  renameAllUnits,
  setCoverItem,
  setUnitKind,
  setUnitTitle,
  sortUnitItemsByName,
} from './structure-operations';

/**
 * A comparator may return a number of any size, so only its sign is compared.
 */
const sign = (n: number) => Math.sign(n);

// Each row is checked in both directions, because a comparator that is right one way round but not
// the other would make a sort unreliable.
describe('naturalCompare', () => {
  it.each([
    ['EP2.mkv', 'ep10.mkv', -1],
    ['a1', 'a01', -1],
    ['a', 'a1', -1],
    ['Part 9', 'Part 10', -1],
    ['A', 'a', 0],
    ['B', 'b', 0],
    ['a', 'B', -1],
    ['file9', 'file09', -1],
    ['file09', 'file10', -1],
    // Full-width digits are text: ０ (U+FF10) before １.
    ['file０２', 'file１', -1],
    // Over-long digit runs (25 digits) compare as text, so "1…" before "9".
    ['x1000000000000000000000000', 'x9', -1],
    ['x9223372036854775807', 'x9223372036854775808', -1],
    // A run that fits 64 bits against one that does not: both as text.
    ['x10', 'x9223372036854775808', -1],
    ['x0000000000000000000000001', 'x2', -1],
    ['ep10', 'ep10', 0],
    ['', 'a', -1],
  ])('%s against %s', (a, b, expected) => {
    expect(sign(naturalCompare(a, b))).toBe(expected);
    // For an expected 0 the negation gives -0, which `toBe` tells apart from 0; `|| 0` turns it
    // back into a plain 0.
    expect(sign(naturalCompare(b, a))).toBe(-expected || 0);
  });

  // The run "e" is a prefix of "ep", so both e files precede every ep file whatever their numbers;
  // within each group 2 comes before 10.
  it('orders episode files picked out of order', () => {
    expect(['ep10.mkv', 'ep2.mkv', 'EP1.mkv', 'e10.mkv', 'E2.mkv'].sort(naturalCompare)).toEqual([
      'E2.mkv',
      'e10.mkv',
      'EP1.mkv',
      'ep2.mkv',
      'ep10.mkv',
    ]);
  });
});

/**
 * Unit indexes run 0 to 2 while unit ids run 1 to 3, so the two must not be mixed up below. File
 * 22 has an `originItemId` and so counts as published, 12 is the cover, and the third unit is
 * empty.
 */
const base = () =>
  structureOf(
    [
      [1, [11, 12, 13]],
      [2, [21, { id: 22, originItemId: 900 }]],
      [3, []],
    ],
    { version: 7, coverItemId: 12 },
  );

describe('structure draft', () => {
  it('a fresh draft has no changes, keyed by unit ids, and removing an unknown id changes nothing', () => {
    const d = StructureDraft.fromStructure(base());
    expect(d.units.map((u) => u.key)).toEqual([1, 2, 3]);
    expect(structureHasChanges(d)).toBe(false);
    // Nothing was taken out of a unit, so no copy may be made.
    expect(StructureDraft.removeItems(d, new Set([999]))).toBe(d);
  });

  it('removing the cover item records it and clears the cover', () => {
    const d = StructureDraft.removeItems(StructureDraft.fromStructure(base()), new Set([13, 12]));
    // The ids are recorded in the order the units hold them, not in the order of the set, which
    // names 13 first.
    expect(d.removedItemIds).toEqual([12, 13]);
    expect(d.coverItemId).toBeUndefined();
    expect(structureHasChanges(d)).toBe(true);
    // Emptying the removed list does not undo the removal: the cover is still gone and the first
    // unit still lacks 12 and 13.
    expect(structureHasChanges(StructureDraft.copyWith(d, { removedItemIds: [] }))).toBe(true);
    // The lookup still finds what the draft removed, once per structure.
    expect(structureItemsById(d).get(12)?.id).toBe(12);
    // A second draft made from the same structure object gets the same map, since the lookup is
    // cached by structure and not by draft.
    expect(structureItemsById(d)).toBe(structureItemsById(StructureDraft.fromStructure(d.structure)));
  });

  // Changes are judged by comparing values with the base structure, not by whether an edit took
  // place, so a round trip counts as unchanged. In the second row position 9 is clamped to the
  // end, giving [21, 22, 11], before 11 goes back to the start of the first unit.
  it.each<[string, (d: StructureDraft) => StructureDraft, boolean]>([
    ['rename to the old title', (d) => setUnitTitle(d, 0, 'U1'), false],
    ['move a file away and back', (d) => moveItemToUnit(moveItemToUnit(d, 11, 9, 1), 11, 0, 0), false],
    ['swap two units', (d) => moveUnit(d, 0, 1), true],
    ['swap them back', (d) => moveUnit(moveUnit(d, 0, 1), 1, -1), false],
    ['a kind on a unit', (d) => setUnitKind(d, 0, 'sp'), true],
    ['another cover', (d) => setCoverItem(d, 11), true],
  ])('%s: changes %s', (_name, op, changed) => {
    expect(structureHasChanges(op(StructureDraft.fromStructure(base())))).toBe(changed);
  });

  // The comparison is on the serialized text, so a missing null, a stray `kind` or a changed key
  // order would each fail it.
  it('writes the update with explicit nulls and kind only when set', () => {
    let d = StructureDraft.fromStructure(
      structureOf(
        [
          [5, [51]],
          [6, [], { kind: 'sp' }],
        ],
        { version: 3 },
      ),
    );
    d = addUnit(d, 'New');
    d = StructureDraft.removeItems(d, [51]);
    expect(JSON.stringify(UnitStructureUpdate.toJson(UnitStructureUpdate.fromDraft(d)))).toBe(
      JSON.stringify({
        version: 3,
        cover_item_id: null,
        units: [
          { id: 5, title: 'U5', item_ids: [] },
          { id: 6, title: 'U6', item_ids: [], kind: 'sp' },
          { id: null, title: 'New', item_ids: [] },
        ],
        removed_item_ids: [51],
      }),
    );
  });

  it('new units get the keys -1, -2, -3 and no id', () => {
    let d = StructureDraft.fromStructure(base());
    d = insertNewUnitAt(d, 0);
    d = addUnit(d, 'x');
    d = addEmptyUnits(d, 2);
    // The insertion takes -1, `addUnit` takes -2 and the two empty units take -3 and -4, which
    // leaves -5 as the next free key.
    expect(d.units.map((u) => u.key)).toEqual([-1, 1, 2, 3, -2, -3, -4]);
    expect(d.units.filter((u) => u.id === undefined)).toHaveLength(4);
    expect(d.nextNewUnitKey).toBe(-5);
  });
});

const ids = (d: StructureDraft) => d.units.map((u) => [...u.itemIds]);

describe('structure operations', () => {
  const fresh = (unitEdit = false) => StructureDraft.fromStructure(base(), unitEdit);

  // Each row runs on a draft of three units, so index 3 is just past the end and -1 is what a
  // failed lookup by id yields.
  it.each<[string, (d: StructureDraft) => StructureDraft]>([
    ['a file that is in no unit', (d) => moveItemToUnit(d, 999, 0, 1)],
    ['a target out of range', (d) => moveItemToUnit(d, 11, 0, 3)],
    ['a set to an unknown unit', (d) => moveItemsToUnit(d, [11], 0, -1)],
    ['a set of unknown files', (d) => moveItemsToUnit(d, [999], 0, 1)],
    ['deleting a unit that holds files', (d) => deleteEmptyUnitAt(d, 0)],
    ['moving the first unit up', (d) => moveUnit(d, 0, -1)],
    ['moving the first unit before 1', (d) => moveUnitTo(d, 0, 0)],
    ['a title of an unknown unit', (d) => setUnitTitle(d, 5, 'x')],
    ['titles for unknown units', (d) => applyUnitTitles(d, new Map([[99, 'x']]))],
    ['sorting a sorted unit', (d) => sortUnitItemsByName(d, 0)],
    ['deleting units that are gone', (d) => deleteUnitsById(d, [42])],
  ])('%s gives back the same draft', (_name, op) => {
    const d = fresh();
    expect(op(d)).toBe(d);
  });

  it('a published file stays in its unit of an edit, but moves within it', () => {
    // 22 is published and already in the target: it moves with the others.
    const d = fresh(true);
    expect(moveItemToUnit(d, 22, 0, 0)).toBe(d);
    expect(moveItemsToUnit(d, [22], 0, 0)).toBe(d);
    // The position counts after 22 has been taken out, so 0 puts it before 21.
    expect(ids(moveItemToUnit(d, 22, 0, 1))[1]).toEqual([22, 21]);
    expect(ids(moveItemsToUnit(d, [22, 11], 0, 1))).toEqual([[12, 13], [11, 22, 21], []]);
  });

  // The moved files land in draft order, whatever order they are passed in: 21 and 13 arrive as
  // 13, 21.
  it.each<[string, number, number[], number, number[][]]>([
    ['at the start', 1, [21, 13], 0, [[11, 12], [13, 21, 22], []]],
    ['at the end', 1, [11], 2, [[12, 13], [21, 22, 11], []]],
    // Before 1 while the first file is itself moving: before the first file that stays.
    ['before a file that moves too', 0, [11, 21], 0, [[11, 21, 12, 13], [22], []]],
    ['into an empty unit', 2, [12, 22], 0, [[11, 13], [21], [12, 22]]],
  ])('moveItemsToUnit %s', (_name, target, moved, position, expected) => {
    expect(ids(moveItemsToUnit(fresh(), moved, position, target))).toEqual(expected);
  });

  it('moveUnitTo: before 1 keeps the first unit in place, End makes it the last', () => {
    const d = fresh();
    expect(moveUnitTo(d, 0, 0)).toBe(d);
    expect(moveUnitTo(d, 0, 1)).toBe(d);
    expect(moveUnitTo(d, 0, 3).units.map((u) => u.key)).toEqual([2, 3, 1]);
    expect(moveUnitTo(d, 2, 0).units.map((u) => u.key)).toEqual([3, 1, 2]);
  });

  // In the second half 21 joins the unit after the three files were confirmed. Those three are
  // still removed, but the unit stays because it now holds 21.
  it('deleting a unit keeps it when other files reached it since the confirmation', () => {
    const d = fresh();
    expect(ids(deleteUnitWithItems(d, 1, [11, 12, 13]))).toEqual([[21, 22], []]);
    const moved = moveItemToUnit(d, 21, 0, 0);
    const after = deleteUnitWithItems(moved, 1, [11, 12, 13]);
    expect(ids(after)).toEqual([[21], [22], []]);
    expect(after.removedItemIds).toEqual([11, 12, 13]);
  });

  it('sorts by name naturally, nameless files last in their old order', () => {
    const d = StructureDraft.fromStructure(
      structureOf([
        [
          1,
          [
            { id: 1, name: 'ep10' },
            { id: 2, name: undefined },
            { id: 3, name: 'Ep3' },
            { id: 4, name: '' },
            { id: 5, name: 'ep2' },
          ],
        ],
      ]),
    );
    // An undefined name and an empty one both count as nameless, so 2 and 4 keep their order at
    // the end.
    expect(ids(sortUnitItemsByName(d, 0))).toEqual([[5, 3, 1, 2, 4]]);
  });

  it('renames every unit from the template with the offset, in the order it is applied to', () => {
    const d = StructureDraft.fromStructure(
      structureOf([
        [1, [], { title: '第5话 重逢' }],
        [2, [], { title: 'Episode 12' }],
      ]),
    );
    // With offset 4 the first unit is number 5. "Episode 12" leaves no title text once its number
    // is dropped, so the result is "6." without a trailing space.
    expect(renameAllUnits(d, '{n}. {title}', 4).units.map((u) => u.title)).toEqual(['5. 重逢', '6.']);
    expect(renameAllUnits(moveUnit(d, 1, -1), '{n}', 24).units.map((u) => u.title)).toEqual(['25', '26']);
  });

  // The map lists 3 before 1, yet each title reaches the unit with that id; the unit not named
  // keeps its title and no file moves.
  it('episode titles go to units by id', () => {
    const d = applyUnitTitles(
      fresh(),
      new Map([
        [3, 'Three'],
        [1, 'One'],
      ]),
    );
    expect(d.units.map((u) => u.title)).toEqual(['One', 'U2', 'Three']);
    expect(draftItemIds(d)).toEqual([11, 12, 13, 21, 22]);
  });
});
