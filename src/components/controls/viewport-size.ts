// The viewport's size, followed on resizes.
import { useSyncExternalStore } from 'react';

let viewport: { readonly width: number; readonly height: number } = { width: 0, height: 0 };

// One object while the size stays, so a render never sees a size its effects have not.
function readViewport(): { readonly width: number; readonly height: number } {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (viewport.width !== w || viewport.height !== h) viewport = { width: w, height: h };
  return viewport;
}

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport in CSS pixels, followed on resizes. */
export function useViewportSize(): { readonly width: number; readonly height: number } {
  return useSyncExternalStore(subscribeViewport, readViewport, readViewport);
}
