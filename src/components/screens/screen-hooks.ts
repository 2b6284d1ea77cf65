// The hooks of two screens' set-up: the watch page's rotation rule and the novel reader's
// kept insets, each applied from the conventions beside them.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pipService, systemChrome } from '../../core/services/providers';
import { useRead } from '../../platform/scope/react';
import { KeptInsets, rotationAllowed, watchOrientations, zeroInsets, type Insets } from './conventions';

const ignore = (): void => undefined;

/**
 * Phones keep the watch page upright, tablets and TVs turn; nothing changes while
 * picture-in-picture decides. An unchanged decision is not sent again; leaving gives every
 * orientation back.
 */
export function useWatchRotation(tv: boolean, shortestSide: number): void {
  const chrome = useRead(systemChrome);
  const pip = useRead(pipService);
  const [pipActive, setPipActive] = useState(false);
  useEffect(() => pip.changes.listen(setPipActive), [pip]);
  const allowed = rotationAllowed({ shortestSide, tv, pipSupported: pip.supported, pipActive });
  const applied = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (allowed === undefined || allowed === applied.current) return;
    applied.current = allowed;
    const choices = watchOrientations(allowed, tv);
    if (choices) void chrome.setPreferredOrientations(choices).catch(ignore);
  }, [allowed, tv, chrome]);
  useEffect(
    () => () => {
      if (!tv && applied.current === false) void chrome.setPreferredOrientations([]).catch(ignore);
    },
    [chrome, tv],
  );
}

function readSafeInsets(probe: HTMLElement): Insets {
  const s = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return {
    left: px(s.paddingLeft),
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
  };
}

const sameInsets = (a: Insets, b: Insets) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * The system's safe-area insets, kept while the screen keeps its size: bars that hide never
 * make the reading area grow (and move its text); a new size starts again from zero.
 */
export function useKeptSafeInsets(): Insets {
  const [kept] = useState(() => new KeptInsets());
  const [insets, setInsets] = useState<Insets>(zeroInsets);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    const st = probe.style;
    st.position = 'fixed';
    st.visibility = 'hidden';
    st.pointerEvents = 'none';
    st.paddingTop = 'env(safe-area-inset-top, 0px)';
    st.paddingRight = 'env(safe-area-inset-right, 0px)';
    st.paddingBottom = 'env(safe-area-inset-bottom, 0px)';
    st.paddingLeft = 'env(safe-area-inset-left, 0px)';
    document.body.appendChild(probe);
    const read = () => {
      const next = kept.update(
        { width: window.innerWidth, height: window.innerHeight },
        readSafeInsets(probe),
      );
      setInsets((previous) => (sameInsets(previous, next) ? previous : next));
    };
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, [kept]);
  return insets;
}
