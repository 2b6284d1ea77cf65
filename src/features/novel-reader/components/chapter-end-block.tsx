// What follows a chapter's last block: the end mark, the chapter's like, the way on (or word
// that this is the latest chapter) and, under scrolled horizontal text, the reader-end card.
import { AppButton } from '../../../components/controls';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { AdjacentItemRef, ItemText } from '../../../models/item-text';
import { useWatch } from '../../../platform/scope/react';
import { PromotionReaderEndCard } from '../../discover';
import { likeOnProvider } from '../../playback';
import { withOpacity, type BlockRenderContext } from '../../reader-engine';
import { LikeToggleBuilder, ReportContentButton } from '../../works';

const likeIcon = 0xe18a;

export interface ChapterEndBlockProps {
  /**
   * The like and report controls use the chapter's own item and work ids, and its `next` link
   * alone decides whether a later chapter exists.
   */
  readonly chapter: ItemText;
  readonly context: BlockRenderContext;
  /**
   * Called with the chapter's own `next` link, unchanged, and only from the button, so it never
   * runs for a chapter without one.
   */
  readonly onNext: (link: AdjacentItemRef) => void;
  /** The next chapter already follows in the view. */
  readonly hideNext: boolean;
  /** The reader-end card: only under scrolled horizontal text. */
  readonly promotion: boolean;
}

/**
 * Draws in the reader's colours rather than the app's: the paper's text colour as the ink, and the
 * same colour at 0.6 opacity for secondary lines, so the block stays readable on whatever paper is
 * chosen. Whether the view is scrolled or horizontal is not checked here; the caller settles that
 * through `hideNext` and `promotion`.
 */
export function ChapterEndBlock({ chapter, context, onNext, hideNext, promotion }: ChapterEndBlockProps) {
  const t = useTranslations();
  // These size the gap above and below the block as two lines of the reader's text: a font size of
  // 18 with a line height of 1.5 gives 18 × 1.5 × 2 = 54px.
  const { fontSize, lineHeight } = context.settings;
  const ink = context.paper.text;
  const muted = withOpacity(ink, 0.6);
  // Only the value 'item' shows the like button; with any other value its wrapper goes too, so no
  // empty margin is left behind.
  const likeOn = useWatch(likeOnProvider('novel'));
  // Three outcomes follow. A next chapter with `hideNext` off gives the button, and one with
  // `hideNext` on gives nothing, as that chapter is already in view. No next chapter gives the
  // end-of-work line, whatever `hideNext` says.
  const next = chapter.next;
  return (
    <div
      data-testid="chapter-end"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: `${fontSize * lineHeight * 2}px 0`,
      }}
    >
      <div style={{ fontSize: 12, lineHeight: 1.4, color: muted }}>{t.novel.endOfChapter}</div>
      {likeOn === 'item' ? (
        <div style={{ marginTop: 16 }} data-testid="chapter-end-like">
          <LikeToggleBuilder
            key={chapter.item.id}
            target={{ item: true, id: chapter.item.id }}
            workId={chapter.work.id}
            initialLiked={chapter.item.viewer.liked}
            initialCount={chapter.item.likes}
            builder={(state, onTap) => (
              <AppButton
                label={state.count < 1 ? t.likes.like : formatCompactCount(t, state.count)}
                icon={likeIcon}
                variant={state.liked ? 'soft' : 'outline'}
                compact
                onPressed={onTap}
              />
            )}
          />
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      {next && !hideNext ? (
        <AppButton
          label={next.title === '' ? t.novel.next : t.novel.nextWithTitle({ title: next.title })}
          variant="primary"
          onPressed={() => onNext(next)}
          testId="chapter-end-next"
        />
      ) : !next ? (
        <div style={{ fontSize: 14, lineHeight: 1.45, color: muted }} data-testid="chapter-end-latest">
          {t.novel.endOfWork}
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <ReportContentButton
        contentType={chapter.work.contentType}
        workId={chapter.work.id}
        itemId={chapter.item.id}
        presentation="menu"
        colour={muted}
      />
      {promotion ? (
        <div style={{ alignSelf: 'stretch' }}>
          <PromotionReaderEndCard itemId={chapter.item.id} titleColor={ink} advertiserColor={muted} />
        </div>
      ) : null}
    </div>
  );
}
