// The reader's marks behind a block's text: search hits, the focused hit and the selection,
// as rectangles of the block's text geometry. Blocks register under (item, block) while shown.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  markRangesOf,
  sameMarkRanges,
  type MarkRange,
  type NovelMarkKind,
  type NovelMarksSource,
} from '../text/marks';
import type { BlockTextGeometry } from '../text/text-offset-map';
import type { Rect } from '../vertical/vertical-paragraph';
import { MeasuringOnly } from './vertical-paragraph-view';

export interface MarksChannel {
  current(): NovelMarksSource;
  /** Calls back on every change; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

export interface NovelMarkScopeValue {
  readonly marks: MarksChannel;
  readonly colours: Readonly<Record<NovelMarkKind, string>>;
  /** Blocks shown now, by `markKey`; a shown block's entry is a `RegisteredBlock`. */
  readonly registry: Map<string, Set<object>>;
}

/** What a shown block tells the selection about itself. */
export interface RegisteredBlock {
  readonly itemId: number;
  readonly block: number;
  geometry(): BlockTextGeometry | undefined;
  /** The box the geometry's coordinates are in. */
  element(): HTMLElement | null;
}

export const NovelMarkScope = createContext<NovelMarkScopeValue | undefined>(undefined);

export interface BlockMarksProps {
  readonly itemId: number;
  readonly block: number;
  /** The block's geometry once laid out; none when the block cannot be selected. */
  readonly geometry: () => BlockTextGeometry | undefined;
  readonly children: ReactNode;
}

export function BlockMarks({ itemId, block, geometry, children }: BlockMarksProps) {
  // The hidden measuring copy of a block is never shown, so it takes no marks.
  const measuring = useContext(MeasuringOnly);
  const shown = useContext(NovelMarkScope);
  const scope = measuring ? undefined : shown;
  const box = useRef<HTMLDivElement>(null);
  const [ranges, setRanges] = useState<MarkRange[]>([]);

  useEffect(() => {
    if (!scope) return;
    const key = `${itemId}:${block}`;
    const entry = scope.registry.get(key) ?? new Set<object>();
    const me: RegisteredBlock = { itemId, block, geometry, element: () => box.current };
    entry.add(me);
    scope.registry.set(key, entry);
    const refresh = (): void => {
      const g = geometry();
      const next = g ? markRangesOf(scope.marks.current(), itemId, block, g.sourceLength()) : [];
      // Only a change of this block's ranges repaints it.
      setRanges((prev) => (sameMarkRanges(prev, next) ? prev : next));
    };
    refresh();
    const stop = scope.marks.listen(refresh);
    return () => {
      stop();
      entry.delete(me);
      if (entry.size === 0) scope.registry.delete(key);
    };
  }, [scope, itemId, block, geometry]);

  if (!scope) return children;
  return (
    <div
      ref={box}
      style={{ position: 'relative' }}
      data-role="block-marks"
      data-item={itemId}
      data-block={block}
    >
      <BlockMarkPainter ranges={ranges} geometry={geometry} colours={scope.colours} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The block's mark ranges as rectangles of its text geometry, behind the text. */
function BlockMarkPainter({
  ranges,
  geometry,
  colours,
}: {
  ranges: readonly MarkRange[];
  geometry: () => BlockTextGeometry | undefined;
  colours: NovelMarkScopeValue['colours'];
}) {
  // Ranges arrive after mount, when the block is laid out.
  const rects = useMemo<{ rect: Rect; kind: NovelMarkKind }[]>(() => {
    if (ranges.length === 0) return [];
    const g = geometry();
    return g
      ? ranges.flatMap((r) => g.selectionRects(r.start, r.end).map((rect) => ({ rect, kind: r.kind })))
      : [];
  }, [ranges, geometry]);
  return rects.map(({ rect, kind }, i) => (
    <div
      key={i}
      data-mark={kind}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        background: colours[kind],
        pointerEvents: 'none',
      }}
    />
  ));
}
