// Where the next typesetting view should open once it is laid out, and the search match whose
// chapter is still loading. A place is for one view (its key); a newer view drops it.
import type { ItemText } from '../../../models/item-text';
import {
  chapterPositionOf,
  pageOfPosition,
  positionOfPage,
  type BlockPosition,
  type ChapterPageLayout,
} from '../../reader-engine';
import { jumpToSearchMatch } from '../utils/go-to-search-hit';
import { type BookSearchMatch } from '../api/text-search-api';

export interface ViewJump {
  readonly view: number;
  readonly paragraph: number;
  /** The share of the paragraph's text before the place. */
  readonly fraction: number;
  /** The chapter's end rather than the paragraph: its last page, or its end at the bottom. */
  readonly atEnd?: boolean;
  /** The chapter position, when the place came from a paged layout: it wins over the fraction. */
  readonly at?: number;
}

export interface JumpTarget {
  /** The paged view's page setter, or none in the scroll layout. */
  readonly setPage?: (page: number) => void;
  /** The scroll view of the current key, once mounted. */
  readonly scroll?: {
    jumpToPosition(paragraph: number, fraction: number): void;
    jumpToEnd(): void;
  };
}

export class ViewJumps {
  private jump: ViewJump | undefined;
  private layout: { view: number; layout: ChapterPageLayout } | undefined;
  private hit: BookSearchMatch | undefined;
  /**
   * The character the paged view's reader is at: a page turn's first character, or the place a
   * jump went to. Relayouts keep it as it is, so the place never walks back to page starts.
   */
  private anchor: { view: number; position: BlockPosition } | undefined;

  private opened: number | undefined;
  /** The view last given a place of its own (a search match): its first place is that one. */
  private placed: number | undefined;

  constructor(private paged: boolean) {}

  /** A fresh view's first place, given once per view: the paragraph, or the chapter's end. */
  openFresh(view: number, paragraph: number | undefined, atEnd = false): void {
    if (view === this.opened) return;
    this.opened = view;
    // A match it was sent to, even one already shown, wins over the location's paragraph.
    if (this.placed === view) return;
    if (atEnd && this.jump?.view !== view) this.jump = { view, paragraph: 0, fraction: 0, atEnd };
    else this.wantUnlessSet(view, paragraph);
  }

  /** The layout now; a switch opens the other view at the paragraph being read. */
  layoutIs(paged: boolean, view: number, paragraph: number | undefined): void {
    if (paged === this.paged) return;
    this.paged = paged;
    this.wantUnlessSet(view, paragraph);
  }

  want(view: number, paragraph: number, fraction = 0): void {
    this.jump = { view, paragraph, fraction };
  }

  /**
   * A paragraph to show in the paged view of `view` (read aloud's): its page unless the page or
   * spread shown holds its start already; before the first layout, the place to open at. True
   * when there is a place to go to.
   */
  revealInPages(view: number, paragraph: number, shown: number, spread: boolean): boolean {
    const layout = this.layoutOf(view);
    if (layout) {
      const page = pageOfPosition(layout, { blockNumber: paragraph, fraction: 0 });
      const item = (p: number) => (spread ? Math.floor(p / 2) : p);
      if (item(page) === item(shown)) return false;
    }
    this.want(view, paragraph);
    return true;
  }

  /** A place only when none is waiting for this view: a search match wins over a stored place. */
  wantUnlessSet(view: number, paragraph: number | undefined): void {
    if (paragraph === undefined || this.jump?.view === view) return;
    this.want(view, paragraph);
  }

  /**
   * The paged view of `view` was laid out again (a new font size, spacing, window size or
   * writing direction): it opens at the page holding the character being read, which is the
   * first one of the pages shown (`shown`, two in a spread) unless a jump went to one further on.
   */
  relaidOut(view: number, shown: readonly number[], after: ChapterPageLayout): void {
    const before = this.layoutOf(view);
    this.laidOut(view, after);
    if (!before || before === after || this.jump?.view === view) return;
    const kept = this.anchor?.view === view ? this.anchor.position : undefined;
    // The shown pages' positions were read while they were drawn, so the old layout knows them.
    const at =
      kept && shown.includes(pageOfPosition(before, kept))
        ? kept
        : shown[0] !== undefined
          ? positionOfPage(before, shown[0])
          : undefined;
    if (!at) return;
    this.jump = {
      view,
      paragraph: at.blockNumber,
      fraction: at.fraction,
      ...(at.at !== undefined ? { at: at.at } : {}),
    };
  }

  /** The reader turned the paged view to a page: its first character is the place now. */
  turnedTo(view: number, page: number): void {
    const layout = this.layoutOf(view);
    const position = layout && positionOfPage(layout, page);
    this.anchor = position ? { view, position } : undefined;
  }

  /** The character the reader is at in the paged view of `view`, once known. */
  placeOf(view: number): BlockPosition | undefined {
    return this.anchor?.view === view ? this.anchor.position : undefined;
  }

  /** The view was given its first place and stands there: what it reports now is read. */
  settled(view: number): boolean {
    return this.opened === view && this.jump?.view !== view;
  }

  get waiting(): ViewJump | undefined {
    return this.jump;
  }

  laidOut(view: number, layout: ChapterPageLayout): void {
    this.layout = { view, layout };
  }

  layoutOf(view: number): ChapterPageLayout | undefined {
    return this.layout?.view === view ? this.layout.layout : undefined;
  }

  /** Shows the waiting place when the view of `view` is ready for it. */
  apply(view: number, target: JumpTarget): void {
    const j = this.jump;
    if (!j || j.view !== view) return;
    if (target.setPage) {
      const layout = this.layoutOf(view);
      if (!layout) return;
      this.jump = undefined;
      const last = layout.pageStarts.length - 1;
      const wanted: BlockPosition = {
        blockNumber: j.paragraph,
        fraction: j.fraction,
        ...(j.at !== undefined ? { at: j.at } : {}),
      };
      const page = j.atEnd ? last : pageOfPosition(layout, wanted);
      const at = j.atEnd ? undefined : chapterPositionOf(layout, wanted);
      const position = at === undefined ? positionOfPage(layout, page) : { ...wanted, at };
      this.anchor = position ? { view, position } : undefined;
      target.setPage(page);
    } else if (target.scroll) {
      this.jump = undefined;
      if (j.atEnd) target.scroll.jumpToEnd();
      else target.scroll.jumpToPosition(j.paragraph, j.fraction);
    }
  }

  holdSearchHit(match: BookSearchMatch | undefined): void {
    this.hit = match;
  }

  /** A chapter is shown in view `view`: a match waiting for it becomes the place to open at. */
  chapterShown(view: number, chapter: ItemText): void {
    const hit = this.hit;
    if (hit?.itemId !== chapter.item.id) return;
    this.hit = undefined;
    this.placed = view;
    jumpToSearchMatch({ jumpToPosition: (p, f) => this.want(view, p, f) }, chapter, hit);
  }
}

/** A value handed on to callbacks made before it changed. */
export class Latest<T> {
  constructor(private value: T) {}
  set(value: T): void {
    this.value = value;
  }
  get(): T {
    return this.value;
  }
}
