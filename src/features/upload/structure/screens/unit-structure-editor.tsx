// The Files step of video and audio submissions: the units and their files as the queue of
// edits shows them (the service's structure with every queued edit on top), with the custom
// cover, the upload queue, link downloads, tools, filters, selection and the bottom bar.
import { AppButton, AppText, colorVar, SectionCard, TextButton } from '../../../../components/controls';
import { myWorkUnitsPath } from '../../../writing';
import { useWatch } from '../../../../platform/scope/react';
import type { EditorStepContext } from '../../editor/state/editor-step-context';
import { unitFilesPage } from '../../files/components/unit-files-card';
import { WorkFontsSection } from '../../files/components/font-sections';
import { structureEditorProvider, type StructureEditorState } from '../state/structure-editor-notifier';
import {
  addUnitFromEditor,
  applyBangumiEpisodeTitles,
  cancelLinkDownload,
  showAddFilesMenu,
} from '../state/structure-flows';
import { StructureStepGate } from '../components/step-frame';
import { UnitWindow } from '../components/unit-window';
import { cardEstimate, shapeSignature } from '../utils/unit-window-layout';
import {
  linkDownloadCancelable,
  LinkDownloadRow,
  PublishedFilesNotice,
  UploadQueueRows,
} from '../components/structure-rows';
import { CustomCoverSection } from '../components/custom-cover-section';
import { renderUnitCard } from '../components/unit-card';
import { BottomSpacer } from '../components/bottom-spacer';
import { UnitStructureBar, unitStructureBarShown } from '../components/unit-structure-bar';
import { UnitStructureSummary } from '../components/unit-structure-summary';
import { unitStructureEditorSetup } from '../state/unit-structure-setup';
import { useUnitStructureEditor } from '../state/use-unit-structure-editor';

export { unitStructureEditorSetup } from '../state/unit-structure-setup';

/**
 * Read once at module load, so the gate gets the same object on each render.
 */
const states = unitStructureEditorSetup.states;

/** The step page: loading and error of the structure, then the editor. */
export function UnitStructureEditor({ context }: { context: EditorStepContext }) {
  // The same id keys the watched queue and the gate, so both speak of one submission.
  const id = context.submission.id;
  // Undefined until a structure has loaded. After that, queueing an edit and finishing a send both
  // assign a new state object, which renders the step again with the fresh draft.
  const state = useWatch(structureEditorProvider(id));
  // The gate is told only the submission id, not this state, so the body checks for itself and
  // renders nothing while the notifier has no draft yet.
  return (
    <StructureStepGate
      submissionId={id}
      states={states}
      body={() => (state ? <UnitStructureEditorBody context={context} state={state} /> : null)}
    />
  );
}

/**
 * Kept apart from the step page so that its hook runs only with a loaded state: a hook may not be
 * called behind a condition, but a component may be rendered behind one.
 */
function UnitStructureEditorBody({
  context,
  state,
}: {
  context: EditorStepContext;
  state: StructureEditorState;
}) {
  // One object per render, passed on whole to the cover section, summary, unit cards, spacer and
  // bar, so they all work from the same draft and selection.
  const e = useUnitStructureEditor(context, state);
  // Both info and profile may be undefined, and the sections that depend on them then stay out.
  // The flows below get screen together with this render's draft, which already has the queued
  // edits in it.
  const { t, navigator, submission, id, info, profile, editable, draft, bangumiOn, jobs, screen } = e;
  // Entries of visible wrap their unit as u. The window's card index counts in this list, not in
  // draft.units, so the units prop and renderCard must keep using the same one.
  const { collapsed, shownFiles, unitWindow, visible, shownDownloads } = e;
  const m = t.upload.media;
  // A unit edit gets the published files notice where other kinds get the two add buttons. The
  // notice shows even when the step is read-only, while the buttons need an editable step and at
  // least one unit.
  const unitEdit = submission.kind === 'unit_edit';
  // The conditions on draft.units look at the whole draft and not at visible, so the title and add
  // buttons stay when visible is empty but units exist. Fonts are edited in place only for a new
  // work, under the unpublished key; other kinds get a button leading to the work's own page.
  return (
    // The view keeps its place by the cards' own measures, not the browser's anchoring.
    <div data-testid={unitStructureEditorSetup.testId} style={{ overflowAnchor: 'none' }}>
      {!editable ? (
        <AppText
          text={t.upload.editor.readOnly}
          style={{ fontSize: 12, color: colorVar('textMuted'), padding: '8px 16px' }}
          as="p"
        />
      ) : null}
      {info?.customCover && submission.kind === 'new_work' ? <CustomCoverSection e={e} /> : null}
      {jobs.length > 0 ? (
        <SectionCard title={t.upload.uploadStep.queue}>
          <UploadQueueRows submissionId={id} kinds={['media', 'image', 'cover']} />
        </SectionCard>
      ) : null}
      {profile?.workFonts ? (
        submission.kind === 'new_work' ? (
          <WorkFontsSection fontsKey={{ id, published: false }} editable={editable} />
        ) : (
          <SectionCard title={t.upload.item.workFonts} description={m.workFontsElsewhere}>
            <TextButton
              label={m.workFontsManage}
              onPress={() => navigator.push(myWorkUnitsPath(submission.workId))}
              testId="structure-fonts-manage"
            />
          </SectionCard>
        )
      ) : null}
      {shownDownloads.length > 0 ? (
        <SectionCard title={m.downloads} testId="structure-downloads">
          {shownDownloads.map((d) => (
            <LinkDownloadRow
              key={d.id}
              download={d}
              {...(linkDownloadCancelable(editable, d)
                ? { onCancel: () => void cancelLinkDownload(screen, d) }
                : {})}
            />
          ))}
        </SectionCard>
      ) : null}
      <UnitStructureSummary e={e} />
      <div style={{ padding: '8px 16px' }}>
        <UnitWindow
          units={visible.map(({ u }) => {
            // These three values are all the window learns of a card's size. A new title leaves
            // them unchanged, while adding a file to a unit of 3 makes files 4. A unit without an
            // entry in shownFiles gets the page size, passed on without being capped at its file
            // count.
            const shape = {
              collapsed: collapsed.has(u.key),
              files: u.itemIds.length,
              shownFiles: shownFiles.get(u.key) ?? unitFilesPage,
            };
            // Estimate and signature come from the same shape, so they can't disagree about one
            // card. The key is the one that collapsed and shownFiles are looked up by.
            return { key: u.key, estimate: cardEstimate(shape), signature: shapeSignature(shape) };
          })}
          renderCard={(i) => renderUnitCard(e, visible[i]!)}
          handle={unitWindow}
          testId="structure-units"
        />
      </div>
      {editable && profile?.episodeTitles && bangumiOn && draft.units.length > 0 ? (
        <div style={{ padding: '8px 16px' }}>
          <AppButton
            label={t.upload.structure.bangumiTitles}
            variant="soft"
            onPressed={() => void applyBangumiEpisodeTitles(screen, draft)}
            testId="structure-bangumi-titles"
          />
        </div>
      ) : null}
      {unitEdit ? (
        <PublishedFilesNotice />
      ) : editable && draft.units.length > 0 ? (
        <div style={{ display: 'flex', gap: 8, padding: '0 16px', flexWrap: 'wrap' }}>
          <AppButton
            label={m.addUnit}
            variant="outline"
            onPressed={() => void addUnitFromEditor(screen, draft)}
            testId="structure-new-unit"
          />
          <AppButton
            label={m.addFiles}
            variant="outline"
            onPressed={() => void showAddFilesMenu(screen, draft, undefined)}
            testId="structure-add"
          />
        </div>
      ) : null}
      <BottomSpacer barShown={unitStructureBarShown(e)} />
      <UnitStructureBar e={e} />
    </div>
  );
}
