// The watch session's services from the app's scope: the stored choices, the engines (the
// page's own media element when start-up installed none), the progress saver and danmaku.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { localPreferences, networkState, uiLanguageTag, uiLocale } from '../../../base/startup-values';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, watchedUnitsTick } from '../../../base/ticks';
import { mediaArtworkUrl } from '../../../core/image-sources/image-rendition';
import { offlineImageLookup } from '../../../core/image-sources/offline-image';
import {
  localProgressStoreProvider,
  readingProgressSaverProvider,
} from '../../../core/lifecycle/reading-progress';
import { appVisibility } from '../../../core/lifecycle/app-lifecycle';
import { siteConfig } from '../../../core/site/site-providers';
import type { ImageAsset } from '../../../models';
import type { ProviderScope } from '../../../platform/scope';
import {
  loadSubtitleStyle,
  videoPlayerSection,
  videoPlayerSettings,
  videoSeekSteps,
} from '../../../storage/settings';
import { DanmakuStore, fetchDanmakuSegment } from '../../danmaku';
import { localMediaItem, readOfflineStore } from '../../offline';
import {
  audioTrackPreferenceStoreProvider,
  bandwidthStoreProvider,
  createVideoController,
  markUnitWatched,
  MediaSession,
  mediaSessionProvider,
  playerClockProvider,
  ProgressSyncer,
  qualityPreferenceStoreProvider,
  storeSubtitleLanguage,
  VideoController,
  videoEngineFactoriesOf,
  type EngineFactory,
} from '../../playback';
import { VideoSessionBridge } from '../../../components/screens/video-session-bridge';
import { readHeld } from '../../../core/hooks/read-held';
import { danmakuSendConfigOf } from '../utils/danmaku-config';
import type { WatchSessionServices } from './set-up-watch-session';
import { bridgedControllerOf, ownedMediaSessionOf } from './video-media-session';

/** The video engines; a plain browser gets the page's media element. */
export const watchEngineFactories = videoEngineFactoriesOf;

/**
 * What stays fixed for the one item being watched. The ids and the title go into each progress
 * update.
 */
export interface WatchPlace {
  readonly workId: number;
  readonly unitId: number;
  readonly unitTitle: string;
  readonly itemId: number;
  readonly cover?: ImageAsset | undefined;
  /** The cast device's single engine, when one is chosen. */
  readonly engines?: readonly EngineFactory[] | undefined;
}

/**
 * The clock, texts, language, preferences and media session are read from the scope once, when the
 * services are built. The remaining entries go to the scope when they are called, so they see the
 * stores and settings as they are at that moment.
 */
export function watchSessionServices(scope: ProviderScope, place: WatchPlace): WatchSessionServices {
  const prefs = scope.read(localPreferences);
  const clock = scope.read(playerClockProvider);
  // A function, so that the network kind is the current one at each use and not the one at set-up.
  const kind = () => scope.read(networkState).current;
  const mediaSession: MediaSession = scope.read(mediaSessionProvider);
  return {
    clock,
    texts: scope.read(uiLocale).currentTranslations.player,
    appLanguage: scope.read(uiLanguageTag),
    readPlayerPreferences: () => readHeld(scope, videoPlayerSettings),
    // Answers synchronously, without waiting for a load. While the settings have no value, or hold
    // an empty one, the section's default decides.
    autoplayNextNow: () => {
      const v = scope.read(videoPlayerSettings);
      return (v.hasValue ? (v.value ?? videoPlayerSection.defaultValue) : videoPlayerSection.defaultValue)
        .autoplayNext;
    },
    readQualityPreference: () => scope.read(qualityPreferenceStoreProvider).readQualityPreference(),
    readStoredBandwidth: () => scope.read(bandwidthStoreProvider).readStoredBandwidth(kind()),
    readSubtitleStyle: () => readHeld(scope, loadSubtitleStyle),
    signedInAccountId: () => scope.read(signedInAccountId),
    findLocalReadingProgress: (workId) =>
      scope.read(localProgressStoreProvider).findLocalReadingProgress(workId),
    readPreferredAudioTrack: (workId) =>
      scope.read(audioTrackPreferenceStoreProvider).readPreferredAudioTrack(workId),
    // Does not wait for the site configuration: if it has not loaded by the time of the call,
    // undefined is passed on in its place.
    danmakuSendConfig: () => {
      const site = scope.read(siteConfig);
      return danmakuSendConfigOf(site.hasValue ? site.value : undefined);
    },
    // The callbacks below write what the player learns to the same stores the reads above use, so
    // the next session starts from it. Their writes are not awaited, so playback does not wait for
    // storage. The engines key is present only when a cast device supplied one.
    createController: ({ asset, startMs, options, workId }) =>
      createVideoController(scope, {
        asset,
        options,
        startMs,
        ...(place.engines ? { engines: place.engines } : {}),
        // Looks in the offline store each time it is asked, so the store's contents at that moment
        // count. The result is undefined when there is no local copy.
        offlineLookup: (video) => {
          const copy = localMediaItem(readOfflineStore(scope), {
            uid: video.uid,
            kind: 'video',
            status: video.status,
            video,
          });
          return copy?.video;
        },
        // Filed under the network kind in use when the measurement arrives. A change of network
        // during playback therefore writes to the new kind's entry, although the session started
        // from the old one's.
        onBandwidth: (bps) => void scope.read(bandwidthStoreProvider).writeStoredBandwidth(kind(), bps),
        onAudioTrack: (track) =>
          void scope.read(audioTrackPreferenceStoreProvider).writePreferredAudioTrack(workId, track),
        onSubtitleLanguage: (language) => void storeSubtitleLanguage(scope, language),
        onQualityHeight: (height) =>
          void scope.read(qualityPreferenceStoreProvider).writeQualityPreference(height),
      }),
    readSeekSteps: () => readHeld(scope, videoSeekSteps),
    // The video's own poster wins, and the place's cover is used when there is none.
    artworkOf: (asset) => mediaArtworkUrl(asset.poster ?? place.cover, scope.read(offlineImageLookup)),
    // The set-up code knows the controller by its narrower session type. The cast relies on it
    // having come from createController above, so a different kind of controller there would need
    // a matching change here.
    createBridge: (controller, r) =>
      new VideoSessionBridge({
        session: ownedMediaSessionOf(mediaSession),
        controller: bridgedControllerOf(controller as VideoController),
        item: r.item,
        ...(r.next ? { next: r.next } : {}),
        ...(r.previous ? { previous: r.previous } : {}),
        forwardStep: r.forwardStep,
        backStep: r.backStep,
      }),
    // The work, unit and item ids come from the place, while the item's index comes from the
    // caller. Both must describe the same item, or progress is saved against the wrong one.
    createProgressSyncer: (counts, onCompleted, itemIndex) =>
      new ProgressSyncer({
        counts,
        onCompleted,
        clock: () => scope.read(playerClockProvider).now() as never,
        // The saver is read from the scope at each save, not held from the time the syncer was
        // made.
        save: (update, finished) =>
          scope.read(readingProgressSaverProvider).saveReadingProgress(update, finished),
        buildUpdate: (position) => ({
          workId: place.workId,
          unitId: place.unitId,
          itemId: place.itemId,
          itemIndex,
          unitTitle: place.unitTitle,
          position,
        }),
      }),
    // The client is read once per store and shared by its segment loads. Each segment is requested
    // separately for this item when the store asks for it.
    createDanmakuStore: (seconds, itemId) => {
      const client = scope.read(apiClient);
      return new DanmakuStore(seconds, (segment) =>
        callApi(() => fetchDanmakuSegment(client, itemId, segment)),
      );
    },
    // Hidden is the one state that counts as background; in any other state autoplay may go on and
    // a started video is not paused.
    isAppInBackground: () => {
      const state = scope.read(appVisibility).state;
      return state === 'hidden';
    },
    // Writes to the device's local preferences, which is why the set-up uses it for signed-out
    // viewers.
    markUnitWatched: (workId, unitId) => markUnitWatched(prefs, workId, unitId),
    bumpProgressTick: () => void bumpTick(scope.read(watchedUnitsTick.notifier)),
  };
}
