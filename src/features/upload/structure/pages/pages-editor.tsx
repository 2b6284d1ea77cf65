// The Pages step of image submissions: the units of the page draft, each a card followed by a
// grid of its pages (a strip of thumbnails while collapsed), with drag and drop, the page and
// unit menus, selection, and the bar that saves, restores or discards the draft.
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import {
  AppButton,
  AppIconButton,
  AppText,
  colorVar,
  MoreMenuButton,
  SelectionBar,
  useAvailableWidth,
  useOverlays,
  useReduceMotion,
  type MenuAction,
} from '../../../../components/controls';
import { usePageUnitReveal, usePagesEditorRefresh } from '../../files/refresh/screen-refresh';
import { elementPageReveal } from '../../files/units/jump-to-unit';
import { screenSetup } from '../../../../components/screens/setup-table';
import { hapticService } from '../../../../core/services/haptic-service';
import { formatContentTypeCount, formatItemCount, useTranslations } from '../../../../i18n';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { unitDisplayTitle, unitWord } from '../../details/unit-labels';
import type { EditorStepContext } from '../../editor/editor-step-context';
import { useStillShown } from '../../state/use-shown';
import { SelectionActionsBar, StructureStepGate, useFoldedUnits, useLatest } from '../editor/step-frame';
import { PublishedFilesNotice } from '../editor/structure-rows';
import {
  clearSelection,
  enterSelection,
  noSelection,
  pruneSelection,
  selectAllItems,
  selectRange,
  toggleItemSelection,
  toggleUnitSelection,
  type SelectionState,
} from '../model/editor-view';
import {
  draftItemCount,
  StructureDraft,
  structureHasChanges,
  structureItemsById,
} from '../model/structure-draft';
import { DragAutoScroller, elementScrollBox, scrollParentOf } from './drag-auto-scroller';
import { effectiveCoverId, movePageTo, restoreRemovedPages, unitPageStats } from './page-draft';
import { PageGrid } from './page-grid';
import { CollapsedPageStrip, DraggablePageTile, PagesHeader, PageTile, PageUnitCard } from './page-tiles';
import { pageDraftProvider } from './pages-draft-notifier';
import {
  addPagesUnit,
  discardPagesDraft,
  jumpToPagesUnit,
  movePagesToUnit,
  renameUnitsFromTemplate,
  savePagesDraft,
  showPageMenu,
  showPagesUnitMenu,
  type PagesScreen,
} from './pages-flows';
import styles from './pages.module.css';

/**
 * Declares what the step creates, watches and releases. Below, testId marks the root element, and
 * states goes to the loading gate and to the note for an empty draft, so renaming an id here
 * changes the rendered page as well.
 */
export const pagesEditorSetup = screenSetup({
  id: 'pages-editor',
  testId: 'pages-editor',
  creates: [
    { kind: 'listener', name: 'focusedUnit', on: 'the editor’s focused unit holder' },
    { kind: 'timer', name: 'reload', ms: 5000, periodic: true },
    { kind: 'timer', name: 'autoScroll', ms: 16, periodic: true },
    { kind: 'flag', name: 'selection', initial: 'off' },
  ],
  observes: ['pageDraft', 'submissionStructure'],
  releases: ['autoScroll', 'reload', 'focusedUnit', 'pageDraft', 'submissionStructure'],
  restores: [],
  onUpdate: 'a new structure is carried into the draft; the reload runs while a page processes',
  states: {
    loading: { testId: 'pages-loading' },
    error: { testId: 'pages-error', retry: 'pages-retry' },
    empty: { testId: 'pages-empty' },
  },
});

const states = pagesEditorSetup.states;
const toolIcons = { select: 0xe1d0, jump: 0xe106, rename: 0xe1f9, expand: 0xe06d, collapse: 0xe06f } as const;
/** Above this many pages every unit starts collapsed (with two units or more). */
export const collapseAbovePages = 200;
/**
 * The same period as the reload timer in the setup above; the two are separate literals and have
 * to be changed together.
 */
export const processingReloadMs = 5000;

/** The units collapsed when the step first shows a draft. */
export function initiallyCollapsedUnits(draft: StructureDraft): Set<number> {
  // Both conditions are needed. 201 pages in 2 units start collapsed, exactly 200 stay open, and
  // 201 pages in one unit stay open too, because a lone unit has no collapse control to open it
  // again.
  return draftItemCount(draft) > collapseAbovePages && draft.units.length >= 2
    ? new Set(draft.units.map((u) => u.key))
    : new Set();
}

/** The step page: loading and error of the structure, then the editor. */
export function PagesEditor({ context }: { context: EditorStepContext }) {
  const id = context.submission.id;
  // Watched here and not in the body, so an edit to the draft renders the whole step again with
  // the new one. Until there is a draft, a blank block 120 high holds the place.
  const draft = useWatch(pageDraftProvider(id));
  return (
    <StructureStepGate
      submissionId={id}
      states={states}
      body={() =>
        draft ? <PagesBody context={context} draft={draft} /> : <div style={{ minHeight: 120 }} />
      }
    />
  );
}

/**
 * Mounted only once a draft exists, so its hooks can rely on one from the first render, including
 * the one that picks the units to start collapsed. Data goes one way: gestures, menus and buttons
 * call the notifier or a flow, the watched draft changes, and the selection, cover, counts and bar
 * are worked out again from it.
 */
function PagesBody({ context, draft }: { context: EditorStepContext; draft: StructureDraft }) {
  const t = useTranslations();
  const p = t.upload.pages;
  const scope = useScope();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const reduceMotion = useReduceMotion();
  const submission = context.submission;
  const id = submission.id;
  const info = context.contentTypeInfo;
  const editable = isSubmissionEditable(submission.status);
  const unitEdit = submission.kind === 'unit_edit';
  // Read without watching, since only its update method is needed here; the draft itself arrives
  // as a prop.
  const notifier = scope.read(pageDraftProvider(id).notifier);

  const [selectionState, setSelection] = useState<SelectionState>(noSelection);
  const folding = useFoldedUnits(() => initiallyCollapsedUnits(draft));
  const collapsed = folding.folded;
  const [saving, setSaving] = useState(false);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const listRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(listRef);
  // For callbacks that may run after a later render: selecting all and revealing a unit must look
  // at the newest draft, not the one they were created with.
  const draftRef = useLatest(draft);
  // Kept in state so that one scroller lives as long as the component. A new one per render would
  // lose track of a timer already running in the middle of a drag.
  const [scroller] = useState(() => new DragAutoScroller(scope.clock));
  // Leaving the step during a drag would otherwise keep the 16 ms timer going against a list that
  // is gone.
  useEffect(() => () => scroller.stop(), [scroller]);
  // Monotonic time of the last drop, compared in tapPage. A ref is enough because nothing drawn
  // depends on it.
  const droppedAt = useRef(0);

  // Matched against the draft on every render and not written back. Rendering uses this result,
  // while the setSelection updaters receive the stored state, which may still name pages that have
  // left the draft.
  const selection = pruneSelection(selectionState, draft);
  const selecting = selection.selecting;
  const items = structureItemsById(draft);
  // Falls back to the first page of the first unit with pages when none is chosen, so moving pages
  // can shift the cover mark without the cover having been set.
  const cover = effectiveCoverId(draft);
  const total = draftItemCount(draft);
  // One flag for collapsing, jumping and the more menu, so a draft of one unit shows none of them.
  const several = draft.units.length >= 2;
  const someCollapsed = draft.units.some((u) => collapsed.has(u.key));
  const changed = structureHasChanges(draft);

  const expandUnit = folding.unfold;
  // The unit is unfolded first, then looked up by its key on the following animation frames,
  // because the element may appear only after React has rendered.
  const scrollToUnit = (key: number) => {
    expandUnit(key);
    let frames = 0;
    const step = () => {
      const el = listRef.current?.querySelector<HTMLElement>(`[data-unit-key="${key}"]`);
      if (el) {
        el.scrollIntoView({ block: 'start', behavior: reduceMotion ? 'auto' : 'smooth' });
        return;
      }
      // Allows eight lookups in all: the seventh miss makes frames 7 and asks for one more, the
      // eighth makes it 8 and gives up without scrolling. Without the limit a key that never
      // appears would be looked for on every frame.
      if (++frames < 8) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  // What the flows get to work with. They are asynchronous and can finish after the step has been
  // left, which is why the saving flag and the end of the selection are guarded by isShown.
  const screen: PagesScreen = {
    scope,
    overlays,
    t,
    context,
    notifier,
    isShown,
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

  // A press must be held for 500 ms and move no more than 6 pixels meanwhile before it becomes a
  // drag, which leaves quick taps and scrolling swipes alone. Mouse and touch have separate
  // sensors with the same limits.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: 500, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 6 } }),
  );
  // Dragging is off while selecting, where a long press selects a range instead, so the two held
  // gestures never compete. It is also off while saving, so a drop cannot start changing the draft
  // then.
  const canDrag = editable && !selecting && !saving;
  const pointerStart = useRef(0);
  const onDragStart = (e: DragStartEvent) => {
    const page = (e.active.data.current as { page?: number } | undefined)?.page;
    setDragged(page);
    const ev = e.activatorEvent;
    // The starting height in viewport coordinates; moves report only their distance from it. The
    // mouse case is tested first, which keeps a mouse drag from evaluating TouchEvent, a name some
    // desktop browsers do not define. Any other event starts from 0.
    pointerStart.current =
      ev instanceof MouseEvent ? ev.clientY : ev instanceof TouchEvent ? (ev.touches[0]?.clientY ?? 0) : 0;
    scope.read(hapticService).selectionClick();
  };
  // The list is scrolled by this scroller alone, since the autoScroll of DndContext is turned off.
  // The height passed on is the start plus the drag's vertical delta: 300 with a delta of -180
  // gives 120. Without a scrolling parent the box is undefined and the scroller does nothing.
  const onDragMove = (e: DragMoveEvent) => {
    const scrolling = scrollParentOf(listRef.current);
    scroller.update(
      () => (scrolling ? elementScrollBox(scrolling) : undefined),
      pointerStart.current + e.delta.y,
    );
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Comes before the early return below, so a drop outside every target still ends the scrolling
    // and removes the floating tile.
    scroller.stop();
    setDragged(undefined);
    droppedAt.current = scope.clock.monotonic();
    const page = (e.active.data.current as { page?: number } | undefined)?.page;
    // Null when the pointer is over no drop target, as pointerWithin counts only targets the
    // pointer is inside; the draft then stays as it is.
    const over = e.over?.data.current as { kind?: string; page?: number; index?: number } | undefined;
    if (page === undefined || !over) return;
    if (over.kind === 'tile' && over.page !== undefined && over.page !== page) {
      // Copied to a constant because TypeScript does not carry the undefined check on over.page
      // into the callback. movePageTo finds the target's place with the dragged page taken out: in
      // 1, 2, 3, 4, dropping 1 on 3 looks at 2, 3, 4 and asks for position 1.
      const target = over.page;
      notifier.update((d) => movePageTo(d, page, { page: target }));
    } else if (over.kind === 'unit' && over.index !== undefined) {
      // The place of the unit in the draft, not its key. The page goes behind the unit's other
      // pages, so dropping it on its own unit moves it to the end there.
      const index = over.index;
      notifier.update((d) => movePageTo(d, page, { unit: index }));
    }
  };
  // The same clean-up as a drop, but with no change to the draft and no drop time recorded.
  const onDragCancel = () => {
    scroller.stop();
    setDragged(undefined);
  };

  const tapPage = (pageId: number) => {
    // The click that ends a drag is no tap.
    if (scope.clock.monotonic() - droppedAt.current < 300) return;
    if (selecting) setSelection((s) => toggleItemSelection(s, pageId));
    else if (editable) void showPageMenu(screen, draft, pageId);
  };

  // The first case that fits wins: read-only, then the folding hint for a large draft with a
  // collapsed unit, then the drag hint. The last is left out while selecting, when dragging is
  // off.
  let hint: string | undefined;
  if (!editable) hint = t.upload.editor.readOnly;
  else if (someCollapsed && total > collapseAbovePages) hint = p.foldHint({ unit: unitWord(t, info) });
  else if (total >= 1 && !selecting) hint = p.dragHint;

  // Renaming is reserved for editable submissions, but folding changes just the view and stays
  // available for read-only ones.
  const moreActions: MenuAction[] = [
    ...(editable
      ? [
          {
            icon: toolIcons.rename,
            label: p.renameAll,
            action: () => void renameUnitsFromTemplate(screen, draft),
          },
        ]
      : []),
    someCollapsed
      ? { icon: toolIcons.expand, label: p.expandAll, action: folding.unfoldAll }
      : {
          icon: toolIcons.collapse,
          label: p.collapseAll,
          action: () => folding.foldAll(draft.units.map((u) => u.key)),
        },
  ];
  const tools: ReactNode[] = [];
  // Selecting leads to moving and deleting, so a read-only submission or a draft without pages
  // gets no such button.
  if (editable && total > 0 && !selecting)
    tools.push(
      <AppIconButton
        key="select"
        icon={toolIcons.select}
        tooltip={p.select}
        onPressed={() => setSelection((s) => enterSelection(s))}
        testId="pages-select"
      />,
    );
  if (several) {
    tools.push(
      <AppIconButton
        key="jump"
        icon={toolIcons.jump}
        tooltip={p.jumpTo}
        onPressed={() => void jumpToPagesUnit(screen, draft)}
        testId="pages-jump"
      />,
      <MoreMenuButton key="more" tooltip={t.common.more} actions={moreActions} testId="pages-more" />,
    );
  }

  // j is the page's place in the whole unit, not in its row. At width 360 the grid has 336 to fill
  // and makes ceil(344 / 118) = 3 columns, so the second tile of row 2 gets 6 + 1 = 7 and is shown
  // as page 8.
  const tileFor = (unitIndex: number) => (pageId: number, j: number) => {
    const isSelected = selection.selection.has(pageId);
    const tile = (
      <PageTile
        item={items.get(pageId)}
        pageNumber={j + 1}
        isCover={cover === pageId}
        selecting={selecting}
        selected={isSelected}
        {...(editable ? { onTap: () => tapPage(pageId) } : {})}
        {...(selecting ? { onLongPress: () => setSelection((s) => selectRange(s, draft, pageId)) } : {})}
        testId={`page-tile-${pageId}`}
      />
    );
    return canDrag ? (
      <DraggablePageTile key={pageId} pageId={pageId}>
        {tile}
      </DraggablePageTile>
    ) : (
      <div key={pageId} data-unit-index={unitIndex}>
        {tile}
      </div>
    );
  };

  // Taken from the pruned selection, so the count in the title and the pages moved or deleted are
  // the same ones.
  const ids = [...selection.selection];
  let bar: ReactNode = null;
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
                // The ids are fixed by this render, while d is supplied by the notifier at the
                // moment of the click. Leaving selection mode afterwards lets the changed draft
                // bring up the bar with save and restore.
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
    // Removed pages stay listed in the draft until they are restored or the draft is replaced, so
    // this count covers earlier deletions as well as the latest.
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

  // Looked up in the current draft on each render, so a change of the page's status during the
  // drag reaches the floating tile.
  const draggedItem = dragged === undefined ? undefined : items.get(dragged);
  // The ref on this root serves three uses: measuring the width for the grids, finding the
  // scrolling parent during a drag, and searching for a unit by its key.
  return (
    <div data-testid={pagesEditorSetup.testId} ref={listRef}>
      <PagesHeader
        summary={`${formatContentTypeCount(t, info, draft.units.length)}\u3000${formatItemCount(t, info, total)}`}
        hint={hint}
        tools={tools}
      />
      {draft.units.length === 0 && total === 0 ? (
        <AppText text={p.empty} as="p" className={styles.note} testId={states.empty.testId} />
      ) : null}
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        autoScroll={false}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        {draft.units.map((u, i) => {
          // Folding is stored by unit key, so a unit keeps its state when others are added or
          // merged before it and its index shifts.
          const isCollapsed = collapsed.has(u.key);
          const title = unitDisplayTitle(context, t, i, u.title);
          return (
            <section key={u.key} data-testid={`unit-section-${u.key}`}>
              <PageUnitCard
                unitKey={u.key}
                index={i}
                title={title}
                pageCount={u.itemIds.length}
                contentType={info}
                stats={unitPageStats(u, items, cover)}
                editable={editable}
                collapsible={several}
                collapsed={isCollapsed}
                selecting={selecting}
                allSelected={u.itemIds.length > 0 && u.itemIds.every((x) => selection.selection.has(x))}
                dropEnabled={canDrag}
                onToggleCollapse={() => folding.toggle(u.key)}
                onMenu={() => void showPagesUnitMenu(screen, draft, i)}
                onSelectAll={(all) =>
                  setSelection((s) => {
                    // Tested on s and not on the drawn selection, so a repeated request finds the
                    // pages already in the wanted state and returns s itself, which lets React
                    // skip the update.
                    const has = u.itemIds.every((x) => s.selection.has(x));
                    return has === all ? s : toggleUnitSelection(s, u);
                  })
                }
              />
              {u.itemIds.length === 0 ? (
                <AppText text={p.emptyUnit} as="p" className={styles.note} />
              ) : isCollapsed ? (
                <CollapsedPageStrip
                  unitKey={u.key}
                  pageIds={u.itemIds}
                  items={items}
                  onTap={() => expandUnit(u.key)}
                />
              ) : (
                <PageGrid
                  pageIds={u.itemIds}
                  width={width}
                  renderTile={tileFor(i)}
                  testId={`unit-grid-${u.key}`}
                />
              )}
            </section>
          );
        })}
        <DragOverlay dropAnimation={null}>
          {dragged !== undefined ? (
            <div style={{ opacity: 0.85 }}>
              <PageTile item={draggedItem} isCover={false} selecting={false} selected={false} />
            </div>
          ) : null}
        </DragOverlay>
      </DndContext>
      {unitEdit ? (
        <PublishedFilesNotice />
      ) : editable ? (
        <div style={{ padding: '12px 16px 0' }}>
          <AppButton
            label={p.addUnit}
            variant="outline"
            onPressed={() => void addPagesUnit(screen)}
            testId="pages-new-unit"
          />
        </div>
      ) : null}
      <div style={{ height: 24 }} />
      {bar ? (
        <div className={styles.bar} style={{ background: colorVar('surface') }}>
          {bar}
        </div>
      ) : null}
    </div>
  );
}
