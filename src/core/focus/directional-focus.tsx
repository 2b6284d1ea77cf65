// The D-pad layer: arrow keys move the real DOM focus geometrically. Elements can install an
// action over an area (the shell's edge action over its content) that sees a move first.
import { useEffect, type ReactNode } from 'react';
import {
  directionalTarget,
  firstVisibleIndex,
  hasCandidateInDirection,
  type Direction,
  type Rect,
} from './focus-geometry';

/** Marks a field's frame: a focused input inside it is ringed with the whole frame (its buttons too). */
export const focusRingFrameAttribute = 'data-focus-ring-frame';
export const focusScopeAttribute = 'data-focus-scope';

const keyDirections: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export function directionOfKey(key: string): Direction | undefined {
  return Object.prototype.hasOwnProperty.call(keyDirections, key) ? keyDirections[key] : undefined;
}

const focusableSelector = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(',');

function isRendered(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function isDisabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.closest('[inert]') !== null;
}

export function isFocusScope(el: Element): boolean {
  return el.hasAttribute(focusScopeAttribute);
}

/** The nearest scope around an element (not the element itself), or the document body. */
export function enclosingScope(el: Element): Element {
  return el.parentElement?.closest(`[${focusScopeAttribute}]`) ?? el.ownerDocument.body;
}

/** The items a directional move can reach inside a scope: focusable, rendered, not scopes. */
export function traversableIn(scope: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of scope.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (el.tabIndex < 0 || isFocusScope(el) || isDisabled(el) || !isRendered(el)) continue;
    out.push(el);
  }
  return out;
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

function scopeRect(scope: Element): Rect {
  if (scope === scope.ownerDocument.body) {
    const view = scope.ownerDocument.defaultView;
    return { left: 0, top: 0, right: view?.innerWidth ?? 0, bottom: view?.innerHeight ?? 0 };
  }
  return rectOf(scope);
}

/** Focuses and reveals an item (with the margin of an enclosing `FocusRevealMargin`, as CSS scroll-margin). */
export function focusElement(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  revealListStart(el);
}

function scrollsVertically(el: Element): boolean {
  const style = getComputedStyle(el);
  return (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** The nearest ancestor that scrolls vertically (horizontal strips are skipped). */
export function verticalScrollerOf(el: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) if (scrollsVertically(p)) return p;
  return undefined;
}

/**
 * The top item of a list brings the list back to its start (a header scrolled away shows
 * again), unless something focusable of its scope lies higher in the same list or the item
 * would no longer fit.
 */
export function revealListStart(el: HTMLElement): boolean {
  const scroller = verticalScrollerOf(el);
  if (!scroller || scroller.scrollTop <= 0) return false;
  const top = el.getBoundingClientRect().top;
  const scope = isFocusScope(el) ? el : enclosingScope(el);
  for (const other of traversableIn(scope)) {
    if (other === el) continue;
    if (other.getBoundingClientRect().top < top - 0.5 && verticalScrollerOf(other) === scroller) return false;
  }
  const r = el.getBoundingClientRect();
  const offset = scroller.scrollTop + (r.top - scroller.getBoundingClientRect().top);
  if (offset + (r.bottom - r.top) > scroller.clientHeight) return false;
  scroller.scrollTop = 0;
  return true;
}

/** False when the node is detached or in no scope; else whether a row neighbour lies that way. */
export function hasFocusCandidateInDirection(node: HTMLElement, direction: 'left' | 'right'): boolean {
  if (!isRendered(node)) return false;
  const from = rectOf(node);
  const others = traversableIn(enclosingScope(node))
    .filter((el) => el !== node)
    .map(rectOf);
  return hasCandidateInDirection(from, others, direction);
}

/** Focuses the topmost-then-leftmost item lying inside the scope's area; false when none. */
export function focusFirstVisibleInScope(scope: Element): boolean {
  if (!scope.isConnected) return false;
  const items = traversableIn(scope);
  const index = firstVisibleIndex(scopeRect(scope), items.map(rectOf));
  const target = items[index];
  if (!target) return false;
  focusElement(target);
  return true;
}

/** The toolkit's ordinary move from a focused item; false when nothing lies that way. */
export function moveFocus(from: HTMLElement, direction: Direction): boolean {
  const items = traversableIn(enclosingScope(from)).filter((el) => el !== from);
  const index = directionalTarget(rectOf(from), items.map(rectOf), direction);
  const target = items[index];
  if (!target) return false;
  focusElement(target);
  return true;
}

/** What the focus is on: an item, a scope, or nothing (the page body). */
export type FocusedThing =
  | { readonly kind: 'item'; readonly element: HTMLElement }
  | { readonly kind: 'scope'; readonly element: HTMLElement }
  | { readonly kind: 'none' };

export function focusedThing(doc: Document = document): FocusedThing {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || active === doc.documentElement) {
    return { kind: 'none' };
  }
  return isFocusScope(active) ? { kind: 'scope', element: active } : { kind: 'item', element: active };
}

/** An action over an area; true when it took the move. */
export type DirectionalAction = (direction: Direction, focused: FocusedThing) => boolean;

interface Registration {
  readonly element: Element;
  readonly action: DirectionalAction;
  /** Also consulted when nothing has the focus, while its area shows. */
  readonly whenNothingFocused: boolean;
}

const registrations: Registration[] = [];

/** Installs an action over an element's area; gives the removal. */
export function registerDirectionalAction(
  element: Element,
  action: DirectionalAction,
  options: { whenNothingFocused?: boolean } = {},
): () => void {
  const entry: Registration = { element, action, whenNothingFocused: options.whenNothingFocused ?? false };
  registrations.push(entry);
  return () => {
    const i = registrations.indexOf(entry);
    if (i >= 0) registrations.splice(i, 1);
  };
}

function actionsFor(focused: FocusedThing): DirectionalAction[] {
  if (focused.kind === 'none') {
    return registrations
      .filter((r) => r.whenNothingFocused && isRendered(r.element) && r.element.closest('[inert]') === null)
      .map((r) => r.action)
      .reverse();
  }
  const out: DirectionalAction[] = [];
  for (let el: Element | null = focused.element; el; el = el.parentElement) {
    for (const r of registrations) if (r.element === el) out.push(r.action);
  }
  return out;
}

function isMultiLineEntry(el: HTMLElement): boolean {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el.isContentEditable;
}

/**
 * Arrow keys inside text entry keep their editing meaning, except up and down in one line, and
 * up from a text area's start or down from its end: a D-pad has no other way out of it.
 */
export function keyBelongsToField(el: HTMLElement, direction: Direction): boolean {
  if (el instanceof HTMLTextAreaElement && el.selectionStart === el.selectionEnd) {
    if (direction === 'up' && el.selectionStart === 0) return false;
    if (direction === 'down' && el.selectionEnd === el.value.length) return false;
  }
  if (isMultiLineEntry(el)) return true;
  if (el instanceof HTMLInputElement) {
    const lineless = ['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'color', 'file'];
    if (lineless.includes(el.type)) return false;
    if (el.type === 'range') return true;
    return direction === 'left' || direction === 'right';
  }
  return false;
}

/** Runs one arrow key: the actions over the focused area first, then the ordinary move. */
export function handleDirectionalKey(direction: Direction, doc: Document = document): boolean {
  const focused = focusedThing(doc);
  for (const action of actionsFor(focused)) if (action(direction, focused)) return true;
  if (focused.kind === 'item') return moveFocus(focused.element, direction);
  const scope = focused.kind === 'scope' ? focused.element : doc.body;
  return focusFirstVisibleInScope(scope);
}

export function onDirectionalKeyDown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const direction = directionOfKey(e.key);
  if (!direction) return;
  const target = e.target;
  if (target instanceof HTMLElement && keyBelongsToField(target, direction)) return;
  if (
    handleDirectionalKey(direction, target instanceof Node ? (target.ownerDocument ?? document) : document)
  ) {
    e.preventDefault();
  }
}

/** The app-wide D-pad layer around every page; arrow keys that move nothing keep scrolling. */
export function DirectionalFocusLayer({ children }: { children?: ReactNode }) {
  useEffect(() => {
    window.addEventListener('keydown', onDirectionalKeyDown);
    return () => window.removeEventListener('keydown', onDirectionalKeyDown);
  }, []);
  return <>{children}</>;
}
