// The work page's layout classes and the sizes of its cover, backdrop and summary block.

import { isWideLayout } from '../../../components/controls/screen-size';

export type WorkPageLayout = 'large' | 'wide' | 'narrow';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function workPageLayout(screen: Size): WorkPageLayout {
  if (screen.width >= 840 && screen.height >= 560) return 'large';
  if (isWideLayout(screen)) return 'wide';
  return 'narrow';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Height over width; 4/3 without a cover or when either side is below 1. */
export function coverAspect(cover: Size | undefined): number {
  if (cover === undefined || cover.width < 1 || cover.height < 1) return 4 / 3;
  return cover.height / cover.width;
}

function fit(width: number, aspect: number, limit: number): Size {
  return width * aspect > limit
    ? { width: limit / aspect, height: limit }
    : { width, height: width * aspect };
}

export function headerCoverSize(screen: Size, cover: Size | undefined): Size {
  const aspect = coverAspect(cover);
  const w = aspect < 1 ? clamp(0.4 * screen.width, 160, 400) : clamp(0.28 * screen.width, 160, 280);
  return fit(w, aspect, 0.6 * screen.height);
}

export function sidePaneWidth(screen: Size): number {
  return clamp(0.34 * screen.width, 320, 420);
}

export function sidePaneCoverSize(screen: Size, cover: Size | undefined, paneWidth: number): Size {
  return fit(paneWidth - 32, coverAspect(cover), 0.42 * screen.height);
}

export interface NarrowHeader {
  /** Backdrop height. */
  readonly height: number;
  /** Where the summary block starts. */
  readonly summaryTop: number;
  /** Where the backdrop's fade starts, as a fraction of its height. */
  readonly fadeStart: number;
}

/** A work without a cover keeps a header of a 3:4 cover's height, its placeholder showing. */
export function narrowHeader(screen: Size, cover: Size | undefined): NarrowHeader {
  const aspect = coverAspect(cover);
  const height = Math.min(screen.width * aspect, screen.height * 0.8);
  const landscape = cover !== undefined && cover.width > 0 && cover.width >= cover.height;
  const summaryTop = landscape ? height - 48 : height - 96;
  const fadeStart = height <= 0 ? 0.42 : clamp(1 - (height - summaryTop + 64) / height, 0.3, 0.8);
  return { height, summaryTop, fadeStart };
}
