/*
 * Pins the viewer's small pure rules with table cases: where a page address opens, what data
 * saving changes, when back leaves, where a seek lands and what a position report saves. Nothing
 * is rendered or mocked; the cases call the functions directly, with page lists built by one
 * helper. The seek table and the layout switch share one spread list, and the switch test also
 * checks that the layout code produces that same list, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { pageSpreads, startPageIndex } from '../../../components/screens/spreads';
import { mangaReaderSection } from '../../../storage/settings';
import { backLeaves, effectiveSettings, pagePosition, seekTarget, spreadEnd } from './viewer';

/**
 * Ids start at 100, so id 101 is index 1 and id 999 matches no page.
 */
const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemId: 100 + i, width: 700, height: 1000 }));

describe('image-pages viewer rules', () => {
  it.each<[string, { itemId?: number; p?: string }, number]>([
    ['p = 5 of 3 opens at the first page', { p: '5' }, 0],
    ['p = 3 of 3 opens at the last', { p: '3' }, 2],
    ['p = 0 opens at the first', { p: '0' }, 0],
    ['an item id of the unit opens at it', { itemId: 101, p: '3' }, 1],
    ['an unknown item id falls back to p', { itemId: 999, p: '3' }, 2],
  ])('%s', (_n, target, index) => {
    expect(startPageIndex(pages(3), target)).toBe(index);
  });

  it.each<[string, number, boolean, number, string]>([
    ['data saving lowers 3 ahead to 1', 3, true, 1, 'dataSaver'],
    ['data saving keeps 0 at 0', 0, true, 0, 'dataSaver'],
    ['without it the settings stand', 3, false, 3, 'hd'],
  ])('%s', (_n, preload, saving, expected, quality) => {
    const s = { ...mangaReaderSection.defaultValue, preload, quality: 'hd' as const };
    expect(effectiveSettings(s, saving)).toMatchObject({ preload: expected, quality });
  });

  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [false, false, true],
    [true, false, true],
    [true, true, false],
  ])('on a TV %s with the chrome shown %s, back leaves: %s', (tv, shown, leaves) => {
    expect(backLeaves(tv, shown)).toBe(leaves);
  });

  // Page 0 stands alone and the rest pair up. Page 7 is in no spread, so both functions hand it
  // back unchanged.
  const spreads = [[0], [1, 2], [3, 4], [5, 6]];
  it.each<[number, number, number]>([
    [6, 5, 6],
    [4, 3, 4],
    [0, 0, 0],
    [7, 7, 7], // the end panel
  ])('a seek to %s lands on %s; its spread ends at %s', (page, target, end) => {
    expect(seekTarget(spreads, page)).toBe(target);
    expect(spreadEnd(spreads, page)).toBe(end);
  });

  it('switching from single pages to two at page 4 moves to 3, the first of its spread', () => {
    const two = pageSpreads(pages(7), true, true);
    expect(two).toEqual(spreads);
    expect(seekTarget(two, 4)).toBe(3);
  });

  // Pages outside 0 to 2 are clamped before the lookup: 3 becomes index 2 with id 102, -1 becomes
  // index 0 with id 100.
  it.each<[number, number | undefined, number | undefined]>([
    [1, 101, 1],
    [3, 102, 2], // the end panel saves the last page
    [-1, 100, 0],
  ])('a report of page %s saves item %s at index %s', (page, itemId, index) => {
    const unit = { workId: 9, unitId: 7, unitTitle: 'Ch. 1' };
    expect(pagePosition(unit, [100, 101, 102], page)).toEqual({
      workId: 9,
      unitId: 7,
      itemId,
      itemIndex: index,
      unitTitle: 'Ch. 1',
    });
  });

  it('a unit without pages reports nothing', () => {
    expect(pagePosition({ workId: 1, unitId: 2, unitTitle: '' }, [], 0)).toBeUndefined();
  });
});
