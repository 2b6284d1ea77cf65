// A multi-line text entry keeps the arrow keys for its caret; on a D-pad they leave it once the
// caret stands at its first character (up) or its last (down), so the controls past it stay reachable.
import type { KeyboardEvent } from 'react';
import { handleDirectionalKey } from './directional-focus';
import type { Direction } from './focus-geometry';

type Caret = Pick<HTMLTextAreaElement, 'selectionStart' | 'selectionEnd' | 'value'>;

/** The way out of the text for this key, or none while the arrow still moves the caret. */
export function textEdgeDirection(el: Caret, key: string): Direction | undefined {
  const { selectionStart: start, selectionEnd: end } = el;
  if (start !== end) return undefined;
  if (key === 'ArrowUp' && start === 0) return 'up';
  if (key === 'ArrowDown' && end === el.value.length) return 'down';
  return undefined;
}

/** A keydown handler for a box around a text area: moves the focus out at the text's edges. */
export function leaveTextAtEdges(e: KeyboardEvent<HTMLElement>): void {
  const el = e.target;
  if (!(el instanceof HTMLTextAreaElement) || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const direction = textEdgeDirection(el, e.key);
  if (direction && handleDirectionalKey(direction, el.ownerDocument)) e.preventDefault();
}
