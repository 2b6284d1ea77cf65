// The page's paper picture (a CSS image the reader's paper layer shows under the text). Still
// views leave their paper open over it; a page that moves over another carries the same paper.
import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import type { PaperColours } from './colours';

export const PaperPictureScope = createContext<string | undefined>(undefined);

export function usePaperPicture(): string | undefined {
  return useContext(PaperPictureScope);
}

/** A still view's fill: none over a picture, so the paper layer beneath shows. */
export function stillPaper(paper: PaperColours, picture: string | undefined): string | undefined {
  return picture ? undefined : paper.background;
}

/** Where the paper layer lays the picture, in viewport px: the reader fills the window. */
export function paperPictureRect(): { width: number; height: number } {
  return { width: innerWidth, height: innerHeight };
}

/**
 * An opaque face with the paper layer's colour and picture, lined up with it from `origin`; page painters
 * skip an element marked `data-paper-face` and lay the same paper with `fillPaper`.
 */
export function paperFace(
  colour: string,
  picture: string,
  origin: { left: number; top: number },
): CSSProperties {
  const { width, height } = paperPictureRect();
  return {
    backgroundColor: colour,
    backgroundImage: picture,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${width}px ${height}px`,
    backgroundPosition: `${-origin.left}px ${-origin.top}px`,
  };
}

/** Paper for a canvas: the colour and, once decoded, the picture. */
export interface PaperFill {
  readonly colour: string;
  readonly picture?: CanvasImageSource;
}

export function paperFill(colour: string, picture: CanvasImageSource | undefined): string | PaperFill {
  return picture ? { colour, picture } : colour;
}

/**
 * Fills a canvas standing for a page whose top left is at `origin` (viewport px) with the paper,
 * the picture placed as the paper layer places it.
 */
export function fillPaper(
  ctx: CanvasRenderingContext2D,
  fill: string | PaperFill,
  origin: { left: number; top: number },
  pixelRatio: number,
): void {
  const f = typeof fill === 'string' ? { colour: fill } : fill;
  ctx.fillStyle = f.colour;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (!f.picture) return;
  const { width, height } = paperPictureRect();
  ctx.drawImage(
    f.picture,
    -origin.left * pixelRatio,
    -origin.top * pixelRatio,
    width * pixelRatio,
    height * pixelRatio,
  );
}

/** The picture behind a CSS `url(…)` image, decoded; undefined without one or until it is. */
export function useDecodedPaperPicture(picture: string | undefined): HTMLImageElement | undefined {
  const [made, setMade] = useState<{ picture: string; image: HTMLImageElement }>();
  const url = picture ? /^url\(["']?(.*?)["']?\)$/.exec(picture)?.[1] : undefined;
  useEffect(() => {
    if (!url || typeof Image === 'undefined') return;
    let live = true;
    const image = new Image();
    image.src = url;
    image.decode().then(
      () => {
        if (live) setMade({ picture: picture!, image });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, picture]);
  return made && made.picture === picture ? made.image : undefined;
}
