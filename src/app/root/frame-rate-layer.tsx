// The app's content with, in a build that has a frame-rate source, the overlay laid over it
// while the debug switch is on. The content stands in one place whether or not the overlay's
// code has come: it is never drawn anew when that loads. The overlay's code loads only once the
// switch is on.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { showFrameRate } from '../../core/frame-rate';
import { frameRateSource } from '../router/debug-aids';
import { useWatch } from '../../platform/scope/react';

const FrameRateOverlay = lazy(() => import('./frame-rate-overlay'));

export function FrameRateLayer({ children }: { children?: ReactNode }) {
  const Overlay = useWatch(frameRateSource);
  return (
    <>
      {children}
      {Overlay ? <FrameRateSwitch Overlay={Overlay} /> : null}
    </>
  );
}

function FrameRateSwitch({ Overlay }: { Overlay: ComponentType }) {
  const on = useWatch(showFrameRate);
  return on.value === true ? (
    <Suspense fallback={null}>
      <FrameRateOverlay Overlay={Overlay} />
    </Suspense>
  ) : null;
}
