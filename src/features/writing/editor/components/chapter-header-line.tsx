// The line over the editor: the chapter's status, its place in the work and the save state.
import { formatLocalDateTime, joinMetaLine, useTranslations } from '../../../../i18n';
import type { ChapterNav, NovelChapter } from '../../api/records';
import { ChapterStatusChip } from '../../components/status-tags';
import type { ChapterEditorController } from '../state/editor-controller';
import styles from './editor.module.css';
import { useEditorSelect } from '../state/editor-select';

/**
 * The chip comes from chapter and the position from nav, and either can be undefined without
 * hiding the other. The save state is rendered in every case, since it reads the editor itself.
 */
export function ChapterHeaderLine({
  editor,
  chapter,
  nav,
}: {
  editor: ChapterEditorController;
  chapter: NovelChapter | undefined;
  nav: ChapterNav | undefined;
}) {
  const t = useTranslations();
  const e = t.writing.editor;
  const w = t.writing;
  const statusLine = chapter ? <ChapterStatusChip t={t} status={chapter.status} /> : null;
  // The unit index counts from 0, so an untitled unit at index 1 is named with n 2; a title of
  // spaces counts as untitled. The publish time is shown only while the nav chapter is scheduled
  // or pending; in any other status the third part is undefined even when publishAt is set.
  const position = nav
    ? joinMetaLine([
        nav.unit.title.trim() !== '' ? nav.unit.title.trim() : w.untitledUnit({ n: nav.unit.index + 1 }),
        e.position({ n: nav.number, total: nav.total }),
        nav.chapter.publishAt !== undefined && nav.chapter.status === 'scheduled'
          ? w.scheduledAt({ time: formatLocalDateTime(nav.chapter.publishAt) })
          : nav.chapter.publishAt !== undefined && nav.chapter.status === 'pending'
            ? w.reviewThenAt({ time: formatLocalDateTime(nav.chapter.publishAt) })
            : undefined,
      ])
    : undefined;
  return (
    <div className={styles.headerLine} data-testid="chapter-editor-header">
      {statusLine}
      {position ? <span data-testid="chapter-editor-position">{position}</span> : null}
      <SaveStatusLine editor={editor} />
    </div>
  );
}

function SaveStatusLine({ editor }: { editor: ChapterEditorController }) {
  const e = useTranslations().writing.editor;
  const status = useEditorSelect(editor, (v) => v.status);
  // Undefined both when the editor has no draft and when its draft has no saved time.
  const savedAt = useEditorSelect(editor, (v) => v.draft?.savedAt);
  // The status 'saved' without a saved time reads as unsaved, not as a save with an empty date.
  // The last branch takes whatever status is left, so a newly added one would show the conflict
  // text until it gets a branch here.
  const text =
    status === 'saved'
      ? savedAt === undefined
        ? e.unsaved
        : e.savedAt({ time: formatLocalDateTime(savedAt) })
      : status === 'dirty'
        ? e.dirty
        : status === 'saving'
          ? e.saving
          : status === 'error'
            ? e.error
            : e.conflictState;
  return (
    <span
      className={`${styles.status} ${status === 'error' ? styles.statusError : ''}`}
      data-testid="chapter-save-status"
      data-status={status}
    >
      {text}
    </span>
  );
}
