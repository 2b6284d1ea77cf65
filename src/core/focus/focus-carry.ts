// Finding the focused control again on a page the navigator drew anew, and the watch that
// waits for it; off a TV, a keyed change of a page's own address keeps the focus this way.
// Kept apart from the D-pad layer's geometry, which other devices never load.
import type { ChangeKind, Navigator, PageEntry } from '../../platform/navigator';
import { pageIdAttribute } from './focus-keys';

/** How long after an arrival the page's focus is looked after (a page still loading). */
export const waitLimitMs = 10_000;

/** An element that can hold the focus now: in the document, shown and not inert. */
export function isLive(el: Element | null, doc: Document): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el === doc.body || el === doc.documentElement) return false;
  return el.isConnected && el.closest('[inert],[hidden]') === null && el.getClientRects().length > 0;
}

/** The control that opened a page, and how to find it again once its list drew it anew. */
export interface Opener {
  /** Absent for a control whose page went: only its stand-in on the new page takes the focus. */
  readonly element?: HTMLElement;
  readonly standIn: () => HTMLElement | undefined;
}

/**
 * A list can draw its rows anew while a page covers it (a virtual list draws none while
 * hidden): the opener's stand-in is the control of its page with its test id and its ids
 * ("data-…-id"), at its place among those. `inPage` is where the stand-in is looked for when
 * that is another page than the control's own.
 */
export function openerOf(
  el: HTMLElement,
  pageId: string | null | undefined,
  doc: Document,
  inPage?: string,
): Opener {
  const testId = el.getAttribute('data-testid');
  const ids = [...el.attributes].filter((a) => /^data-[\w-]+-id$/.test(a.name) && a.name !== pageIdAttribute);
  // On a page drawn anew, a control without a test id (a tab) is known by its kind and label.
  const label = (e: Element) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '';
  const sameKind =
    testId !== null
      ? (e: Element) => e.getAttribute('data-testid') === testId
      : inPage !== undefined
        ? (e: Element) => e.getAttribute('role') === el.getAttribute('role') && label(e) === label(el)
        : undefined;
  const like = (id: string | null | undefined): HTMLElement[] => {
    const root = id ? doc.querySelector(`[${pageIdAttribute}="${id}"]`) : doc.body;
    if (!root || !sameKind) return [];
    const found = root.querySelectorAll<HTMLElement>(testId !== null ? '[data-testid]' : el.tagName);
    return [...found].filter((e) => sameKind(e) && ids.every((a) => e.getAttribute(a.name) === a.value));
  };
  const place = like(pageId).indexOf(el);
  const standIn = () => (place >= 0 ? like(inPage ?? pageId)[place] : undefined);
  return inPage === undefined ? { element: el, standIn } : { standIn };
}

/**
 * The focused control of the page left when it took its own page to another address of the
 * same route (a chip, a tab, a season's step), to be found again on the page drawn for it.
 */
export function carriedOpener(
  doc: Document,
  shown: PageEntry,
  next: PageEntry,
  change: ChangeKind,
): Opener | undefined {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return undefined;
  const owner = active.closest(`[${pageIdAttribute}]`)?.getAttribute(pageIdAttribute);
  const sameRoute = next.route !== null && next.route === shown.route;
  if ((change === 'replace' || change === 'go') && owner === shown.id && sameRoute)
    return openerOf(active, owner, doc, next.id);
  return undefined;
}

export interface WatchOptions {
  readonly document?: Document;
  /** Runs after the next frame, when the new page has drawn. */
  readonly afterFrame?: (fn: () => void) => void;
  readonly now?: () => number;
}

/**
 * Off a TV: a control pressed by key that takes its own page to another address of the same
 * route (a type tab, a chip) keeps the focus on that control of the page drawn for the
 * address, so the next Tab goes on from there. A press by pointer leaves the focus to the
 * browser: no ring shows for it. Gives the stop.
 */
export function followKeyedAddressChanges(navigator: Navigator, options: WatchOptions = {}): () => void {
  const doc = options.document ?? document;
  const afterFrame = options.afterFrame ?? ((fn) => void requestAnimationFrame(() => fn()));
  const now = options.now ?? (() => performance.now());
  let keyed = false;
  const onKey = () => (keyed = true);
  const onPointer = () => (keyed = false);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  let shown = navigator.current;
  let stopWaiting: (() => void) | undefined;
  const off = navigator.subscribe((state, change) => {
    const left = shown;
    const next = state.current;
    if (next.id === left.id) return;
    shown = next;
    stopWaiting?.();
    stopWaiting = undefined;
    const carried = keyed ? carriedOpener(doc, left, next, change) : undefined;
    if (!carried) return;
    const deadline = now() + waitLimitMs;
    const watch = watchDocument(doc, afterFrame, (stop) => {
      if (navigator.current.id !== next.id || now() > deadline) return stop();
      const active = doc.activeElement;
      const owner = active?.closest(`[${pageIdAttribute}]`)?.getAttribute(pageIdAttribute);
      // Still on the page left, not yet gone; anywhere else the focus was placed.
      if (isLive(active, doc)) {
        if (owner !== left.id) stop();
        return;
      }
      const target = carried.standIn();
      if (!target || !isLive(target, doc)) return;
      target.focus({ preventScroll: true });
      stop();
    });
    stopWaiting = watch.stop;
    watch.start();
  });
  return () => {
    off();
    stopWaiting?.();
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}

/**
 * Runs `attempt` after the next frame, and again after each frame in which the document
 * changed, until it is stopped. A key or a touch of the user's own stops it: from then on the
 * focus is theirs.
 */
export function watchDocument(
  doc: Document,
  afterFrame: (fn: () => void) => void,
  attempt: (stop: () => void) => void,
  onStop?: () => void,
): { start: () => void; stop: () => void } {
  let observer: MutationObserver | undefined;
  let queued = false;
  let done = false;
  const stop = () => {
    done = true;
    observer?.disconnect();
    doc.removeEventListener('keydown', stop, true);
    doc.removeEventListener('pointerdown', stop, true);
    onStop?.();
  };
  const queue = () => {
    if (queued || done) return;
    queued = true;
    afterFrame(() => {
      queued = false;
      if (!done) attempt(stop);
    });
  };
  return {
    stop,
    start: () => {
      doc.addEventListener('keydown', stop, true);
      doc.addEventListener('pointerdown', stop, true);
      if (typeof MutationObserver === 'function') {
        observer = new MutationObserver(queue);
        observer.observe(doc.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['hidden', 'inert', 'disabled'],
        });
      }
      queue();
    },
  };
}
