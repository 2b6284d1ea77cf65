// How one post shows: the card of every feed and list and of the post page, its author row,
// text, spoiler cover, linked works, topics and action bars, and the compact row of previews.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Icon, icons, NoticeBanner } from '../../../components/controls';
import { pressKeys } from '../../../components/controls/cards';
import { useAvailableWidth } from '../../../components/controls/measure-hooks';
import { PostTextBlock } from '../../../components/lists/rows';
import { ImagePlaceholderBox } from '../../../components/network-image/image-placeholder';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import { focusRingClass } from '../../../components/focus';
import { focusFirstVisibleInScope, registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { signedInAccountId } from '../../../base/session';
import { accountFollowOverride } from '../../../core/catalogue';
import { postPath, userLocation } from '../../../core/navigation/route-args';
import { textMeasurer } from '../../../core/text/text-measurer';
import { useVisualEffects } from '../../../core/theme/react';
import { formatCompactCount, formatRelativeTime, joinMetaLine, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { WorkSummary } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { RatingBadge, ratingEntryFor, useOpenWorkPage } from '../../works';
import { LinkedWorkTile } from './work-list-tile';
import type { Post, Topic } from '../api/records';
import {
  useCommentCount,
  useDeletedPosts,
  usePostLike,
  usePostPinned,
  usePostSave,
} from '../state/interaction';
import { postSlots } from '../state/slots';
import { isBlocked } from '../../../core/blocks';
import { SlotFollowButton } from './follow-slot';
import { metaLineFits, pillTextsFit, staffNoticeText, topicLocation } from '../utils/post-texts';
import { likePost, PostMoreMenu, quotePost, savePost, usePostActionContext } from './post-actions';
import { PostImages, PostQuoteBox, PostThumbnail, postIcons } from './post-images';
import styles from './posts.module.css';

/**
 * All four sides at once, as a string for `border`; the two objects after it each draw one side
 * and are spread into a style.
 */
const hairline = '0.5px solid var(--color-border)';
const hairlineTop = {
  borderTopWidth: 0.5,
  borderTopStyle: 'solid',
  borderTopColor: 'var(--color-border)',
} as const;
const hairlineBottom = {
  borderBottomWidth: 0.5,
  borderBottomStyle: 'solid',
  borderBottomColor: 'var(--color-border)',
} as const;

/**
 * Keeps Enter and Space of a control inside a card from reaching the card; the arrow keys go on
 * to the directional focus layer, which listens on the window.
 */
function keepActivationKeys(e: React.KeyboardEvent) {
  // Only the bubbling is stopped, not the default action, so the browser still turns Enter or
  // Space on a focused button into its click.
  if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
}

/**
 * `[tabindex]` also matches the tappable card itself, which has `tabIndex={0}`. That is why
 * `cardTap` compares the match with `currentTarget` instead of only looking for null.
 */
const controlInCard = 'button, a, input, [role="button"], [role="link"], [tabindex]';

/**
 * A tap on the card itself: a tap on a control inside it (a mention, a picture, "More") is that
 * control's alone, so the post page does not open as well.
 */
function cardTap(open: () => void) {
  return (e: React.MouseEvent<HTMLElement>) => {
    // `closest` starts at the tapped element and climbs. A tap on plain text climbs to the card
    // itself, which equals `currentTarget`, so the post opens; a tap on the icon within a pill
    // stops at that pill's button, so it does not. A target that is not an Element counts as a tap
    // on the card.
    const control = e.target instanceof Element ? e.target.closest(controlInCard) : null;
    if (control === null || control === e.currentTarget) open();
  };
}

/**
 * A tappable card holds controls of its own, which no arrow move from the card reaches (they lie
 * inside it, not beside it): on the focused card, right steps in to its first control.
 */
function useRightStepsIn(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    // The ref is empty when the component put no element on screen, as for a deleted compact row,
    // and on the post page, where `PostCardBody` leaves its card ref unattached. Nothing is
    // registered then.
    const el = ref.current;
    if (!el) return;
    // What the registration returns becomes the effect's cleanup. The handler claims the key only
    // when the card itself holds the focus; from a control inside it, right remains an ordinary
    // move. The focus step comes last in the chain, so it runs only after the other tests pass,
    // and its result is the handler's answer.
    return registerDirectionalAction(
      el,
      (direction, focused) =>
        direction === 'right' &&
        focused.kind === 'item' &&
        focused.element === el &&
        focusFirstVisibleInScope(el),
    );
  }, [ref]);
}

/**
 * Up and down inside a card go row by row: its linked works sit at the start and its action
 * pills at the end, so the ordinary move from a work would pass the pills for the next card.
 */
function useRowWalk(ref: RefObject<HTMLElement | null>) {
  // Registered on the padded box that holds the rows, not on the focusable card around it, so this
  // handler and the one from `useRightStepsIn` sit on different elements.
  useEffect(() => {
    const el = ref.current;
    return el ? registerDirectionalAction(el, rowWalkAction(el)) : undefined;
  }, [ref]);
}

export interface PostBadge {
  readonly icon: number;
  /**
   * Also the React key where badges are listed, so two badges of one post need different labels.
   */
  readonly label: string;
  readonly tone: 'neutral' | 'primary';
}

/**
 * Builds the badges in display order, pinned before featured. `pinned` is a parameter because
 * callers read it from `usePostPinned`, while `picked` comes straight from the post. A post that
 * is both, with `showFeatured` true and `showPinned` false, gives just the star; with both flags
 * on it gives pin, then star.
 */
export function postBadges(
  t: Translations,
  post: Post,
  pinned: boolean,
  showFeatured: boolean,
  showPinned: boolean,
): PostBadge[] {
  const out: PostBadge[] = [];
  if (showPinned && pinned) out.push({ icon: postIcons.pin, label: t.posts.pinnedMark, tone: 'neutral' });
  if (showFeatured && post.picked)
    out.push({ icon: postIcons.star, label: t.posts.pickedMark, tone: 'primary' });
  return out;
}

function Badge({ badge }: { badge: PostBadge }) {
  return (
    <span className={styles.badge} data-tone={badge.tone} data-testid="post-badge">
      <Icon icon={badge.icon} size={11} />
      {badge.label}
    </span>
  );
}

export function StaffNotice({ post, dense }: { post: Post; dense?: boolean }) {
  const t = useTranslations();
  // Only `undefined` means that the post is not hidden. This check lets `PostCardBody` place the
  // notice without a condition of its own.
  if (post.hidden === undefined) return null;
  return (
    <div data-testid="post-staff-notice">
      <NoticeBanner icon={icons.info} message={staffNoticeText(t, post.hidden)} compact={dense === true} />
    </div>
  );
}

/**
 * The line under the author's name: the rating badge, the post's badges, then the time text,
 * in one row while the text keeps room, else wrapping.
 */
export function PostMetaLine({
  ratingCode,
  badges,
  text,
}: {
  ratingCode: string;
  badges: readonly PostBadge[];
  text: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(ref);
  const measurer = useRead(textMeasurer);
  const rating = useWatch(ratingEntryFor(ratingCode));
  // One measure serves both the rating's name and the badge labels, so the fit is worked out from
  // text widths before layout, not read back from the drawn badges.
  const widthOf = (label: string) => measurer.width(label, { size: 11, lineHeight: 1.3, weight: 400 });
  // The time text is not among the widths passed. In one row it gets `flex: 1 1 0` and a minimum
  // width of 0, so it takes what the badges leave and can shrink; in a wrapping row it keeps its
  // natural width and may move to the next line.
  const oneRow = metaLineFits(
    rating === undefined ? undefined : widthOf(rating.name),
    badges.map((b) => widthOf(b.label)),
    available,
  );
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        flexWrap: oneRow ? 'nowrap' : 'wrap',
        alignItems: 'center',
        gap: '2px 8px',
        minWidth: 0,
      }}
      data-testid="post-meta-line"
      data-rows={oneRow ? 'one' : 'wrap'}
    >
      <RatingBadge code={ratingCode} />
      {badges.map((b) => (
        <Badge key={b.label} badge={b} />
      ))}
      <span
        className={styles.oneLine}
        style={{
          fontSize: 12,
          color: 'var(--color-text-muted)',
          fontVariantNumeric: 'tabular-nums',
          ...(oneRow ? { flex: '1 1 0', minWidth: 0 } : {}),
        }}
        data-testid="post-meta"
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Avatar, name with meta line, follow button and menu in one row. The middle column has `minWidth:
 * 0` so that a long name gives way instead of pushing the follow button and the menu out of the
 * row.
 */
export function PostHeader({
  post,
  showMore,
  showFollow,
  showPinned,
  showFeatured,
  afterDelete,
}: {
  post: Post;
  showMore: boolean;
  showFollow: boolean;
  showPinned: boolean;
  showFeatured: boolean;
  afterDelete?: () => void;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  // Read during render, so the relative time moves on when the header renders again and not by a
  // timer of its own.
  const now = useScope().clock.now();
  const me = useWatch(signedInAccountId);
  const slots = useWatch(postSlots);
  // True once an override exists for this author, whichever way it points; the value itself is not
  // used here.
  const followChanged = useWatch(accountFollowOverride(post.account.id)) !== undefined;
  const pinned = usePostPinned(post);
  const mine = me !== undefined && me === post.account.id;
  // A deleted author has no page to open. With `openAuthor` undefined, `tapProps` returns an empty
  // object, and the avatar and name become plain content with no role, focus stop or handlers.
  const openAuthor = post.account.deleted
    ? undefined
    : () => void navigator.push(userLocation(post.account.id));
  const meta = joinMetaLine([
    formatRelativeTime(t, post.createdAt, now),
    post.editedAt ? t.posts.edited : undefined,
  ]);
  // An author already followed in the post's data gets no button, unless an override exists. So
  // after a follow made from here the button stays and can be used to undo it, even if the post
  // later arrives with `following` true. The signed-in account's own posts do not get one.
  const follow =
    slots.followButton && showFollow && !mine && (!post.viewer.following || followChanged) ? (
      // A follow is not a tap on the card around it.
      <span onClick={(e) => e.stopPropagation()} onKeyDown={keepActivationKeys}>
        <SlotFollowButton
          load={slots.followButton}
          accountId={post.account.id}
          following={post.viewer.following}
        />
      </span>
    ) : null;
  // Shared by the avatar and the name, which are two separate links to the same author. Both are
  // spans, so role, focus stop and key handling have to be supplied by hand.
  const tapProps = (label: string) =>
    openAuthor
      ? {
          role: 'link' as const,
          tabIndex: 0,
          'aria-label': label,
          className: `${styles.tap} ${focusRingClass}`,
          onClick: (e: React.MouseEvent) => {
            e.stopPropagation();
            openAuthor();
          },
          onKeyDown: (e: React.KeyboardEvent) => {
            // Stops Enter and Space before acting on them, so the card does not take the same key
            // press as a request to open the post. Other keys bubble on, which keeps arrow moves
            // working from the author links.
            if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
            pressKeys(openAuthor)(e);
          },
        }
      : {};
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-testid="post-header">
      <span {...tapProps(post.account.name)} style={{ display: 'flex', flexShrink: 0 }}>
        <UserAvatar name={post.account.name} avatarUrl={post.account.avatar} size={36} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span {...tapProps(post.account.name)} style={{ fontSize: 14, color: 'var(--color-text-strong)' }}>
          <span className={styles.oneLine} style={{ display: 'block' }} data-testid="post-author">
            {post.account.name}
          </span>
        </span>
        <PostMetaLine
          ratingCode={post.rating}
          badges={postBadges(t, post, pinned, showFeatured, showPinned)}
          text={meta}
        />
      </div>
      {follow ? <span style={{ marginInlineStart: 8 }}>{follow}</span> : null}
      {showMore ? (
        // Opening the menu is not a tap on the card around it either.
        <span
          style={{ display: 'flex', flexShrink: 0 }}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={keepActivationKeys}
        >
          <PostMoreMenu post={post} {...(afterDelete ? { afterDelete } : {})} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Stands in for the text, pictures and quote of a spoiler post. It holds no state: the tap is
 * reported through `onReveal`, and `PostCardBody` remembers it.
 */
export function SpoilerCover({ post, onReveal }: { post: Post; onReveal: () => void }) {
  const t = useTranslations();
  const effects = useVisualEffects();
  // The shadows setting decides here whether anything is drawn behind the label. With it off, both
  // the image placeholders and the blurred bars are left out and only the spoiler badge remains on
  // a plain box.
  const decorative = effects.shadows;
  const shown = post.images.slice(0, 2);
  // Picks between the two heights. A post with 5 images and effects on shows 2 placeholders side
  // by side at a height of 132; the same post with effects off, or a post without images, gets the
  // box of 76 with a hairline border.
  const withImages = shown.length > 0 && decorative;
  return (
    <button
      type="button"
      aria-label={t.posts.spoiler}
      className={`${styles.tap} ${focusRingClass}`}
      onClick={(e) => {
        // Keeps the reveal from also counting as a tap on whatever holds the cover.
        e.stopPropagation();
        onReveal();
      }}
      data-testid="spoiler-cover"
      data-images={withImages ? shown.length : 0}
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        maxWidth: 480,
        height: withImages ? 132 : 76,
        borderRadius: 12,
        overflow: 'hidden',
        background: 'var(--color-surface)',
        border: withImages ? 0 : hairline,
      }}
    >
      {withImages ? (
        shown.map((image) => (
          <span key={image.uid} style={{ flex: '1 1 0', position: 'relative', display: 'flex' }}>
            <ImagePlaceholderBox image={image} />
          </span>
        ))
      ) : decorative ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 16,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            filter: 'blur(5px)',
          }}
        >
          {[100, 80, 55].map((w) => (
            <span
              key={w}
              style={{
                height: 12,
                width: `${w}%`,
                borderRadius: 6,
                background: 'var(--color-text-muted)',
                opacity: 0.35,
              }}
            />
          ))}
        </span>
      ) : null}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span className={styles.badge} data-tone="warning">
          <Icon icon={icons.eyeOff} size={12} />
          {t.posts.spoiler}
        </span>
      </span>
    </button>
  );
}

/**
 * The box as a whole stops clicks, Enter and Space, so a tap on a divider or between tiles does
 * nothing instead of opening the post.
 */
export function LinkedWorksBox({ works }: { works: readonly WorkSummary[] }) {
  const open = useOpenWorkPage();
  // Stands after the hook above because React needs the same hooks to run in each render, also
  // when the list is empty.
  if (works.length === 0) return null;
  return (
    <div
      className={styles.quoteBox}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={keepActivationKeys}
      style={{ maxWidth: 480 }}
      data-testid="linked-works"
    >
      {works.map((w, i) => (
        <div key={w.id}>
          {i > 0 ? (
            // A hairline from 50 in, past the cover, as list rows are divided.
            <div
              style={{ height: 0, borderTop: '0.5px solid var(--color-border)', marginInlineStart: 50 }}
              data-part="divider"
            />
          ) : null}
          <LinkedWorkTile
            work={w}
            onTap={() => open(w)}
            trailing={<Icon icon={postIcons.chevronRight} size={16} color="var(--color-text-muted)" />}
            testId={`linked-work-${w.id}`}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A chip of up to two buttons side by side: the name, and a close button that exists only when
 * `onRemove` is given. They are siblings because a button may not be nested in another button.
 */
export function TopicChip({
  name,
  onTap,
  onRemove,
  removeLabel,
  showError,
  testId,
}: {
  name: string;
  onTap?: () => void;
  onRemove?: () => void;
  /**
   * The close button shows just an icon, so this is the name a screen reader gets for it; pass it
   * together with `onRemove`.
   */
  removeLabel?: string;
  showError?: boolean;
  testId?: string;
}) {
  // Undefined leaves the chip to its stylesheet; the error state sets both the text colour and a
  // tint of 8% of the same danger colour inline.
  const colour = showError ? 'var(--color-danger)' : undefined;
  // The close button sits inside the chip and takes its colour.
  return (
    <span
      className={styles.chipBox}
      style={
        colour
          ? { color: colour, background: 'color-mix(in srgb, var(--color-danger) 8%, transparent)' }
          : undefined
      }
      data-testid={testId}
    >
      <button
        type="button"
        className={`${styles.chip} ${focusRingClass}`}
        onClick={(e) => {
          // Runs even when there is no `onTap`, so a chip without an action still does not pass
          // its tap to the card.
          e.stopPropagation();
          onTap?.();
        }}
      >
        <Icon icon={postIcons.hash} size={14} />
        <span className={styles.oneLine}>{name}</span>
      </button>
      {onRemove ? (
        <button
          type="button"
          aria-label={removeLabel}
          className={`${styles.chipRemove} ${focusRingClass}`}
          onClick={onRemove}
        >
          <Icon icon={icons.close} size={14} />
        </button>
      ) : null}
    </span>
  );
}

export function PostTopicsRow({
  topics,
  excludedTopicId,
}: {
  topics: readonly Topic[];
  excludedTopicId?: number;
}) {
  const navigator = useNavigator();
  // With no excluded id nothing is filtered, since no topic id equals undefined. If the excluded
  // topic was the only one, the list is empty and no row is drawn. `PostCardBody` filters
  // beforehand, because it needs the remaining count for its spacing, and so passes no id here.
  const shown = topics.filter((x) => x.id !== excludedTopicId);
  if (shown.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="post-topics">
      {shown.map((x) => (
        <TopicChip
          key={x.id}
          name={x.name}
          onTap={() => void navigator.push(topicLocation(x.id))}
          testId={`topic-chip-${x.id}`}
        />
      ))}
    </div>
  );
}

export function PostQuotesRow({ post }: { post: Post }) {
  const t = useTranslations();
  const navigator = useNavigator();
  // `PostCardBody` makes the same test before placing this row, so that it can put a spacer of 12
  // there instead; change the two together.
  if (post.quotes < 1) return null;
  return (
    <button
      type="button"
      className={`${styles.tap} ${focusRingClass}`}
      onClick={() => void navigator.push(`${postPath(post.id)}/quotes`)}
      data-testid="post-quotes-row"
      style={{
        height: 40,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        color: 'var(--color-text-muted)',
      }}
    >
      <Icon icon={postIcons.quote} size={16} />
      <span>{t.posts.quotes.link({ n: post.quotes })}</span>
      <Icon icon={postIcons.chevronRight} size={14} style={{ marginInlineStart: -4 }} />
    </button>
  );
}

/**
 * What one action pill shows and does, built by `usePills` and drawn by `ActionPill`. The same
 * list also feeds the width check, so the icon, label and count here are what both work from.
 */
export interface PillSpec {
  /**
   * React key within a bar and the end of the pill's test id.
   */
  readonly key: string;
  readonly icon: number;
  readonly label: string;
  /**
   * Above 0 the number takes the place of the label; at 0 the label is shown if there is room.
   */
  readonly count: number;
  readonly active: boolean;
  /**
   * Left out, not set to a function that does nothing, when the action is not available:
   * `ActionPill` disables the button on its absence.
   */
  readonly action?: () => void;
}

export function ActionPill({
  pill,
  showText,
  iconSize,
}: {
  pill: PillSpec;
  showText: boolean;
  /**
   * Besides the icon, 20 selects the fixed height of 40 used in the post page's bar; other sizes
   * keep the height from the stylesheet.
   */
  iconSize: number;
}) {
  const t = useTranslations();
  // A count is shown whether or not the texts fit; `showText` governs only the labels. So with
  // `showText` false, a pill with 3 likes still reads its number, while one with 0 shrinks to its
  // icon. The `aria-label` carries the action's name in both cases.
  const text = pill.count > 0 ? formatCompactCount(t, pill.count) : showText ? pill.label : undefined;
  return (
    <button
      type="button"
      className={`${styles.pill} ${focusRingClass}`}
      data-active={pill.active}
      aria-pressed={pill.active}
      aria-label={pill.label}
      disabled={pill.action === undefined}
      onClick={(e) => {
        e.stopPropagation();
        pill.action?.();
      }}
      onKeyDown={keepActivationKeys}
      data-testid={`pill-${pill.key}`}
      style={iconSize === 20 ? { height: 40 } : undefined}
    >
      <Icon icon={pill.icon} size={iconSize} />
      {text !== undefined ? <span data-part="pill-text">{text}</span> : null}
    </button>
  );
}

/**
 * Gathers the live counts and states of one post into four pills. The order like, comment, quote,
 * save is part of the contract: `PostPageActionBar` picks from the result by index.
 */
function usePills(post: Post, onComment: (() => void) | undefined): PillSpec[] {
  const t = useTranslations();
  const c = usePostActionContext();
  // The whole like and save states are handed on to `likePost` and `savePost`, so each action
  // starts from the state that was on screen when it was tapped.
  const like = usePostLike(post);
  const save = usePostSave(post);
  const comments = useCommentCount(post);
  // A hidden post keeps its quote pill and count, but without an action, so it shows disabled.
  const hidden = post.hidden !== undefined;
  return [
    {
      key: 'like',
      icon: postIcons.heart,
      label: t.posts.like,
      count: like.count,
      active: like.liked,
      action: () => void likePost(c, post, like),
    },
    {
      key: 'comment',
      icon: postIcons.comment,
      label: t.posts.comment,
      count: comments,
      active: false,
      ...(onComment ? { action: onComment } : {}),
    },
    {
      key: 'quote',
      icon: postIcons.quote,
      label: t.posts.quotes.action,
      count: post.quotes,
      active: false,
      ...(hidden ? {} : { action: () => quotePost(c, post) }),
    },
    {
      key: 'save',
      icon: save.saved ? postIcons.bookmarked : postIcons.bookmark,
      label: t.posts.saves.action,
      count: save.count,
      active: save.saved,
      action: () => void savePost(c, post, save),
    },
  ];
}

/**
 * One answer for the whole bar: either all labels may show or none, so pills without a count do
 * not differ from each other.
 */
function useTextsFit(pills: readonly PillSpec[], iconSize: number, available: number): boolean {
  const t = useTranslations();
  const measurer = useRead(textMeasurer);
  // Measures the text each pill would show if there were room, by the same choice as in
  // `ActionPill`: the compact count above 0, else the label. If one of the two changes, the other
  // has to follow, or the fit is judged on the wrong words.
  const widths = pills.map((p) => ({
    count: p.count,
    textWidth: measurer.width(p.count > 0 ? formatCompactCount(t, p.count) : p.label, {
      size: 12,
      lineHeight: 1.3,
      weight: 400,
    }),
  }));
  // Room of 0 or less counts as fitting. With a width of 0 the card's bar passes 0 - 8 = -8, and
  // the labels show until a positive width gives a real comparison.
  return available <= 0 || pillTextsFit(widths, iconSize, available);
}

export function PostActionBar({ post, onComment }: { post: Post; onComment: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the bar itself, so the same post can show labels in a wide column and bare icons
  // in a narrow one.
  const width = useAvailableWidth(ref);
  const pills = usePills(post, onComment);
  // The bar reaches 8 past the content edge; the fit rule's own allowance of 8 stands for that.
  const fit = useTextsFit(pills, 18, width - 8);
  return (
    <div
      ref={ref}
      style={{ display: 'flex', justifyContent: 'flex-end', marginInlineEnd: -8 }}
      data-testid="post-action-bar"
    >
      {pills.map((p) => (
        <ActionPill key={p.key} pill={p} showText={fit} iconSize={18} />
      ))}
    </div>
  );
}

/**
 * A button drawn like a text field. It takes the width left in its row and may shrink below its
 * words, so the caller has to keep room for them, as `PostPageActionBar` does.
 */
export function WriteCommentPill({ onTap }: { onTap: () => void }) {
  const t = useTranslations();
  return (
    <button
      type="button"
      className={`${styles.tap} ${focusRingClass}`}
      onClick={onTap}
      data-testid="write-comment"
      style={{
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: 10,
        border: hairline,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        color: 'var(--color-text-muted)',
      }}
    >
      <Icon icon={postIcons.comment} size={18} />
      <span className={styles.oneLine} style={{ fontSize: 14 }}>
        {t.comments.write}
      </span>
    </button>
  );
}

export function PostPageActionBar({ post, onComment }: { post: Post; onComment?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const t = useTranslations();
  const measurer = useRead(textMeasurer);
  // No comment handler is passed, since the comment pill is dropped below and `WriteCommentPill`
  // does its work.
  const all = usePills(post, undefined);
  // Quote, save, like, taken by position from the order in `usePills`. The `!` holds because that
  // list has four entries whatever the post.
  const pills = [all[2]!, all[3]!, all[0]!];
  // The comment pill keeps at least 120, and the room its own words take (padding, border, icon
  // and gap around them, and the 8 the fit rule lets the pills run over), so the pills' texts go
  // before its hint is cut.
  const commentRoom = onComment
    ? Math.max(
        120,
        Math.ceil(measurer.width(t.comments.write, { size: 14, lineHeight: 1.4, weight: 400 }) + 59),
      )
    : 0;
  // The 8 is the gap between the comment pill and the group of pills. A row of 400 with 149
  // reserved leaves 400 - 8 - 149 = 243 for the three pills.
  const fit = useTextsFit(pills, 20, width - 8 - commentRoom);
  return (
    <div
      style={{
        padding: '8px 16px calc(8px + env(safe-area-inset-bottom))',
        ...hairlineTop,
        background: 'var(--color-background)',
      }}
      data-testid="post-page-bar"
    >
      {/* The row inside the padding is the width the pills share. */}
      <div ref={ref} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {onComment ? <WriteCommentPill onTap={onComment} /> : <span style={{ flex: 1 }} />}
        <span style={{ display: 'flex', flex: 'none' }}>
          {pills.map((p) => (
            <ActionPill key={p.key} pill={p} showText={fit} iconSize={20} />
          ))}
        </span>
      </div>
    </div>
  );
}

export interface PostCardProps {
  readonly post: Post;
  /**
   * The post page's form: no tap to open, no menu, no action bar, and the text block expanded. It
   * also shows the post when its author is blocked.
   */
  readonly onPage?: boolean;
  /**
   * For the list of one author's posts: the follow button goes, the pinned badge may show, and a
   * block on the author does not hide the card.
   */
  readonly inProfileList?: boolean;
  /**
   * Leaves one work out of the linked works, for a list that already belongs to that work;
   * `excludedTopicId` does the same for a topic.
   */
  readonly excludedWorkId?: number;
  readonly excludedTopicId?: number;
  readonly hideQuote?: boolean;
  readonly showFeatured?: boolean;
  /**
   * Handed to the more menu in the header, so it has no effect with `onPage`, where that menu is
   * not shown.
   */
  readonly afterDelete?: () => void;
}

/**
 * Decides whether the card exists at all, and leaves the drawing to `PostCardBody`. The split lets
 * this component return early without skipping the body's hooks; when it returns null the body
 * unmounts, and a revealed spoiler is forgotten.
 */
export function PostCard(props: PostCardProps) {
  const { post } = props;
  const deleted = useDeletedPosts();
  const blocked = useWatch(isBlocked({ id: post.account.id, kind: 'user' }));
  // Holds in all places, the post page included, so a deleted post disappears without its list
  // being loaded again.
  if (deleted.has(post.id)) return null;
  // Compares with `true`, so a block state that is not known yet leaves the card visible.
  if (!props.onPage && !props.inProfileList && blocked === true) return null;
  return <PostCardBody {...props} />;
}

function PostCardBody({
  post,
  onPage = false,
  inProfileList = false,
  excludedWorkId,
  excludedTopicId,
  hideQuote = false,
  showFeatured = true,
  afterDelete,
}: PostCardProps) {
  const navigator = useNavigator();
  // Lives as long as this mounted card, so revealing a spoiler in a feed does not reveal it on the
  // post page, which mounts its own.
  const [revealed, setRevealed] = useState(false);
  // Two refs for two key handlers: the outer article for stepping in with right, the padded box
  // inside it for moving up and down between rows.
  const card = useRef<HTMLElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  useRightStepsIn(card);
  useRowWalk(rows);
  const open = () => void navigator.push(postPath(post.id));
  const works = post.works.filter((w) => w.id !== excludedWorkId);
  const topics = post.topics.filter((x) => x.id !== excludedTopicId);
  // Covers text, pictures and quote. The title stays above the cover, and linked works, topics and
  // the action bar show either way.
  const covered = post.spoiler && !revealed;
  // A post of pictures alone has neither title nor body; the text block is then left out together
  // with its margin.
  const hasText = (post.title ?? '') !== '' || post.body !== '';
  const text = {
    title: post.title ?? '',
    body: post.body,
    bodyTruncated: post.bodyTruncated,
    mentions: post.mentions,
  };
  // Each block brings its own top margin, so a block that is absent leaves no empty space. The
  // action bar uses 4 under topics and 8 otherwise, in place of 12.
  const gap = (node: ReactNode, top = 12) => <div style={{ marginTop: top }}>{node}</div>;
  // The same content for both forms; only the article around it differs.
  const body = (
    <>
      <StaffNotice post={post} />
      <div ref={rows} style={{ padding: `${post.hidden ? 12 : 16}px 16px 4px` }}>
        <PostHeader
          post={post}
          showMore={!onPage}
          showFollow={!inProfileList}
          showPinned={inProfileList}
          showFeatured={showFeatured}
          {...(afterDelete ? { afterDelete } : {})}
        />
        {covered ? (
          <>
            {(post.title ?? '') !== ''
              ? gap(<PostTextBlock post={text} showBody={false} expanded={onPage} />)
              : null}
            {gap(<SpoilerCover post={post} onReveal={() => setRevealed(true)} />)}
          </>
        ) : (
          <>
            {hasText ? gap(<PostTextBlock post={text} showBody expanded={onPage} onOpen={open} />) : null}
            {post.images.length > 0 ? gap(<PostImages images={post.images} rating={post.rating} />) : null}
            {post.quote && !hideQuote ? gap(<PostQuoteBox quote={post.quote} />) : null}
          </>
        )}
        {works.length > 0 ? gap(<LinkedWorksBox works={works} />) : null}
        {topics.length > 0 ? gap(<PostTopicsRow topics={topics} />) : null}
        {!onPage ? (
          gap(<PostActionBar post={post} onComment={open} />, topics.length > 0 ? 4 : 8)
        ) : post.quotes >= 1 ? (
          gap(<PostQuotesRow post={post} />, 4)
        ) : (
          <div style={{ height: 12 }} />
        )}
      </div>
    </>
  );
  // On its own page the post is not a tap target: this article has no focus stop and no handlers,
  // and the card ref stays empty, so right has nothing to step into.
  if (onPage) {
    return (
      <article className={styles.cardOnPage} data-testid={`post-card-${post.id}`}>
        {body}
      </article>
    );
  }
  return (
    <article
      ref={card}
      className={`${styles.card} ${focusRingClass}`}
      tabIndex={0}
      onClick={cardTap(open)}
      onKeyDown={pressKeys(open)}
      data-testid={`post-card-${post.id}`}
      style={{ cursor: 'pointer' }}
    >
      {body}
    </article>
  );
}

export interface CompactPostRowProps {
  readonly post: Post;
  readonly showAuthor?: boolean;
  readonly showPinned?: boolean;
  /**
   * Adds the full staff notice at the bottom of the row. The short hidden tag at the top does not
   * depend on it and shows for a hidden post in any case.
   */
  readonly showStaffNote?: boolean;
  /**
   * Wrapped in a span that stops clicks, Enter and Space. The row opens the post on any click that
   * reaches it, without the target check of `cardTap`, so a control placed here relies on that
   * wrapper.
   */
  readonly trailing?: ReactNode;
  readonly padding?: string;
}

/**
 * A preview in one row, itself a link to the post. It uses the same like, comment and pin hooks as
 * the full card, so its numbers follow the same state, but it shows them as plain text and offers
 * no actions. A spoiler post keeps its title, while the word for spoiler replaces the body and the
 * thumbnail is left out.
 */
export function CompactPostRow({
  post,
  showAuthor = false,
  showPinned = false,
  showStaffNote = false,
  trailing,
  padding = '12px 16px',
}: CompactPostRowProps) {
  const t = useTranslations();
  const navigator = useNavigator();
  const now = useScope().clock.now();
  const like = usePostLike(post);
  const comments = useCommentCount(post);
  const pinned = usePostPinned(post);
  const deleted = useDeletedPosts();
  const row = useRef<HTMLDivElement>(null);
  useRightStepsIn(row);
  // Has to stay below the hooks: returning before them would change how many run once the post is
  // deleted, which React does not allow.
  if (deleted.has(post.id)) return null;
  const open = () => void navigator.push(postPath(post.id));
  // Featured is passed as true, so a picked post has its star in each compact row; only the pinned
  // badge is the caller's choice.
  const badges = postBadges(t, post, pinned, true, showPinned);
  // Undefined for a post without images, which drops the thumbnail. The thumbnail gets the number
  // of the others: with 4 images it shows the first and an extra count of 3.
  const first = post.images[0];
  return (
    <div
      ref={row}
      role="link"
      tabIndex={0}
      className={`${styles.tap} ${focusRingClass}`}
      onClick={open}
      onKeyDown={pressKeys(open)}
      data-testid={`compact-post-${post.id}`}
      style={{
        display: 'flex',
        gap: 12,
        maxWidth: 760,
        padding,
        alignItems: 'flex-start',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {showAuthor ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
            <UserAvatar name={post.account.name} avatarUrl={post.account.avatar} size={20} />
            <span className={styles.oneLine} style={{ fontSize: 12, color: 'var(--color-text-muted)' }}>
              {post.account.name}
            </span>
          </div>
        ) : null}
        {post.hidden || badges.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginBottom: 4 }}>
            {post.hidden ? (
              <span className={styles.badge} data-tone="warning">
                <Icon icon={icons.eyeOff} size={11} />
                {t.posts.hiddenTag}
              </span>
            ) : null}
            {badges.map((b) => (
              <Badge key={b.label} badge={b} />
            ))}
          </div>
        ) : null}
        {post.title ? (
          <span className={styles.oneLine} style={{ fontWeight: 600, fontSize: 15 }}>
            {post.title}
          </span>
        ) : null}
        {post.spoiler ? (
          <span style={{ color: 'var(--color-text-muted)', fontSize: 13 }}>{t.posts.spoiler}</span>
        ) : post.body !== '' ? (
          <span className={styles.twoLines} style={{ fontSize: 13 }}>
            {post.body}
          </span>
        ) : null}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 8,
            fontSize: 12,
            color: 'var(--color-text-muted)',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <span className={styles.oneLine}>{formatRelativeTime(t, post.createdAt, now)}</span>
          <Icon icon={postIcons.heart} size={14} style={{ marginInlineStart: 8 }} />
          <span>{formatCompactCount(t, like.count)}</span>
          <Icon icon={postIcons.comment} size={14} style={{ marginInlineStart: 8 }} />
          <span>{formatCompactCount(t, comments)}</span>
        </div>
        {post.hidden && showStaffNote ? (
          <div style={{ marginTop: 8 }}>
            <StaffNotice post={post} dense />
          </div>
        ) : null}
      </div>
      {!post.spoiler && first ? (
        <PostThumbnail image={first} extraCount={post.images.length - 1} rating={post.rating} />
      ) : null}
      {trailing ? (
        <span onClick={(e) => e.stopPropagation()} onKeyDown={keepActivationKeys}>
          {trailing}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The compact row with pinned badge, staff notice and menu switched on and the author left out.
 * The right padding is 8 instead of 16, which sets the menu closer to the edge.
 */
export function OwnPostRow({ post }: { post: Post }) {
  return (
    <div style={{ background: 'var(--color-surface)', ...hairlineBottom }}>
      <CompactPostRow
        post={post}
        showPinned
        showStaffNote
        trailing={<PostMoreMenu post={post} />}
        padding="12px 8px 12px 16px"
      />
    </div>
  );
}
