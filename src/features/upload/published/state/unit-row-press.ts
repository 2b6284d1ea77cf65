// A long press on a unit row starts the selection: 500 ms held without moving more than 6 px,
// or the context menu. The tap that ends a fired press does not toggle the row's check box.
import { useRef, type PointerEvent } from 'react';
import type { TimerHandle } from '../../../../platform/time';
import { useScope } from '../../../../platform/scope/react';

const holdMs = 500;
const slopPx = 6;

export function useRowLongPress(selectable: boolean, onLongPress: () => void) {
  const clock = useScope().clock;
  const press = useRef<{ timer: TimerHandle; fired: boolean; x: number; y: number } | undefined>(undefined);
  const startPress = (e: PointerEvent) => {
    if (!selectable) return;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      fired: false,
      timer: clock.setTimeout(() => {
        if (press.current) press.current.fired = true;
        onLongPress();
      }, holdMs),
    };
  };
  const cancelPress = () => {
    if (press.current) clock.clearTimeout(press.current.timer);
  };
  const handlers = {
    onPointerDown: startPress,
    onPointerUp: cancelPress,
    onPointerMove: (e: PointerEvent) => {
      // A drag that started on the handle is not a long press.
      const held = press.current;
      if (held && !held.fired && Math.hypot(e.clientX - held.x, e.clientY - held.y) > slopPx) cancelPress();
    },
    onPointerLeave: cancelPress,
    onPointerCancel: cancelPress,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (!selectable) return;
      e.preventDefault();
      cancelPress();
      onLongPress();
    },
  };
  /** True (once) when the press that ends now already fired. */
  const takeFired = (): boolean => {
    if (!press.current?.fired) return false;
    press.current = undefined;
    return true;
  };
  return { handlers, takeFired };
}
