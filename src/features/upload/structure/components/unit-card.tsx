// One unit's card in the Files step: its summary, selection or menu buttons, and its files.
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { AppIconButton, TextButton } from '../../../../components/controls';
import { formatItemCount } from '../../../../i18n';
import { unitDisplayTitle } from '../../details/utils/unit-labels';
import { UnitFilesCard, unitFilesPage } from '../../files/components/unit-files-card';
import { itemDisplayName } from '../utils/item-source';
import {
  itemRoleLabel,
  selectRange,
  toggleItemSelection,
  toggleUnitSelection,
  unitKindLabel,
} from '../utils/editor-view';
import { type StructureDraft } from '../utils/structure-draft';
import { showAddFilesMenu, showFileMenu, showUnitMenu } from '../state/structure-flows';
import { StructureFileRow } from './structure-rows';
import type { UnitStructureEditorModel } from '../state/use-unit-structure-editor';

const toolIcons = { add: 0xe13d, more: 0xe0b6 } as const;

/**
 * `index` finds the unit's stats, title and menu, so it must be the unit's position in the whole
 * draft even when only some units are shown. Folding and the number of shown files go by `u.key`
 * instead.
 */
type UnitEntry = { u: StructureDraft['units'][number]; index: number };

/** The card of one shown unit, as the unit window builds it when it scrolls into view. */
export function renderUnitCard(e: UnitStructureEditorModel, { u, index }: UnitEntry) {
  // The caller runs this as a plain function, not as a component, so it uses no hooks and takes
  // its state and setters from the model.
  const { t, context, submission, info, editable, draft, folding, collapsed, shownFiles } = e;
  const { setShownFiles, lookup, stats, screen, selecting, shownSelection, setSelection } = e;
  const { many, hasMainRole, mainRoleName } = e;
  const m = t.upload.media;
  const s = stats[index]!;
  const parts: string[] = [];
  const kind = unitKindLabel(info, u.kind);
  if (kind !== undefined) parts.push(kind);
  parts.push(formatItemCount(t, info, u.itemIds.length));
  if (s.processing > 0) parts.push(m.filterProcessing({ n: s.processing }));
  if (s.failed > 0) parts.push(m.filterFailed({ n: s.failed }));
  // A missing main file is reported only for a unit that has files, and only where a main role
  // exists. A new, empty unit therefore raises no warning.
  if (u.itemIds.length > 0 && s.missingMain && hasMainRole) parts.push(m.noMain({ role: mainRoleName }));
  // Files still being processed add a summary part but do not turn the card into a warning.
  const warn = s.failed >= 1 || (u.itemIds.length > 0 && s.missingMain && hasMainRole);
  const label = unitDisplayTitle(context, t, index, u.title);
  // The length check is needed because `every` is true for an empty list, which would make an
  // empty unit count as selected.
  const allSelected = u.itemIds.length > 0 && u.itemIds.every((i) => shownSelection.selection.has(i));
  // Selection mode goes first, so the add and menu buttons disappear while files are being picked,
  // and an empty unit then has no button at all. Outside that mode only an editable submission
  // gets buttons.
  const actions = selecting ? (
    u.itemIds.length > 0 ? (
      <TextButton
        label={allSelected ? t.upload.pages.deselectUnit : t.upload.pages.selectUnit}
        onPress={() => setSelection(toggleUnitSelection(shownSelection, u))}
        testId={`unit-select-${u.key}`}
      />
    ) : null
  ) : editable ? (
    <>
      <AppIconButton
        icon={toolIcons.add}
        tooltip={m.addFiles}
        onPressed={() => void showAddFilesMenu(screen, draft, u)}
        testId={`unit-add-${u.key}`}
      />
      <AppIconButton
        icon={toolIcons.more}
        tooltip={label}
        onPressed={() => void showUnitMenu(screen, draft, index)}
        testId={`unit-menu-${u.key}`}
      />
    </>
  ) : null;
  // A unit without a service id is shown as saving, which is why its callbacks and test ids use
  // the draft's key. Showing more files copies the map before changing it, because React ignores a
  // state update that returns the same object.
  return (
    <UnitFilesCard
      title={label}
      summaryParts={parts}
      warn={warn}
      files={u.itemIds}
      collapsed={collapsed.has(u.key)}
      collapsible={many}
      shownFiles={shownFiles.get(u.key) ?? unitFilesPage}
      onShowMore={(n) => setShownFiles((m) => new Map(m).set(u.key, n))}
      saving={u.id === undefined}
      actions={actions}
      onToggle={() => folding.toggle(u.key)}
      testId={`unit-${u.key}`}
      itemBuilder={(itemId) => {
        const item = lookup.get(itemId);
        // An id without a loaded item still gives a keyed, empty element, so the list of files
        // keeps its length.
        if (!item) return <span key={itemId} />;
        return (
          <StructureFileRow
            key={itemId}
            item={item}
            name={itemDisplayName(t, item)}
            roleLabel={itemRoleLabel(info, item.role)}
            isCover={!draft.unitEdit && submission.kind !== 'unit_edit' && draft.coverItemId === itemId}
            selecting={selecting}
            selected={shownSelection.selection.has(itemId)}
            onTap={
              editable
                ? selecting
                  ? () => setSelection(toggleItemSelection(shownSelection, itemId))
                  : () => {
                      // `editable` decided at render time whether a tap does anything. The status
                      // is checked again at the tap itself, before the menu opens.
                      if (isSubmissionEditable(context.submission.status))
                        void showFileMenu(screen, draft, itemId);
                    }
                : undefined
            }
            onLongPress={
              selecting ? () => setSelection(selectRange(shownSelection, draft, itemId)) : undefined
            }
          />
        );
      }}
    />
  );
}
