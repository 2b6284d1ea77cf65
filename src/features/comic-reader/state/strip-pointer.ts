// The strip's pointers: two fingers pinch, a press that moves less than the tap slop is a tap
// for the zoom (a double tap zooms, a single one in the centre toggles the chrome), and taps
// are dropped while a scroll settles.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { useScope } from '../../../platform/scope/react';
import {
  ScrollTapGuard,
  deferSingleTap,
  tapGuardMs,
  type ListZoom,
  type Point,
} from '../../../components/reader';
import type { TimerHandle } from '../../../platform/time';
import type { PinchTracker } from './pinch-tracker';

// A tap moves less than this; more is a scroll.
const tapSlop = 10;

export function useStripPointer(
  ref: RefObject<HTMLDivElement | null>,
  zoom: ListZoom,
  pinch: RefObject<PinchTracker | undefined>,
) {
  const scope = useScope();
  const guard = useMemo(() => new ScrollTapGuard(scope.clock), [scope.clock]);
  // Shown on the view while taps are still dropped after a scroll.
  const [settling, setSettling] = useState(false);
  const settled = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => scope.clock.clearTimeout(settled.current), [scope.clock]);

  const down = useRef<Point | undefined>(undefined);
  const local = (e: ReactPointerEvent): Point => {
    const box = ref.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const sample = (e: ReactPointerEvent) => ({
    pointerId: e.pointerId,
    clientX: e.clientX,
    clientY: e.clientY,
  });
  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      // A zoom starts from where the reader has scrolled the strip sideways.
      const x = ref.current!.scrollLeft;
      if (Math.abs(x - zoom.snapshot().horizontal) >= 0.5) zoom.setHorizontalOffset(x);
      pinch.current?.pointerDown(sample(e));
      down.current = local(e);
    },
    onPointerMove: (e: ReactPointerEvent) => pinch.current?.pointerMove(sample(e)),
    onPointerUp: (e: ReactPointerEvent) => {
      pinch.current?.pointerUp(sample(e));
      const start = down.current;
      down.current = undefined;
      if (!start || pinch.current?.isActive || guard.isScrollSettling) return;
      const p = local(e);
      if (Math.hypot(p.x - start.x, p.y - start.y) <= tapSlop) zoom.tap(p);
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      pinch.current?.pointerUp(sample(e));
      down.current = undefined;
    },
  };
  /** A scroll: taps wait until it has settled. */
  const scrolled = () => {
    deferSingleTap(guard, 'end');
    setSettling(true);
    scope.clock.clearTimeout(settled.current);
    settled.current = scope.clock.setTimeout(() => setSettling(false), tapGuardMs);
  };
  return { handlers, settling, scrolled };
}
