// The chapter manager: the novel's volumes and chapters with statuses, counts and schedules;
// filters and search from 20 chapters; earlier volumes collapsed above 200; selection with
// ranges and the bottom bar; menus of volumes and chapters; jumps and reveals. Rows are built
// only in view, each at the extent of one prototype row.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { isApiException } from '../../../api';
import {
  AppButton,
  AppIconButton,
  AppTextField,
  Icon,
  SelectableChip,
  SelectionBar,
  SheetBody,
  colorVar,
  showAppBottomSheet,
  showMoreMenu,
  showSnackbar,
  useOverlays,
  useReduceMotion,
  type MenuAction,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { siteLimit } from '../../../core/site/site-providers';
import {
  formatDecimal,
  formatLocalDateTime,
  joinMetaLine,
  useTranslations,
  type Translations,
} from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { showContentsSheet } from '../../works';
import { canEditOutline, canPublishChapter, canWithdrawChapter, isScheduledOrPending } from '../api/records';
import type { NovelChapter, NovelChapterTree, NovelVolume } from '../api/records';
import { showActionSheet, type SheetAction } from '../components/action-sheet';
import { StatusTag, chapterStatusTag } from '../components/status-tags';
import { WritingWorkHeader } from '../components/writing-work-header';
import styles from '../components/writing.module.css';
import { chapterRevealRequests, chapterTreeProvider } from '../state/chapter-tree';
import { ChapterManagerState, type ManagerSnapshot } from '../state/manager-state';
import { chapterNumbers, chapterPositionOf, moveChapterBy, moveVolumeBy } from '../utils/chapter-order';
import {
  chapterCount,
  chapterDisplayTitle,
  collapseAbove,
  filterBarFrom,
  initialCollapsed,
  outlineFilters,
  outlineStats,
  searchOutline,
  selectedChapters,
  volumeDisplayTitle,
  type OutlineFilter,
  type OutlineStats,
} from '../utils/outline';
import {
  addChapter,
  addVolume,
  deleteSelectedChapters,
  mergeVolume,
  moveChaptersTo,
  moveVolumeTo,
  publishEligible,
  renameChapter,
  renameChaptersByTemplate,
  renameVolume,
  reorder,
  runOutlineStep,
  splitVolume,
  undoOutlineOrder,
  withdrawOne,
  withdrawSelectedChapters,
  type OutlineContext,
} from './outline-ops';
import { chapterEditorPath } from './paths';
import { openDeleteChapterSheet } from './delete-chapter-sheet';
import { showPublishChapterSheet } from './publish-chapter-sheet';
import { WorkIllustrationsSection } from './work-illustrations-section';

const glyph = {
  select: 0xe1d0,
  jump: 0xe1da,
  more: 0xe0b7,
  plus: 0xe13d,
  expand: 0xe06d,
  collapse: 0xe070,
  rename: 0xe1f9,
  up: 0xe04a,
  down: 0xe042,
  move: 0xe121,
  split: 0xe14e,
  publish: 0xe152,
  schedule: 0xe087,
  undo: 0xe2a1,
  trash: 0xe18e,
  image: 0xe0f6,
  box: 0xe167,
  boxChecked: 0xe559,
  folderPlus: 0xe0d9,
} as const;

const longPressMs = 500;

type Item =
  | { kind: 'header' }
  | { kind: 'noVolumes' }
  | { kind: 'results' }
  | { kind: 'volume'; volume: NovelVolume; index: number }
  | { kind: 'row'; chapter: NovelChapter; volumeIndex: number; inResults: boolean }
  | { kind: 'volumeEmpty' }
  | { kind: 'volumeEnd'; volume: NovelVolume }
  | { kind: 'bottom' }
  | { kind: 'illustrations' }
  | { kind: 'space' };

export interface ChapterManagerPageProps {
  readonly workId: number;
  readonly tree: NovelChapterTree;
  readonly chapterId: number | undefined;
}

export function ChapterManagerPage({ workId, tree, chapterId }: ChapterManagerPageProps) {
  const t = useTranslations();
  const w = t.writing;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  const dayLimit = useWatch(siteLimit('chapter_schedule_max_days'));
  const [state] = useState(() => new ChapterManagerState(scope.clock));
  const numbers = useMemo(() => chapterNumbers(tree), [tree]);
  const stats = useMemo<OutlineStats>(() => outlineStats(tree), [tree]);
  const treeRef = useRef(tree);
  treeRef.current = tree;
  // Decided once, at the first build; each tree prunes the selection before it is read.
  state.initCollapsed(initialCollapsed(tree));
  state.pruneSelection(numbers);
  const snap: ManagerSnapshot = useSyncExternalStore(state.subscribe, state.snapshot);
  const collapsed = useMemo(() => snap.collapsed ?? new Set<number>(), [snap.collapsed]);
  const editable = canEditOutline(tree.work.status);
  const published = tree.work.status === 'published';
  const total = chapterCount(tree);
  const filterBar = total >= filterBarFrom;
  const searchActive = filterBar && (snap.search.trim() !== '' || snap.filter !== undefined);
  const hits = useMemo(
    () => (searchActive ? searchOutline(tree, snap.search, snap.filter) : []),
    [searchActive, tree, snap.search, snap.filter],
  );
  const busy = snap.progress !== undefined;
  const barShown = busy || snap.selecting || snap.notice !== undefined;

  const snackbar = (text: string) => showSnackbar(overlays, text, { aboveBottomBar: barShown });
  const ctx: OutlineContext = {
    t,
    overlays,
    state,
    notifier: () => scope.read(chapterTreeProvider(workId).notifier),
    tree: () => {
      const v = scope.read(chapterTreeProvider(workId));
      return v.hasValue && v.value ? v.value : treeRef.current;
    },
    dayLimit: () => dayLimit,
    snackbar,
    openEditor: (id) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      navigator.push(chapterEditorPath(workId, id));
    },
    reveal: (id) => void revealChapter(id),
  };
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  useEffect(() => {
    state.shown = true;
    return () => state.dispose();
  }, [state]);

  // ── Flat list ──────────────────────────────────────────────────────────────────────
  const items = useMemo<Item[]>(() => {
    const out: Item[] = [{ kind: 'header' }];
    if (tree.units.length === 0) out.push({ kind: 'noVolumes' });
    if (searchActive) {
      out.push({ kind: 'results' });
      for (const h of hits)
        out.push({ kind: 'row', chapter: h.chapter, volumeIndex: h.volumeIndex, inResults: true });
    } else {
      tree.units.forEach((volume, index) => {
        out.push({ kind: 'volume', volume, index });
        if (collapsed.has(volume.id)) return;
        if (volume.chapters.length === 0) out.push({ kind: 'volumeEmpty' });
        for (const chapter of volume.chapters)
          out.push({ kind: 'row', chapter, volumeIndex: index, inResults: false });
        out.push({ kind: 'volumeEnd', volume });
      });
      out.push({ kind: 'bottom' });
    }
    out.push({ kind: 'illustrations' }, { kind: 'space' });
    return out;
  }, [tree, searchActive, hits, collapsed]);

  const scroller = useRef<HTMLDivElement>(null);
  const prototype = useRef<HTMLDivElement>(null);
  const [rowExtent, setRowExtent] = useState(64);
  const [measured, setMeasured] = useState(false);
  useLayoutEffect(() => {
    const h = prototype.current?.getBoundingClientRect().height;
    if (h && Math.abs(h - rowExtent) > 0.5) setRowExtent(h);
    else setMeasured(true);
  }, [rowExtent, snap.selecting, editable, t]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i]?.kind === 'row' ? rowExtent : 72),
    overscan: 8,
    getItemKey: (i) => itemKey(items[i]!),
  });

  const pull = usePullToRefresh(scroller, () => {
    scope.invalidate(chapterTreeProvider(workId));
    return scope.read(chapterTreeProvider(workId).future);
  });

  // ── Reveal and jumps ───────────────────────────────────────────────────────────────
  const revealChapter = async (id: number): Promise<void> => {
    const current = ctxRef.current.tree();
    const at = chapterPositionOf(current, id);
    if (!at) return;
    const snapNow = state.snapshot();
    const active =
      chapterCount(current) >= filterBarFrom &&
      (snapNow.search.trim() !== '' || snapNow.filter !== undefined);
    const inResults =
      active && searchOutline(current, snapNow.search, snapNow.filter).some((h) => h.chapter.id === id);
    if (active && !inResults) state.clearOutlineFilters();
    state.expand(current.units[at.volumeIndex]!.id);
    await nextFrame();
    if (!state.shown) return;
    const index = itemsRef.current.findIndex((it) => it.kind === 'row' && it.chapter.id === id);
    const el = scroller.current;
    if (index >= 0 && el) {
      // The total is asked first: it brings the measurements up to date with the list.
      const total = virtualizerRef.current.getTotalSize();
      const start = virtualizerRef.current.measurementsCache[index]?.start;
      if (start !== undefined) {
        const max = Math.max(0, total - el.clientHeight);
        const target = Math.min(max, Math.max(0, start - el.clientHeight / 3));
        await scrollAndSettle(el, target, reduceMotion);
        // A focus moved meanwhile (a TV's arrival) stops a smooth scroll short: finish at once.
        if (state.shown && Math.abs(el.scrollTop - target) > 2) {
          el.scrollTop = target;
          await nextFrame();
        }
      }
    }
    if (!state.shown) return;
    // The revealed row takes the focus, so a TV's arrival focus leaves it there.
    el?.querySelector<HTMLElement>(`[data-chapter-id="${id}"] button`)?.focus({ preventScroll: true });
    state.highlight(id);
  };
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;

  // A new row extent resets the sizes; the items on screen that are not rows are measured again.
  useEffect(() => {
    virtualizer.measure();
    scroller.current
      ?.querySelectorAll<HTMLElement>('[data-outline-item]:not([data-outline-item="row"])')
      .forEach((el) => virtualizer.measureElement(el));
  }, [virtualizer, rowExtent]);

  // The chapter to show first, once rows have their extent.
  const revealedFirst = useRef(false);
  useEffect(() => {
    if (!measured || revealedFirst.current || chapterId === undefined) return;
    revealedFirst.current = true;
    void nextFrame().then(() => revealChapter(chapterId));
    // Once: later trees are read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measured]);

  useEffect(() => {
    return scope.listen(chapterRevealRequests(workId), (prev, next) => {
      if (next && next !== prev && state.shown) void revealChapter(next.chapterId);
    });
    // Once per page: later trees are read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const jumpToVolume = async () => {
    const current = ctx.tree();
    const chosen = await showContentsSheet(
      overlays,
      current.units.map((v, i) => ({
        title: volumeDisplayTitle(t, v, i),
        detail: w.chapterCount({ n: v.chapters.length }),
      })),
      w.jumpTo,
    );
    if (chosen === undefined || !state.shown) return;
    const volume = current.units[chosen];
    if (!volume) return;
    state.clearOutlineFilters();
    state.expand(volume.id);
    await nextFrame();
    const index = itemsRef.current.findIndex((it) => it.kind === 'volume' && it.volume.id === volume.id);
    if (index >= 0)
      virtualizerRef.current.scrollToIndex(index, {
        align: 'start',
        behavior: reduceMotion ? 'auto' : 'smooth',
      });
  };

  // ── Menus ──────────────────────────────────────────────────────────────────────────
  const showChapterMenu = async (chapter: NovelChapter) => {
    const current = ctx.tree();
    const at = chapterPositionOf(current, chapter.id);
    if (!at) return;
    const title = chapterDisplayTitle(t, chapter, chapterNumbers(current));
    const order = current.units.map((v) => ({ volumeId: v.id, chapterIds: v.chapters.map((c) => c.id) }));
    type K =
      | 'rename'
      | 'up'
      | 'down'
      | 'moveTo'
      | 'insertAfter'
      | 'split'
      | 'publish'
      | 'reschedule'
      | 'withdraw'
      | 'select'
      | 'delete';
    const entries: SheetAction<K>[] = [{ key: 'rename', label: w.rename, icon: glyph.rename }];
    if (moveChapterBy(order, chapter.id, -1)) entries.push({ key: 'up', label: w.moveUp, icon: glyph.up });
    if (moveChapterBy(order, chapter.id, 1))
      entries.push({ key: 'down', label: w.moveDown, icon: glyph.down });
    entries.push({ key: 'moveTo', label: w.moveTo, icon: glyph.move });
    entries.push({ key: 'insertAfter', label: w.insertAfter, icon: glyph.plus });
    if (at.index > 0) entries.push({ key: 'split', label: w.splitFrom, icon: glyph.split });
    if (published && canPublishChapter(chapter))
      entries.push({ key: 'publish', label: w.publish, icon: glyph.publish });
    if (published && isScheduledOrPending(chapter))
      entries.push({ key: 'reschedule', label: w.reschedule, icon: glyph.schedule });
    if (canWithdrawChapter(chapter))
      entries.push({
        key: 'withdraw',
        label: chapter.pendingEdit ? w.withdrawEdit : w.withdraw,
        icon: glyph.undo,
      });
    entries.push({ key: 'select', label: w.selectMode, icon: glyph.select });
    if (canPublishChapter(chapter))
      entries.push({ key: 'delete', label: w.deleteChapter, icon: glyph.trash, destructive: true });
    const chosen = await showActionSheet(overlays, title, entries);
    if (!chosen || !state.shown) return;
    const moveBy = (delta: -1 | 1) => {
      const next = moveChapterBy(
        ctx.tree().units.map((v) => ({ volumeId: v.id, chapterIds: v.chapters.map((c) => c.id) })),
        chapter.id,
        delta,
      );
      const into = next?.find((e) => e.chapterIds.includes(chapter.id));
      if (into) state.expand(into.volumeId);
      void reorder(ctx, (o) => moveChapterBy(o, chapter.id, delta));
    };
    const titles = new Map([[chapter.id, title]]);
    switch (chosen) {
      case 'rename':
        return renameChapter(ctx, chapter);
      case 'up':
        return moveBy(-1);
      case 'down':
        return moveBy(1);
      case 'moveTo':
        return moveChaptersTo(ctx, [chapter.id], at.volumeIndex);
      case 'insertAfter':
        return addChapter(ctx, undefined, chapter.id);
      case 'split':
        return splitVolume(ctx, chapter);
      case 'publish':
      case 'reschedule':
        await showPublishChapterSheet(overlays, {
          workId,
          chapters: [chapter],
          titles,
          mode: chosen === 'publish' ? 'publish' : 'reschedule',
          skipped: 0,
        });
        return;
      case 'withdraw':
        return withdrawOne(ctx, chapter);
      case 'select':
        return state.enterChapterSelection(chapter.id);
      case 'delete':
        return openDeleteChapterSheet(overlays, {
          workId,
          chapter,
          titleOf: (c: NovelChapter) => chapterDisplayTitle(t, c, chapterNumbers(ctx.tree())),
        });
    }
  };

  const showVolumeMenu = async (volume: NovelVolume) => {
    const current = ctx.tree();
    const i = current.units.findIndex((v) => v.id === volume.id);
    if (i < 0) return;
    const n = current.units.length;
    const has = volume.chapters.length > 0;
    type K =
      | 'rename'
      | 'up'
      | 'down'
      | 'moveTo'
      | 'addChapter'
      | 'insertUnit'
      | 'mergePrevious'
      | 'mergeNext'
      | 'select'
      | 'delete';
    const entries: SheetAction<K>[] = [{ key: 'rename', label: w.rename, icon: glyph.rename }];
    if (i >= 1) entries.push({ key: 'up', label: w.moveUp, icon: glyph.up });
    if (i < n - 1) entries.push({ key: 'down', label: w.moveDown, icon: glyph.down });
    if (n > 2) entries.push({ key: 'moveTo', label: w.unitMoveTo, icon: glyph.move });
    entries.push({ key: 'addChapter', label: w.addChapter, icon: glyph.plus });
    entries.push({ key: 'insertUnit', label: w.insertUnitAfter, icon: glyph.folderPlus });
    if (has && i > 0) entries.push({ key: 'mergePrevious', label: w.mergeIntoPrevious, icon: glyph.up });
    if (has && i < n - 1) entries.push({ key: 'mergeNext', label: w.mergeIntoNext, icon: glyph.down });
    if (has) entries.push({ key: 'select', label: w.selectUnitChapters, icon: glyph.select });
    if (!has) entries.push({ key: 'delete', label: w.deleteUnit, icon: glyph.trash, destructive: true });
    const chosen = await showActionSheet(overlays, volumeDisplayTitle(t, volume, i), entries);
    if (!chosen || !state.shown) return;
    switch (chosen) {
      case 'rename':
        return renameVolume(ctx, volume);
      case 'up':
      case 'down':
        void reorder(ctx, (o) => moveVolumeBy(o, volume.id, chosen === 'up' ? -1 : 1));
        return;
      case 'moveTo':
        return moveVolumeTo(ctx, volume, i);
      case 'addChapter':
        return addChapter(ctx, volume.id);
      case 'insertUnit':
        return addVolume(ctx, volume.id);
      case 'mergePrevious':
        return mergeVolume(ctx, i, true);
      case 'mergeNext':
        return mergeVolume(ctx, i, false);
      case 'select':
        state.enterChapterSelection();
        return state.addToSelection(volume.chapters.map((c) => c.id));
      case 'delete':
        await runOutlineStep(ctx, () => ctx.notifier().deleteVolumeFromTree(volume.id));
        return;
    }
  };

  const moreButton = useRef<HTMLSpanElement>(null);
  const openMore = () => {
    const actions: MenuAction[] = [];
    if (tree.units.length >= 2 && collapsed.size > 0)
      actions.push({ icon: glyph.expand, label: w.expandAll, action: () => state.setCollapsed(new Set()) });
    if (tree.units.length >= 2 && collapsed.size === 0)
      actions.push({
        icon: glyph.collapse,
        label: w.collapseAll,
        action: () => state.setCollapsed(new Set(tree.units.map((v) => v.id))),
      });
    if (editable)
      actions.push({ icon: glyph.folderPlus, label: w.addUnit, action: () => void addVolume(ctx) });
    actions.push({
      icon: glyph.image,
      label: w.images.title,
      action: () => {
        const index = itemsRef.current.findIndex((it) => it.kind === 'illustrations');
        virtualizer.scrollToIndex(index, { align: 'start', behavior: reduceMotion ? 'auto' : 'smooth' });
      },
    });
    if (moreButton.current) void showMoreMenu(overlays, moreButton.current, actions);
  };

  const selectMenuButton = useRef<HTMLSpanElement>(null);
  const openSelectionMenu = () => {
    const chosen = selectedChapters(ctx.tree(), state.snapshot().selection);
    const actions: MenuAction[] = [];
    if (chosen.length > 0) {
      if (published)
        actions.push({ icon: glyph.schedule, label: w.reschedule, action: () => void publishSelected(true) });
      actions.push({
        icon: glyph.undo,
        label: w.withdraw,
        action: () => void withdrawSelectedChapters(ctx, chosen),
      });
      actions.push({
        icon: glyph.rename,
        label: w.renameByTemplate,
        action: () => void renameChaptersByTemplate(ctx, chosen),
      });
      actions.push({
        icon: glyph.trash,
        label: w.deleteShort,
        action: () => void deleteSelectedChapters(ctx, chosen),
      });
    }
    actions.push({
      icon: glyph.boxChecked,
      label: searchActive ? w.selectResults : w.selectAll,
      action: () =>
        state.addToSelection(
          searchActive
            ? hits.map((h) => h.chapter.id)
            : ctx.tree().units.flatMap((v) => v.chapters.map((c) => c.id)),
        ),
    });
    actions.push({ icon: glyph.box, label: w.selectNone, action: () => state.selectNone() });
    if (selectMenuButton.current) void showMoreMenu(overlays, selectMenuButton.current, actions);
  };

  const publishSelected = async (reschedule: boolean) => {
    const chosen = selectedChapters(ctx.tree(), state.snapshot().selection);
    const eligible = publishEligible(chosen, reschedule);
    if (eligible.length === 0) return snackbar(reschedule ? w.batch.rescheduleNone : w.batch.publishNone);
    const nums = chapterNumbers(ctx.tree());
    const done = await showPublishChapterSheet(overlays, {
      workId,
      chapters: eligible,
      titles: new Map(eligible.map((c) => [c.id, chapterDisplayTitle(t, c, nums)] as const)),
      mode: reschedule ? 'reschedule' : 'publish',
      skipped: chosen.length - eligible.length,
    });
    if (done && state.shown) state.exitChapterSelection();
  };

  // ── Rows ───────────────────────────────────────────────────────────────────────────
  const visibleOrder = () =>
    searchActive
      ? hits.map((h) => h.chapter.id)
      : ctx.tree().units.flatMap((v) => v.chapters.map((c) => c.id));

  const renderRow = (chapter: NovelChapter, volumeIndex: number, inResults: boolean, proto = false) => (
    <ChapterRow
      t={t}
      chapter={chapter}
      number={numbers.get(chapter.id) ?? 1}
      volumeTitle={inResults ? volumeDisplayTitle(t, tree.units[volumeIndex]!, volumeIndex) : undefined}
      selecting={snap.selecting}
      selected={snap.selection.has(chapter.id)}
      tinted={snap.highlighted === chapter.id}
      actions={editable && !snap.selecting && !busy}
      onTap={() => (snap.selecting ? state.toggleChapterSelection(chapter.id) : ctx.openEditor(chapter.id))}
      onLongPress={
        editable && !proto
          ? () =>
              snap.selecting
                ? state.selectChapterRange(visibleOrder(), chapter.id)
                : state.enterChapterSelection(chapter.id)
          : undefined
      }
      onActions={() => void showChapterMenu(chapter)}
    />
  );

  const renderItem = (item: Item): ReactNode => {
    switch (item.kind) {
      case 'header':
        return (
          <div>
            <WritingWorkHeader workId={workId} tree={tree} />
            <div className={styles.outlineHeader}>
              <div className={styles.counts}>
                <div data-testid="outline-counts">
                  {joinMetaLine([w.unitCount({ n: tree.units.length }), w.chapterCount({ n: total })])}
                </div>
                {total > collapseAbove &&
                tree.units.length >= 2 &&
                tree.units.some((v) => collapsed.has(v.id)) ? (
                  <div className={styles.notice} data-testid="outline-fold-hint">
                    {w.foldHint}
                  </div>
                ) : null}
              </div>
              {editable && total > 0 && !snap.selecting ? (
                <AppIconButton
                  icon={glyph.select}
                  tooltip={w.selectMode}
                  onPressed={() => state.enterChapterSelection()}
                  testId="outline-select"
                />
              ) : null}
              {tree.units.length >= 2 ? (
                <AppIconButton
                  icon={glyph.jump}
                  tooltip={w.jumpTo}
                  onPressed={() => void jumpToVolume()}
                  testId="outline-jump"
                />
              ) : null}
              <span ref={moreButton}>
                <AppIconButton
                  icon={glyph.more}
                  tooltip={t.common.more}
                  onPressed={openMore}
                  testId="outline-more"
                />
              </span>
            </div>
            {filterBar ? (
              <FilterBar
                t={t}
                stats={stats}
                total={total}
                search={snap.search}
                filter={snap.filter}
                state={state}
              />
            ) : null}
          </div>
        );
      case 'noVolumes':
        return <p className={styles.notice}>{w.empty}</p>;
      case 'results':
        return (
          <div className={styles.outlineHeader} data-testid="outline-results">
            <span className={styles.counts}>
              {hits.length > 0 ? w.results({ n: hits.length }) : w.noResults}
            </span>
            <AppButton
              label={w.clearFilters}
              variant="soft"
              compact
              onPressed={() => state.clearOutlineFilters()}
            />
          </div>
        );
      case 'volume':
        return (
          <div className={styles.volumeGap}>
            <VolumeHeader
              t={t}
              volume={item.volume}
              index={item.index}
              many={tree.units.length >= 2}
              collapsed={collapsed.has(item.volume.id)}
              stats={stats}
              selecting={snap.selecting}
              allSelected={
                item.volume.chapters.length > 0 && item.volume.chapters.every((c) => snap.selection.has(c.id))
              }
              actions={editable && !snap.selecting}
              onToggle={() => state.toggleCollapsed(item.volume.id)}
              onSelectAll={(all) => {
                const ids = item.volume.chapters.map((c) => c.id);
                if (all) state.addToSelection(ids);
                else state.removeFromSelection(ids);
              }}
              onActions={() => void showVolumeMenu(item.volume)}
            />
          </div>
        );
      case 'row':
        return renderRow(item.chapter, item.volumeIndex, item.inResults);
      case 'volumeEmpty':
        return <p className={styles.muted}>{w.emptyUnit}</p>;
      case 'volumeEnd':
        return (
          <div className={styles.cardEnd}>
            {editable && !snap.selecting ? (
              <AppButton
                label={w.addChapter}
                icon={glyph.plus}
                variant="soft"
                compact
                onPressed={() => void addChapter(ctx, item.volume.id)}
                testId="volume-add-chapter"
              />
            ) : null}
          </div>
        );
      case 'bottom':
        return editable && !snap.selecting ? (
          <div className={styles.bottomButtons}>
            {tree.units.length === 0 ? (
              <AppButton
                label={w.addChapter}
                variant="primary"
                onPressed={() => void addChapter(ctx)}
                testId="outline-add-chapter"
              />
            ) : null}
            <AppButton
              label={w.addUnit}
              variant="outline"
              onPressed={() => void addVolume(ctx)}
              testId="outline-add-volume"
            />
          </div>
        ) : (
          <div style={{ height: 1 }} />
        );
      case 'illustrations':
        return <WorkIllustrationsSection workId={workId} editable={editable} />;
      case 'space':
        return <div style={{ height: barShown ? 20 : 'calc(20px + env(safe-area-inset-bottom))' }} />;
    }
  };

  const proto = tree.units[0]?.chapters[0];
  return (
    <div className={styles.page} data-testid="chapter-manager">
      <div className={styles.pageList}>
        <div ref={scroller} className={styles.scroller} {...pull.handlers} data-testid="outline-scroller">
          <PullRefreshIndicator offset={pull.offset} />
          <div className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
            <div className={styles.prototype} aria-hidden>
              <div ref={prototype} style={{ padding: '0 16px' }}>
                {proto ? renderRowPrototype(t, proto, snap.selecting, editable) : null}
              </div>
            </div>
            {virtualizer.getVirtualItems().map((v) => {
              const item = items[v.index]!;
              const fixed = item.kind === 'row';
              return (
                <div
                  key={v.key}
                  data-index={v.index}
                  ref={fixed ? undefined : virtualizer.measureElement}
                  className={styles.item}
                  style={{ transform: `translateY(${v.start}px)`, ...(fixed ? { height: rowExtent } : {}) }}
                  data-outline-item={item.kind}
                >
                  {renderItem(item)}
                </div>
              );
            })}
          </div>
        </div>
      </div>
      <BottomBar
        t={t}
        snap={snap}
        published={published}
        selectMenuRef={selectMenuButton}
        onMove={() =>
          void moveChaptersTo(ctx, [...selectedChapters(ctx.tree(), snap.selection).map((c) => c.id)])
        }
        onPublish={() => void publishSelected(false)}
        onMore={openSelectionMenu}
        onExit={() => state.exitChapterSelection()}
        onCloseNotice={() => state.setOutlineNotice(undefined)}
        onUndo={() => void undoOutlineOrder(ctx)}
        onView={() => {
          const n = state.snapshot().notice;
          if (n?.kind === 'undo' && n.viewChapterId !== undefined) {
            state.setOutlineNotice(undefined);
            void revealChapter(n.viewChapterId);
          } else if (n?.kind === 'failure') {
            void showAppBottomSheet(overlays, () => (
              <SheetBody title={w.batch.failedTitle}>
                <div className={styles.sheetRows} data-testid="failure-lines">
                  {n.lines.map((line, i) => (
                    <p key={i} className={styles.notice}>
                      {line}
                    </p>
                  ))}
                </div>
              </SheetBody>
            ));
          }
        }}
      />
    </div>
  );
}

function itemKey(item: Item): string {
  switch (item.kind) {
    case 'volume':
      return `v${item.volume.id}`;
    case 'row':
      return `${item.inResults ? 'r' : 'c'}${item.chapter.id}`;
    case 'volumeEnd':
      return `e${item.volume.id}`;
    default:
      return item.kind;
  }
}

/** Scrolls to `top` (animated unless motion is reduced) and settles when the scroll has ended. */
function scrollAndSettle(el: HTMLElement, top: number, instant: boolean): Promise<void> {
  if (instant || Math.abs(el.scrollTop - top) < 1) {
    el.scrollTop = top;
    return nextFrame();
  }
  return new Promise((resolve) => {
    const done = () => {
      el.removeEventListener('scrollend', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 1200);
    el.addEventListener('scrollend', done);
    el.scrollTo({ top, behavior: 'smooth' });
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );
}

function renderRowPrototype(t: Translations, sample: NovelChapter, selecting: boolean, editable: boolean) {
  const draft = {
    ...sample,
    title: '',
    status: 'draft',
    publishAt: undefined,
    pendingEdit: false,
    hasUnpublishedEdits: false,
  };
  return (
    <ChapterRow
      t={t}
      chapter={draft}
      number={1}
      selecting={selecting}
      selected={false}
      tinted={false}
      actions={editable && !selecting}
      onTap={() => undefined}
      onActions={() => undefined}
      inert
    />
  );
}

function FilterBar({
  t,
  stats,
  total,
  search,
  filter,
  state,
}: {
  t: Translations;
  stats: OutlineStats;
  total: number;
  search: string;
  filter: OutlineFilter | undefined;
  state: ChapterManagerState;
}) {
  const w = t.writing;
  return (
    <div data-testid="outline-filter-bar">
      <AppTextField
        value={search}
        onChanged={(v) => state.setSearch(v)}
        label={w.searchHint}
        actionKey="search"
        suffix={
          search !== '' ? (
            <AppIconButton icon={0xe1b2} tooltip={w.clearFilters} onPressed={() => state.setSearch('')} />
          ) : (
            <Icon icon={0xe151} size={18} color={colorVar('textMuted')} />
          )
        }
        testId="outline-search"
      />
      <div className={styles.filterChips}>
        {outlineFilters
          .filter((f) => f === filter || ((stats.total.get(f) ?? 0) >= 1 && stats.total.get(f) !== total))
          .map((f) => (
            <SelectableChip
              key={f}
              label={w.filters[f]}
              count={stats.total.get(f) ?? 0}
              selected={f === filter}
              onTap={() => state.setFilter(f === filter ? undefined : f)}
            />
          ))}
      </div>
    </div>
  );
}

function VolumeHeader({
  t,
  volume,
  index,
  many,
  collapsed,
  stats,
  selecting,
  allSelected,
  actions,
  onToggle,
  onSelectAll,
  onActions,
}: {
  t: Translations;
  volume: NovelVolume;
  index: number;
  many: boolean;
  collapsed: boolean;
  stats: OutlineStats;
  selecting: boolean;
  allSelected: boolean;
  actions: boolean;
  onToggle: () => void;
  onSelectAll: (all: boolean) => void;
  onActions: () => void;
}) {
  const w = t.writing;
  const title = volumeDisplayTitle(t, volume, index);
  const per = stats.perVolume.get(volume.id);
  const n = volume.chapters.length;
  const parts = [w.chapterCount({ n })];
  if (per && per.words > 0)
    parts.push(w.unitWords({ n: per.words }).replace(String(per.words), formatDecimal(t, per.words)));
  for (const f of ['draft', 'review', 'scheduled', 'rejected', 'takenDown'] as const) {
    const c = per?.counts.get(f) ?? 0;
    if (c > 0 && c !== n) parts.push(`${w.filters[f]} ${c}`);
  }
  const body = (
    <>
      {many ? <Icon icon={collapsed ? 0xe06f : 0xe06d} size={18} color={colorVar('textMuted')} /> : null}
      <span className={styles.volumeTitle}>
        <span className={styles.volumeName}>{title}</span>
        <span className={styles.notice}>{joinMetaLine(parts)}</span>
      </span>
    </>
  );
  return (
    <div className={styles.volumeHeader} data-testid="volume-header" data-volume-id={volume.id}>
      {many ? (
        <button
          type="button"
          className={`${styles.rowMain} ${focusRingClass}`}
          onClick={onToggle}
          aria-expanded={!collapsed}
          aria-label={`${title} ${collapsed ? w.expand : w.collapse}`}
          data-testid="volume-toggle"
        >
          {body}
        </button>
      ) : (
        <span className={styles.rowMain}>{body}</span>
      )}
      {selecting && n > 0 ? (
        <AppButton
          label={allSelected ? w.deselectUnit : w.selectUnit}
          variant="soft"
          compact
          onPressed={() => onSelectAll(!allSelected)}
        />
      ) : null}
      {actions ? (
        <AppIconButton
          icon={0xe0b7}
          tooltip={w.actions({ title })}
          onPressed={onActions}
          testId="volume-actions"
        />
      ) : null}
    </div>
  );
}

function ChapterRow({
  t,
  chapter,
  number,
  volumeTitle,
  selecting,
  selected,
  tinted,
  actions,
  onTap,
  onLongPress,
  onActions,
  inert = false,
}: {
  t: Translations;
  chapter: NovelChapter;
  number: number;
  volumeTitle?: string | undefined;
  selecting: boolean;
  selected: boolean;
  tinted: boolean;
  actions: boolean;
  onTap: () => void;
  onLongPress?: (() => void) | undefined;
  onActions: () => void;
  inert?: boolean;
}) {
  const w = t.writing;
  const title = chapter.title.trim() !== '' ? chapter.title.trim() : w.untitledChapter({ n: number });
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  const meta: string[] = [];
  if (volumeTitle !== undefined) meta.push(volumeTitle);
  if (chapter.publishAt && chapter.status === 'scheduled')
    meta.push(w.scheduledAt({ time: formatLocalDateTime(chapter.publishAt) }));
  if (chapter.publishAt && chapter.status === 'pending')
    meta.push(w.reviewThenAt({ time: formatLocalDateTime(chapter.publishAt) }));
  meta.push(w.chapterWords({ n: chapter.wordCount }));
  const start = () => {
    if (!onLongPress) return;
    press.current = {
      fired: false,
      timer: setTimeout(() => {
        if (press.current) press.current.fired = true;
        onLongPress();
      }, longPressMs),
    };
  };
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  return (
    <div
      className={`${styles.row} ${tinted ? styles.rowTinted : ''}`}
      data-testid={inert ? undefined : 'chapter-row'}
      data-chapter-id={inert ? undefined : chapter.id}
      data-tinted={tinted ? '' : undefined}
    >
      <button
        type="button"
        className={`${styles.rowMain} ${focusRingClass}`}
        tabIndex={inert ? -1 : undefined}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => {
          if (!onLongPress) return;
          e.preventDefault();
          cancel();
          onLongPress();
        }}
        onClick={() => {
          if (press.current?.fired) {
            press.current = undefined;
            return;
          }
          onTap();
        }}
        aria-pressed={selecting ? selected : undefined}
        aria-label={selecting ? w.select({ title }) : undefined}
      >
        {selecting ? (
          <span className={styles.number}>
            <Icon
              icon={selected ? 0xe559 : 0xe167}
              size={20}
              color={colorVar(selected ? 'accent' : 'textMuted')}
            />
          </span>
        ) : (
          <span className={styles.number}>{number}</span>
        )}
        <span className={styles.rowText}>
          <span className={styles.rowTitle} data-testid="chapter-title">
            {title}
          </span>
          <span className={styles.rowMeta}>
            <StatusTag tag={chapterStatusTag(t, chapter.status)} />
            {chapter.pendingEdit ? (
              <StatusTag tag={{ label: w.status.pendingEdit, tone: 'primary' }} />
            ) : chapter.hasUnpublishedEdits ? (
              <StatusTag tag={{ label: w.status.unpublishedEdits, tone: 'neutral' }} />
            ) : null}
            <span>{joinMetaLine(meta)}</span>
          </span>
        </span>
      </button>
      {actions ? (
        <AppIconButton
          icon={0xe0b7}
          tooltip={w.actions({ title })}
          onPressed={onActions}
          skipTraversal={inert}
          testId={inert ? undefined : 'chapter-actions'}
        />
      ) : (
        <span style={{ width: 8 }} />
      )}
    </div>
  );
}

function BottomBar({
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
  published: boolean;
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
  if (snap.progress) {
    const p = snap.progress;
    return <SelectionBar title={p.label} actions={[]} progress={p.total === 0 ? 0 : p.done / p.total} />;
  }
  if (snap.selecting) {
    const n = snap.selection.size;
    return (
      <SelectionBar
        title={n === 0 ? w.selectHint : w.selected({ n })}
        onExit={onExit}
        actions={[
          <AppButton
            key="move"
            label={w.moveTo}
            variant="soft"
            compact
            onPressed={n > 0 ? onMove : undefined}
            testId="bar-move"
          />,
          ...(published
            ? [
                <AppButton
                  key="publish"
                  label={w.publishShort}
                  variant="soft"
                  compact
                  onPressed={n > 0 ? onPublish : undefined}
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
  const actions = [];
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
  return <SelectionBar title={notice.text} actions={actions} />;
}

/** Errors of a page's own load are the writing page's; operations report their own. */
export const isOperationError = isApiException;
