// Bringing a requested unit into view: the editors' scroll curve, the reveal of a unit asked
// for from elsewhere, and the pages editor's reveal of a unit's block.
import { easeOutCubic } from '../../../../core/operations/cubic-bezier';
import type { UnitRequestHolder } from './draft-families';

/** A scroll over the duration on the editors' curve, one frame at a time. */
export function animateScroll(
  el: { scrollTop: number },
  top: number,
  durationMs: number,
  frame: (fn: (now: number) => void) => void = requestAnimationFrame,
): void {
  if (durationMs <= 0) {
    el.scrollTop = top;
    return;
  }
  const from = el.scrollTop;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const p = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (top - from) * easeOutCubic(p);
    if (p < 1) frame(step);
  };
  frame(step);
}

/**
 * Reveals the requested unit of the draft: the request is cleared also when no unit matches,
 * so an id that is not a unit never scrolls. Nothing happens before the draft is loaded.
 */
export function revealRequestedUnit(
  holder: Pick<UnitRequestHolder, 'value' | 'set'>,
  draftUnitIds: readonly number[] | undefined,
  shown: boolean,
  jump: (unitId: number) => void,
): void {
  const request = holder.value;
  if (request === undefined || draftUnitIds === undefined || !shown) return;
  const target = draftUnitIds.find((id) => id === request);
  holder.set(undefined);
  if (target !== undefined) jump(target);
}

/** The pages editor as its reveal sees it: its blocks of pages, one per unit. */
export interface PageRevealEditor {
  /** One state update: the unit's block opened. */
  open(unitId: number): void;
  nextFrame(): Promise<void>;
  readonly mounted: boolean;
  /** The top of the unit's built block relative to the list's content, or none. */
  blockTop(unitId: number): number | undefined;
  /** Scrolls over the duration (0: at once) on the editors' curve. */
  scrollTo(top: number, durationMs: number): void;
}

/**
 * The pages editor's reveal: the unit opens, and one frame later its block scrolls to the
 * top when it is built; there is no second attempt (its blocks are all built).
 */
export async function revealRequestedPageUnit(
  holder: Pick<UnitRequestHolder, 'value' | 'set'>,
  draftUnitIds: readonly number[] | undefined,
  editor: PageRevealEditor,
  durationMs: number,
): Promise<boolean> {
  let target: number | undefined;
  revealRequestedUnit(holder, draftUnitIds, editor.mounted, (id) => (target = id));
  if (target === undefined) return false;
  editor.open(target);
  await editor.nextFrame();
  if (!editor.mounted) return false;
  const top = editor.blockTop(target);
  if (top === undefined) return false;
  editor.scrollTo(top, durationMs);
  return true;
}

/**
 * The pages editor's blocks in the document: a unit's block carries its key, and scrolls in the
 * nearest scrolling ancestor (the page itself when there is none), keeping its scroll margin.
 */
export function elementPageReveal(
  list: () => HTMLElement | null,
  keyOf: (unitId: number) => number | undefined,
  open: (key: number) => void,
  mounted: () => boolean,
): PageRevealEditor {
  let scroller: HTMLElement | undefined;
  const blockOf = (unitId: number) => {
    const key = keyOf(unitId);
    return key === undefined ? null : list()?.querySelector<HTMLElement>(`[data-unit-key="${key}"]`);
  };
  return {
    open(unitId) {
      const key = keyOf(unitId);
      if (key !== undefined) open(key);
    },
    nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    get mounted() {
      return mounted();
    },
    blockTop(unitId) {
      const block = blockOf(unitId);
      if (!block?.isConnected) return undefined;
      scroller = scrollingAncestor(block);
      if (!scroller) return undefined;
      const page = scroller === document.scrollingElement;
      const origin = page ? 0 : scroller.getBoundingClientRect().top;
      const margin = parseFloat(getComputedStyle(block).scrollMarginTop) || 0;
      const top = block.getBoundingClientRect().top - origin + scroller.scrollTop - margin;
      return Math.min(Math.max(0, top), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
    },
    scrollTo(top, durationMs) {
      if (scroller) animateScroll(scroller, top, durationMs);
    },
  };
}

function scrollingAncestor(el: Element): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  const page = document.scrollingElement;
  return page instanceof HTMLElement ? page : undefined;
}
