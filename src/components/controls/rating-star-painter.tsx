// The rating star: five of them show a score out of ten.
import { useId } from 'react';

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
