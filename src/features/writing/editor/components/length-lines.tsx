// The length of the body and note against the site's limits, each read on its own.
import { siteLimit } from '../../../../core/site/site-providers';
import { formatDecimal, joinMetaLine, useTranslations } from '../../../../i18n';
import { useWatch } from '../../../../platform/scope/react';
import type { ChapterDraft } from '../../api/records';
import type { ChapterEditorController } from '../state/editor-controller';
import styles from './editor.module.css';
import { useEditorSelect } from '../state/editor-select';

/**
 * The limit itself is still allowed: with a limit of 100, a length of 100 is plain and 101 gets
 * the over style.
 */
export function LengthLine({ editor, draft }: { editor: ChapterEditorController; draft: ChapterDraft }) {
  const t = useTranslations();
  const e = t.writing.editor;
  const limit = useWatch(siteLimit('novel_chapter_max_chars'));
  const length = useEditorSelect(editor, (v) => v.bodyLength);
  // Prefers the word count of the editor's current draft and falls back to the draft passed in.
  // Because of ??, a count of 0 is kept and shown as 0.
  const words = useEditorSelect(editor, (v) => v.draft?.wordCount ?? draft.wordCount);
  return (
    <div className={`${styles.lengthLine} ${length > limit ? styles.over : ''}`} data-testid="chapter-length">
      {joinMetaLine([
        e.wordCount({ count: formatDecimal(t, words) }),
        e.lengthOf({ length: formatDecimal(t, length), max: formatDecimal(t, limit) }),
      ])}
    </div>
  );
}

/**
 * Selects the yes or no answer instead of the length, so the selected value changes only when the
 * text crosses the limit, not with each character as in LengthLine.
 */
export function BodyTooLong({ editor }: { editor: ChapterEditorController }) {
  const t = useTranslations();
  const limit = useWatch(siteLimit('novel_chapter_max_chars'));
  const over = useEditorSelect(editor, (v) => v.bodyLength > limit);
  return over ? (
    <p className={styles.errorLine} data-testid="chapter-body-too-long">
      {t.writing.errors.bodyTooLong}
    </p>
  ) : null;
}

/**
 * Works like the body's warning but against the note's own limit, which is also named in the
 * message; the body's message takes no number.
 */
export function NoteTooLong({ editor }: { editor: ChapterEditorController }) {
  const t = useTranslations();
  const limit = useWatch(siteLimit('novel_author_note_max_chars'));
  const over = useEditorSelect(editor, (v) => v.noteLength > limit);
  return over ? (
    <p className={styles.errorLine} data-testid="chapter-note-too-long">
      {t.writing.errors.noteTooLong({ max: limit })}
    </p>
  ) : null;
}
