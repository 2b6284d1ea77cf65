// The pieces of the pages list: a page's thumbnail, the header, the card heading each unit,
// the strip of a collapsed unit and the tile that can be dragged and takes dropped pages.
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import {
  AppIconButton,
  AppText,
  colorVar,
  Icon,
  icons,
  TextButton,
  ToneChip,
} from '../../../../../components/controls';
import { focusRingClass } from '../../../../../components/focus/focus-outline';
import { formatItemCount, useTranslations, joinMetaLine, type Translations } from '../../../../../i18n';
import type { ContentTypeInfo } from '../../../../../models';
import type { UnitPageStats } from '../utils/page-draft';
import { MediaPreviewPicture } from '../../item/components/media-preview-picture';
import styles from './pages.module.css';

export const pageIcons = {
  more: 0xe0b6,
  chevronDown: 0xe06d,
  chevronRight: 0xe06f,
  checked: 0xe16a,
  unchecked: 0xe167,
} as const;

const longPressMs = 500;

/** A long press by pointer, the context-menu key, Shift+click or Shift+Enter. */
function useLongPress(onLongPress: (() => void) | undefined) {
  // Held in a ref because a press must not cause a render. The record outlives the press: the
  // click arrives after the pointer is lifted and still has to see whether the long press fired.
  const timer = useRef<{ id: ReturnType<typeof setTimeout>; fired: boolean; x: number; y: number }>(
    undefined,
  );
  // Cancels the timer but keeps the record, so fired stays true through pointer up. Emptying the
  // ref here would let the click after a long press count as a tap.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current.id);
  };
  return {
    fired: () => timer.current?.fired ?? false,
    handlers: onLongPress
      ? {
          // Each pointer press gets a new record with fired false, so an earlier long press does
          // not swallow the click of this one.
          onPointerDown: (e: PointerEvent) => {
            clear();
            // The callback names t inside its own initializer, which works because it runs only
            // after t is assigned. It sets fired before calling onLongPress.
            const t = {
              id: setTimeout(() => ((t.fired = true), onLongPress()), longPressMs),
              fired: false,
              x: e.clientX,
              y: e.clientY,
            };
            timer.current = t;
          },
          // Distance is measured from where the press began, not from the last event. A move of 5
          // across and 5 down is about 7.1 and keeps the press; 6 and 6 is about 8.5 and cancels
          // it, so scrolling does not end in a long press.
          onPointerMove: (e: PointerEvent) => {
            const t = timer.current;
            if (t && !t.fired && Math.hypot(e.clientX - t.x, e.clientY - t.y) > 8) clear();
          },
          onPointerUp: clear,
          onPointerCancel: clear,
          // Holding a finger down can raise both the timer and this event. If the timer has fired,
          // only the browser's menu is suppressed; otherwise the timer is cancelled, the action
          // runs here, and the record is marked so that the following click is ignored.
          onContextMenu: (e: MouseEvent) => {
            e.preventDefault();
            if (!(timer.current?.fired ?? false)) {
              clear();
              onLongPress();
              if (timer.current) timer.current.fired = true;
            }
          },
          // Preventing the default stops Enter from also clicking the button; that click would
          // carry the Shift key and run onLongPress a second time.
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key === 'Enter' && e.shiftKey) {
              e.preventDefault();
              onLongPress();
            }
          },
        }
      : {},
  };
}

export interface PageTileProps {
  /**
   * When undefined, the tile keeps its frame, number and marks but draws no picture and no status
   * chip.
   */
  readonly item: SubmissionItem | undefined;
  /** None for the small thumbnails of a collapsed unit. */
  readonly pageNumber?: number;
  readonly isCover: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  /**
   * With neither this nor onLongPress the tile is a plain span; giving either one makes it a
   * button.
   */
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly testId?: string;
}

/**
 * Builds one body and puts it in either a span or a button. The page number does more than label
 * the tile: without it there are no processing or failed chips, the corners are smaller and the
 * button has no aria-label.
 */
export function PageTile(props: PageTileProps) {
  const t = useTranslations();
  const p = t.upload.pages;
  const { item, pageNumber, selecting, selected } = props;
  const press = useLongPress(props.onLongPress);
  const numbered = pageNumber !== undefined;
  const body = (
    <>
      {item ? (
        <MediaPreviewPicture mediaUid={item.mediaUid} width={120} className={styles.tileLayer} />
      ) : null}
      {numbered && item?.status === 'processing' ? (
        <span className={styles.tileCenter}>
          <ToneChip label={p.processing} compact />
        </span>
      ) : numbered && item?.status === 'failed' ? (
        <span className={styles.tileCenter}>
          <ToneChip label={p.failed} tone="accent" compact />
        </span>
      ) : null}
      {numbered ? (
        <span className={styles.tileNumber}>
          <ToneChip label={String(pageNumber)} compact />
        </span>
      ) : null}
      {props.isCover ? (
        <span className={styles.tileCover}>
          <ToneChip label={p.cover} tone="primary" compact />
        </span>
      ) : null}
      {selecting ? (
        <span className={styles.tileCheck} data-part="check" data-checked={selected}>
          <Icon
            icon={selected ? icons.checkCircle : icons.circle}
            size={20}
            color={colorVar(selected ? 'accent' : 'textMuted')}
          />
        </span>
      ) : null}
      {selected ? <span className={styles.tileSelected} data-part="selected" /> : null}
    </>
  );
  const radius = numbered ? 10 : 6;
  // The inert form is what allows CollapsedPageStrip to put tiles inside its own button, since
  // HTML does not allow a button within a button.
  if (!props.onTap && !props.onLongPress)
    return (
      <span className={styles.tile} style={{ borderRadius: radius }} data-testid={props.testId}>
        {body}
      </span>
    );
  // Outside selection aria-pressed is undefined and so left off, which keeps the tile from being
  // announced as a toggle.
  return (
    <button
      type="button"
      className={`${styles.tile} ${focusRingClass}`}
      style={{ borderRadius: radius }}
      data-testid={props.testId}
      aria-label={numbered ? p.pageN({ n: pageNumber }) : undefined}
      aria-pressed={selecting ? selected : undefined}
      {...press.handlers}
      onClick={(e) => {
        // A long press ends in a click as well; without this return, lifting the pointer would run
        // onTap right after onLongPress.
        if (press.fired()) return;
        // Shift+click stands in for a long press only where one is given; otherwise it falls
        // through to an ordinary tap.
        if (e.shiftKey && props.onLongPress) props.onLongPress();
        else props.onTap?.();
      }}
    >
      {body}
    </button>
  );
}

export function PagesHeader({
  summary,
  hint,
  tools,
}: {
  summary: string;
  /**
   * Only undefined removes the line; an empty string would still render an empty hint.
   */
  hint: string | undefined;
  /**
   * Rendered directly as an array, so React expects the caller to give each node a key.
   */
  tools: readonly ReactNode[];
}) {
  return (
    <div className={styles.header} data-testid="pages-header">
      <div className={styles.headerText}>
        <AppText text={summary} style={{ fontSize: 14, lineHeight: 1.45, color: colorVar('text') }} />
        {hint !== undefined ? (
          <AppText
            text={hint}
            style={{ fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}
            testId="pages-hint"
          />
        ) : null}
      </div>
      {tools}
    </div>
  );
}

/** The counts line of a unit card: pages, failed, processing and the cover, joined by U+3000. */
export function unitCountsLine(
  t: Translations,
  info: ContentTypeInfo | undefined,
  count: number,
  stats: UnitPageStats,
): string {
  const p = t.upload.pages;
  // The page count is the one part that is not conditional; zero counts are left out. With 5
  // pages, none failed, 1 processing and no cover, the line has two parts.
  const parts = [formatItemCount(t, info, count)];
  if (stats.failed >= 1) parts.push(p.failedCount({ n: stats.failed }));
  if (stats.processing > 0) parts.push(p.processingCount({ n: stats.processing }));
  if (stats.hasCover) parts.push(p.hasCover);
  return joinMetaLine(parts);
}

export interface PageUnitCardProps {
  /**
   * Builds the drop target's id and the test ids, while index travels in the drop data as the
   * unit's position.
   */
  readonly unitKey: number;
  readonly index: number;
  readonly title: string;
  readonly pageCount: number;
  readonly contentType: ContentTypeInfo | undefined;
  readonly stats: UnitPageStats;
  readonly editable: boolean;
  readonly collapsible: boolean;
  readonly collapsed: boolean;
  readonly selecting: boolean;
  /**
   * Sets both the label of the select button and the value it sends: when true, the press calls
   * onSelectAll(false).
   */
  readonly allSelected: boolean;
  readonly dropEnabled: boolean;
  readonly onToggleCollapse: () => void;
  readonly onMenu: () => void;
  readonly onSelectAll: (all: boolean) => void;
}

/** A unit's head; pages dropped on it go to the unit's end (the editor's drag end does it). */
export function PageUnitCard(props: PageUnitCardProps) {
  const t = useTranslations();
  const p = t.upload.pages;
  // The kind in the data tells a drag end handler that pages landed on a unit rather than on a
  // tile, which sends kind "tile" instead.
  const { setNodeRef, isOver } = useDroppable({
    id: `unit-${props.unitKey}`,
    data: { kind: 'unit', index: props.index },
    disabled: !props.dropEnabled,
  });
  // A single failed page turns the counts line to the danger colour; processing pages alone do
  // not.
  const warn = props.stats.failed >= 1;
  // At most one control is shown. Selecting replaces the menu with the select button, and a unit
  // with no pages then gets neither.
  let trailing: ReactNode = null;
  if (props.selecting && props.pageCount > 0)
    trailing = (
      <TextButton
        label={props.allSelected ? p.deselectUnit : p.selectUnit}
        onPress={() => props.onSelectAll(!props.allSelected)}
        testId={`unit-select-${props.unitKey}`}
      />
    );
  else if (props.editable && !props.selecting)
    trailing = (
      <AppIconButton
        icon={pageIcons.more}
        tooltip={props.title}
        onPressed={props.onMenu}
        testId={`unit-menu-${props.unitKey}`}
      />
    );
  // The trailing control sits beside the title button rather than in it, so its press does not
  // also fold the unit. When the card is not collapsible, the title button is disabled and loses
  // its chevron and its expanded state.
  return (
    <div
      ref={setNodeRef}
      className={styles.card}
      data-over={isOver}
      data-unit-key={props.unitKey}
      data-testid={`unit-${props.unitKey}`}
    >
      <button
        type="button"
        className={`${styles.cardTitle} ${focusRingClass}`}
        disabled={!props.collapsible}
        aria-expanded={props.collapsible ? !props.collapsed : undefined}
        aria-label={
          props.collapsible ? `${props.title} ${props.collapsed ? p.expand : p.collapse}` : undefined
        }
        onClick={props.collapsible ? props.onToggleCollapse : undefined}
        data-testid={`unit-toggle-${props.unitKey}`}
      >
        {props.collapsible ? (
          <Icon icon={props.collapsed ? pageIcons.chevronRight : pageIcons.chevronDown} size={18} />
        ) : null}
        <span style={{ flex: 1, minWidth: 0 }}>
          <AppText text={props.title} maxLines={2} style={{ fontSize: 15, fontWeight: 600 }} />
          <AppText
            text={unitCountsLine(t, props.contentType, props.pageCount, props.stats)}
            style={{
              fontSize: 12,
              lineHeight: 1.4,
              color: colorVar(warn ? 'danger' : 'textMuted'),
              fontVariantNumeric: warn ? undefined : 'tabular-nums',
            }}
            testId={`unit-counts-${props.unitKey}`}
          />
        </span>
      </button>
      {trailing}
    </div>
  );
}

export const stripTileCount = 6;

/**
 * The whole strip is one button that calls onTap, so its tiles get no handlers and no numbers. An
 * id absent from items still takes its place as a tile without a picture.
 */
export function CollapsedPageStrip({
  unitKey,
  pageIds,
  items,
  onTap,
}: {
  unitKey: number;
  pageIds: readonly number[];
  items: ReadonlyMap<number, SubmissionItem>;
  onTap: () => void;
}) {
  const t = useTranslations();
  // 20 pages leave 14 for the text. With 6 pages this is 0 and with 4 it is -2, and the check
  // below hides the text for both.
  const more = pageIds.length - stripTileCount;
  return (
    <button
      type="button"
      className={`${styles.strip} ${focusRingClass}`}
      onClick={onTap}
      aria-label={t.upload.pages.expand}
      data-testid={`unit-strip-${unitKey}`}
    >
      {pageIds.slice(0, stripTileCount).map((id) => (
        <span key={id} className={styles.stripTile}>
          <PageTile item={items.get(id)} isCover={false} selecting={false} selected={false} />
        </span>
      ))}
      {more > 0 ? (
        <AppText
          text={t.upload.pages.morePages({ n: more })}
          style={{ fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}
        />
      ) : null}
    </button>
  );
}

/** A tile that is lifted after a 500 ms press and takes other pages dropped on it. */
export function DraggablePageTile({ pageId, children }: { pageId: number; children: ReactNode }) {
  // One element is both the thing dragged and a place to drop. The "page-" and "tile-" prefixes
  // keep the two ids distinct, and both carry the same page id in their data.
  const drag = useDraggable({ id: `page-${pageId}`, data: { kind: 'page', page: pageId } });
  const drop = useDroppable({ id: `tile-${pageId}`, data: { kind: 'tile', page: pageId } });
  // A dragged tile can lie over its own drop area; comparing with the active drag's id keeps it
  // from being marked as its own target.
  const overOther = drop.isOver && drag.active?.id !== `page-${pageId}`;
  // The tabIndex and role come after the spread attributes because they must override the ones
  // dnd-kit supplies; otherwise the wrapper would be a second tab stop and a button around the
  // tile's own button.
  return (
    <div
      ref={(el) => {
        // Both hooks need the same node: the first to lift it, the second to measure it as a
        // target. They also both receive the null that React passes when the element goes away.
        drag.setNodeRef(el);
        drop.setNodeRef(el);
      }}
      className={styles.drag}
      style={{ opacity: drag.isDragging ? 0.3 : 1 }}
      {...drag.listeners}
      {...drag.attributes}
      tabIndex={-1}
      role={undefined}
      data-dragging={drag.isDragging}
    >
      {children}
      {overOther ? <span className={styles.dropOver} /> : null}
    </div>
  );
}
