// What cards draw on and under a cover: translucent labels, one-line label rows that drop or
// merge labels as the cover narrows, the tag row under a title, and a cover that shows an
// already loaded small picture while its full size arrives.
import { useRef, type ReactNode } from 'react';
import type { TextMeasurer } from '../../core/text/text-measurer';
import type { ImageAsset } from '../../models';
import { NetworkImageView } from '../network-image/network-image-view';
import { useWatch } from '../../platform/scope/react';
import { boldTextPreferred } from '../../core/text/bold-text';
import { CoverTag } from './chips';
import { MediaLabel } from './media';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { useTypography } from './motion';
import { colorVar } from './roles';
import styles from './cards.module.css';

export interface CoverLabelProps {
  readonly text: string;
  readonly icon?: number;
  readonly secondText?: string;
  /** False on a cover without a picture: the label then reads on the page's surface. */
  readonly overPicture?: boolean;
}

export function CoverLabel({ text, icon, secondText, overPicture = true }: CoverLabelProps) {
  return <MediaLabel text={text} icon={icon} secondText={secondText} radius={6} onPage={!overPicture} />;
}

/** The width a cover label needs: padding, icon, texts, rounded up, plus 1. */
export function measureCoverLabel(
  measurer: TextMeasurer,
  text: string,
  secondText: string | undefined,
  weight: number,
  withIcon: boolean,
): number {
  const style = { size: 12, lineHeight: 1.4, weight };
  let w = 10;
  if (withIcon) w += text === '' ? 12 : 15;
  if (text !== '') w += measurer.width(text, style);
  if (secondText !== undefined && secondText !== '') w += 6 + measurer.width(secondText, style);
  return Math.ceil(w) + 1;
}

function useLabelWeight(): number {
  const typography = useTypography();
  return useWatch(boldTextPreferred) ? typography.semibold : typography.medium;
}

export type BadgeRowShows = 'label' | 'icon' | 'none';

/** Whole label, its icon alone, or nothing, beside a badge of width `badge` in `width`. */
export function coverBadgeRowFit(
  labelWidth: number,
  iconOnlyWidth: number,
  badge: number,
  width: number,
): BadgeRowShows {
  const room = width - 4 - badge;
  if (labelWidth <= room) return 'label';
  if (iconOnlyWidth <= room) return 'icon';
  return 'none';
}

export interface CoverBadgeRowProps {
  readonly text?: string;
  readonly icon?: number;
  readonly badge?: { readonly label: string; readonly highlighted: boolean };
  /** False on a cover without a picture. */
  readonly overPicture?: boolean;
}

export function CoverBadgeRow({ text, icon, badge, overPicture = true }: CoverBadgeRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, { trimsOnly: true });
  const measurer = useTextMeasurer();
  const weight = useLabelWeight();
  // The badge is drawn in the emphasised weight, whatever the labels' weight.
  const badgeWeight = useTypography().semibold;
  let start: ReactNode = null;
  if (text !== undefined) {
    let shows: BadgeRowShows = 'label';
    if (badge !== undefined && Number.isFinite(width)) {
      const d = measureCoverLabel(measurer, badge.label, undefined, badgeWeight, false);
      shows = coverBadgeRowFit(
        measureCoverLabel(measurer, text, undefined, weight, icon !== undefined),
        measureCoverLabel(measurer, '', undefined, weight, icon !== undefined),
        d,
        width,
      );
    }
    if (shows === 'label') start = <CoverLabel text={text} icon={icon} overPicture={overPicture} />;
    else if (shows === 'icon') start = <CoverLabel text="" icon={icon} overPicture={overPicture} />;
  }
  return (
    <div
      ref={ref}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 }}
    >
      <span style={{ minWidth: 0, display: 'flex' }}>{start}</span>
      {badge !== undefined ? (
        <span style={{ flexShrink: 0 }}>
          {/* Outlined for pictures; on the page the filled tag, which reads there. */}
          <CoverTag label={badge.label} highlighted={badge.highlighted} outlined={overPicture} compact />
        </span>
      ) : null}
    </div>
  );
}

export type LabelRowShows = 'both' | 'merged' | 'end';

export function coverLabelRowFit(
  startWidth: number,
  endWidth: number,
  mergedWidth: number,
  width: number,
): LabelRowShows {
  if (width >= startWidth + 4 + endWidth) return 'both';
  if (mergedWidth <= width) return 'merged';
  return 'end';
}

export interface CoverLabelRowProps {
  readonly start?: { readonly icon?: number; readonly text: string };
  readonly end?: string;
  /** False on a cover without a picture. */
  readonly overPicture?: boolean;
}

export function CoverLabelRow({ start, end, overPicture = true }: CoverLabelRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, { trimsOnly: true });
  const measurer = useTextMeasurer();
  const weight = useLabelWeight();
  if (start === undefined && end === undefined) return null;
  let content: ReactNode;
  if (start === undefined || end === undefined || !Number.isFinite(width)) {
    content = (
      <>
        <span style={{ minWidth: 0, display: 'flex' }}>
          {start ? <CoverLabel text={start.text} icon={start.icon} overPicture={overPicture} /> : null}
        </span>
        {end !== undefined ? <CoverLabel text={end} overPicture={overPicture} /> : null}
      </>
    );
  } else {
    const withIcon = start.icon !== undefined;
    const shows = coverLabelRowFit(
      measureCoverLabel(measurer, start.text, undefined, weight, withIcon),
      measureCoverLabel(measurer, end, undefined, weight, false),
      measureCoverLabel(measurer, start.text, end, weight, withIcon),
      width,
    );
    content =
      shows === 'both' ? (
        <>
          <CoverLabel text={start.text} icon={start.icon} overPicture={overPicture} />
          <CoverLabel text={end} overPicture={overPicture} />
        </>
      ) : (
        <>
          <span />
          {shows === 'merged' ? (
            <CoverLabel text={start.text} icon={start.icon} secondText={end} overPicture={overPicture} />
          ) : (
            <CoverLabel text={end} overPicture={overPicture} />
          )}
        </>
      );
  }
  return (
    <div
      ref={ref}
      data-part="cover-label-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 }}
    >
      {content}
    </div>
  );
}

const tagStyle = { size: 12, lineHeight: 1.4, weight: 400 };
const tagWidthCacheLimit = 1000;
const tagWidths = new Map<string, number>();

/** A tag's text width, kept in one cache for every tag row; emptied past 1,000 entries. */
export function measureTagWidth(measurer: TextMeasurer, text: string): number {
  const scaled = tagStyle.size * measurer.textScale;
  const key = `${scaled}\u0000${text}`;
  const kept = tagWidths.get(key);
  if (kept !== undefined) return kept;
  const w = measurer.width(text, tagStyle);
  if (tagWidths.size > tagWidthCacheLimit) tagWidths.clear();
  tagWidths.set(key, w);
  return w;
}

/** How many tags to show: the first always, then while the running width fits; stops at a misfit. */
export function tagRowCount(widths: readonly number[], width: number): number {
  let x = 0;
  let taken = 0;
  for (const w of widths) {
    const next = x + (taken > 0 ? 4 : 0) + w + 12;
    if (taken > 0 && next > width) break;
    x = next;
    taken++;
  }
  return taken;
}

export function TagRow({ tags }: { tags: readonly string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, { trimsOnly: true });
  const measurer = useTextMeasurer();
  const count = Number.isFinite(width)
    ? tagRowCount(
        tags.map((t) => measureTagWidth(measurer, t)),
        width,
      )
    : Math.min(tags.length, 1);
  return (
    <div ref={ref} style={{ display: 'flex', gap: 4, minWidth: 0, overflow: 'hidden' }} data-part="tag-row">
      {tags.slice(0, count).map((t, i) => (
        <span
          key={i}
          className={styles.oneLine}
          style={{
            flexShrink: 1,
            borderRadius: 6,
            background: colorVar('surfaceHigh'),
            padding: '2px 6px',
            fontSize: 12,
            lineHeight: 1.4,
            color: colorVar('text'),
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

export interface CoverSize {
  readonly width: number;
  readonly height: number;
}

export interface LayeredCoverImageProps {
  readonly image: ImageAsset;
  /** False shows the placeholder only, as the image view does. */
  readonly load: boolean;
  /** The size the main layer picks its picture for. */
  readonly size: CoverSize;
  /** The size of a quick layer under it, normally one a card has loaded already. */
  readonly previewSize?: CoverSize;
}

export function LayeredCoverImage({ image, load, size, previewSize }: LayeredCoverImageProps) {
  return (
    <div className={styles.layers} data-part="layered-cover">
      {previewSize !== undefined ? (
        <div className={styles.layer} data-layer="preview">
          <NetworkImageView
            image={image}
            fit="cover"
            allowed={load}
            quality="auto"
            fixedSize={previewSize}
            alt=""
          />
        </div>
      ) : null}
      <div className={styles.layer} data-layer="main">
        <NetworkImageView
          image={image}
          fit="cover"
          allowed={load}
          quality="auto"
          fixedSize={size}
          showPlaceholder={previewSize === undefined}
          alt=""
        />
      </div>
    </div>
  );
}
