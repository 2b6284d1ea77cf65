// The app-wide D-pad layer around every page. The geometry that moves the focus loads with the
// first key or focus the page sees (a TV loads it before its first frame), so a page that is
// only tapped never fetches it.
import { useEffect, type ReactNode } from 'react';
import { loadOnce } from '../../platform/lazy';
import { directionalKeyOf, eventDocument } from './focus-keys';

/** Loads the layer's geometry; a fetch that failed is tried again by the next call. */
export const loadDirectionalFocus = loadOnce(() => import('./directional-focus'));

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
      m.rememberFocus(doc);
      if (direction) m.handleDirectionalKey(direction, doc);
    },
    () => undefined,
  );
}

function onFocusIn(e: FocusEvent): void {
  if (!(e.target instanceof HTMLElement)) return;
  const doc = e.target.ownerDocument;
  const geometry = loadDirectionalFocus.peek();
  if (geometry) geometry.rememberFocus(doc);
  else
    loadDirectionalFocus().then(
      (m) => m.rememberFocus(doc),
      () => undefined,
    );
}

/** Arrow keys move the focus geometrically; those that move nothing keep scrolling. */
export function DirectionalFocusLayer({ children }: { children?: ReactNode }) {
  useEffect(() => {
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('focusin', onFocusIn);
    };
  }, []);
  return <>{children}</>;
}
