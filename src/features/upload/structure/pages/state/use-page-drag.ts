// Dragging a page in the Pages step: long-press sensors, the auto-scroll near the edges while a
// page is carried, and the drop onto another page or onto a unit.
import {
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { hapticService } from '../../../../../core/services/haptic-service';
import { useScope } from '../../../../../platform/scope/react';
import {
  DragAutoScroller,
  DragPointer,
  elementScrollBox,
  scrollBoxesAround,
  scrollParentOf,
} from './drag-auto-scroller';
import { movePageTo } from '../utils/page-draft';
import { type PagesDraftNotifier } from './pages-draft-notifier';

/**
 * Supplies the drag state and handlers for the list. A start records where the pointer began, each
 * move feeds the scroller, and an end or cancel stops it; only an end can change the draft.
 */
export function usePageDrag({
  listRef,
  notifier,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  notifier: PagesDraftNotifier;
}) {
  const scope = useScope();
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [scroller] = useState(() => new DragAutoScroller(scope.clock));
  // Leaving the screen in mid-drag must stop the scroller too, since no later drag event can be
  // relied on to do it.
  useEffect(() => () => scroller.stop(), [scroller]);
  // Monotonic time of the last drop, 0 until there is one. It is a ref because tap handling reads
  // it later and no render depends on it.
  const droppedAt = useRef(0);
  // The press must last 500 ms and stay within 6 pixels, so an ordinary swipe or click does not
  // lift a page.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: 500, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 6 } }),
  );
  const pointer = useRef<DragPointer | undefined>(undefined);
  const onDragStart = (e: DragStartEvent) => {
    const page = (e.active.data.current as { page?: number } | undefined)?.page;
    setDragged(page);
    const ev = e.activatorEvent;
    const startY =
      ev instanceof MouseEvent ? ev.clientY : ev instanceof TouchEvent ? (ev.touches[0]?.clientY ?? 0) : 0;
    pointer.current = new DragPointer(startY, scrollBoxesAround(listRef.current));
    scope.read(hapticService).selectionClick();
  };
  const onDragMove = (e: DragMoveEvent) => {
    if (!pointer.current) return;
    const scrolling = scrollParentOf(listRef.current);
    scroller.update(
      () => (scrolling ? elementScrollBox(scrolling) : undefined),
      pointer.current.y(e.delta.y),
    );
  };
  const onDragEnd = (e: DragEndEvent) => {
    scroller.stop();
    setDragged(undefined);
    // Stamped before the early return, so a drop on nothing also marks the click that follows it.
    droppedAt.current = scope.clock.monotonic();
    const page = (e.active.data.current as { page?: number } | undefined)?.page;
    const over = e.over?.data.current as { kind?: string; page?: number; index?: number } | undefined;
    if (page === undefined || !over) return;
    if (over.kind === 'tile' && over.page !== undefined && over.page !== page) {
      // The copy keeps the narrowed number type inside the callback, where the check on the
      // property no longer holds.
      const target = over.page;
      notifier.update((d) => movePageTo(d, page, { page: target }));
    } else if (over.kind === 'unit' && over.index !== undefined) {
      const index = over.index;
      notifier.update((d) => movePageTo(d, page, { unit: index }));
    }
  };
  const onDragCancel = () => {
    scroller.stop();
    setDragged(undefined);
  };

  return { dragged, droppedAt, sensors, onDragStart, onDragMove, onDragEnd, onDragCancel };
}
