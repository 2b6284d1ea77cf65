// Two scrolling helpers: a round button over a long list that shows once the list is well
// down and brings it back to the top, and a dialog body that the arrow keys scroll and that
// takes the focus only while it has something to scroll.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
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

/** The offset an arrow key scrolls to, or none when it would move less than a pixel. */
export function keyScrollTarget(
  offset: number,
  viewport: number,
  max: number,
  direction: 1 | -1,
): number | undefined {
  const target = Math.min(max, Math.max(0, offset + direction * viewport * 0.6));
  return Math.abs(target - offset) < 1 ? undefined : target;
}

export function KeyboardScrollView({ children, testId }: { children?: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollable, setScrollable] = useState(false);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setScrollable(el.scrollHeight - el.clientHeight > 0);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    const el = ref.current;
    if (direction === 0 || !el) return;
    const target = keyScrollTarget(
      el.scrollTop,
      el.clientHeight,
      el.scrollHeight - el.clientHeight,
      direction,
    );
    // At either end the key goes on to the focus layer, which can leave the body.
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    el.scrollTo({ top: target, behavior: reduceMotion ? 'instant' : 'smooth' });
  };
  return (
    <div
      ref={ref}
      className={styles.keyScroll}
      tabIndex={scrollable ? 0 : -1}
      onKeyDown={onKeyDown}
      data-testid={testId}
      data-scrollable={scrollable || undefined}
    >
      <div>{children}</div>
    </div>
  );
}
