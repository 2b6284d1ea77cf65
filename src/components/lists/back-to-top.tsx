// A round button over a long list that shows once the list is well down and brings it back
// to the top.
import { useEffect, useState, type RefObject } from 'react';
import { useReduceMotion } from '../../core/theme/react';
import { Icon } from '../controls/icon';
import styles from './back-to-top.module.css';

const backToTopIcon = 0xe070;
/** Shown from this many viewports down. */
export const backToTopShownAfter = 1.5;

export function backToTopVisible(offset: number, viewport: number): boolean {
  return offset > viewport * backToTopShownAfter;
}

/** From far down: jump to 1.2 viewports first, then glide; at once when motion is reduced. */
export function scrollBackToTop(scroller: HTMLElement, reduceMotion: boolean): void {
  const viewport = scroller.clientHeight;
  if (reduceMotion) {
    scroller.scrollTo({ top: 0, behavior: 'instant' });
    return;
  }
  if (scroller.scrollTop > viewport * 3) scroller.scrollTo({ top: viewport * 1.2, behavior: 'instant' });
  scroller.scrollTo({ top: 0, behavior: 'smooth' });
}

export interface BackToTopButtonProps {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly label: string;
  readonly testId?: string;
}

export function BackToTopButton({ scroller, label, testId }: BackToTopButtonProps) {
  const [visible, setVisible] = useState(false);
  const reduceMotion = useReduceMotion();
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
        if (visible && el) scrollBackToTop(el, reduceMotion);
      }}
    >
      <Icon icon={backToTopIcon} size={22} />
    </button>
  );
}
