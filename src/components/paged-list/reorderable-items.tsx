// The items of a reorderable list: dragged by pointer or touch, or moved with the keyboard
// (space to pick up, arrows to move, space to drop).
import type { ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { ItemKey } from './paged-list';

/** What a screen reader hears; positions count from 1. */
export interface ReorderTexts {
  readonly instructions: string;
  pickedUp(p: { n: number }): string;
  movedTo(p: { n: number }): string;
  dropped(p: { n: number }): string;
  readonly cancelled: string;
}

export interface ReorderableListProps {
  /** One per row, in order; a row's `ReorderableRow` carries the same id. */
  readonly ids: readonly ItemKey[];
  /** The row at `from` was dropped where the row at `to` was. */
  readonly onReorder: (from: number, to: number) => void;
  /** The index of the row picked up, then undefined once it is dropped or the move is cancelled. */
  readonly onCarry?: (index: number | undefined) => void;
  /** In the app's language; without them the drag library's own English. */
  readonly texts?: ReorderTexts;
  readonly children: ReactNode;
}

export function ReorderableList({ ids, onReorder, onCarry, texts, children }: ReorderableListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    onCarry?.(undefined);
    if (!e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(e.active.id);
    const to = ids.indexOf(e.over.id);
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  const n = (id: UniqueIdentifier | undefined) => ids.indexOf(id ?? '') + 1;
  const accessibility = texts && {
    screenReaderInstructions: { draggable: texts.instructions },
    announcements: {
      onDragStart: ({ active }: DragStartEvent) => texts.pickedUp({ n: n(active.id) }),
      onDragOver: ({ over }: DragOverEvent) => (over ? texts.movedTo({ n: n(over.id) }) : undefined),
      onDragEnd: ({ active, over }: DragEndEvent) => texts.dropped({ n: n(over?.id ?? active.id) }),
      onDragCancel: () => texts.cancelled,
    },
  };
  return (
    <DndContext
      {...(accessibility ? { accessibility } : {})}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={(e) => onCarry?.(ids.indexOf(e.active.id))}
      onDragCancel={() => onCarry?.(undefined)}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids as ItemKey[]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** What a handle spreads on its element so that only it picks the row up. */
export type ReorderGrip = Pick<ReturnType<typeof useSortable>, 'attributes' | 'listeners'> & {
  readonly attach: (element: HTMLElement | null) => void;
};

export interface ReorderableRowProps {
  readonly id: ItemKey;
  /** Given, the row is picked up by the handle it draws with the grip; else by the whole row. */
  readonly withHandle?: (grip: ReorderGrip) => ReactNode;
  readonly children?: ReactNode;
}

export function ReorderableRow({ id, withHandle, children }: ReorderableRowProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      {...(withHandle ? {} : { ...attributes, ...listeners })}
      style={{
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      {withHandle ? withHandle({ attributes, listeners, attach: setActivatorNodeRef }) : children}
    </div>
  );
}

export interface ReorderableItemsProps {
  readonly items: readonly unknown[];
  readonly keyOf: (item: unknown) => ItemKey;
  readonly build: (item: unknown, index: number) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
}

export default function ReorderableItems({ items, keyOf, build, onReorder }: ReorderableItemsProps) {
  const ids = items.map(keyOf);
  return (
    <ReorderableList ids={ids} onReorder={onReorder}>
      {items.map((item, i) => (
        <ReorderableRow key={ids[i]} id={ids[i]!}>
          {build(item, i)}
        </ReorderableRow>
      ))}
    </ReorderableList>
  );
}
