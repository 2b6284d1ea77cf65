// A TV's back and focus at the root: Escape runs the app's back rule on every page (the page's
// own keys see it first), each page arrival gives the focus a place, and so does the removal
// of the focused control.
import { useEffect } from 'react';
import type { Navigator } from '../../platform/navigator';
import { appBack, isBackKey } from '../../core/navigation/back-rule';
import { followLostFocus } from '../../core/focus/directional-focus';
import { followPageArrivals } from '../../core/focus/page-arrival';
import { overlaySignal } from '../../components/controls/overlays/overlay-signal';

/** Escape (or a remote's back key) not taken by the page or an overlay: one back. */
export function tvBackKeyListener(navigator: () => Navigator): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.defaultPrevented || !isBackKey(e)) return;
    e.preventDefault();
    if (e.repeat) return;
    appBack({ navigator: navigator(), closeTopOverlay: () => overlaySignal.closeTop() });
  };
}

export function TvNavigation({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    const onKey = tvBackKeyListener(() => navigator);
    window.addEventListener('keydown', onKey);
    const stop = followPageArrivals(navigator);
    const stopLost = followLostFocus();
    return () => {
      window.removeEventListener('keydown', onKey);
      stop();
      stopLost();
    };
  }, [navigator]);
  return null;
}
