// The reorder page's buttons in its top bar: select, and the more menu with sorting.
import { type ReactNode } from 'react';
import { AppButton, AppIconButton, showMoreMenu } from '../../../../components/controls';
import { StructureDraft } from '../../structure/utils/structure-draft';
import type { ReorderSession } from '../state/reorder-session';
import type { ReorderDraftModel } from '../state/use-reorder-draft';

/**
 * A plain function that returns keyed nodes and calls no hooks itself, so it may be called
 * conditionally. The overlays and the anchor ref come from m for that reason.
 */
export function reorderTopActions(
  m: ReorderDraftModel,
  s: ReorderSession,
  draft: StructureDraft,
): ReactNode[] {
  const { t, overlays, saving, selecting, setSelecting, moreButton } = m;
  const { sortByName } = s;
  const r = t.upload.units.reorder;
  const actions: ReactNode[] = [];
  // With fewer than two units there is no order to change, and the list comes back empty.
  if (draft.units.length >= 2) {
    // Select disappears once selection mode is on, since the bottom bar has the exit; the more
    // menu stays.
    if (!selecting)
      actions.push(
        <AppButton
          key="select"
          label={t.upload.units.selectMode}
          variant="soft"
          compact
          onPressed={saving ? undefined : () => setSelecting(true)}
          testId="reorder-select"
        />,
      );
    actions.push(
      <span key="more" ref={moreButton}>
        <AppIconButton
          icon={0xe0b7}
          tooltip={t.common.more}
          onPressed={() => {
            // The menu needs the mounted span as its anchor.
            if (moreButton.current)
              void showMoreMenu(overlays, moreButton.current, [
                { icon: 0xe415, label: r.sortByName, action: sortByName },
              ]);
          }}
          testId="reorder-more"
        />
      </span>,
    );
  }
  return actions;
}
