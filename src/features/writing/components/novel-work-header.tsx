// The novel's header on the writing page: title, status, published and unpublished counts, a
// notice by status, and the ways to its public page or its submission.
import { AppButton } from '../../../components/controls';
import { formatDecimal, useTranslations, joinMetaLine } from '../../../i18n';
import { useEffect, useRef } from 'react';
import { useNavigator, usePageVisible } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { submissionStepLocation } from '../../me';
import { workPagePath } from '../../works';
import { isChapterPublished, type NovelChapterTree } from '../api/records';
import { chapterTreeProvider } from '../state/chapter-tree';
import { novelWorkLinks } from '../state/work-values';
import { StatusTag, workStatusTag } from './status-tags';
import styles from './writing.module.css';

/**
 * Shows the tree it is given and watches the links by itself, so title and counts are there before
 * the links arrive; just the two buttons wait for them. At most one button shows, since one needs
 * a published status and the other an unpublished one.
 */
export function NovelWorkHeader({ workId, tree }: { workId: number; tree: NovelChapterTree }) {
  const t = useTranslations();
  const w = t.writing;
  const navigator = useNavigator();
  const scope = useScope();
  const links = useWatch(novelWorkLinks(workId));
  const status = tree.work.status;
  // Checked in order: pending and taken down have their own notes, a published work has none, and
  // whatever is left reads as a draft. A status unknown here therefore gets the draft note too.
  const notice =
    status === 'pending'
      ? w.pendingNote
      : status === 'taken_down'
        ? w.takenDownNote
        : isChapterPublished(status)
          ? undefined
          : w.draftNote;
  // The total always leads the line, even at 0; the unpublished count follows when there is one.
  const counts = [w.wordCount({ words: formatDecimal(t, tree.wordCount) })];
  // A work with 5000 words of which 1200 are unpublished shows both numbers; with 0 unpublished
  // the second would add nothing.
  if (tree.unpublishedWordCount > 0)
    counts.push(
      w.unpublishedWordCount({
        words: formatDecimal(t, tree.unpublishedWordCount),
      }),
    );
  // Undefined while the links load or when they fail without a value. Both buttons then stay away,
  // and the rest of the header is unaffected.
  const l = links.hasValue ? links.value : undefined;
  // Title, status and links may change on the submission's page: they load again once it
  // closes (not while it is on top, before anything was edited there).
  const visible = usePageVisible();
  // Remembers that the submission was opened from here. It is a ref, so setting it neither renders
  // again nor runs the effect, which waits for the visibility to change. Opening the public page
  // doesn't set it, so coming back from there loads nothing.
  const submissionOpen = useRef(false);
  // Runs three times in a round trip. On mount the ref is false, so it stops; when the submission
  // covers the page, visible is false, so it stops again; on return both tests pass and the two
  // providers are invalidated.
  useEffect(() => {
    if (!visible || !submissionOpen.current) return;
    // Cleared before the reload, so that a later return from some other page doesn't load again.
    submissionOpen.current = false;
    scope.invalidate(chapterTreeProvider(workId));
    scope.invalidate(novelWorkLinks(workId));
  }, [visible, scope, workId]);
  return (
    <div className={styles.header} data-testid="writing-work-header">
      <h2 className={styles.workTitle}>{tree.work.title ?? w.untitledWork}</h2>
      <div className={styles.line}>
        <StatusTag tag={workStatusTag(t, status)} />
        <span data-testid="writing-word-counts">{joinMetaLine(counts)}</span>
      </div>
      {notice !== undefined ? <p className={styles.notice}>{notice}</p> : null}
      <div className={styles.buttons}>
        {isChapterPublished(status) && l?.contentType !== undefined ? (
          <AppButton
            label={w.viewWork}
            variant="soft"
            compact
            onPressed={() => navigator.push(workPagePath(l.contentType!, workId))}
            testId="writing-view-work"
          />
        ) : null}
        {!isChapterPublished(status) && l?.submissionId !== undefined ? (
          <AppButton
            label={w.toSubmission}
            variant="soft"
            compact
            onPressed={() => {
              // Has to be set before the push: the effect reads it when this page becomes visible
              // again, and nothing else marks that the submission was opened.
              submissionOpen.current = true;
              navigator.push(submissionStepLocation(l.submissionId!, 'info'));
            }}
            testId="writing-to-submission"
          />
        ) : null}
      </div>
    </div>
  );
}
