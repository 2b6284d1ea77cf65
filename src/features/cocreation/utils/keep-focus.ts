// On a TV the focus must stay somewhere. A busy button is disabled and drops the focus; when
// it comes back the focus comes back to it, and when it went away with what it decided (an
// answered request, a removed member) the control now in its place takes the focus.
import { useEffect, useRef, type RefObject } from 'react';
import { isStandInAfterLoss } from '../../../core/focus/directional-focus';

const focusableSelector = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && !e.matches(':disabled'),
  );
}

/**
 * Remembers the last control focused inside `box`; after each change of `changed` (once
 * `settled`, and a frame later, when lists have built their rows), while nothing holds the
 * focus, focuses that control again when it can take it, else the control at its place (or
 * the last one left).
 */
export function useFocusKeptInPlace(
  box: RefObject<HTMLElement | null>,
  enabled: boolean,
  changed: unknown,
  settled = true,
): void {
  const last = useRef<{ element: HTMLElement; index: number } | undefined>(undefined);
  // After every build: the box may have come or gone with what it shows.
  useEffect(() => {
    const root = box.current;
    if (!enabled || root === null) return;
    const onFocus = (e: FocusEvent) => {
      // The focus set down where it fell is not the user's choice to keep.
      if (!(e.target instanceof HTMLElement) || isStandInAfterLoss(e.target)) return;
      last.current = { element: e.target, index: focusables(root).indexOf(e.target) };
    };
    root.addEventListener('focusin', onFocus);
    return () => root.removeEventListener('focusin', onFocus);
  });
  useEffect(() => {
    if (!enabled || !settled) return;
    const frame = requestAnimationFrame(() => {
      const root = box.current;
      const kept = last.current;
      if (root === null || kept === undefined) return;
      const active = document.activeElement;
      // Where the focus went when its control was removed is no place the user chose.
      if (active !== null && active !== document.body && !isStandInAfterLoss(active)) return;
      const left = focusables(root);
      if (left.includes(kept.element)) return kept.element.focus();
      // Still there but disabled: it takes the focus back once it is enabled again.
      if (kept.element.isConnected && root.contains(kept.element)) return;
      if (left.length === 0) return;
      left[Math.min(Math.max(kept.index, 0), left.length - 1)]!.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [box, enabled, changed, settled]);
}
