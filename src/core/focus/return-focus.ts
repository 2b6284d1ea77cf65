// Where the focus goes back to when an overlay closes: the control that opened it; when the
// page drew that control anew meanwhile (a row re-rendered by the sheet's own change) or it
// went for good, a control of the closest part around it that is still there: one with its
// test id first, the nearest to where it was. Never the page's body, from where the next
// Escape would leave the page.
import { pageIdAttribute, traversableIn } from './directional-focus';
import { focusWhenShown } from './page-arrival';

export interface OpenerPlace {
  readonly element: HTMLElement;
  readonly testId: string | null;
  /** What it lay in, the closest first, up to its page. */
  readonly around: readonly Element[];
  readonly rect: DOMRect;
}

/** The opener and where it was, read when the overlay opens. */
export function openerPlace(opener: Element | null): OpenerPlace | undefined {
  if (!(opener instanceof HTMLElement)) return undefined;
  const around: Element[] = [];
  const page = opener.closest(`[${pageIdAttribute}]`) ?? opener.ownerDocument.body;
  for (let p = opener.parentElement; p; p = p.parentElement) {
    around.push(p);
    if (p === page) break;
  }
  return {
    element: opener,
    testId: opener.getAttribute('data-testid'),
    around,
    rect: opener.getBoundingClientRect(),
  };
}

/** Rows first: how far apart the centres lie up and down, and the gap between them across. */
function gap(a: DOMRect, b: DOMRect): number {
  const dx = Math.max(0, b.left - a.right, a.left - b.right);
  const dy = (b.top + b.bottom - a.top - a.bottom) / 2;
  return Math.hypot(dx, dy);
}

function nearest(items: readonly HTMLElement[], rect: DOMRect): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestGap = Infinity;
  for (const el of items) {
    const d = gap(rect, el.getBoundingClientRect());
    if (d < bestGap) [best, bestGap] = [el, d];
  }
  return best;
}

/** What takes the opener's place once it is gone; undefined while nothing does yet. */
export function openerStandIn(place: OpenerPlace): HTMLElement | undefined {
  const page = place.around.at(-1);
  if (page && !page.isConnected) return undefined;
  for (const part of place.around) {
    if (!part.isConnected) continue;
    // Overlays still open keep their own focus; the page's controls are the ones to go back to.
    const items = traversableIn(part).filter((el) => el.closest('dialog') === null);
    if (items.length === 0) continue;
    const same = place.testId === null ? [] : items.filter((el) => el.dataset.testid === place.testId);
    return nearest(same.length > 0 ? same : items, place.rect);
  }
  return undefined;
}

/**
 * Gives the focus back to the opener, or to its stand-in once one shows; gives the stop. Only
 * a TV's stand-in is scrolled into view (with room for its ring): elsewhere the view stays
 * where the user left it, as it does for the opener itself.
 */
export function returnFocus(place: OpenerPlace, reveal: boolean): () => void {
  // One still there but out of reach (under bars that hid meanwhile) is left to its page, which
  // takes the focus back itself.
  if (place.element.isConnected) {
    place.element.focus({ preventScroll: true });
    return () => undefined;
  }
  return focusWhenShown(() => openerStandIn(place), { reveal });
}
