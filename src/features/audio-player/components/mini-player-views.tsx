// The small players every screen shows while an entry is current: the bar under the page and
// the block at the foot of the side bar. Both open the entry's page.
import { MiniPlayerCover, MiniPlayerProgress, MiniPlayerTitle } from '../../../components/lists';
import { focusRingClass } from '../../../components/focus';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { useTranslations } from '../../../i18n/react';
import { durationToSeconds, type AudioPlayerController, type QueueTrack } from '../../playback';
import { audioTrackTitle } from '../../../components/audio';
import { audioIcons } from '../utils/audio-icons';
import { useAudioPlayer, useBusy, useCurrentEntry, useSelectedValue } from '../state/player-hooks';
import { PlayPauseButton, progressFraction, TransportIconButton } from './small-views';
import { Icon } from '../../../components/controls';
import { useWatchLoopMode } from '../state/prefs';
import { currentCueIndex } from '../utils/lyrics';
import styles from './audio-player.module.css';

/** What the shell needs to open the entry's page. */
export interface OpenedTrack {
  readonly type: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId: number;
}

/**
 * The queue entry's contentType becomes the plain type field; the three ids go over under their
 * own names.
 */
function openArgs(entry: QueueTrack): OpenedTrack {
  return { type: entry.contentType, workId: entry.workId, unitId: entry.unitId, itemId: entry.itemId };
}

/**
 * The picture is asked for at twice the drawn side: 44 asks for 88, 48 for 96. If the entry has no
 * cover or no url is found, the cover prop is left out altogether, not passed as undefined. The
 * empty alt keeps the image silent, as the button around it carries the label.
 */
export function MiniCover({ entry, size, radius }: { entry: QueueTrack; size: number; radius: number }) {
  const url = entry.cover ? pickImageUrl(entry.cover, size * 2)?.url : undefined;
  return (
    <MiniPlayerCover
      side={size}
      radius={radius}
      {...(url ? { cover: <img src={url} alt="" className={styles.coverFill} /> } : {})}
    />
  );
}

/**
 * Shared by the bar and the side block. It reads the playing and busy flags itself, so neither
 * parent has to follow them.
 */
function MiniPlayPauseButton({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const playing = useSelectedValue(player.state, (s) => s.playing);
  const busy = useBusy(player);
  return (
    <PlayPauseButton
      mini
      playing={playing}
      busy={busy}
      label={playing ? t.audio.pause : t.audio.play}
      onTap={() => void player.togglePlayPause()}
      testId="mini-play-pause"
    />
  );
}

/** The second line follows the lyrics: the line being sung, else the work's title. */
function MiniTitle({
  player,
  entry,
  title,
}: {
  player: AudioPlayerController;
  entry: QueueTrack;
  title: string;
}) {
  // Lines and cue come from two notifiers, the player's extras and its position. Until lines are
  // there the cue is -1, whatever the position.
  const lines = useSelectedValue(player.extras, (e) => e.lyricsLines);
  const cue = useSelectedValue(player.position, (p) =>
    lines ? currentCueIndex(lines, durationToSeconds(p.position)) : -1,
  );
  // The lyrics prop holds just the current cue, and the position given is that cue's start, not
  // the live one, so the two match. With a cue starting at 12.5 and playback at 14, the title view
  // gets 12.5. Between cues no lyrics are passed and the work's title stands in.
  return (
    <MiniPlayerTitle
      title={title}
      fallback={entry.workTitle}
      {...(lines && cue >= 0 ? { lyrics: [lines[cue]!] } : {})}
      position={lines && cue >= 0 ? lines[cue]!.start : 0}
    />
  );
}

/**
 * The flag wide sets the cover's side, 34 against 44, and the compact attribute the styles can
 * read. Opening the page is left to the caller, who gets the entry's ids.
 */
export function MiniPlayerBar({ wide, onOpen }: { wide: boolean; onOpen: (track: OpenedTrack) => void }) {
  const t = useTranslations();
  const player = useAudioPlayer();
  const entry = useCurrentEntry(player);
  const loop = useWatchLoopMode();
  const hasNext = useSelectedValue(player.state, (s) => s.index + 1 < s.queue.length);
  // With no current entry the bar draws nothing. The check stands after all the hooks, since a
  // return above one of them would change their order between renders.
  if (!entry) return null;
  const title = audioTrackTitle(entry, (n) => t.audio.untitledTrack({ n }));
  const open = t.audio.openPlayer({ title });
  // The last entry can still go on when the whole queue repeats; otherwise the next button is
  // given no handler.
  const canNext = hasNext || loop === 'all';
  // The open button wraps only the cover and the title. Play, next and close are its siblings,
  // because HTML allows no button inside a button and their clicks would also bubble up and open
  // the page. The progress view gets the position notifier itself, so this component does not read
  // the moving position.
  return (
    <div className={styles.miniBar} data-compact={wide} data-testid="mini-player">
      <div className={styles.miniRow}>
        <button
          type="button"
          className={`${styles.miniOpen} ${focusRingClass}`}
          aria-label={open}
          title={open}
          onClick={() => onOpen(openArgs(entry))}
          data-testid="mini-player-open"
        >
          <MiniCover entry={entry} size={wide ? 34 : 44} radius={10} />
          <MiniTitle player={player} entry={entry} title={title} />
        </button>
        <MiniPlayPauseButton player={player} />
        <TransportIconButton
          icon={audioIcons.next}
          label={t.audio.next}
          onTap={canNext ? () => void player.playNextTrack(loop === 'all') : undefined}
          testId="mini-next"
        />
        <button
          type="button"
          className={`${styles.miniClose} ${focusRingClass}`}
          aria-label={t.audio.close}
          title={t.audio.close}
          onClick={() => void player.stopAudio(false)}
          data-testid="mini-close"
        >
          <Icon icon={audioIcons.close} size={18} />
        </button>
      </div>
      <MiniPlayerProgress position={player.position} fractionOf={progressFraction} onDark />
    </div>
  );
}

/**
 * The narrow form has no next or close button and shows no title text; the title is still in the
 * open button's label. The progress line lies inside that button, so a click on it opens the page
 * and does not seek.
 */
export function SideBarMiniPlayer({ onOpen }: { onOpen: (track: OpenedTrack) => void }) {
  const t = useTranslations();
  const player = useAudioPlayer();
  const entry = useCurrentEntry(player);
  // As in the bar, this return has to stay below the hooks.
  if (!entry) return null;
  const title = audioTrackTitle(entry, (n) => t.audio.untitledTrack({ n }));
  const open = t.audio.openPlayer({ title });
  return (
    <div className={styles.miniRail} data-testid="mini-player">
      <button
        type="button"
        className={`${styles.railOpen} ${focusRingClass}`}
        aria-label={open}
        title={open}
        onClick={() => onOpen(openArgs(entry))}
        data-testid="mini-player-open"
      >
        <MiniCover entry={entry} size={48} radius={8} />
        <div className={styles.railLine}>
          <MiniPlayerProgress position={player.position} fractionOf={progressFraction} onDark={false} />
        </div>
      </button>
      <MiniPlayPauseButton player={player} />
    </div>
  );
}
