// The editor's shell: the header with title, status and kind, the banner, a pinned row of
// step tabs and the page of the chosen step, each step page given the one step context.
import { useMemo, useState, type ReactNode } from 'react';
import type { Submission } from '../../../../api/upload/submission-record';
import { ToneChip } from '../../../../components/controls';
import type { UploadProfile } from '../../../../core/content-type-modules';
import { publishedWorkStructure } from '../../../../core/catalogue';
import { useTranslations } from '../../../../i18n';
import type { ContentTypeInfo, EditorStep } from '../../../../models';
import { futureProvider } from '../../../../platform/scope';
import { useWatch } from '../../../../platform/scope/react';
import type { SubmissionStructure } from '../../../../api/upload/structure';
import { editorStepLabel, submissionStatusLabel } from '../../utils/submission-texts';
import { editorMetaLine, editorTitle } from '../utils/editor-header-lines';
import type { EditorStepContext, FocusedUnitHolder } from '../state/editor-step-context';
import styles from './editor.module.css';
import { fetchOwnWorkHeader, type OwnWorkHeader } from '../state/own-work-header';

// Stand-ins for a submission that belongs to no published work yet.
const noWorkHeader = futureProvider<OwnWorkHeader>(() => ({ published: false }), { name: 'noWorkHeader' });
/**
 * Its empty unit list makes the numbering offset 0. Being created once at module level, it keeps
 * the same identity from render to render.
 */
const noPublishedStructure = futureProvider<SubmissionStructure>(() => ({ version: 0, units: [] }), {
  name: 'noPublishedStructure',
});

/** Where the tabs open: the requested step when the submission has it, else the first. */
export function initialStepIndex(steps: readonly EditorStep[], requested: EditorStep | undefined): number {
  // Both a missing request and a step not in the list end as -1, which becomes 0. With four steps,
  // asking for the third gives 2.
  const i = requested === undefined ? -1 : steps.indexOf(requested);
  return i < 0 ? 0 : i;
}

export interface SubmissionStepTabsProps {
  readonly submission: Submission;
  readonly profile: UploadProfile | undefined;
  readonly contentTypeInfo: ContentTypeInfo | undefined;
  /**
   * The order here is the order of the tabs. Each step must occur once, as its name is also the
   * tab's React key.
   */
  readonly steps: readonly EditorStep[];
  readonly focusedUnitHolder: FocusedUnitHolder;
  readonly initialStep: EditorStep | undefined;
  /** The banner between the header and the tabs. */
  readonly banner?: ReactNode;
  /** The page of a step. */
  readonly renderStep: (step: EditorStep, context: EditorStepContext) => ReactNode;
}

function SubmissionEditorHeader({
  context,
  workTitle,
}: {
  context: EditorStepContext;
  /**
   * Undefined for a submission that needs no published work, and also while the work's header has
   * no value yet.
   */
  workTitle: string | undefined;
}) {
  const t = useTranslations();
  const s = context.submission;
  return (
    <div className={styles.header} data-testid="editor-header">
      <h2 className={styles.title} data-testid="editor-title">
        {editorTitle(t, s, context.contentTypeInfo, workTitle)}
      </h2>
      <div className={styles.metaRow}>
        <ToneChip
          label={submissionStatusLabel(t, s.publishWhenReady, s.status, s.takedown !== undefined)}
          compact
        />
        <span className={styles.meta}>{editorMetaLine(t, s, context.contentTypeInfo, context.profile)}</span>
      </div>
    </div>
  );
}

/** The tabs start again at the initial step whenever the list of steps changes. */
export function SubmissionStepTabs(props: SubmissionStepTabsProps) {
  // The key is the joined names, so a new array with the same steps keeps the chosen tab, while
  // adding, removing or reordering a step remounts StepTabs and resets its index.
  return <StepTabs key={props.steps.join(',')} {...props} />;
}

function StepTabs({
  submission,
  profile,
  contentTypeInfo,
  steps,
  focusedUnitHolder,
  initialStep,
  banner,
  renderStep,
}: SubmissionStepTabsProps) {
  const t = useTranslations();
  // Read at mount only: a later change of initialStep does not move the user until the key
  // changes.
  const [index, setIndex] = useState(() => initialStepIndex(steps, initialStep));
  const needsWork = submission.kind === 'new_units' || submission.kind === 'unit_edit';
  // The condition picks the provider rather than skipping the call, because hooks must run in the
  // same order on every render.
  const header = useWatch(needsWork ? fetchOwnWorkHeader(submission.workId) : noWorkHeader);
  const published = useWatch(
    submission.kind === 'new_units' ? publishedWorkStructure(submission.workId) : noPublishedStructure,
  );
  // New units are counted on from the published ones: with 12 published the offset is 12. It stays
  // 0 until the structure has loaded, and for other kinds.
  const unitNumberOffset = submission.kind === 'new_units' ? (published.value?.units.length ?? 0) : 0;
  // Memoized so that switching tabs alone hands step pages the same context object.
  const context = useMemo<EditorStepContext>(
    () => ({
      submission,
      profile,
      contentTypeInfo,
      steps,
      focusedUnitHolder,
      unitNumberOffset,
      goToStep: (step, unitId) => {
        const at = steps.indexOf(step);
        // An unknown step is ignored before anything is written, so the focused unit stays as it
        // was too.
        if (at < 0) return;
        // Set ahead of the index so the unit is already in the holder when the new step's page
        // renders. Without a unitId the earlier value is kept.
        if (unitId !== undefined) focusedUnitHolder.set(unitId);
        setIndex(at);
      },
    }),
    [submission, profile, contentTypeInfo, steps, focusedUnitHolder, unitNumberOffset],
  );
  // Undefined only when the list of steps is empty; the panel is then drawn with nothing in it.
  const step = steps[index] ?? steps[0];
  const workTitle = needsWork ? header.value?.title : undefined;
  return (
    <div data-testid="submission-step-tabs">
      <SubmissionEditorHeader context={context} workTitle={workTitle} />
      {banner}
      <div className={styles.tabs} role="tablist" data-testid="editor-tabs">
        {steps.map((s, i) => (
          <button
            key={s}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={i === index}
            onClick={() => setIndex(i)}
            data-testid={`step-${s}`}
          >
            {editorStepLabel(t, s)}
          </button>
        ))}
      </div>
      <div role="tabpanel" data-testid={step === undefined ? undefined : `step-page-${step}`}>
        {step === undefined ? null : renderStep(step, context)}
      </div>
    </div>
  );
}
