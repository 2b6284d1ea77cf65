// Between a paragraph's source text and its rendered text, where every inline box is one
// placeholder and note markers are inserted.
import type { Rect } from './rect';

export interface OffsetSegment {
  readonly sourceStart: number;
  /** 0 for inserted content. */
  readonly sourceLength: number;
  readonly renderedStart: number;
  /** 1 for a placeholder. */
  readonly renderedLength: number;
  /** A note marker: inserted, but a place of its own in the reading order. */
  readonly note?: true;
}

/**
 * The reading-order place of the k-th of n note markers that stand before source offset s, in
 * source units: they share the gap after the character before them (s - 1), so each marker has
 * a place of its own and the character at s keeps s. Markers opening a paragraph have no
 * character before them: they take k / (n + 1), and the character after them n / (n + 1).
 */
export function notePlace(s: number, k: number, n: number): number {
  return s >= 1 ? s - 1 + (k + 1) / (n + 1) : k / (n + 1);
}

/**
 * The place of what begins at each index of a sequence whose item j stands before source
 * offset `sourceAt(j)`: a marker's own (`notePlace`), else its source offset. One pass, so a
 * paragraph with thousands of markers costs no more than its length.
 */
export function placesInSequence(
  count: number,
  sourceAt: (j: number) => number,
  isNote: (j: number) => boolean,
): number[] {
  const places: number[] = [];
  let i = 0;
  while (i < count) {
    const s = sourceAt(i);
    if (!isNote(i)) {
      places.push(s);
      i++;
      continue;
    }
    let end = i;
    while (end < count && isNote(end) && sourceAt(end) === s) end++;
    for (let k = i; k < end; k++) places.push(notePlace(s, k - i, end - i));
    // The first character after markers that open the paragraph.
    if (s === 0 && end < count && !isNote(end) && sourceAt(end) === 0) {
      places.push(notePlace(0, end - i, end - i));
      end++;
    }
    i = end;
  }
  return places;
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

  /** The reading-order place (`placeInSequence`) of what begins at rendered offset a. */
  placeOfRendered(a: number): number {
    const i = this.segmentStarts().get(a);
    return i === undefined ? this.renderedToSource(a) : this.places()[i]!;
  }

  private starts: Map<number, number> | undefined;
  private placeList: number[] | undefined;

  /** The first segment beginning at each rendered offset. */
  private segmentStarts(): Map<number, number> {
    if (!this.starts) {
      const starts = new Map<number, number>();
      this.segments.forEach((g, i) => {
        if (!starts.has(g.renderedStart)) starts.set(g.renderedStart, i);
      });
      this.starts = starts;
    }
    return this.starts;
  }

  private places(): number[] {
    const segs = this.segments;
    this.placeList ??= placesInSequence(
      segs.length,
      (j) => segs[j]!.sourceStart,
      (j) => segs[j]!.note === true,
    );
    return this.placeList;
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
