// Between a reader page and the progress service: a reader who keeps moving is saved at most
// once every 10 s, and the last place between 1 and 10 s after the last move.
import { sameReadingPosition, type LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import { bumpTick, type TickNotifier } from '../../../base/ticks';
import type { ItemText } from '../../../models';
import type { Clock, TimerHandle } from '../../../platform/time';

export const firstSaveDelayMs = 1000;
export const saveIntervalMs = 10_000;

export type SaveReadingProgress = (position: LocalReadingPosition) => Promise<unknown>;

export class ReadingProgressSyncer {
  private latest: LocalReadingPosition | undefined;
  private lastFlushed: LocalReadingPosition | undefined;
  private lastFlushAt: number | undefined;
  private timer: TimerHandle | undefined;
  private stopped = false;

  constructor(
    private readonly save: SaveReadingProgress,
    private readonly clock: Clock,
  ) {}

  /** Every report restarts the timer, so a steady stream is saved once it pauses. */
  updateReadingPosition(position: LocalReadingPosition): void {
    if (this.stopped) return;
    this.latest = position;
    this.clock.clearTimeout(this.timer);
    const delay =
      this.lastFlushAt === undefined
        ? firstSaveDelayMs
        : Math.max(firstSaveDelayMs, saveIntervalMs - (this.clock.monotonic() - this.lastFlushAt));
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flushReadingProgress();
    }, delay);
  }

  /** A failed save is not retried here: the service queues what the network lost. */
  async flushReadingProgress(): Promise<void> {
    const latest = this.latest;
    if (!latest) return;
    if (this.lastFlushed && sameReadingPosition(this.lastFlushed, latest)) return;
    this.lastFlushed = latest;
    this.lastFlushAt = this.clock.monotonic();
    try {
      await this.save(latest);
    } catch {
      // The service reports failures as false; anything else is dropped the same way.
    }
  }

  /** Saves a waiting position at once; called when the reader page goes away. */
  async stopReadingProgressSync(): Promise<void> {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopped = true;
    await this.flushReadingProgress();
  }
}

/**
 * A reader page going away: its last place is saved, and only then the progress tick moves, so
 * the screens under it that show "Continue" load the place it was left at.
 */
export async function leaveReadingProgress(syncer: ReadingProgressSyncer, tick: TickNotifier): Promise<void> {
  try {
    await syncer.stopReadingProgressSync();
  } finally {
    bumpTick(tick);
  }
}

/** What a novel reader page knows when its view reports the paragraph shown. */
export interface ReadingPlace {
  readonly workId: number;
  /** Set when the page was opened for one item: reports of other items are not its own. */
  readonly onlyItemId?: number;
}

/** The position a novel page reports for a paragraph, or none when the chapter is not its own. */
export function readingPositionOf(
  place: ReadingPlace,
  chapter: Pick<ItemText, 'item' | 'unit'>,
  paragraph: number,
): LocalReadingPosition | undefined {
  if (place.onlyItemId !== undefined && chapter.item.id !== place.onlyItemId) return undefined;
  return {
    workId: place.workId,
    unitId: chapter.unit.id,
    itemId: chapter.item.id,
    itemIndex: chapter.item.index,
    unitTitle: chapter.unit.title,
    paragraph,
  };
}

export interface ReadingPositionReporter {
  /** The page's current paragraph and its "open at the end" request, which a report clears. */
  readonly showParagraph: (paragraph: number) => void;
  readonly syncer: ReadingProgressSyncer;
}

/** The novel page's handler for its views' `onBlockShown`. */
export function reportReadingPosition(
  place: ReadingPlace,
  reporter: ReadingPositionReporter,
  chapter: Pick<ItemText, 'item' | 'unit'>,
  paragraph: number,
): void {
  const position = readingPositionOf(place, chapter, paragraph);
  if (!position) return;
  reporter.showParagraph(paragraph);
  reporter.syncer.updateReadingPosition(position);
}
