// The bookmarks tab of the reader's contents panel, and the top bar's bookmark button.
import { apiErrorMessage, isApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { AppButton, AppIconButton, cardIcons, showSnackbar, useOverlays } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { ReaderBookmark } from '../../reading-state';
import { bookmarksOfWork } from '../state/bookmarks-notifier';
import styles from './bookmarks.module.css';

/** The row's title: the contents' title (even empty), else the stored one, else "this chapter". */
export function bookmarkRowTitle(
  bookmark: ReaderBookmark,
  titles: ReadonlyMap<number, string> | undefined,
  here: string,
): string {
  const fromContents = titles?.get(bookmark.itemId);
  if (fromContents !== undefined) return fromContents;
  return bookmark.chapterTitle ?? here;
}

export interface BookmarkListTabProps {
  readonly workId: number;
  /** Item id to chapter title, from the work's contents once loaded. */
  readonly chapterTitles?: ReadonlyMap<number, string>;
  readonly onOpen: (bookmark: ReaderBookmark) => void;
}

export function BookmarkListTab({ workId, chapterTitles, onOpen }: BookmarkListTabProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const list = useWatch(bookmarksOfWork(workId));
  const notifier = useRead(bookmarksOfWork(workId).notifier);
  const account = useWatch(signedInAccountId);
  const scope = useScope();

  if (!list.hasValue && list.hasError) {
    const code = isApiException(list.error) ? list.error.code : -2;
    return (
      <div className={styles.state} data-testid="bookmarks-error">
        <div>{apiErrorMessage(t, code)}</div>
        <AppButton label={t.common.retry} onPressed={() => scope.invalidate(bookmarksOfWork(workId))} />
      </div>
    );
  }
  if (!list.hasValue)
    return (
      <div className={styles.state} data-testid="bookmarks-loading">
        <div className={styles.spinner} role="progressbar" aria-label={t.site.loading} />
      </div>
    );

  const bookmarks = list.value ?? [];
  const remove = async (bookmark: ReaderBookmark): Promise<void> => {
    const host = overlays.hasHost ? overlays : undefined;
    try {
      await notifier.remove(bookmark);
    } catch (e) {
      if (!isApiException(e)) throw e;
      showSnackbar(host, t.novel.bookmarks.removeFailed);
    }
  };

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
  /** Adds a bookmark at the page's current paragraph. */
  readonly onAdd: () => void;
  readonly color?: string;
}

export function BookmarkButton({ onAdd, color }: BookmarkButtonProps) {
  const t = useTranslations();
  return (
    <button
      type="button"
      className={focusRingClass}
      title={t.novel.bookmarks.add}
      aria-label={t.novel.bookmarks.add}
      onClick={onAdd}
      data-testid="reader-bookmark"
      style={{ border: 'none', background: 'none', color: color ?? 'inherit', padding: 8, borderRadius: 8 }}
    >
      <span className="icon" style={{ fontFamily: 'lucide', fontSize: 20, lineHeight: 1 }} aria-hidden>
        {String.fromCodePoint(cardIcons.bookmark)}
      </span>
    </button>
  );
}
