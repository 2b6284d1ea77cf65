// The Pages step's state: the draft's notifier, the selection and folds, saving, the list's
// width, the screen the flows run on, the drag, and what a tap on a page does.
import { useRef, useState } from 'react';
import { isSubmissionEditable } from '../../../../../api/upload/submission-record';
import { useAvailableWidth, useOverlays } from '../../../../../components/controls';
import { useMotionDuration } from '../../../../../components/controls/motion';
import { usePageUnitReveal, usePagesEditorRefresh } from '../../../files/state/screen-refresh';
import { elementPageReveal } from '../../../files/state/jump-to-unit';
import { useTranslations } from '../../../../../i18n';
import { useScope } from '../../../../../platform/scope/react';
import type { EditorStepContext } from '../../../editor/state/editor-step-context';
import { useStillShown } from '../../../state/use-shown';
import { useFoldedUnits, useLatest } from '../../components/step-frame';
import {
  enterSelection,
  noSelection,
  pruneSelection,
  toggleItemSelection,
  type SelectionState,
} from '../../utils/editor-view';
import {
  draftItemCount,
  StructureDraft,
  structureHasChanges,
  structureItemsById,
} from '../../utils/structure-draft';
import { effectiveCoverId } from '../utils/page-draft';
import { pageDraftProvider } from './pages-draft-notifier';
import { showPageMenu, type PagesScreen } from './pages-flows';
import { initiallyCollapsedUnits } from '../utils/page-folds';
import { usePageDrag } from './use-page-drag';

export type PagesEditorModel = ReturnType<typeof usePagesEditor>;

/**
 * Gathers everything the step renders from one draft. Counts, cover and selection are derived anew
 * on each render, while edits go through the notifier shared by the drag and the page flows.
 */
export function usePagesEditor(context: EditorStepContext, draft: StructureDraft) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const duration = useMotionDuration();
  const submission = context.submission;
  const id = submission.id;
  const info = context.contentTypeInfo;
  const editable = isSubmissionEditable(submission.status);
  const unitEdit = submission.kind === 'unit_edit';
  const notifier = scope.read(pageDraftProvider(id).notifier);

  const [selectionState, setSelection] = useState<SelectionState>(noSelection);
  // The starting folds come from the page count: 201 pages in two units start folded, 200 pages or
  // a single unit start open.
  const folding = useFoldedUnits(() => initiallyCollapsedUnits(draft));
  const collapsed = folding.folded;
  const [saving, setSaving] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(listRef);
  // Lets the reveal callback below look up units in the current draft even when it runs long after
  // the render that created it.
  const draftRef = useLatest(draft);

  // The pruned selection is computed for this render and not stored back, so readers should use
  // this value and not selectionState.
  const selection = pruneSelection(selectionState, draft);
  const selecting = selection.selecting;
  const items = structureItemsById(draft);
  const cover = effectiveCoverId(draft);
  const total = draftItemCount(draft);
  const several = draft.units.length >= 2;
  const someCollapsed = draft.units.some((u) => collapsed.has(u.key));
  const changed = structureHasChanges(draft);

  const expandUnit = folding.unfold;
  // The jump from the contents sheet scrolls as a requested reveal does: the block to the top,
  // on the editors' curve, once it is built.
  const scrollToUnit = (key: number) => {
    // The unit is unfolded first because the block may have no position to scroll to until its
    // contents are rendered.
    expandUnit(key);
    const block = elementPageReveal(
      () => listRef.current,
      () => key,
      expandUnit,
      isShown,
    );
    // Looks for the block on at most eight animation frames, then gives up quietly. The eighth
    // miss raises the counter to 8, which fails the test and schedules nothing more.
    let frames = 0;
    const step = () => {
      if (!isShown()) return;
      const top = block.blockTop(key);
      if (top !== undefined) block.scrollTo(top, duration);
      else if (++frames < 8) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  const screen: PagesScreen = {
    scope,
    overlays,
    t,
    context,
    notifier,
    isShown,
    // A save can finish after the user has left the step, so the flag is set only while the screen
    // is still shown.
    setSaving: (s) => {
      if (isShown()) setSaving(s);
    },
    enterSelection: (page) => setSelection((s) => enterSelection(s, page)),
    exitSelection: () => {
      if (isShown()) setSelection(noSelection);
    },
    expandUnit,
    scrollToUnit,
  };

  usePagesEditorRefresh(id);

  // A unit another step points at is opened and brought into view.
  usePageUnitReveal(context.focusedUnitHolder, pageDraftProvider(id), () =>
    elementPageReveal(
      () => listRef.current,
      (u) => draftRef.current.units.find((x) => x.id === u)?.key,
      expandUnit,
      isShown,
    ),
  );

  const drag = usePageDrag({ listRef, notifier });
  const { droppedAt } = drag;
  // Dragging is off while selecting, when a tap toggles a page, and while saving, so the draft is
  // not rearranged by a drag during a save.
  const canDrag = editable && !selecting && !saving;
  // A tap either toggles the page in selection mode or opens its menu when the submission is
  // editable. After a drop at 1000 ms, a click at 1200 is ignored and one at 1300 counts.
  const tapPage = (pageId: number) => {
    // The click that ends a drag is no tap.
    if (scope.clock.monotonic() - droppedAt.current < 300) return;
    // The updater form works on the latest stored selection, so two quick taps both take effect.
    if (selecting) setSelection((s) => toggleItemSelection(s, pageId));
    else if (editable) void showPageMenu(screen, draft, pageId);
  };

  return {
    t,
    context,
    submission,
    info,
    editable,
    unitEdit,
    notifier,
    setSelection,
    folding,
    collapsed,
    saving,
    listRef,
    width,
    draftRef,
    selection,
    selecting,
    items,
    cover,
    total,
    several,
    someCollapsed,
    changed,
    expandUnit,
    screen,
    drag,
    canDrag,
    tapPage,
  };
}
