// The page of an audio unit: starts the work's queue at the route's track (from its saved
// place) and shows the player of what plays, in the dark theme. Closing it keeps playing.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { apiErrorCode, apiErrorMessage, errorRemedy } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { AppButton, Spinner } from '../../../components/controls';
import { ThemedSubtree } from '../../../core/theme/react';
import { localProgressStoreProvider } from '../../../core/lifecycle/reading-progress';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import type { Navigator } from '../../../platform/navigator';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import {
  audioQueueProvider,
  playbackWorkProvider,
  queueEntryKey,
  workPlaylistProvider,
  type QueueTrack,
  type ValueNotifier,
} from '../../playback';
import { workDetailProvider, workPagePath } from '../../works';
import { AudioPlayerPage, audioPlayerProvider } from '../../audio-player';
import { readHeld } from '../../../core/hooks/read-held';
import { chooseAudioStart } from '../utils/choose-audio-start';
import { PlayerMessagePage } from '../components/player-messages';
import { TracksSection } from '../components/tracks-section';
import { UnitLikeAction } from '../components/unit-like-action';
import { audioTrackSetup } from './audio-track-setups';
import styles from './audio-track-screen.module.css';

const states = audioTrackSetup.states as {
  loading: { testId: string };
  empty: { testId: string };
};

export interface AudioTrackScreenProps {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number | undefined;
  readonly time?: number | undefined;
}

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
  return (
    (itemId !== undefined ? queue.find((t) => t.itemId === itemId) : undefined) ??
    queue.find((t) => t.unitId === unitId)
  );
}

export function AudioTrackScreen({ contentType, workId, unitId, itemId, time }: AudioTrackScreenProps) {
  const t = useTranslations();
  const scope = useScope();
  const queueProvider = audioQueueProvider(workId);
  const queue = useWatch(queueProvider);
  // Watched so the start's read of the detail finds it alive.
  const detail = useWatch(workDetailProvider(workId));
  const player = useRead(audioPlayerProvider);
  const navigator = useNavigator();
  const playerState = useNotifier(player.state);
  const started = useRef(false);
  const mounted = useRef(true);
  const current = playerState.queue[playerState.index];
  const back = () => collapseAudioPage(navigator, workPagePath(contentType, workId));
  // Once a track has played here, an emptied queue (the mini player closed on another page)
  // shows the player's own empty state and the tracks to start again, not the loading spinner.
  const [hadTrack, setHadTrack] = useState(false);
  if (current !== undefined && !hadTrack) setHadTrack(true);
  // A sheet opened earlier asks about the freshest queue.
  const latestQueue = useRef<readonly QueueTrack[]>([]);
  useEffect(() => {
    if (queue.hasValue) latestQueue.current = queue.value as readonly QueueTrack[];
  }, [queue]);

  useEffect(() => {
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
      await player.restored;
      const track = findRouteTrack(tracks, unitId, itemId);
      if (!track || !mounted.current) return;
      const now = player.current;
      if (now && queueEntryKey(now) === queueEntryKey(track)) return;
      const detail = await readHeld(scope, workDetailProvider(workId));
      const local =
        scope.read(signedInAccountId) === undefined
          ? await scope.read(localProgressStoreProvider).findLocalReadingProgress(workId)
          : undefined;
      if (!mounted.current) return;
      const start = chooseAudioStart(track, local, detail.viewer.progress, time);
      await player.playQueue(tracks, tracks.indexOf(track), start);
    })().catch(() => undefined);
  }, [queue, player, scope, workId, unitId, itemId, time]);

  if (queue.status === 'error') {
    const code = apiErrorCode(queue.error);
    // The queue is built from the work and its playlist: asking again asks for both.
    const retry = () => {
      scope.invalidate(playbackWorkProvider(workId));
      scope.invalidate(workPlaylistProvider(workId));
    };
    return (
      <AudioTrackFailure
        contentType={contentType}
        workId={workId}
        message={apiErrorMessage(t, code)}
        {...(errorRemedy(code) === 'retry' ? { onRetry: retry } : {})}
      />
    );
  }
  if (queue.hasValue && (queue.value as readonly QueueTrack[]).length === 0)
    return <PlayerMessagePage testId={states.empty.testId} message={t.audio.noTracks} onBack={back} />;
  if (!queue.hasValue || (!current && !hadTrack))
    return (
      <PlayerMessagePage testId={states.loading.testId} onBack={back}>
        <Spinner label={t.audio.loading} size="large" padded={false} />
      </PlayerMessagePage>
    );
  return (
    <ThemedSubtree brightness="dark" className={styles.theme}>
      <div className={styles.page} data-testid={audioTrackSetup.testId}>
        <div className={styles.playerPage}>
          <AudioPlayerPage
            player={player}
            onCollapse={back}
            onOpenWork={(entry) => navigator.push(workPagePath(entry.contentType, entry.workId))}
            trailing={(entry) => <UnitLikeAction entry={entry} />}
            losslessOffered={(entry) => losslessOffered(latestQueue.current, entry)}
          />
        </div>
        <div className={styles.body}>
          <TracksSection
            workId={workId}
            workTitle={current?.workTitle ?? (queue.value as readonly QueueTrack[])[0]?.workTitle ?? ''}
            player={player}
            downloads={{ contentType, paidAllowed: detail.hasValue && detail.value!.viewer.unlocked }}
          />
        </div>
      </div>
    </ThemedSubtree>
  );
}

/** What the page shows when its track cannot be had: the reason, Back, and Retry where asking again may help. */
export function AudioTrackFailure({
  contentType,
  workId,
  message,
  onRetry,
}: {
  contentType: string;
  workId: number;
  message: string;
  onRetry?: () => void;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <PlayerMessagePage
      testId="audio-track-error"
      message={message}
      onBack={() => collapseAudioPage(navigator, workPagePath(contentType, workId))}
      action={
        onRetry ? (
          <AppButton
            label={t.common.retry}
            variant="onMedia"
            autofocus
            onPressed={onRetry}
            testId="audio-track-retry"
          />
        ) : undefined
      }
    />
  );
}

/** Back where the page came from; opened from a link, the work page takes its place. */
export function collapseAudioPage(
  navigator: Pick<Navigator, 'canPop' | 'pop' | 'replace'>,
  workPage: string,
): void {
  if (navigator.canPop) navigator.pop();
  else navigator.replace(workPage);
}

/**
 * Whether the entry may play its original. The work's queue is rebuilt when the taxonomy or
 * the account arrives after the entry was queued, so the fresh entry decides.
 */
export function losslessOffered(queue: readonly QueueTrack[], current: QueueTrack): boolean {
  if (current.losslessActive) return true;
  const key = queueEntryKey(current);
  return (queue.find((t) => queueEntryKey(t) === key) ?? current).losslessAvailable;
}
