// The notices over a chapter the author cannot edit now, or whose text changed on the service.
import { useTranslations } from '../../../../i18n';
import { canWithdrawChapter, isScheduledOrPending } from '../../api/records';
import type { ChapterEditorController } from '../state/editor-controller';
import { EditorNoticeBox } from './editor-notice-box';
import type { ChapterActions } from '../state/use-chapter-actions';

/**
 * The two boxes are independent and can show at once: read-only comes from actions, while the
 * conflict is passed in by the parent.
 */
export function ChapterNotices({
  editor,
  actions,
  conflict,
}: {
  editor: ChapterEditorController;
  actions: ChapterActions;
  conflict: boolean;
}) {
  const t = useTranslations();
  const e = t.writing.editor;
  const w = t.writing;
  // takenDown only picks the wording inside the read-only box; without readOnly it shows nothing.
  // Withdraw and reschedule are tested separately, so the box may carry both, one or neither.
  const { chapter, takenDown, readOnly, workPublished, withdraw, publishChapter } = actions;
  return (
    <>
      {readOnly ? (
        <EditorNoticeBox
          text={takenDown ? e.takenDown : e.lockedNote}
          first={
            chapter && canWithdrawChapter(chapter)
              ? {
                  label: chapter.pendingEdit ? w.withdrawEdit : w.withdraw,
                  run: () => void withdraw(),
                  testId: 'chapter-withdraw',
                }
              : undefined
          }
          second={
            chapter && workPublished && isScheduledOrPending(chapter)
              ? {
                  label: w.reschedule,
                  // Runs the same publishChapter as the publish button in the action row, with the
                  // mode 'reschedule' in place of 'publish'.
                  run: () => void publishChapter(chapter, 'reschedule'),
                  testId: 'chapter-reschedule',
                }
              : undefined
          }
          testId="chapter-locked-notice"
        />
      ) : null}
      {conflict ? (
        <EditorNoticeBox
          text={e.conflict}
          first={{ label: e.useTheirs, run: () => editor.useServerVersion(), testId: 'chapter-use-theirs' }}
          second={{
            label: e.useMine,
            // Both answers to a conflict go to the editor controller, not to actions. This one is
            // not awaited, and a click does not close the box: it stays until the parent passes
            // conflict as false.
            run: () => void editor.overwriteWithEditorText(),
            testId: 'chapter-use-mine',
          }}
          testId="chapter-conflict-notice"
        />
      ) : null}
    </>
  );
}
