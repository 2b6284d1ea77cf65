// Geometry of directional focus moves, over plain rectangles so that it is testable without
// layout. The DOM side (directional-focus.ts) measures elements and calls these.

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const centerX = (r: Rect): number => (r.left + r.right) / 2;
const centerY = (r: Rect): number => (r.top + r.bottom) / 2;

export function overlapsVertically(a: Rect, b: Rect): boolean {
  return a.top < b.bottom && a.bottom > b.top;
}

export function overlapsHorizontally(a: Rect, b: Rect): boolean {
  return a.left < b.right && a.right > b.left;
}

/**
 * What of `r` shows beside `bar`, a bar drawn over it (one that stays put while the content
 * scrolls under it): the part above or below the bar, or undefined when the bar hides it all.
 * A rectangle the bar does not span across, or that reaches past both its edges, is left whole.
 */
export function uncoveredPart(r: Rect, bar: Rect): Rect | undefined {
  if (!overlapsVertically(r, bar) || bar.left > r.left || bar.right < r.right) return r;
  const above = r.top < bar.top;
  const below = r.bottom > bar.bottom;
  if (above && below) return r;
  if (above) return { ...r, bottom: bar.top };
  if (below) return { ...r, top: bar.bottom };
  return undefined;
}

/** Whether `other` lies in the direction from `from`, judged by its centre. */
export function liesInDirection(from: Rect, other: Rect, direction: Direction): boolean {
  switch (direction) {
    case 'left':
      return centerX(other) <= from.left;
    case 'right':
      return centerX(other) >= from.right;
    case 'up':
      return centerY(other) <= from.top;
    case 'down':
      return centerY(other) >= from.bottom;
  }
}

/** Whether `other` lies wholly past `from`'s edge in the direction. */
export function liesWhollyThatWay(from: Rect, other: Rect, direction: Direction): boolean {
  return distanceAlong(from, other, direction) >= 0;
}

/** Some other rectangle on the same row lies to the left (or right) of `from`. */
export function hasCandidateInDirection(
  from: Rect,
  others: readonly Rect[],
  direction: 'left' | 'right',
): boolean {
  return others.some((o) => o !== from && overlapsVertically(o, from) && liesInDirection(from, o, direction));
}

/**
 * The index of the first visible item of a scope: of the rectangles that lie vertically
 * inside the scope and overlap it horizontally, the topmost row, then its leftmost item
 * (the first found wins ties). -1 when none qualifies.
 */
export function firstVisibleIndex(scope: Rect, rects: readonly Rect[]): number {
  let top = -1;
  rects.forEach((r, i) => {
    if (r.top < scope.top || r.bottom > scope.bottom || !overlapsHorizontally(r, scope)) return;
    if (top < 0 || r.top < rects[top]!.top) top = i;
  });
  if (top < 0) return -1;
  const topmost = rects[top]!;
  let best = -1;
  rects.forEach((r, i) => {
    if (r.top < scope.top || r.bottom > scope.bottom || !overlapsHorizontally(r, scope)) return;
    if (!overlapsVertically(r, topmost)) return;
    if (best < 0 || r.left < rects[best]!.left) best = i;
  });
  return best;
}

function distanceAlong(from: Rect, to: Rect, direction: Direction): number {
  switch (direction) {
    case 'left':
      return from.left - to.right;
    case 'right':
      return to.left - from.right;
    case 'up':
      return from.top - to.bottom;
    case 'down':
      return to.top - from.bottom;
  }
}

function centreDistance(a: Rect, b: Rect): number {
  return Math.hypot(centerX(a) - centerX(b), centerY(a) - centerY(b));
}

/**
 * Whether `r` lies wholly between `from` and `beyond` along a vertical move: past `from`'s edge
 * and ending before `beyond` begins.
 */
function liesBetween(from: Rect, r: Rect, beyond: Rect, direction: 'up' | 'down'): boolean {
  return direction === 'up'
    ? r.top >= beyond.bottom && liesInDirection(from, r, 'up')
    : r.bottom <= beyond.top && liesInDirection(from, r, 'down');
}

/**
 * The target of an ordinary directional move: among the rectangles in the direction, those
 * in the same band (row for left and right, column for up and down) come first, nearest
 * edge first and then nearest across. Without any in the band, those lying wholly that way
 * come next, the nearest by centres: Right from a header's Back goes to the button at the
 * header's far end, not to a card below that starts left of it. Only without those, the
 * nearest by centres of the rest. `enterable` leaves out, off the band, those of a pane that
 * lies beside the focused one's rather than that way (Up from a side bar's first item goes
 * into no content beside it).
 * Up and down never pass over a line: an item off the column that lies wholly between the
 * focused one and the column's nearest (a button at the far end of a card between a list and
 * the header) comes first, the nearest line of those, then the nearest across; `passable`
 * leaves out those of a pane beside the focused one's.
 * -1 when nothing lies in the direction.
 */
export function directionalTarget(
  from: Rect,
  rects: readonly Rect[],
  direction: Direction,
  /** Whether an item may be taken before the column's nearest, `beyond` (one of another pane may not). */
  passable: (index: number, beyond: number) => boolean = () => true,
  /** Whether an item off the band may be taken: one of the focused one's pane, or of a pane lying that way. */
  enterable: (index: number) => boolean = () => true,
): number {
  const inBand = bandTarget(from, rects, direction, enterable);
  const beyond = rects[inBand];
  if (!beyond || (direction !== 'up' && direction !== 'down')) return inBand;
  let best = inBand;
  let bestKey: readonly [number, number] = [Infinity, Infinity];
  rects.forEach((r, i) => {
    if (r === from || !liesBetween(from, r, beyond, direction) || !passable(i, inBand)) return;
    const key = [
      Math.max(0, distanceAlong(from, r, direction)),
      Math.abs(centerX(r) - centerX(from)),
    ] as const;
    if (key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])) {
      best = i;
      bestKey = key;
    }
  });
  return best;
}

// How a target stands, the lower the better.
const inTheBand = 0;
const whollyThatWay = 1;
const byItsCentre = 2;

function bandTarget(
  from: Rect,
  rects: readonly Rect[],
  direction: Direction,
  enterable: (index: number) => boolean,
): number {
  const horizontal = direction === 'left' || direction === 'right';
  let best = -1;
  let bestTier = byItsCentre;
  let bestKey: readonly [number, number] = [Infinity, Infinity];
  rects.forEach((r, i) => {
    if (r === from || !liesInDirection(from, r, direction)) return;
    const inBand = horizontal ? overlapsVertically(r, from) : overlapsHorizontally(r, from);
    if (!inBand && !enterable(i)) return;
    const tier = inBand ? inTheBand : liesWhollyThatWay(from, r, direction) ? whollyThatWay : byItsCentre;
    const key: readonly [number, number] = inBand
      ? [
          Math.max(0, distanceAlong(from, r, direction)),
          horizontal ? Math.abs(centerY(r) - centerY(from)) : Math.abs(centerX(r) - centerX(from)),
        ]
      : [centreDistance(from, r), 0];
    const better =
      best < 0 ||
      tier < bestTier ||
      (tier === bestTier && (key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])));
    if (better) {
      best = i;
      bestTier = tier;
      bestKey = key;
    }
  });
  return best;
}

/**
 * Down at the foot of a column, where nothing lies below in it: the next item in reading order
 * after the focused one's row, when that item starts a column beside it higher up (the next
 * pane of a two-pane page), else -1 for the ordinary move. `following` indexes, in reading
 * order, the rectangles that come after the focused item.
 */
export function nextColumnTarget(from: Rect, rects: readonly Rect[], following: readonly number[]): number {
  if (rects.some((r) => r !== from && liesInDirection(from, r, 'down') && overlapsHorizontally(r, from))) {
    return -1;
  }
  const next = following.find((i) => !overlapsVertically(rects[i]!, from));
  if (next === undefined) return -1;
  const r = rects[next]!;
  return liesInDirection(from, r, 'down') || overlapsHorizontally(r, from) ? -1 : next;
}
