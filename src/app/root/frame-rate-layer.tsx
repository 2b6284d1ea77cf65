// The app's content with, in a build that has a frame-rate source, the overlay laid over it.
// The content stands in one place whether or not the overlay's code has come: it is never
// drawn anew when that loads.
import { lazy, Suspense, type ReactNode } from 'react';
import { frameRateSource } from '../router/debug-aids';
import { useWatch } from '../../platform/scope/react';

// Only development builds have an overlay; its switch loads with it.
const FrameRateOverlay = lazy(() => import('./frame-rate-overlay'));

export function FrameRateLayer({ children }: { children?: ReactNode }) {
  const Overlay = useWatch(frameRateSource);
  return (
    <>
      {children}
      {Overlay ? (
        <Suspense fallback={null}>
          <FrameRateOverlay Overlay={Overlay} />
        </Suspense>
      ) : null}
    </>
  );
}
