// Up and down by visual lines inside a card whose rows put a control at the end (a font's
// Delete) above one at the start (Upload): the ordinary geometric move from the start passes
// over a line that has nothing straight above or below. Here the next line that way takes the
// move, to its control nearest across; past the card's last line the ordinary move goes on.
import {
  focusElement,
  traversableIn,
  type DirectionalAction,
} from '../../../../../core/focus/directional-focus';

interface Box {
  readonly el: HTMLElement;
  readonly top: number;
  readonly bottom: number;
  readonly centre: number;
}

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return { el, top: r.top, bottom: r.bottom, centre: (r.left + r.right) / 2 };
}

export function lineWalkAction(container: Element): DirectionalAction {
  return (direction, focused) => {
    if (focused.kind !== 'item' || (direction !== 'up' && direction !== 'down')) return false;
    if (!container.contains(focused.element)) return false;
    const from = boxOf(focused.element);
    const down = direction === 'down';
    const ahead = traversableIn(container)
      .filter((el) => el !== focused.element)
      .map(boxOf)
      .filter((b) => (down ? b.top >= from.bottom - 1 : b.bottom <= from.top + 1));
    if (ahead.length === 0) return false;
    // The nearest control that way, and the controls on its line (overlapping it vertically).
    const nearest = ahead.reduce((a, b) => (down ? (b.top < a.top ? b : a) : b.bottom > a.bottom ? b : a));
    const line = ahead.filter((b) => b.top < nearest.bottom && b.bottom > nearest.top);
    const across = (b: Box) => Math.abs(b.centre - from.centre);
    focusElement(line.reduce((a, b) => (across(b) < across(a) ? b : a)).el);
    return true;
  };
}
