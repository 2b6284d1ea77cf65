// Between a scroll view and its content: a field that gains focus asks to be shown, and the
// guard lets the view stay put while it is scrolled to its end (a form's last field must not
// jump the page when the keyboard opens there).
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';

/** The part of a scroller the guard reads. */
export interface ScrollExtent {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** True when less than half a pixel is left to scroll; false without a scroller. */
export function atScrollEnd(scroller: ScrollExtent | null | undefined): boolean {
  if (!scroller) return false;
  const after = Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  return after < 0.5;
}

function scrollsVertically(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The nearest ancestor that scrolls, or none. */
export function enclosingScroller(from: Element | null): HTMLElement | null {
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    if (scrollsVertically(el)) return el;
  }
  return null;
}

type ShowOnScreen = (target: HTMLElement) => void;

const defaultShow: ShowOnScreen = (target) => target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
const ShowOnScreenContext = createContext<ShowOnScreen>(defaultShow);

export function ShowOnScreenGuard({ children }: { readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const show = useCallback<ShowOnScreen>((target) => {
    // Looked up on each request: the guard may have moved to another scroller since.
    if (atScrollEnd(enclosingScroller(box.current))) return;
    defaultShow(target);
  }, []);
  return (
    <ShowOnScreenContext.Provider value={show}>
      <div ref={box}>{children}</div>
    </ShowOnScreenContext.Provider>
  );
}

/** A focus handler for fields: the browser's own scroll on focus is replaced by the request. */
export function useShowOnFocus(): (target: HTMLElement) => void {
  const show = useContext(ShowOnScreenContext);
  return useCallback(
    (target) => {
      if (document.activeElement !== target) target.focus({ preventScroll: true });
      show(target);
    },
    [show],
  );
}
