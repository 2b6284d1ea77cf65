/*
 * Pins down which options the page and unit menus offer, and in what order, for a plain draft and
 * for an edit of published units. Both functions only compute lists from a draft, so no screen,
 * sheet or service is needed. The tables share two drafts, with pages and units placed to hit the
 * borders: first, last, single and empty.
 */
import { describe, expect, it } from 'vitest';
import { testStructure } from '../../../published/testing/structures';
import { StructureDraft } from '../../utils/structure-draft';
import { pageMenuActions, unitMenuActions } from './pages-flows';

// Units A (id 1: pages 1, 2, 3), B (id 2: page 4) and C (id 3: empty).
const draft = StructureDraft.fromStructure(
  testStructure([
    { id: 1, items: [1, 2, 3] },
    { id: 2, items: [4] },
    { id: 3, items: [] },
  ]),
);
/**
 * Page 1 comes from a published page and page 2 does not; the first unit gets its own origin
 * below, while the second has none, so only the first can offer detach.
 */
const published = testStructure([
  { id: 1, items: [{ id: 1, originItemId: 50 }, 2] },
  { id: 2, items: [3] },
]);
const edit = StructureDraft.fromStructure(
  { ...published, units: published.units.map((u, i) => (i === 0 ? { ...u, originUnitId: 700 } : u)) },
  true,
);

describe('the page menu', () => {
  it.each([
    [
      'the first page of the work: no Move up, already the cover',
      draft,
      1,
      ['down', 'moveTo', 'select', 'delete'],
    ],
    ['a middle page', draft, 2, ['up', 'down', 'moveTo', 'cover', 'split', 'select', 'delete']],
    [
      'the first page of a later unit may move up into the previous one',
      draft,
      4,
      ['up', 'down', 'moveTo', 'cover', 'select', 'delete'],
    ],
    ['in an edit, no crossing units, no cover and no split', edit, 2, ['up', 'moveTo', 'select', 'delete']],
    ['in an edit, the only page of the last unit stays', edit, 3, ['moveTo', 'select', 'delete']],
    ['a page no unit holds', draft, 99, []],
  ] as const)('%s', (_name, d, page, actions) => {
    // The order counts too, since the sheet lists the options as they come.
    expect(pageMenuActions(d, page, d.unitEdit)).toEqual(actions);
  });
});

describe('the unit menu', () => {
  it.each([
    ['the first unit', draft, 0, ['rename', 'sort', 'down', 'moveTo']],
    ['a unit of one page', draft, 1, ['rename', 'up', 'down', 'moveTo', 'merge']],
    ['an empty last unit may be deleted', draft, 2, ['rename', 'up', 'moveTo', 'merge', 'remove']],
    ['in an edit, a published unit may leave the edit', edit, 0, ['rename', 'sort', 'detach']],
    ['in an edit, a unit without origin', edit, 1, ['rename']],
  ] as const)('%s', (_name, d, index, actions) => {
    expect(unitMenuActions(d, index, d.unitEdit)).toEqual(actions);
  });
});
