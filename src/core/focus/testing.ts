// For tests: elements with laid-out boxes (happy-dom lays nothing out), and keys as the D-pad
// layer sees them.
import { onDirectionalKeyDown } from './directional-focus';

export type Box = readonly [left: number, top: number, width: number, height: number];

/** Gives an element a laid-out box; it has no client rects once out of the document. */
export function place<E extends HTMLElement>(el: E, [left, top, width, height]: Box): E {
  const rect = { left, top, right: left + width, bottom: top + height, width, height, x: left, y: top };
  el.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  el.getClientRects = () => (el.isConnected ? [rect] : []) as unknown as DOMRectList;
  return el;
}

/** A button named `name`, laid out at `box`, appended to `parent`. */
export function button(name: string, box: Box, parent: Element): HTMLButtonElement {
  const b = place(document.createElement('button'), box);
  b.textContent = name;
  parent.append(b);
  return b;
}

/** A key on the focused element, handed to the D-pad layer; whether the layer took it. */
export function pressDirectional(key: string): boolean {
  const target = document.activeElement ?? document.body;
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'target', { value: target });
  onDirectionalKeyDown(e);
  return e.defaultPrevented;
}
