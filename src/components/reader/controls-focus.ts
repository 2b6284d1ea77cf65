// Which control an arrow key enters when the reader's controls are shown: Up takes the top row,
// the other arrows the bottom row; Right its rightmost control, the others its leftmost. What
// lies in the page itself (a paragraph's comment count, scrolled far above or below) is no bar.
import { enclosingScope, traversableIn } from '../../core/focus/directional-focus';
import type { FocusDirection } from './reader-shell-core';

export interface ControlBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
}

/** Edges closer than this to the row's anchor count as one row. */
export const controlRowTolerance = 24;

export function pickControlInRow<T extends ControlBox>(
  direction: FocusDirection,
  boxes: readonly T[],
): T | undefined {
  if (boxes.length === 0) return undefined;
  const up = direction === 'up';
  const edge = (b: ControlBox) => (up ? b.top : b.bottom);
  const anchor = up ? Math.min(...boxes.map(edge)) : Math.max(...boxes.map(edge));
  const row = boxes
    .filter((b) => Math.abs(edge(b) - anchor) < controlRowTolerance)
    .sort((a, b) => a.left - b.left);
  return direction === 'right' ? row[row.length - 1] : row[0];
}

/** Marks the reader's page under the bars: nothing inside it is one of the controls. */
export const readerPageAttribute = 'data-reader-page';

/** Focuses the chosen control of the shell's enclosing scope, never the shell itself. */
export function moveFocusIntoControls(shell: HTMLElement, direction: FocusDirection): void {
  const scope = enclosingScope(shell);
  const boxes = traversableIn(scope)
    .filter((el) => el !== shell && el.isConnected && el.closest(`[${readerPageAttribute}]`) === null)
    .map((el) => {
      const r = el.getBoundingClientRect();
      return { el, top: r.top, bottom: r.bottom, left: r.left };
    });
  pickControlInRow(direction, boxes)?.el.focus();
}
