// How far an arrow key scrolls a long text: 60 % of the visible height, clamped to the range.

/** The offset an arrow key scrolls to, or none when it would move less than a pixel. */
export function keyScrollTarget(
  offset: number,
  viewport: number,
  max: number,
  direction: 1 | -1,
): number | undefined {
  const target = Math.min(max, Math.max(0, offset + direction * viewport * 0.6));
  return Math.abs(target - offset) < 1 ? undefined : target;
}
