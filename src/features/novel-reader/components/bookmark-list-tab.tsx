// The bookmarks tab of the reader's contents panel, and the top bar's bookmark button.
import { apiErrorCode, apiErrorMessage, isApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { useSyncExternalStore } from 'react';
import {
  AppButton,
  AppIconButton,
  cardIcons,
  showSnackbar,
  useEffectsDuration,
  useOverlays,
  MessageText,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { ReaderBookmark } from '../../reading-state';
import type { ReaderValue } from '../../reader-chrome';
import { bookmarksOfWork } from '../state/bookmarks-notifier';
import styles from './bookmarks.module.css';
import { Spinner } from '../../../components/controls/spinner';

/** The row's title: the contents' title (even empty), else the stored one, else "this chapter". */
export function bookmarkRowTitle(
  bookmark: ReaderBookmark,
  titles: ReadonlyMap<number, string> | undefined,
  here: string,
): string {
  // The map is absent until the contents have loaded, and may lack the chapter afterwards. Both
  // give undefined here and fall through to the stored title.
  const fromContents = titles?.get(bookmark.itemId);
  if (fromContents !== undefined) return fromContents;
  return bookmark.chapterTitle ?? here;
}

export interface BookmarkListTabProps {
  readonly workId: number;
  /** Item id to chapter title, from the work's contents once loaded. */
  readonly chapterTitles?: ReadonlyMap<number, string>;
  /**
   * Receives the whole bookmark, so the page has both the chapter and the paragraph to go to.
   */
  readonly onOpen: (bookmark: ReaderBookmark) => void;
}

export function BookmarkListTab({ workId, chapterTitles, onOpen }: BookmarkListTabProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const list = useWatch(bookmarksOfWork(workId));
  const notifier = useRead(bookmarksOfWork(workId).notifier);
  const account = useWatch(signedInAccountId);
  const scope = useScope();

  // The error takes the place of the list only when there is nothing to show. If a value is still
  // held after a failed reload, that list stays on screen. Retry invalidates the provider, which
  // makes it build again.
  if (!list.hasValue && list.hasError) {
    const code = apiErrorCode(list.error);
    return (
      <div className={styles.state} data-testid="bookmarks-error">
        <div>
          <MessageText text={apiErrorMessage(t, code)} />
        </div>
        <AppButton label={t.common.retry} onPressed={() => scope.invalidate(bookmarksOfWork(workId))} />
      </div>
    );
  }
  // No value and no error at this point means the first load is still under way.
  if (!list.hasValue)
    return (
      <div className={styles.state} data-testid="bookmarks-loading">
        <Spinner size="small" padded={false} label={t.site.loading} />
      </div>
    );

  const bookmarks = list.value ?? [];
  const remove = async (bookmark: ReaderBookmark): Promise<void> => {
    // Taken before the wait, because the tab may have been closed by the time the removal fails.
    const host = overlays.hasHost ? overlays : undefined;
    try {
      await notifier.remove(bookmark);
    } catch (e) {
      // Only failures of the API become a snackbar. Other errors are thrown on, so a programming
      // mistake is not presented as a failed removal.
      if (!isApiException(e)) throw e;
      showSnackbar(host, t.novel.bookmarks.removeFailed);
    }
  };

  // Both notes can show at once: signed out with no bookmarks, the device note stands above the
  // empty text. Row keys join chapter, paragraph and id, with an empty string for a bookmark that
  // has no id.
  return (
    <div className={styles.column} data-testid="bookmark-list">
      {account === undefined ? <div className={styles.note}>{t.novel.bookmarks.localOnly}</div> : null}
      {bookmarks.length === 0 ? <div className={styles.note}>{t.novel.bookmarks.empty}</div> : null}
      {bookmarks.map((b) => (
        <div
          key={`${b.itemId}:${b.paragraph}:${b.id ?? ''}`}
          className={styles.row}
          data-testid="bookmark-row"
        >
          <button type="button" className={`${styles.open} ${focusRingClass}`} onClick={() => onOpen(b)}>
            <span className={styles.title}>{bookmarkRowTitle(b, chapterTitles, t.novel.bookmarks.here)}</span>
            <span className={styles.excerpt}>{b.excerpt}</span>
          </button>
          <AppIconButton
            icon={cardIcons.trash}
            tooltip={t.novel.bookmarks.remove}
            onPressed={() => void remove(b)}
          />
        </div>
      ))}
    </div>
  );
}

export interface BookmarkButtonProps {
  readonly workId: number;
  /** The chapter shown. */
  readonly itemId: number;
  /** The paragraph the page holds as its current one. */
  readonly currentParagraph: ReaderValue<number | undefined>;
  /** Where an add goes while the page holds no current paragraph (a chapter not scrolled yet). */
  readonly defaultParagraph: number;
  /** Adds a bookmark at the page's current paragraph. */
  readonly onAdd: () => void;
  /**
   * Receives the bookmark that was on show when the button was last rendered.
   */
  readonly onRemove: (bookmark: ReaderBookmark) => void;
  readonly color?: string;
}

export const bookmarkButtonIcons = { add: 0xe23d, marked: 0xe51f } as const;

/** The top bar's button: marks the paragraph on screen when it has a bookmark, and takes it off. */
export function BookmarkButton(props: BookmarkButtonProps) {
  const t = useTranslations();
  const duration = useEffectsDuration();
  const list = useWatch(bookmarksOfWork(props.workId));
  const { currentParagraph } = props;
  // The paragraph lives outside React state, so the button subscribes to it directly and renders
  // again as the reader moves. The listen call has to return its own unsubscribe function, which
  // React calls on unmount.
  const current = useSyncExternalStore(
    (l) => currentParagraph.listen(l),
    () => currentParagraph.value,
  );
  // The paragraph an add would take, so the button shows the bookmark it has just made.
  const paragraph = current ?? props.defaultParagraph;
  // A list that is loading or has failed counts as empty, so the button then offers to add.
  const bookmarks = list.hasValue ? (list.value ?? []) : [];
  // Both chapter and paragraph must match, as paragraph numbers start again in each chapter. With
  // bookmarks at 21/2 and 22/4, paragraph 4 of chapter 21 shows as unmarked.
  const shown = bookmarks.find((b) => b.itemId === props.itemId && b.paragraph === paragraph);
  const label = shown ? t.novel.bookmarks.remove : t.novel.bookmarks.add;
  // Both glyphs are always rendered in the same grid cell, and only their opacity differs.
  // Rendering just the current one would leave nothing to fade from.
  const glyph = (icon: number, on: boolean) => (
    <span
      className="icon"
      style={{
        gridArea: '1 / 1',
        fontFamily: 'lucide',
        fontSize: 20,
        lineHeight: 1,
        opacity: on ? 1 : 0,
        transition: `opacity ${duration}ms`,
      }}
      aria-hidden
    >
      {String.fromCodePoint(icon)}
    </span>
  );
  // One lookup decides the label, the pressed state, the colour and the click, so what the button
  // announces and what it does agree. A found bookmark is removed; without one the page adds its
  // own.
  return (
    <button
      type="button"
      className={focusRingClass}
      title={label}
      aria-label={label}
      aria-pressed={shown !== undefined}
      onClick={() => (shown ? props.onRemove(shown) : props.onAdd())}
      data-testid="reader-bookmark"
      style={{
        display: 'grid',
        border: 'none',
        background: 'none',
        color: shown ? 'var(--color-accent)' : (props.color ?? 'inherit'),
        padding: 8,
        borderRadius: 8,
        transition: `color ${duration}ms`,
      }}
    >
      {glyph(bookmarkButtonIcons.add, !shown)}
      {glyph(bookmarkButtonIcons.marked, !!shown)}
    </button>
  );
}
