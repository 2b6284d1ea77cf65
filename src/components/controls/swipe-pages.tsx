// The pages under a tab bar, side by side: a horizontal swipe moves to the neighbour, a change of
// the chosen tab slides there in 300 ms with the ease curve (a jump with reduced motion). A page
// is built the first time it is shown and then kept, so its list and scroll position stay.
import { useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from './motion';

/** The slide to a chosen page: 300 ms on the ease curve. */
export const pageSlideMs = 300;
export const pageSlideCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The part of the width a swipe must travel, or the speed it must have, to change the page. */
const swipeShare = 0.2;
const swipeSpeed = 0.5;

/**
 * The page a swipe ends on: a neighbour when it travelled far or fast enough in its direction,
 * else the page it started from; never past the first or the last.
 */
export function swipeTarget(
  index: number,
  count: number,
  dx: number,
  width: number,
  pxPerMs: number,
): number {
  const far = width > 0 && Math.abs(dx) >= width * swipeShare;
  const fast = Math.abs(pxPerMs) >= swipeSpeed && Math.sign(pxPerMs) === Math.sign(dx);
  if (dx === 0 || (!far && !fast)) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export interface SwipePagesProps {
  readonly count: number;
  readonly index: number;
  readonly onIndexChanged: (index: number) => void;
  readonly page: (index: number) => ReactNode;
  /** The key of each page; a new key builds that page afresh. */
  readonly pageKey?: (index: number) => string;
  readonly testId?: string;
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  lastX: number;
  lastT: number;
  speed: number;
  horizontal: boolean | undefined;
}

export function SwipePages({ count, index, onIndexChanged, page, pageKey, testId }: SwipePagesProps) {
  const reduced = useReduceMotion();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  const end = () => {
    const d = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (!d || d.horizontal !== true) return;
    const width = frame.current?.clientWidth ?? 0;
    const target = swipeTarget(index, count, d.lastX - d.x, width, d.speed);
    setOffset(0);
    if (target !== index) onIndexChanged(target);
  };

  const slide = reduced || dragging ? 'none' : `transform ${pageSlideMs}ms ${pageSlideCurve}`;
  return (
    <div
      ref={frame}
      // Clipped, not hidden: a hidden frame still scrolls when focus reveals an item with room
      // around it, and the neighbour page would show at its edge.
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip', touchAction: 'pan-y' }}
      data-testid={testId}
      onPointerDown={(e) => {
        // Touch and pen swipe; a mouse selects text and drags scroll bars as it always does.
        if (e.pointerType === 'mouse' || !e.isPrimary) return;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          t: e.timeStamp,
          lastX: e.clientX,
          lastT: e.timeStamp,
          speed: 0,
          horizontal: undefined,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.horizontal === undefined && Math.hypot(dx, dy) > 8) {
          d.horizontal = Math.abs(dx) > Math.abs(dy);
          if (d.horizontal) {
            setDragging(true);
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // A pointer the browser no longer tracks: the swipe goes on without the capture.
            }
          }
        }
        if (d.horizontal !== true) return;
        const dt = e.timeStamp - d.lastT;
        if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
        d.lastX = e.clientX;
        d.lastT = e.timeStamp;
        // Past the first and the last page the content holds back.
        const edge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
        setOffset(edge ? dx / 4 : dx);
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        drag.current = undefined;
        setDragging(false);
        setOffset(0);
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transform: `translateX(calc(${(-index * 100) / count}% + ${offset}px))`,
          transition: slide,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={pageKey?.(i) ?? i}
            role="tabpanel"
            inert={i !== index}
            aria-hidden={i !== index}
            style={{
              width: `${100 / count}%`,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              minWidth: 0,
            }}
            data-page={i}
          >
            {visited.has(i) ? page(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
