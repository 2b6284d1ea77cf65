// The scroll-mode list of the comic reader: pages one under another, one zoom for the list
// (double tap, pinch or ctrl-wheel), key turns that scroll by 0.9 of the view.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useDrag, usePinch } from '@use-gesture/react';
import { useScope } from '../../platform/scope/react';
import { useReduceMotion } from '../controls/motion';
import { ListZoom } from './list-zoom';
import { isInCentreZone, TweenRunner, zoomAnimationMs, type Point } from './zoom-math';

export interface ListPage {
  readonly key: string;
  /** The picture's size; the slot keeps its aspect ratio at the view's width. */
  readonly width: number;
  readonly height: number;
  readonly content: ReactNode;
}

/**
 * A request acts when its `seq` changes, so the same `value` can be sent twice in a row. For a
 * jump `value` is a page index; for a turn it is a signed number of steps.
 */
export interface PageRequest {
  readonly value: number;
  readonly seq: number;
}

export interface ContinuousPageListProps {
  /**
   * Compared by identity: a new array resets the zoom even if its pages are equal, so keep the
   * same array between renders.
   */
  readonly pages: readonly ListPage[];
  readonly jump?: PageRequest;
  readonly turn?: PageRequest;
  /** A single tap in the centre zone. */
  readonly onToggleControls?: () => void;
  readonly testId?: string;
}

export function ContinuousPageList(props: ContinuousPageListProps) {
  const { pages, jump, turn, onToggleControls } = props;
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const [zoom] = useState(() => new ListZoom(scope.clock));
  const [scroller] = useState(() => new TweenRunner(scope.clock));
  const snap = useSyncExternalStore(zoom.subscribe, zoom.snapshot);
  const frameRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the view, so the first render gives every slot no size.
  const [viewWidth, setViewWidth] = useState(0);

  const slotWidth = viewWidth * snap.committed;
  // With a view 400 wide at scale 2, a slot is 800 wide and an 800 by 1200 picture gets a height
  // of 1200. A width of zero gives height 0 instead of a division by zero.
  const slotHeights = pages.map((p) => (p.width > 0 ? (slotWidth * p.height) / p.width : 0));
  // One entry more than there are pages: heights 600 and 900 give 0, 600, 1500, the last being the
  // total height.
  const tops = [0];
  for (const h of slotHeights) tops.push(tops[tops.length - 1]! + h);
  const geometry = useRef({ widestSlot: slotWidth, totalHeight: tops[tops.length - 1]! });
  // Must stay above the effect that calls `takePending`: layout effects run in order, and that
  // call clamps the horizontal offset against the geometry stored here.
  useLayoutEffect(() => {
    geometry.current = { widestSlot: slotWidth, totalHeight: tops[tops.length - 1]! };
  });

  useLayoutEffect(() => {
    const el = viewRef.current;
    if (!el) return;
    const measure = () => setViewWidth(el.clientWidth);
    measure();
    // Without `ResizeObserver` the width is measured just once, on mount.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    zoom.attach({
      geometry: () => ({ view: { width: el.clientWidth, height: el.clientHeight }, ...geometry.current }),
      scrollTop: () => el.scrollTop,
      jumpTo: (top) => {
        el.scrollTop = top;
      },
    });
    return () => {
      ro?.disconnect();
      zoom.attach(undefined);
    };
  }, [zoom]);

  useEffect(() => zoom.setReduceMotion(reduceMotion), [zoom, reduceMotion]);

  // A new page list starts unzoomed.
  const lastPages = useRef(pages);
  useLayoutEffect(() => {
    if (lastPages.current === pages) return;
    lastPages.current = pages;
    zoom.reset();
  }, [zoom, pages]);

  // The new committed scale is laid out: apply its offsets once.
  useLayoutEffect(() => {
    // Runs before paint, so the new slot sizes and the matching scroll offsets appear together.
    if (snap.pending) zoom.takePending();
  }, [zoom, snap.pending]);

  // Starting from the current `seq` means a request already present at mount is not carried out.
  const lastJump = useRef(jump?.seq);
  const lastTurn = useRef(turn?.seq);
  // Has no dependency list because it reads `tops` from the current render; the stored `seq`
  // values keep a request from running twice.
  useEffect(() => {
    const el = viewRef.current;
    if (!el) return;
    if (jump && jump.seq !== lastJump.current) {
      lastJump.current = jump.seq;
      // Clamped to the entries of `tops`, so an index equal to the page count aims at the end of
      // the list.
      el.scrollTop = tops[Math.min(Math.max(jump.value, 0), tops.length - 1)]!;
      return;
    }
    if (turn && turn.seq !== lastTurn.current) {
      lastTurn.current = turn.seq;
      const from = el.scrollTop;
      const max = el.scrollHeight - el.clientHeight;
      // In a view 800 high, one step from 100 goes to 820, and a value of -1 goes back up to 0,
      // not to -620.
      const to = Math.min(Math.max(from + turn.value * el.clientHeight * 0.9, 0), max);
      if (to === from) return;
      scroller.run(
        reduceMotion ? 0 : zoomAnimationMs,
        (e) => {
          el.scrollTop = from + (to - from) * e;
        },
        () => undefined,
      );
    }
  });

  useEffect(() => {
    zoom.setSingleTapHandler((p) => {
      const el = viewRef.current;
      if (el && isInCentreZone(p, { width: el.clientWidth, height: el.clientHeight })) onToggleControls?.();
    });
  }, [zoom, onToggleControls]);
  useEffect(
    () => () => {
      scroller.stop();
      zoom.dispose();
    },
    [scroller, zoom],
  );

  // Measured on the frame, not on the scrolling view, because the overlay transform moves and
  // scales the view's box during a zoom.
  const local = (x: number, y: number): Point => {
    const box = frameRef.current?.getBoundingClientRect();
    return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };

  // The listener is not passive so that the browser's own zoom on ctrl-wheel can be prevented.
  usePinch(
    ({ first, last, movement: [s], origin: [ox, oy] }) => {
      zoom.pinchUpdate(first, s, local(ox, oy));
      if (last) zoom.pinchEnd();
    },
    { target: frameRef, eventOptions: { passive: false } },
  );
  useDrag(
    ({ delta: [dx], pinching }) => {
      // Dragging right by 30 at an offset of 100 gives 70. Drags during a pinch are ignored, as
      // the pinch already moves the overlay.
      if (!pinching) zoom.setHorizontalOffset(zoom.snapshot().horizontal - dx);
    },
    { target: frameRef, axis: 'x', pointer: { touch: true } },
  );

  const overlay = snap.overlay;
  // Never narrower than the view, so slots smaller than the view are centred by their auto
  // margins.
  const contentWidth = Math.max(viewWidth, slotWidth);
  return (
    <div
      ref={frameRef}
      data-testid={props.testId}
      data-committed-scale={snap.committed.toFixed(3)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      onClick={(e) => zoom.tap(local(e.clientX, e.clientY))}
    >
      <div
        ref={viewRef}
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          transformOrigin: '0 0',
          transform: overlay
            ? `translate(${overlay.x}px, ${overlay.y}px) scale(${overlay.scale})`
            : undefined,
        }}
      >
        <div style={{ width: contentWidth, transform: `translateX(${-snap.horizontal}px)` }}>
          {pages.map((p, i) => (
            <div
              key={p.key}
              data-page-index={i}
              style={{ width: slotWidth, height: slotHeights[i], margin: '0 auto', overflow: 'hidden' }}
            >
              {p.content}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
