// Labels over pictures, the image grid of posts and the QR panel of the TV sign-in.
import { useMemo, useState, type ReactNode } from 'react';
import QRCode from 'qrcode';
import { FocusableTapTarget } from '../focus/tap-target';
import { Icon } from './icon';
import { slideCurve, useEffectsDuration, useTypography } from './motion';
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
}

export function MediaLabel({
  text,
  icon,
  foreground,
  radius,
  emphasised = false,
  secondText,
}: MediaLabelProps) {
  const typography = useTypography();
  const fg = foreground ?? white;
  return (
    <span
      data-part="media-label"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: colorVarAlpha('shadow', 0.5),
        border: '0.5px solid rgba(255, 255, 255, 0.16)',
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

export function singleImageBox(aspectRatio: number | undefined): SingleImageBox {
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

export function imageGridLayout(count: number): ImageGridLayout {
  const columns = count === 2 || count === 4 ? 2 : 3;
  const rows: (number | undefined)[][] = [];
  for (let r = 0; r * columns < count; r++) {
    rows.push(
      Array.from({ length: columns }, (_, c) => (r * columns + c < count ? r * columns + c : undefined)),
    );
  }
  return { columns, rows, cellRatio: count === 4 ? 4 / 3 : 1 };
}

export interface PostImageGridProps {
  readonly count: number;
  readonly imageBuilder: (index: number, clamped: boolean) => ReactNode;
  readonly onTap: (index: number) => void;
  readonly longLabel: string;
  readonly aspectRatio?: number;
  readonly isAnimated: (index: number) => boolean;
  readonly animatedLabel: string;
}

function ImageCell({
  index,
  picture,
  labels,
  onTap,
}: {
  index: number;
  picture: ReactNode;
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

/** The dark modules of a QR code, level L, in the smallest version that holds the data. */
export function qrModules(data: string): { size: number; dark: (x: number, y: number) => boolean } {
  const code = QRCode.create(data, { errorCorrectionLevel: 'L' });
  const { size } = code.modules;
  return { size, dark: (x, y) => code.modules.data[y * size + x] === 1 };
}

/** One path of unit squares, so neighbouring modules meet without seams. */
export function qrPath(data: string): { size: number; path: string } {
  const { size, dark } = qrModules(data);
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      let run = 1;
      while (x + run < size && dark(x + run, y)) run++;
      path += `M${x} ${y}h${run}v1h-${run}z`;
      x += run - 1;
    }
  }
  return { size, path };
}

function QrCode({ data, label }: { data: string; label: string }) {
  const { size, path } = useMemo(() => qrPath(data), [data]);
  return (
    <div role="img" aria-label={label} style={{ position: 'absolute', inset: 0, padding: 16.8 }}>
      <svg
        viewBox={`0 0 ${size} ${size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        aria-hidden="true"
        data-modules={size}
      >
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}

export interface QrPanelProps {
  readonly data?: string;
  /** Shown instead of the code (expired, scanned, error states). */
  readonly overlay?: ReactNode;
  readonly semanticsLabel: string;
}

export function QrPanel({ data, overlay, semanticsLabel }: QrPanelProps) {
  const duration = useEffectsDuration();
  const showsOverlay = overlay !== undefined && overlay !== null;
  const key = showsOverlay ? 'overlay' : data === undefined ? 'empty' : `qr:${data}`;
  const content = showsOverlay ? (
    overlay
  ) : data === undefined ? null : (
    <QrCode data={data} label={semanticsLabel} />
  );
  return (
    <div
      data-testid="qr-panel"
      data-state={showsOverlay ? 'overlay' : data === undefined ? 'empty' : 'code'}
      style={{
        position: 'relative',
        width: 240,
        height: 240,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `0.5px solid ${colorVar('border')}`,
        background: showsOverlay ? colorVar('surface') : white,
        transition: `background-color ${duration}ms ${slideCurve}`,
        overflow: 'hidden',
      }}
    >
      <CrossFade duration={duration} contentKey={key}>
        {content}
      </CrossFade>
    </div>
  );
}

/** Fades a new child in over the old one, which fades out, when the key changes. */
function CrossFade({
  contentKey,
  duration,
  children,
}: {
  contentKey: string;
  duration: number;
  children: ReactNode;
}) {
  const [shown, setShown] = useState({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | undefined>(undefined);
  if (shown.key !== contentKey) {
    // Adjusted during render: the old child stays for its fade-out.
    setLeaving(duration > 0 ? shown : undefined);
    setShown({ key: contentKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: contentKey, node: children });
  }
  const layer = (key: string, node: ReactNode, out: boolean) => (
    <div
      key={key}
      data-part={out ? 'fade-out' : 'fade'}
      onAnimationEnd={out ? () => setLeaving(undefined) : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation:
          duration > 0
            ? `${out ? styles.fadeOut : styles.fadeIn} ${duration}ms ${slideCurve} both`
            : undefined,
      }}
    >
      {node}
    </div>
  );
  return (
    <>
      {leaving && leaving.key !== shown.key ? layer(leaving.key, leaving.node, true) : null}
      {layer(shown.key, shown.node, false)}
    </>
  );
}
