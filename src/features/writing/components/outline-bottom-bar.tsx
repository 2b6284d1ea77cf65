// The outline's bottom bar: a batch's progress, the selection's actions, or the last notice.
import { AppButton, AppIconButton, BottomActionBar, TextButton } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { ManagerSnapshot } from '../state/manager-state';

/**
 * The three states are tried in a fixed order: a running batch hides the selection's actions, and
 * selecting hides a notice. A notice hidden this way stays in the snapshot and shows once neither
 * of the others applies. With none of the three, nothing is rendered.
 */
export function OutlineBottomBar({
  t,
  snap,
  published,
  selectMenuRef,
  onMove,
  onPublish,
  onMore,
  onExit,
  onCloseNotice,
  onUndo,
  onView,
}: {
  t: Translations;
  snap: ManagerSnapshot;
  /**
   * Adds the publish action to the selection's bar; without it the action is left out, not
   * disabled.
   */
  published: boolean;
  /**
   * Put on a span around the more button, so the caller has an element to place its menu by.
   */
  selectMenuRef: React.RefObject<HTMLSpanElement | null>;
  onMove: () => void;
  onPublish: () => void;
  onMore: () => void;
  onExit: () => void;
  onCloseNotice: () => void;
  onUndo: () => void;
  onView: () => void;
}) {
  const w = t.writing;
  // Without actions or a close handler, so nothing can be started from the bar while the batch
  // runs.
  if (snap.progress) {
    const p = snap.progress;
    // A total of 0 gives null, since 0 / 0 would be NaN. Otherwise it is a fraction: 3 of 12 done
    // gives 0.25.
    return <BottomActionBar text={p.label} actions={[]} progress={p.total === 0 ? null : p.done / p.total} />;
  }
  if (snap.selecting) {
    // At 0 the text is a hint, and move and publish are disabled; the more button stays usable.
    const n = snap.selection.size;
    return (
      <BottomActionBar
        text={n === 0 ? w.selectHint : w.selected({ n })}
        onClose={onExit}
        actions={[
          <TextButton key="move" label={w.moveTo} disabled={n === 0} onPress={onMove} testId="bar-move" />,
          ...(published
            ? [
                <TextButton
                  key="publish"
                  label={w.publishShort}
                  disabled={n === 0}
                  onPress={onPublish}
                  testId="bar-publish"
                />,
              ]
            : []),
          <span key="more" ref={selectMenuRef}>
            <AppIconButton icon={0xe0b7} tooltip={t.common.more} onPressed={onMore} testId="bar-more" />
          </span>,
        ]}
      />
    );
  }
  const notice = snap.notice;
  if (!notice) return null;
  // Built in display order: view, undo, close. The close button is added without a condition, so a
  // notice can always be dismissed.
  const actions = [];
  // A failure can be viewed even without a chapter id; other kinds need one.
  if (notice.kind === 'failure' || notice.viewChapterId !== undefined)
    actions.push(
      <AppButton key="view" label={w.view} variant="soft" compact onPressed={onView} testId="notice-view" />,
    );
  if (notice.kind === 'undo')
    actions.push(
      <AppButton key="undo" label={w.undo} variant="soft" compact onPressed={onUndo} testId="notice-undo" />,
    );
  actions.push(
    <AppIconButton
      key="close"
      icon={0xe1b2}
      tooltip={t.common.close}
      onPressed={onCloseNotice}
      testId="notice-close"
    />,
  );
  return <BottomActionBar text={notice.text} actions={actions} />;
}
