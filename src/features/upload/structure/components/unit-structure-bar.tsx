// The Files step's bottom bar: a batch's progress, the selection's actions, or saving.
import { SelectionBar } from '../../../../components/controls';
import { clearSelection, noSelection, selectAllItems } from '../utils/editor-view';
import { deleteSelectedFiles, moveFilesToUnit, setUseOfSelectedFiles } from '../state/structure-flows';
import { SelectionActionsBar } from './step-frame';
import type { UnitStructureEditorModel } from '../state/use-unit-structure-editor';
import { Spinner } from '../../../../components/controls/spinner';

/** Whether the editor shows its bottom bar: a run's progress, the selection, or saving. */
export function unitStructureBarShown(e: UnitStructureEditorModel): boolean {
  // Tests the same conditions, in sum, as the branches of UnitStructureBar, so the two have to
  // change together. Progress counts even when the submission can't be edited; selecting and
  // pending edits count only while it can.
  return e.progress !== undefined || (e.editable && (e.selecting || e.state.pendingCount > 0));
}

/**
 * Picks one bar by precedence: a run's progress, then the selection's actions, then the saving
 * notice. With a selection open and 2 edits pending, the selection bar shows, and saving appears
 * once selecting ends.
 */
export function UnitStructureBar({ e }: { e: UnitStructureEditorModel }) {
  const { t, editable, draft } = e;
  const { screen, selecting, shownSelection, setSelection } = e;
  const { many } = e;
  const m = t.upload.media;
  const { progress, state } = e;
  // A plain array of the selected ids, taken at render; the handlers below act on this list and on
  // the draft of the same render.
  const ids = [...shownSelection.selection];
  let bar = null;
  // Comes first so that a run started from the selection replaces its buttons; the empty action
  // list leaves nothing to press meanwhile.
  if (progress) bar = <SelectionBar title={progress.label} actions={[]} progress={progress.fraction} />;
  else if (editable && selecting)
    bar = (
      <SelectionActionsBar
        title={ids.length === 0 ? m.selectHint : m.selected({ count: ids.length })}
        moveLabel={m.moveOne}
        deleteLabel={m.delete}
        onMove={
          ids.length > 0 && many
            ? () => void moveFilesToUnit(screen, draft, ids, 0).then(() => screen.exitSelection())
            : undefined
        }
        onDelete={ids.length > 0 ? () => void deleteSelectedFiles(screen, ids) : undefined}
        moreActions={
          ids.length > 0
            ? [
                {
                  icon: 0xe1f9,
                  label: m.setRole,
                  action: () => void setUseOfSelectedFiles(screen, draft, ids),
                },
              ]
            : []
        }
        onSelectAll={() => setSelection(selectAllItems(shownSelection, draft))}
        onSelectNone={() => setSelection(clearSelection(shownSelection))}
        onExit={() => setSelection(noSelection)}
      />
    );
  else if (editable && state.pendingCount > 0)
    bar = <SelectionBar title={m.saving} actions={[<Spinner key="spin" size="small" padded={false} />]} />;
  // Sticky keeps the bar in the page's flow, so it takes its own room at the end and doesn't cover
  // the last card there.
  return bar ? <div style={{ position: 'sticky', bottom: 0, zIndex: 1 }}>{bar}</div> : null;
}
