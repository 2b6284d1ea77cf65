// The reorder page's bottom bar: the selection's move and menu, or undo, discard and save.
import { useRef, type ReactNode } from 'react';
import {
  AppButton,
  AppIconButton,
  SelectionBar,
  showMoreMenu,
  useOverlays,
} from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import { reorderIcons } from './reorder-unit-card';
import type { ReorderSession } from '../state/reorder-session';
import type { ReorderDraftModel } from '../state/use-reorder-draft';

/**
 * Selection comes first, then unsaved changes or a notice; with neither, only the empty wrapper is
 * rendered. Undo, discard and save are therefore out of reach until selection mode is left, even
 * when the draft has changed.
 */
export function ReorderBar({ m, s }: { m: ReorderDraftModel; s: ReorderSession }) {
  const { t, page, saving, selecting, setSelection, changed, undo } = m;
  const { keys, liveSelection, exitSelection, chooseUnitsPosition, save, discard } = s;
  const r = t.upload.units.reorder;
  let bar: ReactNode = null;
  if (selecting) {
    // With nothing picked the title turns into a hint and Move gets no handler. Move hands over a
    // copy of the set, so the position chooser does not share the session's own object.
    const n = liveSelection.size;
    bar = (
      <SelectionBar
        title={n === 0 ? t.upload.units.selectHint : t.upload.units.picked({ n })}
        onExit={exitSelection}
        actions={[
          <AppButton
            key="move"
            label={t.upload.media.moveOne}
            variant="soft"
            compact
            onPressed={
              n > 0 ? () => void chooseUnitsPosition(new Set(liveSelection), r.moveCount({ n })) : undefined
            }
            testId="reorder-bar-move"
          />,
          <SelectMenu
            key="more"
            onAll={() => setSelection(new Set(keys))}
            onNone={() => setSelection(new Set())}
          />,
        ]}
      />
    );
  } else if (changed || page.notice !== undefined) {
    // The buttons are collected one by one because undo and the discard and save pair depend on
    // different conditions. With a notice, one undo step and an unchanged draft, only Undo
    // appears.
    const barActions: ReactNode[] = [];
    if (page.undo.length > 0)
      barActions.push(
        <AppButton
          key="undo"
          label={r.undo}
          variant="soft"
          compact
          onPressed={saving ? undefined : undo}
          testId="reorder-undo"
        />,
      );
    // While saving, the buttons keep their places but lose their handlers, so a second save or a
    // discard cannot start in between.
    if (changed) {
      barActions.push(
        <AppButton
          key="discard"
          label={r.discard}
          variant="outline"
          compact
          onPressed={saving ? undefined : () => void discard()}
          testId="reorder-discard"
        />,
        <AppButton
          key="save"
          label={r.save}
          variant="primary"
          compact
          onPressed={saving ? undefined : save}
          testId="reorder-save"
        />,
      );
    }
    // A notice takes the place of the unsaved text, also when there are unsaved changes.
    bar = <SelectionBar title={page.notice ?? r.unsaved} actions={barActions} />;
  }
  return <div data-testid="reorder-bar">{bar}</div>;
}

/**
 * Both entries only replace the selection; choosing none leaves the page in selection mode with an
 * empty set. The span exists to give the menu an element to anchor to.
 */
function SelectMenu({ onAll, onNone }: { onAll: () => void; onNone: () => void }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const anchor = useRef<HTMLSpanElement>(null);
  return (
    <span ref={anchor}>
      <AppIconButton
        icon={0xe0b7}
        tooltip={t.common.more}
        onPressed={() => {
          // The ref is null while the span is not mounted, and the menu has nothing to attach to
          // then.
          if (anchor.current)
            void showMoreMenu(overlays, anchor.current, [
              { icon: reorderIcons.boxChecked, label: t.upload.units.selectAll, action: onAll },
              { icon: reorderIcons.box, label: t.upload.units.selectNone, action: onNone },
            ]);
        }}
        testId="reorder-bar-more"
      />
    </span>
  );
}
