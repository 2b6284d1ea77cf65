// Assembling one item's watch session from the stored choices and the page's data. The reads
// interleave with the user leaving, so the area is asked whether it is still shown after the
// reads (nothing made yet), after the controller exists (it is disposed), and after the start.
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import type { ReadingProgress, UnitItem, VideoAsset } from '../../../models';
import type { Clock } from '../../../platform/time';
import type { SeekSteps, SubtitleStyle, VideoPlayerSettings } from '../../../storage/settings';
import {
  defaultSubtitleStyle,
  readSeekSteps,
  subtitleSizeScale,
  videoPlayerSection,
} from '../../../storage/settings';
import type { DanmakuComposerConfig } from '../../danmaku';
import type { MediaSessionItem, PreferredAudioTrack, VideoPlayerOptions } from '../../playback';
import type { UnitContext, WorkUnit } from '../../works';
import {
  countsAsMainContent,
  episodeHeadingOf,
  resumePositionFor,
  shouldAutoplayNext,
  type EpisodeTexts,
} from '../utils/watch-rules';
import {
  WatchSession,
  type SessionBridge,
  type SessionDanmakuStore,
  type SessionProgressSyncer,
  type SessionVideoController,
} from './watch-session';

/** What nothing stored reads as. */
const defaultSeekSteps: SeekSteps = readSeekSteps(undefined);

/** The player area the session is made for. */
export interface WatchSessionHost {
  mounted(): boolean;
  readonly item: UnitItem & { readonly video: VideoAsset };
  readonly items: readonly UnitItem[];
  readonly context: UnitContext;
  readonly work: {
    readonly id: number;
    readonly title: string;
    readonly viewerProgress?: Pick<ReadingProgress, 'itemId' | 'position'> | undefined;
  };
  /** The route's "t", seconds. */
  readonly targetTime?: number | undefined;
  /** The work's units as loaded now; empty when not loaded. */
  units(): readonly WorkUnit[];
  /**
   * Called at most once per set-up, while the area is still shown and before playback starts.
   */
  setSession(session: WatchSession): void;
  prefetchNextUnit(): void;
  openUnit(unit: WorkUnit): void;
}

export interface ControllerRequest {
  readonly asset: VideoAsset;
  /** Whole milliseconds. */
  readonly startMs: number;
  readonly options: VideoPlayerOptions;
  readonly workId: number;
}

export interface BridgeRequest {
  readonly item: MediaSessionItem;
  readonly next?: (() => void) | undefined;
  readonly previous?: (() => void) | undefined;
  /**
   * Microseconds, already converted from the stored seconds, as is backStep.
   */
  readonly forwardStep: number;
  readonly backStep: number;
}

/** What the set-up reads and makes; the app wires the real ones, tests record them. */
export interface WatchSessionServices {
  readonly clock: Clock;
  readonly texts: EpisodeTexts;
  readonly appLanguage: string;
  readPlayerPreferences(): Promise<VideoPlayerSettings>;
  /** The autoplay-next preference as stored now; on when unreadable. */
  autoplayNextNow(): boolean;
  readQualityPreference(): Promise<number | undefined>;
  readStoredBandwidth(): Promise<number | undefined>;
  readSubtitleStyle(): Promise<SubtitleStyle>;
  /**
   * Undefined means signed out, which switches both the source of the resume position and what
   * finishing a unit records.
   */
  signedInAccountId(): number | undefined;
  findLocalReadingProgress(workId: number): Promise<LocalReadingPosition | undefined>;
  readPreferredAudioTrack(workId: number): Promise<PreferredAudioTrack | undefined>;
  danmakuSendConfig(): DanmakuComposerConfig | undefined;
  createController(request: ControllerRequest): SessionVideoController;
  readSeekSteps(): Promise<SeekSteps>;
  artworkOf(asset: VideoAsset): string | undefined;
  createBridge(controller: SessionVideoController, request: BridgeRequest): SessionBridge;
  createProgressSyncer(counts: boolean, onCompleted: () => void, itemIndex: number): SessionProgressSyncer;
  createDanmakuStore(segmentSeconds: number, itemId: number): SessionDanmakuStore;
  isAppInBackground(): boolean;
  markUnitWatched(workId: number, unitId: number): Promise<void>;
  bumpProgressTick(): void;
}

/**
 * Takes a function rather than a promise, so a read that throws before it returns a promise is
 * caught like one that rejects. The fallback covers failure alone: a read that resolves to
 * undefined yields undefined.
 */
async function orDefault<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** Seconds to microseconds, the controller's and the media session's unit. */
const micros = (seconds: number) => Math.round(seconds * 1_000_000);

/**
 * The result is delivered through host.setSession. The promise resolves without a session when the
 * viewer has left, and it rejects if creating or starting the controller fails, since the
 * fallbacks cover the stored reads alone.
 */
export async function setUpWatchSession(host: WatchSessionHost, s: WatchSessionServices): Promise<void> {
  const asset = host.item.video;
  const prefs = await orDefault(() => s.readPlayerPreferences(), videoPlayerSection.defaultValue);
  const maxHeight = await orDefault(() => s.readQualityPreference(), undefined);
  const bandwidth = await orDefault(() => s.readStoredBandwidth(), undefined);
  const style = await orDefault(() => s.readSubtitleStyle(), defaultSubtitleStyle);
  const scale = subtitleSizeScale[style.size];
  // Read once and kept, so the resume position below and the completion callback further down
  // agree on whether the viewer is signed in, even if that changes during playback.
  const accountId = s.signedInAccountId();
  // The position kept on this device is looked up for signed-out viewers. With an account, local
  // stays undefined and viewerProgress from the work is the stored position offered.
  const local =
    accountId === undefined
      ? await orDefault(() => s.findLocalReadingProgress(host.work.id), undefined)
      : undefined;
  const audioTrack = await orDefault(() => s.readPreferredAudioTrack(host.work.id), undefined);
  if (!host.mounted()) return;

  const danmaku = s.danmakuSendConfig();
  // In seconds, and turned into whole milliseconds for the controller: 12.3456 becomes 12346.
  const start = resumePositionFor({
    targetTime: host.targetTime,
    itemId: host.item.id,
    duration: asset.duration,
    skips: asset.skips,
    viewerProgress: host.work.viewerProgress,
    localProgress: local,
  });
  // Choices that were not stored are left out of the options altogether instead of being passed as
  // undefined. The language uses || so that a blank tag falls back to zh-CN as well as a missing
  // one.
  const controller = s.createController({
    asset,
    startMs: Math.round(start * 1000),
    workId: host.work.id,
    options: {
      ...(maxHeight !== undefined ? { preferredMaxHeight: maxHeight } : {}),
      subtitleLanguage: prefs.subtitleLanguage,
      speed: prefs.speed,
      autoSkip: prefs.autoSkip,
      appLanguage: s.appLanguage || 'zh-CN',
      subtitleScale: scale,
      ...(audioTrack !== undefined ? { preferredAudioTrack: audioTrack } : {}),
      ...(bandwidth !== undefined ? { storedBandwidth: bandwidth } : {}),
    },
  });
  const signedIn = accountId !== undefined;
  // This await happens with the controller already made, so the viewer can leave during it. That
  // is why a second mounted check follows, and why it has something to clean up.
  const steps = await orDefault(() => s.readSeekSteps(), defaultSeekSteps);
  if (!host.mounted()) {
    // The bridge, syncer and stores do not exist yet, so the controller is the one thing to
    // dispose here. Anything created above this point in future needs releasing here too.
    await controller.dispose();
    return;
  }

  const { unit, prev, next, work } = host.context;
  const units = host.units();
  const artworkUrl = s.artworkOf(asset);
  // An unknown or zero duration is omitted, not published as 0. A 1200-second video gives
  // 1,200,000,000 microseconds. The work's title fills both album and artist.
  const mediaItem: MediaSessionItem = {
    id: `video:${host.item.id}`,
    title: episodeHeadingOf(unit, units, s.texts),
    album: work.title,
    artist: work.title,
    ...(asset.duration !== undefined && asset.duration > 0 ? { duration: micros(asset.duration) } : {}),
    ...(artworkUrl !== undefined ? { artworkUrl } : {}),
  };
  // A missing neighbour passes undefined instead of a callback that does nothing, so the bridge
  // can tell that there is no such unit. A stored step of 30 seconds arrives as 30,000,000.
  const bridge = s.createBridge(controller, {
    item: mediaItem,
    next: next ? () => host.openUnit(next) : undefined,
    previous: prev ? () => host.openUnit(prev) : undefined,
    forwardStep: micros(steps.forward),
    backStep: micros(steps.back),
  });
  const counts = countsAsMainContent(host.item, host.items);
  const progressSyncer = s.createProgressSyncer(
    counts,
    () => {
      // The callback returns nothing, so the work runs detached. Signed out, the unit is marked
      // first and the tick bumped afterwards, so whoever reacts to the tick finds the mark
      // written; a rejected write is swallowed and the tick still moves. Signed in, only the tick
      // is bumped.
      void (async () => {
        if (!signedIn) await s.markUnitWatched(host.work.id, unit.id).catch(() => undefined);
        s.bumpProgressTick();
      })();
    },
    host.item.index,
  );
  const danmakuStore = danmaku ? s.createDanmakuStore(danmaku.segmentSeconds, host.item.id) : undefined;
  const session = new WatchSession({
    controller,
    progressSyncer,
    danmakuStore,
    mediaSessionBridge: bridge,
    clock: s.clock,
    // Evaluated on each call, so a preference changed during playback counts; the prefs read at
    // the start of set-up are not consulted.
    shouldAutoplayNext: () =>
      shouldAutoplayNext({
        autoplayNext: s.autoplayNextNow(),
        unit,
        next: host.context.next,
        item: host.item,
        items: host.items,
      }),
    playNext: () => {
      if (!s.isAppInBackground() && host.context.next) host.openUnit(host.context.next);
    },
  });
  // No await separates the second mounted check from this line, so no other task can take the
  // viewer away in between. The host holds the session before start is awaited, so it can already
  // reach it if the viewer leaves during the start.
  host.setSession(session);
  host.prefetchNextUnit();
  await controller.start();
  // The app may have gone to the background while start was pending, so playback is paused after
  // the fact. If the area has gone, nothing more is done to the controller here.
  if (host.mounted() && s.isAppInBackground()) await controller.pausePlayback();
}
