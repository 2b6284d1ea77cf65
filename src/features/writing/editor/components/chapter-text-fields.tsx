// The chapter's body and author's note: uncontrolled fields the controller fills and reads,
// with the markup guide between them and each one's length warning.
import { useTranslations } from '../../../../i18n';
import type { ChapterEditorController } from '../state/editor-controller';
import { leaveFieldAtEdge, type EditorFields } from '../state/editor-fields';
import styles from './editor.module.css';
import { BodyTooLong, NoteTooLong } from './length-lines';

/**
 * React uses defaultValue only when a textarea mounts, so a later change of editor.body or
 * editor.note does not reach the screen by rendering; it has to be written to the element given to
 * fields.attach. The ref callbacks are new on each render, so React calls attach with null and
 * then with the element again, and attach must cope with both. Typing goes out through
 * onFieldInput, and leaving a field starts a save without waiting for it. Only the body reports
 * its selection, which is where the toolbar puts its markup.
 */
export function ChapterTextFields({
  editor,
  fields,
  readOnly,
  directional,
}: {
  editor: ChapterEditorController;
  fields: EditorFields;
  readOnly: boolean;
  directional: boolean;
}) {
  const e = useTranslations().writing.editor;
  return (
    <>
      <label className={styles.fieldLabel}>
        {e.bodyLabel}
        <textarea
          ref={(el) => fields.attach('body', el)}
          className={`${styles.field} ${styles.body}`}
          defaultValue={editor.body}
          placeholder={e.bodyHint}
          readOnly={readOnly}
          spellCheck={false}
          onInput={(ev) => editor.onFieldInput('body', ev.currentTarget.value)}
          onKeyDown={(ev) => leaveFieldAtEdge(ev, directional)}
          onSelect={() => fields.selected()}
          onBlur={() => void editor.flushChapterSave()}
          data-testid="chapter-body"
        />
      </label>
      <BodyTooLong editor={editor} />
      <details className={styles.guide} data-testid="chapter-markup-guide">
        <summary>{e.syntax}</summary>
        <p>{e.syntaxHelp}</p>
      </details>
      <label className={styles.fieldLabel}>
        {e.noteLabel}
        <textarea
          ref={(el) => fields.attach('note', el)}
          className={`${styles.field} ${styles.note}`}
          defaultValue={editor.note}
          placeholder={e.noteHint}
          readOnly={readOnly}
          onInput={(ev) => editor.onFieldInput('note', ev.currentTarget.value)}
          onKeyDown={(ev) => leaveFieldAtEdge(ev, directional)}
          onBlur={() => void editor.flushChapterSave()}
          data-testid="chapter-note"
        />
      </label>
      <NoteTooLong editor={editor} />
    </>
  );
}
