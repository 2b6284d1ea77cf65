// "/upload/:id": one submission in its editor. It loads the submission, chooses its steps from
// its kind and its type's upload profile, and owns Preview and Delete, the question before
// leaving with unsaved drafts, and the reload of a submission that waits to be published.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import type { Submission } from '../../../../api/upload/submission-record';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import {
  AppIconButton,
  icons,
  PageScaffold,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { LoadErrorView } from '../../../../components/paged-list';
import { useSubmissionPageRefresh } from '../../files/state/screen-refresh';
import { screenSetup } from '../../../../components/screens/setup-table';
import { submissionResource, uploadManagerProvider } from '../../../../core/catalogue';
import { editorStepsFor, uploadProfileOf } from '../../../../core/content-type-modules';
import { useBackHandler } from '../../../../core/navigation/back-rule';
import { useTranslations, type Translations } from '../../../../i18n';
import { editorStepLabel } from '../../utils/submission-texts';
import { EditorStep } from '../../../../models';
import { useNavigator } from '../../../../platform/navigator';
import { provider, type Listenable } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor, workPagePath } from '../../../works';
import { startWorkEdit, withdrawWithConfirm, type FlowHost } from '../../state/submission-flows';
import { useStillShown } from '../../state/use-shown';
import { FocusedUnitHolder, type EditorStepContext } from '../state/editor-step-context';
import styles from '../components/editor.module.css';
import { unsavedPagesSlot, unsavedWorkFormSlot } from '../state/leave-guard';
import { SubmissionBanner } from '../components/submission-banner';
import { SubmissionStepTabs } from '../components/submission-step-tabs';
import { Spinner } from '../../../../components/controls/spinner';

/**
 * The page component takes its test ids, its route name and the loading and error ids from this
 * table, so renaming one here changes what is rendered. It does not start a timer from the poll
 * entry; reloading goes through useSubmissionPageRefresh.
 */
export const submissionEditorSetup = screenSetup({
  id: 'submission-editor',
  route: 'SubmissionEditorScreen',
  testId: 'submission-editor',
  creates: [
    { kind: 'listener', name: 'focusedUnitHolder', on: 'the step pages' },
    { kind: 'timer', name: 'poll', ms: 4000, periodic: true },
    { kind: 'flag', name: 'step', initial: 'requested' },
  ],
  observes: ['submission', 'siteMeta', 'uploadQueue', 'unsavedWorkForm', 'unsavedPages', 'ownWorkHeader'],
  releases: [
    'poll',
    'focusedUnitHolder',
    'unsavedWorkForm',
    'unsavedPages',
    'ownWorkHeader',
    'uploadQueue',
    'siteMeta',
    'submission',
  ],
  restores: [],
  onUpdate: 'a new copy of the submission rebuilds the header and the steps; the poll follows its status',
  states: {
    loading: { testId: 'editor-loading' },
    error: { testId: 'editor-error', retry: 'editor-retry' },
    empty: 'none',
  },
});

const actionIcons = { preview: icons.eye, delete: 0xe18e } as const;

/** The step a route asks for: a step's exact name, else none. */
export function requestedStep(step: string | undefined): EditorStep | undefined {
  // Only the name is checked. For 'media' on a novel this still returns media, and the tabs then
  // open their default step.
  return EditorStep.tryByName(step);
}

/** The delete question: what is lost, and how many files are still uploading. */
export function deleteSubmissionMessage(
  t: Translations,
  kind: string | undefined,
  uploading: number,
): string {
  const e = t.upload.editor;
  // Any kind other than 'new_work', a missing one included, gets the edit wording. For 'unit_edit'
  // with 1 uploading the result is two lines: the edit text, then the upload count.
  const lines = [kind === 'new_work' ? e.deleteConfirm : e.deleteEditConfirm];
  if (uploading > 0) lines.push(e.deleteUploading({ n: uploading }));
  return lines.join('\n');
}

/**
 * A constant false to watch when a draft flag does not apply. It lets useUnsavedChanges call
 * useWatch the same number of times on each render, as the rules of hooks require.
 */
const noUnsavedChanges = provider<boolean>(() => false, { name: 'noUnsavedChanges' });

/** The page's step pages by step; a step without one shows `missingStep`. */
export type StepPages = Partial<Record<EditorStep, ComponentType<{ context: EditorStepContext }>>>;

export interface SubmissionEditorPageProps {
  readonly submissionId: number;
  readonly step?: string;
  readonly stepPages?: StepPages;
  readonly missingStep?: (step: EditorStep) => ReactNode;
}

/**
 * Watches in two stages: first the slots, which say where a flag comes from, then the flags
 * themselves for this id. With no steps, as before the submission has loaded, the answer is false.
 */
function useUnsavedChanges(id: number, steps: readonly EditorStep[]): boolean {
  const workForm = useWatch(unsavedWorkFormSlot);
  const pages = useWatch(unsavedPagesSlot);
  // The slot's function is called only when the submission has that step, so a type without a
  // pages step does not touch a pages draft.
  const pick = (slot: ((id: number) => Listenable<boolean>) | undefined, step: EditorStep) =>
    slot !== undefined && steps.includes(step) ? slot(id) : noUnsavedChanges;
  const formDirty = useWatch(pick(workForm, 'info'));
  const pagesDirty = useWatch(pick(pages, 'pages'));
  return formDirty || pagesDirty;
}

function SubmissionEditorBody({
  submission,
  step,
  stepPages,
  missingStep,
  holder,
}: {
  submission: Submission;
  step: string | undefined;
  stepPages: StepPages;
  missingStep: ((step: EditorStep) => ReactNode) | undefined;
  holder: FocusedUnitHolder;
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const isShown = useStillShown();
  const info = useWatch(contentTypeInfoFor(submission.contentType));
  const profile = uploadProfileOf(submission.contentType);
  // Derived from the same profile and kind as in SubmissionEditorPage. The two must agree, or the
  // question before leaving would watch drafts of steps that the tabs do not offer.
  const steps = editorStepsFor(profile, submission.kind);
  // What the withdraw and edit flows need to ask, report and navigate on this page's behalf;
  // isShown lets them find out after a wait whether the page is still there.
  const host: FlowHost = { scope, overlays, navigator, t, isShown };
  return (
    <SubmissionStepTabs
      submission={submission}
      profile={profile}
      contentTypeInfo={info}
      steps={steps}
      focusedUnitHolder={holder}
      initialStep={requestedStep(step)}
      banner={
        <SubmissionBanner
          submission={submission}
          onWithdraw={() => void withdrawWithConfirm(host, submission)}
          onViewWork={() => navigator.push(workPagePath(submission.contentType, submission.workId))}
          onEditDetails={() => void startWorkEdit(host, 'work_edit', submission.workId)}
        />
      }
      renderStep={(s, context) => {
        // Three fallbacks in order: the given page, then missingStep, then the step's label.
        // Because of ??, a missingStep that returns null or undefined also ends at the label. A
        // novel opened at submit with no page for it shows "Submit".
        const Page = stepPages[s];
        if (Page) return <Page context={context} />;
        return missingStep?.(s) ?? <p className={styles.pending}>{editorStepLabel(t, s)}</p>;
      }}
    />
  );
}

/**
 * Watches the submission and picks one of three bodies, while the scaffold with its back button
 * stays in every state. The hooks run before that choice, so their order is the same whether or
 * not the submission has loaded. The focused-unit holder lives here, above the body, so it
 * outlasts a body that is swapped for a spinner or an error.
 */
export function SubmissionEditorPage({
  submissionId,
  step,
  stepPages = {},
  missingStep,
}: SubmissionEditorPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const isShown = useStillShown();
  const resource = submissionResource(submissionId);
  const value = useWatch(resource);
  const submission = value.value;
  // The initializer form builds one holder per mount. Passing a new holder directly would
  // construct and discard one on each render.
  const [holder] = useState(() => new FocusedUnitHolder());
  // After disposal the holder has dropped its listeners and ignores further set calls, so a late
  // goToStep cannot reach a page that is gone.
  useEffect(() => () => holder.dispose(), [holder]);

  useSubmissionPageRefresh(submissionId);

  const steps = submission ? editorStepsFor(uploadProfileOf(submission.contentType), submission.kind) : [];
  const unsaved = useUnsavedChanges(submissionId, steps);
  // The flag is the one from the latest render. The page may disappear while the dialog is open,
  // so a confirmed answer still navigates only if the page is shown. When pop returns false, the
  // editor goes to '/upload' instead.
  const leave = async () => {
    if (unsaved) {
      const ok = await showConfirmDialog(
        overlays,
        t.upload.editor.leave,
        t.common.cancel,
        t.upload.editor.leaveConfirm,
      );
      if (!ok || !isShown()) return;
    }
    if (!navigator.pop()) navigator.go('/upload');
  };
  // The browser's own back asks too while there are changes.
  useBackHandler(
    () => {
      // Returning false lets the back action proceed. Returning true claims it, since the dialog's
      // answer comes later; leave() then does the navigation itself if the user agrees.
      if (!unsaved) return false;
      void leave();
      return true;
    },
    { browserBack: true },
  );

  const remove = async (s: Submission) => {
    // Counted once, when Delete is pressed, and used only for the wording. Failed jobs are left
    // out because they are no longer uploading: sending, queued and failed give 2.
    const uploading = jobsOfSubmission(scope.read(uploadManagerProvider), s.id).filter(
      (j) => j.state !== 'failed',
    );
    const confirmed = await showConfirmDialog(
      overlays,
      t.upload.editor.delete,
      t.common.cancel,
      deleteSubmissionMessage(t, s.kind, uploading.length),
    );
    if (!confirmed || !isShown()) return;
    try {
      // The uploads are cancelled before the delete request, so a refused delete leaves the
      // submission in place with its jobs already stopped.
      await scope.read(resource.notifier).deleteSubmissionAndUploads();
      if (!isShown()) return;
      showSnackbar(overlays, t.upload.editor.deleted);
      // Goes to the navigator directly rather than through leave(), which would ask about drafts
      // of a submission that no longer exists.
      if (!navigator.pop()) navigator.go('/upload');
    } catch (e) {
      // Only service errors have a code to turn into a message; anything else is rethrown so that
      // a programming error is not shown as a refusal.
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnackbar(overlays, apiErrorMessage(t, e.code));
    }
  };

  // Empty until the submission is there, since both buttons need its fields. Delete further
  // depends on an editable status: a pending submission gets Preview alone.
  const actions = submission
    ? [
        <AppIconButton
          key="preview"
          icon={actionIcons.preview}
          tooltip={t.upload.editor.preview}
          onPressed={() => navigator.push(workPagePath(submission.contentType, submission.workId))}
          testId="editor-preview"
        />,
        ...(isSubmissionEditable(submission.status)
          ? [
              <AppIconButton
                key="delete"
                icon={actionIcons.delete}
                tooltip={t.upload.editor.delete}
                onPressed={() => void remove(submission)}
                testId="editor-delete"
              />,
            ]
          : []),
      ]
    : [];

  const states = submissionEditorSetup.states;
  let body: ReactNode;
  // The value is tested before the error, so if both are present the editor stays on screen
  // instead of giving way to the error view.
  if (submission) {
    body = (
      <SubmissionEditorBody
        submission={submission}
        step={step}
        stepPages={stepPages}
        missingStep={missingStep}
        holder={holder}
      />
    );
  } else if (value.hasError) {
    // Retry invalidates the resource, and because the page is watching it, that leads to a new
    // fetch.
    body = (
      <LoadErrorView
        error={value.error}
        onRetry={() => scope.invalidate(resource)}
        testId={states.error.testId}
        retryTestId={states.error.retry}
      />
    );
  } else {
    body = <Spinner testId={states.loading.testId} />;
  }
  return (
    <PageScaffold
      title={t.upload.editor.title}
      backButton={
        <AppIconButton
          icon={icons.back}
          tooltip={t.common.back}
          onPressed={() => void leave()}
          testId="page-back"
        />
      }
      actions={actions}
      testId={submissionEditorSetup.testId}
      screen={submissionEditorSetup.route}
      body={body}
    />
  );
}
