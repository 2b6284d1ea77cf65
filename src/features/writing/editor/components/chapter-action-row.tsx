// The buttons under the fields: publish, update or discard the published text, revisions and
// the next chapter.
import { AppButton } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import { isChapterPublished, canPublishChapter, type ChapterDraft } from '../../api/records';
import styles from './editor.module.css';
import type { ChapterActions } from '../state/use-chapter-actions';

/**
 * Each button group tests its own condition, so several can show together. Publish needs a
 * published work, a chapter that passes canPublishChapter and an editor that is not read-only.
 * Update and discard share one condition and come as a pair. Revisions looks only at
 * draft.published, so it stays reachable when the chapter is read-only and the others are gone.
 * The async handlers are started with void: nothing here waits for them or shows their outcome.
 */
export function ChapterActionRow({ actions, draft }: { actions: ChapterActions; draft: ChapterDraft }) {
  const e = useTranslations().writing.editor;
  // The chapter can be undefined, so the groups that need its status test for it first; the
  // revisions and next-chapter buttons do without it.
  const { chapter, readOnly, workPublished, openForChapters } = actions;
  return (
    <div className={styles.row} data-testid="chapter-actions">
      {workPublished && chapter && canPublishChapter(chapter) && !readOnly ? (
        <AppButton
          label={e.publish}
          onPressed={() => void actions.publishChapter(chapter, 'publish')}
          testId="chapter-publish"
        />
      ) : null}
      {chapter !== undefined && isChapterPublished(chapter.status) && !readOnly ? (
        <>
          <AppButton
            label={e.publishBody}
            onPressed={() => void actions.updateText()}
            testId="chapter-update-text"
          />
          <AppButton
            label={e.discard}
            variant="outline"
            onPressed={() => void actions.discard()}
            testId="chapter-discard"
          />
        </>
      ) : null}
      {draft.published ? (
        <AppButton
          label={e.revisions}
          variant="soft"
          onPressed={() => void actions.revisions()}
          testId="chapter-revisions-open"
        />
      ) : null}
      {openForChapters ? (
        <AppButton
          label={e.newNext}
          variant="outline"
          onPressed={() => void actions.createNext()}
          testId="chapter-new-next"
        />
      ) : null}
    </div>
  );
}
