// A post's pictures and the post it quotes: the image grid with its badges, the full-screen
// viewer, the quote box and the small thumbnail of compact rows.
import { ImageGalleryPage } from '../../../components/gallery/image-gallery-page';
import { Icon, icons, PostImageGrid, useOverlays, type OverlayStack } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { NetworkImageView } from '../../../components/network-image/network-image-view';
import { ImagePlaceholderBox } from '../../../components/network-image/image-placeholder';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import { pressKeys } from '../../../components/controls/cards';
import { viewerSaveTexts } from '../../../core/gallery';
import { postPath } from '../../../core/navigation/route-args';
import { formatRelativeTime, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ImageAsset } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { coverVisibleFor, RatingBadge } from '../../works';
import type { PostQuote, QuotedPost } from '../api/records';
import styles from './posts.module.css';

/**
 * Each value is handed to `Icon` as its `icon` prop, as the nested-quote line further down does
 * with `postIcons.quote`. `as const` makes the names read-only, so a misspelt or reassigned icon
 * fails to compile.
 */
export const postIcons = {
  heart: 0xe0f2,
  comment: 0xe116,
  quote: 0xe239,
  bookmark: 0xe060,
  bookmarked: 0xe51f,
  pin: 0xe259,
  star: 0xe176,
  hash: 0xe0ef,
  chevronRight: 0xe06f,
  share: 0xe156,
  link: 0xe102,
  edit: 0xe1f9,
  delete: 0xe18e,
  report: 0xe0d1,
  compose: 0xe172,
  block: 0xe051,
} as const;

/** Opens the full-screen viewer over the page; returns at once. */
export function openImageViewer(
  overlays: OverlayStack,
  t: Translations,
  images: readonly ImageAsset[],
  initialIndex: number,
): void {
  // `void` drops the promise that `open` returns, so a caller gets no signal when the viewer
  // closes. The image list and the start index are captured by the render closure as they were at
  // the tap.
  void overlays.open<void>({
    kind: 'dialog',
    barrierDismissible: true,
    // The counter text is empty for a single image and becomes the translated "current of total"
    // text from two on. `close` is called through an arrow without arguments, so nothing the
    // gallery might hand to `onClose` ends up as the dialog's result.
    render: (close) => (
      <div style={{ position: 'fixed', inset: 0 }} data-testid="post-image-viewer">
        <ImageGalleryPage
          images={images}
          initialIndex={initialIndex}
          counterLabel={(current, total) => (total >= 2 ? t.posts.imageCounter({ current, total }) : '')}
          texts={viewerSaveTexts(t)}
          closeLabel={t.common.close}
          onClose={() => close()}
        />
      </div>
    ),
  });
}

/**
 * One cell of the grid. Being a component of its own lets every tile call `useWatch`; called
 * straight from `imageBuilder`, the hook would run as often as there are images, and React needs
 * the same number of hook calls on each render. A clamped tile shows the top of its picture
 * instead of the middle.
 */
function ImageTile({ image, rating, clamped }: { image: ImageAsset; rating: string; clamped: boolean }) {
  // Watched rather than read once, so a change in what `coverVisibleFor` yields for this rating
  // re-renders the tile with a new `allowed`.
  const visible = useWatch(coverVisibleFor(rating));
  return (
    <NetworkImageView
      image={image}
      fit="cover"
      alignment={clamped ? 'top' : 'center'}
      allowed={visible}
      testId={`post-picture-${image.uid}`}
    />
  );
}

/** A post's images in their grid; a tap opens the viewer at that image. */
export function PostImages({ images, rating }: { images: readonly ImageAsset[]; rating: string }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const first = images[0];
  // The hooks above run before this return, which keeps their order the same for a post with
  // images and one without. Past this point there is at least one image.
  if (first === undefined) return null;
  // The grid's ratio comes from the first image alone: 1200 by 800 gives 1.5. A height below 1
  // passes `undefined` instead, so a zero height never turns into Infinity or NaN. The grid's
  // index is used unchanged for the tile, the animated badge and the viewer, so a tap opens the
  // picture that was tapped.
  return (
    <div style={{ maxWidth: 480 }} data-testid="post-images">
      <PostImageGrid
        count={images.length}
        aspectRatio={first.height >= 1 ? first.width / first.height : undefined}
        imageBuilder={(i, clamped) => <ImageTile image={images[i]!} rating={rating} clamped={clamped} />}
        onTap={(i) => openImageViewer(overlays, t, images, i)}
        longLabel={t.posts.longImage}
        isAnimated={(i) => images[i]?.animated === true}
        animatedLabel={t.posts.animated}
      />
    </div>
  );
}

function SpoilerChip({ label }: { label: string }) {
  return (
    <span className={styles.badge} data-tone="warning" data-testid="spoiler-chip">
      <Icon icon={icons.eyeOff} size={12} />
      {label}
    </span>
  );
}

/**
 * The text side of the quote box. A spoiler post shows the chip in place of its body, while its
 * title still appears; without a spoiler, an empty body adds no line at all. A quote inside the
 * quoted post is only mentioned in a last line and not rendered, so boxes do not nest.
 */
export function QuotedPostContent({ quoted }: { quoted: QuotedPost }) {
  const t = useTranslations();
  // The age is worked out from the scope's clock at render time. Nothing here schedules another
  // render, so the text stands until something else causes one.
  const now = useScope().clock.now();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 12, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <UserAvatar name={quoted.account.name} avatarUrl={quoted.account.avatar} size={20} />
        <span className={styles.oneLine} style={{ fontSize: 13, color: 'var(--color-text)' }}>
          {quoted.account.name}
        </span>
        <span
          style={{
            fontSize: 12,
            color: 'var(--color-text-muted)',
            fontVariantNumeric: 'tabular-nums',
            flexShrink: 0,
          }}
        >
          {formatRelativeTime(t, quoted.createdAt, now)}
        </span>
        <RatingBadge code={quoted.rating} />
      </div>
      {quoted.title ? (
        <span className={styles.oneLine} style={{ fontWeight: 600, fontSize: 14 }}>
          {quoted.title}
        </span>
      ) : null}
      {quoted.spoiler ? (
        <span>
          <SpoilerChip label={t.posts.spoiler} />
        </span>
      ) : quoted.body !== '' ? (
        <span className={styles.twoLines} style={{ fontSize: 13, color: 'var(--color-text)' }}>
          {quoted.body}
        </span>
      ) : null}
      {quoted.isQuote ? (
        <span
          style={{
            display: 'flex',
            gap: 4,
            alignItems: 'center',
            fontSize: 12,
            color: 'var(--color-text-muted)',
          }}
        >
          <Icon icon={postIcons.quote} size={12} />
          {t.posts.quotes.nested}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Placed absolutely at the end edge and 96 wide, so it needs a positioned ancestor. `PostQuoteBox`
 * keeps the same 96 free as end padding; change both together or the text runs under the picture.
 */
export function QuotedPostImage({ quoted }: { quoted: QuotedPost }) {
  const t = useTranslations();
  const first = quoted.images[0];
  // Watched before the empty check to keep the hook order fixed, though its result is only used
  // when the post is not a spoiler. A spoiler gets the placeholder box whatever the rating would
  // allow.
  const visible = useWatch(coverVisibleFor(quoted.rating));
  if (first === undefined) return null;
  // The label counts from `imageCount` and not from the length of `images`: a count of 4 gives "3
  // more", and a count of 1 gives no label.
  return (
    <div
      style={{ position: 'absolute', insetBlock: 0, insetInlineEnd: 0, width: 96, display: 'flex' }}
      data-testid="quote-image"
    >
      {quoted.spoiler ? (
        <ImagePlaceholderBox image={first} />
      ) : (
        <NetworkImageView image={first} fit="cover" allowed={visible} />
      )}
      {quoted.imageCount >= 2 ? (
        <span className={styles.thumbLabel}>{t.posts.moreImages({ n: quoted.imageCount - 1 })}</span>
      ) : null}
    </div>
  );
}

/**
 * Drawn in two ways: over a picture, a small dark disc in the corner keeps the cross readable;
 * without one, a plain muted cross sits in the middle.
 */
function RemoveQuoteButton({ onRemove, overImage }: { onRemove: () => void; overImage: boolean }) {
  const t = useTranslations();
  return (
    <button
      type="button"
      aria-label={t.posts.quotes.remove}
      className={`${styles.tap} ${focusRingClass}`}
      onClick={(e) => {
        // The button lies inside a box whose own click opens the quoted post. Without this the
        // click would bubble up, and removing the quote would also navigate to it.
        e.stopPropagation();
        onRemove();
      }}
      data-testid="quote-remove"
      style={{
        width: 40,
        height: 40,
        display: 'flex',
        // Over a picture the veil keeps 6 from the corner; the tap area stays 40 square.
        alignItems: overImage ? 'flex-start' : 'center',
        justifyContent: overImage ? 'flex-end' : 'center',
        padding: overImage ? 6 : 0,
        flexShrink: 0,
      }}
    >
      {overImage ? (
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            background: 'rgb(0 0 0 / 55%)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={icons.close} size={14} color="#fff" />
        </span>
      ) : (
        <Icon icon={icons.close} size={18} color="var(--color-text-muted)" />
      )}
    </button>
  );
}

/** The box of a quoted post; the composer passes `onRemove`. */
export function PostQuoteBox({ quote, onRemove }: { quote: PostQuote; onRemove?: () => void }) {
  const t = useTranslations();
  const navigator = useNavigator();
  // An unavailable quote has no post to open, so it gets a plain box without the link role, focus
  // or key handling. It keeps the remove button when `onRemove` is given, so the composer can
  // still drop such a quote.
  if (quote.kind === 'unavailable') {
    return (
      <div
        className={styles.quoteBox}
        data-testid="quote-unavailable"
        style={{ minHeight: 44, display: 'flex', alignItems: 'center', gap: 8, paddingInlineStart: 12 }}
      >
        <Icon icon={icons.eyeOff} size={16} color="var(--color-text-muted)" />
        <span style={{ flex: 1, color: 'var(--color-text-muted)', fontSize: 13 }}>{t.posts.quotes.gone}</span>
        {onRemove ? <RemoveQuoteButton onRemove={onRemove} overImage={false} /> : null}
      </div>
    );
  }
  const hasImage = quote.images.length > 0;
  const open = () => void navigator.push(postPath(quote.id));
  // The picture adds no height of its own because it is positioned absolutely, so the box with a
  // picture needs the minimum of 72 to keep it from shrinking to the height of a short text.
  return (
    <div
      role="link"
      tabIndex={0}
      className={`${styles.quoteBox} ${focusRingClass}`}
      onClick={(e) => {
        // Keeps the click from also reaching a clickable ancestor, which would open a second page
        // on top of the quoted post.
        e.stopPropagation();
        open();
      }}
      onKeyDown={(e) => {
        // Only the two keys that activate a link are kept from ancestors; Tab, Escape and the rest
        // still bubble.
        if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
        pressKeys(open)(e);
      }}
      data-testid={`quote-box-${quote.id}`}
      style={{ minHeight: hasImage ? 72 : undefined, paddingInlineEnd: hasImage ? 96 : 0, cursor: 'pointer' }}
    >
      <QuotedPostContent quoted={quote} />
      {hasImage ? <QuotedPostImage quoted={quote} /> : null}
      {onRemove ? (
        <span style={{ position: 'absolute', top: 0, insetInlineEnd: 0 }}>
          <RemoveQuoteButton onRemove={onRemove} overImage={hasImage} />
        </span>
      ) : null}
    </div>
  );
}

export function PostThumbnail({
  image,
  extraCount,
  rating,
}: {
  image: ImageAsset;
  /**
   * The pictures beyond the one shown, not the total: a post with 4 pictures needs 3 here, and 0
   * leaves the label out.
   */
  extraCount: number;
  rating: string;
}) {
  const t = useTranslations();
  // The same rating check as the grid's tiles, so a picture held back there is held back in
  // compact rows too.
  const visible = useWatch(coverVisibleFor(rating));
  return (
    <div
      style={{
        position: 'relative',
        width: 72,
        height: 72,
        borderRadius: 10,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
      }}
      data-testid="post-thumbnail"
    >
      <NetworkImageView image={image} fit="cover" allowed={visible} fixedSize={{ width: 72, height: 72 }} />
      {extraCount > 0 ? (
        <span className={styles.thumbLabel}>{t.posts.moreImages({ n: extraCount })}</span>
      ) : null}
    </div>
  );
}
