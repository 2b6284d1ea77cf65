// The app's one audio player in the scope, wired to the engines, the stored place, the
// progress saver and the media session over the background audio service.
import { sessionProvider, signedInAccountId } from '../../../base/session';
import { watchedUnitsTick, bumpTick } from '../../../base/ticks';
import { readingProgressSaverProvider } from '../../../core/lifecycle/reading-progress';
import { localPreferences, pageStorage, uiLocale } from '../../../base/startup-values';
import { createWebPlatformPlayer, webPlayerFeatures } from '../../../platform/media/web';
import { provider, type Listenable, type Ref } from '../../../platform/scope';
import {
  AudioPlayerController,
  AudioResumeStore,
  audioEngineFactories,
  audioOutputStateProvider,
  mediaTextFetcherProvider,
  audioQueueProvider,
  clockNow,
  createAudioController,
  markUnitWatched,
  mediaSessionProvider,
  platformEngineBuilder,
  readAudioPrefs,
  startAudioController,
  type AudioSession,
  type EngineFactory,
  type ProviderReader,
  type QueueTrack,
  losslessAudioResolver,
  requestStreamGrant,
} from '../../playback';
import { apiClient } from '../../../api';
import { audioPlayerSettings, audioSeekSteps, type SeekSteps } from '../../../storage/settings';
import { flushesOnHide } from '../../../core/lifecycle/hide-flushes';
import { mediaArtworkUrl } from '../../../core/image-sources/image-rendition';
import { offlineImageLookup } from '../../../core/image-sources/offline-image';
import { audioTrackTitle } from '../../../components/audio';
import { readHeld } from '../../../core/hooks/read-held';
import {
  ageConfirmedNow,
  playerRatingGate,
  settleSafeContentCatalogue,
} from '../../../core/content-rating/safe-content-gate';
import { ageConfirmationProvider, isAgeConfirmed } from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';

/** Start-up installs no engine in a plain browser: the page's own media element plays. */
function engineReader(ref: Ref): ProviderReader {
  let browserEngines: readonly EngineFactory[] | undefined;
  return {
    read<T>(listenable: Listenable<T>): T {
      const value = ref.read(listenable);
      if (listenable !== (audioEngineFactories as Listenable<unknown>)) return value;
      if ((value as readonly EngineFactory[]).length > 0) return value;
      browserEngines ??= [
        () =>
          platformEngineBuilder(
            ref,
            createWebPlatformPlayer,
            webPlayerFeatures,
          )({
            flavour: 'audio',
            audioOutput: ref.read(audioOutputStateProvider),
            caFilePath: async () => undefined,
            fetchText: ref.read(mediaTextFetcherProvider),
          }),
      ];
      return browserEngines as T;
    },
  };
}

const defaultSkipSteps: SeekSteps = { forward: 10, back: 10 };

/** The stored skip steps once read, else 10 s either way. */
export function readAudioSeekSteps(reader: { read<V>(l: Listenable<V>): V }): SeekSteps {
  const steps = reader.read(audioSeekSteps);
  return steps.hasValue ? steps.value! : defaultSkipSteps;
}

/** Safe-content mode turned on drops hidden entries (or stops a hidden one); off restores the place. */
export function followSafeContent(
  ref: Pick<Ref, 'listen'>,
  player: Pick<AudioPlayerController, 'enforceAgeGateOnQueue' | 'restoreAudioResume'>,
): void {
  ref.listen(safeContentMode, (prev, next) => {
    if (prev === next) return;
    // After the change has settled: the gate reads the switch again.
    queueMicrotask(
      () => void (next ? player.enforceAgeGateOnQueue() : player.restoreAudioResume()).catch(() => undefined),
    );
  });
}

/** The age confirmed restores the kept place; no longer confirmed, gated entries leave as above. */
export function followAgeConfirmation(
  ref: Pick<Ref, 'listen' | 'read'>,
  player: Pick<AudioPlayerController, 'enforceAgeGateOnQueue' | 'restoreAudioResume'>,
): void {
  let confirmed = ageConfirmedNow(ref);
  ref.listen(ageConfirmationProvider, (_prev, next) => {
    // A reload settles on its own answer; meanwhile the queue's gate already holds back.
    if (next.status === 'loading') return;
    const now = isAgeConfirmed(next);
    if (now === confirmed) return;
    confirmed = now;
    queueMicrotask(
      () => void (now ? player.restoreAudioResume() : player.enforceAgeGateOnQueue()).catch(() => undefined),
    );
  });
}

export const audioPlayerProvider = provider<AudioPlayerController>(
  (ref) => {
    const reader = engineReader(ref);
    let live = true;
    const grant = (track: QueueTrack) => requestStreamGrant(ref.read(apiClient), track);
    const ratingGated = playerRatingGate(ref);
    const player: AudioPlayerController = new AudioPlayerController({
      createController: (track, play, start) =>
        createAudioController(
          reader,
          track,
          play,
          start,
          losslessAudioResolver(track, grant),
        ) as unknown as AudioSession,
      startController: (c) => startAudioController(c as never),
      mediaSession: ref.read(mediaSessionProvider),
      resume: new AudioResumeStore(ref.read(localPreferences), ref.read(pageStorage)),
      clock: () => clockNow(ref),
      speed: () => readAudioPrefs(ref).speed,
      loopMode: () => readAudioPrefs(ref).loop,
      seekSteps: () => readAudioSeekSteps(ref),
      timers: ref.clock,
      loadWorkQueue: async (workId) => {
        const queue = await readHeld(ref, audioQueueProvider(workId));
        if (!live) return undefined;
        await settleSafeContentCatalogue(ref);
        // A held-back work gives no queue: a restore keeps its record until the mode is off or
        // the age is confirmed.
        return live && !queue.some((t) => ratingGated(t.rating)) ? queue : undefined;
      },
      // Listening is saved only for the account whose queue it is, never under the next one.
      saveProgress: async (update, finished, owner) =>
        owner === ref.read(signedInAccountId) &&
        ref.read(readingProgressSaverProvider).saveReadingProgress(update, finished),
      account: () => ref.read(signedInAccountId),
      progressChanged: () => {
        if (live) bumpTick(ref.read(watchedUnitsTick.notifier));
      },
      unitCompleted: async (track) => {
        if (ref.read(signedInAccountId) === undefined)
          await markUnitWatched(ref.read(localPreferences), track.workId, track.unitId);
      },
      ratingGated,
      trackTitle: (track) =>
        audioTrackTitle(track, (n) => ref.read(uiLocale).currentTranslations.audio.untitledTrack({ n })),
      artworkOf: (track) => mediaArtworkUrl(track.cover, ref.read(offlineImageLookup)),
      requestStreamGrant: grant,
      losslessPreferred: () => readAudioPrefs(ref).quality === 'lossless',
    });
    // After the change has settled: the player reads the setting again.
    ref.listen(audioPlayerSettings, () => queueMicrotask(() => void player.onAudioPrefsChanged()));
    ref.listen(signedInAccountId, (prev, next) => {
      if (prev !== next) void player.reloadAudioForAccount().catch(() => undefined);
    });
    followSafeContent(ref, player);
    followAgeConfirmation(ref, player);
    const endOnSignOut = ref.read(sessionProvider.notifier).addSignOutStep(() => player.endAccountAudio());
    // Hidden pages may never come back: keep the place and the listened progress.
    const flushes = ref.read(flushesOnHide);
    const flush = () => player.onBackground();
    flushes.add(flush);
    ref.onDispose(() => {
      endOnSignOut();
      flushes.delete(flush);
      live = false;
      void player.dispose();
    });
    // The place is the signed-in account's own: it waits for the stored session to be read.
    player.beginRestore(ref.read(sessionProvider.future));
    return player;
  },
  { name: 'audioPlayer' },
);
