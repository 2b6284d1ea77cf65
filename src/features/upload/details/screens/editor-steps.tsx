// The Details and Submit steps as step pages of the submission editor: each reads the
// submission through the editor's notifier and changes it through the same hold.
import { useMemo } from 'react';
import { submissionStructure } from '../../../../core/catalogue';
import { useWatch } from '../../../../platform/scope/react';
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
  const details = useDetailsStepContext(context);
  if (details === undefined) return null;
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
      extras={{ unitChanges, chaptersCard: <NovelChaptersCard context={context} /> }}
    />
  );
}

/** The editor's pages of these steps. */
export const detailsStepPages: StepPages = { info: DetailsStepPage, submit: SubmitEditorStepPage };
