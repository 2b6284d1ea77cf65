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
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el) return;
      const scope = el.closest(`[${focusScopeAttribute}]`) ?? el;
      focusFirstEntry(scope);
    });
    return () => cancelAnimationFrame(frame);
  }, [on]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
