// The Pages step of image submissions: the units of the page draft, each a card followed by a
// grid of its pages (a strip of thumbnails while collapsed), with drag and drop, the page and
// unit menus, selection, and the bar that saves, restores or discards the draft.
import { DndContext, DragOverlay, pointerWithin } from '@dnd-kit/core';
import { AppButton, AppText } from '../../../../../components/controls';
import { screenSetup } from '../../../../../components/screens/setup-table';
import { formatContentTypeCount, formatItemCount } from '../../../../../i18n';
import { useWatch } from '../../../../../platform/scope/react';
import { unitWord } from '../../../details/utils/unit-labels';
import type { EditorStepContext } from '../../../editor/state/editor-step-context';
import { StructureStepGate } from '../../components/step-frame';
import { PublishedFilesNotice } from '../../components/structure-rows';
import { StructureDraft } from '../../utils/structure-draft';
import { PagesHeader, PageTile } from '../components/page-tiles';
import { pageDraftProvider } from '../state/pages-draft-notifier';
import { addPagesUnit } from '../state/pages-flows';
import { BottomSpacer } from '../../components/bottom-spacer';
import { PagesBar, pagesBarShown } from '../components/pages-bar';
import { PageUnitSection } from '../components/page-unit-section';
import { pagesTools } from '../components/pages-tools';
import styles from '../components/pages.module.css';
import { usePagesEditor } from '../state/use-pages-editor';
/**
 * The code below takes the root element's test id and the state test ids from this table. The
 * reload period of 5000 ms is the one the tests step the clock by.
 */
export const pagesEditorSetup = screenSetup({
  id: 'pages-editor',
  testId: 'pages-editor',
  creates: [
    { kind: 'listener', name: 'focusedUnit', on: 'the editor’s focused unit holder' },
    { kind: 'timer', name: 'reload', ms: 5000, periodic: true },
    { kind: 'timer', name: 'autoScroll', ms: 16, periodic: true },
    { kind: 'flag', name: 'selection', initial: 'off' },
  ],
  observes: ['pageDraft', 'submissionStructure'],
  releases: ['autoScroll', 'reload', 'focusedUnit', 'pageDraft', 'submissionStructure'],
  restores: [],
  onUpdate: 'a new structure is carried into the draft; the reload runs while a page processes',
  states: {
    loading: { testId: 'pages-loading' },
    error: { testId: 'pages-error', retry: 'pages-retry' },
    empty: { testId: 'pages-empty' },
  },
});
/**
 * The step gate receives the whole set, while the editor body uses the test id of the empty state
 * for its own note.
 */
const states = pagesEditorSetup.states;
import { collapseAbovePages } from '../utils/page-folds';

/** The step page: loading and error of the structure, then the editor. */
export function PagesEditor({ context }: { context: EditorStepContext }) {
  const id = context.submission.id;
  // Watched by submission id. The draft can still be missing when the gate already asks for its
  // body, so a blank block 120 px high holds the place until it is there.
  const draft = useWatch(pageDraftProvider(id));
  return (
    <StructureStepGate
      submissionId={id}
      states={states}
      body={() =>
        draft ? <PagesEditorBody context={context} draft={draft} /> : <div style={{ minHeight: 120 }} />
      }
    />
  );
}
/**
 * Mounted only once a draft exists, which lets usePagesEditor take one that is never undefined
 * without being called conditionally. Its result goes whole to the tools, the unit sections and
 * the bar, so they work on the same selection and drag state.
 */
function PagesEditorBody({ context, draft }: { context: EditorStepContext; draft: StructureDraft }) {
  const e = usePagesEditor(context, draft);
  const { t, info, editable, unitEdit, listRef, items, total, screen, drag, someCollapsed, selecting } = e;
  const { dragged, sensors, onDragStart, onDragMove, onDragEnd, onDragCancel } = drag;
  const p = t.upload.pages;
  // At most one hint is shown and the first match wins. A read-only submission outranks the rest.
  // The fold hint needs a collapsed unit and more than collapseAbovePages pages; a total exactly
  // at that limit falls through to the drag hint. The drag hint needs at least one page and is
  // dropped while selecting, so an editable submission without pages has no hint.
  let hint: string | undefined;
  if (!editable) hint = t.upload.editor.readOnly;
  else if (someCollapsed && total > collapseAbovePages) hint = p.foldHint({ unit: unitWord(t, info) });
  else if (total >= 1 && !selecting) hint = p.dragHint;

  // The lookup may find nothing, so the overlay below is switched by dragged itself and not by
  // this item. Comparing with undefined also lets an id of 0 count as a drag.
  const draggedItem = dragged === undefined ? undefined : items.get(dragged);
  // One drag context encloses all units, so a page can be dragged from one unit over another.
  // Targets are found by the pointer's position, and the library's own scrolling is off, as the
  // setup lists an autoScroll timer of the screen's own. The overlay tile carries no cover or
  // selection marks. A unit edit shows the notice about published files in place of the new-unit
  // button, which otherwise needs an editable submission. The spacer gets the same pagesBarShown
  // result that tells whether the bar is there, so both must stay in step.
  return (
    <div data-testid={pagesEditorSetup.testId} ref={listRef}>
      <PagesHeader
        summary={`${formatContentTypeCount(t, info, draft.units.length)}\u3000${formatItemCount(t, info, total)}`}
        hint={hint}
        tools={pagesTools(e, draft)}
      />
      {draft.units.length === 0 && total === 0 ? (
        <AppText text={p.empty} as="p" className={styles.note} testId={states.empty.testId} />
      ) : null}
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        autoScroll={false}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        {draft.units.map((u, i) => (
          <PageUnitSection key={u.key} e={e} draft={draft} u={u} i={i} />
        ))}
        <DragOverlay dropAnimation={null}>
          {dragged !== undefined ? (
            <div style={{ opacity: 0.85 }}>
              <PageTile item={draggedItem} isCover={false} selecting={false} selected={false} />
            </div>
          ) : null}
        </DragOverlay>
      </DndContext>
      {unitEdit ? (
        <PublishedFilesNotice />
      ) : editable ? (
        <div style={{ padding: '12px 16px 0' }}>
          <AppButton
            label={p.addUnit}
            variant="outline"
            onPressed={() => void addPagesUnit(screen)}
            testId="pages-new-unit"
          />
        </div>
      ) : null}
      <BottomSpacer barShown={pagesBarShown(e)} />
      <PagesBar e={e} draft={draft} />
    </div>
  );
}
