import type { ReactNode } from 'react';
import type { RunMeasurer } from '../../../core/text';
import type { Clock } from '../../../platform/time';
import type { ItemText } from '../../../models/item-text';
import type { BlockPosition } from '../pagination/chapter-pagination';
import type { BlockRenderContext } from '../style/block-render-context';

export interface ScrollChapterViewProps {
  readonly text: ItemText;
  /** Fetched ahead by the reader; joins the window when it follows the last chapter. */
  readonly next?: ItemText;
  readonly context: BlockRenderContext;
  readonly measurer: RunMeasurer;
  readonly width: number;
  readonly height: number;
  readonly headerBand: number;
  readonly footerBand: number;
  readonly autoScrollInterval?: number;
  readonly onBlockShown?: (chapter: ItemText, block: number) => void;
  readonly onScrollProgress?: (fraction: number) => void;
  readonly onChapterEdge?: (direction: 1 | -1) => void;
  /** What a tap (or Enter) on a note's number does. */
  readonly onNoteTap?: (number: number, text: string) => void;
  /** A chapter's paragraph comment counts, by paragraph number; none shows no counts. */
  readonly commentCountsOf?: (itemId: number) => ReadonlyMap<number, number> | undefined;
  /** What follows each chapter of the window; hideNext while the next chapter follows it. */
  readonly endBlock?: (chapter: ItemText, hideNext: boolean) => ReactNode;
  readonly handle?: (h: ScrollChapterHandle | null) => void;
  /** A tap; justScrolled when it lands just after a scroll of the reader's own ended. */
  readonly onTap?: (
    at: { x: number; y: number },
    size: { w: number; h: number },
    justScrolled: boolean,
  ) => void;
  readonly clock?: Clock;
  /** The platform's request for less motion: jumps instead of animated scrolls. */
  readonly reduceMotion?: () => boolean;
}

export interface ScrollChapterHandle {
  /** Scrolls by a share of the text area (a page key), or by pixels when `pixels` is set. */
  scrollBy(amount: number, pixels?: boolean): void;
  /** Puts a place of the current chapter at the text-area start. */
  jumpToPosition(blockNumber: number, fraction?: number): void;
  /** Puts the end of the current chapter at the text-area end. */
  jumpToEnd(): void;
  /** Brings a block of the current chapter into the reading area unless it is there already. */
  revealBlock(blockNumber: number): void;
  position(): BlockPosition | undefined;
  readonly scroller: HTMLElement;
}
