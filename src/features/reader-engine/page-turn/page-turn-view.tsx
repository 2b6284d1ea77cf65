// The page-turn view: the kept pages as a stack of layers, the shown one on top, and a canvas
// over them that paints the moving page from the controller's values once per frame, with no
// render. Horizontal drags turn (mirrored in vertical writing); taps pass through.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import type { Clock } from '../../../platform/time';
import type { PageCurlEffect } from './curl-geometry';
import { PageImageCache } from './page-images';
import { paintPageNow } from './page-painter';
import { PageTurnController, type FrameTicker, type PageImage } from './page-turn-controller';
import { paperFace, paperFill, useDecodedPaperPicture, usePaperPicture } from '../style/paper-picture';
import type { TurnPalette } from './painters';
import { useKeptPageImages, useTurnPainter } from './page-turn-effects';
import { TurnDrag } from './turn-drag';

export { dragSlop } from './turn-drag';

export interface PageTurnHandle {
  turnBy(delta: number): void;
  readonly controller: PageTurnController;
  readonly images: PageImageCache;
}

export interface PageTurnViewProps {
  readonly pageCount: number;
  readonly pageIndex: number;
  readonly renderPage: (index: number) => ReactNode;
  readonly onPageChanged?: (index: number) => void;
  readonly palette: TurnPalette;
  readonly mirrored: boolean;
  readonly onTurnInteraction?: () => void;
  readonly onEdgeReached?: (direction: number) => void;
  readonly effect: PageCurlEffect;
  readonly background?: ReactNode;
  readonly width: number;
  readonly height: number;
  readonly clock: Clock;
  readonly reduceMotion: () => boolean;
  /** Forces the Canvas 2D painter (tests compare both). */
  readonly painter?: 'webgl' | '2d';
  readonly handle?: Ref<PageTurnHandle>;
  /** Changes when the pages' content does (a new layout); the page images are then taken anew. */
  readonly contentKey?: unknown;
}

/** requestAnimationFrame behind the injectable clock. */
export class RafTicker implements FrameTicker {
  private frame = 0;
  constructor(private readonly clock: Clock) {}
  start(tick: (elapsedMs: number) => void): void {
    cancelAnimationFrame(this.frame);
    const t0 = this.clock.monotonic();
    const loop = () => {
      this.frame = requestAnimationFrame(loop);
      tick(this.clock.monotonic() - t0);
    };
    this.frame = requestAnimationFrame(loop);
  }
  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
  afterFrame(fn: () => void): void {
    requestAnimationFrame(() => fn());
  }
}

export function PageTurnView(props: PageTurnViewProps) {
  const { width: w, height: h } = props;
  const layers = useRef(new Map<number, HTMLDivElement>());
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The latest props for callbacks that outlive a render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [images] = useState(() => new PageImageCache());
  // Over a paper picture the layers and page images carry it, so a turning page stays opaque.
  const picture = usePaperPicture();
  const decoded = useDecodedPaperPicture(picture);
  const root = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState({ left: 0, top: 0 });
  useLayoutEffect(() => {
    if (!picture || !root.current) return;
    const r = root.current.getBoundingClientRect();
    setOrigin((o) => (r.left === o.left && r.top === o.top ? o : { left: r.left, top: r.top }));
  }, [picture, w, h]);
  const fill = paperFill(props.palette.paper, decoded);
  const latestFill = useRef(fill);
  useLayoutEffect(() => {
    latestFill.current = fill;
  });
  const paintNow = (el: HTMLElement) =>
    paintPageNow(el, latest.current.width, latest.current.height, ratio, latestFill.current);
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  const controller = useTurnController(props, latest, (i) => {
    // A page the refresh has not reached yet is drawn now when the painter can.
    const el = layers.current.get(i);
    if (el) images.drawNow(i, el, (e) => paintNow(e));
    return images.capture(i, ratio);
  });

  useImperativeHandle(props.handle, () => ({ turnBy: (d) => controller.turnBy(d), controller, images }), [
    controller,
    images,
  ]);
  const frame = { w, h, ratio };
  useTurnPainter(controller, canvasRef, latest, frame, props.painter ?? 'webgl');
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // Images of the kept pages, once the frame with the new page is painted.
  const shown = controller.shownPage;
  const turning = controller.turn !== undefined;
  const paper = props.palette.paper;
  const contentKey = props.contentKey;
  useKeptPageImages(
    { controller, images, layers, shown, turning, paper, decoded, origin, contentKey },
    frame,
  );

  // Pointer drags: the turn starts at the down point once the slop is passed horizontally.
  const [drag] = useState(() => new TurnDrag(controller));
  const local = (e: PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  if (props.pageCount === 0) return <div style={{ width: w, height: h }} />;
  const kept = controller.keptPages;
  return (
    <div
      ref={root}
      data-role="page-turn"
      data-page-index={controller.index}
      data-turning={turning ? (controller.turn!.forward ? 'forward' : 'back') : undefined}
      style={{ position: 'relative', width: w, height: h, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => drag.down(e.pointerId, e.button, local(e), e.clientX, e.timeStamp)}
      onPointerMove={(e) =>
        drag.move(e.pointerId, local(e), e.clientX, e.timeStamp, () =>
          e.currentTarget.setPointerCapture?.(e.pointerId),
        )
      }
      onPointerUp={(e) => drag.up(e.pointerId, local(e), e.clientX, e.timeStamp)}
      onPointerCancel={(e) => drag.cancel(e.pointerId)}
    >
      {kept.map((i, order) => (
        <PageLayer
          key={i}
          index={i}
          order={order}
          w={w}
          h={h}
          top={i === shown}
          turning={turning}
          layers={layers}
          paper={paper}
          picture={picture}
          origin={origin}
          background={props.background}
        >
          {props.renderPage(i)}
        </PageLayer>
      ))}
      <canvas
        ref={canvasRef}
        data-role="turn-overlay"
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w,
          height: h,
          zIndex: kept.length + 1,
          pointerEvents: 'none',
          visibility: turning ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** The controller, made once and brought up to date with the props on every render. */
function useTurnController(
  props: PageTurnViewProps,
  latest: RefObject<PageTurnViewProps>,
  capturePageImage: (index: number) => PageImage | undefined,
): PageTurnController {
  const { width: w, height: h, effect, mirrored } = props;
  const [, rebuild] = useState(0);
  const [controller] = useState(
    () =>
      new PageTurnController({ pageCount: props.pageCount, effect, mirrored }, props.pageIndex, {
        ticker: new RafTicker(props.clock),
        reduceMotion: () => latest.current.reduceMotion(),
        capturePageImage,
        rebuild: () => rebuild((n) => n + 1),
      }),
  );
  controller.setSize({ w, h });
  const inputs = {
    pageCount: props.pageCount,
    effect,
    mirrored,
    onPageChanged: (i: number) => latest.current.onPageChanged?.(i),
    onEdgeReached: (d: number) => latest.current.onEdgeReached?.(d),
    onTurnInteraction: () => latest.current.onTurnInteraction?.(),
  };
  controller.update(inputs, props.pageIndex);
  return controller;
}

/** One kept page: only the shown one is reachable, and none while a turn moves. */
function PageLayer(props: {
  index: number;
  order: number;
  w: number;
  h: number;
  top: boolean;
  turning: boolean;
  layers: RefObject<Map<number, HTMLDivElement>>;
  paper: string;
  picture: string | undefined;
  origin: { left: number; top: number };
  background: ReactNode;
  children: ReactNode;
}) {
  const { index: i, top, turning, layers, paper, picture } = props;
  return (
    <div
      ref={(el) => {
        if (el) layers.current.set(i, el);
        else layers.current.delete(i);
      }}
      data-page-layer={i}
      aria-hidden={top ? undefined : true}
      inert={!top || turning ? true : undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: props.w,
        height: props.h,
        contain: 'strict',
        zIndex: props.order,
        ...(picture ? {} : { background: paper }),
        pointerEvents: top && !turning ? undefined : 'none',
      }}
    >
      {picture ? (
        <div
          data-paper-face=""
          style={{ position: 'absolute', inset: 0, ...paperFace(paper, picture, props.origin) }}
        />
      ) : null}
      {props.background ? (
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{props.background}</div>
      ) : null}
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}
