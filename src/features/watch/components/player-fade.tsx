// Fades a part of the player's chrome in and out over the picture.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './player-fade.module.css';

interface PlayerFadeProps {
  readonly visible: boolean;
  /**
   * Called when the part hides while the focus is inside it, before it lets go of it: the focus
   * must go somewhere the viewer can see (the player's own surface).
   */
  readonly handFocus: () => void;
  readonly className?: string | undefined;
  readonly testId?: string | undefined;
  readonly children: ReactNode;
}

/**
 * Shown, the child is drawn and works as ever; hidden, it is see-through and takes no pointers
 * and no focus: no arrow, Tab or returning overlay can put the focus on a control nobody sees.
 */
export function PlayerFade({ visible, handFocus, className, testId, children }: PlayerFadeProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The focus leaves first, while the control that has it can still give it up in order.
    if (!visible && el.contains(el.ownerDocument.activeElement)) handFocus();
    el.toggleAttribute('inert', !visible);
  });
  return (
    <div
      ref={ref}
      className={className ? `${styles.fade} ${className}` : styles.fade}
      data-visible={visible}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
