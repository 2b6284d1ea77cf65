// Selecting chapter text in the reader: a long press picks a word, a drag or the two handles
// move its ends, and our own toolbar offers the page's actions. A browser has no magnifier.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { focusRingClass } from '../../../components/focus';
import type { Clock, TimerHandle } from '../../../platform/time/clock';
import { NovelMarkScope, type RegisteredBlock, type NovelMarkScopeValue } from '../../reader-engine';
import {
  blockNearPoint,
  charIndexAtPoint,
  dragSelection,
  edgeDirection,
  handleBox,
  handleBoxOrigin,
  handleDragPoint,
  handleMargin,
  SelectionEdgeDriver,
  selectionHandleInfo,
  toolbarAnchors,
  wordRangeAt,
  type NovelSelection,
  type Point,
  type SelectionDrag,
  type SelectionHandleInfo,
  type SelectionSurface,
  type ShownBlock,
} from '../utils/selection-model';
import type { NovelSelectionMarks } from '../state/selection-marks';
import styles from './novel-selection-area.module.css';

export const longPressMs = 500;
/**
 * Pixels the finger may drift during a press; further than that, the press is given up.
 */
const slop = 10;

export interface SelectionViewTarget {
  turnPageBy(direction: number): void;
  scrollBy(pixels: number): void;
}

export interface SelectionToolbarItem {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface NovelSelectionAreaProps {
  readonly children: ReactNode;
  readonly marks: NovelSelectionMarks;
  /**
   * Asked again at each page turn or scroll step, so the view may change during a drag; undefined
   * makes the step do nothing.
   */
  readonly currentView: () => SelectionViewTarget | undefined;
  readonly paged: boolean;
  readonly vertical: boolean;
  /**
   * Without text, or with an empty one, a long press on the block selects nothing, and a drag
   * takes its length as 0.
   */
  readonly textOf: (itemId: number, block: number) => string | undefined;
  readonly toolbarItems: (selection: NovelSelection) => readonly SelectionToolbarItem[];
  /**
   * A finer word lookup that may answer late. The selection starts at once with `wordRangeAt` and
   * is refined when this resolves.
   */
  readonly wordRange?: (text: string, offset: number) => Promise<{ start: number; end: number } | undefined>;
  /**
   * When false, no press starts a selection, the overlay is not drawn, and the browser keeps its
   * own selection and context menu.
   */
  readonly enabled: boolean;
  /**
   * When false, just the start by long press is blocked; the handles of an existing selection
   * still work.
   */
  readonly longPress: boolean;
  /** The header and footer bands kept clear. */
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly clock: Clock;
}

const isRegistered = (o: object): o is RegisteredBlock => 'geometry' in o && 'element' in o;

/**
 * Takes functions, not values: the surface is built once, before the element is mounted, and the
 * props change with later renders.
 */
function domSurface(
  root: () => HTMLElement | null,
  scope: NovelMarkScopeValue,
  props: () => NovelSelectionAreaProps,
): SelectionSurface {
  const shown = (): ShownBlock[] => {
    const out: ShownBlock[] = [];
    for (const set of scope.registry.values()) {
      for (const b of set) {
        if (!isRegistered(b)) continue;
        const el = b.element();
        const geometry = b.geometry();
        // A block can be registered while its element is off the page or its geometry is not
        // ready; it has no usable place then.
        if (!el?.isConnected || !geometry) continue;
        const r = el.getBoundingClientRect();
        out.push({
          itemId: b.itemId,
          block: b.block,
          geometry,
          rect: { left: r.left, top: r.top, width: r.width, height: r.height },
        });
      }
    }
    return out;
  };
  return {
    blockAt: (p) => {
      const area = root();
      if (!area) return undefined;
      const a = area.getBoundingClientRect();
      if (p.x < a.left || p.x > a.right || p.y < a.top || p.y > a.bottom) return undefined;
      // Goes through the whole stack of elements, because a selection handle may lie over the text
      // under the finger.
      for (const hit of document.elementsFromPoint(p.x, p.y)) {
        const el = hit.closest<HTMLElement>('[data-role="block-marks"]');
        if (!el || !area.contains(el)) continue;
        const key = `${el.dataset.item}:${el.dataset.block}`;
        for (const b of scope.registry.get(key) ?? []) {
          // One key can hold several registered blocks, so the element hit tells which of them is
          // meant.
          if (!isRegistered(b) || b.element() !== el) continue;
          const geometry = b.geometry();
          // The right block without geometry ends the search, so that no block beneath it is
          // picked instead.
          if (!geometry) return undefined;
          const r = el.getBoundingClientRect();
          return {
            itemId: b.itemId,
            block: b.block,
            geometry,
            local: { x: p.x - r.left, y: p.y - r.top },
            origin: { x: r.left, y: r.top },
          };
        }
        return undefined;
      }
      return undefined;
    },
    shownBlocks: shown,
    visibleRect: () => {
      const r = root()?.getBoundingClientRect();
      if (!r) return { left: 0, top: 0, width: 0, height: 0 };
      const { top, bottom } = props().insets;
      // The insets can exceed the height of a small area, and a negative height must not reach the
      // edge test.
      return { left: r.left, top: r.top + top, width: r.width, height: Math.max(0, r.height - top - bottom) };
    },
    textOf: (i, b) => props().textOf(i, b),
  };
}

/**
 * `point` is the last finger position in client coordinates. It is kept so that the drag can be
 * applied again after a page turn or scroll, when no pointer event arrives.
 */
interface DragState {
  drag: SelectionDrag;
  point: Point;
}

/**
 * Replaced as a whole at each change and not altered in place, since `useSyncExternalStore`
 * detects changes by identity.
 */
interface AreaView {
  readonly handles: { readonly start?: SelectionHandleInfo; readonly end?: SelectionHandleInfo };
  readonly dragging: boolean;
  readonly dragged?: 'start' | 'end';
  /**
   * The last known place of the dragged handle. It keeps that handle rendered, though transparent,
   * when its end has left the screen.
   */
  readonly lastHandle?: SelectionHandleInfo;
  readonly scrolling: boolean;
  /**
   * The area's client rectangle as of the last `show`; the overlay subtracts it to place its
   * children.
   */
  readonly area?: DOMRect;
}

/**
 * The infos are fetched anew for each check, so identity alone would report a change too often.
 */
const sameInfo = (a?: SelectionHandleInfo, b?: SelectionHandleInfo) =>
  a === b || (!!a && !!b && a.anchor.x === b.anchor.x && a.anchor.y === b.anchor.y && a.extent === b.extent);

/** The area's moving parts; the component shows its `view`. */
class SelectionOverlay {
  props: NovelSelectionAreaProps;
  element: HTMLElement | null = null;
  readonly scope: NovelMarkScopeValue;
  readonly surface: SelectionSurface;
  readonly driver: SelectionEdgeDriver;
  /**
   * Set from the long press or the grab of a handle until `endDrag`; while it is set, pointer
   * moves belong to the selection.
   */
  private drag: DragState | undefined;
  /**
   * Set while a finger is down and the long press has not fired yet.
   */
  private press: { timer: TimerHandle; start: Point } | undefined;
  /**
   * Shared by `schedule` and the loop in `updateHandles`. Cancelling it before a new request keeps
   * a second loop from starting.
   */
  private frame = 0;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  view: AreaView = { handles: {}, dragging: false, scrolling: false };

  constructor(props: NovelSelectionAreaProps) {
    this.props = props;
    // Built once, so the context value keeps its identity and a render of the area does not by
    // itself update the consumers.
    this.scope = {
      marks: props.marks,
      registry: new Map(),
      colours: {
        selection: 'color-mix(in srgb, var(--color-accent) 40%, transparent)',
        focus: 'color-mix(in srgb, var(--color-accent) 40%, transparent)',
        hit: 'color-mix(in srgb, var(--color-accent) 16%, transparent)',
      },
    };
    this.surface = domSurface(
      () => this.element,
      this.scope,
      () => this.props,
    );
    this.driver = new SelectionEdgeDriver(
      props.clock,
      { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) },
      {
        turnPageBy: (n) => this.props.currentView()?.turnPageBy(n),
        scrollBy: (px) => this.props.currentView()?.scrollBy(px),
        // After the page or the text has moved, the finger rests over other text, so the last
        // point is applied again.
        moved: () => this.applyDrag(),
      },
    );
  }

  update(props: NovelSelectionAreaProps): void {
    this.props = props;
  }

  /**
   * Used as a ref callback that returns its own cleanup. React may run both again after a render,
   * so each listener added here has to come off there.
   */
  attach(el: HTMLElement | null): (() => void) | undefined {
    this.element = el;
    if (!el) return undefined;
    // Scroll events of inner elements do not bubble; capturing is what lets the area hear them.
    el.addEventListener('scroll', this.scrolled, { capture: true, passive: true });
    // The browser's own selection would fight ours; user-select: none instead would blind the
    // caret lookups the blocks' geometry relies on.
    el.addEventListener('selectstart', this.noNativeSelection);
    return () => {
      el.removeEventListener('scroll', this.scrolled, { capture: true });
      el.removeEventListener('selectstart', this.noNativeSelection);
      this.element = null;
    };
  }

  private get marks(): NovelSelectionMarks {
    return this.props.marks;
  }

  /**
   * An arrow field keeps `this` and stays the same function across renders; a new one each time
   * would make React subscribe again.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): AreaView => this.view;

  private show(patch: Partial<AreaView>): void {
    // The area is measured with each change, so the overlay's offsets match the handles shown with
    // it.
    this.view = { ...this.view, ...patch, area: this.element?.getBoundingClientRect() };
    // Works on a copy, as a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  start(): () => void {
    const stop = this.marks.listen(() => {
      // The selection can be cleared during a drag, for instance with Escape; the drag then has
      // nothing left to move.
      if (!this.marks.selection && this.drag) this.endDrag();
      this.schedule();
    });
    return () => {
      stop();
      cancelAnimationFrame(this.frame);
      this.driver.stop();
      clearTimeout(this.quiet);
    };
  }

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.updateHandles());
  }

  // The handles follow scrolling and page turns for as long as a selection exists.
  private updateHandles(): void {
    const selection = this.marks.selection;
    const { vertical } = this.props;
    const start = selection && selectionHandleInfo(this.surface, selection, 'start', vertical);
    const end = selection && selectionHandleInfo(this.surface, selection, 'end', vertical);
    const d = this.drag?.drag;
    let lastHandle = this.view.lastHandle;
    // When the dragged end is no longer on screen its info is missing, and the previous one is
    // kept.
    if (d?.kind === 'handle') lastHandle = (d.end === 'start' ? start : end) ?? lastHandle;
    const h = this.view.handles;
    const area = this.element?.getBoundingClientRect();
    // An area that has moved needs new offsets even if both handles kept their client positions.
    const moved = area?.left !== this.view.area?.left || area?.top !== this.view.area?.top;
    // This runs on each frame while text is selected; without the test each frame would render the
    // component.
    if (!sameInfo(h.start, start) || !sameInfo(h.end, end) || lastHandle !== this.view.lastHandle || moved) {
      this.show({
        handles: { ...(start ? { start } : {}), ...(end ? { end } : {}) },
        ...(lastHandle ? { lastHandle } : {}),
      });
    }
    // The loop stops by itself once the selection is gone, and the listener in `start` sets it
    // going again at the next change.
    if (selection) this.frame = requestAnimationFrame(() => this.updateHandles());
  }

  private lengthOf = (itemId: number, block: number): number => this.props.textOf(itemId, block)?.length ?? 0;

  /**
   * Called both for finger moves and by the edge driver. It relies on `d.point` alone, so it needs
   * no pointer event.
   */
  applyDrag(): void {
    const d = this.drag;
    if (!d || !this.marks.selection) return;
    const { vertical } = this.props;
    // A handle is held beside the text edge it stands for, so its point is corrected first; a word
    // drag uses the finger's own position.
    const p = d.drag.kind === 'handle' ? handleDragPoint(d.drag, d.point, vertical) : d.point;
    const hit = blockNearPoint(this.surface, p, vertical);
    // With no block near, the selection stays as it was.
    if (!hit) return;
    const to = {
      itemId: hit.itemId,
      block: hit.block,
      offset: hit.geometry.sourceOffsetAtPoint(hit.local.x, hit.local.y),
    };
    const next = dragSelection(d.drag, to, this.lengthOf);
    if (next) this.marks.setSelection(next);
  }

  private endDrag(): void {
    this.drag = undefined;
    this.driver.stop();
    // A patch given to `show` can replace keys but not remove them. These two are dropped here, or
    // the transparent handle would stay in the page after the drag.
    const { lastHandle: _l, dragged: _d, ...rest } = this.view;
    this.view = rest;
    this.show({ dragging: false });
    this.schedule();
  }

  private startWord(p: Point): void {
    const hit = this.surface.blockAt(p);
    if (!hit) return;
    const text = this.props.textOf(hit.itemId, hit.block);
    if (!text) return;
    // Keeps the index on a character: in a text of length 5, an answer of 5 becomes 4.
    const i = Math.min(text.length - 1, charIndexAtPoint(hit));
    const w = wordRangeAt(text, i);
    const word = {
      start: { itemId: hit.itemId, block: hit.block, offset: w.start },
      end: { itemId: hit.itemId, block: hit.block, offset: w.end },
    };
    navigator.vibrate?.(10);
    // The word is the anchor that later moves are measured from, while the same press goes on as a
    // drag.
    this.drag = { drag: { kind: 'word', anchor: word }, point: p };
    this.marks.setSelection(word);
    this.show({ dragging: true });
    void this.props.wordRange?.(text, i).then((r) => {
      // Compared by identity: if a drag or a new press has replaced the selection in the meantime,
      // the late answer is dropped. An empty range is ignored as well.
      if (!r || !this.element || this.marks.selection !== word || r.start >= r.end) return;
      const refined = { start: { ...word.start, offset: r.start }, end: { ...word.end, offset: r.end } };
      this.marks.setSelection(refined);
      // The finger may still be down, so further moves must extend from the refined word, not from
      // the first guess.
      if (this.drag?.drag.kind === 'word')
        this.drag = { ...this.drag, drag: { kind: 'word', anchor: refined } };
    });
  }

  private move(p: Point): void {
    const d = this.drag;
    if (!d) return;
    d.point = p;
    this.applyDrag();
    const { paged, vertical } = this.props;
    // Told on each move, also when the finger is back inside, so the driver learns that it has
    // left the edge.
    this.driver.drive(edgeDirection(p, this.surface.visibleRect(), paged, vertical), paged);
  }

  private cancelPress(): void {
    if (this.press) this.props.clock.clearTimeout(this.press.timer);
    this.press = undefined;
  }

  pointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    const { enabled, longPress, clock } = this.props;
    // Accepts the primary button alone, and no second finger while a drag is running.
    if (!enabled || !longPress || e.button !== 0 || this.drag) return;
    // This handler runs in the capture phase, before those of the handles and toolbar. Without the
    // test, touching either would clear the selection it acts on.
    if ((e.target as HTMLElement).closest('[data-selection-overlay]')) return;
    // A touch on the text outside the overlay clears the selection, whether or not it grows into a
    // long press.
    if (this.marks.selection) this.marks.setSelection(undefined);
    const start = { x: e.clientX, y: e.clientY };
    const pointer = e.pointerId;
    this.cancelPress();
    this.press = {
      start,
      timer: clock.setTimeout(() => {
        this.press = undefined;
        try {
          // With the pointer captured, moves and the release still arrive when the finger leaves
          // the area.
          this.element?.setPointerCapture(pointer);
        } catch {
          // The pointer went away before the press was long enough.
        }
        this.startWord(start);
      }, longPressMs),
    };
  };

  pointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = this.press;
    // Measured in a straight line: 8 across and 8 down is about 11.3 and cancels, while exactly 10
    // still holds.
    if (p && Math.hypot(e.clientX - p.start.x, e.clientY - p.start.y) > slop) this.cancelPress();
    if (this.drag) {
      // The chapter view below must not turn or scroll under a selecting finger.
      e.stopPropagation();
      this.move({ x: e.clientX, y: e.clientY });
    }
  };

  /**
   * Also handles a cancelled pointer. A release before the long press drops the timer, so a tap
   * selects nothing.
   */
  pointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    this.cancelPress();
    if (this.drag) {
      e.stopPropagation();
      this.endDrag();
    }
  };

  private noNativeSelection = (e: Event): void => {
    // While disabled, the browser's own selection is let through.
    if (this.props.enabled) e.preventDefault();
  };

  // Scrolling hides the toolbar until it ends.
  scrolled = (): void => {
    // Scroll events come in quick succession, so just the first one renders; each of them restarts
    // the 150 ms wait below.
    if (!this.view.scrolling) this.show({ scrolling: true });
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.show({ scrolling: false }), 150);
  };

  handleDown(which: 'start' | 'end', e: PointerEvent<HTMLDivElement>): void {
    const selection = this.marks.selection;
    const info = this.view.handles[which];
    // A handle whose end is off screen has no info and cannot be grabbed.
    if (!selection || !info) return;
    e.stopPropagation();
    e.preventDefault();
    this.element?.setPointerCapture(e.pointerId);
    // The opposite end stays fixed. `grab` is the anchor minus the finger: an anchor at x 100
    // touched at 96 gives 4, so the edge need not jump to the finger.
    this.drag = {
      drag: {
        kind: 'handle',
        end: which,
        fixed: which === 'start' ? selection.end : selection.start,
        grab: { x: info.anchor.x - e.clientX, y: info.anchor.y - e.clientY },
        extent: info.extent,
      },
      point: { x: e.clientX, y: e.clientY },
    };
    this.show({ dragging: true, dragged: which, lastHandle: info });
  }
}

export function NovelSelectionArea(props: NovelSelectionAreaProps) {
  // The initialiser function runs for the first render, so one overlay serves the component for
  // its whole life and gets later props through `update`.
  const [c] = useState(() => new SelectionOverlay(props));
  // Without a dependency list this runs after each render, so handlers and frames read the current
  // props.
  useEffect(() => {
    c.update(props);
  });
  useEffect(() => c.start(), [c]);
  const view = useSyncExternalStore(c.subscribe, c.snapshot);
  const selection = useSyncExternalStore(
    (l) => props.marks.listen(l),
    () => props.marks.selection,
  );
  const { area, handles } = view;
  const shown = (which: 'start' | 'end') =>
    handles[which] ?? (view.dragged === which ? view.lastHandle : undefined);
  const anchors = toolbarAnchors(
    [handles.start?.glyph, handles.end?.glyph].filter((g) => g !== undefined),
    props.vertical,
  );
  // The actions are not asked for while a drag or scroll is going on, and the empty list hides the
  // toolbar.
  const items =
    selection && !view.dragging && !view.scrolling && anchors ? props.toolbarItems(selection) : [];

  return (
    <NovelMarkScope.Provider value={c.scope}>
      <div
        ref={(el) => {
          return c.attach(el);
        }}
        className={styles.area}
        onPointerDownCapture={c.pointerDown}
        onPointerMoveCapture={c.pointerMove}
        onPointerUpCapture={c.pointerUp}
        onPointerCancelCapture={c.pointerUp}
        onContextMenu={props.enabled ? (e) => e.preventDefault() : undefined}
        onDragStart={props.enabled ? (e) => e.preventDefault() : undefined}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && selection) props.marks.setSelection(undefined);
        }}
        data-testid="novel-selection-area"
      >
        {props.children}
        {props.enabled && selection && area ? (
          <div
            className={`${styles.overlay} ${view.dragging ? styles.dragging : ''}`}
            data-selection-overlay=""
          >
            {(['start', 'end'] as const).map((which) => {
              const info = shown(which);
              if (!info) return null;
              // Anchors are in client coordinates, the overlay is laid out from the area's corner:
              // 140 in an area starting at 100 becomes 40.
              const o = handleBoxOrigin(which, { x: info.anchor.x - area.left, y: info.anchor.y - area.top });
              return (
                <div
                  key={which}
                  className={styles.handleHit}
                  data-testid={`novel.selection.${which}`}
                  style={{
                    left: o.x - handleMargin,
                    top: o.y - handleMargin,
                    padding: handleMargin,
                    opacity: handles[which] ? 1 : 0,
                    transform: props.vertical ? 'rotate(90deg)' : undefined,
                    transformOrigin: `${handleMargin + (which === 'start' ? handleBox : 0)}px ${handleMargin}px`,
                  }}
                  onPointerDown={(e) => c.handleDown(which, e)}
                >
                  <div className={`${styles.handle} ${which === 'start' ? styles.left : styles.right}`} />
                </div>
              );
            })}
            {items.length > 0 && anchors ? (
              <SelectionToolbar
                items={items}
                above={{ x: anchors.above.x - area.left, y: anchors.above.y - area.top }}
                below={{ x: anchors.below.x - area.left, y: anchors.below.y - area.top }}
                roomAbove={anchors.above.y - area.top - props.insets.top}
                areaWidth={area.width}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </NovelMarkScope.Provider>
  );
}

/**
 * Stands in until the bar has been measured, and whenever the measured height is 0.
 */
const toolbarHeight = 44;

function SelectionToolbar({
  items,
  above,
  below,
  roomAbove,
  areaWidth,
}: {
  items: readonly SelectionToolbarItem[];
  above: Point;
  below: Point;
  roomAbove: number;
  areaWidth: number;
}) {
  // Centred over the selection, but kept inside the reader: a word at a line's start would
  // push half of the bar off the screen. Buttons that do not fit in one row fold into more.
  const bar = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: toolbarHeight });
  // A layout effect measures before the browser paints, so the bar is not seen at its provisional
  // place. New items or another area width can change the row count, hence the dependencies.
  useLayoutEffect(() => {
    const el = bar.current;
    if (el) setSize({ width: el.offsetWidth, height: el.offsetHeight || toolbarHeight });
  }, [items, areaWidth]);
  const { width, height } = size;
  // The bar needs its height plus a gap of 8, so one of 44 goes above the selection from 52 pixels
  // of room on.
  const up = roomAbove >= height + 8;
  const at = up ? { left: above.x, top: above.y - height - 8 } : { left: below.x, top: below.y };
  // Limits the bar's centre. With a width of 200 in an area of 300 it stays between 108 and 192,
  // so a word at 20 puts it at 108. If the bar is too wide for both margins, the left limit wins.
  const left = Math.max(8 + width / 2, Math.min(areaWidth - 8 - width / 2, at.left));
  return (
    <div
      ref={bar}
      className={styles.toolbar}
      style={{ ...at, left, maxWidth: Math.max(0, areaWidth - 16) }}
      role="toolbar"
      data-testid="selection-toolbar"
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={`${styles.toolbarButton} ${focusRingClass}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={item.onPressed}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
