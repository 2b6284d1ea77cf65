// The step from an image's placeholder to the loaded image: the image fades in over the
// placeholder for the effects duration, or shows at once when that is zero. The image stays at
// one place in the tree from the first render, so an image element waiting for its first frame
// is not mounted again when the fade starts.
import { useEffect, useState, type ReactNode } from 'react';
import styles from './fade-in-on-load.module.css';

export interface FadeInOnLoadProps {
  /** Milliseconds; 0 shows the image at once. */
  readonly duration: number;
  readonly placeholder: ReactNode;
  readonly image: ReactNode;
  /** False while the image has no frame yet: the placeholder shows over a hidden image. */
  readonly started?: boolean;
  readonly className?: string;
}

export function FadeInOnLoad({ duration, placeholder, image, started = true, className }: FadeInOnLoadProps) {
  const [ended, setEnded] = useState(false);
  const running = started && duration > 0 && !ended;
  useEffect(() => {
    if (!running) return;
    // A timer rather than the animation's end event: a page whose animations are switched off
    // by its styles never sends one.
    const timer = setTimeout(() => setEnded(true), duration);
    return () => clearTimeout(timer);
  }, [running, duration]);
  const completed = started && (duration <= 0 || ended);
  return (
    <span className={className === undefined ? styles.stack : `${styles.stack} ${className}`}>
      {completed ? null : (
        <span className={styles.layer} aria-hidden="true">
          {placeholder}
        </span>
      )}
      <span
        className={`${styles.layer} ${running ? styles.fading : started ? '' : styles.waiting}`}
        data-fading={running ? '' : undefined}
        style={running ? { animationDuration: `${duration}ms` } : undefined}
      >
        {image}
      </span>
    </span>
  );
}
