// The reorder page's list: the hint, the contents toggle and the unit cards, dragged in place
// or tapped in selection.
import { SegmentedControl } from '../../../../components/controls';
import {
  ReorderableList,
  ReorderableRow,
  type ReorderGrip,
} from '../../../../components/paged-list/reorderable-items';
import { formatItemCount } from '../../../../i18n';
import { labelOfUnit, unitLockOf } from '../utils/order-rules';
import { StructureDraft } from '../../structure/utils/structure-draft';
import { moveUnit } from '../../structure/utils/structure-operations';
import { shownItemCount } from '../utils/reorder-state';
import { ReorderUnitCard } from './reorder-unit-card';
import styles from './reorder.module.css';
import type { ReorderSession } from '../state/reorder-session';
import type { ReorderDraftModel } from '../state/use-reorder-draft';

/**
 * Turns the draft into one card per unit and connects each card to the model and the session. The
 * same cards sit in a drag list normally and in a plain list while selecting, so a unit cannot be
 * dragged in selection mode.
 */
export function ReorderUnitList({
  m,
  s,
  draft,
}: {
  m: ReorderDraftModel;
  s: ReorderSession;
  draft: StructureDraft;
}) {
  const {
    t,
    info,
    saving,
    opened,
    setOpened,
    selecting,
    contents,
    box,
    setCarried,
    applyDraftChange,
    setShowContents,
  } = m;
  const { editing, takenDown, labels, unitNoun, items, keys, liveSelection, toggle, longPress } = s;
  const { chooseUnitsPosition, chooseItemTarget } = s;
  const r = t.upload.units.reorder;
  const rows = draft.units.map((u, i) => {
    const label = labelOfUnit(labels, u);
    const count = u.itemIds.length;
    // A function and not a finished node, because the drag row supplies the grip only when it
    // calls withHandle. Move-to is offered from three units up: with two, a single arrow press
    // already reaches the other place.
    const card = (grip?: ReorderGrip) => (
      <ReorderUnitCard
        index={i}
        draft={draft}
        title={label}
        countText={formatItemCount(t, info, count)}
        lock={unitLockOf(u.id, editing, takenDown)}
        unitWord={unitNoun}
        showItems={contents}
        shownCount={shownItemCount(count, opened.get(u.key))}
        onShownCountChanged={(n) =>
          setOpened((m) => {
            // The map is copied because React skips the update when it gets the same object back.
            // Folding deletes the entry, so shownItemCount sees undefined, just as for a unit that
            // was never opened. Entries go by unit key, so the state follows a unit when it moves.
            const next = new Map(m);
            if (n === 0) next.delete(u.key);
            else next.set(u.key, n);
            return next;
          })
        }
        selectionMode={selecting}
        selected={liveSelection.has(u.key)}
        onTap={selecting ? () => toggle(u.key) : undefined}
        onLongPress={saving ? undefined : () => longPress(u.key)}
        onMoveTo={
          draft.units.length >= 3 && !saving
            ? () => void chooseUnitsPosition(new Set([u.key]), r.moveUnit({ name: label }))
            : undefined
        }
        reorder={saving ? undefined : applyDraftChange}
        onMoveItemTo={saving ? undefined : (id, name) => void chooseItemTarget(id, name, i)}
        items={items}
        grip={grip}
      />
    );
    // Both branches key the row by the unit's key and not by its index, which lets React match
    // rows to units after a move.
    return selecting ? (
      <div key={u.key}>{card()}</div>
    ) : (
      <ReorderableRow key={u.key} id={u.key} withHandle={(grip) => card(grip)} />
    );
  });

  // The outer element is the scroll container, and box gives the model access to it. onCarry
  // compares with undefined because 0 is a valid index: the first row can be carried too.
  return (
    <div ref={box} style={{ flex: 1, overflowY: 'auto' }} data-testid="reorder-list">
      <div className={styles.header}>
        <p className={styles.hint}>{r.hint({ unit: unitNoun })}</p>
        <SegmentedControl
          options={[false, true]}
          value={contents}
          labelOf={(on) => (on ? r.withItems({ unit: unitNoun }) : r.unitsOnly({ unit: unitNoun }))}
          onChanged={setShowContents}
          testId="reorder-contents"
        />
      </div>
      <div className={styles.list}>
        {selecting ? (
          rows
        ) : (
          <ReorderableList
            ids={keys}
            texts={t.shelf.reorder}
            onCarry={(i) => setCarried(i !== undefined)}
            onReorder={(from, to) => {
              // moveUnit takes a distance, not a target: from 1 to 4 gives 3, from 4 to 1 gives
              // -3. Saving is checked again at the drop, since a drag may have begun before the
              // save started.
              if (!saving) applyDraftChange((d) => moveUnit(d, from, to - from));
            }}
          >
            {rows}
          </ReorderableList>
        )}
      </div>
    </div>
  );
}
