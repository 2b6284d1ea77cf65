// One page of the comic page view with its own zoom: double tap toggles 2x about the tap, a
// pinch zooms with the rubber band; every change animates over 280 ms unless motion is reduced.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePinch } from '@use-gesture/react';
import type { EventStream } from '../../base/event-stream';
import { useScope } from '../../platform/scope/react';
import { useReduceMotion } from '../controls/motion';
import { PageZoom } from './page-zoom';
import type { Point, Size } from './zoom-math';

export interface ZoomablePageViewProps {
  readonly page: Size;
  readonly view: Size;
  readonly rtl: boolean;
  readonly current: boolean;
  /** The comic page view's double taps, in view coordinates; only the current page reacts. */
  readonly doubleTaps: EventStream<Point>;
  /** Whether the page needs its own pans (zoomed, or wider than the view). */
  readonly onPanNeed?: (need: boolean) => void;
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function ZoomablePageView(props: ZoomablePageViewProps) {
  const { page, view, rtl, current, doubleTaps, onPanNeed } = props;
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const [zoom] = useState(() => new PageZoom(scope.clock, { page, view, rtl, reduceMotion, onPanNeed }));
  const transform = useSyncExternalStore(zoom.subscribe, zoom.snapshot);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    zoom.configure({ page, view, rtl, reduceMotion, onPanNeed });
  });
  useEffect(() => zoom.setCurrent(current), [zoom, current]);
  useEffect(() => doubleTaps.listen((p) => zoom.toggleZoomAt(p)), [zoom, doubleTaps]);
  useEffect(() => () => zoom.dispose(), [zoom]);

  usePinch(
    ({ first, last, movement: [s], origin: [ox, oy] }) => {
      const box = ref.current?.getBoundingClientRect();
      zoom.pinchUpdate(first, s, { x: ox - (box?.left ?? 0), y: oy - (box?.top ?? 0) });
      if (last) zoom.pinchEnd();
    },
    { target: ref, eventOptions: { passive: false } },
  );

  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-zoom-scale={transform.scale.toFixed(3)}
      style={{
        width: view.width,
        height: view.height,
        overflow: 'hidden',
        touchAction: 'none',
        position: 'relative',
      }}
    >
      <div
        style={{
          width: page.width,
          height: page.height,
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
