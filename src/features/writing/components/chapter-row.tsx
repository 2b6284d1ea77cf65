// One chapter of the outline: its number or check box, title, status tags and schedule,
// with a long press for selection and its actions button.
import { useRef } from 'react';
import { AppIconButton, Icon, colorVar } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { formatDecimal, formatLocalDateTime, joinMetaLine, type Translations } from '../../../i18n';
import type { NovelChapter } from '../api/records';
import { ChapterStatusChip, StatusTag } from './status-tags';
import styles from './writing.module.css';

/**
 * In milliseconds. A press released or moved off the row before this counts as a tap or as
 * nothing.
 */
const longPressMs = 500;

/**
 * Shows one chapter and tells a tap from a long press. Pointer down starts a timer; if it runs
 * out, `onLongPress` is called and the click that follows the release is swallowed, otherwise the
 * click calls `onTap`. The row holds no selection of its own and reports to its parent.
 */
export function ChapterRow({
  t,
  chapter,
  number,
  volumeTitle,
  selecting,
  selected,
  tinted,
  actions,
  onTap,
  onLongPress,
  onActions,
  inert = false,
}: {
  t: Translations;
  chapter: NovelChapter;
  number: number;
  volumeTitle?: string | undefined;
  selecting: boolean;
  selected: boolean;
  tinted: boolean;
  actions: boolean;
  onTap: () => void;
  /**
   * Without it no timer starts, and the browser's own context menu stays available.
   */
  onLongPress?: (() => void) | undefined;
  onActions: () => void;
  /**
   * For a copy that is laid out but not used: it leaves the tab order and loses its test ids and
   * chapter id, so lookups find real rows only.
   */
  inert?: boolean;
}) {
  const w = t.writing;
  // A title of nothing but spaces counts as empty and gets the numbered fallback.
  const title = chapter.title.trim() !== '' ? chapter.title.trim() : w.untitledChapter({ n: number });
  // Kept in a ref because the timer and the handlers must share it across renders, and changing it
  // should not cause one.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  const meta: string[] = [];
  if (volumeTitle !== undefined) meta.push(volumeTitle);
  // A time is shown only while it is still ahead: a plain schedule here, a review that comes first
  // below. A `publishAt` on a chapter of another status is ignored.
  if (chapter.publishAt && chapter.status === 'scheduled')
    meta.push(w.scheduledAt({ time: formatLocalDateTime(chapter.publishAt) }));
  if (chapter.publishAt && chapter.status === 'pending')
    meta.push(w.reviewThenAt({ time: formatLocalDateTime(chapter.publishAt) }));
  meta.push(w.chapterWords({ n: chapter.wordCount, words: formatDecimal(t, chapter.wordCount) }));
  const start = () => {
    if (!onLongPress) return;
    press.current = {
      fired: false,
      timer: setTimeout(() => {
        // Set before the callback, so that the click after the release finds it.
        if (press.current) press.current.fired = true;
        onLongPress();
      }, longPressMs),
    };
  };
  // Stops the timer but keeps the record. Pointer up comes before click, so clearing the record
  // here would lose `fired`, and a long press would also count as a tap.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  return (
    <div
      className={`${styles.row} ${tinted ? styles.rowTinted : ''}`}
      data-testid={inert ? undefined : 'chapter-row'}
      data-chapter-id={inert ? undefined : chapter.id}
      data-tinted={tinted ? '' : undefined}
    >
      <button
        type="button"
        className={`${styles.rowMain} ${focusRingClass}`}
        tabIndex={inert ? -1 : undefined}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => {
          if (!onLongPress) return;
          e.preventDefault();
          // Stops a timer still running for this press, which would otherwise call `onLongPress` a
          // second time.
          cancel();
          onLongPress();
        }}
        onClick={() => {
          // Swallows one click after a long press and clears the record, so the next tap works
          // again.
          if (press.current?.fired) {
            press.current = undefined;
            return;
          }
          onTap();
        }}
        aria-pressed={selecting ? selected : undefined}
        aria-label={selecting ? w.select({ title }) : undefined}
      >
        {selecting ? (
          <span className={styles.number}>
            <Icon
              icon={selected ? 0xe559 : 0xe167}
              size={20}
              color={colorVar(selected ? 'accent' : 'textMuted')}
            />
          </span>
        ) : (
          <span className={styles.number}>{number}</span>
        )}
        <span className={styles.rowText}>
          <span className={styles.rowTitle} data-testid="chapter-title">
            {title}
          </span>
          <span className={styles.rowMeta}>
            <ChapterStatusChip t={t} status={chapter.status} />
            {chapter.pendingEdit ? (
              <StatusTag tag={{ label: w.status.pendingEdit, tone: 'primary' }} />
            ) : chapter.hasUnpublishedEdits ? (
              <StatusTag tag={{ label: w.status.unpublishedEdits, tone: 'neutral' }} />
            ) : null}
            <span className={styles.rowMetaText} data-testid="chapter-meta">
              {joinMetaLine(meta)}
            </span>
          </span>
        </span>
      </button>
      {actions ? (
        <AppIconButton
          icon={0xe0b7}
          tooltip={w.actions({ title })}
          onPressed={onActions}
          skipTraversal={inert}
          testId={inert ? undefined : 'chapter-actions'}
        />
      ) : (
        <span style={{ width: 8 }} />
      )}
    </div>
  );
}

// The prototype: a draft with an empty title and number 1. Its extent is what a row is taken
// to be until it has been laid out.
const prototypeChapter: NovelChapter = {
  id: 0,
  unitId: 0,
  index: 0,
  title: '',
  status: 'draft',
  wordCount: 0,
  publishAt: undefined,
  publishedAt: undefined,
  updatedAt: undefined,
  bodyVersion: 0,
  hasUnpublishedEdits: false,
  review: undefined,
  takedown: undefined,
  pendingEdit: false,
};

/** The prototype row, laid out unseen in the current selecting state. */
export function renderRowPrototype(t: Translations, selecting: boolean, editable: boolean) {
  // Actions are hidden while selecting, so the prototype has to be rendered again when that state
  // changes. No `onLongPress` is passed, and the other callbacks do nothing.
  return (
    <ChapterRow
      t={t}
      chapter={prototypeChapter}
      number={1}
      selecting={selecting}
      selected={false}
      tinted={false}
      actions={editable && !selecting}
      onTap={() => undefined}
      onActions={() => undefined}
      inert
    />
  );
}
