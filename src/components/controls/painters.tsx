// The app's own drawings, as inline SVG: the mascot and the leaf mark.

export type MascotMood = 'happy' | 'sleepy';

/**
 * The drawing's coordinates lie on a grid 64 wide, so its shapes and stroke widths grow together
 * with the width.
 */
export interface MascotPainterProps {
  /** The box; the 64 grid is scaled by the width on both axes. */
  readonly width: number;
  /**
   * Defaults to the width. Another height does not stretch the mascot: at 128 by 64 the scale is
   * still 2, and the lower half of the grid is cut off.
   */
  readonly height?: number;
  /** CSS colour of the body. */
  readonly bodyColor: string;
  /**
   * Changes the eyes alone: curves when happy, flat lines when sleepy. Mouth and cheeks stay the
   * same.
   */
  readonly mood: MascotMood;
}

/**
 * The shapes are painted in source order, so the ellipse on the ground must come before the body,
 * and the leaves and the face after it.
 */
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
  // A width of 44 gives a scale of 2 and a height of 36, so the box keeps the grid's proportions.
  // Both paths take their stroke colour and rounded ends from the group.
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
