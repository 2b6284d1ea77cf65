// The last step of the editor: whether the submission can go to review, what still needs
// attention and a way to each place, the notes on arriving files and duplicates, and the
// button that sends it.
import { isApiException } from '../../../../api/api-exception';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../../../../api/providers';
import {
  AppButton,
  Icon,
  SectionCard,
  colorVar,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useTranslations } from '../../../../i18n/react';
import type { Translations } from '../../../../i18n/translations';
import { editorStepLabel } from '../../utils/submission-texts';
import { useRead, useWatch } from '../../../../platform/scope/react';
import { ReleaseTimeSection } from '../components/release-time-section';
import { SimilarCheckSection } from '../components/similar-check-section';
import { similarResults } from '../api/similar-records';
import { submitForReview } from '../api/submission-patch';
import { type DetailsStepContext, type SubmissionSource } from '../state/submission-source';
import {
  countExactDuplicates,
  problemChapterId as chapterOf,
  problemStep,
  problemTargetUnit,
  problemText,
  submitErrorText,
} from '../utils/submit-problems';
import styles from '../components/submit.module.css';

/**
 * The icon prints this code point as text, so it becomes part of a row's textContent; the
 * checklist test expects it in front of each message.
 */
export const problemIcon = 0xe077;
export const duplicateIcon = 0xe193;

/** Link downloads still running on the service, read by the Files step's own provider. */
export interface SubmitStepExtras {
  /**
   * When absent it counts as zero. A positive number only adds a note to the checklist and never
   * turns the button off.
   */
  readonly pendingDownloads?: number;
  /** Opens the writing page at a chapter, for works written in chapters. */
  readonly openWriting?: (chapterId: number | undefined) => void;
  /** The changes of a unit edit (its own section). */
  readonly unitChanges?: ReactNode;
  /** The volumes-and-chapters card of works written in chapters. */
  readonly chaptersCard?: ReactNode;
}

/**
 * One line of the checklist. The action is optional because a problem can have no place to go to
 * here, and it must still be listed, since it keeps the button off.
 */
function SubmitProblemRow({
  text,
  action,
}: {
  text: string;
  action?: { label: string; run: () => void } | undefined;
}) {
  return (
    <div className={styles.problem} data-testid="submit-problem">
      <Icon icon={problemIcon} size={18} color={colorVar('danger')} />
      <span className={styles.problemText}>{text}</span>
      {action !== undefined ? (
        <button type="button" className={`${styles.textButton} ${focusRingClass}`} onClick={action.run}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The snackbar of a successful submit. */
export function submittedText(t: Translations, submission: SubmissionSource): string {
  // Expects the submission that came back from the submit. If the service approved it at once, the
  // text says published; any other status gives the submitted text.
  return submission.status === 'approved' ? t.upload.submit.published : t.upload.submit.submitted;
}

/**
 * Draws the checklist from the submission in the context and passes work on: jumps go through
 * goToStep or openWriting, and the submit through the mutator. Its only state is the submitting
 * flag. The button gets a handler only when there are no problems and no submit is running, which
 * keeps a second press from sending again.
 */
export function SubmitStepPage({
  context,
  extras = {},
}: {
  context: DetailsStepContext;
  extras?: SubmitStepExtras;
}) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  const [submitting, setSubmitting] = useState(false);
  // Tells the async submit whether the page is still mounted when the answer arrives. It is a ref
  // because submit has to read the value of that moment, not the one from the render it started
  // in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development. With only the initial value of the ref, it would stay false
    // after that and submit would show no messages.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { submission } = context;
  const s = t.upload.submit;
  const newWork = submission.kind === 'new_work';
  const pending = extras.pendingDownloads ?? 0;
  const problems = submission.problems;
  // Decides whether the hint, the duplicate warning and the button exist at all. The list of
  // problems is drawn either way.
  const editable = isSubmissionEditable(submission.status);

  const submit = async () => {
    setSubmitting(true);
    try {
      // Leaving the page does not cancel this call. Only the snackbar and the flag below depend on
      // the page still being there.
      const returned = await submitForReview(client, context.mutator, context.submissionId);
      if (shown.current) showSnackbar(overlays, submittedText(t, returned));
    } catch (e) {
      // Only errors of the service have a text to show. Anything else is thrown on after the
      // finally block has run; the button ignores the promise, so it surfaces as an unhandled
      // rejection.
      if (!isApiException(e)) throw e;
      // For this code the held submission is also loaded again. This happens even after the page
      // is left, since the mutator comes from the context and not from this page. The message does
      // not wait for the reload.
      if (e.code === 72004) context.mutator.reload();
      if (shown.current) showSnackbar(overlays, submitErrorText(t, e));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page} data-testid="submit-step">
      {context.layout === 'chapters' ? extras.chaptersCard : null}
      {submission.kind === 'unit_edit' ? extras.unitChanges : null}
      {submission.kind === 'new_units' ? <ReleaseTimeSection context={context} /> : null}
      <SectionCard
        title={problems.length === 0 ? s.ready : s.notReady({ n: problems.length })}
        testId="submit-checklist"
      >
        {problems.map((problem, i) => {
          const step = problemStep(problem, context.steps);
          // The second way to a problem, used only when no step of this editor covers it. Paths
          // starting with "form" are left out because the writing page is for chapters, not for
          // the fields of the form.
          const writing =
            step === undefined &&
            context.layout === 'chapters' &&
            !problem.path.startsWith('form') &&
            extras.openWriting !== undefined
              ? extras.openWriting
              : undefined;
          // A step wins over the writing page, and with neither the row has no button. For
          // example, a novel's path "structure.units[0].items" with item_ids 41 and 42 matches no
          // step, so the row offers the writing page and opens chapter 41.
          const action =
            step !== undefined
              ? {
                  label: s.goTo({ section: editorStepLabel(t, step) }),
                  // The second argument lets the target step open at the right unit, such as
                  // ('media', 801). It is undefined for a problem of the form, as with ('info',
                  // undefined).
                  run: () => context.goToStep(step, problemTargetUnit(problem, context.units)),
                }
              : writing !== undefined
                ? { label: s.toWriting, run: () => writing(chapterOf(problem)) }
                : undefined;
          // The index serves as key because problems carry no id used here, and the rows keep no
          // state that could end up on another row.
          return <SubmitProblemRow key={i} text={problemText(t, problem, context)} action={action} />;
        })}
        {pending > 0 ? <p className={styles.note}>{s.remotePending({ n: pending })}</p> : null}
        {editable ? (
          <div className={styles.editable} style={{ marginTop: problems.length > 0 || pending > 0 ? 12 : 0 }}>
            <p className={styles.note} style={{ margin: '0 0 8px' }}>
              {s.hint}
            </p>
            {newWork ? <DuplicateWarning submissionId={context.submissionId} /> : null}
            <AppButton
              label={submission.status === 'rejected' ? s.resubmit : s.submit}
              variant="primary"
              expanded
              onPressed={problems.length === 0 && !submitting ? () => void submit() : undefined}
              testId="submit-button"
            />
          </div>
        ) : null}
      </SectionCard>
      {newWork ? (
        <SectionCard
          title={t.upload.similar.title}
          description={t.upload.similar.hint}
          testId="submit-similar"
        >
          <SimilarCheckSection submissionId={context.submissionId} contentType={context.contentTypeInfo} />
        </SectionCard>
      ) : null}
    </div>
  );
}

/** The warning about exact duplicates of a new work; nothing while the check is not in. */
function DuplicateWarning({ submissionId }: { submissionId: number }) {
  const t = useTranslations();
  const state = useWatch(similarResults(submissionId));
  // A state without a value counts as zero duplicates, so a check that has not answered neither
  // warns nor blocks the submit. The non-null assertion relies on the hasValue test before it.
  const duplicates = state.hasValue ? countExactDuplicates(state.value!) : 0;
  if (duplicates === 0) return null;
  return (
    <p className={styles.duplicates} data-testid="submit-duplicates">
      <Icon icon={duplicateIcon} size={18} />
      <span>{t.upload.similar.exactNotice({ n: duplicates })}</span>
    </p>
  );
}
