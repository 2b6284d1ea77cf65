// The card of a published work's units: its title and buttons, the filter bar, the results
// line, one row per unit shown and the staff note.
import { useRef } from 'react';
import { AppButton } from '../../../../components/controls';
import { useFocusAfterSwap } from '../../../../core/focus/use-focus-after-swap';
import type { ManageActions } from '../state/manage-actions';
import { PublishedUnitRow } from './published-unit-row';
import { unitFilterCounts } from '../utils/manage-rules';
import styles from './manage.module.css';
import { UnitFilterBar } from './unit-filter-bar';
import type { ManageWork } from '../state/use-manage-work';

/**
 * Lays out the state held in m and passes each row its own share of it. Sets and maps keyed by
 * unit id are turned into plain flags and values per row, and each row's callbacks are bound to
 * its unit here, so a row needs no knowledge of the selection or of other units' requests.
 */
export function ManageUnitsCard({ m, actions }: { m: ManageWork; actions: ManageActions }) {
  const { t, navigator, workId, units, editing, noun, live, selecting, selectableIds, canReorder } = m;
  const { long, active, shown, setFilter, setSearch, startSelection, labels, info, editingMap } = m;
  const { isSelectable, liveSelection, toggle, longPress, filesOpen, toggleFilesOpen, busy, host } = m;
  // The rows' calls to these are not awaited; a row learns that it is busy from the set of ids in
  // m, not from the outcome of its call.
  const { onSchedule, reprocess } = actions;
  const u = t.upload.units;
  // Counted over all units rather than the shown ones, so the numbers on the filter bar do not
  // change as a filter narrows the list.
  const counts = unitFilterCounts(units, editing);
  const card = useRef<HTMLDivElement>(null);
  // Select and the bar's close button go away as they are pressed: a TV's focus moves on to
  // the card's first control (the first check box, or Select again).
  useFocusAfterSwap(selecting, card, 'part');
  // Select needs a live work, at least one selectable unit and selection mode off; reorder has its
  // own condition and also hides while selecting. A work with no units gets the empty text, while
  // a filter that matches nothing leaves the rows out and says so in the results line, which
  // appears only for a long list with an active filter.
  return (
    <div className={styles.card} ref={card}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{u.unitsTitle({ unit: noun, n: units.length })}</span>
        {live && !selecting && selectableIds.size > 0 ? (
          <AppButton
            label={u.selectMode}
            variant="soft"
            compact
            onPressed={() => startSelection()}
            testId="manage-select"
          />
        ) : null}
        {canReorder && !selecting ? (
          <AppButton
            label={u.reorder.start}
            variant="soft"
            compact
            onPressed={() => navigator.push(`/me/works/${workId}/order`)}
            testId="manage-reorder"
          />
        ) : null}
      </div>
      {long ? <UnitFilterBar m={m} counts={counts} /> : null}
      {long && active ? (
        <div className={styles.results} data-testid="unit-results">
          <span>{shown.length === 0 ? u.noResults : u.results({ n: shown.length })}</span>
          <AppButton
            label={u.clearFilters}
            variant="outline"
            compact
            onPressed={() => {
              // The filter and the search narrow the list together, so both are reset; clearing
              // just one could leave units hidden.
              setFilter(undefined);
              setSearch('');
            }}
            testId="unit-clear"
          />
        </div>
      ) : null}
      {units.length === 0 ? (
        <div className={styles.footer}>{u.empty}</div>
      ) : (
        shown.map((x) => (
          <PublishedUnitRow
            key={x.id}
            workId={workId}
            unit={x}
            label={labels.get(x.id) ?? ''}
            info={info}
            noun={noun}
            live={live}
            openEdit={editingMap.get(x.id)}
            selectable={isSelectable(x)}
            selecting={selecting}
            selected={liveSelection.has(x.id)}
            onToggle={() => toggle(x.id)}
            onLongPress={() => longPress(x.id)}
            filesOpen={filesOpen.has(x.id)}
            onFilesOpen={(on) => toggleFilesOpen(x.id, on)}
            busy={busy.has(x.id)}
            onSchedule={(patch) => void onSchedule(x, patch)}
            onReprocess={(item) => void reprocess(item)}
            host={host}
            labels={labels}
          />
        ))
      )}
      <div className={styles.footer}>{u.staffNote({ unit: noun })}</div>
    </div>
  );
}
