// The indivisible pieces of a vertical paragraph, and what each adds to a column.
import type { ReaderTextStyle } from '../text/reader-text-style';
import { fontSizeOf } from '../text/reader-text-style';

export interface GlyphAtom {
  readonly kind: 'glyph';
  /** One grapheme cluster set upright. */
  readonly text: string;
  readonly style: ReaderTextStyle;
  readonly emphasized: boolean;
}

export interface WordAtom {
  readonly kind: 'word';
  /** A run of white space, or of other characters set sideways. */
  readonly text: string;
  readonly style: ReaderTextStyle;
  readonly advance: number;
}

export type TextAtom = GlyphAtom | WordAtom;

export interface RubyAtom {
  readonly kind: 'ruby';
  readonly base: readonly TextAtom[];
  readonly ruby: readonly TextAtom[];
}

export interface NoteAtom {
  readonly kind: 'note';
  readonly number: number;
  readonly text: string;
  readonly style: ReaderTextStyle;
  /** The number's laid-out height, along the column. */
  readonly height: number;
  /** The number's advance, across the column. */
  readonly width: number;
}

export interface CommentBadgeAtom {
  readonly kind: 'badge';
  readonly label: string;
  readonly labelStyle: ReaderTextStyle;
  readonly fill: string;
  readonly radius: number;
  readonly gap: number;
  readonly height: number;
  readonly width: number;
}

export interface ShiftedAtom {
  readonly kind: 'shifted';
  readonly inner: TextAtom;
  readonly raised: boolean;
}

export type InlineAtom = GlyphAtom | WordAtom | RubyAtom | NoteAtom | CommentBadgeAtom | ShiftedAtom;

function sum(atoms: readonly InlineAtom[], f: (a: InlineAtom) => number): number {
  let s = 0;
  for (const a of atoms) s += f(a);
  return s;
}

function maxOf(atoms: readonly InlineAtom[], f: (a: InlineAtom) => number): number {
  let m = 0;
  for (const a of atoms) m = Math.max(m, f(a));
  return m;
}

export function atomExtent(atom: InlineAtom): number {
  switch (atom.kind) {
    case 'glyph':
      return fontSizeOf(atom.style) + (atom.style.letterSpacing ?? 0);
    case 'word':
      return atom.advance;
    case 'ruby':
      return Math.max(sum(atom.base, atomExtent), sum(atom.ruby, atomExtent));
    case 'note':
      return atom.height;
    case 'badge':
      return atom.gap + atom.height;
    case 'shifted':
      return atomExtent(atom.inner);
  }
}

/** UTF-16 code units of the paragraph's text; ruby text, notes and badges count nothing. */
export function atomTextLength(atom: InlineAtom): number {
  switch (atom.kind) {
    case 'glyph':
    case 'word':
      return atom.text.length;
    case 'ruby':
      return sum(atom.base, atomTextLength);
    case 'shifted':
      return atomTextLength(atom.inner);
    default:
      return 0;
  }
}

export function atomLineSize(atom: InlineAtom): number {
  switch (atom.kind) {
    case 'glyph':
    case 'word':
      return fontSizeOf(atom.style);
    case 'ruby':
      return maxOf(atom.base, atomLineSize);
    default:
      return 0;
  }
}

export function atomSizeForJustify(atom: InlineAtom): number {
  switch (atom.kind) {
    case 'glyph':
    case 'word':
    case 'note':
      return fontSizeOf(atom.style);
    case 'badge':
      return fontSizeOf(atom.labelStyle);
    case 'shifted':
      return atomSizeForJustify(atom.inner);
    case 'ruby':
      return atom.base[0] ? atomSizeForJustify(atom.base[0]) : 14;
  }
}

/** The paragraph text an atom stands for (the base of a ruby); empty for notes and badges. */
export function atomText(atom: InlineAtom): string {
  switch (atom.kind) {
    case 'glyph':
    case 'word':
      return atom.text;
    case 'ruby':
      return atom.base.map(atomText).join('');
    case 'shifted':
      return atomText(atom.inner);
    default:
      return '';
  }
}

export function isWhitespaceAtom(atom: InlineAtom): boolean {
  return atom.kind === 'word' && atom.text.trim() === '';
}
