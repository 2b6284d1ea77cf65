// One paragraph set in columns from right to left, and its text geometry.
import type { RunMeasurer } from '../../../core/text';
import { fontSizeOf, runFontOf } from '../text/reader-text-style';
import type { Rect } from '../text/rect';
import { placesInSequence } from '../text/text-offset-map';
import type { CommentBadgeAtom, InlineAtom, NoteAtom } from './atoms';
import { atomExtent, atomLineSize, atomTextLength } from './atoms';
import { breakVerticalLines, type LineAlign, type VerticalLine } from './line-breaking';

export interface VerticalParagraphStyle {
  readonly fontSize: number;
  /** Times the column's font size. */
  readonly lineHeight: number;
  readonly color: string;
  readonly firstLineIndent: number;
  readonly otherLinesIndent: number;
  readonly align: LineAlign;
  readonly spaceBefore: number;
  readonly spaceAfter: number;
}

export interface PlacedColumn {
  readonly line: VerticalLine;
  /** From the paragraph's right edge to the column's right edge. */
  readonly top: number;
  /** The column's width. */
  readonly extent: number;
  /** From the paragraph's right edge to the column's centre line. */
  readonly center: number;
}

export type { Rect };

export interface NoteTarget {
  readonly rect: Rect;
  readonly atom: NoteAtom;
}

function contains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && y >= r.top && x < r.left + r.width && y < r.top + r.height;
}

/** How far emphasis dots and ruby reach right of the characters' em boxes. */
function atomNeed(atom: InlineAtom): number {
  if (atom.kind === 'glyph') return atom.emphasized ? 0.3 * fontSizeOf(atom.style) : 0;
  if (atom.kind === 'ruby') {
    let base = 0;
    for (const a of atom.base) base = Math.max(base, atomLineSize(a));
    let ruby = 0;
    for (const a of atom.ruby) ruby = Math.max(ruby, atomLineSize(a));
    return 0.04 * base + ruby;
  }
  return 0;
}

export function layoutVerticalColumns(
  atoms: readonly InlineAtom[],
  style: VerticalParagraphStyle,
  columnLength: number,
): { columns: PlacedColumn[]; width: number } {
  const lines = breakVerticalLines(
    atoms,
    style.align,
    columnLength,
    style.firstLineIndent,
    style.otherLinesIndent,
  );
  const columns: PlacedColumn[] = [];
  let y = style.spaceBefore;
  for (const line of lines) {
    let m = style.fontSize;
    let need = 0;
    for (let i = line.start; i < line.end; i++) {
      m = Math.max(m, atomLineSize(atoms[i]!));
      need = Math.max(need, atomNeed(atoms[i]!));
    }
    const width = m * style.lineHeight;
    const grow = Math.max(0, need - (width - m) / 2);
    columns.push({ line, top: y, extent: width + grow, center: y + grow + width / 2 });
    y += width + grow;
  }
  return { columns, width: y + style.spaceAfter };
}

/** The laid-out paragraph; call `layout` before any geometry. */
/** Graphemes of a string; a word longer than a column breaks between them. */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The atoms with every sideways word longer than a column cut into its graphemes, so that it
 * runs on over the next columns (as a long word does in horizontal text) instead of being cut
 * off at its column's end.
 */
export function breakLongWords(
  atoms: readonly InlineAtom[],
  columnLength: number,
  measurer: RunMeasurer,
): readonly InlineAtom[] {
  if (!atoms.some((a) => a.kind === 'word' && a.advance > columnLength && a.text.trim() !== '')) return atoms;
  const out: InlineAtom[] = [];
  for (const a of atoms) {
    if (a.kind !== 'word' || !(a.advance > columnLength) || a.text.trim() === '') {
      out.push(a);
      continue;
    }
    const font = runFontOf(a.style);
    for (const { segment } of graphemes.segment(a.text))
      out.push({ kind: 'word', text: segment, style: a.style, advance: measurer.advance(segment, font) });
  }
  return out;
}

export class VerticalParagraph {
  columns: readonly PlacedColumn[] = [];
  width = 0;
  noteTargets: NoteTarget[] = [];
  badgeRect: Rect | undefined;
  private offsets: number[] | undefined;
  private places: number[] | undefined;
  /** The atoms as laid out: the given ones, long words broken for the column length. */
  atoms: readonly InlineAtom[];

  constructor(
    private readonly given: readonly InlineAtom[],
    readonly style: VerticalParagraphStyle,
    private readonly measurer: RunMeasurer,
  ) {
    this.atoms = given;
  }

  /** The column length for a maximum height: the height when finite, else one font size. */
  static columnLengthFor(maxHeight: number, style: VerticalParagraphStyle): number {
    return Number.isFinite(maxHeight) ? maxHeight : style.fontSize;
  }

  /** The room a sideways word has in any column: the length less the larger indent. */
  private wordRoom(columnLength: number): number {
    return columnLength - Math.max(0, this.style.firstLineIndent, this.style.otherLinesIndent);
  }

  /** Dry layout: the width at a column length, keeping the stored columns. */
  measure(columnLength: number): number {
    const atoms = breakLongWords(this.given, this.wordRoom(columnLength), this.measurer);
    return layoutVerticalColumns(atoms, this.style, columnLength).width;
  }

  layout(columnLength: number): number {
    const atoms = breakLongWords(this.given, this.wordRoom(columnLength), this.measurer);
    if (atoms !== this.atoms) {
      this.atoms = atoms;
      this.offsets = undefined;
      this.places = undefined;
    }
    const { columns, width } = layoutVerticalColumns(atoms, this.style, columnLength);
    this.columns = columns;
    this.width = width;
    this.rebuildTargets();
    return width;
  }

  /** Entry i is the text offset where atom i begins; the last is the text length. */
  textOffsets(): readonly number[] {
    if (!this.offsets) {
      const o = [0];
      for (const a of this.atoms) o.push(o[o.length - 1]! + atomTextLength(a));
      this.offsets = o;
    }
    return this.offsets;
  }

  /** The reading-order place of what begins at atom i: its text offset, or a note marker's own. */
  placeOfAtom(i: number): number {
    if (!this.places) {
      const offsets = this.textOffsets();
      const atoms = this.atoms;
      this.places = placesInSequence(
        atoms.length,
        (j) => offsets[j]!,
        (j) => atoms[j]!.kind === 'note',
      );
    }
    return this.places[i]!;
  }

  get textLength(): number {
    const o = this.textOffsets();
    return o[o.length - 1]!;
  }

  columnLeft(c: PlacedColumn): number {
    return this.width - c.top - c.extent;
  }

  columnCenterX(c: PlacedColumn): number {
    return this.width - c.center;
  }

  /** Calls back with each atom's index and start along its column. */
  forEachAtom(c: PlacedColumn, f: (index: number, start: number, extent: number) => void): void {
    let p = c.line.offset;
    for (let i = c.line.start; i < c.line.end; i++) {
      const e = atomExtent(this.atoms[i]!);
      f(i, p, e);
      p += e + c.line.gap;
    }
  }

  private rebuildTargets(): void {
    this.noteTargets = [];
    this.badgeRect = undefined;
    for (const c of this.columns) {
      const cx = this.columnCenterX(c);
      this.forEachAtom(c, (i, p) => {
        const atom = this.atoms[i]!;
        if (atom.kind === 'badge') this.badgeRect = badgeRectAt(atom, cx, p);
        else if (atom.kind === 'note') {
          const f = atom.style.fontSize ?? this.style.fontSize;
          const w = atom.width + 0.8 * f;
          const h = atom.height + 0.8 * f;
          const x = cx + 0.15 * f;
          this.noteTargets.push({
            atom,
            rect: { left: x - w / 2, top: p + atom.height / 2 - h / 2, width: w, height: h },
          });
        }
      });
    }
  }

  /** A note under the point, when notes take taps; else whether the badge is hit. */
  hitTest(
    x: number,
    y: number,
    notesTappable: boolean,
    badgeTappable: boolean,
  ): { note: NoteAtom } | 'badge' | undefined {
    if (notesTappable) for (const t of this.noteTargets) if (contains(t.rect, x, y)) return { note: t.atom };
    if (badgeTappable && this.badgeRect && contains(this.badgeRect, x, y)) return 'badge';
    return undefined;
  }

  positionForPoint(x: number, y: number): number {
    if (this.columns.length === 0) return 0;
    let best = this.columns[0]!;
    let bestDistance = Infinity;
    for (const c of this.columns) {
      const left = this.columnLeft(c);
      const right = left + c.extent;
      const d = x < left ? left - x : x > right ? x - right : 0;
      if (d < bestDistance) {
        best = c;
        bestDistance = d;
      }
    }
    const offsets = this.textOffsets();
    const line = best.line;
    if (line.start >= line.end) return offsets[line.end]!;
    let hit = line.end - 1;
    let hitStart = 0;
    let hitExtent = 0;
    let found = false;
    this.forEachAtom(best, (i, s, e) => {
      if (found) return;
      hit = i;
      hitStart = s;
      hitExtent = e;
      if (y < s + e + line.gap / 2) found = true;
    });
    const atom = this.atoms[hit]!;
    if (atom.kind === 'word' && atom.text.length > 1) {
      return offsets[hit]! + this.measurer.offsetAtX(atom.text, runFontOf(atom.style), y - hitStart);
    }
    return y < hitStart + hitExtent / 2 ? offsets[hit]! : offsets[hit + 1]!;
  }

  boxesForRange(start: number, end: number): Rect[] {
    if (start >= end) return [];
    const offsets = this.textOffsets();
    const rects: Rect[] = [];
    for (const c of this.columns) {
      let from = Infinity;
      let to = -Infinity;
      this.forEachAtom(c, (i, s, e) => {
        const a = offsets[i]!;
        const b = offsets[i + 1]!;
        if (!(a < end && b > start)) return;
        const atom = this.atoms[i]!;
        let lo = s;
        let hi = s + e;
        if (atom.kind === 'word' && (start > a || end < b)) {
          const boxes = this.measurer.rangeBoxes(
            atom.text,
            runFontOf(atom.style),
            Math.max(start, a) - a,
            Math.min(end, b) - a,
          );
          if (boxes.length > 0) {
            lo = s + boxes[0]!.left;
            hi = s + boxes[boxes.length - 1]!.right;
          }
        }
        from = Math.min(from, lo);
        to = Math.max(to, hi);
      });
      if (from <= to) rects.push({ left: this.columnLeft(c), top: from, width: c.extent, height: to - from });
    }
    return rects;
  }
}

function badgeRectAt(atom: CommentBadgeAtom, cx: number, p: number): Rect {
  return { left: cx - atom.width / 2, top: p, width: atom.width, height: atom.gap + atom.height };
}
