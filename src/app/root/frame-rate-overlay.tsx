// The frame-rate overlay over the app, while the debug switch is on.
import { Suspense, type ComponentType } from 'react';
import { showFrameRate } from '../../core/app-state';
import { useWatch } from '../../platform/scope/react';
import styles from './frame-rate.module.css';

export default function FrameRateOverlay({ Overlay }: { Overlay: ComponentType }) {
  const on = useWatch(showFrameRate);
  return on.value === true ? (
    <div className={styles.overlay} data-testid="frame-rate-overlay">
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    </div>
  ) : null;
}
