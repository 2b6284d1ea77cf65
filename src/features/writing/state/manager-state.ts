// The chapter manager's own state, kept outside React so a row tap re-renders through one
// snapshot: selection and its anchor, collapsed volumes, search and filter, the tinted row,
// the notice of the bottom bar and the running batch. Timers run on the scope clock.
import { isApiException, type ApiException } from '../../../api';
import type { Clock, TimerHandle } from '../../../platform/time';
import type { ChapterOrder, NovelChapter } from '../api/records';
import type { OutlineFilter } from '../utils/outline';
import { selectRange } from '../utils/outline';

export type OutlineNotice =
  | {
      readonly kind: 'undo';
      readonly text: string;
      readonly saved: ChapterOrder;
      readonly viewChapterId: number | undefined;
    }
  | { readonly kind: 'failure'; readonly text: string; readonly lines: readonly string[] };

export interface BatchProgress {
  readonly done: number;
  readonly label: string;
  readonly total: number;
}

export interface ManagerSnapshot {
  readonly selection: ReadonlySet<number>;
  readonly selecting: boolean;
  readonly anchor: number | undefined;
  readonly collapsed: ReadonlySet<number> | undefined;
  readonly search: string;
  readonly filter: OutlineFilter | undefined;
  readonly highlighted: number | undefined;
  readonly notice: OutlineNotice | undefined;
  readonly progress: BatchProgress | undefined;
}

export const undoNoticeMs = 10_000;
export const highlightMs = 1_600;

/** What a batch run needs of the screen. */
export interface BatchTexts {
  /** The display title of a chapter, for its failure line. */
  readonly titleOf: (chapter: NovelChapter) => string;
  /** "「title」：message" in the screen's language. */
  readonly failureLine: (title: string, error: ApiException) => string;
  readonly failedText: (count: number) => string;
  readonly doneText: (count: number) => string;
  readonly progressLabel: (done: number, total: number) => string;
  readonly snackbar: (text: string) => void;
  /** The line of an error that is not the service's (a fault of the app). */
  readonly unexpectedLine: (title: string) => string;
}

export class ChapterManagerState {
  private snap: ManagerSnapshot = {
    selection: new Set(),
    selecting: false,
    anchor: undefined,
    collapsed: undefined,
    search: '',
    filter: undefined,
    highlighted: undefined,
    notice: undefined,
    progress: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private noticeTimer: TimerHandle | undefined;
  private highlightTimer: TimerHandle | undefined;
  /** False once the screen has gone. */
  shown = true;

  constructor(private readonly clock: Clock) {}

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly snapshot = (): ManagerSnapshot => this.snap;

  private set(patch: Partial<ManagerSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const fn of this.listeners) fn();
  }

  dispose(): void {
    this.shown = false;
    this.clock.clearTimeout(this.noticeTimer);
    this.clock.clearTimeout(this.highlightTimer);
  }

  // ── Collapse, search, filter ───────────────────────────────────────────────────────

  initCollapsed(collapsed: Set<number>): void {
    if (this.snap.collapsed === undefined) this.snap = { ...this.snap, collapsed };
  }

  setCollapsed(collapsed: ReadonlySet<number>): void {
    this.set({ collapsed });
  }

  toggleCollapsed(volumeId: number): void {
    const next = new Set(this.snap.collapsed ?? []);
    if (!next.delete(volumeId)) next.add(volumeId);
    this.set({ collapsed: next });
  }

  expand(volumeId: number): void {
    if (!this.snap.collapsed?.has(volumeId)) return;
    const next = new Set(this.snap.collapsed);
    next.delete(volumeId);
    this.set({ collapsed: next });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  setFilter(filter: OutlineFilter | undefined): void {
    this.set({ filter });
  }

  clearOutlineFilters(): void {
    this.set({ filter: undefined, search: '' });
  }

  /** Drops selected ids the tree no longer holds; no change when all are still there. */
  pruneSelection(known: ReadonlyMap<number, number>): void {
    const sel = this.snap.selection;
    if ([...sel].every((id) => known.has(id))) return;
    this.snap = { ...this.snap, selection: new Set([...sel].filter((id) => known.has(id))) };
  }

  // ── Selection ──────────────────────────────────────────────────────────────────────

  enterChapterSelection(first?: number): void {
    this.clock.clearTimeout(this.noticeTimer);
    const selection = new Set(this.snap.selection);
    if (first !== undefined) selection.add(first);
    this.set({ notice: undefined, selecting: true, selection, anchor: first ?? this.snap.anchor });
  }

  exitChapterSelection(): void {
    this.set({ selecting: false, selection: new Set(), anchor: undefined });
  }

  toggleChapterSelection(id: number): void {
    const selection = new Set(this.snap.selection);
    if (!selection.delete(id)) selection.add(id);
    this.set({ selection, anchor: id });
  }

  selectChapterRange(visible: readonly number[], pressed: number): void {
    this.set({
      selection: selectRange(visible, this.snap.selection, this.snap.anchor, pressed),
      anchor: pressed,
    });
  }

  addToSelection(ids: readonly number[]): void {
    this.set({ selection: new Set([...this.snap.selection, ...ids]) });
  }

  removeFromSelection(ids: readonly number[]): void {
    const drop = new Set(ids);
    this.set({ selection: new Set([...this.snap.selection].filter((id) => !drop.has(id))) });
  }

  selectNone(): void {
    this.set({ selection: new Set() });
  }

  // ── Notices and the tint ───────────────────────────────────────────────────────────

  setOutlineNotice(notice: OutlineNotice | undefined): void {
    this.clock.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.set({ notice });
    if (notice?.kind === 'undo') {
      this.noticeTimer = this.clock.setTimeout(() => {
        if (this.shown && this.snap.notice === notice) this.set({ notice: undefined });
      }, undoNoticeMs);
    }
  }

  highlight(chapterId: number): void {
    this.clock.clearTimeout(this.highlightTimer);
    this.set({ highlighted: chapterId });
    this.highlightTimer = this.clock.setTimeout(() => {
      if (this.shown) this.set({ highlighted: undefined });
    }, highlightMs);
  }

  // ── Batch runs ─────────────────────────────────────────────────────────────────────

  /**
   * Runs `perChapter` over the chapters one after another, collecting refusals as failure
   * lines; ends selection mode and reports at the end. A failure that is not the service's
   * ends the run there as if it had reached its end, that chapter listed with the reply text.
   */
  async runChapterBatch(
    chapters: readonly NovelChapter[],
    perChapter: (chapter: NovelChapter) => Promise<unknown>,
    texts: BatchTexts,
  ): Promise<void> {
    const titles = chapters.map(texts.titleOf);
    const total = chapters.length;
    let succeeded = 0;
    const failures: string[] = [];
    this.clock.clearTimeout(this.noticeTimer);
    this.set({ notice: undefined, progress: { done: 0, label: texts.progressLabel(0, total), total } });
    for (let i = 0; i < total; i++) {
      let stop = false;
      try {
        await perChapter(chapters[i]!);
        succeeded++;
      } catch (e) {
        if (isApiException(e)) failures.push(texts.failureLine(titles[i]!, e));
        else {
          failures.push(texts.unexpectedLine(titles[i]!));
          stop = true;
        }
      }
      if (!this.shown) return;
      this.set({ progress: { done: i + 1, label: texts.progressLabel(i + 1, total), total } });
      if (stop) break;
    }
    this.set({ progress: undefined, selecting: false, selection: new Set(), anchor: undefined });
    if (failures.length > 0)
      this.setOutlineNotice({ kind: 'failure', text: texts.failedText(failures.length), lines: failures });
    if (succeeded > 0 || failures.length === 0) texts.snackbar(texts.doneText(succeeded));
  }
}
