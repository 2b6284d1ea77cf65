// The outline as one flat, virtualised list: its items, the extent a row is taken to have until
// it is laid out, pull to refresh, and the reveals and jumps that scroll it.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { GroupSlice, OverlayStack } from '../../../components/controls';
import { usePullToRefresh } from '../../../components/paged-list';
import type { Translations } from '../../../i18n';
import type { ProviderScope } from '../../../platform/scope';
import { showContentsSheet } from '../../works';
import type { NovelChapter, NovelChapterTree, NovelVolume } from '../api/records';
import { chapterRevealRequests, chapterTreeProvider } from '../state/chapter-tree';
import type { ChapterManagerState, ManagerSnapshot } from '../state/manager-state';
import { chapterPositionOf } from '../utils/chapter-order';
import {
  chapterCount,
  filterBarFrom,
  searchOutline,
  volumeDisplayTitle,
  type OutlineHit,
} from '../utils/outline';

export type OutlineItem =
  | { kind: 'header' }
  | { kind: 'noVolumes' }
  | { kind: 'results' }
  | { kind: 'volume'; volume: NovelVolume; index: number }
  | { kind: 'row'; chapter: NovelChapter; volumeIndex: number; inResults: boolean }
  | { kind: 'volumeEmpty' }
  | { kind: 'volumeEnd'; volume: NovelVolume }
  | { kind: 'resultsEnd' }
  | { kind: 'bottom' }
  | { kind: 'illustrations' }
  | { kind: 'space' };

export interface OutlineListInput {
  readonly t: Translations;
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly workId: number;
  readonly tree: NovelChapterTree;
  readonly chapterId: number | undefined;
  readonly state: ChapterManagerState;
  readonly snap: ManagerSnapshot;
  readonly collapsed: ReadonlySet<number>;
  readonly searchActive: boolean;
  readonly hits: readonly OutlineHit[];
  readonly editable: boolean;
  readonly reduceMotion: boolean;
  /** The latest tree: the provider's, else the last one shown. */
  readonly currentTree: () => NovelChapterTree;
}

export function useOutlineList({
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
}: OutlineListInput) {
  const w = t.writing;
  const items = useMemo<OutlineItem[]>(() => {
    const out: OutlineItem[] = [{ kind: 'header' }];
    if (tree.units.length === 0) out.push({ kind: 'noVolumes' });
    if (searchActive) {
      out.push({ kind: 'results' });
      for (const h of hits)
        out.push({ kind: 'row', chapter: h.chapter, volumeIndex: h.volumeIndex, inResults: true });
      out.push({ kind: 'resultsEnd' });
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
  const revealChapter = (id: number): Promise<void> =>
    revealRow({
      id,
      currentTree,
      state,
      items: itemsRef,
      virtualizer: virtualizerRef,
      scroller,
      reduceMotion,
    });
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;

  // A new row extent resets the sizes; the items on screen are measured again.
  useEffect(() => {
    virtualizer.measure();
    scroller.current
      ?.querySelectorAll<HTMLElement>('[data-outline-item]')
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
    const current = currentTree();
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

  const scrollToIllustrations = () => {
    const index = itemsRef.current.findIndex((it) => it.kind === 'illustrations');
    virtualizer.scrollToIndex(index, { align: 'start', behavior: reduceMotion ? 'auto' : 'smooth' });
  };

  return {
    items,
    scroller,
    prototype,
    virtualizer,
    pull,
    revealChapter,
    jumpToVolume,
    scrollToIllustrations,
  };
}

interface RevealInput {
  readonly id: number;
  readonly currentTree: () => NovelChapterTree;
  readonly state: ChapterManagerState;
  readonly items: RefObject<OutlineItem[]>;
  readonly virtualizer: RefObject<Virtualizer<HTMLDivElement, Element>>;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly reduceMotion: boolean;
}

/** Opens the chapter's volume, clears a search that hides it, scrolls it into view and focuses it. */
async function revealRow(input: RevealInput): Promise<void> {
  const { id, currentTree, state, reduceMotion } = input;
  const itemsRef = input.items;
  const virtualizerRef = input.virtualizer;
  const scroller = input.scroller;
  const current = currentTree();
  const at = chapterPositionOf(current, id);
  if (!at) return;
  const snapNow = state.snapshot();
  const active =
    chapterCount(current) >= filterBarFrom && (snapNow.search.trim() !== '' || snapNow.filter !== undefined);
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
  // The list builds the rows of its new place after the scroll: a loaded device may take frames
  // to, and a tint that ran out before its row was there would never be seen.
  const row = () => el?.querySelector<HTMLElement>(`[data-chapter-id="${id}"] button`);
  for (let frames = 0; el && !row() && frames < rowFrames; frames++) {
    await nextFrame();
    if (!state.shown) return;
  }
  // The revealed row takes the focus, so a TV's arrival focus leaves it there.
  row()?.focus({ preventScroll: true });
  state.highlight(id);
}

/** Frames a reveal waits for its row to be built (a second at 60 frames a second). */
const rowFrames = 60;

/** The piece of its card an item draws: a volume, and the results, are each one card. */
export function outlineSlice(item: OutlineItem, collapsed: ReadonlySet<number>): GroupSlice | undefined {
  switch (item.kind) {
    case 'results':
      return 'first';
    case 'volume':
      return collapsed.has(item.volume.id) ? 'only' : 'first';
    case 'row':
    case 'volumeEmpty':
      return 'middle';
    case 'volumeEnd':
    case 'resultsEnd':
      return 'last';
    default:
      return undefined;
  }
}

function itemKey(item: OutlineItem): string {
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
