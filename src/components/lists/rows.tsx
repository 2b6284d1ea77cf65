// Rows and cards of fixed layout that several screens share: notices, contents sections,
// collections, the audio mini player's pieces, section blocks, post
// texts and bounty user rows. Pictures come in as slots, so the caller picks the image view.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { UserRef } from '../../models/refs';
import type { RatingInfo } from '../../models/site-meta';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { useTranslations } from '../../i18n';
import { openUserProfile } from '../../core/hooks/open-user-profile';
import { activeLyricIndex } from '../../core/hooks/lyrics-follow';
import { AnnouncementLevelBadge } from '../../core/site/announcement-level-badge';
import type { SiteAnnouncement } from '../../core/site/site-config';
import { UserAvatar } from '../cached-image/user-avatar';
import { AppText } from '../controls/app-text';
import { cardIcons } from '../controls/card-icons';
import { pressKeys } from '../controls/cards';
import { CoverTag } from '../controls/chips';
import { Icon } from '../controls/icon';
import { MentionText } from '../controls/mention-text';
import { titleTextStyle, useTypography } from '../controls/motion';
import { colorVar } from '../controls/roles';
import { focusRingClass } from '../focus/focus-outline';
import { FocusableTapTarget } from '../focus/tap-target';
import { usePostBodyMore } from '../posts/expand-post-body';
import styles from './rows.module.css';

/**
 * What a notice row shows; the read state is held by the caller, and a tap only reports through
 * onTap.
 */
export interface NoticeRowProps {
  readonly notice: SiteAnnouncement;
  /**
   * Drives three things at once: the dot's colour, the stronger title colour and the heavier title
   * weight.
   */
  readonly unread: boolean;
  readonly onTap: () => void;
  /** One line with an ellipsis; the notice dialog's list gives its titles two. */
  readonly titleLines?: 1 | 2;
  readonly testId?: string;
}

/**
 * The dot is drawn for read notices too, only transparent. It keeps its 6 of width and 6 of
 * margin, so badges and titles start at the same place in read and unread rows. The row is 48 high
 * with one title line or two.
 */
export function NoticeRow({ notice, unread, onTap, titleLines = 1, testId }: NoticeRowProps) {
  const typography = useTypography();
  return (
    <FocusableTapTarget onTap={onTap} testId={testId}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px 0 8px', gap: 0 }}>
        <span
          data-part="dot"
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            flexShrink: 0,
            marginRight: 6,
            background: unread ? colorVar('accent') : 'transparent',
          }}
        />
        <AnnouncementLevelBadge announcement={notice} />
        <span
          className={titleLines === 2 ? styles.twoLines : styles.oneLine}
          data-part="title"
          data-lines={titleLines}
          style={{
            flex: 1,
            margin: '0 8px 0 12px',
            fontSize: 14,
            lineHeight: 1.45,
            color: colorVar(unread ? 'textStrong' : 'textMuted'),
            fontWeight: unread ? typography.medium : undefined,
          }}
        >
          {notice.title}
        </span>
        <Icon icon={cardIcons.chevronRight} size={16} color={colorVar('textMuted')} />
      </div>
    </FocusableTapTarget>
  );
}

export interface ContentsSectionProps {
  readonly title: string;
  /**
   * Left out only when undefined; an empty string still makes its element and takes part in the
   * row's gaps.
   */
  readonly summary?: string;
  /**
   * Its presence also changes how the summary is laid out: the summary then takes all the free
   * width and pushes this slot to the end of the title row.
   */
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The title and summary share one row, and the children follow 12 below it. The children run the
 * full width, since the side inset of 16 is on the title row alone; content that needs an inset
 * must bring its own.
 */
export function ContentsSection({ title, summary, trailing, children, testId }: ContentsSectionProps) {
  const typography = useTypography();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 24 }} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8, minWidth: 0 }}>
        <span style={titleTextStyle(typography)}>{title}</span>
        {summary !== undefined ? (
          <span
            className={styles.oneLine}
            data-part="summary"
            style={{
              flex: trailing !== undefined ? '1 1 0' : '0 1 auto',
              fontSize: 12,
              lineHeight: 1.4,
              color: colorVar('textMuted'),
            }}
          >
            {summary}
          </span>
        ) : null}
        {trailing}
      </div>
      <div style={{ marginTop: 12 }}>{children}</div>
    </div>
  );
}

/**
 * The covers come as ready-made nodes, so the collage only cuts and places them.
 */
export interface CoverCollageProps {
  /** The cover pictures, each filling its cell. */
  readonly covers: readonly ReactNode[];
  /**
   * Width and height in pixels, 60 unless given; a grid row is half of it.
   */
  readonly side?: number;
}

/**
 * No cover gives a bookmark icon, one cover fills the square, and two to four go into a grid of
 * two columns. With the default side of 60 each grid row is 30 high, so two covers fill the upper
 * half and the background shows below them. Three leave the last quarter empty in the same way.
 */
export function CoverCollage({ covers, side = 60 }: CoverCollageProps) {
  // Covers beyond the fourth are dropped, as they would start a third row outside the square.
  const shown = covers.length > 1 ? covers.slice(0, 4) : covers;
  return (
    <div
      data-count={shown.length}
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: 10,
        overflow: 'hidden',
        background: colorVar('surfaceHigh'),
        display: shown.length > 1 ? 'grid' : 'flex',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: side / 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown.length === 0 ? (
        <Icon icon={cardIcons.bookmark} color={colorVar('textMuted')} />
      ) : (
        shown.map((c, i) => (
          <div
            key={i}
            data-part="collage-cell"
            style={{ width: '100%', height: '100%', overflow: 'hidden', display: 'flex' }}
          >
            {c}
          </div>
        ))
      )}
    </div>
  );
}

export interface CollectionCardProps {
  readonly title: string;
  /**
   * May hold more than the card shows; the collage takes the first four.
   */
  readonly covers: readonly ReactNode[];
  /**
   * One muted line each, in the given order; an empty list leaves only the title row.
   */
  readonly metaLines: readonly string[];
  readonly badge?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

/**
 * Three parts stand in a row: the collage, a text column that takes the free width, and the
 * trailing slot. The text column and its title row have a minimum width of 0, because a flex item
 * would otherwise not shrink below its text and a long title would push the trailing slot out
 * instead of ending in an ellipsis.
 */
export function CollectionCard({ title, covers, metaLines, badge, trailing, onTap }: CollectionCardProps) {
  const typography = useTypography();
  return (
    <FocusableTapTarget onTap={onTap} className={styles.ink}>
      <div style={{ padding: '10px 16px', display: 'flex', alignItems: 'center', gap: 12 }}>
        <CoverCollage covers={covers} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span
              className={styles.oneLine}
              style={{
                fontSize: 14,
                lineHeight: 1.4,
                fontWeight: typography.medium,
                color: colorVar('textStrong'),
              }}
            >
              {title}
            </span>
            {badge}
          </div>
          {metaLines.map((line, i) => (
            <span
              key={i}
              className={styles.oneLine}
              style={{ marginTop: 3, fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}
            >
              {line}
            </span>
          ))}
        </div>
        {trailing}
      </div>
    </FocusableTapTarget>
  );
}

/** Among the site's ratings, the one of `code` whose order is at least 1. */
export function findShownRating(
  ratings: readonly RatingInfo[] | undefined,
  code: string,
): RatingInfo | undefined {
  // Gives undefined while the ratings are not there yet, for an unknown code, and for a code whose
  // order is 0. A rating with code all and order 0 is therefore known to the site but not shown.
  return ratings?.find((r) => r.code === code && r.order >= 1);
}

export interface RatingTagProps {
  /**
   * Only the name and the age gate are needed, so a caller may pass an object with just these two.
   */
  readonly rating: Pick<RatingInfo, 'name' | 'ageGate'>;
  readonly compact?: boolean;
  readonly outlined?: boolean;
}

/**
 * The age gate decides the highlight; the rating's order plays no part here.
 */
export function RatingTag({ rating, compact = false, outlined = false }: RatingTagProps) {
  return <CoverTag label={rating.name} highlighted={rating.ageGate} compact={compact} outlined={outlined} />;
}

export interface MiniPlayerCoverProps {
  /**
   * Left undefined, a headphones icon on a soft accent background takes its place.
   */
  readonly cover?: ReactNode;
  readonly side: number;
  readonly radius: number;
}

/**
 * The square clips whatever it holds to the rounded corners. The placeholder icon scales with it
 * at 0.4 of the side, so a side of 40 gives an icon of 16.
 */
export function MiniPlayerCover({ cover, side, radius }: MiniPlayerCoverProps) {
  return (
    <div
      style={{
        width: side,
        height: side,
        borderRadius: radius,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cover === undefined ? colorVar('accentSoft') : undefined,
      }}
    >
      {cover ?? <Icon icon={cardIcons.headphones} size={side * 0.4} color={colorVar('accent')} />}
    </div>
  );
}

export interface LyricLine {
  /** Seconds. */
  readonly start: number;
  /**
   * Seconds as well, and not part of the line: a line ending at 12 is already over at 12.
   */
  readonly end: number;
  readonly text: string;
}

export interface MiniPlayerTitleProps {
  readonly title: string;
  /**
   * Shown in the second row whenever no lyric line is being sung, and when there are no lyrics.
   */
  readonly fallback: string;
  readonly lyrics?: readonly LyricLine[];
  /** The playback position in seconds. */
  readonly position: number;
}

/**
 * Derives the second row from the position on each render and keeps no state, so the caller has to
 * render it again as playback moves on. The colours are fixed whites rather than theme roles, so
 * it needs a dark background in any theme.
 */
export function MiniPlayerTitle({ title, fallback, lyrics, position }: MiniPlayerTitleProps) {
  const typography = useTypography();
  // Without lyrics the index is -1, the same as between two lines. An index of 0 or more therefore
  // proves that lyrics is set, which the assertion in the next line relies on.
  const i = lyrics ? activeLyricIndex(lyrics, position) : -1;
  const line = i >= 0 ? lyrics![i]!.text : fallback;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
      <span
        className={styles.oneLine}
        style={{ fontSize: 14, lineHeight: 1.45, fontWeight: typography.semibold, color: '#FFFFFF' }}
      >
        {title}
      </span>
      <span
        className={styles.oneLine}
        data-part="lyric"
        style={{ fontSize: 12, lineHeight: 1.4, color: 'rgba(255, 255, 255, 0.65)' }}
      >
        {line}
      </span>
    </div>
  );
}

/** A value that tells its listeners of each change: the player's position stream. */
export interface PositionStream<T> {
  /**
   * Must already hold the new value when the listeners are called, because the progress line reads
   * it again instead of taking the listener's argument.
   */
  readonly value: T;
  /**
   * Returns the function that removes the listener.
   */
  listen(listener: (value: T) => void): () => void;
}

/**
 * The value type is left open; only fractionOf needs to know what a position looks like.
 */
export interface MiniPlayerProgressProps<T> {
  readonly position: PositionStream<T>;
  /** Position over duration, within 0..1. */
  readonly fractionOf: (value: T) => number;
  /** Over the dark bar: a white line on a faint track. */
  readonly onDark: boolean;
}

/**
 * Each change of the stream makes React call read, and the component renders again only if the
 * rounded fraction differs. A value below 0 or above 1 is held at the edge, but NaN passes through
 * Math.min and Math.max, so fractionOf has to deal with a duration of 0 itself. For a track of 180
 * s one step of the line is 0.18 s.
 */
export function MiniPlayerProgress<T>({ position, fractionOf, onDark }: MiniPlayerProgressProps<T>) {
  // Rounded to a thousandth: a tick that moves the line less than a pixel renders nothing.
  const read = () => Math.round(Math.min(1, Math.max(0, fractionOf(position.value))) * 1000) / 1000;
  // Kept the same between renders, since useSyncExternalStore subscribes anew whenever it gets a
  // different function. A new stream object does lead to a new subscription.
  const subscribe = useCallback((changed: () => void) => position.listen(changed), [position]);
  // The snapshot is a plain number, so equal fractions compare as equal even when the stream
  // replaces its value object on every tick. The third argument gives the same reading for server
  // rendering.
  const fraction = useSyncExternalStore(subscribe, read, read);
  return (
    <div
      className={styles.progressLine}
      data-on-dark={onDark}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      data-testid="mini-progress"
    >
      <div style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * The action text at the end of a section's title row, also usable apart from a section.
 */
export interface SectionActionLinkProps {
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly testId?: string | undefined;
}

/**
 * The shift of 8 to the right cancels the padding of 8 on that side: the text ends at the
 * section's edge, while the tap area reaches past it. Changing one of the two without the other
 * breaks that alignment. The height of 36 equals the least height of a section's header, so the
 * link alone doesn't make the header taller.
 */
export function SectionActionLink({ label, onTap, testId }: SectionActionLinkProps) {
  const typography = useTypography();
  return (
    <FocusableTapTarget
      onTap={onTap}
      borderRadius={10}
      style={{ flexShrink: 0, transform: 'translateX(8px)' }}
      testId={testId}
    >
      <span
        style={{
          height: 36,
          padding: '0 8px',
          display: 'inline-flex',
          alignItems: 'center',
          fontSize: 14,
          lineHeight: 1.45,
          fontWeight: typography.medium,
          color: colorVar('accent'),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {label}
      </span>
    </FocusableTapTarget>
  );
}

export interface SectionBlockProps {
  readonly title: string;
  /** One line under the title, cut with an ellipsis (counts, a length). */
  readonly meta?: string | undefined;
  /** A control at the end of the title row, in place of the action text. */
  readonly trailing?: ReactNode;
  /**
   * Placed 12 below the header, inside the section's side inset.
   */
  readonly children: ReactNode;
  /**
   * The link appears only if this is set; onAction without a label shows nothing.
   */
  readonly actionLabel?: string | undefined;
  readonly onAction?: (() => void) | undefined;
  readonly testId?: string;
  /**
   * Goes to the action link only, so it has no effect when trailing takes the link's place.
   */
  readonly actionTestId?: string;
}

/** The side inset of a page's sections: their shared edge. */
export const sectionSideInset = 16;

/**
 * The header holds the title and meta on the left and one control on the right. A trailing control
 * wins over the action link, even when a label is given too. The text side has a minimum width of
 * 0, so a long meta line is cut instead of pushing the control out.
 */
export function SectionBlock({
  title,
  meta,
  trailing,
  children,
  actionLabel,
  onAction,
  testId,
  actionTestId,
}: SectionBlockProps) {
  const typography = useTypography();
  return (
    <div
      style={{ padding: `24px ${sectionSideInset}px 0`, display: 'flex', flexDirection: 'column' }}
      data-testid={testId}
    >
      <div data-part="section-header" style={{ minHeight: 36, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppText text={title} style={titleTextStyle(typography)} />
          {meta !== undefined ? (
            <AppText
              text={meta}
              maxLines={1}
              style={{
                fontSize: 12,
                lineHeight: 1.4,
                color: colorVar('textMuted'),
                fontVariantNumeric: 'tabular-nums',
              }}
            />
          ) : null}
        </div>
        {trailing ??
          (actionLabel !== undefined ? (
            <SectionActionLink label={actionLabel} onTap={onAction} testId={actionTestId} />
          ) : null)}
      </div>
      <div style={{ marginTop: 12 }}>{children}</div>
    </div>
  );
}

/** What a post card's text reads of a post. */
export interface PostText {
  /**
   * An empty string stands for no title: its element is left out, and so is the gap above the
   * body.
   */
  readonly title: string;
  readonly body: string;
  /**
   * The body is only the beginning of the post's text, so unfolding it in place can't show the
   * rest.
   */
  readonly bodyTruncated: boolean;
  readonly mentions: readonly UserRef[];
}

export interface PostTextBlockProps {
  readonly post: PostText;
  /**
   * When false the title stands alone, whatever the body holds.
   */
  readonly showBody: boolean;
  /**
   * Whether the body is already unfolded; it is handed on to the hook that decides on the clamp.
   */
  readonly expanded: boolean;
  readonly onOpen?: () => void;
}

/**
 * Title and body are each left out when empty, so a post with neither gives an empty column. The
 * body stretches to the full width, while the title keeps to its own.
 */
export function PostTextBlock({ post, showBody, expanded, onOpen }: PostTextBlockProps) {
  const t = useTranslations();
  const typography = useTypography();
  // One decision steers the body: whole removes the clamp, opensPost marks the text as cut short,
  // and onMore is what the label at the end of the clamped text does. For a truncated body that
  // tap goes to onOpen.
  const more = usePostBodyMore(expanded, post.bodyTruncated, onOpen);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {post.title !== '' ? <AppText text={post.title} style={titleTextStyle(typography)} /> : null}
      {showBody && post.body !== '' ? (
        <div style={{ marginTop: post.title !== '' ? 4 : 0, alignSelf: 'stretch' }} data-part="post-body">
          <MentionText
            text={post.body}
            mentions={post.mentions}
            truncated={more.opensPost}
            clamp={more.whole ? undefined : { moreLabel: t.posts.fullText, onMore: more.onMore }}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The user gives the avatar, the tap target and the test id; the visible name comes separately in
 * text.
 */
export interface BountyUserRowProps {
  readonly user: UserRef;
  readonly text: string;
  /**
   * Shown in the accent colour at the end of the row and never shrunk; a long text before it is
   * cut instead.
   */
  readonly trailing?: string;
}

/**
 * A row that opens the user's profile, or an inert one for a deleted user. Everything that makes
 * it a button hangs on whether open is defined, so the two forms can't be mixed.
 */
export function BountyUserRow({ user, text, trailing }: BountyUserRowProps) {
  const navigator = useOptionalNavigator();
  // For a deleted user this is undefined, which takes away the role, the tab stop, the focus ring
  // and the click together. The avatar, text and amount remain.
  const open = user.deleted
    ? undefined
    : () => {
        // The navigator is optional so that the row can render without one; it then still looks
        // like a button, but a tap does nothing.
        if (navigator) openUserProfile(navigator, user);
      };
  return (
    <div
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      className={open ? `${styles.ink} ${focusRingClass}` : undefined}
      onClick={open}
      onKeyDown={pressKeys(open)}
      data-testid={`bounty-user-${user.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
    >
      <UserAvatar name={user.name} avatarUrl={user.avatar} size={24} />
      <span
        className={styles.oneLine}
        style={{ flex: 1, fontSize: 14, lineHeight: 1.45, color: colorVar('text') }}
      >
        {text}
      </span>
      {trailing !== undefined ? (
        <span style={{ fontSize: 14, lineHeight: 1.45, color: colorVar('accentStrong'), flexShrink: 0 }}>
          {trailing}
        </span>
      ) : null}
    </div>
  );
}
