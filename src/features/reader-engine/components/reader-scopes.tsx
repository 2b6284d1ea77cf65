// What the reader chrome tells every block from above: which block read aloud is on, and
// whether paragraph comments show and where a tap on a paragraph's count goes.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ParagraphHighlightPainter } from '../../../components/controls/paragraph-highlight-painter';
import { withOpacity } from '../style/colours';
import { MeasuringOnly } from './vertical-paragraph-view';

/** The number of the highlighted block, or none, with listeners. */
export interface HighlightedBlockSource {
  readonly value: number | undefined;
  listen(listener: (value: number | undefined) => void): () => void;
}

export const HighlightedBlockScope = createContext<HighlightedBlockSource | undefined>(undefined);

const noSource = (): (() => void) => () => undefined;

/** True while block n is the highlighted one; only blocks whose answer changes re-render. */
export function useBlockHighlighted(n: number): boolean {
  const source = useContext(HighlightedBlockScope);
  return useSyncExternalStore(
    (changed) => (source ? source.listen(changed) : noSource()),
    () => source?.value === n,
  );
}

export interface BlockHighlightProps {
  readonly n: number;
  /** The paper's text colour. */
  readonly colour: string;
  readonly children: ReactNode;
}

export function BlockHighlight({ n, colour, children }: BlockHighlightProps) {
  const scope = useContext(HighlightedBlockScope);
  const measuring = useContext(MeasuringOnly);
  const on = useBlockHighlighted(n);
  // Without a scope (and in the hidden measuring copy) the block stands alone; with one the
  // wrapper stays put so that a change of the highlighted block never remounts the text.
  if (!scope || measuring) return children;
  return (
    <div style={{ position: 'relative' }} data-block-highlight={n}>
      {on ? <ParagraphHighlightPainter color={withOpacity(colour, 0.08)} testId="block-highlight" /> : null}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

export interface ParagraphCommentsValue {
  /** Paragraph comments are shown. */
  readonly enabled: boolean;
  readonly openComments: (itemId: number, paragraph: number) => void;
}

export const ParagraphCommentsScope = createContext<ParagraphCommentsValue | undefined>(undefined);

/**
 * A paragraph's comment count and what a tap on it does. Under a scope that is switched off no
 * count shows; a scope's `openComments` takes the tap; without a scope the given ones stand.
 */
export function useParagraphComments(
  itemId: number | undefined,
  n: number,
  counts: ReadonlyMap<number, number> | undefined,
  onBadgeTap: ((block: number) => void) | undefined,
): { count: number | undefined; tap: ((block: number) => void) | undefined } {
  return paragraphCommentsOf(useContext(ParagraphCommentsScope), itemId, n, counts, onBadgeTap);
}

/** `useParagraphComments` under a scope already read. */
export function paragraphCommentsOf(
  scope: ParagraphCommentsValue | undefined,
  itemId: number | undefined,
  n: number,
  counts: ReadonlyMap<number, number> | undefined,
  onBadgeTap: ((block: number) => void) | undefined,
): { count: number | undefined; tap: ((block: number) => void) | undefined } {
  if (itemId === undefined || (scope && !scope.enabled)) return { count: undefined, tap: undefined };
  const count = counts?.get(n);
  if (!scope) return { count, tap: onBadgeTap };
  return { count, tap: (block) => scope.openComments(itemId, block) };
}
