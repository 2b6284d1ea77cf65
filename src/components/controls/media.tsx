// Labels over pictures and the image grid of posts.
import type { ReactNode } from 'react';
import { FocusableTapTarget } from '../focus/tap-target';
import { Icon } from './icon';
import { useTypography } from './motion';
import { colorVar, colorVarAlpha } from './roles';
import styles from './cards.module.css';

const white = '#FFFFFF';

export interface MediaLabelProps {
  readonly text: string;
  readonly icon?: number;
  /** Text and icon colour as CSS; white unless given. */
  readonly foreground?: string;
  readonly radius: number;
  readonly emphasised?: boolean;
  readonly secondText?: string;
  /** Drawn on the page's surface, not a picture: the page's own fill and text colours. */
  readonly onPage?: boolean;
}

/**
 * The gaps are elements placed only where needed: 3px between icon and text, 6px before a second
 * text. They and the icon do not shrink when the label is held to its parent's width. The icon is
 * tested against undefined, so number 0 still draws one, and an empty text leaves the icon alone
 * without a gap.
 */
export function MediaLabel({
  text,
  icon,
  foreground,
  radius,
  emphasised = false,
  secondText,
  onPage = false,
}: MediaLabelProps) {
  const typography = useTypography();
  // A given colour wins on the page too; only the default depends on where the label is drawn.
  const fg = foreground ?? (onPage ? colorVar('textStrong') : white);
  return (
    <span
      data-part="media-label"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: onPage ? colorVar('surfaceHigh') : colorVarAlpha('shadow', 0.5),
        border: onPage ? `0.5px solid ${colorVar('border')}` : '0.5px solid rgba(255, 255, 255, 0.16)',
        borderRadius: radius,
        padding: '1px 5px',
        color: fg,
        fontSize: 12,
        lineHeight: 1.4,
        fontWeight: emphasised ? typography.semibold : typography.medium,
        whiteSpace: 'nowrap',
      }}
    >
      {icon !== undefined ? (
        <Icon icon={icon} size={12} color={fg} style={{ opacity: 0.9, flexShrink: 0 }} />
      ) : null}
      {icon !== undefined && text !== '' ? <span style={{ width: 3, flexShrink: 0 }} /> : null}
      {text !== '' ? <span className={styles.oneLine}>{text}</span> : null}
      {secondText !== undefined && secondText !== '' ? (
        <>
          <span style={{ width: 6, flexShrink: 0 }} />
          <span className={styles.oneLine}>{secondText}</span>
        </>
      ) : null}
    </span>
  );
}

export interface SingleImageBox {
  /** Share of the offered width. */
  readonly widthFactor: number;
  /** Width / height of the box. */
  readonly ratio: number;
  readonly long: boolean;
  /** The box is shorter than the picture. */
  readonly clamped: boolean;
}

/**
 * Holds the box of a lone picture between 3:4 and 16:9. A ratio of 2 gets the full width at 16/9;
 * 0.8 gets two thirds of the width at its own ratio; 0.6 is held at 0.75 and clamped; 0.4 is also
 * long. The limits are strict: exactly 0.75 is not clamped and exactly 0.5 is not long.
 */
export function singleImageBox(aspectRatio: number | undefined): SingleImageBox {
  // An unknown ratio counts as 4:3, so it takes the full width and sets neither flag.
  const ratio = aspectRatio ?? 4 / 3;
  const landscape = ratio >= 1;
  return {
    widthFactor: landscape ? 1 : 2 / 3,
    ratio: landscape ? Math.min(ratio, 16 / 9) : Math.max(ratio, 0.75),
    long: !landscape && ratio < 0.5,
    clamped: !landscape && ratio < 0.75,
  };
}

export interface ImageGridLayout {
  readonly columns: number;
  /** Image index per cell, row by row; none for an empty cell. */
  readonly rows: (number | undefined)[][];
  readonly cellRatio: number;
}

/**
 * Two and four images take two columns, other counts three. Five give the rows [0, 1, 2] and [3,
 * 4, undefined]; four give [0, 1] and [2, 3] in 4:3 cells, where other counts have square ones. A
 * count of 0 gives no rows.
 */
export function imageGridLayout(count: number): ImageGridLayout {
  const columns = count === 2 || count === 4 ? 2 : 3;
  const rows: (number | undefined)[][] = [];
  // Stops at the first row that would hold no image, so empty cells occur only at the end of the
  // last row.
  for (let r = 0; r * columns < count; r++) {
    rows.push(
      Array.from({ length: columns }, (_, c) => (r * columns + c < count ? r * columns + c : undefined)),
    );
  }
  return { columns, rows, cellRatio: count === 4 ? 4 / 3 : 1 };
}

export interface PostImageGridProps {
  readonly count: number;
  /**
   * `clamped` can be true only for a lone image; grid cells pass false.
   */
  readonly imageBuilder: (index: number, clamped: boolean) => ReactNode;
  readonly onTap: (index: number) => void;
  /**
   * Shown only on a lone image, as the grid does not look at any picture's ratio.
   */
  readonly longLabel: string;
  readonly aspectRatio?: number;
  readonly isAnimated: (index: number) => boolean;
  readonly animatedLabel: string;
}

/**
 * Fills its parent absolutely, so the parent must be positioned and get its size elsewhere; both
 * callers set `position: relative` and an aspect ratio.
 */
function ImageCell({
  index,
  picture,
  labels,
  onTap,
}: {
  index: number;
  picture: ReactNode;
  /**
   * Each text is also its React key, so the labels of one cell must differ.
   */
  labels: readonly string[];
  onTap: (index: number) => void;
}) {
  return (
    <FocusableTapTarget
      onTap={() => onTap(index)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      testId={`post-image-${index}`}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>{picture}</div>
      {labels.length > 0 ? (
        <div style={{ position: 'absolute', bottom: 8, insetInlineEnd: 8, display: 'flex', gap: 4 }}>
          {labels.map((l) => (
            <MediaLabel key={l} text={l} radius={6} />
          ))}
        </div>
      ) : null}
    </FocusableTapTarget>
  );
}

export function PostImageGrid({
  count,
  imageBuilder,
  onTap,
  longLabel,
  aspectRatio,
  isAnimated,
  animatedLabel,
}: PostImageGridProps) {
  if (count <= 0) return null;
  if (count === 1) {
    const box = singleImageBox(aspectRatio);
    // A picture can be both long and animated; the long label then comes first.
    const labels = [...(box.long ? [longLabel] : []), ...(isAnimated(0) ? [animatedLabel] : [])];
    return (
      <div
        data-part="single"
        data-ratio={box.ratio}
        style={{
          width: `${(box.widthFactor * 100).toFixed(4)}%`,
          aspectRatio: String(box.ratio),
          position: 'relative',
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <ImageCell index={0} picture={imageBuilder(0, box.clamped)} labels={labels} onTap={onTap} />
      </div>
    );
  }
  const layout = imageGridLayout(count);
  // Empty cells are kept as blank boxes because the cells of a row share its width equally:
  // without the blank one, the last two of five images would grow to half the width each.
  return (
    <div
      data-part="grid"
      data-columns={layout.columns}
      style={{ display: 'flex', flexDirection: 'column', gap: 3, borderRadius: 12, overflow: 'hidden' }}
    >
      {layout.rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 3 }}>
          {row.map((index, c) => (
            <div
              key={c}
              data-part={index === undefined ? 'empty-cell' : 'cell'}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                aspectRatio: String(layout.cellRatio),
                position: 'relative',
              }}
            >
              {index === undefined ? null : (
                <ImageCell
                  index={index}
                  picture={imageBuilder(index, false)}
                  labels={isAnimated(index) ? [animatedLabel] : []}
                  onTap={onTap}
                />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
