// What the page-turn view keeps in step with its controller outside of rendering: the painter
// of the moving page and the images of the kept pages.
import { useLayoutEffect, type RefObject } from 'react';
import type { PageCurlEffect } from './curl-geometry';
import { renderPageImage, styleSheetText, type PageImageCache } from './page-images';
import { paintPageNow } from './page-painter';
import type { PageTurnController } from './page-turn-controller';
import { paperFill } from '../style/paper-picture';
import { Canvas2dTurnPainter, WebGlTurnPainter, type TurnPainter, type TurnPalette } from './painters';

/** What the painter reads as it paints, of the latest props. */
export interface PaintInputs {
  readonly effect: PageCurlEffect;
  readonly mirrored: boolean;
  readonly palette: TurnPalette;
}

export interface Frame {
  readonly w: number;
  readonly h: number;
  readonly ratio: number;
}

/** The painter: WebGL2 where it exists and keeps its context, else Canvas 2D. It paints on each
 * value of the controller, with no render. */
export function useTurnPainter(
  controller: PageTurnController,
  canvasRef: RefObject<HTMLCanvasElement | null>,
  latest: RefObject<PaintInputs>,
  { w, h, ratio }: Frame,
  painterKind: 'webgl' | '2d',
): void {
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const make = (): TurnPainter =>
      (painterKind === 'webgl' ? WebGlTurnPainter.create(canvas) : undefined) ??
      new Canvas2dTurnPainter(canvas);
    let painter = make();
    painter.resize(w, h, ratio);
    const paint = () => {
      const turn = controller.turn;
      if (painter.lost) {
        // A lost context cannot come back on this canvas; the 2D painter takes a new one.
        const fresh = canvas.cloneNode() as HTMLCanvasElement;
        canvas.replaceWith(fresh);
        (canvasRef as { current: HTMLCanvasElement }).current = fresh;
        painter = new Canvas2dTurnPainter(fresh);
        painter.resize(w, h, ratio);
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
    };
  }, [controller, canvasRef, latest, w, h, ratio, painterKind]);
}

export interface KeptPages {
  readonly controller: PageTurnController;
  readonly images: PageImageCache;
  readonly layers: RefObject<Map<number, HTMLDivElement>>;
  readonly shown: number;
  readonly turning: boolean;
  readonly paper: string;
  readonly decoded: HTMLImageElement | undefined;
  readonly origin: { left: number; top: number };
  readonly contentKey: unknown;
}

/** Images of the kept pages, taken anew with any change of what they show. */
export function useKeptPageImages(k: KeptPages, { w, h, ratio }: Frame): void {
  const { controller, images, layers, shown, turning, paper, decoded, origin, contentKey } = k;
  useLayoutEffect(() => images.clear(), [images, contentKey, w, h, ratio, paper, decoded, origin]);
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
  }, [controller, images, layers, shown, turning, w, h, ratio, paper, decoded, origin, contentKey]);
}
