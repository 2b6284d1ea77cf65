// The page-turn view: the kept pages as a stack of layers, the shown one on top, and a canvas
// over them that paints the moving page from the controller's values once per frame, with no
// render. Horizontal drags turn (mirrored in vertical writing); taps pass through.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { Clock } from '../../../platform/time';
import type { PageCurlEffect } from './curl-geometry';
import { PageImageCache, renderPageImage, styleSheetText } from './page-images';
import { paintPageNow } from './page-painter';
import { PageTurnController, type FrameTicker, type PageImage } from './page-turn-controller';
import { paperFace, paperFill, useDecodedPaperPicture, usePaperPicture } from '../style/paper-picture';
import { Canvas2dTurnPainter, WebGlTurnPainter, type TurnPainter, type TurnPalette } from './painters';

/** The platform's horizontal-drag slop, in logical px. */
export const dragSlop = 8;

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

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** Horizontal release speed over the last 100 ms of samples, px/s. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

export function PageTurnView(props: PageTurnViewProps) {
  const { width: w, height: h, effect, mirrored } = props;
  const [, rebuild] = useState(0);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<TurnPainter | undefined>(undefined);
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
  const [controller] = useState(
    // eslint-disable-next-line react-hooks/refs -- the callbacks read the latest props only when they run
    () =>
      new PageTurnController(
        {
          pageCount: props.pageCount,
          effect,
          mirrored,
        },
        props.pageIndex,
        {
          ticker: new RafTicker(props.clock),
          reduceMotion: () => latest.current.reduceMotion(),
          capturePageImage: (i): PageImage | undefined => {
            // A page the refresh has not reached yet is drawn now when the painter can.
            const el = layers.current.get(i);
            if (el) images.drawNow(i, el, (e) => paintNow(e));
            return images.capture(i, ratio);
          },
          rebuild: () => rebuild((n) => n + 1),
        },
      ),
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
  // eslint-disable-next-line react-hooks/refs -- the callbacks read the latest props only when they run
  controller.update(inputs, props.pageIndex);

  useImperativeHandle(props.handle, () => ({ turnBy: (d) => controller.turnBy(d), controller, images }), [
    controller,
    images,
  ]);

  // The painter: WebGL2 where it exists and keeps its context, else Canvas 2D.
  const painterKind = props.painter ?? 'webgl';
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const make = (): TurnPainter =>
      (painterKind === 'webgl' ? WebGlTurnPainter.create(canvas) : undefined) ??
      new Canvas2dTurnPainter(canvas);
    let painter = make();
    painter.resize(w, h, ratio);
    painterRef.current = painter;
    const paint = () => {
      const turn = controller.turn;
      if (painter.lost) {
        // A lost context cannot come back on this canvas; the 2D painter takes a new one.
        const fresh = canvas.cloneNode() as HTMLCanvasElement;
        canvas.replaceWith(fresh);
        (canvasRef as { current: HTMLCanvasElement }).current = fresh;
        painter = new Canvas2dTurnPainter(fresh);
        painter.resize(w, h, ratio);
        painterRef.current = painter;
      }
      if (!turn) {
        painter.clear();
        return;
      }
      if (latest.current.effect === 'cover') {
        const x = controller.coverOffset.value;
        if (x === undefined) painter.clear();
        else painter.paintCover(x, turn.image, latest.current.mirrored);
      } else
        painter.paintCurl(
          controller.curlShape.value,
          turn.image,
          latest.current.palette,
          latest.current.mirrored,
        );
    };
    const off1 = controller.coverOffset.listen(paint);
    const off2 = controller.curlShape.listen(paint);
    return () => {
      off1();
      off2();
      painter.dispose();
      painterRef.current = undefined;
    };
  }, [controller, w, h, ratio, painterKind]);

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // Images of the kept pages, once the frame with the new page is painted.
  const shown = controller.shownPage;
  const turning = controller.turn !== undefined;
  const paper = props.palette.paper;
  useLayoutEffect(() => images.clear(), [images, props.contentKey, w, h, ratio, paper, decoded, origin]);
  // At commit, not after paint: the image of a newly kept page is wanted within a few frames.
  useLayoutEffect(() => {
    if (turning) return;
    // The shown page, then the next, then the previous: the likeliest turn first.
    const i = controller.index;
    const pages = [i, i + 1, i - 1].flatMap((index) => {
      const el = layers.current.get(index);
      return el ? [{ index, el }] : [];
    });
    let css: string | undefined;
    const pageFill = paperFill(paper, decoded);
    void images.refresh(
      pages,
      (el) => renderPageImage(el, w, h, ratio, pageFill, (css ??= styleSheetText())),
      (el) => paintPageNow(el, w, h, ratio, pageFill),
    );
  }, [controller, images, shown, turning, w, h, ratio, paper, decoded, origin, props.contentKey]);

  // Pointer drags: the turn starts at the down point once the slop is passed horizontally.
  const gesture = useRef<
    { id: number; x0: number; y0: number; dragging: boolean; samples: Sample[] } | undefined
  >(undefined);
  const local = (e: React.PointerEvent) => {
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
      onPointerDown={(e) => {
        if (e.button !== 0 || gesture.current) return;
        const p = local(e);
        // Down reaches the turn at once: a finger on a settling turn finishes it.
        controller.dragDown(p);
        gesture.current = {
          id: e.pointerId,
          x0: p.x,
          y0: p.y,
          dragging: false,
          samples: [{ x: e.clientX, t: e.timeStamp }],
        };
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId) return;
        const p = local(e);
        g.samples.push({ x: e.clientX, t: e.timeStamp });
        if (g.samples.length > 20) g.samples.shift();
        if (!g.dragging) {
          const dx = Math.abs(p.x - g.x0);
          // Horizontal slop decides; a corner pulled up and away is still a turn.
          if (dx <= dragSlop) return;
          g.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        controller.dragUpdate(p);
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId) return;
        gesture.current = undefined;
        if (!g.dragging) {
          // A tap: the drag never started.
          controller.dragEnd(undefined);
          return;
        }
        g.samples.push({ x: e.clientX, t: e.timeStamp });
        controller.dragUpdate(local(e));
        controller.dragEnd(releaseVelocity(g.samples));
      }}
      onPointerCancel={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId) return;
        gesture.current = undefined;
        controller.dragEnd(undefined);
      }}
    >
      {kept.map((i, order) => {
        const top = i === shown;
        return (
          <div
            key={i}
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
              width: w,
              height: h,
              contain: 'strict',
              zIndex: order,
              ...(picture ? {} : { background: props.palette.paper }),
              pointerEvents: top && !turning ? undefined : 'none',
            }}
          >
            {picture ? (
              <div
                data-paper-face=""
                style={{ position: 'absolute', inset: 0, ...paperFace(paper, picture, origin) }}
              />
            ) : null}
            {props.background ? (
              <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{props.background}</div>
            ) : null}
            <div style={{ position: 'relative' }}>{props.renderPage(i)}</div>
          </div>
        );
      })}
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
