// Up and down through a column of rows, one row at a time: a stack of settings rows mixes
// controls that span the width with some that sit only at its end (steppers, a switch's
// track), and the ordinary geometric move from a control at the start passes over the rows
// that have nothing below it. Here the next row in that direction always takes the move.
import { directionalTarget, type Rect } from './focus-geometry';
import { focusElement, traversableIn, type DirectionalAction } from './directional-focus';

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The row of `container` that holds `el`: the child of the container it sits in. */
function rowOf(container: Element, el: Element): Element | undefined {
  let row: Element | null = el;
  while (row && row.parentElement !== container) row = row.parentElement;
  return row ?? undefined;
}

const centreX = (r: Rect) => (r.left + r.right) / 2;

/**
 * The action over `container` whose children are rows: an up or down move stays inside the
 * row while the row has a control that way (chips that wrap), else goes to the nearest row
 * that way with a control, to its control nearest across. Left and right are the ordinary
 * moves.
 */
export function rowWalkAction(container: Element): DirectionalAction {
  return (direction, focused) => {
    if (focused.kind !== 'item' || (direction !== 'up' && direction !== 'down')) return false;
    const from = focused.element;
    const row = rowOf(container, from);
    if (!row) return false;
    const fromRect = rectOf(from);
    const own = traversableIn(row).filter((el) => el !== from);
    const inRow = directionalTarget(fromRect, own.map(rectOf), direction);
    if (inRow >= 0) {
      focusElement(own[inRow]!);
      return true;
    }
    const rows = [...container.children];
    const at = rows.indexOf(row);
    const step = direction === 'down' ? 1 : -1;
    // A row may be a control itself (a link row): the container's controls, by the row they sit in.
    const all = traversableIn(container);
    for (let i = at + step; i >= 0 && i < rows.length; i += step) {
      const controls = all.filter((el) => rowOf(container, el) === rows[i]);
      if (controls.length === 0) continue;
      const rects = controls.map(rectOf);
      // The nearest line of the row first (its top line going down, its bottom one going up).
      const edge =
        direction === 'down' ? Math.min(...rects.map((r) => r.top)) : Math.max(...rects.map((r) => r.bottom));
      const line = controls.filter((_, k) =>
        direction === 'down' ? rects[k]!.top < edge + 1 : rects[k]!.bottom > edge - 1,
      );
      const across = (el: HTMLElement) => Math.abs(centreX(rectOf(el)) - centreX(fromRect));
      const target = line.reduce((best, el) => (across(el) < across(best) ? el : best));
      focusElement(target);
      return true;
    }
    return false;
  };
}
