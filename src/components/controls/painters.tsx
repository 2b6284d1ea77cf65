// The app's own drawings, as inline SVG: the scan window, the mascot, the leaf mark, the
// paragraph highlight and the rating star.
import { useId, type CSSProperties } from 'react';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The four corner brackets around a scan window, as one path. */
export function scanBracketsPath({ left: l, top: t, right: r, bottom: b }: Rect): string {
  return [
    `M${l} ${t + 28}L${l} ${t + 16}A16 16 0 0 1 ${l + 16} ${t}L${l + 28} ${t}`,
    `M${r - 28} ${t}L${r - 16} ${t}A16 16 0 0 1 ${r} ${t + 16}L${r} ${t + 28}`,
    `M${r} ${b - 28}L${r} ${b - 16}A16 16 0 0 1 ${r - 16} ${b}L${r - 28} ${b}`,
    `M${l + 28} ${b}L${l + 16} ${b}A16 16 0 0 1 ${l} ${b - 16}L${l} ${b - 28}`,
  ].join('');
}

/** The canvas with the window cut out (even-odd), the window rounded by 16. */
export function scanMaskPath(
  width: number,
  height: number,
  { left: l, top: t, right: r, bottom: b }: Rect,
): string {
  const rr = Math.min(16, (r - l) / 2, (b - t) / 2);
  return (
    `M0 0H${width}V${height}H0Z` +
    `M${l + rr} ${t}H${r - rr}A${rr} ${rr} 0 0 1 ${r} ${t + rr}V${b - rr}A${rr} ${rr} 0 0 1 ${r - rr} ${b}` +
    `H${l + rr}A${rr} ${rr} 0 0 1 ${l} ${b - rr}V${t + rr}A${rr} ${rr} 0 0 1 ${l + rr} ${t}Z`
  );
}

export interface ScanWindowPainterProps {
  readonly width: number;
  readonly height: number;
  readonly window: Rect;
  /** CSS colour of the dimmed area. */
  readonly maskColor: string;
}

export function ScanWindowPainter({ width, height, window, maskColor }: ScanWindowPainterProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
    >
      <path d={scanMaskPath(width, height, window)} style={{ fill: maskColor }} fillRule="evenodd" />
      <path d={scanBracketsPath(window)} fill="none" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

export type MascotMood = 'happy' | 'sleepy';

export interface MascotPainterProps {
  /** The box; the 64 grid is scaled by the width on both axes. */
  readonly width: number;
  readonly height?: number;
  /** CSS colour of the body. */
  readonly bodyColor: string;
  readonly mood: MascotMood;
}

export function MascotPainter({ width, height = width, bodyColor, mood }: MascotPainterProps) {
  const k = width / 64;
  return (
    <svg width={width} height={height} aria-hidden="true" overflow="hidden">
      <g transform={`scale(${k})`}>
        <ellipse cx={32} cy={58.5} rx={15} ry={2.6} fill="#3C2814" fillOpacity={31 / 255} />
        <path
          d="M9 39C9 25.5 19.3 16.5 32 16.5C44.7 16.5 55 25.5 55 39C55 49.4 45.4 56 32 56C18.6 56 9 49.4 9 39Z"
          fill={bodyColor}
          stroke="#D2B078"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <path
          d="M32.5 17.5C31.7 11 35.5 7 42 6C42.6 12 39 16.6 32.5 17.5Z"
          fill="#A5BF78"
          stroke="#6A8930"
          strokeWidth={1.6}
        />
        <path
          d="M31.5 17.8C28 13.6 23 12.8 19.5 15.2C22.1 18.8 26.7 20 31.5 17.8Z"
          fill="#C7D8A7"
          stroke="#6A8930"
          strokeWidth={1.6}
        />
        {mood === 'happy' ? (
          <path
            d="M21 36.5Q23.6 33.9 26.2 36.5M37.8 36.5Q40.4 33.9 43 36.5"
            fill="none"
            stroke="#33281C"
            strokeWidth={2}
          />
        ) : (
          <path d="M21 37L26.2 37M37.8 37L43 37" fill="none" stroke="#33281C" strokeWidth={2} />
        )}
        <path d="M29.4 41.2Q32 43.8 34.6 41.2" fill="none" stroke="#33281C" strokeWidth={1.9} />
        <ellipse cx={18.5} cy={41.5} rx={3.6} ry={2.1} fill="#F6B8B0" />
        <ellipse cx={45.5} cy={41.5} rx={3.6} ry={2.1} fill="#F6B8B0" />
      </g>
    </svg>
  );
}

/** The leaf on a 22 × 18 grid, scaled by the width. */
export function LeafMarkPainter({ width }: { width: number }) {
  const k = width / 22;
  return (
    <svg width={width} height={(width * 18) / 22} aria-hidden="true">
      <g transform={`scale(${k})`} stroke="#6A8930" strokeLinecap="round" strokeLinejoin="round">
        <path d="M3 15C2 8 6 3 14 2C15 8 11 14 3 15Z" fill="#A5BF78" strokeWidth={1.5} />
        <path d="M4 14C7 10 10 7 13 5" fill="none" strokeWidth={1.2} />
      </g>
    </svg>
  );
}

/** A rounded rectangle 4 beyond the paragraph on every side. */
export function ParagraphHighlightPainter({
  color,
  style,
  testId,
}: {
  color: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: -4,
        borderRadius: 6,
        background: color,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/** Ten points around the centre, the first straight up. */
export function starPoints(width: number, height: number): [number, number][] {
  const cx = width / 2;
  const cy = height / 2;
  const outer = 0.46 * Math.min(width, height);
  const out: [number, number][] = [];
  for (let j = 0; j < 10; j++) {
    const angle = (j * Math.PI) / 5 - Math.PI / 2;
    const radius = j % 2 === 0 ? outer : 0.48 * outer;
    out.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return out;
}

export function starPath(width: number, height: number): string {
  return (
    starPoints(width, height)
      .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`)
      .join('') + 'Z'
  );
}

/** The fill fraction of star i (0..4) for a score out of ten; none counts as 0. */
export function starFraction(score: number | undefined, i: number): number {
  return Math.min(2, Math.max(0, (score ?? 0) - 2 * i)) / 2;
}

export interface RatingStarPainterProps {
  readonly size: number;
  readonly fraction: number;
  readonly filledColor: string;
  readonly emptyColor: string;
}

/** The filled part is clipped by the canvas width, not the star's own width. */
export function RatingStarPainter({ size, fraction, filledColor, emptyColor }: RatingStarPainterProps) {
  const clip = useId();
  const d = starPath(size, size);
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <svg width={size} height={size} aria-hidden="true">
      <path d={d} style={{ fill: emptyColor }} />
      {f > 0 ? (
        <>
          <clipPath id={clip}>
            <rect x={0} y={0} width={size * f} height={size} data-star-clip={size * f} />
          </clipPath>
          <path d={d} style={{ fill: filledColor }} clipPath={`url(#${clip})`} />
        </>
      ) : null}
    </svg>
  );
}
