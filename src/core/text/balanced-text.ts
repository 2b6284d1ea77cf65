// The width that wraps a text best: balanced lines for centred text, no one-glyph last line
// otherwise, as long as the line count stays.

export interface MeasuredLine {
  readonly width: number;
  /** UTF-16 offsets of the line's text. */
  readonly start: number;
  readonly end: number;
  /** The line ends with a hard line break. */
  readonly hardBreak: boolean;
}

/** A text laid out at a maximum width, mirroring the element that shows it. */
export interface MeasuringPainter {
  readonly text: string;
  layout(maxWidth: number): { lines: readonly MeasuredLine[]; exceeded: boolean };
  /** The whole text on one line. */
  maxIntrinsicWidth(): number;
  /** The widest unbreakable piece. */
  minIntrinsicWidth(): number;
}

export type BalanceAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

const countable = /[\p{L}\p{N}\p{S}]/gu;

function lastLineIsShort(painter: MeasuringPainter, lines: readonly MeasuredLine[]): boolean {
  const text = painter.text.replace(/\s+$/u, '');
  if (text === '') return false;
  const at = text.length - 1;
  const line = lines.find((l) => l.start <= at && at < l.end) ?? lines[lines.length - 1];
  if (!line) return false;
  return (text.slice(line.start).match(countable)?.length ?? 0) < 2;
}

const maxLineWidth = (lines: readonly MeasuredLine[]): number =>
  Math.ceil(Math.max(0, ...lines.map((l) => l.width)));

function balanceCenteredLines(
  painter: MeasuringPainter,
  n: number,
  maxWidth: number,
  step0: number,
): number | undefined {
  let step = step0;
  let w = Math.max(painter.maxIntrinsicWidth() / n + step, Math.ceil(painter.minIntrinsicWidth()));
  while (maxWidth > w) {
    const r = painter.layout(w);
    if (!r.exceeded && r.lines.length <= n) {
      const m = maxLineWidth(r.lines);
      return m < maxWidth ? m : undefined;
    }
    w += step;
    step *= 2;
  }
  return undefined;
}

function avoidShortLastLine(
  painter: MeasuringPainter,
  lines: readonly MeasuredLine[],
  maxWidth: number,
  step: number,
): number | undefined {
  if (lines.length >= 2 && lines[lines.length - 2]!.hardBreak) return undefined;
  if (!lastLineIsShort(painter, lines)) return undefined;
  const n = lines.length;
  const accept = (w: number): boolean => {
    const r = painter.layout(w);
    return r.exceeded || r.lines.length !== n || !lastLineIsShort(painter, r.lines);
  };
  const e = Math.ceil(maxWidth);
  const f = Math.ceil(painter.minIntrinsicWidth());
  let g = Math.max(1, Math.round(step));
  let hi = e;
  let lo = e - g;
  while (!(lo < f || accept(lo))) {
    hi = lo;
    g *= 2;
    lo = e - g;
  }
  if (lo < f) {
    if (f >= hi || !accept(f)) return undefined;
    lo = f;
  }
  while (hi - lo > 1) {
    const mid = Math.trunc((lo + hi) / 2);
    if (accept(mid)) lo = mid;
    else hi = mid;
  }
  const r = painter.layout(lo);
  if (r.exceeded || r.lines.length !== n) return undefined;
  return maxLineWidth(r.lines);
}

/** The narrower width to lay the text out at, or none to keep the offered one. */
export function computeBalancedWidth(
  painter: MeasuringPainter,
  maxWidth: number,
  align: BalanceAlign,
  /** Half the root font size at the text scale. */
  step: number,
): number | undefined {
  if (!Number.isFinite(maxWidth) || !(maxWidth > 0)) return undefined;
  const r = painter.layout(maxWidth);
  if (r.exceeded || r.lines.length <= 1) return undefined;
  return align === 'center'
    ? balanceCenteredLines(painter, r.lines.length, maxWidth, step)
    : avoidShortLastLine(painter, r.lines, maxWidth, step);
}

/**
 * The answer for the last width asked; inputs that change make a new one. The painter is made
 * only when a search runs, so that a width asked again costs no measuring set-up.
 */
export class BalancedTextWidth {
  private lastWidth: number | undefined;
  private lastAnswer: number | undefined;

  constructor(
    private readonly painter: () => MeasuringPainter,
    private readonly align: BalanceAlign,
    private readonly step: number,
  ) {}

  balancedTextWidth(maxWidth: number): number | undefined {
    if (!Number.isFinite(maxWidth) || !(maxWidth > 0)) return undefined;
    if (maxWidth === this.lastWidth) return this.lastAnswer;
    this.lastWidth = maxWidth;
    this.lastAnswer = computeBalancedWidth(this.painter(), maxWidth, this.align, this.step);
    return this.lastAnswer;
  }
}
