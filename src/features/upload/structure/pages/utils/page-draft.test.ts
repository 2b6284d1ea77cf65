/*
 * Checks the page operations on small drafts, mostly the one built by ab. Results are compared as
 * short strings of unit titles and page ids, while toBe on the draft itself proves that an
 * operation which does not apply returns the same object. Restoring is tried after moves, merges
 * and splits, because it depends on the structure as loaded and not only on the present units.
 */
import { describe, expect, it } from 'vitest';
import { StructureDraft } from '../../utils/structure-draft';
import { moveItemToUnit, moveUnit } from '../../utils/structure-operations';
import { testStructure } from '../../../published/testing/structures';
import {
  effectiveCoverId,
  mergeIntoPreviousUnit,
  movePageByStep,
  movePageTo,
  restoreRemovedPages,
  splitUnitAt,
  unitPageStats,
  type PageTarget,
} from './page-draft';

// Units A (id 1: pages 1, 2, 3) and B (id 2: page 4).
const ab = (cover?: number) =>
  StructureDraft.fromStructure(
    testStructure(
      [
        { id: 1, title: 'A', items: [1, 2, { id: 3, status: 'processing' }] },
        { id: 2, title: 'B', items: [{ id: 4, status: 'failed' }] },
      ],
      1,
      cover,
    ),
  );
/**
 * The untouched draft reads "A:1 2 3 | B:4". An emptied unit stays visible as "B:", so a unit lost
 * by mistake would change the string.
 */
const shape = (d: StructureDraft) => d.units.map((u) => `${u.title}:${u.itemIds.join(' ')}`).join(' | ');

describe('moving pages', () => {
  // Target positions are counted after the moved page is taken out. Page 1 onto page 3 leaves 2 3,
  // where page 3 is at position 1, so the result is 2 1 3.
  it.each<[string, number, PageTarget, string]>([
    ['the last page onto the first', 3, { page: 1 }, 'A:3 1 2 | B:4'],
    ['the first page onto the last lands before it', 1, { page: 3 }, 'A:2 1 3 | B:4'],
    ['a page onto another unit', 1, { unit: 1 }, 'A:2 3 | B:4 1'],
    ['a page onto its own unit goes to its end', 1, { unit: 0 }, 'A:2 3 1 | B:4'],
    ['a page onto a page of another unit', 4, { page: 2 }, 'A:1 4 2 3 | B:'],
    ['a page onto itself', 2, { page: 2 }, 'A:1 2 3 | B:4'],
    ['a page no unit holds', 99, { page: 1 }, 'A:1 2 3 | B:4'],
    ['a page onto a unit past the end', 1, { unit: 5 }, 'A:1 2 3 | B:4'],
  ])('movePageTo: %s', (_name, page, target, result) => {
    expect(shape(movePageTo(ab(), page, target))).toBe(result);
  });

  // Page 3 is at position 2 of 3, so a step down gives 3, outside the unit, and it enters B at
  // position 0. The first and last pages of the draft have no neighbour and stay.
  it.each<[string, number, 1 | -1, string]>([
    ['down out of a unit into the next', 3, 1, 'A:1 2 | B:3 4'],
    ['up out of a unit to the end of the previous', 4, -1, 'A:1 2 3 4 | B:'],
    ['within a unit', 1, 1, 'A:2 1 3 | B:4'],
    ['up from the very first page', 1, -1, 'A:1 2 3 | B:4'],
    ['down from the very last page', 4, 1, 'A:1 2 3 | B:4'],
  ])('movePageByStep: %s', (_name, page, step, result) => {
    expect(shape(movePageByStep(ab(), page, step))).toBe(result);
  });

  // Page 1 carries an originItemId and the draft is made as a unit edit. A move to the other unit
  // returns the same draft, yet a step within its own unit still works.
  it('keeps a published page in its unit in a unit edit', () => {
    const edit = StructureDraft.fromStructure(
      testStructure([
        { id: 1, items: [{ id: 1, originItemId: 50 }, 2] },
        { id: 2, items: [3] },
      ]),
      true,
    );
    expect(movePageTo(edit, 1, { unit: 1 })).toBe(edit);
    expect(movePageByStep(edit, 1, 1).units[0]!.itemIds).toEqual([2, 1]);
  });
});

describe('splitting and merging units', () => {
  // New units take negative keys counting down from -1, so the second split gets -2. The new unit
  // has no id.
  it('splits before a page into a new unit with the kind of the old one and a local key', () => {
    const split = splitUnitAt(ab(), 2, 'New unit');
    expect(shape(split)).toBe('A:1 | New unit:2 3 | B:4');
    expect(split.units[1]!.key).toBe(-1);
    expect(split.units[1]!.id).toBeUndefined();
    expect(split.nextNewUnitKey).toBe(-2);
    expect(splitUnitAt(split, 3, 'x').units[2]!.key).toBe(-2);
    const d = ab();
    // Page 1 is at position 0, so a split there would leave an empty first half; the draft comes
    // back unchanged.
    expect(splitUnitAt(d, 1, 'New unit')).toBe(d);
  });

  it('merges a unit into the previous one; index 0 or past the end changes nothing', () => {
    const d = ab();
    expect(shape(mergeIntoPreviousUnit(d, 1))).toBe('A:1 2 3 4');
    expect(mergeIntoPreviousUnit(d, 0)).toBe(d);
    expect(mergeIntoPreviousUnit(d, 2)).toBe(d);
  });
});

describe('deleting and restoring pages', () => {
  // The home unit is found by id, not by place: A now stands second, and page 2 returns there
  // after page 3, not to its old position.
  it('brings a deleted page back to the end of its loaded unit wherever that unit now stands', () => {
    const moved = moveUnit(StructureDraft.removeItems(ab(), new Set([2])), 0, 1);
    expect(shape(restoreRemovedPages(moved))).toBe('B:4 | A:1 3 2');
    expect(restoreRemovedPages(moved).removedItemIds).toEqual([]);
  });

  // Merging keeps A's id, so B's id 2 is no longer found and page 4 goes to the last unit, here
  // the C made by the split.
  it('sends a page whose unit was merged away to the last unit', () => {
    const d = mergeIntoPreviousUnit(StructureDraft.removeItems(ab(), new Set([4])), 1);
    expect(shape(restoreRemovedPages(splitUnitAt(d, 3, 'C')))).toBe('A:1 2 | C:3 4');
  });

  // Page 1 was deleted from B, but the loaded structure lists it in A, and that decides where it
  // returns.
  it('restores a page moved to another unit and deleted to the unit that held it when loaded', () => {
    const d = StructureDraft.removeItems(moveItemToUnit(ab(), 1, 0, 1), new Set([1]));
    expect(shape(restoreRemovedPages(d))).toBe('A:2 3 1 | B:4');
  });

  it('clears a deleted cover; restoring does not bring it back, so the first page becomes the cover', () => {
    const d = StructureDraft.removeItems(ab(3), new Set([3]));
    expect(d.coverItemId).toBeUndefined();
    const back = restoreRemovedPages(d);
    expect(back.coverItemId).toBeUndefined();
    expect(effectiveCoverId(back)).toBe(1);
    expect(effectiveCoverId(ab(4))).toBe(4);
  });
});

describe('unit page stats', () => {
  // With no cover chosen, the fallback is page 1, so A has the cover. Page 3 is its one processing
  // page and page 4 is B's one failed page.
  it('counts failed and processing pages and says where the cover is', () => {
    const d = ab();
    const items = new Map(d.structure.units.flatMap((u) => u.items.map((i) => [i.id, i] as const)));
    expect(unitPageStats(d.units[0]!, items, effectiveCoverId(d))).toEqual({
      hasCover: true,
      failed: 0,
      processing: 1,
    });
    expect(unitPageStats(d.units[1]!, items, effectiveCoverId(d))).toEqual({
      hasCover: false,
      failed: 1,
      processing: 0,
    });
  });
});
