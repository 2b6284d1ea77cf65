// On a TV every focus move comes from the D-pad, so the focus ring is always shown; the
// theme's style sheet reads this attribute.
import type { DeviceKind } from '../../models';

export const focusHighlightAttribute = 'data-focus-highlight';

export function applyTvFocusHighlight(kind: DeviceKind, root: Element = document.documentElement): void {
  if (kind !== 'tv' || root.getAttribute(focusHighlightAttribute) === 'always') return;
  root.setAttribute(focusHighlightAttribute, 'always');
}
