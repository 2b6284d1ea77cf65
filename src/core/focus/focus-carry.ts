// Finding the focused control again on a page the navigator drew anew, and the watch that
// waits for it; off a TV, the arrivals a key brings load their code with the first key or
// focus. Kept apart from the D-pad layer's geometry, which other devices load only then.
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
 * that is another page than the control's own (read when it is looked for).
 */
export function openerOf(
  el: HTMLElement,
  pageId: string | null | undefined,
  doc: Document,
  inPage?: string | (() => string),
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
  const where = () => (typeof inPage === 'function' ? inPage() : (inPage ?? pageId));
  const standIn = () => (place >= 0 ? like(where())[place] : undefined);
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
 * Off a TV: a page that a key brought gets a focus as on a TV (its first content control, or
 * coming back, the control that opened the page above; a tab or chip that took its own page to
 * another address keeps it on the page drawn for that address), so the next Tab goes on from
 * there. The code for it loads with the first key or focus; a press by pointer leaves the focus
 * to the browser. Gives the stop.
 */
export function followKeyedPageArrivals(
  navigator: Navigator,
  options: { readonly document?: Document; readonly load?: () => Promise<ArrivalsModule> } = {},
): () => void {
  const doc = options.document ?? document;
  const load = options.load ?? (() => import('./page-arrival'));
  let stopped = false;
  let stop: (() => void) | undefined;
  // The page shown at the last key before the code came, with its focused control, unless a
  // pointer came after it.
  let keyedFrom: KeyedFrom | undefined;
  let loading = false;
  const listen = (on: boolean) => {
    const method = on ? doc.addEventListener.bind(doc) : doc.removeEventListener.bind(doc);
    method('keydown', onKey, true);
    method('pointerdown', onPointer, true);
    method('focusin', onFocus, true);
  };
  const begin = () => {
    if (loading) return;
    loading = true;
    load().then(
      (m) => {
        listen(false);
        if (!stopped) stop = m.followPageArrivals(navigator, { keyedOnly: true, keyedFrom, document: doc });
      },
      () => {
        // Tried again with the next key or focus.
        loading = false;
      },
    );
  };
  function onKey() {
    const page = navigator.current;
    const active = doc.activeElement;
    const owner = active?.closest(`[${pageIdAttribute}]`)?.getAttribute(pageIdAttribute);
    const own = active instanceof HTMLElement && active !== doc.body && (owner === page.id || owner == null);
    keyedFrom = {
      page,
      opener: own ? openerOf(active, owner, doc) : undefined,
      // Found on the page shown once the code is in, should the key have taken the page to
      // another address of its route.
      carried:
        own && owner === page.id ? openerOf(active, owner, doc, () => navigator.current.id) : undefined,
    };
    begin();
  }
  function onPointer() {
    keyedFrom = undefined;
  }
  function onFocus() {
    begin();
  }
  listen(true);
  return () => {
    stopped = true;
    listen(false);
    stop?.();
  };
}

/** The page a key was pressed on before the arrivals' code came, and its focused control. */
export interface KeyedFrom {
  readonly page: PageEntry;
  readonly opener: Opener | undefined;
  /** The same control on the page drawn for another address of the route. */
  readonly carried: Opener | undefined;
}

interface ArrivalsModule {
  followPageArrivals(
    navigator: Navigator,
    options: WatchOptions & { keyedOnly?: boolean; keyedFrom?: KeyedFrom },
  ): () => void;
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
