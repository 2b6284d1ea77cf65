// Drawing a laid-out vertical paragraph: upright CJK, vertical punctuation forms, turned
// marks, nudged small kana, sideways words, and dots, ruby, notes and the badge to the right.
import type { RunMeasurer } from '../../../core/text';
import { cssFontOf, fontSizeOf, runFontOf, type ReaderTextStyle } from '../text/reader-text-style';
import type { InlineAtom, TextAtom } from './atoms';
import { atomExtent, atomLineSize } from './atoms';
import type { VerticalParagraph } from './vertical-paragraph';

export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'roundRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
>;

/**
 * Keyed by the whole grapheme, so a mark with a variation selector misses the table and is drawn
 * as it is. No key is also in `turned` or `smallKana`, so a character gets at most one treatment.
 */
const verticalForms: Record<string, string> = {
  '，': '︐',
  '、': '︑',
  '。': '︒',
  '：': '︓',
  '；': '︔',
  '！': '︕',
  '？': '︖',
  '〖': '︗',
  '〗': '︘',
  '（': '︵',
  '）': '︶',
  '｛': '︷',
  '｝': '︸',
  '＿': '︳',
  '〔': '︹',
  '〕': '︺',
  '【': '︻',
  '】': '︼',
  '《': '︽',
  '》': '︾',
  '〈': '︿',
  '〉': '﹀',
  '「': '﹁',
  '」': '﹂',
  '『': '﹃',
  '』': '﹄',
  '［': '﹇',
  '］': '﹈',
};
const turned = 'ー〜～ｰ';
const smallKana = 'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ';

/**
 * Expects one non-empty grapheme: `includes` is a substring test, so an empty string would count
 * as both turned and small.
 */
export function verticalFormOf(text: string): { form: string; rotate: boolean; small: boolean } {
  return {
    form: verticalForms[text] ?? text,
    rotate: turned.includes(text),
    small: smallKana.includes(text),
  };
}

export interface VerticalPainter {
  readonly ctx: PaintContext;
  readonly measurer: RunMeasurer;
  /** The paragraph style's colour and size, for what a run leaves unset. */
  readonly color: string;
  readonly fontSize: number;
  /** The family list of runs without their own. */
  readonly family: string;
}

/**
 * Takes the top of the text box and adds the measured baseline itself. Callers that need the
 * baseline at a fixed spot subtract the same value first, so it cancels out.
 */
function drawText(p: VerticalPainter, text: string, style: ReaderTextStyle, x: number, top: number): number {
  const font = runFontOf(style);
  const baseline = p.measurer.baseline(font);
  p.ctx.font = cssFontOf(style, p.family);
  p.ctx.fillStyle = style.color ?? p.color;
  p.ctx.textBaseline = 'alphabetic';
  p.ctx.fillText(text, x, top + baseline);
  return p.measurer.advance(text, font);
}

export function paintVerticalDecorations(
  p: VerticalPainter,
  style: ReaderTextStyle,
  cx: number,
  y: number,
  extent: number,
  f: number,
): void {
  if (!style.underline && !style.lineThrough) return;
  p.ctx.strokeStyle = style.decorationColor ?? style.color ?? p.color;
  p.ctx.lineWidth = 0.06 * f;
  const line = (x: number): void => {
    p.ctx.beginPath();
    p.ctx.moveTo(x, y);
    p.ctx.lineTo(x, y + extent);
    p.ctx.stroke();
  };
  // Left of the em box: for f = 20 the line runs at cx - 11.6, outside the box edge at cx - 10.
  // Dots and ruby keep to the right.
  if (style.underline) line(cx - f / 2 - 0.08 * f);
  if (style.lineThrough) line(cx);
}

function sumExtent(atoms: readonly InlineAtom[]): number {
  return atoms.reduce((s, a) => s + atomExtent(a), 0);
}

export function paintVerticalAtom(p: VerticalPainter, atom: InlineAtom, cx: number, y: number): void {
  const ctx = p.ctx;
  switch (atom.kind) {
    case 'glyph': {
      const v = fontSizeOf(atom.style);
      const { form, rotate, small } = verticalFormOf(atom.text);
      const font = runFontOf(atom.style);
      const width = p.measurer.advance(form, font);
      const baseline = p.measurer.baseline(font);
      if (rotate) {
        ctx.save();
        // Turning about the em box's centre sends local x down the column and local y to the left,
        // so the baseline lands 0.38 * v left of the centre line: 7.6 for v = 20.
        ctx.translate(cx, y + v / 2);
        ctx.rotate(Math.PI / 2);
        drawText(p, form, atom.style, -width / 2, 0.38 * v - baseline);
        ctx.restore();
      } else {
        // Small kana moves right and up alike: for v = 20 by 2, which lifts the baseline from y +
        // 17.6 to y + 15.6.
        const shift = small ? 0.1 * v : 0;
        drawText(p, form, atom.style, cx - width / 2 + shift, y + 0.88 * v - baseline - shift);
      }
      paintVerticalDecorations(p, atom.style, cx, y, v + (atom.style.letterSpacing ?? 0), v);
      if (atom.emphasized) {
        // Set again because the `restore` after a turned mark brings back the earlier fill colour.
        ctx.fillStyle = atom.style.color ?? p.color;
        ctx.beginPath();
        // For v = 20 the dot spans cx + 12.4 to cx + 16, ending 0.3 * v beyond the em box, which
        // is the room `atomNeed` reserves.
        ctx.arc(cx + v / 2 + 0.21 * v, y + v / 2, 0.09 * v, 0, 2 * Math.PI);
        ctx.fill();
      }
      return;
    }
    case 'word': {
      // Leaves before the decorations too, so an underline breaks at white space between sideways
      // words.
      if (atom.text.trim() === '') return;
      const v = fontSizeOf(atom.style);
      const baseline = p.measurer.baseline(runFontOf(atom.style));
      ctx.save();
      ctx.translate(cx, y);
      ctx.rotate(Math.PI / 2);
      drawText(p, atom.text, atom.style, 0, 0.38 * v - baseline);
      ctx.restore();
      paintVerticalDecorations(p, atom.style, cx, y, atom.advance, v);
      return;
    }
    case 'ruby': {
      const e = atomExtent(atom);
      const g = Math.max(0, ...atom.base.map(atomLineSize));
      const o = Math.max(0, ...atom.ruby.map(atomLineSize));
      const run = (atoms: readonly TextAtom[], x: number, from: number): void => {
        let at = from;
        for (const a of atoms) {
          paintVerticalAtom(p, a, x, at);
          at += atomExtent(a);
        }
      };
      run(atom.base, cx, y + (e - sumExtent(atom.base)) / 2);
      // With a base of 20 and ruby of 10 the ruby centres on cx + 15.8 and ends 10.8 beyond the
      // base, as `atomNeed` counts it. Along the column, ruby 30 long in an extent of 40 starts at
      // y + 5.
      run(atom.ruby, cx + g / 2 + 0.04 * g + o / 2, y + (e - sumExtent(atom.ruby)) / 2);
      return;
    }
    case 'note': {
      const f = atom.style.fontSize ?? p.fontSize;
      const label = String(atom.number);
      // The 0.15 * f offset is also in the tap rectangle that `rebuildTargets` makes; change both
      // together.
      drawText(p, label, atom.style, cx + 0.15 * f - p.measurer.advance(label, runFontOf(atom.style)) / 2, y);
      return;
    }
    case 'badge': {
      ctx.fillStyle = atom.fill;
      ctx.beginPath();
      ctx.roundRect(cx - atom.width / 2, y + atom.gap, atom.width, atom.height, atom.radius);
      ctx.fill();
      const font = runFontOf(atom.labelStyle);
      const w = p.measurer.advance(atom.label, font);
      const h = p.measurer.height(font);
      drawText(p, atom.label, atom.labelStyle, cx - w / 2, y + atom.gap + (atom.height - h) / 2);
      return;
    }
    // The offset follows the paragraph's font size, not the inner atom's, and moves the inner
    // decorations along with the text.
    case 'shifted':
      paintVerticalAtom(p, atom.inner, cx + (atom.raised ? 0.3 : -0.3) * p.fontSize, y);
      return;
  }
}

/** Paints the columns that meet the horizontal clip [clipLeft, clipRight), from (x, y). */
export function paintVerticalParagraph(
  p: VerticalPainter,
  paragraph: VerticalParagraph,
  x: number,
  y: number,
  clipLeft = -Infinity,
  clipRight = Infinity,
): void {
  for (const c of paragraph.columns) {
    const left = x + paragraph.columnLeft(c);
    const right = left + c.extent;
    if (clipRight < left || clipLeft > right) continue;
    const cx = x + paragraph.columnCenterX(c);
    // The indices belong to `paragraph.atoms`, where `layout` may have put broken words in place
    // of the given ones. Before `layout` there are no columns, so nothing is painted.
    paragraph.forEachAtom(c, (i, start) => paintVerticalAtom(p, paragraph.atoms[i]!, cx, y + start));
  }
}
