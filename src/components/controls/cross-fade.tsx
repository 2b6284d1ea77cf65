// A child that fades in over the old one, which fades out, when its key changes.
import { useState, type ReactNode } from 'react';
import { slideCurve } from './motion';
import styles from './cards.module.css';

/** Fades a new child in over the old one, which fades out, when the key changes. */
export function CrossFade({
  contentKey,
  duration,
  children,
}: {
  contentKey: string;
  duration: number;
  children: ReactNode;
}) {
  const [shown, setShown] = useState({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | undefined>(undefined);
  if (shown.key !== contentKey) {
    // Adjusted during render: the old child stays for its fade-out.
    setLeaving(duration > 0 ? shown : undefined);
    setShown({ key: contentKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: contentKey, node: children });
  }
  const layer = (key: string, node: ReactNode, out: boolean) => (
    <div
      key={key}
      data-part={out ? 'fade-out' : 'fade'}
      onAnimationEnd={out ? () => setLeaving(undefined) : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation:
          duration > 0
            ? `${out ? styles.fadeOut : styles.fadeIn} ${duration}ms ${slideCurve} both`
            : undefined,
      }}
    >
      {node}
    </div>
  );
  return (
    <>
      {leaving && leaving.key !== shown.key ? layer(leaving.key, leaving.node, true) : null}
      {layer(shown.key, shown.node, false)}
    </>
  );
}
