// The composer's images: a tile per image with its upload state, remove and move buttons, the
// tile a finger carries while it reorders, and the tile that adds more.
import {
  useEffect,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { Icon, icons } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { NetworkImageView } from '../../../components/network-image';
import { hapticService } from '../../../core/services/haptic-service';
import { uploadFiles } from '../../../core/uploads/providers';
import { useTranslations } from '../../../i18n/react';
import { useRead } from '../../../platform/scope/react';
import type { PostComposerModel } from '../state/composer-model';
import { composerIcons } from './composer-pickers';
import { slotStatus, type ComposerSlot } from '../utils/composer-rules';
import { ProgressRing } from './progress-ring';
import styles from './composer.module.css';

/** How long a finger rests on a tile before it picks the tile up. */
export const imageHoldMs = 500;

/**
 * One shape serves both ways of dragging: without `at` the browser runs the drag, with `at` a
 * finger carries the tile. Both indexes are positions in the slots array.
 */
interface ImageDrag {
  readonly from: number;
  readonly over?: number;
  /** Where the finger is, for a tile lifted by a long press. */
  readonly at?: { readonly x: number; readonly y: number };
  /** The lifted tile's side, which the carried copy keeps. */
  readonly side?: number;
}

/**
 * Draws the tiles in slot order and leaves the gestures to useImageReorder and the arrow buttons
 * to useMoveButtons. Neither hook reorders locally: they call the model, and the new order comes
 * back through `slots`.
 */
export function ComposerImageGrid({
  model,
  slots,
  locked,
  onAdd,
}: {
  model: PostComposerModel;
  slots: readonly ComposerSlot[];
  locked: boolean;
  onAdd: (() => void) | undefined;
}) {
  const c = useTranslations().posts.compose;
  // Shared by both hooks: one hangs its touch listener on this node, the other searches it for the
  // button to focus.
  const grid = useRef<HTMLDivElement>(null);
  const reorder = useImageReorder(model, locked, grid);
  const move = useMoveButtons(model, slots, grid);
  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (slots.length === 0 && !onAdd) return null;
  const { drag } = reorder;
  // Set only for a finger's carry, since the browser draws its own image for a mouse drag. It is
  // undefined if the slot at that index is gone, and then no copy is drawn.
  const carried = drag?.at !== undefined ? slots[drag.from] : undefined;

  return (
    <div className={styles.grid} data-testid="composer-images" ref={grid}>
      {slots.map((slot, i) => (
        <div
          key={slot.key}
          className={styles.tile}
          data-status={slotStatus(slot)}
          data-key={slot.key}
          data-index={i}
          data-drop={drag !== undefined && drag.over === i && drag.from !== i}
          data-lifted={drag?.from === i}
          style={drag?.from === i ? { opacity: 0.35 } : undefined}
          data-testid="composer-image"
          draggable={!locked}
          {...reorder.tileEvents(i)}
        >
          <ImageTileContent
            slot={slot}
            locked={locked}
            model={model}
            onLeft={i > 0 ? () => move(slot.key, i, 'left') : undefined}
            onRight={i < slots.length - 1 ? () => move(slot.key, i, 'right') : undefined}
          />
        </div>
      ))}
      {carried && drag?.at ? (
        <div
          className={styles.carried}
          style={{ left: drag.at.x, top: drag.at.y, width: drag.side }}
          aria-hidden="true"
          data-testid="composer-image-carried"
        >
          <SlotImage slot={carried} />
        </div>
      ) : null}
      {onAdd ? (
        <button
          type="button"
          className={`${styles.addTile} ${focusRingClass}`}
          aria-label={c.addImages}
          onClick={onAdd}
          data-testid="composer-add-image"
        >
          <Icon icon={composerIcons.imagePlus} size={26} />
        </button>
      ) : null}
    </div>
  );
}

/** Reordering by dragging: the browser's drag with a mouse, a long press and carry with a
 * finger. */
function useImageReorder(model: PostComposerModel, locked: boolean, grid: RefObject<HTMLDivElement | null>) {
  const haptics = useRead(hapticService);
  const [drag, setDrag] = useState<ImageDrag | undefined>();
  // A ref and not state, so handlers see a started or ended hold at once, without a render. It is
  // filled only between the finger going down and the hold ending or being called off.
  const hold = useRef<{ pointer: number; timer: ReturnType<typeof setTimeout>; x: number; y: number }>(null);
  const lifted = drag?.at !== undefined;

  // Stops a pending hold from firing after unmount. The ref is read at cleanup time, so the latest
  // timer is the one cleared.
  useEffect(() => () => clearTimeout(hold.current?.timer), []);
  // While a finger carries a tile, its moves must not scroll the page.
  useEffect(() => {
    // The effect depends on `lifted` and not on the whole drag, so the listener is not attached
    // again for each move.
    const el = grid.current;
    if (!el || !lifted) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    // preventDefault has no effect in a passive listener, so passive must be false here.
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [grid, lifted]);

  // Pointer capture keeps sending events to the tile where the press began, so the tile under the
  // finger has to be found by position. The result is undefined between tiles or outside the grid.
  // Index 0 is a valid answer, so callers compare with undefined and not by truthiness.
  const tileIndexAt = (x: number, y: number) => {
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-testid="composer-image"]');
    const index = el?.dataset['index'];
    return index === undefined ? undefined : Number(index);
  };
  const endHold = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  // The handlers are built anew on each render and close over that render's `drag`, while `hold`
  // is read through its ref.
  const tileEvents = (i: number) => ({
    onDragStart: (e: DragEvent) => {
      // A finger's long press lifts the tile itself; the browser's own drag stays out.
      if (hold.current || lifted) return e.preventDefault();
      setDrag({ from: i });
    },
    onDragOver: (e: DragEvent) => {
      // A drag that did not start on a tile here, such as a file from the desktop, leaves `drag`
      // undefined and is not accepted as a reorder.
      if (!drag || lifted) return;
      // Cancelling dragover is what makes the tile a drop target; without it the browser would not
      // fire drop.
      e.preventDefault();
      // dragover keeps firing while the pointer rests, so state changes only when another tile is
      // reached.
      if (drag.over !== i) setDrag({ ...drag, over: i });
    },
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      if (drag && drag.from !== i) model.reorderComposerImages(drag.from, i);
      setDrag(undefined);
    },
    // Also covers a drag that ends outside the tiles, where no drop handler here clears the state.
    onDragEnd: () => {
      if (!lifted) setDrag(undefined);
    },
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // A mouse uses the browser's drag instead, and a press on a tile's own button must stay a
      // plain tap.
      if (locked || e.pointerType === 'mouse' || (e.target as Element).closest('button')) return;
      // A new press replaces a hold that is still waiting, so two timers never run together.
      endHold();
      const { clientX: x, clientY: y, pointerId: pointer } = e;
      // Measured now because React clears currentTarget once the handler has returned, long before
      // the timer fires.
      const side = e.currentTarget.clientWidth;
      const timer = setTimeout(() => {
        hold.current = null;
        haptics.selectionClick();
        // `over` starts as the tile itself, so lifting it marks no drop target until the finger
        // reaches another tile.
        setDrag({ from: i, over: i, at: { x, y }, side });
      }, imageHoldMs);
      hold.current = { pointer, timer, x, y };
      // Keeps the moves coming to this tile after the finger leaves it. The optional call allows
      // for an environment without pointer capture.
      e.currentTarget.setPointerCapture?.(pointer);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      // The allowance is 10 pixels in a straight line: 6 across and 8 down is exactly 10 and keeps
      // the hold, 9 and 8 is about 12 and ends it.
      const h = hold.current;
      // Moving before the hold ends is a scroll, not a pick-up.
      if (h && h.pointer === e.pointerId && Math.hypot(e.clientX - h.x, e.clientY - h.y) > 10) endHold();
      if (!drag?.at) return;
      const over = tileIndexAt(e.clientX, e.clientY);
      // Over a gap the last `over` is kept, while the carried copy still follows the finger.
      setDrag({ ...drag, at: { x: e.clientX, y: e.clientY }, ...(over !== undefined ? { over } : {}) });
    },
    onPointerUp: (e: ReactPointerEvent) => {
      endHold();
      if (!drag?.at) return;
      // Looked up again at the release point, so letting go outside the tiles leaves the order as
      // it was.
      const over = tileIndexAt(e.clientX, e.clientY);
      if (over !== undefined && over !== drag.from) model.reorderComposerImages(drag.from, over);
      setDrag(undefined);
    },
    // A cancelled touch drops the carried tile without reordering anything.
    onPointerCancel: () => {
      endHold();
      if (drag?.at) setDrag(undefined);
    },
    onContextMenu: (e: MouseEvent) => {
      // The long press belongs to the reorder, not to the image's menu.
      if (e.nativeEvent instanceof PointerEvent && e.nativeEvent.pointerType !== 'mouse') e.preventDefault();
    },
  });
  return { drag, tileEvents };
}

/** The move buttons' step; the focus goes back to the button after the tile moved. */
function useMoveButtons(
  model: PostComposerModel,
  slots: readonly ComposerSlot[],
  grid: RefObject<HTMLDivElement | null>,
) {
  // Holds the slot's key and not its index, because the index changes with the very move being
  // tracked.
  const [refocus, setRefocus] = useState<{ key: number; toward: 'left' | 'right' } | undefined>();
  // A moved tile's node may be re-inserted, which drops the focus: give it back to the button
  // that moved it, or to the other one when the tile reached the end.
  useEffect(() => {
    if (!refocus) return;
    const tile = grid.current?.querySelector(`[data-key="${refocus.key}"]`);
    // A tile moved left from index 1 lands at 0 and has no left button any more, so the second
    // lookup finds its right one.
    const button =
      tile?.querySelector<HTMLElement>(`[data-testid="composer-image-move-${refocus.toward}"]`) ??
      tile?.querySelector<HTMLElement>('[data-testid^="composer-image-move-"]');
    button?.focus();
  }, [grid, refocus, slots]);
  return (key: number, from: number, toward: 'left' | 'right') => {
    // The buttons exist only where there is a neighbour, so the target index stays inside the
    // list.
    model.reorderComposerImages(from, toward === 'left' ? from - 1 : from + 1);
    setRefocus({ key, toward });
  };
}

/** A tile's picture, its upload state over it, and its buttons while the images may change. */
function ImageTileContent({
  slot,
  locked,
  model,
  onLeft,
  onRight,
}: {
  slot: ComposerSlot;
  locked: boolean;
  model: PostComposerModel;
  onLeft: (() => void) | undefined;
  onRight: (() => void) | undefined;
}) {
  const c = useTranslations().posts.compose;
  const status = slotStatus(slot);
  return (
    <>
      <SlotImage slot={slot} />
      {status === 'uploading' ? (
        <div className={styles.scrim} aria-label={c.uploading} role="status">
          <ProgressRing fraction={slot.progress} />
        </div>
      ) : status === 'rejected' ? (
        <div className={styles.scrim}>
          {slot.problem === 'tooLarge' ? c.imageTooLarge : c.imageUnsupported}
        </div>
      ) : status === 'failed' && !locked ? (
        <button
          type="button"
          className={`${styles.scrim} ${focusRingClass}`}
          onClick={() => void model.uploadComposerImage(slot.key)}
          data-testid="composer-image-retry"
        >
          <Icon icon={composerIcons.retry} size={20} />
          <span>{c.retry}</span>
        </button>
      ) : null}
      {!locked ? (
        <button
          type="button"
          className={`${styles.remove} ${focusRingClass}`}
          aria-label={c.removeImage}
          onClick={() => model.removeComposerImage(slot.key)}
          data-testid="composer-image-remove"
        >
          <Icon icon={icons.close} size={14} />
        </button>
      ) : null}
      {!locked && onLeft ? (
        <button
          type="button"
          className={`${styles.move} ${styles.moveLeft} ${focusRingClass}`}
          aria-label={c.moveImageLeft}
          onClick={onLeft}
          data-testid="composer-image-move-left"
        >
          <Icon icon={composerIcons.left} size={14} />
        </button>
      ) : null}
      {!locked && onRight ? (
        <button
          type="button"
          className={`${styles.move} ${styles.moveRight} ${focusRingClass}`}
          aria-label={c.moveImageRight}
          onClick={onRight}
          data-testid="composer-image-move-right"
        >
          <Icon icon={composerIcons.right} size={14} />
        </button>
      ) : null}
    </>
  );
}

/**
 * A local file wins over an image that already exists; a slot with neither shows an empty tile.
 */
function SlotImage({ slot }: { slot: ComposerSlot }) {
  return slot.file ? (
    <LocalImage path={slot.file.path} />
  ) : slot.existing ? (
    <NetworkImageView image={slot.existing} />
  ) : null;
}

/**
 * Reads the file's bytes and shows them through an object URL, which this component owns and must
 * revoke. Nothing is drawn until the read succeeds, and a failed read leaves the picture out.
 */
function LocalImage({ path }: { path: string }) {
  const files = useRead(uploadFiles);
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    // Kept beside the state so that the cleanup revokes the URL of its own run and not a later
    // one.
    let made: string | undefined;
    void files
      .read(path)
      .then((bytes) => {
        // A read that ends after unmount or a path change makes no URL, since its cleanup has
        // already run and could not revoke it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  // Images are draggable by default; turning that off lets the drag start on the tile around it.
  return url ? <img src={url} alt="" draggable={false} /> : null;
}
