// The D-pad layer's geometry: arrow keys move the real DOM focus. Elements can install an
// action over an area (the shell's edge action over its content) that sees a move first.
import {
  directionalTarget,
  firstVisibleIndex,
  hasCandidateInDirection,
  liesInDirection,
  liesWhollyThatWay,
  nextColumnTarget,
  uncoveredPart,
  type Direction,
  type Rect,
} from './focus-geometry';
import {
  directionalKeyOf,
  eventDocument,
  focusBarAttribute,
  focusFlowAttribute,
  focusScopeAttribute,
  isSlider,
  pageIdAttribute,
} from './focus-keys';

export {
  directionOfKey,
  focusBarAttribute,
  focusFlowAttribute,
  focusRingFrameAttribute,
  focusScopeAttribute,
  keyBelongsToField,
  pageIdAttribute,
} from './focus-keys';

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

/** The room a revealed item keeps from its scroller's edges: the focus ring stands 6.5 px off it. */
const focusRevealRoom = 8;

/**
 * Focuses and reveals an item with room for its ring around it, or with the margin of an
 * enclosing `FocusRevealMargin` (as CSS scroll-margin) where one is given.
 */
export function focusElement(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (el.scrollIntoView) {
    const own = el.style.scrollMargin;
    const given = typeof getComputedStyle === 'function' && getComputedStyle(el).scrollMarginTop !== '0px';
    if (!given) el.style.scrollMargin = `${focusRevealRoom}px`;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    if (!given) el.style.scrollMargin = own;
    clearOfPinnedBar(el);
    // Its scroll event comes with the next frame; a key may come first.
    placeStale = true;
  }
  revealListStart(el);
}

/**
 * The sticky element around `el` up to (not including) `scroller`, if any; `seen` keeps the
 * answers for the elements passed on the way, for the rest of one move.
 */
function pinnedAround(
  el: Element,
  scroller: Element,
  seen: Map<Element, Element | undefined> = new Map(),
): Element | undefined {
  const view = el.ownerDocument.defaultView;
  const passed: Element[] = [];
  let found: Element | undefined;
  for (let p: Element | null = el; p && p !== scroller; p = p.parentElement) {
    if (seen.has(p)) {
      found = seen.get(p);
      break;
    }
    passed.push(p);
    if (view?.getComputedStyle(p).position === 'sticky') {
      found = p;
      break;
    }
  }
  for (const p of passed) seen.set(p, found);
  return found;
}

/**
 * A bar pinned at the top of a list (sticky tabs) stays over the rows that scroll under it: an
 * item revealed at the list's top edge would sit under the bar, so the list scrolls it clear.
 */
function clearOfPinnedBar(el: HTMLElement): void {
  const doc = el.ownerDocument;
  const scroller = verticalScrollerOf(el);
  if (!scroller || typeof doc.elementFromPoint !== 'function') return;
  const r = el.getBoundingClientRect();
  const hit = doc.elementFromPoint((r.left + r.right) / 2, r.top + 1);
  if (!hit || el.contains(hit) || !scroller.contains(hit)) return;
  const bar = pinnedAround(hit, scroller);
  if (!bar || bar.contains(el)) return;
  const b = bar.getBoundingClientRect();
  // Only a bar at the top: one along the bottom (a selection bar) keeps its own rules.
  const v = scroller.getBoundingClientRect();
  if (b.top + b.bottom > v.top + v.bottom) return;
  if (b.top <= r.top && b.bottom > r.top) scroller.scrollTop -= b.bottom - r.top + focusRevealRoom;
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

/**
 * The vertical scroller around the element that keeps it out of sight, above or below the part
 * it shows, if any (the scrollers found are remembered in `seen` for the rest of one move).
 */
function hidingScroller(
  el: Element,
  seen: Map<Element, Element | undefined>,
  r: Rect = el.getBoundingClientRect(),
): Element | undefined {
  const parent = el.parentElement;
  if (!parent) return undefined;
  let scroller = seen.get(parent);
  if (!seen.has(parent)) {
    scroller = scrollsVertically(parent) ? parent : verticalScrollerOf(parent);
    seen.set(parent, scroller);
  }
  if (!scroller) return undefined;
  const s = scroller.getBoundingClientRect();
  return r.bottom <= s.top || r.top >= s.bottom ? scroller : undefined;
}

function scrolledOutOfSight(
  el: Element,
  seen: Map<Element, Element | undefined>,
  r: Rect = el.getBoundingClientRect(),
): boolean {
  return hidingScroller(el, seen, r) !== undefined;
}

/**
 * The nearest bar around an element that content passes under: a sticky one, or one of an edge
 * marked as lying over the content.
 */
function barOf(el: Element): Element | undefined {
  const view = el.ownerDocument.defaultView;
  for (let p = el.parentElement; p && p !== el.ownerDocument.body; p = p.parentElement) {
    if (p.parentElement?.hasAttribute(focusBarAttribute)) return p;
    if (view?.getComputedStyle(p).position === 'sticky') return p;
  }
  return undefined;
}

/** The bars that show over the content of a scope: the rendered, live rows of its marked edges. */
function coveringBars(scope: Element): Element[] {
  const out: Element[] = [];
  for (const edge of scope.querySelectorAll(`[${focusBarAttribute}]`)) {
    for (const bar of edge.children) {
      if (!bar.hasAttribute('inert') && bar.closest('[inert]') === null && isRendered(bar)) out.push(bar);
    }
  }
  return out;
}

/** Down from the foot of a pane goes on to the next pane's first item, not to its far end. */
function nextInReadingOrder(
  from: HTMLElement,
  among: readonly HTMLElement[],
  rects: ReadonlyMap<HTMLElement, Rect>,
): HTMLElement | undefined {
  const flow = from.closest(`[${focusFlowAttribute}]`);
  if (!flow) return undefined;
  const following: number[] = [];
  among.forEach((el, i) => {
    if (flow.contains(el) && from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      following.push(i);
  });
  const i = nextColumnTarget(
    rectOf(from),
    among.map((el) => rects.get(el)!),
    following,
  );
  return among[i];
}

/**
 * Whether `el` is a block of its own in `from`'s column, between it and `beyond`: the part of the
 * page holding it beside `from`'s own (its branch under the closest element holding both)
 * reaches across `from`, as a card spanning the column does, or lies wholly between the two, and
 * does not hold `beyond` too. A pane beside (a list of sections, a side bar) does neither; the
 * panes under a header hold what lies below it in both.
 */
function inColumnOf(el: Element, from: Element, beyond: Element): boolean {
  let branch = el;
  while (branch.parentElement && !branch.parentElement.contains(from)) branch = branch.parentElement;
  if (branch.contains(beyond)) return false;
  const b = branch.getBoundingClientRect();
  const f = from.getBoundingClientRect();
  if (b.left < f.right && b.right > f.left) return true;
  // A block wholly between the two, as the player's centre row between its top bar and its
  // bottom row, is a line of the column however narrow; a pane beside runs along them.
  const n = beyond.getBoundingClientRect();
  return f.bottom <= n.top ? b.top >= f.bottom && b.bottom <= n.top : b.bottom <= f.top && b.top >= n.bottom;
}

/**
 * Up in a list with a bar pinned at its top (sticky tabs): the rows that come after the bar scroll
 * under it, so they lie below it in the list whatever their place on the screen. From the bar
 * they are not above it; from a row, those above come before the bar.
 */
function besidePinnedBars(
  from: HTMLElement,
  inList: HTMLElement[],
  list: Element,
  rects: ReadonlyMap<HTMLElement, Rect>,
): HTMLElement[] {
  const after = (bar: Element, el: Element) =>
    !bar.contains(el) && (bar.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const seen = new Map<Element, Element | undefined>();
  const own = pinnedAround(from, list, seen);
  if (own) return inList.filter((el) => !after(own, el));
  const pinned = new Map(inList.map((el) => [el, pinnedAround(el, list, seen)]));
  const fromRect = rectOf(from);
  return inList.filter((el) => {
    const bar = pinned.get(el);
    if (!bar) return true;
    // The bar waits while a row under it lies above the focused one.
    return !inList.some(
      (other) =>
        pinned.get(other) === undefined &&
        after(bar, other) &&
        liesInDirection(fromRect, rects.get(other)!, 'up'),
    );
  });
}

/**
 * Whether an item may take a move off the focused one's band: one of its own pane may; one in a
 * scope inside the focused one's (the shell's content beside its side bar) is in a pane of its
 * own, entered only where that pane lies wholly that way from the focused item.
 */
function paneLiesThatWay(el: Element, scope: Element, from: Element, direction: Direction): boolean {
  let pane = enclosingScope(el);
  if (pane === scope) return true;
  while (enclosingScope(pane) !== scope) pane = enclosingScope(pane);
  return liesWhollyThatWay(rectOf(from), rectOf(pane), direction);
}

/** The toolkit's ordinary move from a focused item; false when nothing lies that way. */
export function moveFocus(from: HTMLElement, direction: Direction): boolean {
  // Seen from a sticky bar, what scrolls under it shows only beside it: a button half under a
  // bottom bar is in no row with the bar's own controls, and one wholly under it is out of reach.
  const bar = barOf(from);
  const barRect = bar && rectOf(bar);
  const scope = enclosingScope(from);
  // Nothing wholly under a bar that shows takes the focus, from the bar or from the content.
  const covers = coveringBars(scope);
  const rects = new Map<HTMLElement, Rect>();
  for (const el of traversableIn(scope)) {
    // A focusable around the focused one (a tappable card around its buttons) is not beside it.
    if (el === from || el.contains(from)) continue;
    let r: Rect | undefined = barRect && !bar.contains(el) ? uncoveredPart(rectOf(el), barRect) : rectOf(el);
    for (const cover of covers) if (r && !cover.contains(el)) r = uncoveredPart(r, rectOf(cover));
    if (r) rects.set(el, r);
  }
  const items = [...rects.keys()];
  const pick = (among: HTMLElement[]) =>
    among[
      directionalTarget(
        rectOf(from),
        among.map((el) => rects.get(el)!),
        direction,
        (i, beyond) => inColumnOf(among[i]!, from, among[beyond]!),
        (i) => paneLiesThatWay(among[i]!, scope, from, direction),
      )
    ];
  // From an item in sight, left and right stay among what shows: an item scrolled out of its
  // list would otherwise win a row it shares only out of sight (a comment under a page's bottom
  // bar, say).
  const seen = new Map<Element, Element | undefined>();
  const sideways = (direction === 'left' || direction === 'right') && !scrolledOutOfSight(from, seen);
  // From a bar over a reader, what lies past the screen's edge is under the bar too: a move
  // there would scroll the content under the bar (into the next chapter).
  const overContent = bar?.parentElement?.hasAttribute(focusBarAttribute) === true;
  // What a list keeps out of sight is reached from inside the list only: Up from a page's
  // header goes to nothing the list scrolled away above it.
  const reachable = (el: HTMLElement) => {
    const hiding = hidingScroller(el, seen);
    return hiding === undefined || hiding.contains(from);
  };
  const among = overContent
    ? items.filter((el) => !scrolledOutOfSight(el, seen, rects.get(el)))
    : sideways
      ? items.filter((el) => !scrolledOutOfSight(el, seen))
      : items.filter(reachable);
  // Up and down go on through the focused item's own list while it holds more that way, scrolled
  // away or not: the page's header (or a bar outside the list) comes once the list has none.
  const list = direction === 'up' || direction === 'down' ? verticalScrollerOf(from) : undefined;
  let inList = list ? among.filter((el) => list.contains(el)) : [];
  if (list && direction === 'up') inList = besidePinnedBars(from, inList, list, rects);
  const target =
    (direction === 'down' && nextInReadingOrder(from, among, rects)) ||
    (inList.length > 0 ? pick(inList) : undefined) ||
    pick(among);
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

/** Where the focus last was, so a key after its item went away starts from there. */
let lastFocus: { element: HTMLElement; scope: Element; page: Element | null; rect: Rect } | undefined;
/** The page may have scrolled or resized since the focused item's place was read. */
let placeStale = false;
const watchedDocuments = new WeakSet<Document>();
let refreshQueued = false;

/** Marks the place stale on every scroll and resize, and reads it again in the frame after a scroll. */
function watchPlace(doc: Document): void {
  const view = doc.defaultView;
  if (watchedDocuments.has(doc) || !view) return;
  watchedDocuments.add(doc);
  const stale = () => {
    placeStale = true;
  };
  doc.addEventListener(
    'scroll',
    () => {
      placeStale = true;
      if (refreshQueued) return;
      refreshQueued = true;
      // The frame lays the scroll out anyway; read there, not in the next key's task.
      view.requestAnimationFrame(() => {
        refreshQueued = false;
        if (lastFocus && focusedThing(doc).kind === 'item') rememberFocus(doc);
      });
    },
    { capture: true, passive: true },
  );
  view.addEventListener('resize', stale, { passive: true });
}

/**
 * The place of a control that took the focus before this code came, its box read then: a
 * control that turned disabled or went meanwhile hands the focus on from there.
 */
export function rememberFocusAt(doc: Document, element: HTMLElement, rect: Rect): void {
  const focused = focusedThing(doc);
  if (focused.kind === 'item' && focused.element !== element) return rememberFocus(doc);
  lastFocus = {
    element,
    scope: enclosingScope(element),
    page: element.closest(`[${pageIdAttribute}]`),
    rect,
  };
  placeStale = false;
  watchPlace(doc);
}

export function rememberFocus(doc: Document): void {
  const focused = focusedThing(doc);
  if (focused.kind !== 'item' || !isRendered(focused.element)) return;
  const { element } = focused;
  lastFocus = {
    element,
    scope: enclosingScope(element),
    page: element.closest(`[${pageIdAttribute}]`),
    rect: rectOf(element),
  };
  placeStale = false;
  watchPlace(doc);
}

function distance(a: Rect, b: Rect): number {
  const dx = Math.max(0, b.left - a.right, a.left - b.right);
  const dy = Math.max(0, b.top - a.bottom, a.top - b.bottom);
  return Math.hypot(dx, dy);
}

/**
 * When the focused item went from a page that still shows (a removed row), focuses the item of
 * its scope nearest to where it was; false when there was none, or its scope or page went too
 * (another page's arrival places the focus there).
 */
function focusNearLostItem(): boolean {
  const near = nearLostItem();
  if (!near) return false;
  focusElement(near);
  return true;
}

/** An item that can hold the focus no more: removed, or turned disabled or inert under it. */
function cannotHoldFocus(el: Element): boolean {
  return !el.isConnected || isDisabled(el);
}

/** The focus is on the body, or still on the last item though that can hold it no more. */
function focusIsLost(doc: Document): boolean {
  const focused = focusedThing(doc);
  if (focused.kind === 'none') return true;
  return focused.element === lastFocus?.element && cannotHoldFocus(focused.element);
}

/** The item `focusNearLostItem` would focus, the lost place forgotten once one is found. */
function nearLostItem(): HTMLElement | undefined {
  const lost = lastFocus;
  if (!lost || !cannotHoldFocus(lost.element) || !isRendered(lost.scope)) return undefined;
  if (lost.page !== null && !isRendered(lost.page)) return undefined;
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const el of traversableIn(lost.scope)) {
    const d = distance(lost.rect, rectOf(el));
    if (d < bestDistance) [best, bestDistance] = [el, d];
  }
  // A page between two views (its loading one gone, its content not in yet) has none: the place
  // is kept for the content that comes.
  if (!best) return undefined;
  lastFocus = undefined;
  return best;
}

/** The item the focus went to after its own was removed, until the user moves it on. */
let standInAfterLoss: Element | undefined;

/** Whether the focus sits where it went after its item was removed (a part's new content may take it). */
export function isStandInAfterLoss(el: Element | null): boolean {
  return el !== null && el === standInAfterLoss;
}

/**
 * A focused item removed from a page that stays (a dismissed row, a part that swapped its
 * content), or turned disabled or inert under the focus (a pressed button that waits for its
 * request), hands the focus, after the frame, to the item of its scope nearest to where it
 * was, unless something placed the focus meanwhile; the focus never rests on the page's body.
 * Gives the stop.
 */
export function followLostFocus(
  doc: Document = document,
  afterFrame: (fn: () => void) => void = (fn) => void requestAnimationFrame(() => fn()),
  /** Scrolls the stand-in into view with room for its ring (a TV); elsewhere the view stays. */
  reveal = true,
): () => void {
  if (typeof MutationObserver !== 'function') return () => undefined;
  let queued = false;
  let stopped = false;
  const onFocusLost = () => {
    queued = false;
    if (stopped || !focusIsLost(doc)) return;
    const near = nearLostItem();
    // Known as the stand-in before it takes the focus: what records focus sees it as such.
    if (!near) return;
    standInAfterLoss = near;
    if (reveal) focusElement(near);
    else near.focus({ preventScroll: true });
  };
  const check = () => {
    if (queued || !lastFocus || !cannotHoldFocus(lastFocus.element) || !focusIsLost(doc)) return;
    queued = true;
    afterFrame(onFocusLost);
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'inert'],
  });
  // Lost before this started (the code came after the control went).
  check();
  return () => {
    stopped = true;
    observer.disconnect();
  };
}

let offTvFollower: (() => void) | undefined;

/** Off a TV: follows lost focus once, the view left where it stands. */
export function followLostFocusOffTv(doc: Document): void {
  offTvFollower ??= followLostFocus(doc, undefined, false);
}

export function stopLostFocusOffTv(): void {
  offTvFollower?.();
  offTvFollower = undefined;
}

/** A line of the browser's own arrow scroll. */
const lineStep = 40;

/** Marks a list that took the focus itself, its controls scrolled out of sight. */
const heldListAttribute = 'data-focus-held-list';

/** The part of a scroller's box that shows its content. */
function viewOf(scroller: Element): { top: number; bottom: number } {
  const top = scroller.getBoundingClientRect().top + scroller.clientTop;
  return { top, bottom: top + scroller.clientHeight };
}

/** In sight: whole, or for one taller than half the view (a text area), at least half a view of it. */
function wholeInView(el: Element, scroller: Element): boolean {
  const r = el.getBoundingClientRect();
  const v = viewOf(scroller);
  const shown = Math.min(r.bottom, v.bottom) - Math.max(r.top, v.top);
  return shown >= Math.min(r.bottom - r.top, (v.bottom - v.top) / 2) - 0.5;
}

/** The list takes the focus itself while it shows no control (text past its last one). */
function holdInList(list: HTMLElement): void {
  if (!list.hasAttribute('tabindex')) {
    list.tabIndex = -1;
    list.setAttribute(heldListAttribute, '');
    list.addEventListener(
      'blur',
      () => {
        list.removeAttribute('tabindex');
        list.removeAttribute(heldListAttribute);
      },
      { once: true },
    );
  }
  list.focus({ preventScroll: true });
}

/**
 * Up or down with nothing that way scrolls the focused item's list on by a line, as the
 * browser's arrow does, so what follows its last control (the rest of a history, a list's
 * foot) can be read. Once the item would go out of sight the list holds the focus itself,
 * until a control shows again. False when no list holds the item and no page body lies under it.
 */
function scrollOn(el: HTMLElement, direction: 'up' | 'down'): boolean {
  const down = direction === 'down';
  // A list at its end passes the scroll on to the one around it, as the browser does.
  let scroller: Element | undefined;
  for (let s = verticalScrollerOf(el); s; s = verticalScrollerOf(s)) {
    scroller ??= s;
    if (roomLeft(s, down) >= 1) {
      scroller = s;
      break;
    }
  }
  scroller ??= bodyUnderHeader(el, down);
  if (!scroller) return false;
  scroller.scrollBy({ top: down ? lineStep : -lineStep, behavior: 'instant' });
  if (scroller.contains(el) && !wholeInView(el, scroller) && scroller instanceof HTMLElement)
    holdInList(scroller);
  return true;
}

function roomLeft(scroller: Element, down: boolean): number {
  return down ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : scroller.scrollTop;
}

/**
 * A control of a page's header stands in no list: its arrows scroll the page's body under it,
 * so a page of text with no control of its own (release notes, a site page) can still be read.
 */
function bodyUnderHeader(el: HTMLElement, down: boolean): Element | undefined {
  const header = el.closest('[data-page-header]');
  if (!header) return undefined;
  const page = header.closest('[data-nav-page]') ?? header.parentElement;
  if (!page) return undefined;
  for (const s of page.querySelectorAll('*'))
    if (!header.contains(s) && scrollsVertically(s) && roomLeft(s, down) >= 1) return s;
  return undefined;
}

/** An arrow in a list that holds the focus: the first control that shows that way, else a line on. */
function moveInHeldList(list: HTMLElement, direction: Direction): boolean {
  if (direction !== 'up' && direction !== 'down') return false;
  const shown = traversableIn(list).filter((el) => wholeInView(el, list));
  const down = direction === 'down';
  const next = shown.reduce<HTMLElement | undefined>((best, el) => {
    if (!best) return el;
    const a = el.getBoundingClientRect();
    const b = best.getBoundingClientRect();
    return (down ? a.top < b.top : a.bottom > b.bottom) ? el : best;
  }, undefined);
  if (next) {
    focusElement(next);
    return true;
  }
  list.scrollBy({ top: down ? lineStep : -lineStep, behavior: 'instant' });
  return true;
}

/** Runs one arrow key: the actions over the focused area first, then the ordinary move. */
export function handleDirectionalKey(direction: Direction, doc: Document = document): boolean {
  const focused = focusedThing(doc);
  if (focusIsLost(doc) && focusNearLostItem()) return true;
  for (const action of actionsFor(focused)) if (action(direction, focused)) return true;
  if (focused.kind === 'item') {
    if (focused.element.hasAttribute(heldListAttribute) && moveInHeldList(focused.element, direction))
      return true;
    if (moveFocus(focused.element, direction)) return true;
    return (direction === 'up' || direction === 'down') && scrollOn(focused.element, direction);
  }
  const scope = focused.kind === 'scope' ? focused.element : (topModal(doc) ?? doc.body);
  return focusFirstVisibleInScope(scope);
}

/** The open modal layer on top, if any: what lies under it cannot take the focus. */
function topModal(doc: Document): HTMLElement | undefined {
  const open = doc.querySelectorAll<HTMLElement>('dialog[open][aria-modal="true"]');
  return open[open.length - 1];
}

export function onDirectionalKeyDown(e: KeyboardEvent): void {
  const doc = eventDocument(e);
  // Every key: an Enter can remove the row it pressed, and the next arrow starts near it. The
  // place read when the item took the focus holds while nothing scrolled; reading it again
  // would lay the page out inside the key's task (the first key after a tap restyles the ring).
  const focused = focusedThing(doc);
  if (placeStale || focused.kind !== 'item' || lastFocus?.element !== focused.element) rememberFocus(doc);
  // From the user's own key on, the focus is theirs.
  standInAfterLoss = undefined;
  const direction = directionalKeyOf(e);
  if (direction && (handleDirectionalKey(direction, doc) || isSlider(e.target))) e.preventDefault();
}

const tabbableSelector =
  'a[href],button,input,select,textarea,[tabindex],[contenteditable="true"],audio[controls],video[controls],summary';

/** The controls Tab visits inside `root`, in document order: shown, enabled, not inert. */
function tabStopsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => el.tabIndex >= 0 && !isDisabled(el) && el.closest('[inert],[hidden]') === null && isRendered(el),
  );
}

/**
 * Tab in an open layer goes round its own controls: past the last one it would leave the focus
 * on the page's body, under the layer. True when it moved the focus.
 */
export function tabRoundLayer(layer: HTMLElement, back: boolean): boolean {
  const stops = tabStopsIn(layer);
  const active = layer.ownerDocument.activeElement;
  const atEdge = back ? active === stops[0] || active === layer : active === stops.at(-1);
  if (stops.length > 0 && !atEdge) return false;
  (back ? stops.at(-1) : stops[0])?.focus();
  return true;
}
