// The frame-rate overlay over the app, while the debug switch is on.
import type { ComponentType, ReactNode } from 'react';
import { showFrameRate } from '../../core/app-state';
import { useWatch } from '../../platform/scope/react';
import styles from './app-root.module.css';

export default function FrameRateOverlay({
  Overlay,
  children,
}: {
  Overlay: ComponentType;
  children?: ReactNode;
}) {
  const on = useWatch(showFrameRate);
  return (
    <>
      {children}
      {on.value === true ? (
        <div className={styles.overlay}>
          <Overlay />
        </div>
      ) : null}
    </>
  );
}
