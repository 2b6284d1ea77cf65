// The step from an image's placeholder to the loaded image: a fade over the effects
// duration, or the image at once when animations are reduced.
import { useState, type ReactNode } from 'react';
import styles from './fade-in-on-load.module.css';

export interface FadeInOnLoadProps {
  /** Milliseconds; 0 shows the image at once. */
  readonly duration: number;
  readonly placeholder: ReactNode;
  readonly image: ReactNode;
}

export function FadeInOnLoad({ duration, placeholder, image }: FadeInOnLoadProps) {
  // Zero starts completed, so the view never renders again for the animation.
  const [completed, setCompleted] = useState(duration <= 0);
  if (completed) return <>{image}</>;
  const done = () => setCompleted(true);
  return (
    <div className={styles.stack} data-fading="">
      <div className={styles.layer}>{placeholder}</div>
      <div
        className={`${styles.layer} ${styles.image}`}
        style={{ animationDuration: `${duration}ms` }}
        onAnimationEnd={done}
      >
        {image}
      </div>
    </div>
  );
}
