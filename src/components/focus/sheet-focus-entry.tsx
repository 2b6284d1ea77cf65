// A freshly shown sheet or page takes the focus on TVs: after its first frame, the first
// focusable entry inside, unless something inside already has it.
import { useEffect, useRef, type ReactNode } from 'react';
import { focusScopeAttribute, traversableIn, focusElement } from '../../core/focus/directional-focus';
import { useDirectionalNavigation } from './navigation-mode';

/** Moves the focus into `scope` when nothing inside it has focus; false when nothing can take it. */
export function focusFirstEntry(scope: Element): boolean {
  const active = scope.ownerDocument.activeElement;
  if (active && active !== scope && scope.contains(active)) return false;
  const first = traversableIn(scope)[0];
  if (!first) return false;
  focusElement(first);
  return true;
}

export interface SheetFocusEntryProps {
  readonly children?: ReactNode;
  /** Also in the traditional mode (a dialog that must start on a control). */
  readonly always?: boolean;
}

export function SheetFocusEntry({ children, always = false }: SheetFocusEntryProps) {
  const ref = useRef<HTMLDivElement>(null);
  const directional = useDirectionalNavigation();
  const on = directional || always;
  useEffect(() => {
    if (!on) return;
    let observer: MutationObserver | undefined;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el) return;
      const scope = el.closest(`[${focusScopeAttribute}]`) ?? el;
      // A sheet whose rows are still loading takes the focus once they are there (its first
      // entry is a row, not the field below the list), unless the viewer has moved it meanwhile.
      const loading = () => scope.querySelector('[role="progressbar"]') !== null;
      if (typeof MutationObserver === 'undefined' || !loading()) {
        if (focusFirstEntry(scope) || typeof MutationObserver === 'undefined') return;
      }
      const resting = () => {
        const active = scope.ownerDocument.activeElement;
        return !active || active === scope || active === scope.ownerDocument.body;
      };
      if (!resting()) return;
      observer = new MutationObserver(() => {
        if (!resting() || (!loading() && focusFirstEntry(scope))) observer?.disconnect();
      });
      observer.observe(scope, { childList: true, subtree: true, attributes: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [on]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
