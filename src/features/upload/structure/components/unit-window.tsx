// The unit cards of the Files step, built only near the view: a work of a thousand units
// builds what a screenful does. The list scrolls with the page around it, cards are measured
// as they build, a card that changes size above the view leaves the view where it was, the
// card holding the focus stays built, and a jump to a card far below scrolls there first.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { measureShownElement } from '../../../../components/paged-list/measure-shown';
import { shiftsView, staleCards, withHeldIndexes, type CardRecord } from '../utils/unit-window-layout';

export interface WindowedUnit {
  readonly key: number;
  /** The first guess of the card's height. */
  readonly estimate: number;
  /** Changes whenever the card's height would (folded, files, rows shown). */
  readonly signature: string;
}

export interface UnitWindowHandle {
  /** Scrolls the unit's card to the top of the view, once it is in the list, and focuses it. */
  reveal(key: number): void;
}

/** Cards built above and below the visible ones, so an arrow key finds the next card. */
const overscan = 3;
/** Renders a pending jump waits for its unit to enter the list (filter, folding). */
const jumpRenders = 4;
/** Frames the focus waits for the jumped-to card and for an overlay to hand the focus back. */
const focusFrames = 90;

type Scroller = Element | Window;

const isWindow = (s: Scroller): s is Window => typeof window !== 'undefined' && s === window;

/** The nearest ancestor that scrolls vertically, also before it has anything to scroll; else the window. */
export function scrollerOf(el: Element | null): Scroller {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return window;
}

/** Where the list's box starts in the scroller's content. */
function offsetIn(box: HTMLElement, scroller: Scroller): number {
  const top = box.getBoundingClientRect().top;
  if (isWindow(scroller)) return top + scroller.scrollY;
  return top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

/**
 * Moves the view by `delta` the way the list's own corrections do, so that a correction of
 * a card's height in the same frame adds to it instead of being written over.
 */
function shiftScroll(list: Virtualizer<Element, HTMLDivElement>, delta: number): void {
  const own = list as unknown as { applyScrollAdjustment?: (delta: number) => boolean };
  if (typeof own.applyScrollAdjustment === 'function') own.applyScrollAdjustment(delta);
  else list.scrollBy(delta);
}

const firstFocusable = (el: Element) =>
  el.querySelector<HTMLElement>('button:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href], input');

export function UnitWindow({
  units,
  renderCard,
  handle,
  testId,
}: {
  units: readonly WindowedUnit[];
  renderCard: (index: number) => ReactNode;
  handle?: Ref<UnitWindowHandle>;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const [margin, setMargin] = useState(0);
  const held = useRef<number | undefined>(undefined);
  const pending = useRef<{ key: number; renders: number } | undefined>(undefined);
  const focusNext = useRef<number | undefined>(undefined);
  const [, setJumps] = useState(0);
  const keysRef = useRef<readonly number[]>([]);
  const keys = units.map((u) => u.key);
  useLayoutEffect(() => {
    keysRef.current = keys;
  });

  useLayoutEffect(() => setScroller(scrollerOf(box.current)), []);
  const onChange = useRef(() => {});
  const records = useRef(new Map<number, CardRecord>());
  const onWindow = scroller !== null && isWindow(scroller);
  // The window and an element are scrolled alike; the library types them apart.
  const observers = (onWindow
    ? {
        observeElementRect: observeWindowRect,
        observeElementOffset: observeWindowOffset,
        scrollToFn: windowScroll,
      }
    : { observeElementRect, observeElementOffset, scrollToFn: elementScroll }) as unknown as Pick<
    Parameters<typeof useVirtualizer<Element, HTMLDivElement>>[0],
    'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
  >;
  // The virtualiser's measurements live outside React; this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<Element, HTMLDivElement>({
    count: units.length,
    getScrollElement: () => scroller as Element | null,
    // Until the layout effect below has seen a change of shape, a card keeps the estimate it
    // had: the change then reaches the list as a resize, which keeps the view in place.
    estimateSize: (i) => {
      const u = units[i];
      return u === undefined ? 80 : (records.current.get(u.key)?.estimate ?? u.estimate);
    },
    getItemKey: (i) => units[i]?.key ?? i,
    overscan,
    scrollMargin: margin,
    measureElement: measureShownElement,
    rangeExtractor: (range) => {
      const at = held.current === undefined ? -1 : keysRef.current.indexOf(held.current);
      return withHeldIndexes(defaultRangeExtractor(range), [at]);
    },
    onChange: () => onChange.current(),
    ...observers,
  });
  (virtualizer as Virtualizer<Element, HTMLDivElement>).shouldAdjustScrollPositionOnItemSizeChange = (
    item,
    _delta,
    instance,
  ) => shiftsView(item, !instance.itemSizeCache.has(item.key), instance.scrollOffset ?? 0);
  // What lies above the list (the summary's chips, the upload queue) may change its height;
  // while the view is inside the list, the view moves with the cards.
  const knownMargin = useRef<number | undefined>(undefined);
  const remeasureMargin = () => {
    const el = box.current;
    if (!el || !scroller) return;
    const next = offsetIn(el, scroller);
    const before = knownMargin.current;
    if (before !== undefined && Math.abs(before - next) <= 0.5) return;
    knownMargin.current = next;
    setMargin(next);
    if (before !== undefined && (virtualizer.scrollOffset ?? 0) > before)
      shiftScroll(virtualizer, next - before);
  };
  const shown = virtualizer.getVirtualItems();

  // A card that changed while it was not built takes the height the change gives it, so the
  // list below it moves at once (and the view with it, when the card is above).
  useLayoutEffect(() => {
    const built = new Set(shown.map((v) => v.index));
    const stored = (key: number) => virtualizer.itemSizeCache.get(key);
    for (const { index, height } of staleCards(records.current, units, built, stored))
      virtualizer.resizeItem(index, height);
    records.current = new Map(units.map((u) => [u.key, u]));
  });

  useLayoutEffect(() => {
    onChange.current = remeasureMargin;
    remeasureMargin();
  });

  useImperativeHandle(handle, () => ({
    reveal(key: number) {
      pending.current = { key, renders: 0 };
      setJumps((n) => n + 1);
    },
  }));

  useLayoutEffect(() => {
    const jump = pending.current;
    if (!jump) return;
    const index = keys.indexOf(jump.key);
    if (index < 0) {
      if (++jump.renders >= jumpRenders) pending.current = undefined;
      return;
    }
    pending.current = undefined;
    focusNext.current = jump.key;
    held.current = jump.key;
    virtualizer.scrollToIndex(index, { align: 'start' });
  });

  // The jumped-to card takes the focus once it is built and the sheet that asked for the jump
  // has given the focus back to its opener (on a TV the next arrow starts at the card).
  useEffect(() => {
    const key = focusNext.current;
    if (key === undefined) return;
    let frames = 0;
    let id = 0;
    const step = () => {
      if (focusNext.current !== key) return;
      const card = box.current?.querySelector(`[data-unit-key="${key}"]`);
      // An overlay gives the focus back to its opener as it goes.
      if (card && document.querySelector('dialog') === null) {
        focusNext.current = undefined;
        firstFocusable(card)?.focus({ preventScroll: true });
      } else if (++frames < focusFrames) id = requestAnimationFrame(step);
      else focusNext.current = undefined;
    };
    step();
    return () => cancelAnimationFrame(id);
  });

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      onFocus={(e) => {
        const card = (e.target as Element).closest('[data-unit-key]');
        if (card) held.current = Number(card.getAttribute('data-unit-key'));
      }}
    >
      {shown.map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          data-unit-key={units[v.index]!.key}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderCard(v.index)}
        </div>
      ))}
    </div>
  );
}
