// The reading state of one novel reader page, apart from drawing: which chapter shows, where
// a fresh view opens, chapter-to-chapter moves, the transient message and the back rules.
import { unitLocation, type UnitRouteArgs } from '../../../core/navigation/route-args';
import { blockPlainText, type ItemText, type TextPosition } from '../../../models/item-text';
import type { Clock, TimerHandle } from '../../../platform/time';
import { ParagraphValue } from '../../read-aloud';
import type { ReadingPlace } from '../../reading-state';

export interface ReaderSessionHost {
  readonly clock: Clock;
  /** Moves this page to another chapter without building a new page. */
  readonly replaceLocation: (location: string) => void;
  readonly texts: { readonly firstChapter: string; readonly latestChapter: string };
  /** The state changed: draw again. */
  readonly changed: () => void;
}

/** The contents as the page reads them: units of items, in reading order. */
export type SessionContents = readonly {
  readonly id: number;
  readonly items: readonly { readonly id: number }[];
}[];

/** The routed unit's first item, else the first item of the book, else none. */
export function firstItemOfUnit(contents: SessionContents | undefined, unitId: number): number | undefined {
  if (!contents) return undefined;
  const unit = contents.find((u) => u.id === unitId && u.items.length > 0);
  return (unit ?? contents.find((u) => u.items.length > 0))?.items[0]?.id;
}

/** The selected text: the "p" blocks between the two ends, cut at their offsets, one per line. */
export function selectedText(chapter: ItemText, start: TextPosition, end: TextPosition): string {
  const pieces: string[] = [];
  for (const block of chapter.blocks) {
    if (block.type !== 'p' || block.n < start.paragraph || block.n > end.paragraph) continue;
    const plain = blockPlainText(block);
    const from = block.n === start.paragraph ? Math.min(plain.length, start.offset) : 0;
    const to = block.n === end.paragraph ? Math.max(from, Math.min(plain.length, end.offset)) : plain.length;
    pieces.push(plain.slice(from, to));
  }
  return pieces.join('\n');
}

const messageMs = 2500;
const autoNextMs = 2000;

export class ReaderSession {
  viewKey = 0;
  shownChapter: ItemText | undefined;
  requestedItem: number | undefined;
  openAtEndNext = false;
  openAtEnd = false;
  currentParagraph: number | undefined;
  /** The same paragraph, for what follows it without the page being drawn again. */
  readonly currentParagraphValue = new ParagraphValue();
  messageText: string | undefined;
  autoPaging = false;
  chromeVisible: boolean;
  selectionActive = false;
  private messageTimer: TimerHandle | undefined;
  private autoNextTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    public route: UnitRouteArgs,
    private readonly host: ReaderSessionHost,
    readonly onTelevision: boolean,
  ) {
    this.chromeVisible = !onTelevision;
  }

  /** The page moved to another chapter's location in place. */
  setRoute(route: UnitRouteArgs): void {
    // A chapter opened from elsewhere must not be left for the old chapter's next one.
    if (route.unitId !== this.route.unitId || route.item !== this.route.item) {
      this.host.clock.clearTimeout(this.autoNextTimer);
      this.autoNextTimer = undefined;
    }
    this.route = route;
  }

  /** A loaded text that is not the one shown. */
  chapterArrived(text: ItemText): void {
    if (text === this.shownChapter) return;
    if (text.item.id !== this.shownChapter?.item.id) {
      if (text.item.id !== this.requestedItem) {
        this.viewKey++;
        this.openAtEnd = this.openAtEndNext;
        this.currentParagraph = undefined;
        this.currentParagraphValue.set(undefined);
      }
      this.requestedItem = undefined;
      this.openAtEndNext = false;
    }
    this.shownChapter = text;
  }

  /** Where a fresh view opens: where it was read, else the route's paragraph, else the stored one. */
  initialParagraph(stored: number | undefined): number | undefined {
    return this.currentParagraph ?? this.route.paragraph ?? stored;
  }

  openChapter(unitId: number, itemId: number, paragraph?: number): void {
    this.host.clock.clearTimeout(this.autoNextTimer);
    this.autoNextTimer = undefined;
    this.requestedItem = undefined;
    this.openAtEndNext = false;
    this.host.replaceLocation(unitLocation(this.route.type, this.route.workId, unitId, itemId, paragraph));
  }

  /** The scroll view went on into a neighbouring chapter: its view stays. */
  continueIntoChapter(text: ItemText): void {
    this.openChapter(text.unit.id, text.item.id);
    this.requestedItem = text.item.id;
  }

  goToAdjacentChapter(direction: number): void {
    const chapter = this.shownChapter;
    const link = direction < 1 ? chapter?.prev : chapter?.next;
    if (!link) {
      if (direction > 0) this.autoPaging = false;
      this.showReaderMessage(direction > 0 ? this.host.texts.latestChapter : this.host.texts.firstChapter);
      return;
    }
    this.openChapter(link.unitId, link.id);
    this.openAtEndNext = direction < 0;
  }

  /** A tap's chapter move: unlike the page's own moves it keeps auto page and opens at the start. */
  tapChapter(direction: number): void {
    const chapter = this.shownChapter;
    const link = direction < 0 ? chapter?.prev : chapter?.next;
    if (!link) {
      this.showReaderMessage(direction > 0 ? this.host.texts.latestChapter : this.host.texts.firstChapter);
      return;
    }
    this.openChapter(link.unitId, link.id);
  }

  startAutoPage(): void {
    this.host.clock.clearTimeout(this.autoNextTimer);
    this.autoNextTimer = undefined;
    this.autoPaging = true;
    if (this.chromeVisible) this.chromeVisible = false;
    this.host.changed();
  }

  stopAutoPage(): void {
    this.autoPaging = false;
    this.host.changed();
  }

  /** A page opened for one item reports only that item's positions. */
  get readingPlace(): ReadingPlace {
    return this.route.item !== undefined
      ? { workId: this.route.workId, onlyItemId: this.route.item }
      : { workId: this.route.workId };
  }

  /** The paragraph the view shows is the one being read; going back to the end is done. */
  showParagraph(paragraph: number): void {
    this.currentParagraph = paragraph;
    this.currentParagraphValue.set(paragraph);
    this.openAtEnd = false;
  }

  onChapterEnd(reached: boolean, autoNext: boolean): void {
    this.host.clock.clearTimeout(this.autoNextTimer);
    this.autoNextTimer = undefined;
    const next = this.shownChapter?.next;
    if (!reached || !autoNext || !next || this.autoPaging) return;
    this.autoNextTimer = this.host.clock.setTimeout(() => {
      this.autoNextTimer = undefined;
      if (!this.disposed) this.openChapter(next.unitId, next.id);
    }, autoNextMs);
  }

  showReaderMessage(text: string): void {
    this.host.clock.clearTimeout(this.messageTimer);
    this.messageText = text;
    this.host.changed();
    this.messageTimer = this.host.clock.setTimeout(() => {
      this.messageTimer = undefined;
      if (this.disposed) return;
      this.messageText = undefined;
      this.host.changed();
    }, messageMs);
  }

  toggleChrome(): void {
    this.chromeVisible = !this.chromeVisible;
    this.host.changed();
  }

  clearSelection(): void {
    this.selectionActive = false;
    this.host.changed();
  }

  /** Whether back may leave the page now. */
  get canLeave(): boolean {
    return !((this.onTelevision && this.chromeVisible) || this.selectionActive);
  }

  /** A back that did not leave: it clears the selection first, else hides or shows the chrome. */
  backNotLeft(clearSelection: () => void): void {
    if (this.selectionActive) clearSelection();
    else this.toggleChrome();
  }

  /** Back (Escape, the remote's back key): leaves when it may, else stays as `backNotLeft` says. */
  back(leave: () => void, clearSelection: () => void): void {
    if (this.canLeave) leave();
    else this.backNotLeft(clearSelection);
  }

  dispose(): void {
    this.disposed = true;
    this.host.clock.clearTimeout(this.messageTimer);
    this.host.clock.clearTimeout(this.autoNextTimer);
  }
}
