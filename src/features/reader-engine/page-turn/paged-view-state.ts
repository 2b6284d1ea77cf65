// What the paged chapter view tracks of the shown page without the view: page and spread
// counts, turning by one, the auto-page timer, the last-page signal, fingers and long presses,
// and the overscroll that asks for the next chapter.
import type { Clock, TimerHandle } from '../../../platform/time';
import {
  pageOfPosition,
  positionOfPage,
  type BlockPosition,
  type ChapterPageLayout,
} from '../pagination/chapter-pagination';

export type NovelPageTurn = 'slide' | 'cover' | 'curl' | 'none';

export interface PagedViewLayout {
  readonly layout: ChapterPageLayout;
  readonly spread: boolean;
}

export interface PagedViewInputs {
  readonly turnMode: NovelPageTurn;
  /** Milliseconds, or none for no automatic turning. */
  readonly autoPageInterval?: number | undefined;
  readonly onBlockShown?: (blockNumber: number) => void;
  readonly onLastPageChanged?: (last: boolean) => void;
  readonly onPageInfo?: (pageIndex: number, pageCount: number) => void;
  readonly onChapterEdge?: (direction: number) => void;
  /**
   * The page of a reader that keeps its own place: the view shows it, and reports only the
   * pages it turns to itself.
   */
  readonly page?: number | undefined;
}

/** The sliding pager, counting in spreads in spread mode. */
export interface SlidePagerHandle {
  animateTo(item: number, ms: number): void;
  jumpTo(item: number): void;
}

export interface PagedViewServices {
  readonly clock: Clock;
  /** The platform's own request for less motion. */
  readonly platformReducedMotion: () => boolean;
  readonly turner: () => { turnBy(delta: number): void } | undefined;
  readonly pager: () => SlidePagerHandle | undefined;
  /** The page index changed; the view renders again. */
  readonly changed: () => void;
}

/** Where a new view opens: a block's page, the last page, or a page by number. */
export interface PagedViewStart {
  readonly initialPage?: number;
  readonly initialBlock?: number | undefined;
  /** The reader came back from the following chapter. */
  readonly openAtEnd?: boolean | undefined;
}

export const longPressMs = 500;
export const chapterEdgeOverscroll = 48;
export const slideMs = 200;
export const slideCurve = 'cubic-bezier(0, 0, 0.58, 1)';

export function visiblePageCount(l: PagedViewLayout): number {
  const count = l.layout.pageStarts.length;
  return l.spread ? Math.floor((count + 1) / 2) : count;
}

export function usesTurnController(mode: NovelPageTurn, l: PagedViewLayout | undefined): boolean {
  return mode !== 'slide' && !(l?.spread ?? false);
}

/** The pager item of a page, and the page an item reports. */
export function itemOfPage(l: PagedViewLayout, page: number): number {
  return l.spread ? Math.floor(page / 2) : page;
}

export function pageOfItem(l: PagedViewLayout, item: number): number {
  return l.spread ? item * 2 : item;
}

export class PagedViewState {
  layout: PagedViewLayout | undefined;
  page = 0;
  userTurned = false;
  pointersDown = 0;
  private lastPointerDown = 0;
  longPress = false;
  private overscrollSum = 0;
  private overscrollFired = false;
  private autoTimer: TimerHandle | undefined;
  private disposed = false;
  /** A position to show once the chapter is measured. */
  pendingTarget: BlockPosition | undefined;
  private readonly openAtEnd: boolean;

  constructor(
    private inputs: PagedViewInputs,
    private readonly services: PagedViewServices,
    start: PagedViewStart | number = 0,
  ) {
    const s = typeof start === 'number' ? { initialPage: start } : start;
    this.page = s.initialPage ?? 0;
    this.openAtEnd = s.openAtEnd ?? false;
    if (!this.openAtEnd && s.initialBlock !== undefined)
      this.pendingTarget = { blockNumber: s.initialBlock, fraction: 0 };
  }

  /**
   * A new measure of the chapter: the pending target's page, else the page holding the text
   * shown so far, else the end when opening there or when the shown text is gone.
   */
  takeLayout(layout: PagedViewLayout): void {
    const previous = this.layout;
    // Renders before the first take may hand the same measure again.
    if (previous?.layout === layout.layout && previous.spread === layout.spread) return;
    const pending = this.pendingTarget;
    const target = pending ?? (previous ? positionOfPage(previous.layout, this.page) : undefined);
    const atEnd = pending ? false : previous ? target === undefined : this.openAtEnd;
    const count = layout.layout.pageStarts.length;
    let page = atEnd ? count - 1 : target ? pageOfPosition(layout.layout, target) : previous ? 0 : this.page;
    if (layout.spread) page -= page % 2;
    if (this.inputs.page !== undefined) page = this.inputs.page;
    this.pendingTarget = undefined;
    this.setLayout(layout, page);
    this.services.changed();
  }

  /** Shows the page of a position at once; before the first measure it waits as the target. */
  goToPosition(blockNumber: number, fraction = 0): void {
    const l = this.layout;
    if (!l) {
      this.pendingTarget = { blockNumber, fraction };
      return;
    }
    const page = pageOfPosition(l.layout, { blockNumber, fraction });
    const pager = this.services.pager();
    if (!this.usesTurnController && pager) pager.jumpTo(itemOfPage(l, page));
    else if (this.usesTurnController) this.onPageShown(page);
    else this.pendingTarget = { blockNumber, fraction };
  }

  /** The reader's jump to a place (a search hit): `goToPosition`. */
  jumpToPosition(blockNumber: number, fraction = 0): void {
    this.goToPosition(blockNumber, fraction);
  }

  /** The reader's reveal of a block (read aloud): `showBlock`. */
  revealBlock(blockNumber: number): void {
    this.showBlock(blockNumber);
  }

  /** Goes to a block's start unless it is on the shown page (or spread) already. */
  showBlock(blockNumber: number): void {
    const l = this.layout;
    if (!l) {
      this.pendingTarget = { blockNumber, fraction: 0 };
      return;
    }
    const page = pageOfPosition(l.layout, { blockNumber, fraction: 0 });
    if (itemOfPage(l, page) !== itemOfPage(l, this.page)) this.goToPosition(blockNumber);
  }

  /** New inputs; a new interval restarts the auto-page timer. */
  update(inputs: PagedViewInputs): void {
    const old = this.inputs;
    this.inputs = inputs;
    if (old.autoPageInterval !== inputs.autoPageInterval) this.restartAutoPageTimer();
    const l = this.layout;
    if (inputs.page === undefined || !l) return;
    const page = Math.min(Math.max(0, inputs.page), l.layout.pageStarts.length - 1);
    if (page === this.page) return;
    const wasLast = this.isOnLastPage();
    this.page = page;
    this.restartAutoPageTimer();
    this.lastPageSignal(wasLast);
  }

  /** A measured chapter; the page is kept in range. */
  setLayout(layout: PagedViewLayout, page = this.page): void {
    const first = this.layout === undefined;
    this.layout = layout;
    this.page = Math.min(Math.max(0, page), layout.layout.pageStarts.length - 1);
    // A reader keeping its own place knows it already.
    if (this.inputs.page === undefined) this.reportPagePosition();
    if (first) this.restartAutoPageTimer();
  }

  get usesTurnController(): boolean {
    return usesTurnController(this.inputs.turnMode, this.layout);
  }

  isOnLastPage(): boolean {
    const l = this.layout;
    if (!l) return false;
    const last = l.layout.pageStarts.length - 1;
    return this.page === last || (l.spread && Math.floor(this.page / 2) === Math.floor(last / 2));
  }

  markUserTurned(): void {
    if (this.userTurned) return;
    this.userTurned = true;
    if (this.isOnLastPage()) this.inputs.onLastPageChanged?.(true);
  }

  turnPageBy(delta: number): void {
    const l = this.layout;
    if (l && this.usesTurnController) {
      this.markUserTurned();
      this.services.turner()?.turnBy(delta);
      return;
    }
    const pager = this.services.pager();
    if (!l || !pager) return;
    this.markUserTurned();
    const target = delta + itemOfPage(l, this.page);
    if (target >= 0 && target < visiblePageCount(l)) {
      if (this.services.platformReducedMotion() || this.inputs.turnMode === 'none') pager.jumpTo(target);
      else pager.animateTo(target, slideMs);
    } else this.inputs.onChapterEdge?.(delta > 0 ? 1 : -1);
  }

  onPageShown(index: number): void {
    const l = this.layout;
    if (!l || index === this.page) return;
    const wasLast = this.isOnLastPage();
    this.page = index;
    this.services.changed();
    this.reportPagePosition();
    this.restartAutoPageTimer();
    this.lastPageSignal(wasLast);
  }

  /** The shown page changed: tells the reader when it became, or stopped being, the last. */
  private lastPageSignal(wasLast: boolean): void {
    const isLast = this.isOnLastPage();
    if (isLast && this.userTurned) this.inputs.onLastPageChanged?.(true);
    if (wasLast && !isLast) this.inputs.onLastPageChanged?.(false);
  }

  reportPagePosition(): void {
    const l = this.layout;
    if (!l) return;
    const count = l.layout.pageStarts.length;
    const p = positionOfPage(l.layout, Math.min(Math.max(0, this.page), count - 1));
    if (p) this.inputs.onBlockShown?.(p.blockNumber);
    this.inputs.onPageInfo?.(this.page, count);
  }

  restartAutoPageTimer(): void {
    const clock = this.services.clock;
    clock.clearTimeout(this.autoTimer);
    this.autoTimer = undefined;
    const interval = this.inputs.autoPageInterval;
    if (this.disposed || interval === undefined || this.pointersDown > 0 || !this.layout) return;
    this.autoTimer = clock.setTimeout(() => {
      this.autoTimer = undefined;
      if (!this.disposed) this.turnPageBy(1);
    }, interval);
  }

  get autoPageTimerRunning(): boolean {
    return this.autoTimer !== undefined;
  }

  pointerDown(timeMs: number): void {
    this.pointersDown++;
    this.lastPointerDown = timeMs;
    this.services.clock.clearTimeout(this.autoTimer);
    this.autoTimer = undefined;
  }

  pointerUp(timeMs: number): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    this.longPress = timeMs - this.lastPointerDown >= longPressMs;
    if (this.pointersDown === 0) this.restartAutoPageTimer();
  }

  /** A drag of the slide pager began. */
  dragStarted(): void {
    this.markUserTurned();
  }

  /** Overscroll of a drag past either end of the slide pager, in logical px (+ past the last). */
  overscroll(delta: number): void {
    if (this.overscrollFired) return;
    this.overscrollSum += delta;
    if (Math.abs(this.overscrollSum) > chapterEdgeOverscroll) {
      this.overscrollFired = true;
      this.inputs.onChapterEdge?.(this.overscrollSum > 0 ? 1 : -1);
    }
  }

  scrollEnded(): void {
    this.overscrollSum = 0;
    this.overscrollFired = false;
  }

  dispose(): void {
    this.disposed = true;
    this.services.clock.clearTimeout(this.autoTimer);
    this.autoTimer = undefined;
  }
}
