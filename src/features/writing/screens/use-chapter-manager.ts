// The chapter manager's state: the manager's own store, the outline's derived values, the
// context the outline steps run in, and the list.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { showSnackbar, useOverlays, useReduceMotion } from '../../../components/controls';
import { focusWhenShown } from '../../../core/focus/page-arrival';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { siteLimit } from '../../../core/site/site-providers';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isChapterPublished, canEditOutline, type NovelChapterTree } from '../api/records';
import { chapterTreeProvider } from '../state/chapter-tree';
import { ChapterManagerState, type ManagerSnapshot } from '../state/manager-state';
import { chapterNumbers } from '../utils/chapter-order';
import {
  chapterCount,
  filterBarFrom,
  initialCollapsed,
  outlineStats,
  searchOutline,
  type OutlineStats,
} from '../utils/outline';
import type { OutlineMenuEnv } from './outline-menus';
import type { OutlineContext } from './outline-ops';
import { chapterEditorPath } from './paths';
import { useOutlineList } from './use-outline-list';

export type ChapterManager = ReturnType<typeof useChapterManager>;

export function useChapterManager(workId: number, tree: NovelChapterTree, chapterId: number | undefined) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  const dayLimit = useWatch(siteLimit('chapter_schedule_max_days'));
  const [state] = useState(() => new ChapterManagerState(scope.clock));
  const numbers = useMemo(() => chapterNumbers(tree), [tree]);
  const stats = useMemo<OutlineStats>(() => outlineStats(tree), [tree]);
  const treeRef = useRef(tree);
  // eslint-disable-next-line react-hooks/refs -- the steps read the latest tree only when they run
  treeRef.current = tree;
  // Decided once, at the first build; each tree prunes the selection before it is read.
  state.initCollapsed(initialCollapsed(tree));
  state.pruneSelection(numbers);
  const snap: ManagerSnapshot = useSyncExternalStore(state.subscribe, state.snapshot);
  const collapsed = useMemo(() => snap.collapsed ?? new Set<number>(), [snap.collapsed]);
  const editable = canEditOutline(tree.work.status);
  const published = isChapterPublished(tree.work.status);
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
  const currentTree = () => {
    const v = scope.read(chapterTreeProvider(workId));
    return v.hasValue && v.value ? v.value : treeRef.current;
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the store is an object of its own, not React state
    state.shown = true;
    return () => state.dispose();
  }, [state]);

  const list = useOutlineList({
    t,
    scope,
    overlays,
    workId,
    tree,
    chapterId,
    state,
    snap,
    collapsed,
    searchActive,
    hits,
    editable,
    reduceMotion,
    currentTree,
  });

  // Back ends selection mode before it leaves the page (a running batch ends it by itself).
  useBackHandler(() => {
    if (!state.snapshot().selecting || state.snapshot().progress !== undefined) return false;
    state.exitChapterSelection();
    return true;
  });

  // Select and the bar's close go with the mode they switch: the focus they held goes on to
  // the first row's check, and back to Select when the mode ends.
  const wasSelecting = useRef(snap.selecting);
  useEffect(() => {
    if (wasSelecting.current === snap.selecting) return;
    wasSelecting.current = snap.selecting;
    const page = list.scroller.current?.closest('[data-testid="chapter-manager"]');
    if (!page) return;
    const target = snap.selecting ? '[data-testid="chapter-row"] button' : '[data-testid="outline-select"]';
    return focusWhenShown(() => page.querySelector<HTMLElement>(target) ?? undefined);
  }, [snap.selecting, list.scroller]);

  const ctx: OutlineContext = {
    t,
    overlays,
    state,
    notifier: () => scope.read(chapterTreeProvider(workId).notifier),
    tree: currentTree,
    dayLimit: () => dayLimit,
    snackbar,
    openEditor: (id) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      navigator.push(chapterEditorPath(workId, id));
    },
    reveal: (id) => void list.revealChapter(id),
  };
  const menus: OutlineMenuEnv = { ctx, workId, published };
  const moreButton = useRef<HTMLSpanElement>(null);
  const selectMenuButton = useRef<HTMLSpanElement>(null);

  // The chapters in the order shown, for a selected range.
  const visibleOrder = () =>
    searchActive
      ? hits.map((h) => h.chapter.id)
      : ctx.tree().units.flatMap((v) => v.chapters.map((c) => c.id));

  return {
    t,
    overlays,
    workId,
    tree,
    state,
    snap,
    numbers,
    stats,
    collapsed,
    editable,
    published,
    total,
    filterBar,
    searchActive,
    hits,
    busy,
    barShown,
    ctx,
    menus,
    list,
    moreButton,
    selectMenuButton,
    visibleOrder,
  };
}
