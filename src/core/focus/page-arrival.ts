// On a TV every page arrival leaves the focus somewhere: the page's first content control, or,
// coming back, the control that opened the page above it. Focus that something else already
// placed (the side bar after a tab switch, a sheet, a page's own first focus) stays where it is.
// Off a TV the same holds for an arrival a key brought, the view left where it stands.
import type { ChangeKind, Navigator, NavigatorState, PageEntry } from '../../platform/navigator';
import { firstVisibleIndex } from './focus-geometry';
import {
  focusElement as revealFocus,
  isStandInAfterLoss,
  pageIdAttribute,
  traversableIn,
} from './directional-focus';
import { firstFocusAttribute } from './focus-keys';
import {
  carriedOpener,
  isLive,
  openerOf,
  waitLimitMs,
  type KeyedFrom,
  watchDocument,
  type Opener,
  type WatchOptions,
} from './focus-carry';

/** The page element of an entry, as `NavigatorView` draws it. */
export { pageIdAttribute };

const buttonLikeInputs = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'image',
  'color',
  'file',
  'range',
]);

function isTextEntry(el: HTMLElement): boolean {
  if (el instanceof HTMLInputElement) return !buttonLikeInputs.has(el.type);
  return el instanceof HTMLTextAreaElement || el.isContentEditable;
}

/**
 * The element the page marks for its first focus; else the first control of a page's content,
 * its header's only when the content has none. A text field is taken only when nothing else
 * is there: on a TV a focused field brings up the on-screen keyboard (and a search field shows
 * its suggestions over the results).
 */
export function firstContentControl(page: Element): HTMLElement | undefined {
  const own = page.querySelector(`[${firstFocusAttribute}]`);
  if (isLive(own, page.ownerDocument)) return own;
  const items = traversableIn(page);
  const content = items.filter((el) => el.closest('[data-page-header]') === null);
  const shown = content.length > 0 ? content : items;
  const plain = shown.filter((el) => !isTextEntry(el));
  const pick = plain.length > 0 ? plain : shown;
  if (pick.length === 0) return undefined;
  const view = page.ownerDocument.defaultView;
  const r = page.getBoundingClientRect();
  const area = {
    left: Math.max(r.left, 0),
    top: Math.max(r.top, 0),
    right: Math.min(r.right, view?.innerWidth ?? r.right),
    bottom: Math.min(r.bottom, view?.innerHeight ?? r.bottom),
  };
  const rects = pick.map((el) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  });
  return pick[firstVisibleIndex(area, rects)] ?? pick[0];
}

function pageIdsOf(state: NavigatorState): Set<string> {
  const ids = new Set<string>();
  for (const e of state.root) if (e.kind === 'page') ids.add(e.page.id);
  for (const stack of state.branches) for (const p of stack ?? []) ids.add(p.id);
  return ids;
}

export interface PageArrivalOptions extends WatchOptions {
  /**
   * Off a TV: only an arrival that a key brought is looked after (a press by pointer leaves the
   * focus to the browser, and no ring shows), and the focus is placed without scrolling.
   */
  readonly keyedOnly?: boolean;
  /** Where a key came before this started: the arrival it brought is looked after too. */
  readonly keyedFrom?: KeyedFrom;
}

/** Follows the navigator and gives each page that shows a focus; gives the stop. */
export function followPageArrivals(navigator: Navigator, options: PageArrivalOptions = {}): () => void {
  const doc = options.document ?? document;
  const afterFrame = options.afterFrame ?? ((fn) => void requestAnimationFrame(() => fn()));
  const now = options.now ?? (() => performance.now());
  const keyedOnly = options.keyedOnly === true;
  const focusElement = keyedOnly ? (el: HTMLElement) => el.focus({ preventScroll: true }) : revealFocus;
  let keyed = options.keyedFrom !== undefined;
  const onKey = () => (keyed = true);
  const onPointer = () => (keyed = false);
  if (keyedOnly) {
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('pointerdown', onPointer, true);
  }
  // The control that had the focus on a page when another page covered it.
  const openers = new Map<string, Opener>();
  const from = options.keyedFrom;
  if (from?.opener) openers.set(from.page.id, from.opener);
  let shown = navigator.current;
  let stopWaiting: (() => void) | undefined;

  const arrive = (page: PageEntry, opener: Opener | undefined): void => {
    stopWaiting?.();
    const deadline = now() + waitLimitMs;
    // The header's control that took the focus while the content had none.
    let inHeader: HTMLElement | undefined;
    // The control that holds the focus until the opener's row is drawn again.
    let stand: HTMLElement | undefined;
    const attempt = (stop: () => void): void => {
      if (navigator.current.id !== page.id || now() > deadline) return stop();
      // Focus inside another page is the old page's, not yet gone; anywhere else it was placed.
      // The watch goes on after that: a page that loads swaps its loading view for the content
      // and takes the focused control with it, which drops the focus to the body.
      const active = doc.activeElement;
      const owner = active?.closest(`[${pageIdAttribute}]`)?.getAttribute(pageIdAttribute);
      const element = doc.querySelector(`[${pageIdAttribute}="${page.id}"]`);
      // The stand-in for a control the page's own loading took away is no place the user chose.
      const placed = isLive(active, doc) && !isStandInAfterLoss(active);
      if (placed && (owner === undefined || owner === null || owner === page.id)) {
        // The list drew the opener's row after the page showed: the focus goes on to it.
        const found = opener && active === stand ? opener.standIn() : undefined;
        if (found && isLive(found, doc)) {
          focusElement(found);
          stand = inHeader = undefined;
          return;
        }
        // Only the header had a control while the page loaded: its content's first one now.
        if (active !== inHeader || !element) return;
        // A change that brings no content control yet (a loading view) keeps the watch going.
        const content = firstContentControl(element);
        if (content && content.closest('[data-page-header]') === null) {
          focusElement(content);
          if (stand === inHeader) stand = content;
          inHeader = undefined;
        }
        return;
      }
      if (!element || element.closest('[inert],[hidden]')) return;
      // The opener may no longer take the focus (a carousel slide that moved on).
      const restore = opener && (isLive(opener.element ?? null, doc) ? opener.element : opener.standIn());
      if (restore && isLive(restore, doc)) focusElement(restore);
      if (doc.activeElement === restore) return;
      const target = firstContentControl(element);
      if (!target) return;
      focusElement(target);
      inHeader = target.closest('[data-page-header]') !== null ? target : undefined;
      if (opener) stand = target;
    };
    // A page still loading shows its controls later: the watch looks again as the document changes.
    const watch = watchDocument(doc, afterFrame, attempt, () => {
      if (stopWaiting === watch.stop) stopWaiting = undefined;
    });
    stopWaiting = watch.stop;
    watch.start();
  };

  const onChange = (state: NavigatorState, change: ChangeKind): void => {
    const next = state.current;
    if (next.id === shown.id) return;
    // The opener sits on the page left behind or around the pages (the side bar's mini player).
    const active = doc.activeElement;
    const owner = active?.closest(`[${pageIdAttribute}]`)?.getAttribute(pageIdAttribute);
    let carried: Opener | undefined;
    if (active instanceof HTMLElement && active !== doc.body && (owner === shown.id || owner == null)) {
      openers.set(shown.id, openerOf(active, owner, doc));
      // A control that took its own page to another address of the same route keeps the focus,
      // on the page drawn for that address.
      carried = carriedOpener(doc, shown, next, change);
    }
    shown = next;
    const alive = pageIdsOf(state);
    for (const id of [...openers.keys()]) if (!alive.has(id)) openers.delete(id);
    if (keyedOnly && !keyed) {
      stopWaiting?.();
      return;
    }
    arrive(next, change === 'pop' ? openers.get(next.id) : carried);
  };

  const off = navigator.subscribe(onChange);
  if (!keyedOnly) arrive(shown, undefined);
  else if (from !== undefined && from.page.id !== shown.id) {
    const sameRoute = shown.route !== null && shown.route === from.page.route;
    arrive(shown, sameRoute ? from.carried : undefined);
  }
  return () => {
    off();
    stopWaiting?.();
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}

/**
 * When a part of a page swaps what it shows (a step for the next) the focused control goes with
 * it and the focus falls to nothing. This gives it to the first control the part's new content
 * shows, as soon as one does, unless something else took the focus first; a key or a touch of
 * the user's own, or the wait's limit, ends the watch. `pick` chooses among what shows; gives
 * the stop.
 */
export function focusWhenShown(
  pick: () => HTMLElement | undefined,
  options: PageArrivalOptions & {
    /** Off a TV the focus is placed where it stands: no ring asks for room, the view stays. */
    readonly reveal?: boolean;
  } = {},
): () => void {
  const doc = options.document ?? document;
  const afterFrame = options.afterFrame ?? ((fn) => void requestAnimationFrame(() => fn()));
  const now = options.now ?? (() => performance.now());
  const deadline = now() + waitLimitMs;
  const watch = watchDocument(doc, afterFrame, (stop) => {
    const active = doc.activeElement;
    if (now() > deadline || (isLive(active, doc) && !isStandInAfterLoss(active))) return stop();
    const target = pick();
    if (!target) return;
    if (options.reveal === false) target.focus({ preventScroll: true });
    else revealFocus(target);
    stop();
  });
  watch.start();
  return watch.stop;
}
