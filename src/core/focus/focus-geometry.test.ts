import { describe, expect, it } from 'vitest';
import {
  directionalTarget,
  firstVisibleIndex,
  hasCandidateInDirection,
  nextColumnTarget,
  uncoveredPart,
  type Rect,
} from './focus-geometry';

const box = (left: number, top: number, width = 100, height = 50): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A row of three cards, a second row below, and a far-off item.
const a = box(0, 0);
const b = box(120, 0);
const c = box(240, 0);
const d = box(0, 80);
const e = box(240, 90);
const far = box(600, 400);
const grid = [a, b, c, d, e, far];

describe('hasCandidateInDirection', () => {
  it.each<[string, Rect, 'left' | 'right', boolean]>([
    ['leftmost card, left', a, 'left', false],
    ['leftmost card, right', a, 'right', true],
    ['rightmost card, right', c, 'right', false],
    ['middle card, left', b, 'left', true],
    ['second row, right', d, 'right', true],
    ['far item, left (no row neighbour)', far, 'left', false],
  ])('%s: %s', (_name, from, direction, expected) => {
    expect(hasCandidateInDirection(from, grid, direction)).toBe(expected);
  });

  it('counts a neighbour by its centre, not by any overlap', () => {
    const wide = box(0, 0, 300);
    const overlapping = box(200, 0, 60);
    expect(hasCandidateInDirection(wide, [wide, overlapping], 'right')).toBe(false);
    expect(hasCandidateInDirection(wide, [wide, box(260, 10, 100)], 'right')).toBe(true);
  });
});

describe('firstVisibleIndex', () => {
  const scope = box(0, 0, 400, 200);

  it('takes the topmost row, then its leftmost item', () => {
    const items = [box(200, 10), box(20, 14), box(10, 120), box(300, 60)];
    expect(firstVisibleIndex(scope, items)).toBe(1);
  });

  it('skips items that stick out above or below, or lie beside the scope', () => {
    const items = [box(0, -10), box(500, 0), box(50, 180), box(120, 100)];
    expect(firstVisibleIndex(scope, items)).toBe(3);
  });

  it('lets the first found win a tie', () => {
    expect(firstVisibleIndex(scope, [box(10, 10), box(10, 10)])).toBe(0);
  });

  it('finds nothing in an empty or scrolled-away scope', () => {
    expect(firstVisibleIndex(scope, [])).toBe(-1);
    expect(firstVisibleIndex(scope, [box(0, 300)])).toBe(-1);
  });
});

describe('directionalTarget', () => {
  it.each<[string, Rect, 'up' | 'down' | 'left' | 'right', Rect | undefined]>([
    ['right along the row', a, 'right', b],
    ['left along the row', c, 'left', b],
    ['down into the column below', a, 'down', d],
    ['down to the overlapping column', c, 'down', e],
    ['up from the second row', d, 'up', a],
    ['nothing right of the rightmost item', far, 'right', undefined],
    ['off the row when nothing is on it', c, 'right', far],
    ['the nearest by centres when no band holds one', e, 'right', far],
  ])('%s', (_name, from, direction, expected) => {
    const index = directionalTarget(from, grid, direction);
    expect(index < 0 ? undefined : grid[index]).toBe(expected);
  });

  it('prefers the same row over a nearer item off the row', () => {
    const from = box(0, 0);
    const offRow = box(110, 60);
    const onRow = box(400, 10);
    expect(directionalTarget(from, [offRow, onRow], 'right')).toBe(1);
  });
});

describe('directionalTarget never passes over a line', () => {
  // A page: Back in the header, a card whose only control (check-in) sits at its far end, the
  // first of a column of tiles under it and a full-width row under those.
  const back = box(16, 14, 40, 40);
  const checkIn = box(1778, 102, 109, 34);
  const tile = box(16, 199, 640, 79);
  const row = box(0, 316, 1920, 56);
  const page = [back, checkIn, tile, row];

  it.each<[string, Rect, 'up' | 'down', Rect]>([
    ['up from the column to the control between it and the header', tile, 'up', checkIn],
    ['up from that control to the header', checkIn, 'up', back],
    ['down from the header to the control before the column', back, 'down', checkIn],
    ['up from a full-width row to the nearest line, in its band', row, 'up', tile],
  ])('%s', (_name, from, direction, expected) => {
    expect(page[directionalTarget(from, page, direction)]).toBe(expected);
  });

  it.each<[string, Rect, 'left' | 'right', Rect]>([
    [
      'right from the header to the control on its right, not the card below that starts left of it',
      back,
      'right',
      checkIn,
    ],
    ['left from that control to the card below-left, the nearest by centres', checkIn, 'left', tile],
  ])('%s', (_name, from, direction, expected) => {
    expect(page[directionalTarget(from, page, direction)]).toBe(expected);
  });

  it('takes the nearest by centres of those lying wholly that way, not the nearest by edges', () => {
    // A note mark in a line of text; below it a small button off to the right and a wide picture
    // whose edge comes nearer, though its middle lies further.
    const mark = box(620, 373, 12, 11);
    const button = box(940, 535, 40, 40);
    const picture = box(740, 615, 440, 292);
    expect([mark, button, picture][directionalTarget(mark, [mark, button, picture], 'down')]).toBe(button);
  });

  it('passes over a control that starts beside the focused one for one wholly below it', () => {
    // A refresh button in a pane on the left; the sign-in form on the right, its submit button
    // starting a little above the refresh button's foot, its links wholly below.
    const refresh = box(652, 528, 136, 34);
    const submit = box(1001, 554, 399, 48);
    const register = box(1057, 614, 131, 32);
    const forgot = box(1204, 614, 139, 32);
    const other = box(1001, 703, 399, 48);
    const all = [refresh, submit, register, forgot, other];
    // The form is a pane beside the refresh button's: nothing of it is a line between.
    expect(all[directionalTarget(refresh, all, 'down', () => false)]).toBe(register);
  });

  it('takes the nearest line of those it would pass over, then the nearest across', () => {
    // A centred Load more under a stack of rows whose controls sit at either end.
    const loadMore = box(860, 900, 200, 48);
    const top = box(800, 40, 320, 48);
    const rows = [box(1700, 200), box(100, 600), box(1700, 780), box(300, 780), box(1700, 840, 100, 20)];
    const all = [top, ...rows, loadMore];
    expect(all[directionalTarget(loadMore, all, 'up')]).toBe(rows[4]);
    const withoutLowest = all.filter((r) => r !== rows[4]);
    // Two on the nearest line: the one nearer across (centres 790 and 610 from Load more's).
    expect(withoutLowest[directionalTarget(loadMore, withoutLowest, 'up')]).toBe(rows[3]);
  });

  it('keeps the column when the item beside it shares the line with the column item', () => {
    const from = box(0, 300);
    const above = box(0, 100);
    const beside = box(400, 120);
    expect(directionalTarget(from, [beside, above], 'up')).toBe(1);
  });
});

describe('directionalTarget beside a pane that lies beside, not that way', () => {
  // A side bar of four items beside the content, whose search field sits higher than the first
  // item and whose first row lies beside it.
  const items = [0, 1, 2, 3].map((i) => box(0, 68 + i * 64, 79, 64));
  const search = box(356, 8, 640, 44);
  const firstRow = box(113, 73, 1734, 48);
  const card = box(96, 346, 595, 335);
  const all = [...items, search, firstRow, card];
  // The content's pane lies right of the side bar: only a move to the right enters it.
  const enterable = (i: number, direction: 'up' | 'down' | 'right') =>
    i < items.length || direction === 'right';

  it.each<[string, Rect, 'up' | 'down' | 'right', Rect | undefined]>([
    ['up from the first item goes nowhere, not to the search field', items[0]!, 'up', undefined],
    ['down from the last item goes nowhere, not to the card', items[3]!, 'down', undefined],
    ['down along the side bar', items[0]!, 'down', items[1]],
    ['right into the content row beside it', items[0]!, 'right', firstRow],
    ['right with no content row beside it, into the content that way', items[3]!, 'right', card],
  ])('%s', (_name, from, direction, expected) => {
    const index = directionalTarget(from, all, direction, undefined, (i) => enterable(i, direction));
    expect(index < 0 ? undefined : all[index]).toBe(expected);
  });
});

describe('nextColumnTarget', () => {
  // Two panes: a left column ending in a row of actions, a right pane whose tabs start at the top
  // and whose far end lies lower than the actions.
  const follow = box(16, 740, 80, 60);
  const save = box(110, 740, 80, 60);
  const start = box(16, 620, 380, 50);
  const tabs = box(440, 60, 300, 40);
  const episode = box(440, 120, 300, 80);
  const farEnd = box(440, 1000, 120, 34);
  const panes = [start, follow, save, tabs, episode, farEnd];
  const after = (r: Rect) => panes.map((_, i) => i).filter((i) => i > panes.indexOf(r));

  it('takes Down from the foot of a column to the next pane first item, past the row it ends', () => {
    expect(nextColumnTarget(follow, panes, after(follow))).toBe(panes.indexOf(tabs));
    expect(nextColumnTarget(save, panes, after(save))).toBe(panes.indexOf(tabs));
  });

  it.each<[string, Rect, readonly Rect[]]>([
    ['something lies below in the column', start, panes],
    ['the next item in reading order lies below (a short last row of a grid)', c, grid],
    ['nothing comes after the row', farEnd, panes],
    ['the next item lies above in the same column', box(0, 300), [box(0, 300), box(20, 100)]],
  ])('leaves the ordinary move when %s', (_name, from, rects) => {
    const following = rects.map((_, i) => i).filter((i) => i > rects.indexOf(from));
    expect(nextColumnTarget(from, rects, following)).toBe(-1);
  });
});

describe('uncoveredPart', () => {
  // A bottom bar across a 1920-wide page, from 1023 down.
  const bar = box(0, 1023, 1920, 57);
  it.each<[string, Rect, Rect | undefined]>([
    ['a button above the bar', box(16, 900, 288, 40), box(16, 900, 288, 40)],
    ['a button half under it: the part above', box(16, 1000, 288, 40), box(16, 1000, 288, 23)],
    ['a button wholly under it', box(16, 1030, 288, 40), undefined],
    ['a list reaching past both its edges', box(0, 0, 1920, 1200), box(0, 0, 1920, 1200)],
    ['a button beside a bar that does not span it', box(1900, 1000, 100, 40), box(1900, 1000, 100, 40)],
  ])('%s', (_name, r, expected) => {
    expect(uncoveredPart(r, bar)).toEqual(expected);
  });

  it('keeps the part below a top bar', () => {
    expect(uncoveredPart(box(0, 40, 100, 50), box(0, 0, 1920, 60))).toEqual(box(0, 60, 100, 30));
  });
});
