/*
 * Pins the arithmetic that sizes and picks cards in a windowed list, with plain numbers and no
 * rendering. Shapes are turned into estimates and signatures first. The later cases then feed such
 * signature and estimate pairs, keyed by unit, into the comparison that decides which unbuilt
 * cards need a new height. The last two groups cover which indexes are built and when a size
 * change moves what the reader sees.
 */
import { describe, expect, it } from 'vitest';
import {
  cardEstimate,
  cardMetrics,
  shapeSignature,
  shiftsView,
  staleCards,
  withHeldIndexes,
  type CardRecord,
} from './unit-window-layout';

/**
 * Expected heights are put together from the same constants the code uses, so retuning a metric
 * leaves these cases valid. With the present values three files come to 69 + 3 * 50 = 219.
 */
const { header, row, more, empty } = cardMetrics;

describe('cardEstimate', () => {
  it.each([
    ['folded, whatever it holds', { collapsed: true, files: 500, shownFiles: 64 }, header],
    ['open and empty', { collapsed: false, files: 0, shownFiles: 64 }, header + empty],
    ['three files, all shown', { collapsed: false, files: 3, shownFiles: 64 }, header + 3 * row],
    [
      '130 files, 64 shown, the rest on a button',
      { collapsed: false, files: 130, shownFiles: 64 },
      header + 64 * row + more,
    ],
    [
      '130 files, all shown after two presses',
      { collapsed: false, files: 130, shownFiles: 192 },
      header + 130 * row,
    ],
  ])('%s', (_, shape, height) => {
    expect(cardEstimate(shape)).toBe(height);
  });

  // With 3 files, limits of 64 and 128 both clamp to 3 and give o:3:3, so raising the limit past
  // the file count is no change of shape. Folding turns it into c:3:3.
  it('gives one signature per height-deciding shape, rows shown counted only up to the files', () => {
    expect(shapeSignature({ collapsed: false, files: 3, shownFiles: 64 })).toBe(
      shapeSignature({ collapsed: false, files: 3, shownFiles: 128 }),
    );
    expect(shapeSignature({ collapsed: true, files: 3, shownFiles: 64 })).not.toBe(
      shapeSignature({ collapsed: false, files: 3, shownFiles: 64 }),
    );
  });
});

describe('staleCards', () => {
  const rec = (signature: string, estimate: number): CardRecord => ({ signature, estimate });
  // The estimates agree with their signatures: o:1:1 is 69 + 50 = 119, and a folded card is 69
  // however many files it has.
  const before = new Map([
    [10, rec('o:1:1', 119)],
    [20, rec('o:2:2', 169)],
    [30, rec('c:9:9', 69)],
  ]);

  it('moves a measured card by the change of its estimate and an unmeasured one to its new estimate', () => {
    const now = [
      { key: 10, ...rec('o:2:2', 169) },
      { key: 20, ...rec('c:2:2', 69) },
      { key: 30, ...rec('c:9:9', 69) },
    ];
    // Key 20 was measured at 171 against an estimate of 169, and those 2 extra pixels survive
    // folding: 171 + 69 - 169 = 71. Key 10 has no measurement and lands on 169, while key 30 keeps
    // its signature and is skipped.
    const measured = new Map([[20, 171]]);
    expect(staleCards(before, now, new Set(), (k) => measured.get(k))).toEqual([
      { index: 0, height: 169 },
      { index: 1, height: 71 },
    ]);
  });

  it('leaves built cards to their own measuring, and new or moved units by their key', () => {
    const now = [
      { key: 40, ...rec('o:1:1', 119) },
      { key: 20, ...rec('o:3:3', 219) },
      { key: 10, ...rec('o:2:2', 169) },
    ];
    // The built set holds positions in the new list, not keys: 2 excludes key 10. Key 40 has no
    // earlier record, and key 20 is matched although its neighbours changed.
    expect(staleCards(before, now, new Set([2]), () => undefined)).toEqual([{ index: 1, height: 219 }]);
  });

  it('never gives a negative height', () => {
    const now = [{ key: 10, ...rec('c:1:1', 0) }];
    // The sum is 50 + 0 - 119 = -69, which is clamped to 0.
    expect(staleCards(before, now, new Set(), () => 50)).toEqual([{ index: 0, height: 0 }]);
  });
});

describe('withHeldIndexes', () => {
  // A held index of -1 stands for nothing held and is dropped. The pair 90 and 1 shows that the
  // result is sorted by number, not appended.
  it.each([
    [[4, 5, 6], [-1], [4, 5, 6]],
    [[4, 5, 6], [5], [4, 5, 6]],
    [[4, 5, 6], [1], [1, 4, 5, 6]],
    [
      [4, 5, 6],
      [90, 1],
      [1, 4, 5, 6, 90],
    ],
  ])('range %j holding %j builds %j', (range, held, built) => {
    expect(withHeldIndexes(range, held)).toEqual(built);
  });
});

describe('shiftsView', () => {
  // The first-measure test is strict, so a card starting exactly at the offset of 300 does not
  // shift the view.
  it.each([
    ['a card wholly above the view', { start: 100, end: 200 }, false, 300, true],
    ['a card spanning the view top grows below the eye', { start: 100, end: 400 }, false, 300, false],
    ['a card below the view top', { start: 350, end: 400 }, false, 300, false],
    ['a first measure of a card starting above the view', { start: 100, end: 400 }, true, 300, true],
    ['a first measure of a card below the view top', { start: 300, end: 400 }, true, 300, false],
  ])('%s', (_, card, first, offset, shifts) => {
    expect(shiftsView(card, first, offset)).toBe(shifts);
  });
});
