// What the D-pad layer needs before its geometry loads: the attributes other controls mark
// themselves with, and which keys are its to handle.
import type { Direction } from './focus-geometry';

/** Marks a field's frame: a focused input inside it is ringed with the whole frame (its buttons too). */
export const focusRingFrameAttribute = 'data-focus-ring-frame';
export const focusScopeAttribute = 'data-focus-scope';
/**
 * Marks panes side by side that read as one flow (a work page's side pane and its sections):
 * Down from the foot of one goes on to the next pane's first item. Columns that are
 * alternatives (a QR code beside a password form) are not marked.
 */
export const focusFlowAttribute = 'data-focus-flow';
/**
 * Marks an edge whose bars lie over content (a reader's top and bottom bars): what is under a
 * bar that shows takes no focus, and from the bar only what shows beside it is in a row with it.
 */
export const focusBarAttribute = 'data-focus-bar';
/**
 * Marks the element a page's arrival focuses whatever controls its content holds: a reader's
 * surface takes the keys itself, and its chapter's end buttons are no place to start.
 */
export const firstFocusAttribute = 'data-first-focus';

/** Marks a page the navigator's view draws. */
export const pageIdAttribute = 'data-nav-page-id';

const keyDirections: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export function directionOfKey(key: string): Direction | undefined {
  return Object.prototype.hasOwnProperty.call(keyDirections, key) ? keyDirections[key] : undefined;
}

/**
 * Arrow keys inside text entry keep their editing meaning, except up and down in one line, and
 * up from a text area's start or down from its end: a D-pad has no other way out of it. A
 * slider takes left and right, as a line of text does, until its end: up and down leave it.
 */
export function keyBelongsToField(el: HTMLElement, direction: Direction): boolean {
  if (el instanceof HTMLSelectElement || el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) {
    const { selectionStart: at, selectionEnd: end } = el;
    if (at !== end) return true;
    if (direction === 'up') return at > 0;
    return direction !== 'down' || at < el.value.length;
  }
  if (el instanceof HTMLInputElement) {
    const lineless = ['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'color', 'file'];
    if (lineless.includes(el.type)) return false;
    if (el.type === 'range') return sliderSteps(el, direction);
    return direction === 'left' || direction === 'right';
  }
  return false;
}

/**
 * Marks where a slider's thumb stands when its own rule knows better than its value: "start",
 * "end", "both" or "none" (a video's last frame stops a little short of its duration).
 */
export const sliderEndAttribute = 'data-slider-end';

/**
 * Left and right step a slider until its end: there the next press moves the focus on, so a
 * control past the slider's end is one key away.
 */
function sliderSteps(el: HTMLInputElement, direction: Direction): boolean {
  if (direction !== 'left' && direction !== 'right') return false;
  const marked = el.getAttribute(sliderEndAttribute);
  if (marked !== null) return marked !== 'both' && marked !== (direction === 'right' ? 'end' : 'start');
  const value = Number(el.value);
  const min = el.min === '' ? 0 : Number(el.min);
  const max = el.max === '' ? 100 : Number(el.max);
  if (!Number.isFinite(value)) return true;
  return direction === 'right' ? !(value >= max) : !(value <= min);
}

/** A slider steps with the arrows along it only; the others never move its value. */
export function isSlider(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === 'range';
}

/** The direction of a key the layer moves the focus by; none for a key it leaves alone. */
export function directionalKeyOf(e: KeyboardEvent): Direction | undefined {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return undefined;
  const direction = directionOfKey(e.key);
  if (!direction) return undefined;
  if (e.target instanceof HTMLElement && keyBelongsToField(e.target, direction)) return undefined;
  return direction;
}

/** The document a key or focus event happened in. */
export function eventDocument(e: Event): Document {
  const target = e.target;
  return target instanceof Node ? (target.ownerDocument ?? document) : document;
}
