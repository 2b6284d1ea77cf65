// Small pieces other upload pages place: the pointer from a novel's submission to its writing
// page, the same pointer where a novel's units cannot be listed, and one unfinished
// submission of a published work.
import type { SubmissionSummary } from '../../../../api/upload/submission-record';
import { AppButton, colorVar, EmptyView, Icon, SectionCard } from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import {
  formatLocalDateTime,
  formatRelativeTime,
  joinMetaLine,
  useTranslations,
  type DateTimeLike,
  type Translations,
} from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator';
import { myWorkPath } from '../../../writing';
import { submissionStepLocation } from '../../../me';
import { useScope } from '../../../../platform/scope/react';
import { submissionStatusLabel } from '../../utils/submission-texts';
import type { EditorStepContext } from '../state/editor-step-context';
import styles from './editor.module.css';

const icons = { writing: 0xe1f9, chevron: 0xe06f } as const;

/** Status, the schedule when there is one, and how long ago it last changed. */
export function workSubmissionMetaLine(
  t: Translations,
  s: Pick<SubmissionSummary, 'status' | 'publishAt' | 'publishWhenReady' | 'takedown' | 'updatedAt'>,
  now: DateTimeLike,
): string {
  return joinMetaLine([
    submissionStatusLabel(t, s.publishWhenReady, s.status, s.takedown !== undefined),
    s.publishAt !== undefined ? t.upload.scheduled({ time: formatLocalDateTime(s.publishAt) }) : undefined,
    t.upload.updatedAt({ time: formatRelativeTime(t, s.updatedAt, now) }),
  ]);
}

/** Only for works written in chapters; nothing at all otherwise. */
export function NovelChaptersCard({
  context,
}: {
  context: Pick<EditorStepContext, 'profile' | 'submission'>;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const workId = context.submission.workId;
  if (context.profile?.layout !== 'chapters') return null;
  const w = t.upload.writing;
  return (
    <SectionCard title={w.title} description={w.hint} testId="novel-chapters-card">
      <div className={styles.novelCardAction}>
        <AppButton
          label={w.open}
          icon={icons.writing}
          variant="soft"
          compact
          onPressed={() => navigator.push(myWorkPath(workId))}
          testId="novel-chapters-open"
        />
      </div>
    </SectionCard>
  );
}

/** In place of a novel's unit list, whose volumes and chapters live on the writing page. */
export function NovelWritingNotice({ workId }: { workId: number }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <EmptyView
      message={t.upload.units.novel}
      testId="novel-writing-notice"
      action={
        <AppButton
          label={t.upload.writing.open}
          icon={icons.writing}
          onPressed={() => navigator.push(myWorkPath(workId))}
          testId="novel-writing-open"
        />
      }
    />
  );
}

export function WorkSubmissionRow({ summary, title }: { summary: SubmissionSummary; title: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const scope = useScope();
  return (
    <button
      type="button"
      className={`${styles.workSubmissionRow} ${focusRingClass}`}
      onClick={() => navigator.push(submissionStepLocation(summary.id))}
      data-testid="work-submission-row"
      data-id={summary.id}
    >
      <span className={styles.workSubmissionText}>
        <span className={styles.workSubmissionTitle}>{title}</span>
        <span className={styles.workSubmissionMeta}>
          {workSubmissionMetaLine(t, summary, scope.clock.now())}
        </span>
      </span>
      <Icon icon={icons.chevron} size={18} color={colorVar('textMuted')} />
    </button>
  );
}
