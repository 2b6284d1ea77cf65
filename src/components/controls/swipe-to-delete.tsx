// Rows removed by a swipe from the end edge or the Delete key, in a module of their own: the
// gesture library comes only with the lists that draw them.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import { cardIcons } from './card-icons';
import { Icon } from './icon';
import { useReduceMotion, useTypography } from './motion';
import { colorVar, colorVarAlpha } from './roles';

/** A release past 40 % of the row's width, or a fling towards the start, removes the row. */
export const swipeDismissThreshold = 0.4;

/**
 * Offsets here count towards the start as negative in both reading directions, so callers turn
 * screen pixels into that sense first. In a row 300 px wide, -120 is enough at any speed, while
 * -30 removes the row only when released faster than 0.7 px/ms and still heading to the start.
 */
export function swipeDismisses(offset: number, width: number, velocity: number, direction: number): boolean {
  // A row without a measured width would otherwise pass the share test at offset 0.
  if (width <= 0) return false;
  return -offset >= width * swipeDismissThreshold || (direction < 0 && velocity > 0.7 && -offset > 24);
}

export interface SwipeToDeleteProps {
  readonly label: string;
  readonly onDelete: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

export function SwipeToDelete({ label, onDelete, children, testId }: SwipeToDeleteProps) {
  const typography = useTypography();
  const reduced = useReduceMotion();
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  // Read from the computed style at each call, so it follows the direction the row really has at
  // that moment.
  const rtl = () => (row.current ? getComputedStyle(row.current).direction === 'rtl' : false);
  const remove = () => {
    if (gone) return;
    setGone(true);
    // A 300 px row leaves at -300, or at +300 in a right-to-left layout. A width of 0 gives a zero
    // that falls through to -10000, because an offset of 0 would hide the label and leave the row
    // in place.
    setOffset(-(row.current?.clientWidth ?? 0) * (rtl() ? -1 : 1) || -10000);
    // 500 ms covers the collapse, a 200 ms delay and then 300 ms of shrinking, so the owner drops
    // the row after it has closed.
    window.setTimeout(onDelete, reduced ? 0 : 500);
  };
  const bind = useDrag(
    ({ movement: [mx], last, velocity: [vx], direction: [dx] }) => {
      // A late drag event would pull the departing row back under the finger.
      if (gone) return;
      const sign = rtl() ? -1 : 1;
      // Only from the end edge towards the start.
      const m = Math.min(0, mx * sign);
      if (!last) {
        setDragging(true);
        // Multiplying by the sign again returns to screen pixels: right-to-left, a move of 50
        // becomes m = -50 and is drawn at 50.
        setOffset(m * sign);
        return;
      }
      setDragging(false);
      if (swipeDismisses(m, row.current?.clientWidth ?? 0, vx, dx * sign)) remove();
      else setOffset(0);
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );
  const onKeyDown = (e: KeyboardEvent) => {
    // A held key counts once.
    if (e.key === 'Delete' && !e.repeat) {
      e.preventDefault();
      remove();
    }
  };
  return (
    <div
      data-testid={testId}
      data-gone={gone}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'grid',
        gridTemplateRows: gone ? '0fr' : '1fr',
        transition: reduced ? 'none' : 'grid-template-rows 300ms ease 200ms',
      }}
    >
      <div
        aria-hidden={offset === 0 ? true : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          background: colorVarAlpha('danger', 0.14),
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
          color: colorVar('danger'),
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <Icon icon={cardIcons.trash} size={18} />
        <span style={{ fontSize: 14, lineHeight: 1.45, fontWeight: typography.semibold }}>{label}</span>
      </div>
      <div
        ref={row}
        {...bind()}
        style={{
          minHeight: 0,
          position: 'relative',
          touchAction: 'pan-y',
          background: colorVar('surface'),
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          transition: dragging || reduced ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
