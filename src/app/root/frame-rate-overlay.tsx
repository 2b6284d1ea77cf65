// The frame-rate overlay over the app, while the debug switch is on.
import { Suspense, type ComponentType } from 'react';
import styles from './frame-rate.module.css';

export default function FrameRateOverlay({ Overlay }: { Overlay: ComponentType }) {
  return (
    <div className={styles.overlay} data-testid="frame-rate-overlay">
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    </div>
  );
}
