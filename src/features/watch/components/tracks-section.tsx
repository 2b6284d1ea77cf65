// The tracks of a work by unit, with its pictures and scripts: at most 30 items inline and
// the rest in a sheet. A track's menu queues it without interrupting what plays.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../api/error-texts';
import {
  AppButton,
  AppIconButton,
  cardIcons,
  colorVar,
  Icon,
  icons,
  MoreMenuButton,
  SheetHeader,
  showAppBottomSheet,
  showSnackbar,
  ToneChip,
  useOverlays,
  type OverlayStack,
  MessageText,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { SectionBlock } from '../../../components/lists';
import { NetworkImageView } from '../../../components/network-image';
import type { Translations } from '../../../i18n';
import { formatByteSize, formatDuration, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { UnitItem } from '../../../models';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { audioPlayerProvider } from '../../audio-player';
import {
  audioQueueProvider,
  textAttachmentProvider,
  workPlaylistProvider,
  type AudioPlayerController,
  type QueueTrack,
  type WorkPlaylist,
} from '../../playback';
import { hasUnitOrItemDownloads } from '../../../core/downloads';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { useNavigator } from '../../../platform/navigator/react';
import type { Brightness } from '../../../core/theme/app-theme';
import { useAppTheme } from '../../../core/theme/react';
import { audioTrackTitle } from '../../../components/audio';
import { startFileDownload } from '../../../components/downloads';
import { buildDownloadTargets } from '../utils/file-downloads';
import { MediaListHeader } from './media-list-parts';
import {
  buildTrackRows,
  inlineTrackRows,
  isCurrentTrack,
  queuedMessage,
  queuePositions,
  type TrackSectionRow,
} from '../utils/track-rows';
import { scriptAttachmentInfo, scriptTitle } from '../utils/script-attachment';
import styles from './tracks-section.module.css';
import { Spinner } from '../../../components/controls/spinner';

const playingIcon = 0xe55a;
const pausedIcon = 0xe12e;
const imageIcon = 0xe0f6;
const documentIcon = 0xe0cc;
const zoomInIcon = 0xe1b6;
const zoomOutIcon = 0xe1b7;
const downloadIcon = 0xe0b2;

/** Where the section's files can be downloaded from. */
export interface SectionDownloads {
  readonly contentType: string;
  /** The viewer may take paid options (the work is unlocked). */
  readonly paidAllowed: boolean;
}

/**
 * What the rows share. The map leads from an item id to that item's index in the queue, which is
 * how an audio row of the playlist finds its track.
 */
interface RowContext {
  readonly queue: readonly QueueTrack[];
  readonly positions: ReadonlyMap<number, number>;
  readonly player: AudioPlayerController;
}

/**
 * Each track row subscribes for itself, so rows in an open sheet follow the player even though the
 * sheet was given its other data when it opened.
 */
function usePlayerState(player: AudioPlayerController) {
  return useSyncExternalStore(
    (onChange) => player.state.listen(onChange),
    () => player.state.value,
  );
}

/**
 * Joins two sources: the playlist gives the units and their items in order, and the queue gives
 * the tracks that can be played. Headers, pictures and scripts are drawn from the playlist alone,
 * while an audio item also needs its place in the queue.
 */
export function TracksSection({
  workId,
  workTitle,
  player,
  downloads,
}: {
  workId: number;
  workTitle: string;
  player: AudioPlayerController;
  downloads?: SectionDownloads;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const scope = useScope();
  const navigator = useNavigator();
  const index = useWatch(siteMetaIndexProvider);
  const brightness = useAppTheme()?.brightness;
  // Lets a download flow that outlasts this component find out that the component is gone. The
  // effect sets the flag to true again because React's strict mode runs the cleanup and the effect
  // once more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const playlist = useWatch(workPlaylistProvider(workId));
  // Read before the early return below, since hooks must run in the same order on each render.
  const queueValue = useWatch(audioQueueProvider(workId));
  // A playlist that cannot be read hides the section.
  if (!playlist.hasValue) return null;
  const list = playlist.value as WorkPlaylist;
  // The queue can lack a value while the playlist has one. The section then draws with a count of
  // 0, without audio rows and without the download button.
  const queue = queueValue.hasValue ? (queueValue.value as readonly QueueTrack[]) : [];
  const rows = buildTrackRows(list, workTitle);
  // Being handed downloads is not enough: the site's metadata must also offer a unit or item
  // download for this content type that the viewer may take.
  const offered =
    downloads !== undefined && hasUnitOrItemDownloads(index, downloads.contentType, downloads.paidAllowed);
  // The flag is passed as a function, so it is read at the moment someone asks; a plain value
  // would stay at what it was during this render.
  const page = { scope, overlays, navigator, t, mounted: () => mounted.current };
  // Holds the downloads object instead of a boolean, so the press handler can spread it without a
  // further check for undefined.
  const downloadable = offered && queue.length > 0 ? downloads : undefined;
  const context: RowContext = { queue, positions: queuePositions(queue), player };
  // The full list is kept beside the shortened one because the sheet shows the rows from the
  // start. An undefined allItems means that no button for the sheet is needed; otherwise it is the
  // number on that button.
  const inline = inlineTrackRows(rows);
  // Both parts must hold. A work with one picture and no track has an empty queue but still gets
  // its list, and a queue without a value does not bring up the message while the playlist has
  // items.
  const empty = queue.length === 0 && list.units.every((u) => u.items.length === 0);
  return (
    <div className={styles.section} data-testid="tracks-section">
      <SectionBlock
        title={t.audio.tracks}
        meta={joinMetaLine([t.audio.trackCount({ count: queue.length }), formatDuration(list.duration ?? 0)])}
        trailing={
          downloadable ? (
            <AppButton
              label={t.points.section}
              icon={downloadIcon}
              variant="soft"
              compact
              onPressed={() =>
                void startFileDownload(page, {
                  ...downloadable,
                  targets: buildDownloadTargets(workTitle, t, list, queue),
                  title: t.points.section,
                  workId,
                })
              }
              testId="tracks-download"
            />
          ) : undefined
        }
      >
        {empty ? (
          <p className={styles.meta}>{t.audio.noTracks}</p>
        ) : (
          <div className={styles.list}>
            {inline.rows.map((row, i) => (
              <SectionRow key={rowKey(row, i)} row={row} context={context} />
            ))}
            {inline.allItems !== undefined ? (
              <div className={styles.row}>
                <button
                  type="button"
                  className={`${styles.rowButton} ${focusRingClass}`}
                  onClick={() => void openAllRows(overlays, t, rows, context, brightness)}
                  data-testid="tracks-view-all"
                >
                  <span className={styles.texts}>{t.audio.viewAll({ n: inline.allItems })}</span>
                  <Icon icon={cardIcons.chevronRight} size={18} />
                </button>
              </div>
            ) : null}
          </div>
        )}
      </SectionBlock>
    </div>
  );
}

/**
 * Headers are keyed by their place and items by their id. The prefixes keep a header at place 3
 * (h3) apart from the item with id 3 (i3).
 */
function rowKey(row: TrackSectionRow, i: number): string {
  return row.kind === 'header' ? `h${i}` : `i${row.item.id}`;
}

/**
 * The sheet repeats the inline rows and goes on to the end. It keeps the rows and the queue as
 * they were at the press; the marking of the current track stays live because each track row
 * listens to the player.
 */
function openAllRows(
  overlays: OverlayStack,
  t: Translations,
  rows: readonly TrackSectionRow[],
  context: RowContext,
  brightness: Brightness | undefined,
): Promise<unknown> {
  return showAppBottomSheet(
    overlays,
    () => (
      <div data-testid="tracks-sheet">
        <SheetHeader title={t.audio.tracks} />
        <div className={`${styles.sheet} ${styles.list}`}>
          {rows.map((row, i) => (
            <SectionRow key={rowKey(row, i)} row={row} context={context} />
          ))}
        </div>
      </div>
    ),
    { brightness },
  );
}

/**
 * Chooses the component by the kind of row, then by the kind of item. What is neither audio nor
 * image is treated as a script, so a new item kind needs its own branch before the last line.
 */
function SectionRow({ row, context }: { row: TrackSectionRow; context: RowContext }) {
  if (row.kind === 'header') return <MediaListHeader text={row.title} />;
  const { item } = row;
  if (item.kind === 'audio') {
    // An audio item that has no place in the queue is left out, as there would be no track to play
    // or to queue.
    const position = context.positions.get(item.id);
    return position === undefined ? null : (
      <TrackRow queue={context.queue} position={position} player={context.player} />
    );
  }
  if (item.kind === 'image') return <IllustrationAttachmentRow item={item} />;
  return <ScriptAttachmentRow item={item} />;
}

/**
 * One track with a large button for playing and a menu for queueing. It needs the whole queue and
 * not just its track, because a tap hands the player the queue to go on with afterwards.
 */
export function TrackRow({
  queue,
  position,
  player,
}: {
  queue: readonly QueueTrack[];
  position: number;
  player: AudioPlayerController;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const state = usePlayerState(player);
  // The position must lie inside the queue; the callers take it from the positions map built from
  // the same queue.
  const track = queue[position]!;
  // Compares tracks, not positions: the player may hold another queue, or this one in a different
  // order, in which the same index means another track.
  const current = isCurrentTrack(state.queue[state.index], track);
  const playing = current && state.playing;
  const ready = track.audio.status === 'ready';
  const lyrics = track.audio.subtitles.some((s) => s.vtt !== undefined);
  const duration = track.audio.duration;
  // One badge at most, and processing wins: a track that is not ready hides its lyrics badge, and
  // a ready track without lyrics has none. The status changes nothing but this badge.
  const badge = !ready ? t.audio.processing : lyrics ? t.audio.hasLyrics : undefined;
  const title = audioTrackTitle(track, (n) => t.audio.untitledTrack({ n }));
  const queueAction = (next: boolean) => {
    // The message is chosen from the player's queue before the track joins it, so this line has to
    // stay above enqueueTrack. It reads the notifier directly to get the state at the press, not
    // the one of the last render.
    const message = queuedMessage(player.state.value.queue, next);
    player.enqueueTrack(track, next);
    // Removes the snackbar on show first, so after several quick presses the message belongs to
    // the latest one.
    const shown = overlays.snackbars.current;
    if (shown) overlays.snackbars.dismiss(shown.id);
    showSnackbar(overlays, t.audio[message]);
  };
  return (
    <div className={styles.row} data-testid={`track-row-${track.itemId}`}>
      <button
        type="button"
        className={`${styles.rowButton} ${focusRingClass}`}
        aria-pressed={current}
        onClick={() => {
          // On the current track a tap switches between pause and resume and keeps the place in
          // the track. On another row it replaces what plays with this queue: the third of three
          // rows starts at position 2 and 0 s.
          if (current) void (state.playing ? player.pauseAudio() : player.playAudio());
          else void player.playQueue(queue, position, 0);
        }}
        data-testid="track-row-play"
      >
        <span className={styles.lead}>
          {current ? (
            <span className={styles.accent}>
              <Icon icon={playing ? playingIcon : pausedIcon} size={18} />
            </span>
          ) : (
            track.trackNumber
          )}
        </span>
        <span className={styles.texts}>
          <span className={`${styles.title} ${current ? styles.current : ''}`}>{title}</span>
          {duration !== undefined || badge !== undefined ? (
            <span className={styles.meta}>
              {duration !== undefined ? formatDuration(duration) : null}
              {badge !== undefined ? (
                <span className={styles.badge}>
                  <ToneChip label={badge} compact />
                </span>
              ) : null}
            </span>
          ) : null}
        </span>
      </button>
      {current ? (
        // The playing track has nothing to queue: its menu shows, disabled.
        <span data-testid="track-row-more" data-disabled="true">
          <AppIconButton icon={cardIcons.moreHorizontal} tooltip={t.common.more} />
        </span>
      ) : (
        <MoreMenuButton
          tooltip={t.common.more}
          actions={[
            { icon: cardIcons.moreHorizontal, label: t.audio.playNext, action: () => queueAction(true) },
            { icon: cardIcons.moreHorizontal, label: t.audio.addToQueue, action: () => queueAction(false) },
          ]}
          iconColour={colorVar('text')}
          testId="track-row-more"
        />
      )}
    </div>
  );
}

/**
 * The common shape of picture and script rows: icon, optional thumbnail, title and optional
 * detail, with the entire row as one button. What a press opens is left to the caller.
 */
function AttachmentRowButton({
  icon,
  thumbnail,
  label,
  detail,
  onPressed,
  testId,
}: {
  icon: number;
  thumbnail?: ReactNode;
  label: string;
  /** The size of a script, after its title; nothing for an illustration. */
  detail?: string | undefined;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={`${styles.rowButton} ${focusRingClass}`}
        onClick={onPressed}
        data-testid={testId}
      >
        <span className={styles.lead}>
          <Icon icon={icon} size={18} />
        </span>
        {thumbnail}
        <span className={styles.attachmentTitle}>{label}</span>
        {detail !== undefined ? <span className={styles.attachmentSize}>{detail}</span> : null}
      </button>
    </div>
  );
}

function IllustrationAttachmentRow({ item }: { item: UnitItem }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const image = item.image;
  // An image item without picture data gets no row. The hooks stand above this return so that
  // their order never changes.
  if (!image) return null;
  return (
    <AttachmentRowButton
      icon={imageIcon}
      thumbnail={
        <span className={styles.thumbnail}>
          <NetworkImageView image={image} fit="cover" />
        </span>
      }
      label={item.title ?? t.audio.illustration}
      testId={`illustration-row-${item.id}`}
      onPressed={() =>
        void overlays.open({
          kind: 'dialog',
          barrierDismissible: true,
          // The wrapper calls close without arguments, so nothing from the button press is passed
          // on to the overlay.
          render: (close) => <IllustrationViewer item={item} close={() => close()} />,
        })
      }
    />
  );
}

/**
 * Relies on its opener for the picture: the row that opens it has already returned when the item
 * has no image, which is what the non-null assertion below rests on.
 */
function IllustrationViewer({ item, close }: { item: UnitItem; close: () => void }) {
  const t = useTranslations();
  // Lives in the viewer, so each newly opened dialog starts unzoomed. It drives the class, the
  // data attribute, the icon and the label together.
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className={styles.viewer} data-testid="illustration-viewer" data-zoomed={zoomed}>
      <div className={`${styles.viewerImage} ${zoomed ? styles.zoomed : ''}`}>
        <NetworkImageView image={item.image!} fit="contain" />
      </div>
      <div className={styles.viewerBar}>
        <AppIconButton
          icon={zoomed ? zoomOutIcon : zoomInIcon}
          tooltip={zoomed ? t.audio.zoomOut : t.audio.zoomIn}
          onMedia
          onPressed={() => setZoomed((z) => !z)}
          testId="illustration-zoom"
        />
        <AppIconButton
          icon={icons.close}
          tooltip={t.common.close}
          onMedia
          autofocus
          onPressed={close}
          testId="illustration-close"
        />
      </div>
    </div>
  );
}

/**
 * The row needs just the title and the size from the item. The text itself is requested by the
 * view inside the sheet, so listing a script does not load its content.
 */
function ScriptAttachmentRow({ item }: { item: UnitItem }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const title = scriptTitle(item, t.audio.script);
  const { size } = scriptAttachmentInfo(item);
  // The sheet takes the theme of the page the row is on: dark over the player, the app's on a work page.
  const brightness = useAppTheme()?.brightness;
  return (
    <AttachmentRowButton
      icon={documentIcon}
      label={title}
      detail={size !== undefined ? formatByteSize(t, size) : undefined}
      testId={`script-row-${item.id}`}
      onPressed={() =>
        void showAppBottomSheet(
          overlays,
          () => (
            <div data-testid="script-sheet">
              <SheetHeader title={title} />
              <div className={styles.sheet}>
                <TextAttachmentView itemId={item.id} />
              </div>
            </div>
          ),
          { brightness },
        )
      }
    />
  );
}

/**
 * Shows the text, an error with a retry button, or a spinner, depending on the provider of this
 * item. Retry invalidates that same provider, and because the view watches it, the new result
 * replaces the error without further wiring.
 */
export function TextAttachmentView({ itemId }: { itemId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const text = useWatch(textAttachmentProvider(itemId));
  // Tested before the error, so a text that is at hand stays readable even when the status reports
  // a failure.
  if (text.hasValue)
    return (
      <p className={styles.script} data-testid="script-text">
        {text.value!.content}
      </p>
    );
  // The error is reduced to its code first, and the message is then looked up in the viewer's
  // language.
  if (text.status === 'error') {
    const code = apiErrorCode(text.error);
    return (
      <div className={styles.centred} data-testid="script-error">
        <p>
          <MessageText text={apiErrorMessage(t, code)} />
        </p>
        <AppButton
          label={t.common.retry}
          variant="outline"
          onPressed={() => scope.invalidate(textAttachmentProvider(itemId))}
          testId="script-retry"
        />
      </div>
    );
  }
  // Reached with neither a value nor an error, which means that the text is still on its way.
  return (
    <div className={styles.centred}>
      <Spinner label={t.audio.loading} padded={false} />
    </div>
  );
}

/** The tracks section of an audio work's page, over the app's audio player. */
export function WorkTracksSection({
  work,
}: {
  /**
   * Asks for four fields only, so any work model that has them fits.
   */
  work: {
    readonly id: number;
    readonly title: string;
    readonly contentType: string;
    readonly viewer: { readonly unlocked: boolean };
  };
}) {
  // Hands down the player object itself; its changing state reaches the rows through their own
  // subscription.
  const player = useRead(audioPlayerProvider);
  // Downloads are passed for each work, unlocked or not. Whether the button appears is settled in
  // the section, where a locked work can still offer its free options.
  return (
    <TracksSection
      workId={work.id}
      workTitle={work.title}
      player={player}
      downloads={{ contentType: work.contentType, paidAllowed: work.viewer.unlocked }}
    />
  );
}
