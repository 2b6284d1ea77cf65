// One unit on the reorder page: its handle, arrows and move-to, and, with contents shown, its
// items with their own arrows. A lock leaves the unit movable and its items in place.
import type { ReactNode } from 'react';
import { AppIconButton, Icon, SelectionMark, TextButton, colorVar } from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import type { ReorderGrip } from '../../../../components/paged-list/reorderable-items';
import type { SubmissionItem } from '../../../../api/upload/structure';
import { useTranslations } from '../../../../i18n';
import type { UnitLock } from '../utils/order-rules';
import type { StructureDraft } from '../../structure/utils/structure-draft';
import { moveItemToUnit, moveUnit } from '../../structure/utils/structure-operations';
import { itemDisplayName } from '../../structure/utils/item-source';
import { foldFrom, itemsPerPress, openMore } from '../utils/reorder-state';
import { useRowLongPress } from '../state/unit-row-press';
import styles from './reorder.module.css';

export const reorderIcons = {
  grip: 0xe0eb,
  lock: 0xe10b,
  up: 0xe04a,
  down: 0xe042,
  move: 0xe121,
  expand: 0xe06d,
  collapse: 0xe070,
  video: 0xe1a5,
  audio: 0xe122,
  text: 0xe0cc,
  file: 0xe0c0,
  boxChecked: 0xe559,
  box: 0xe167,
} as const;

/**
 * A change is a function of the draft, not a finished draft, so whoever holds the state decides
 * which draft it is applied to.
 */
export type DraftChange = (draft: StructureDraft) => StructureDraft;

export interface ReorderUnitCardProps {
  /**
   * Position of the unit in draft.units. It must be in range, as the card reads the unit without a
   * check, and it is also the target unit for moves of items within the card.
   */
  readonly index: number;
  readonly draft: StructureDraft;
  readonly title: string;
  readonly countText: string;
  /**
   * undefined means unlocked. takenDown has its own note; any other lock shows the note about an
   * open edit.
   */
  readonly lock: UnitLock | undefined;
  readonly unitWord: string;
  readonly showItems: boolean;
  /**
   * How many items, counted from the front, are rendered. 0 means folded, and the parent keeps the
   * number.
   */
  readonly shownCount: number;
  readonly onShownCountChanged: (n: number) => void;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onMoveTo?: () => void;
  /** Present while the order may change; none while the page saves. */
  readonly reorder?: (change: DraftChange) => void;
  readonly onMoveItemTo?: (itemId: number, name: string) => void;
  readonly items: ReadonlyMap<number, SubmissionItem>;
  readonly grip?: ReorderGrip;
}

/**
 * Kinds without an icon of their own get the general file icon.
 */
function kindIcon(kind: string): number {
  if (kind === 'video') return reorderIcons.video;
  if (kind === 'audio') return reorderIcons.audio;
  if (kind === 'text') return reorderIcons.text;
  return reorderIcons.file;
}

/** One item inside a unit on the reorder page: its kind, its name and its three moves. */
function ReorderItemRow({
  itemId,
  name,
  kind,
  onMoveUp,
  onMoveDown,
  onMoveTo,
}: {
  itemId: number;
  name: string;
  kind: string;
  /**
   * undefined marks a move that is not possible now. The button is still drawn, so the three icons
   * stay lined up from row to row.
   */
  onMoveUp: (() => void) | undefined;
  onMoveDown: (() => void) | undefined;
  onMoveTo: (() => void) | undefined;
}) {
  const r = useTranslations().upload.units.reorder;
  return (
    <div className={styles.item} data-testid="reorder-item" data-item-id={itemId}>
      <Icon icon={kindIcon(kind)} size={16} color={colorVar('textMuted')} />
      <span className={styles.itemName}>{name}</span>
      <AppIconButton
        icon={reorderIcons.up}
        iconSize={16}
        tooltip={r.itemUp({ title: name })}
        onPressed={onMoveUp}
        testId="reorder-item-up"
      />
      <AppIconButton
        icon={reorderIcons.down}
        iconSize={16}
        tooltip={r.itemDown({ title: name })}
        onPressed={onMoveDown}
        testId="reorder-item-down"
      />
      <AppIconButton
        icon={reorderIcons.move}
        iconSize={16}
        tooltip={r.moveTo({ name })}
        onPressed={onMoveTo}
        testId="reorder-item-move"
      />
    </div>
  );
}

/**
 * The card holds no state of its own: it draws the unit at index and passes every move up as a
 * change of the draft. Selection mode swaps the drag handle for a check mark and the arrows for a
 * small space, while the items, if shown, stay the same.
 */
export function ReorderUnitCard(props: ReorderUnitCardProps) {
  const t = useTranslations();
  const r = t.upload.units.reorder;
  const { index, draft, title, lock, reorder, selectionMode, showItems, shownCount, grip } = props;
  const unit = draft.units[index]!;
  // A missing reorder callback switches off dragging and all arrows at once.
  const canMove = reorder !== undefined;
  const { handlers, takeFired } = useRowLongPress(props.onLongPress !== undefined, () =>
    props.onLongPress?.(),
  );

  // The drag attributes and listeners are attached only when moving is allowed and a grip was
  // passed. Without them the handle is a disabled or inert button that still holds its place in
  // the head.
  const leading = selectionMode ? (
    <SelectionMark
      selected={props.selected}
      label={t.upload.units.pick({ name: title })}
      onPressed={() => {
        if (!takeFired()) props.onTap?.();
      }}
      testId="reorder-unit-check"
    />
  ) : (
    <button
      type="button"
      ref={grip?.attach}
      className={`${styles.handle} ${focusRingClass}`}
      disabled={!canMove}
      {...(canMove && grip ? { ...grip.attributes, ...grip.listeners } : {})}
      aria-label={r.dragUnit({ name: title })}
      title={r.dragUnit({ name: title })}
      data-testid="reorder-unit-drag"
    >
      <Icon icon={reorderIcons.grip} size={20} />
    </button>
  );

  // The first unit has no way up and the last none down. With three units last is 2, so index 0
  // can only go down, index 2 only up, and index 1 both ways.
  const last = draft.units.length - 1;
  const apply = (change: DraftChange) => reorder?.(change);
  const controls: ReactNode = selectionMode ? (
    <span style={{ width: 8 }} />
  ) : (
    <>
      <AppIconButton
        icon={reorderIcons.up}
        iconSize={18}
        tooltip={r.unitUp({ title })}
        onPressed={canMove && index > 0 ? () => apply((d) => moveUnit(d, index, -1)) : undefined}
        testId="reorder-unit-up"
      />
      <AppIconButton
        icon={reorderIcons.down}
        iconSize={18}
        tooltip={r.unitDown({ title })}
        onPressed={canMove && index < last ? () => apply((d) => moveUnit(d, index, 1)) : undefined}
        testId="reorder-unit-down"
      />
      {props.onMoveTo ? (
        <AppIconButton
          icon={reorderIcons.move}
          iconSize={18}
          tooltip={r.moveUnit({ name: title })}
          onPressed={props.onMoveTo}
          testId="reorder-unit-move"
        />
      ) : null}
    </>
  );

  // Filled in display order: lock note, empty note, items, fold buttons. With contents hidden it
  // stays empty and only the head is shown.
  const body: ReactNode[] = [];
  if (showItems) {
    if (lock)
      body.push(
        <div key="lock" className={styles.note} data-testid="reorder-lock-note">
          {lock === 'takenDown'
            ? r.lockedTakenDown({ unit: props.unitWord })
            : r.lockedEditing({ unit: props.unitWord })}
        </div>,
      );
    const ids = unit.itemIds;
    if (ids.length === 0)
      body.push(
        <div key="empty" className={styles.note} style={{ padding: 4 }}>
          {r.emptyUnit}
        </div>,
      );
    // The lock is checked here and for the items' move-to, but not for the unit's own arrows and
    // handle, which look at canMove alone.
    const movable = canMove && lock === undefined;
    // i is the position in the full id list, not among the visible rows, because moveItemToUnit is
    // given such positions. The down arrow compares with the full length too: with 5 of 8 shown,
    // the item at 4 may move to 5 and so passes below the fold.
    for (let i = 0; i < shownCount && i < ids.length; i++) {
      const id = ids[i]!;
      const item = props.items.get(id);
      // An id without a loaded item draws no row but keeps its position, so the arrows of its
      // neighbours still count it.
      if (!item) continue;
      const name = itemDisplayName(t, item);
      body.push(
        <ReorderItemRow
          key={id}
          itemId={id}
          name={name}
          kind={item.kind}
          onMoveUp={movable && i > 0 ? () => apply((d) => moveItemToUnit(d, id, i - 1, index)) : undefined}
          onMoveDown={
            movable && i < ids.length - 1
              ? () => apply((d) => moveItemToUnit(d, id, i + 1, index))
              : undefined
          }
          onMoveTo={props.onMoveItemTo && !lock ? () => props.onMoveItemTo?.(id, name) : undefined}
        />,
      );
    }
    // Shorter units get no fold buttons at all. In longer ones both buttons appear while the list
    // is partly shown, only the first when folded and only Fold when complete.
    if (ids.length >= foldFrom) {
      const buttons: ReactNode[] = [];
      if (shownCount < ids.length) {
        // The number on the button is what the next press can still add. If itemsPerPress were 10,
        // 25 items with 20 shown would give 5. From the folded state the label names the full
        // count instead.
        const k = Math.max(0, Math.min(ids.length - shownCount, itemsPerPress));
        buttons.push(
          <TextButton
            key="more"
            label={shownCount === 0 ? r.unfold({ n: ids.length }) : r.showMore({ n: k })}
            icon={reorderIcons.expand}
            onPress={() => props.onShownCountChanged(openMore(shownCount, ids.length))}
            testId="reorder-unfold"
          />,
        );
      }
      if (shownCount > 0)
        buttons.push(
          <TextButton
            key="fold"
            label={r.fold}
            icon={reorderIcons.collapse}
            onPress={() => props.onShownCountChanged(0)}
            testId="reorder-fold"
          />,
        );
      body.push(
        <div key="fold" className={styles.foldRow}>
          {buttons}
        </div>,
      );
    }
  }

  return (
    <div
      className={`${styles.card} ${props.selected ? styles.cardSelected : ''}`}
      data-testid="reorder-unit"
      data-unit-key={unit.key}
      {...handlers}
      onClick={
        selectionMode
          ? (e) => {
              // Buttons inside the card, such as the fold buttons, act on their own. Without this
              // check their clicks would bubble up and toggle the unit as well.
              if ((e.target as HTMLElement).closest('button')) return;
              // The click that ends a long press is not a tap; counting it would toggle the unit
              // right after the press was handled.
              if (!takeFired()) props.onTap?.();
            }
          : undefined
      }
    >
      <div className={styles.cardHead}>
        {leading}
        {lock ? <Icon icon={reorderIcons.lock} size={16} color={colorVar('textMuted')} /> : null}
        <span className={styles.title} data-testid="reorder-unit-title">
          {title}
        </span>
        <span className={styles.count}>{props.countText}</span>
        {controls}
      </div>
      {body}
    </div>
  );
}
