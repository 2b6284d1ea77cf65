// The app-wide D-pad layer around every page. The geometry that moves the focus loads with the
// first key or focus the page sees (a TV loads it before its first frame), so a page that is
// only tapped never fetches it.
import { useEffect, type ReactNode } from 'react';
import { loadOnce } from '../../platform/lazy';
import { directionalKeyOf, eventDocument } from './focus-keys';

/** Loads the layer's geometry; a fetch that failed is tried again by the next call. */
export const loadDirectionalFocus = loadOnce(() => import('./directional-focus'));

type Geometry = NonNullable<ReturnType<typeof loadDirectionalFocus.peek>>;

// Off a TV a control removed or disabled under the focus hands it on as well, once the geometry
// is in (a TV's own layer does it with the stand-in revealed). A control focused while the
// geometry was on its way is kept with its box then: pressed at once, it may go first.
let keepsLostFocus = false;
let before: [HTMLElement, DOMRect] | undefined;
function settle(m: Geometry, doc: Document): void {
  if (before) m.rememberFocusAt(doc, ...before);
  else m.rememberFocus(doc);
  before = undefined;
  if (keepsLostFocus) m.followLostFocusOffTv(doc);
}

/** A check box or radio button: the browser toggles it on Space only. */
function isToggleInput(target: EventTarget | null): target is HTMLInputElement {
  return (
    target instanceof HTMLInputElement &&
    (target.type === 'checkbox' || target.type === 'radio') &&
    !target.disabled
  );
}

function onKeyDown(e: KeyboardEvent): void {
  // A remote's OK (and a keyboard's Enter) ticks a focused check box as a tap does.
  if (e.key === 'Enter' && !e.defaultPrevented && !e.repeat && isToggleInput(e.target)) {
    e.preventDefault();
    e.target.click();
  }
  const geometry = loadDirectionalFocus.peek();
  if (geometry) {
    geometry.onDirectionalKeyDown(e);
    return;
  }
  const direction = directionalKeyOf(e);
  const doc = eventDocument(e);
  // An arrow that comes before the geometry moves the focus once it is in.
  if (direction) e.preventDefault();
  loadDirectionalFocus().then(
    (m) => {
      settle(m, doc);
      if (direction) m.handleDirectionalKey(direction, doc);
    },
    () => undefined,
  );
}

function onFocusIn(e: FocusEvent): void {
  if (!(e.target instanceof HTMLElement)) return;
  const doc = e.target.ownerDocument;
  const geometry = loadDirectionalFocus.peek();
  if (geometry) return settle(geometry, doc);
  if (keepsLostFocus) before = [e.target, e.target.getBoundingClientRect()];
  loadDirectionalFocus().then(
    (m) => settle(m, doc),
    () => undefined,
  );
}

/**
 * Arrow keys move the focus geometrically; those that move nothing keep scrolling. With
 * `keepLostFocus` (off a TV) a control that goes or turns disabled under the focus hands it to
 * the nearest one, the view left where it is.
 */
export function DirectionalFocusLayer({
  children,
  keepLostFocus = false,
}: {
  children?: ReactNode;
  keepLostFocus?: boolean;
}) {
  useEffect(() => {
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('focusin', onFocusIn);
    keepsLostFocus = keepLostFocus;
    if (keepLostFocus) loadDirectionalFocus.peek()?.followLostFocusOffTv(document);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('focusin', onFocusIn);
      keepsLostFocus = false;
      loadDirectionalFocus.peek()?.stopLostFocusOffTv();
    };
  }, [keepLostFocus]);
  return <>{children}</>;
}
