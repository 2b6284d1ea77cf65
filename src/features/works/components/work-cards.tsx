// A work in lists: the grid's cover card, the details tile on the general media tile, and the
// one-line compact row.
import { useRef, useState, type ReactNode } from 'react';
import { siteLimit } from '../../../core/site/site-providers';
import { CoverBadgeRow, CoverLabelRow, Icon, pressKeys, TagRow } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useReduceMotion } from '../../../components/controls/motion';
import { RatingTag } from '../../../components/lists';
import { NetworkImageView, precacheNetworkImage } from '../../../components/network-image';
import { useTranslations } from '../../../i18n/react';
import {
  formatCompactCount,
  formatRelativeTime,
  formatWorkSize,
  joinMetaLine,
  type WorkSizeSource,
} from '../../../i18n/format';
import type { Translations } from '../../../i18n';
import type { ImageAsset, WorkSummary } from '../../../models';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isRecentUpdate, recentUpdateTime } from '../utils/catalogue-paths';
import {
  cardCountRuleFor,
  contentTypeInfoFor,
  coverMayTravel,
  coverVisibleFor,
  iconByName,
  ratingEntryFor,
} from '../state/lookups';
import { useOpenWorkPage, type WorkCoverPreview } from './open-work';
import styles from './work-cards.module.css';

const starIcon = 0xe176;
const heartIcon = 0xe0f2;

/** The size text of a card by its content type's count rule. */
export function workSizeText(
  t: Translations,
  work: WorkSizeSource & { contentType: string },
  info?: ContentTypeInfo,
) {
  // The count rule is looked up by the work's content type code and not read from info, so it
  // still applies while info is undefined.
  return formatWorkSize(t, work, info, cardCountRuleFor(work.contentType));
}

/** The stat chip: the score with one decimal, else the favourites when any. */
export function workStatChip(
  t: Translations,
  work: Pick<WorkSummary, 'stats'>,
): { readonly icon: number; readonly text: string } | undefined {
  // The score wins whenever it is defined. The test is against undefined and not truthiness, so a
  // score of 0 still shows as "0.0", and 9.96 rounds to "10.0".
  if (work.stats.score !== undefined) return { icon: starIcon, text: work.stats.score.toFixed(1) };
  // With no score and no favourites the function falls through to undefined, and the cover card
  // then hands its label row no start chip instead of a zero.
  if (work.stats.favorites >= 1)
    return { icon: heartIcon, text: formatCompactCount(t, work.stats.favorites) };
  return undefined;
}

/** The card's time text and whether it counts as a recent update. */
export function workTimeText(
  t: Translations,
  work: Pick<WorkSummary, 'latest' | 'publishedAt' | 'updatedAt'>,
  nowMillis: number,
  recentDays: number,
): { readonly text: string; readonly recent: boolean } {
  const recent = recentUpdateTime(work);
  // The first time that exists wins: the recent update, then the publish date, then updatedAt.
  const time = recent ?? work.publishedAt ?? work.updatedAt;
  const text = formatRelativeTime(t, time, nowMillis, { dropCurrentYear: true });
  // The test gets recent and not time, so a fallback publish date is never what is judged as an
  // update. Both branches show the same formatted time; only the wording and the flag differ.
  return isRecentUpdate(recent, nowMillis, recentDays)
    ? { text: t.work.updatedAgo({ time: text }), recent: true }
    : { text, recent: false };
}

/**
 * Shared by all cover cards of the module and never reset. The first tag is "work-cover-1". Tags
 * are numbered rather than built from the work's id, so the same work shown in two cards gets two
 * different tags. Gaps in the numbers do no harm, as only uniqueness counts.
 */
let heroCount = 0;

/**
 * The box is drawn even when the type or its icon is missing, so a place without a cover keeps its
 * element and only the glyph is left out.
 */
function ContentTypeIcon({ info, size }: { info: ContentTypeInfo | undefined; size: number }) {
  return (
    <span className={styles.iconBox} data-part="type-icon">
      {info?.icon !== undefined ? <Icon icon={iconByName(info.icon)} size={size} /> : null}
    </span>
  );
}

/**
 * The rating's badge: in rows and headers the compact filled tag, which reads on the page; over
 * a picture the outlined label made for pictures.
 */
export function RatingBadge({ code, overPicture = false }: { code: string; overPicture?: boolean }) {
  // The rating entry is watched, so the badge appears or changes when the entry does. A code
  // without an entry draws nothing, not the raw code.
  const entry = useWatch(ratingEntryFor(code));
  if (entry === undefined) return null;
  return (
    <span className={styles.badge} data-part="rating-badge">
      <RatingTag rating={entry} outlined={overPicture} compact />
    </span>
  );
}

export interface WorkCoverCardProps {
  readonly work: WorkSummary;
  /** Replaces opening the work page. */
  readonly onTap?: () => void;
}

/**
 * Draws the card from watched lookups for type, rating and cover rules, and on a tap either calls
 * onTap or opens the work page. Where a flight is possible, the tap measures the cover and passes
 * that size and the card's tag along as the preview.
 */
export function WorkCoverCard({ work, onTap }: WorkCoverCardProps) {
  const t = useTranslations();
  const scope = useScope();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // A false value does not remove the cover element. It goes to the image view as allowed, while
  // the badges, title and tags around it are drawn as usual.
  const visible = useWatch(coverVisibleFor(work.rating));
  const mayTravel = useWatch(coverMayTravel(work.rating));
  const rating = useWatch(ratingEntryFor(work.rating));
  const recentDays = useWatch(siteLimit('work_recent_update_days'));
  const reduceMotion = useReduceMotion();
  const open = useOpenWorkPage();
  // The function form matters: React uses it for the first render only, so the tag stays the same
  // for the card's life. A plain expression would raise the shared counter on each render.
  const [heroTag] = useState(() => `work-cover-${++heroCount}`);
  const coverRef = useRef<HTMLDivElement>(null);
  // All four conditions must hold. A card with its own onTap does not open the work page, so it
  // has nothing to fly to; without a cover there is no picture to move; reduced motion and the
  // rating's travel rule can each forbid it too.
  const flight = onTap === undefined && work.cover !== undefined && !reduceMotion && mayTravel;
  const size = workSizeText(t, work, info);
  const stat = workStatChip(t, work);
  // The clock is read during render and no timer runs here, so a relative time moves on only when
  // the card renders again.
  const time = workTimeText(t, work, scope.clock.now(), recentDays);
  // Only the first creator is named, and the uploader stands in when there is none. With neither,
  // the span below stays in place, empty.
  const who = work.creators[0]?.name ?? work.uploader?.name;

  const tap = () => {
    if (onTap !== undefined) {
      onTap();
      return;
    }
    // Measured at the tap, so the preview has the width the card has at that moment. A missing
    // element counts as 0, which rules the preview out below.
    const width = coverRef.current?.getBoundingClientRect().width ?? 0;
    // The height follows from a 3:4 cover: a measured width of 150 gives 200. Without a preview
    // the page still opens, just with undefined in its place.
    const preview: WorkCoverPreview | undefined =
      flight && width > 0 && work.cover !== undefined
        ? {
            kind: 'workCover',
            heroTag,
            cover: work.cover,
            ratingCode: work.rating,
            width,
            height: (width * 4) / 3,
          }
        : undefined;
    // The page's header draws the full-size cover; warm it while the flight runs.
    if (preview !== undefined) void precacheNetworkImage(scope, preview.cover, window.innerWidth);
    // Opening does not wait for the image warming above, whose promise is deliberately left
    // unawaited.
    open(work, preview, coverRef.current);
  };

  // The card is a div, so it needs the role, the tab stop and the key handler to work as a button
  // from the keyboard. Both label rows get overPicture from the presence of a cover, not from
  // whether the rating lets it be seen. At most three tags are shown.
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${focusRingClass}`}
      onClick={tap}
      onKeyDown={(e) => pressKeys(tap)(e)}
      data-testid="work-cover-card"
      data-work-id={work.id}
    >
      <div ref={coverRef} className={styles.cover} data-part="cover">
        {work.cover !== undefined ? (
          <NetworkImageView image={work.cover} fit="cover" allowed={visible} alt="" />
        ) : (
          <ContentTypeIcon info={info} size={28} />
        )}
        <div className={styles.topRow}>
          <CoverBadgeRow
            text={info?.name}
            icon={info?.icon !== undefined ? iconByName(info.icon) : undefined}
            badge={rating !== undefined ? { label: rating.name, highlighted: rating.ageGate } : undefined}
            overPicture={work.cover !== undefined}
          />
        </div>
        <div className={styles.bottomRow}>
          <CoverLabelRow start={stat} end={size} overPicture={work.cover !== undefined} />
        </div>
      </div>
      <div className={styles.title}>{work.title}</div>
      <div className={styles.tags}>
        <TagRow tags={work.tagHighlights.slice(0, 3).map((tag) => tag.name)} />
      </div>
      <div className={styles.bottomLine}>
        <span className={styles.who}>{who ?? ''}</span>
        <span className={time.recent ? `${styles.when} ${styles.recent}` : styles.when} data-part="time">
          {time.text}
        </span>
      </div>
    </div>
  );
}

export interface WorkTileProps {
  readonly title: string;
  readonly cover?: ImageAsset;
  /**
   * Used twice: it picks the cover rule and the badge before the title. Left out, there is no
   * badge, but the cover rule is still looked up with the default.
   */
  readonly ratingCode?: string;
  readonly contentType?: string;
  readonly metaLines: readonly string[];
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Its presence is what turns the tile into a button with a tab stop, focus ring and key
   * handling; without it the tile is plain content.
   */
  readonly onTap?: () => void;
  readonly dimmed?: boolean;
  readonly leading?: ReactNode;
  readonly bottom?: ReactNode;
  readonly coverWidth?: number;
  readonly cornerRadius?: number;
  readonly padding?: string;
  /** Shows the cover as it is, without the cover rule (ad pictures). */
  readonly plain?: boolean;
  readonly testId?: string;
}

/** The fields of a work that a tile shows as the work itself. */
export interface TileWork {
  readonly title: string;
  readonly cover?: ImageAsset | undefined;
  readonly rating: string;
  readonly contentType: string;
}

/** A work's title, cover and rating as a tile takes them, so its cover rule and badge follow the rating. */
export function workTileFace(work: TileWork) {
  // The work's rating becomes ratingCode here. A caller that spreads this result cannot forget the
  // rating, which would leave the cover judged by the tile's default instead.
  return { title: work.title, cover: work.cover, ratingCode: work.rating, contentType: work.contentType };
}

function TileCover({
  cover,
  ratingCode,
  contentType,
  width,
  radius,
  plain,
}: {
  plain: boolean;
  cover: ImageAsset | undefined;
  ratingCode: string;
  contentType: string;
  width: number;
  radius: number;
}) {
  return (
    <div className={styles.tileCover} style={{ width, borderRadius: radius }}>
      <CoverFill cover={cover} ratingCode={ratingCode} contentType={contentType} plain={plain} />
    </div>
  );
}

function CoverFill({
  cover,
  ratingCode,
  contentType,
  plain,
}: {
  cover: ImageAsset | undefined;
  ratingCode: string;
  contentType: string;
  plain: boolean;
}) {
  // Both lookups run on each render, also for plain covers or when no icon is needed, because
  // hooks must not be called conditionally.
  const visible = useWatch(coverVisibleFor(ratingCode));
  const info = useWatch(contentTypeInfoFor(contentType));
  // With plain set, a picture is allowed even where the rating's rule says false. Without any
  // cover, plain has no effect and the type icon is drawn.
  return cover !== undefined ? (
    <NetworkImageView image={cover} fit="cover" allowed={plain || visible} alt="" />
  ) : (
    <ContentTypeIcon info={info} size={20} />
  );
}

/** The media tile that lists of works, rankings, schedules and promotion rows share. */
export function WorkTile({
  title,
  cover,
  ratingCode = '',
  contentType = '',
  metaLines,
  subtitle,
  trailing,
  onTap,
  dimmed = false,
  leading,
  bottom,
  coverWidth = 60,
  cornerRadius = 10,
  padding,
  plain = false,
  testId,
}: WorkTileProps) {
  const button = onTap !== undefined;
  return (
    <div
      className={`${styles.tile}${dimmed ? ` ${styles.dimmed}` : ''}${button ? ` ${focusRingClass}` : ''}`}
      style={padding !== undefined ? { padding } : undefined}
      {...(button ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: pressKeys(onTap) } : {})}
      data-testid={testId}
    >
      {leading}
      <TileCover
        cover={cover}
        ratingCode={ratingCode}
        contentType={contentType}
        width={coverWidth}
        radius={cornerRadius}
        plain={plain}
      />
      <div className={styles.tileBody}>
        <div className={styles.tileTitle}>
          {ratingCode !== '' ? <RatingBadge code={ratingCode} /> : null}
          {title}
        </div>
        {subtitle !== undefined ? <div style={{ marginTop: 4 }}>{subtitle}</div> : null}
        {metaLines.map((line, i) => (
          <div key={i} className={styles.meta} data-part="meta-line">
            {line}
          </div>
        ))}
        {bottom !== undefined ? <div style={{ marginTop: 4 }}>{bottom}</div> : null}
      </div>
      {trailing !== undefined ? <div className={styles.tileTrailing}>{trailing}</div> : null}
    </div>
  );
}

/** The details tile's three lines. */
export function workDetailsLines(
  t: Translations,
  work: WorkSummary,
  info: ContentTypeInfo | undefined,
  nowMillis: number,
): string[] {
  // The result has two or three lines: the tag line is pushed only when there are highlights, so a
  // line's index does not tell what it holds.
  const lines = [
    joinMetaLine([
      info?.name,
      workSizeText(t, work, info),
      work.stats.score !== undefined ? t.work.scoreLine({ score: work.stats.score.toFixed(1) }) : undefined,
    ]),
  ];
  if (work.tagHighlights.length > 0)
    lines.push(joinMetaLine(work.tagHighlights.slice(0, 4).map((tag) => tag.name)));
  const recent = recentUpdateTime(work);
  // Both the latest unit and its time are needed here. Otherwise the line shows updatedAt alone;
  // unlike the card's time text, it does not try publishedAt and applies no limit of days.
  if (work.latest !== undefined && recent !== undefined) {
    lines.push(
      joinMetaLine([
        t.work.latestUnit({ title: work.latest.title }),
        formatRelativeTime(t, recent, nowMillis),
      ]),
    );
  } else {
    lines.push(formatRelativeTime(t, work.updatedAt, nowMillis));
  }
  return lines;
}

/**
 * Fills the shared tile from the work and opens it with no preview and no cover element, so a tap
 * here starts no cover flight.
 */
export function WorkDetailsTile({ work }: { work: WorkSummary }) {
  const t = useTranslations();
  const scope = useScope();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const open = useOpenWorkPage();
  return (
    <WorkTile
      {...workTileFace(work)}
      metaLines={workDetailsLines(t, work, info, scope.clock.now())}
      onTap={() => open(work)}
      testId="work-details-tile"
    />
  );
}

export function WorkCompactRow({ work }: { work: WorkSummary }) {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const open = useOpenWorkPage();
  // One function serves both click and keys, so the two ways of pressing the row cannot drift
  // apart.
  const tap = () => open(work);
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${focusRingClass}`}
      onClick={tap}
      onKeyDown={pressKeys(tap)}
      data-testid="work-compact-row"
    >
      <RatingBadge code={work.rating} />
      <span className={styles.rowTitle}>{work.title}</span>
      <span className={styles.rowMeta}>{joinMetaLine([info?.name, workSizeText(t, work, info)])}</span>
    </div>
  );
}
