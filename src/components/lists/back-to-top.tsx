// A round button over a long list that shows once the list is well down and brings it back
// to the top.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { loadDirectionalFocus } from '../../core/focus/directional-focus-layer';
import { useReduceMotion, useVisualEffects } from '../../core/theme/react';
import { glideScroll } from '../../core/hooks/scroll-align';
import { Icon } from '../controls/icon';
import styles from './back-to-top.module.css';

const backToTopIcon = 0xe070;
/** Shown from this many viewports down. */
export const backToTopShownAfter = 1.5;

export function backToTopVisible(offset: number, viewport: number): boolean {
  return offset > viewport * backToTopShownAfter;
}

export interface BackToTopMotion {
  readonly reduceMotion: boolean;
  /** The animations switch of the visual effects. */
  readonly animations: boolean;
}

export const backToTopGlideMs = 280;

/**
 * From far down: jump to 1.2 viewports first, then glide for 280 ms; at once when motion is
 * reduced or animations are off.
 */
export function scrollBackToTop(scroller: HTMLElement, motion: BackToTopMotion): Promise<void> {
  const viewport = scroller.clientHeight;
  if (motion.reduceMotion) return glideScroll(scroller, 'top', 0, 0);
  if (scroller.scrollTop > viewport * 3) scroller.scrollTo({ top: viewport * 1.2, behavior: 'instant' });
  return glideScroll(scroller, 'top', 0, motion.animations ? backToTopGlideMs : 0);
}

export interface BackToTopButtonProps {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly label: string;
  readonly testId?: string;
}

export function BackToTopButton({ scroller, label, testId }: BackToTopButtonProps) {
  const [visible, setVisible] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const reduceMotion = useReduceMotion();
  const animations = useVisualEffects().animations;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => setVisible(backToTopVisible(el.scrollTop, el.clientHeight));
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scroller]);
  return (
    <button
      ref={button}
      type="button"
      className={styles.button}
      data-visible={visible || undefined}
      data-reduce-motion={reduceMotion || undefined}
      aria-label={label}
      title={label}
      tabIndex={visible ? 0 : -1}
      aria-hidden={!visible}
      data-testid={testId}
      onClick={() => {
        const el = scroller.current;
        const own = button.current;
        if (!visible || !el || !own) return;
        void scrollBackToTop(el, { reduceMotion, animations }).then(() => {
          // Pressed by keys, it hides under the focus at the top: the focus goes to the list's
          // first control in sight, never stays on a button no one sees.
          if (own !== own.ownerDocument.activeElement) return;
          void loadDirectionalFocus().then(
            (m) => void m.focusFirstVisibleInScope(el),
            () => undefined,
          );
        });
      }}
    >
      <Icon icon={backToTopIcon} size={22} />
    </button>
  );
}
