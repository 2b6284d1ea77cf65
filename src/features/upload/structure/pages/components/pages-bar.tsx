// The Pages step's bottom bar: the selection's actions, or save, restore and discard.
import { type ReactNode } from 'react';
import { AppButton, colorVar, SelectionBar } from '../../../../../components/controls';
import { SelectionActionsBar } from '../../components/step-frame';
import { clearSelection, noSelection, selectAllItems } from '../../utils/editor-view';
import { StructureDraft } from '../../utils/structure-draft';
import { restoreRemovedPages } from '../utils/page-draft';
import { discardPagesDraft, movePagesToUnit, savePagesDraft } from '../state/pages-flows';
import styles from './pages.module.css';
import type { PagesEditorModel } from '../state/use-pages-editor';

/** Whether the pages editor shows its bottom bar: the selection, or changes to save. */
export function pagesBarShown(e: PagesEditorModel): boolean {
  // Must agree with the two branches in PagesBar, which test the same three flags. A read-only
  // submission gets no bar, even with changes in its draft.
  return e.editable && (e.selecting || e.changed);
}

/**
 * Draws from the draft passed in, but changes go through notifier.update, whose callback receives
 * the draft to work on, so an edit does not overwrite the notifier's state with this render's
 * copy.
 */
export function PagesBar({ e, draft }: { e: PagesEditorModel; draft: StructureDraft }) {
  const { t, editable, notifier, setSelection, saving } = e;
  const { draftRef, selection, selecting, changed } = e;
  const { screen } = e;
  const p = t.upload.pages;
  // An array copy of the selected ids, taken at render; the move and delete handlers below work on
  // exactly these, in the set's insertion order.
  const ids = [...selection.selection];
  let bar: ReactNode = null;
  // Selecting wins over unsaved changes: while it lasts, save, restore and discard are hidden, and
  // they return once the selection is left if the draft still differs. With nothing selected, move
  // and delete get undefined instead of a handler.
  if (editable && selecting)
    bar = (
      <SelectionActionsBar
        title={ids.length === 0 ? p.selectHint : p.selected({ count: ids.length })}
        moveLabel={p.moveOne}
        deleteLabel={p.deleteSelected}
        onMove={
          ids.length > 0
            ? () => void movePagesToUnit(screen, draft, ids, 0).then(() => screen.exitSelection())
            : undefined
        }
        onDelete={
          ids.length > 0
            ? () => {
                // Removal touches the draft alone; the pages are remembered in removedItemIds,
                // which is what makes the restore button below possible.
                notifier.update((d) => StructureDraft.removeItems(d, ids));
                setSelection(noSelection);
              }
            : undefined
        }
        onSelectAll={() => setSelection((s) => selectAllItems(s, draftRef.current))}
        onSelectNone={() => setSelection((s) => clearSelection(s))}
        onExit={() => setSelection(noSelection)}
      />
    );
  else if (editable && changed) {
    // Decides both the title and the buttons. With 3 removed pages the bar shows the removed text
    // for n = 3 and offers restore, discard and save; with 0 it shows the unsaved text and just
    // the last two. While saving, each of them has its handler withdrawn.
    const removed = draft.removedItemIds.length;
    bar = (
      <SelectionBar
        title={removed === 0 ? p.unsaved : p.removed({ n: removed })}
        actions={[
          ...(removed > 0
            ? [
                <AppButton
                  key="restore"
                  label={p.restore}
                  variant="soft"
                  compact
                  onPressed={saving ? undefined : () => notifier.update(restoreRemovedPages)}
                  testId="pages-restore"
                />,
              ]
            : []),
          <AppButton
            key="discard"
            label={p.discard}
            variant="soft"
            compact
            onPressed={saving ? undefined : () => void discardPagesDraft(screen)}
            testId="pages-discard"
          />,
          <AppButton
            key="save"
            label={p.save}
            compact
            onPressed={saving ? undefined : () => void savePagesDraft(screen)}
            testId="pages-save"
          />,
        ]}
      />
    );
  }
  return bar ? (
    <div className={styles.bar} style={{ background: colorVar('surface') }}>
      {bar}
    </div>
  ) : null;
}
