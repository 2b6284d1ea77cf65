// The Details and Submit steps as step pages of the submission editor: each reads the
// submission through the editor's notifier and changes it through the same hold.
import { useMemo } from 'react';
import { submissionStructure } from '../../../../core/catalogue';
import { useNavigator } from '../../../../platform/navigator';
import { useWatch } from '../../../../platform/scope/react';
import { myWorkPath } from '../../../writing';
import { remoteDownloadsProvider } from '../../files/api/remote-downloads';
import { hasActiveRemoteDownload } from '../../files/utils/refresh-rules';
import type { EditorStepContext } from '../../editor/state/editor-step-context';
import { NovelChaptersCard } from '../../editor/components/novel-cards';
import type { StepPages } from '../../editor/screens/submission-editor-page';
import { SubmitStepPage } from './submit-step-page';
import {
  submissionMutatorSlot,
  submissionValueSlot,
  type DetailsStepContext,
  type StructureUnitSource,
} from '../state/submission-source';
import { UnitChangesSection } from '../components/unit-changes-section';
import { WorkFormPage } from './work-form-page';

/** What the two steps are handed, once the submission and its hold are in. */
export function useDetailsStepContext(context: EditorStepContext): DetailsStepContext | undefined {
  const id = context.submission.id;
  const submission = useWatch(submissionValueSlot(id));
  const mutator = useWatch(submissionMutatorSlot(id));
  const structure = useWatch(submissionStructure(id)).value;
  const units = useMemo<readonly StructureUnitSource[] | undefined>(
    () =>
      structure?.units.map((u) => ({
        id: u.id,
        originUnitId: u.originUnitId,
        title: u.title,
        itemIds: u.items.map((i) => i.id),
      })),
    [structure],
  );
  return useMemo(() => {
    if (submission === undefined || mutator === undefined) return undefined;
    return {
      submissionId: id,
      submission,
      mutator,
      steps: context.steps,
      goToStep: (step, unitId) => context.goToStep(step, unitId),
      layout: context.profile?.layout ?? 'media',
      broadcast: context.profile?.broadcast === true,
      units,
      contentTypeInfo: context.contentTypeInfo,
      unitNumberOffset: context.unitNumberOffset,
    };
  }, [id, submission, mutator, units, context]);
}

export function DetailsStepPage({ context }: { context: EditorStepContext }) {
  const details = useDetailsStepContext(context);
  return details === undefined ? null : (
    <WorkFormPage context={details} chaptersCard={<NovelChaptersCard context={context} />} />
  );
}

export function SubmitEditorStepPage({ context }: { context: EditorStepContext }) {
  // Link downloads exist only where files are added; the others never ask for them.
  return context.steps.includes('media') ? (
    <MediaSubmitStep context={context} />
  ) : (
    <SubmitStep context={context} pendingDownloads={0} />
  );
}

function MediaSubmitStep({ context }: { context: EditorStepContext }) {
  const downloads = useWatch(remoteDownloadsProvider(context.submission.id)).value ?? [];
  return <SubmitStep context={context} pendingDownloads={downloads.filter(hasActiveRemoteDownload).length} />;
}

function SubmitStep({ context, pendingDownloads }: { context: EditorStepContext; pendingDownloads: number }) {
  const details = useDetailsStepContext(context);
  const navigator = useNavigator();
  if (details === undefined) return null;
  const workId = context.submission.workId;
  const unitChanges =
    context.submission.kind === 'unit_edit' ? (
      <UnitChangesSection
        submission={context.submission}
        contentTypeInfo={context.contentTypeInfo}
        unitNumberOffset={context.unitNumberOffset}
      />
    ) : undefined;
  return (
    <SubmitStepPage
      context={details}
      extras={{
        pendingDownloads,
        openWriting: (chapterId) => navigator.push(myWorkPath(workId, chapterId)),
        unitChanges,
        chaptersCard: <NovelChaptersCard context={context} />,
      }}
    />
  );
}

/** The editor's pages of these steps. */
export const detailsStepPages: StepPages = { info: DetailsStepPage, submit: SubmitEditorStepPage };
