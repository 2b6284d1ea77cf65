// The units page's bottom bar: a batch's progress, the selection's actions, or the units a
// batch could not do.
import type { ReactNode } from 'react';
import {
  AnimatedSize,
  AppButton,
  AppIconButton,
  SelectionBar,
  showMoreMenu,
} from '../../../../components/controls';
import type { ManageActions } from '../state/manage-actions';
import type { ManageWork } from '../state/use-manage-work';

const moreIcon = 0xe0b7;

/**
 * Shows one bar at a time, by priority: a running batch, then selection mode, then the units left
 * undone. With none of these the content is null and the wrapper shrinks around nothing. The state
 * comes from m and the batch operations from actions; nothing is kept here.
 */
export function ManageSelectionBar({ m, actions }: { m: ManageWork; actions: ManageActions }) {
  const { t, overlays, progress, selecting, selectedUnits, exitSelection, moreRef, notDone, setNotDone } = m;
  const { shown, isSelectable, long, active, liveSelection, setSelection } = m;
  const { editSelected, rescheduleSelected, releaseSelected, showNotDone } = actions;
  const u = t.upload.units;
  let bar: ReactNode = null;
  if (progress) {
    // There is no exit and no action while a batch runs. An empty total gives no progress value,
    // which avoids dividing 0 by 0.
    bar = (
      <SelectionBar
        title={u.batch.publishing({ done: progress.done, total: progress.total })}
        actions={[]}
        progress={progress.total === 0 ? undefined : progress.done / progress.total}
      />
    );
  } else if (selecting) {
    // With nothing picked the title becomes a hint and the edit and reschedule buttons lose their
    // handlers, but the menu stays usable so that everything can still be selected from it.
    const n = selectedUnits.length;
    bar = (
      <SelectionBar
        title={n === 0 ? u.selectHint : u.picked({ n })}
        onExit={exitSelection}
        actions={[
          <AppButton
            key="edit"
            label={u.editSelected}
            variant="soft"
            compact
            onPressed={n > 0 ? editSelected : undefined}
            testId="manage-bar-edit"
          />,
          <AppButton
            key="reschedule"
            label={u.reschedule}
            variant="soft"
            compact
            onPressed={n > 0 ? () => void rescheduleSelected() : undefined}
            testId="manage-bar-reschedule"
          />,
          <span key="more" ref={moreRef}>
            <AppIconButton
              icon={moreIcon}
              tooltip={t.common.more}
              onPressed={() => {
                // The menu is placed by this element, so without it there is nothing to open
                // against.
                if (!moreRef.current) return;
                // Taken when the button is pressed, so it matches the rows the filter leaves at
                // that moment, minus those that cannot be selected.
                const shownSelectable = shown.filter(isSelectable).map((x) => x.id);
                // Publishing now is listed only when something is picked, while the two selection
                // entries are there regardless.
                void showMoreMenu(overlays, moreRef.current, [
                  ...(n > 0
                    ? [{ icon: 0xe286, label: u.publishNow, action: () => void releaseSelected() }]
                    : []),
                  {
                    icon: 0xe559,
                    label: long && active ? u.selectResults : u.selectAll,
                    // Adds to the selection instead of replacing it, so picks hidden by the filter
                    // survive: with 1 and 2 picked and 2 and 3 shown, the result is 1, 2 and 3.
                    action: () => setSelection(new Set([...liveSelection, ...shownSelectable])),
                  },
                  { icon: 0xe167, label: u.selectNone, action: () => setSelection(new Set()) },
                ]);
              }}
              testId="manage-bar-more"
            />
          </span>,
        ]}
      />
    );
  } else if (notDone) {
    // Closing this bar clears the list of undone units, whereas viewing them leaves it in place.
    // It waits behind a running batch and selection mode, and comes into view once both are over.
    bar = (
      <SelectionBar
        title={u.batch.failed({ n: notDone.length })}
        onExit={() => setNotDone(undefined)}
        exitTooltip={t.common.close}
        actions={[
          <AppButton
            key="view"
            label={u.batch.view}
            variant="soft"
            compact
            onPressed={() => showNotDone(notDone)}
            testId="manage-not-done-view"
          />,
        ]}
      />
    );
  }
  // The bar grows in and out instead of jumping.
  return <AnimatedSize testId="manage-bar">{bar}</AnimatedSize>;
}
