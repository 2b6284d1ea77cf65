// The queue: one row per entry, the current one marked; a tap plays, the handle drags (or
// moves by keyboard: space, arrows, space), the menu plays next or removes.
import { Fragment, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import {
  EmptyView,
  Icon,
  SheetHeader,
  showAdaptiveSheet,
  showConfirmDialog,
  showMoreMenu,
  useIsInSidePanel,
  useOverlays,
  type MenuAction,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass, useDirectionalNavigation } from '../../../components/focus';
import {
  ReorderableList,
  ReorderableRow,
  type ReorderGrip,
} from '../../../components/paged-list/reorderable-items';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { alignedScrollOffset } from '../../../core/hooks';
import { formatDuration, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { mediaDuration, queueEntryKey, type AudioPlayerController, type QueueTrack } from '../../playback';
import { audioTrackTitle } from '../../../components/audio';
import { audioIcons } from '../utils/audio-icons';
import { useNotifierValue, useSelectedValue } from '../state/player-hooks';
import styles from './audio-player.module.css';

/** The line under each title: works and units only when the queue mixes them. */
export function queueMetaLines(queue: readonly QueueTrack[]): (string | undefined)[] {
  // Distinct works are tested before units. Three tracks of one work, two in unit a and one in
  // unit b, give works 1 and units 2, so the rows carry the unit title alone; a second work would
  // switch them all to the joined form. An empty queue counts 0 and 0 and returns an empty list.
  const works = new Set(queue.map((t) => t.workId)).size;
  const units = new Set(queue.map((t) => `${t.workId}:${t.unitId}`)).size;
  return queue.map((t) => {
    if (works >= 2) return joinMetaLine([t.workTitle, t.unitTitle]);
    // An empty unit title is passed on as it is; QueueTrackRow tests the line for truth and then
    // leaves its element out.
    if (units >= 2) return t.unitTitle;
    return undefined;
  });
}

export interface QueueTrackRowProps {
  readonly entry: QueueTrack;
  readonly number: number;
  readonly meta: string | undefined;
  readonly current: boolean;
  /**
   * Matters only together with `current`, where it picks one of two icons; other rows show their
   * number whatever this says.
   */
  readonly playing: boolean;
  readonly onTap: () => void;
  readonly actions: readonly MenuAction[];
  readonly draggable: boolean;
  /**
   * The drag control, built by the caller. Without it the row puts a gap element in the same
   * place.
   */
  readonly handle?: ReactNode;
}

export function QueueTrackRow({
  entry,
  number,
  meta,
  current,
  playing,
  onTap,
  actions,
  handle,
}: QueueTrackRowProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const menu = useRef<HTMLButtonElement>(null);
  const title = audioTrackTitle(entry, (n) => t.audio.untitledTrack({ n }));
  // Divided by 1,000,000 before formatting, so 185,000,000 reaches formatDuration as 185. The test
  // below is for undefined, so a duration of 0 is still shown.
  const seconds = mediaDuration(entry.audio.duration);
  return (
    <div
      className={styles.queueRow}
      data-current={current}
      data-testid="queue-row"
      data-key={queueEntryKey(entry)}
    >
      <button
        type="button"
        className={`${styles.queueMain} ${focusRingClass}`}
        aria-current={current ? 'true' : undefined}
        onClick={onTap}
        data-testid="queue-row-play"
      >
        <span className={styles.queueLead}>
          {current ? <Icon icon={playing ? audioIcons.playing : audioIcons.pause} size={18} /> : number}
        </span>
        <span className={styles.queueTexts}>
          <span className={styles.queueTitle}>{title}</span>
          {meta ? <span className={styles.queueMeta}>{meta}</span> : null}
        </span>
        {seconds !== undefined ? (
          <span className={styles.queueDuration}>{formatDuration(seconds / 1_000_000)}</span>
        ) : null}
      </button>
      {/* Every row keeps its More button; with no actions it has nothing to list. */}
      <button
        type="button"
        ref={menu}
        className={`${styles.queueIcon} ${focusRingClass}`}
        aria-label={t.common.more}
        title={t.common.more}
        disabled={actions.length === 0}
        onClick={() => menu.current && void showMoreMenu(overlays, menu.current, actions)}
        data-testid="queue-row-menu"
      >
        <Icon icon={audioIcons.more} size={18} />
      </button>
      {handle ?? <span className={styles.queueIconGap} />}
    </div>
  );
}

/** Opened with the current row at alignment 0.4 of the list, only when it opens. Virtual
 * rows are placed by transform, so their place comes from `currentRow`. */
export function useQueueShowCurrent(
  listRef: RefObject<HTMLElement | null>,
  currentRow?: () => { readonly top: number; readonly height: number } | undefined,
): void {
  // Read once, as the list opens.
  const [place] = useState(() => currentRow);
  // The state holds the `currentRow` function itself, not its result, and it is called here, once
  // the list's element exists. As `place` keeps its first value, a later change of track does not
  // run this again and pull the list away from where the user scrolled it.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Measured against the list itself: each row sits in a positioned wrapper of its own, so
    // its offsetTop counts from that wrapper, not from the list.
    const row = list.querySelector<HTMLElement>('[data-current="true"]');
    // Screen coordinates, turned into an offset within the content below: a row at 500 in a list
    // at 100 that is already scrolled by 40 lies 440 down.
    const box = row?.getBoundingClientRect();
    // The caller's answer comes first because a virtual list may not have built the current row,
    // and the query above then finds nothing.
    const at =
      place?.() ??
      (row && box
        ? { top: box.top - list.getBoundingClientRect().top + list.scrollTop, height: box.height }
        : undefined);
    if (at === undefined) return;
    // The last argument is the furthest the list can scroll: content 3000 high in a view of 600
    // gives 2400.
    list.scrollTop = alignedScrollOffset(
      at.top,
      at.height,
      list.clientHeight,
      0.4,
      list.scrollHeight - list.clientHeight,
    );
  }, [listRef, place]);
}

/** Longer queues build only the rows in view. */
export const virtualQueueLength = 60;
/**
 * Pixels assumed for a virtual row until it is measured, so row 100 first starts at 100 × 52 =
 * 5200. The opening scroll relies on it for unmeasured rows; keep it near the real row height.
 */
const queueRowEstimate = 52;

/**
 * Length decides between virtual and plain rows, the input mode between a bare list and a
 * reorderable one. `row` builds the content and `rows` places it, so the two choices stay
 * independent. The `dragging` and `carried` refs are written by onCarry and read outside
 * rendering, by the key action and the range extractor.
 */
export function QueueList({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const state = useNotifierValue(player.state);
  const directional = useDirectionalNavigation();
  const listRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // The row carried by keyboard stays built while the list scrolls under it.
  const carried = useRef<number | undefined>(undefined);
  const { queue, index, playing } = state;
  // The position is part of the id so that entries with equal keys stay distinct: key k at rows 0
  // and 3 becomes k#0 and k#3. React, the virtualiser and the reorder list all share these ids.
  const ids = queue.map((entry, i) => `${queueEntryKey(entry)}#${i}`);
  const metas = queueMetaLines(queue);
  // Exactly 60 entries are still drawn plainly; 61 is the first virtual length. Hooks cannot be
  // called conditionally, so a short queue still creates the virtualiser, with a count of 0.
  const long = queue.length > virtualQueueLength;
  // The virtualiser's measurements live outside React; this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: long ? queue.length : 0,
    getScrollElement: () => listRef.current,
    estimateSize: () => queueRowEstimate,
    overscan: 6,
    getItemKey: (i) => ids[i] ?? i,
    // With rows 20 to 30 in range and row 5 carried, the result is 5, 20 to 30. The check avoids
    // building a row twice under one key, and the sort keeps the indexes in queue order.
    rangeExtractor: (range) => {
      const built = defaultRangeExtractor(range);
      const held = carried.current;
      return held === undefined || built.includes(held) ? built : [...built, held].sort((a, b) => a - b);
    },
  });

  // Registered once: the callback reads the ref when asked, so carrying can start and end without
  // a new registration. The returned value serves as the effect's clean-up.
  useEffect(() => {
    // While a row is carried by keyboard the arrows move it, not the focus.
    const list = listRef.current;
    return list ? registerDirectionalAction(list, () => dragging.current) : undefined;
  }, []);

  useQueueShowCurrent(
    listRef,
    long
      ? () => {
          // Called from the hook's effect, after rendering has filled the cache. An index outside
          // the queue gives undefined, and the hook falls back to the DOM.
          const m = virtualizer.measurementsCache[index];
          return m && { top: m.start, height: m.size };
        }
      : undefined,
  );

  const actionsFor = (entry: QueueTrack, i: number): MenuAction[] => {
    if (i === index) return [];
    // Compared by key, so with the current entry at 2, row 3 gets no "play next", nor does a later
    // row with the same key. After the last entry `next` is undefined and the other rows all offer
    // it.
    const next = queue[index + 1];
    return [
      ...(next && queueEntryKey(next) === queueEntryKey(entry)
        ? []
        : [
            {
              icon: audioIcons.next,
              label: t.audio.playNext,
              action: () => player.enqueueTrack(entry, true),
            },
          ]),
      {
        icon: audioIcons.remove,
        label: t.audio.removeFromQueue,
        action: () => void player.removeQueueEntry(entry),
      },
    ];
  };
  // The grip's listeners sit on this button and not on the row, so a press on the title stays a
  // tap.
  const handle = (grip: ReorderGrip) => (
    <button
      type="button"
      ref={grip.attach}
      className={`${styles.queueIcon} ${styles.dragHandle} ${focusRingClass}`}
      {...grip.attributes}
      {...grip.listeners}
      aria-label={t.audio.reorder}
      title={t.audio.reorder}
      data-testid="queue-row-drag"
    >
      <Icon icon={audioIcons.queue} size={18} />
    </button>
  );
  // Tapping the current row toggles pause instead of starting it over.
  const row = (entry: QueueTrack, i: number, handle?: ReactNode) => (
    <QueueTrackRow
      entry={entry}
      number={i + 1}
      meta={metas[i]}
      current={i === index}
      playing={i === index && playing}
      onTap={() => void (i === index ? player.togglePlayPause() : player.playQueueIndex(i))}
      actions={actionsFor(entry, i)}
      draggable={handle !== undefined}
      handle={handle}
    />
  );
  // `build` receives the place in the queue, not among the built rows, so numbers and taps stay
  // right after scrolling. The outer box has the height of all rows to give the scrollbar its full
  // range, and measureElement learns which row it measures from data-index.
  const rows = (build: (entry: QueueTrack, i: number) => ReactNode) =>
    long ? (
      <div className={styles.queueRows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className={styles.queueVirtualRow}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {build(queue[v.index]!, v.index)}
          </div>
        ))}
      </div>
    ) : (
      queue.map((entry, i) => <Fragment key={ids[i]}>{build(entry, i)}</Fragment>)
    );
  // With directional navigation no handle is passed, so the rows show the gap and reordering is
  // not offered.
  return (
    <div className={styles.queueList} ref={listRef} data-testid="queue-list">
      {directional ? (
        rows((entry, i) => <div>{row(entry, i)}</div>)
      ) : (
        <ReorderableList
          ids={ids}
          onReorder={(from, to) => void player.moveQueueEntry(from, to)}
          texts={t.player.reorder}
          onCarry={(index) => {
            // Tested against undefined because row 0 can be carried too. This `index` hides the
            // outer one, which is the current entry.
            dragging.current = index !== undefined;
            carried.current = index;
          }}
        >
          {rows((entry, i) => (
            <ReorderableRow id={ids[i]!} withHandle={(grip) => row(entry, i, handle(grip))} />
          ))}
        </ReorderableList>
      )}
    </div>
  );
}

function ClearQueueButton({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const length = useNotifierValue(player.state).queue.length;
  // A queue of one entry has no clear button; the count follows the player's state, so the button
  // goes as rows are removed.
  if (length < 2) return null;
  return (
    <button
      type="button"
      className={`${styles.textButton} ${focusRingClass}`}
      onClick={() =>
        void showConfirmDialog(overlays, t.audio.clearQueue, t.common.cancel, t.audio.clearQueueConfirm).then(
          (ok) => (ok ? player.clearQueue() : undefined),
        )
      }
      data-testid="queue-clear"
    >
      {t.audio.clearQueue}
    </button>
  );
}

function QueueSheet({ player, title }: { player: AudioPlayerController; title: string }) {
  // A side panel is the window's height: the list takes all of it.
  const side = useIsInSidePanel();
  const t = useTranslations();
  // QueueList is mounted only while there are entries. A queue that empties and fills again gets a
  // fresh list, which scrolls to its current row anew.
  const empty = useSelectedValue(player.state, (s) => s.queue.length === 0);
  return (
    <div className={styles.queueSheet} data-side={side} data-testid="queue-sheet">
      <SheetHeader title={title} trailing={<ClearQueueButton player={player} />} />
      {empty ? <EmptyView message={t.empty.title} testId="queue-empty" /> : <QueueList player={player} />}
    </div>
  );
}

/**
 * The content reads the queue from `player` while it is open, whereas `title` stays as it was at
 * the call.
 */
export function showQueueSheet(
  overlays: OverlayStack,
  player: AudioPlayerController,
  title: string,
): Promise<unknown> {
  return showAdaptiveSheet(overlays, () => <QueueSheet player={player} title={title} />, {
    brightness: 'dark',
  });
}
