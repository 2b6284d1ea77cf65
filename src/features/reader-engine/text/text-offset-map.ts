// Between a paragraph's source text and its rendered text, where every inline box is one
// placeholder and note markers are inserted.
import type { Rect } from '../vertical/vertical-paragraph';

export interface OffsetSegment {
  readonly sourceStart: number;
  /** 0 for inserted content. */
  readonly sourceLength: number;
  readonly renderedStart: number;
  /** 1 for a placeholder. */
  readonly renderedLength: number;
}

const isPlain = (s: OffsetSegment): boolean => s.sourceLength === s.renderedLength;

export class TextOffsetMap {
  readonly segments: readonly OffsetSegment[];

  constructor(segments: readonly OffsetSegment[]) {
    this.segments = Object.freeze([...segments]);
  }

  sourceEnd(): number {
    const last = this.segments[this.segments.length - 1];
    return last ? last.sourceStart + last.sourceLength : 0;
  }

  renderedEnd(): number {
    const last = this.segments[this.segments.length - 1];
    return last ? last.renderedStart + last.renderedLength : 0;
  }

  renderedToSource(a: number): number {
    for (const s of this.segments) {
      if (s.renderedStart <= a && a <= s.renderedStart + s.renderedLength) {
        if (isPlain(s)) return s.sourceStart + (a - s.renderedStart);
        return a === s.renderedStart ? s.sourceStart : s.sourceStart + s.sourceLength;
      }
    }
    return a <= 0 ? 0 : this.sourceEnd();
  }

  sourceToRendered(a: number, isEnd: boolean): number {
    let best: number | undefined;
    for (const s of this.segments) {
      if (!(s.sourceStart <= a && a <= s.sourceStart + s.sourceLength)) continue;
      let c: number;
      if (isPlain(s)) c = s.renderedStart + (a - s.sourceStart);
      else if (s.sourceLength > 0) {
        // A start inside a ruby falls before its placeholder, an end inside it after.
        const atEnd = a === s.sourceStart + s.sourceLength;
        c =
          a === s.sourceStart
            ? s.renderedStart
            : atEnd || isEnd
              ? s.renderedStart + s.renderedLength
              : s.renderedStart;
      } else c = isEnd ? s.renderedStart : s.renderedStart + s.renderedLength;
      best = best === undefined ? c : isEnd ? Math.min(best, c) : Math.max(best, c);
    }
    if (best !== undefined) return best;
    return a <= 0 ? 0 : this.renderedEnd();
  }
}

/** What the laid-out paragraph answers, in rendered offsets and local coordinates. */
export interface RenderedParagraph {
  positionAtPoint(x: number, y: number): number;
  boxesForRange(start: number, end: number): Rect[];
}

/** The text geometry the selection asks a block for, in source offsets. */
export interface BlockTextGeometry {
  sourceOffsetAtPoint(x: number, y: number): number;
  sourceLength(): number;
  selectionRects(start: number, end: number): Rect[];
}

export class ParagraphTextGeometry implements BlockTextGeometry {
  constructor(
    private readonly paragraph: RenderedParagraph,
    private readonly map: TextOffsetMap,
  ) {}

  sourceOffsetAtPoint(x: number, y: number): number {
    let a = this.paragraph.positionAtPoint(x, y);
    // The nearest caret is unreliable for placeholders: the half of the box hit decides.
    const start = a;
    for (const candidate of [start, start - 1]) {
      if (candidate < 0) continue;
      const replaced = this.map.segments.some((s) => s.renderedStart === candidate && !isPlain(s));
      if (!replaced) continue;
      for (const r of this.paragraph.boxesForRange(candidate, candidate + 1)) {
        if (x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height) {
          a = x < r.left + r.width / 2 ? candidate : candidate + 1;
        }
      }
    }
    return this.map.renderedToSource(a);
  }

  sourceLength(): number {
    return this.map.sourceEnd();
  }

  selectionRects(start: number, end: number): Rect[] {
    if (start >= end) return [];
    const a = this.map.sourceToRendered(start, false);
    const b = this.map.sourceToRendered(end, true);
    if (a >= b) return [];
    return this.paragraph.boxesForRange(a, b);
  }
}
