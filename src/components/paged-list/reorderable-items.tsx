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
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { ItemKey } from './paged-list';

export interface ReorderableItemsProps {
  readonly items: readonly unknown[];
  readonly keyOf: (item: unknown) => ItemKey;
  readonly build: (item: unknown, index: number) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
}

function SortableRow({ id, children }: { id: ItemKey; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      style={{
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      {children}
    </div>
  );
}

export default function ReorderableItems({ items, keyOf, build, onReorder }: ReorderableItemsProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(keyOf);
  const onDragEnd = (e: DragEndEvent) => {
    if (!e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(e.active.id);
    const to = ids.indexOf(e.over.id);
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {items.map((item, i) => (
          <SortableRow key={ids[i]} id={ids[i]!}>
            {build(item, i)}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}
