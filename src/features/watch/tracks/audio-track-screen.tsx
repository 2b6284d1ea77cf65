// The page of an audio unit: starts the work's queue at the route's track (from its saved
// place) and shows the player of what plays, in the dark theme. Closing it keeps playing.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { AppButton, AppIconButton, EmptyView, Icon, PageBackButton } from '../../../components/controls';
import { ThemedSubtree } from '../../../core/theme/react';
import { localProgressStoreProvider } from '../../../core/lifecycle/reading-progress';
import { formatDuration } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import {
  audioQueueProvider,
  playbackWorkProvider,
  workPlaylistProvider,
  durationToSeconds,
  queueEntryKey,
  type AudioPlayerController,
  type QueueTrack,
  type SubtitleCue,
  type ValueNotifier,
} from '../../playback';
import { workDetailProvider, workPagePath } from '../../works';
import { audioPlayerProvider, audioTrackTitle, readHeld } from './audio-player-provider';
import { chooseAudioStart } from './choose-audio-start';
import { TracksSection } from './tracks-section';
import { UnitLikeAction } from './unit-like-action';
import { lyricLineIndexAt } from '../../../components/lists';
import { showSnackbar, useOverlays } from '../../../components/controls';
import { audioTrackSetup } from './setups';
import styles from './audio-track-screen.module.css';

const playIcon = 0xe13c;
const pauseIcon = 0xe12e;
const previousIcon = 0xe15f;
const nextIcon = 0xe160;
const headphonesIcon = 0xe0f1;
/**
 * The cast only gives the entries used below their names and types; nothing checks at run time
 * that the setup has them.
 */
const states = audioTrackSetup.states as {
  loading: { testId: string };
  error: { testId: string; retry: string };
  empty: { testId: string };
};

export interface AudioTrackScreenProps {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number | undefined;
  /**
   * Passed to chooseAudioStart together with the saved progress, which decides the starting place
   * from them.
   */
  readonly time?: number | undefined;
}

/**
 * Re-renders the component when the notifier's value is replaced. React compares the snapshots by
 * identity, so an object changed in place would go unnoticed. `listen` has to return its cancel
 * function, as React calls that to unsubscribe.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.listen(onChange),
    () => notifier.value,
  );
}

/** The route's track: the item it names, else the first track of its unit. */
export function findRouteTrack(
  queue: readonly QueueTrack[],
  unitId: number,
  itemId: number | undefined,
): QueueTrack | undefined {
  // An item that isn't in the queue falls through to the unit: with itemId 7 missing and unitId 3,
  // the first track of unit 3 is returned. The result is undefined when the unit has no track
  // either.
  return (
    (itemId !== undefined ? queue.find((t) => t.itemId === itemId) : undefined) ??
    queue.find((t) => t.unitId === unitId)
  );
}

/**
 * Shared by the loading, error, empty and player states, so the theme and the back button stay the
 * same between them; the test id tells them apart.
 */
function Frame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <ThemedSubtree brightness="dark" className={styles.theme}>
      <div className={styles.page} data-testid={testId}>
        <div className={styles.top}>
          <PageBackButton />
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </ThemedSubtree>
  );
}

/**
 * Two things run side by side here. An effect hands the route's track to the player once, while
 * the rendering follows whatever entry the player holds, which may move on from the route's track
 * as the queue advances.
 */
export function AudioTrackScreen({ contentType, workId, unitId, itemId, time }: AudioTrackScreenProps) {
  const t = useTranslations();
  const scope = useScope();
  const queueProvider = audioQueueProvider(workId);
  const queue = useWatch(queueProvider);
  // Watched so the start's read of the detail finds it alive.
  const detail = useWatch(workDetailProvider(workId));
  const player = useRead(audioPlayerProvider);
  const playerState = useNotifier(player.state);
  // The queue can be rebuilt while the page is open, which runs the effect again. This ref keeps
  // such a rebuild from restarting the playback.
  const started = useRef(false);
  const mounted = useRef(true);
  // Undefined while the player holds no entry, which the loading branch below relies on.
  const current = playerState.queue[playerState.index];

  useEffect(() => {
    // Set again on each setup, not just as the initial value: in development, StrictMode runs the
    // cleanup and the setup once more while the ref is kept, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current || !queue.hasValue) return;
    started.current = true;
    const tracks = queue.value as readonly QueueTrack[];
    void (async () => {
      // The player may be bringing back an earlier queue. Its current entry can be compared with
      // the route's track only after that.
      await player.restored;
      const track = findRouteTrack(tracks, unitId, itemId);
      if (!track || !mounted.current) return;
      const now = player.current;
      // The track is already the current one, so the player is left alone; starting it again would
      // lose the listener's place.
      if (now && queueEntryKey(now) === queueEntryKey(track)) return;
      const detail = await readHeld(scope, workDetailProvider(workId));
      // Progress kept on the device is looked up only when nobody is signed in. With an account,
      // the place comes from the progress in the work's detail.
      const local =
        scope.read(signedInAccountId) === undefined
          ? await scope.read(localProgressStoreProvider).findLocalReadingProgress(workId)
          : undefined;
      // Checked again because the reads above take time: a page closed meanwhile must not start
      // sound. Once playQueue has been called, closing the page stops nothing.
      if (!mounted.current) return;
      const start = chooseAudioStart(track, local, detail.viewer.progress, time);
      // indexOf compares by identity, which works because findRouteTrack returned an element of
      // this same array.
      await player.playQueue(tracks, tracks.indexOf(track), start);
    })().catch(() => undefined);
  }, [queue, player, scope, workId, unitId, itemId, time]);

  if (queue.status === 'error') {
    // Failures that aren't an ApiException carry no code of their own, so they share one fallback
    // code for the message lookup.
    const code = queue.error instanceof ApiException ? queue.error.code : -2;
    return (
      <Frame testId={states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, code)}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              autofocus
              onPressed={() => {
                // The queue is built from these two: a failed one stays failed until asked again.
                scope.invalidate(workPlaylistProvider(workId));
                scope.invalidate(playbackWorkProvider(workId));
                // Invalidated after its two sources, so the rebuild starts from fresh ones. If no
                // queue had arrived before the failure, `started` is still false and the effect
                // starts playback when the retry succeeds.
                scope.invalidate(queueProvider);
              }}
              testId={states.error.retry}
            />
          }
        />
      </Frame>
    );
  }
  // Has to come before the loading check: with no tracks the effect never calls playQueue, so an
  // idle player would leave the spinner turning for good.
  if (queue.hasValue && (queue.value as readonly QueueTrack[]).length === 0)
    return (
      <Frame testId={states.empty.testId}>
        <EmptyView message={t.audio.noTracks} />
      </Frame>
    );
  // A loaded queue isn't enough. Until the player has taken an entry there is no track to show, so
  // the spinner stays through the effect's reads too.
  if (!queue.hasValue || !current)
    return (
      <Frame testId={states.loading.testId}>
        <div className={styles.spinner} role="progressbar" aria-label={t.audio.loading} />
      </Frame>
    );
  // The title and the transport come from the player's entry, while the track list belongs to the
  // route's work. Paid downloads stay off until the detail has arrived and says the work is
  // unlocked.
  return (
    <Frame testId={audioTrackSetup.testId}>
      <AudioTransport
        player={player}
        track={current}
        contentType={contentType}
        losslessOffered={losslessOffered(queue.value as readonly QueueTrack[], current)}
      />
      <TracksSection
        workId={workId}
        workTitle={current.workTitle}
        player={player}
        downloads={{ contentType, paidAllowed: detail.hasValue && detail.value!.viewer.unlocked }}
      />
    </Frame>
  );
}

/**
 * Whether the entry may play its original. The work's queue is rebuilt when the taxonomy or
 * the account arrives after the entry was queued, so the fresh entry decides.
 */
export function losslessOffered(queue: readonly QueueTrack[], current: QueueTrack): boolean {
  // An entry already playing its original keeps the button whatever the fresh queue says, so the
  // listener can always switch back.
  if (current.losslessActive) return true;
  const key = queueEntryKey(current);
  // Matched by key, since a rebuilt queue holds new objects. An entry queued with
  // losslessAvailable false whose rebuilt twin says true gives true; an entry missing from the
  // queue falls back to its own flag.
  return (queue.find((t) => queueEntryKey(t) === key) ?? current).losslessAvailable;
}

/** The lyrics line at the position; nothing for a track without lyrics. */
function LyricLine({ lines, seconds }: { lines: readonly SubtitleCue[] | undefined; seconds: number }) {
  if (!lines || lines.length === 0) return null;
  // A negative index means no line has been reached yet. The paragraph then holds a non-breaking
  // space, so it keeps its height and the controls below don't jump when the first line appears.
  const i = lyricLineIndexAt(lines, seconds);
  return (
    <p className={styles.lyric} data-testid="audio-lyric-line" data-line={i} aria-live="polite">
      {i >= 0 ? lines[i]!.text : '\u00a0'}
    </p>
  );
}

/** The plain player of the current entry: title, position and the transport row. */
function AudioTransport({
  player,
  track,
  contentType,
  losslessOffered,
}: {
  player: AudioPlayerController;
  track: QueueTrack;
  contentType: string;
  losslessOffered: boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const overlays = useOverlays();
  // State, position and extras are separate notifiers, each with its own subscription. The next
  // button depends on the state's index: at index 2 of 3 entries, 2 + 1 < 3 fails, so it gets no
  // handler at the end of the queue.
  const state = useNotifier(player.state);
  const position = useNotifier(player.position);
  const extras = useNotifier(player.extras);
  const seconds = durationToSeconds(position.position);
  // Stays undefined while the duration is unknown; the time line then shows the position alone,
  // without a slash.
  const total = position.duration !== undefined ? durationToSeconds(position.duration) : undefined;
  const title = audioTrackTitle(track, (n) => t.audio.untitledTrack({ n }));
  // Only these three states have a text. In the others it is undefined and the status paragraph
  // isn't rendered at all.
  const status =
    state.status === 'failed'
      ? t.audio.failed
      : state.status === 'gone'
        ? t.audio.gone
        : state.status === 'waiting'
          ? t.audio.waiting
          : undefined;
  return (
    <div className={styles.player}>
      <div className={styles.art} aria-hidden="true">
        <Icon icon={headphonesIcon} size={64} />
      </div>
      <h1 className={styles.title} data-testid="audio-track-title">
        {title}
      </h1>
      <p className={styles.subtitle}>{`${track.workTitle} · ${track.unitTitle}`}</p>
      <p className={styles.time} data-testid="audio-track-position" data-seconds={seconds.toFixed(1)}>
        {`${formatDuration(seconds)}${total !== undefined ? ` / ${formatDuration(total)}` : ''}`}
      </p>
      <LyricLine lines={extras.lyricsLines} seconds={seconds} />
      {status !== undefined ? (
        <p className={styles.status} role="status" data-testid="audio-track-status">
          {status}
        </p>
      ) : null}
      <div className={styles.transport}>
        <AppIconButton
          icon={previousIcon}
          tooltip={t.audio.previous}
          onPressed={() => void player.previousTrack()}
          testId="audio-previous"
        />
        <AppIconButton
          icon={state.playing ? pauseIcon : playIcon}
          tooltip={state.playing ? t.audio.pause : t.audio.play}
          onPressed={() => void (state.playing ? player.pauseAudio() : player.playAudio())}
          iconSize={32}
          autofocus
          testId="audio-play-pause"
        />
        <AppIconButton
          icon={nextIcon}
          tooltip={t.audio.next}
          onPressed={state.index + 1 < state.queue.length ? () => void player.playNextTrack(false) : undefined}
          testId="audio-next"
        />
      </div>
      {losslessOffered ? (
        <span data-testid="audio-lossless" data-active={track.losslessActive}>
          <AppButton
            label={t.audio.lossless.label}
            variant={track.losslessActive ? 'primary' : 'outline'}
            onPressed={
              state.switchingQuality
                ? undefined
                : () =>
                    void player.applyLosslessChoice(!track.losslessActive).then((failure) => {
                      // The promise resolves to a failure key, or to nothing on success, and the
                      // key picks the message. The button has no handler while a switch is under
                      // way, so a second choice can't overlap the first.
                      if (failure) showSnackbar(overlays, t.audio.lossless.failed[failure]);
                    })
            }
            compact
          />
        </span>
      ) : null}
      <UnitLikeAction entry={track} />
      <AppButton
        label={t.audio.workPage}
        variant="soft"
        onPressed={() => navigator.push(workPagePath(contentType, track.workId))}
        testId="audio-work-page"
      />
    </div>
  );
}
