// The scan window of the QR scanner: corner brackets around a window cut out of a veil.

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
