// Columns of a vertical paragraph: greedy fill with CJK line-breaking rules (kinsoku).
import type { InlineAtom } from './atoms';
import { atomExtent, atomSizeForJustify, atomText, isWhitespaceAtom } from './atoms';

export type LineAlign = 'start' | 'center' | 'end' | 'justify';

export interface VerticalLine {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
  /** Where the first atom begins: indent plus the alignment shift. */
  readonly offset: number;
  /** Extra space after each atom of a justified column. */
  readonly gap: number;
}

export const lineStartProhibited =
  '、。，．・：；？！‼⁇⁈⁉）〕］｝〉》」』】〙〗〟’”｠»ゝゞーァィゥェォッャュョヮヵヶぁぃぅぇぉっゃゅょゎゕゖ々〻‐゠–〜～…‥';
export const lineEndProhibited = '（〔［｛〈《「『【〘〖〝‘“｟«';

/** At most this many moves of one break. */
const kinsokuMoves = 3;

function firstChar(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

function lastChar(text: string): string {
  const chars = [...text];
  return chars[chars.length - 1] ?? '';
}

function mayBeginColumn(atom: InlineAtom): boolean {
  const c = firstChar(atomText(atom));
  return c === '' || !lineStartProhibited.includes(c);
}

function mayEndColumn(atom: InlineAtom): boolean {
  const c = lastChar(atomText(atom));
  return c === '' || !lineEndProhibited.includes(c);
}

export function breakVerticalLines(
  atoms: readonly InlineAtom[],
  align: LineAlign,
  columnLength: number,
  firstLineIndent: number,
  otherLinesIndent: number,
): VerticalLine[] {
  const n = atoms.length;
  const lines: VerticalLine[] = [];
  let l = 0;
  while (l < n) {
    const indent = lines.length === 0 ? firstLineIndent : otherLinesIndent;
    const available = Math.max(0, columnLength - indent);
    while (l < n && isWhitespaceAtom(atoms[l]!)) l++;
    if (l >= n) break;

    let j = l;
    let run = 0;
    while (j < n) {
      run += atomExtent(atoms[j]!);
      if (j > l && run > available + 0.01) break;
      j++;
    }

    if (j < n) {
      // Neighbours of a break skip white space: it vanishes at column edges anyway.
      for (let moves = 0; moves < kinsokuMoves; moves++) {
        let next = j;
        while (next < n && isWhitespaceAtom(atoms[next]!)) next++;
        let prev = j - 1;
        while (prev > l && isWhitespaceAtom(atoms[prev]!)) prev--;
        const blocked = (next < n && !mayBeginColumn(atoms[next]!)) || !mayEndColumn(atoms[prev]!);
        // The column keeps at least its first atom.
        if (!blocked || prev <= l) break;
        j = prev;
      }
    }

    let end = j;
    while (end > l && isWhitespaceAtom(atoms[end - 1]!)) end--;
    let used = 0;
    for (let i = l; i < end; i++) used += atomExtent(atoms[i]!);
    const slack = available - used;
    const count = end - l;
    const gap =
      align === 'justify' && j < n && count > 1 && slack > 0 && slack <= 3 * atomSizeForJustify(atoms[l]!)
        ? slack / (count - 1)
        : 0;
    const shift = align === 'center' ? Math.max(0, slack) / 2 : align === 'end' ? Math.max(0, slack) : 0;
    lines.push({ start: l, end, offset: indent + shift, gap });
    l = j;
  }
  return lines;
}
