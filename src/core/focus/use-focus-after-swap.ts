// A TV's focus across a part of a page that swaps its content in place.
import { useEffect, useRef, type RefObject } from 'react';
import { deviceKind } from '../../base/startup-values';
import { useWatch } from '../../platform/scope/react';
import { traversableIn } from './directional-focus';
import { firstContentControl, focusWhenShown, pageIdAttribute } from './page-arrival';

/**
 * On a TV, each change of `key` after the first render swaps what `anchor`'s part shows: the
 * focus the old content held goes to the page's first content control (`'page'`) or to the
 * first control inside the anchor (`'part'`) once it shows.
 */
export function useFocusAfterSwap(
  key: unknown,
  anchor: RefObject<HTMLElement | null>,
  target: 'page' | 'part' = 'page',
): void {
  const tv = useWatch(deviceKind) === 'tv';
  const last = useRef(key);
  useEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    if (!tv) return;
    return focusWhenShown(() => {
      const el = anchor.current;
      if (!el) return undefined;
      if (target === 'part') return traversableIn(el)[0];
      const page = el.closest(`[${pageIdAttribute}]`);
      // The header's controls were there all along: the wait is for the new content's.
      const first = page ? firstContentControl(page) : undefined;
      return first?.closest('[data-page-header]') === null ? first : undefined;
    });
  }, [key, tv, anchor, target]);
}
