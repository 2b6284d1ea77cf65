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

/** The loaded structure's units as the steps know them; none while it is not loaded. */
function useStructureUnits(id: number): readonly StructureUnitSource[] | undefined {
  const structure = useWatch(submissionStructure(id)).value;
  return useMemo(
    () =>
      structure?.units.map((u) => ({
        id: u.id,
        originUnitId: u.originUnitId,
        title: u.title,
        itemIds: u.items.map((i) => i.id),
      })),
    [structure],
  );
}

/** What the two steps are handed, once the submission and its hold are in. */
function useDetailsStepContext(
  context: EditorStepContext,
  units: readonly StructureUnitSource[] | undefined,
): DetailsStepContext | undefined {
  const id = context.submission.id;
  const submission = useWatch(submissionValueSlot(id));
  const mutator = useWatch(submissionMutatorSlot(id));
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
  // The details name no unit: the structure is left unloaded here.
  const details = useDetailsStepContext(context, undefined);
  return details === undefined ? null : (
    <WorkFormPage context={details} chaptersCard={<NovelChaptersCard context={context} />} />
  );
}

export function SubmitEditorStepPage({ context }: { context: EditorStepContext }) {
  // Only a submission with files or pages has a structure whose units problems name.
  return context.steps.includes('media') || context.steps.includes('pages') ? (
    <StructureSubmitStep context={context} />
  ) : (
    <SubmitStep context={context} units={undefined} pendingDownloads={0} />
  );
}

function StructureSubmitStep({ context }: { context: EditorStepContext }) {
  const units = useStructureUnits(context.submission.id);
  // Link downloads exist only where files are added; the others never ask for them.
  return context.steps.includes('media') ? (
    <MediaSubmitStep context={context} units={units} />
  ) : (
    <SubmitStep context={context} units={units} pendingDownloads={0} />
  );
}

function MediaSubmitStep({
  context,
  units,
}: {
  context: EditorStepContext;
  units: readonly StructureUnitSource[] | undefined;
}) {
  const downloads = useWatch(remoteDownloadsProvider(context.submission.id)).value ?? [];
  return (
    <SubmitStep
      context={context}
      units={units}
      pendingDownloads={downloads.filter(hasActiveRemoteDownload).length}
    />
  );
}

function SubmitStep({
  context,
  units,
  pendingDownloads,
}: {
  context: EditorStepContext;
  units: readonly StructureUnitSource[] | undefined;
  pendingDownloads: number;
}) {
  const details = useDetailsStepContext(context, units);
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
