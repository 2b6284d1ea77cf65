// One item's player: the session set up after the first frame, the picture with its poster,
// status and countdown layers, the transport row, and below it (outside full screen) the
// unit's heading with Previous, Next and the episode strip.
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { bumpTick, watchedUnitsTick } from '../../../base/ticks';
import { AppButton, useOverlays, useViewportSize } from '../../../components/controls';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { useTranslations } from '../../../i18n/react';
import type { UnitItem, VideoAsset } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { pipService } from '../../../core/services';
import {
  CompactPlayerFrame,
  enterPictureInPicture,
  useAttachedPipVideo,
  useCompactPlayerLayout,
} from '../overlay/compact-player-frame';
import { PictureInPictureParams } from '../overlay/picture-in-picture-params';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import { loadPipOnLeave } from '../../../storage/settings';
import { siteConfig } from '../../../core/site/site-providers';
import {
  defaultSubtitleStyle,
  loadDanmakuSettings,
  loadSubtitleStyle,
  type DanmakuSettings,
} from '../../../storage/settings';
import {
  initialVideoPlayerState,
  playerClockProvider,
  ValueNotifier,
  type VideoController,
} from '../../playback';
import {
  avTransportClientProvider,
  castNetworkSettings,
  castTargetProvider,
  CastSession,
  type CastDevice,
} from '../../cast';
import {
  castMediaTitle,
  resumeLocalAfterCast,
  switchToCastDevice,
  type CastSwitchHost,
} from '../session/cast-switch';
import { castingViewOf } from './casting-banner';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { coverVisibleFor, type UnitContext, type WorkDetail, type WorkUnit } from '../../works';
import { danmakuSendConfigOf } from '../session/danmaku-config';
import { setUpWatchSession } from '../session/set-up-watch-session';
import { watchEngineFactories, watchSessionServices } from '../session/watch-services';
import { episodeHeadingOf, episodeLabelOf, playerLayoutOf } from '../session/watch-rules';
import type { WatchSession } from '../session/watch-session';
import { FullscreenEpisodesPanel, useEpisodeMarks } from './episode-lists';
import { TextSubtitleLayer } from './text-subtitle-layer';
import { WatchTabs } from './watch-tabs';
import { WatchDetailsSection } from './watch-details';
import { useUnitComments, WatchCommentsPanel } from './comments-panel';
import placeholderStyles from './poster-placeholder.module.css';
import layoutStyles from './player-layout.module.css';
import { WatchChrome } from './watch-chrome';
import { HeldFrame, PlayerPanelFocus } from './surface-layers';
import {
  DanmakuBar,
  danmakuStoreOf,
  toggledDanmakuSettings,
  useDanmakuSettings,
  useDanmakuSwitchedOff,
  usePlaybackPosition,
  WatchDanmakuLayer,
} from './watch-danmaku';
import { openDanmakuSendSheet } from '../../danmaku';
import type { WatchPageSnapshot, WatchPageState } from './watch-page-state';
import styles from './video-watch-screen.module.css';

/**
 * Reads a notifier as React state, or the fallback while there is no notifier, so callers can run
 * the hook before a session exists. The subscribe function is new on each render, which makes
 * React subscribe again and so pick up a notifier that has appeared or changed. The fallback must
 * keep its identity between renders: a fresh object literal would look like a changed snapshot
 * each time and re-render without end.
 */
function useValue<T>(notifier: ValueNotifier<T> | undefined, fallback: T): T {
  return useSyncExternalStore(
    (changed) => notifier?.listen(changed) ?? (() => undefined),
    () => (notifier ? notifier.value : fallback),
  );
}

/**
 * Kept at module level so that every surface without a controller reads the same unchanging state
 * object.
 */
const noState = new ValueNotifier(initialVideoPlayerState);

export interface PlayerAreaProps {
  /**
   * Actions such as switching target or toggling full screen go through page, while rendering
   * reads the snapshot beside it.
   */
  readonly page: WatchPageState;
  readonly snapshot: WatchPageSnapshot;
  readonly context: UnitContext;
  /**
   * The type requires a video, so the caller has to narrow the item before it mounts the area.
   */
  readonly item: UnitItem & { readonly video: VideoAsset };
  readonly items: readonly UnitItem[];
  readonly work: {
    readonly id: number;
    readonly title: string;
    readonly contentType: string;
    readonly rating: string;
    readonly cover?: import('../../../models').ImageAsset | undefined;
    readonly viewerProgress?:
      { readonly unitId?: number; readonly itemId?: number; readonly position?: number } | undefined;
  };
  /**
   * May change while the area is mounted; the running session sees the newer list through a ref.
   */
  readonly units: readonly WorkUnit[];
  /** The whole work record, for the details column. */
  readonly detail: WorkDetail;
  readonly promotion?: ((unitId: number) => ReactNode) | undefined;
}

// Stands in for the session's countdown before the session is set up: none runs.
const noCountdown = new ValueNotifier<number | undefined>(undefined);

/**
 * The session starts undefined and is set later by the mount effect. Until then the surface has no
 * chrome, no danmaku layer and no send box, and the hooks below run on their fallbacks. The effect
 * never runs again for new props, so a different item needs a new mount, not just a changed item
 * prop.
 */
export function PlayerArea({
  page,
  snapshot,
  context,
  item,
  items,
  work,
  units,
  detail,
  promotion,
}: PlayerAreaProps) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const [session, setSession] = useState<WatchSession | undefined>(undefined);
  const site = useWatch(siteConfig);
  // Undefined until the site config has a value. That alone keeps the danmaku layer, the bar, the
  // send action and the toggle's state out of the page.
  const danmakuConfig = danmakuSendConfigOf(site.hasValue ? site.value : undefined);
  const danmakuSettings = useDanmakuSettings();
  const casting = useWatch(castTargetProvider) !== undefined;
  // Separate from the viewer's own enabled setting: this one removes the bar and the send action,
  // while the setting decides whether the layer is drawn.
  const switchedOff = useDanmakuSwitchedOff(danmakuStoreOf(session));
  // Writes the flipped settings to the stored setting instead of local state, so the layer and the
  // chrome's toggle follow from the same value.
  const toggleDanmaku = () =>
    void scope.read(loadDanmakuSettings.notifier).set(toggledDanmakuSettings(danmakuSettings));
  const goToLogin = () => navigator.push('/login');
  const layout = playerLayoutOf(useViewportSize(), false, snapshot.fullscreen);
  const pip = useRead(pipService);
  const overlays = useOverlays();
  const compact = useCompactPlayerLayout(pip);
  const pipOnLeaveValue = useWatch(loadPipOnLeave);
  // Counts as on until the setting has loaded, and after that unless it is exactly false.
  const pipOnLeave = pipOnLeaveValue.hasValue ? pipOnLeaveValue.value !== false : true;
  const routeIsCurrent = useRouteIsCurrent();
  const comments = useUnitComments(work.contentType, work.id, context.unit.id);
  // Comments and the danmaku bar move together: beside the player in the wide layout, otherwise
  // inside the tabs. The two places test this same flag, so the bar is not rendered twice.
  const commentsPanel = layout === 'wide' && comments !== undefined;
  const leavePage = () => {
    // When there is no earlier page to pop, as after opening the address directly, Back leads to
    // the home page instead of doing nothing.
    if (!navigator.pop()) navigator.go('/');
  };
  // Computed once here and handed to both the full screen panel and the details section, so the
  // two show the same watched and progress marks.
  const marks = useEpisodeMarks(work.id, context.unit.id, units, work.viewerProgress);
  const meta = useWatch(siteMetaProvider);
  const contentType = (meta.hasValue ? meta.value : undefined)?.contentTypes.find(
    (c) => c.code === work.contentType,
  );
  // None while the taxonomy loads: the kinds have no names yet, so no codes are shown for them.
  const unitKinds = contentType?.unitKinds;
  const itemRoles = contentType?.itemRoles ?? [];
  // Anything but a definite true hides covers, including the time before the answer is known.
  const coverVisible = useWatch(coverVisibleFor(work.rating)) === true;
  // Holds the same session as the state above for callbacks that outlive a render, such as a cast
  // switch, which need the session of the moment and not the one captured when they were created.
  const sessionRef = useRef<WatchSession | undefined>(undefined);
  // Lets asynchronous work started from the chrome ask whether the area is still there before it
  // touches the page.
  const mountedRef = useRef(true);
  const heading = episodeHeadingOf(context.unit, units, t.player);
  const castTitle = castMediaTitle(work.title, heading);
  // What a switch between local and cast playback needs from this area. The controller and mounted
  // members are functions over refs, so a switch that is still waiting on a device gets current
  // answers at each step.
  const castHost: CastSwitchHost = {
    controller: () => sessionRef.current?.controller as VideoController | undefined,
    mounted: () => mountedRef.current,
    // Returns a factory, not a session: the CastSession is built when the factory is called. The
    // same factory serves a switch during playback and a first session that starts while already
    // casting.
    castEngine: (device: CastDevice) => () =>
      new CastSession(
        scope.read(avTransportClientProvider)(device),
        castingViewOf(device),
        castTitle,
        scope.read(playerClockProvider),
        scope.read(castNetworkSettings).renderersOnThisMachine === true,
      ),
    localEngines: () => watchEngineFactories(scope),
  };
  // Each call reads the provider afresh instead of using the casting flag of this render, which
  // could be stale by the time an asynchronous switch gets to it.
  const castTarget = {
    current: () => scope.read(castTargetProvider),
    castTo: (device: CastDevice) => scope.read(castTargetProvider.notifier).castTo(device),
    stopCasting: () => scope.read(castTargetProvider.notifier).stopCasting(),
  };
  // The setup effect runs once and would otherwise keep the list from the first render. Through
  // this ref a list that arrives or grows later still reaches the session.
  const unitsRef = useRef(units);
  useEffect(() => {
    unitsRef.current = units;
  }, [units]);
  // Keeps the content type and work of the present target and replaces the unit. No item or start
  // time is passed, so those of the present target do not carry over to the next unit.
  const openUnit = (unit: WorkUnit) =>
    void page.switchToTarget({
      contentType: snapshot.target.contentType,
      workId: snapshot.target.workId,
      unitId: unit.id,
      autoplay: true,
    });

  // Stays within the current unit and names the item, for units that hold more than one.
  const openItem = (itemId: number) =>
    void page.switchToTarget({
      contentType: snapshot.target.contentType,
      workId: snapshot.target.workId,
      unitId: context.unit.id,
      itemId,
      autoplay: true,
    });

  // Setup waits for an animation frame, so the area can paint its poster first. The cast target is
  // read once here: if one is set, the session gets a cast engine as its only engine, and if none
  // is set, the engines key is left out. Casting started later goes through the cast switch on the
  // existing session instead.
  useEffect(() => {
    // Belongs to this one run of the effect. Under React's StrictMode, effects run, clean up and
    // run again; this variable stays false for the abandoned run, while the shared ref becomes
    // true again for the second.
    let mounted = true;
    // Refs survive the StrictMode cleanup, which sets this one to false, so it has to be set again
    // here and not only in its initial value.
    mountedRef.current = true;
    let made: WatchSession | undefined;
    // A unit opened while casting plays on the same renderer.
    const castingTo = scope.read(castTargetProvider);
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      void setUpWatchSession(
        {
          // Setup is asynchronous and may still be under way when the item is left. A function,
          // unlike a plain boolean, gives it the current answer each time it asks.
          mounted: () => mounted,
          item,
          items,
          context,
          work,
          targetTime: page.value.target.t,
          // Passed as a getter so the session looks the list up when it needs it, for example
          // after the units have loaded.
          units: () => unitsRef.current,
          // The session is stored three times, each for a different reader: the local variable for
          // the cleanup, whose closure would see only the first render's undefined state; the ref
          // for late callbacks; and the state to re-render with the chrome and layers.
          setSession: (s) => {
            made = s;
            sessionRef.current = s;
            setSession(s);
          },
          // The id is undefined after the last unit.
          prefetchNextUnit: () => page.prefetchNextUnit(context.next?.id),
          openUnit,
        },
        watchSessionServices(scope, {
          workId: work.id,
          unitId: context.unit.id,
          unitTitle: context.unit.title,
          itemId: item.id,
          cover: work.cover,
          ...(castingTo ? { engines: [castHost.castEngine(castingTo)] } : {}),
        }),
      ).catch(() => undefined);
    });
    // The flags go down before anything is released, so work that is still running sees the area
    // as gone. Cancelling the frame means an item left before its first frame never creates a
    // session. When there is one, the tick is bumped only after dispose has settled, whether it
    // succeeded or failed, so whatever follows the tick reads again after disposal and not during
    // it.
    return () => {
      mounted = false;
      mountedRef.current = false;
      cancelAnimationFrame(frame);
      if (made) void made.dispose().finally(() => bumpTick(scope.read(watchedUnitsTick.notifier)));
    };
    // One session per item: the area is keyed by the item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const position = usePlaybackPosition(session);
  // The same send box as the danmaku bar's, dark over the picture.
  const sendDanmaku =
    danmakuConfig && session && !switchedOff
      ? () =>
          void openDanmakuSendSheet(
            overlays,
            danmakuConfig,
            item.id,
            (sent) => danmakuStoreOf(session)?.addSentDanmaku(sent),
            position,
            true,
          )
      : undefined;
  // Built once as an element and placed in either the tabs or the comments panel below.
  const danmakuBar =
    danmakuConfig && session && !switchedOff ? (
      <DanmakuBar config={danmakuConfig} itemId={item.id} session={session} onSignIn={goToLogin} />
    ) : undefined;

  // The player block keeps its place in the tree with and without full screen, and the optional
  // parts around it render null when absent. React therefore keeps the video surface mounted when
  // full screen is toggled; moving it into a separate branch would remount it and interrupt the
  // picture.
  return (
    <div
      className={`${snapshot.fullscreen ? `${styles.area} ${styles.fullscreen}` : styles.area} ${layoutStyles[layout] ?? ''} ${commentsPanel ? (layoutStyles.withComments ?? '') : ''}`}
      data-testid="player-area"
      data-layout={layout}
    >
      <div
        className={
          snapshot.fullscreen && snapshot.episodesPanelOpen
            ? `${styles.player} ${styles.panelOpen}`
            : styles.player
        }
        data-testid="watch-player"
      >
        {snapshot.pendingTarget ? <div className={styles.switching} role="progressbar" /> : null}
        {snapshot.fullscreen && snapshot.episodesPanelOpen ? (
          <FullscreenEpisodesPanel
            units={units}
            unitKinds={unitKinds}
            marks={marks}
            coverVisible={coverVisible}
            openUnit={(u) => u.id !== context.unit.id && openUnit(u)}
          />
        ) : null}
        <CompactPlayerFrame compact={compact}>
          <PictureInPictureParams
            engineState={session?.controller.engine?.state}
            countdown={session?.countdown ?? noCountdown}
            autoEnterAllowed={pipOnLeave && !casting && routeIsCurrent}
            compact={compact}
          >
            <VideoSurface
              session={session}
              asset={item.video}
              danmaku={danmakuConfig && danmakuSettings.enabled && !casting ? danmakuSettings : undefined}
              casting={casting}
              onNext={context.next ? () => openUnit(context.next!) : undefined}
              onSignIn={goToLogin}
              nextLabel={context.next && episodeLabelOf(context.next, units, t.player)}
              chrome={
                session ? (
                  <WatchChrome
                    key={item.id}
                    session={session}
                    title={snapshot.fullscreen ? work.title : undefined}
                    episodeLine={snapshot.fullscreen ? heading : undefined}
                    isTelevision={page.isTelevision}
                    fullscreen={snapshot.fullscreen}
                    compact={compact}
                    onPictureInPicture={
                      pip.supported && !casting
                        ? () => void enterPictureInPicture(pip, overlays, t, () => mountedRef.current)
                        : undefined
                    }
                    onBack={() =>
                      snapshot.fullscreen && !page.isTelevision ? page.toggleFullscreen() : leavePage()
                    }
                    onFullscreen={page.isTelevision ? undefined : () => page.toggleFullscreen()}
                    onPrevious={context.prev ? () => openUnit(context.prev!) : undefined}
                    onNext={context.next ? () => openUnit(context.next!) : undefined}
                    danmakuShown={danmakuConfig ? danmakuSettings.enabled : undefined}
                    onToggleDanmaku={toggleDanmaku}
                    onSendDanmaku={sendDanmaku}
                    onCast={(device) => void switchToCastDevice(castHost, castTarget, device)}
                    onStopCast={() => void resumeLocalAfterCast(castHost, castTarget)}
                    onToggleEpisodes={
                      snapshot.fullscreen && units.length >= 2
                        ? () => page.setEpisodesPanelOpen(!snapshot.episodesPanelOpen)
                        : undefined
                    }
                  />
                ) : undefined
              }
            />
          </PictureInPictureParams>
        </CompactPlayerFrame>
      </div>
      {snapshot.fullscreen ? null : (
        <section className={styles.details} data-testid="watch-details">
          <WatchTabs
            danmakuBar={commentsPanel ? undefined : danmakuBar}
            comments={commentsPanel ? undefined : comments}
            about={
              <WatchDetailsSection
                work={detail}
                context={context}
                heading={heading}
                item={item}
                items={items}
                units={units}
                unitKinds={unitKinds}
                itemRoles={itemRoles}
                marks={marks}
                coverVisible={coverVisible}
                store={danmakuStoreOf(session)}
                openUnit={openUnit}
                openItem={openItem}
                promotion={promotion}
              />
            }
          />
        </section>
      )}
      {commentsPanel && !snapshot.fullscreen ? (
        <WatchCommentsPanel comments={comments} danmakuBar={danmakuBar} />
      ) : null}
    </div>
  );
}

// While one of these holds the picture cannot play, so the poster (or black) stands in for it.
const blockingStatuses: ReadonlySet<string> = new Set([
  'processing',
  'processingFailed',
  'restricted',
  'gone',
  'waiting',
  'failed',
]);

/**
 * Drawn after the engine's view, which stays mounted underneath. Without a poster the block is
 * still rendered, so it covers the view either way.
 */
function PosterPlaceholder({ poster }: { poster: string | undefined }) {
  return (
    <div className={placeholderStyles.posterPlaceholder} data-testid="poster-placeholder">
      {poster ? <img className={styles.poster} src={poster} alt="" /> : null}
    </div>
  );
}

const endIcons = { replay: 0xe148, next: 0xe160 };

/** The picture of the engine playing now, its poster until a frame shows, and the layers over it. */
export function VideoSurface({
  session,
  asset,
  danmaku,
  casting,
  onNext,
  onSignIn,
  nextLabel,
  chrome,
}: {
  /**
   * Undefined until setup has finished; the surface then shows the poster, if there is one,
   * without status or end panels.
   */
  session: WatchSession | undefined;
  asset: VideoAsset;
  casting: boolean;
  /**
   * Undefined when no unit follows, which removes both the play-now and the next-episode button.
   */
  onNext: (() => void) | undefined;
  onSignIn: () => void;
  /** Drawn only with these settings. */
  danmaku: DanmakuSettings | undefined;
  /**
   * Fills the title in the countdown text; a missing label becomes an empty string there.
   */
  nextLabel: string | undefined;
  /** The gesture layer and its bars, under the status and end panels. */
  chrome?: ReactNode;
}) {
  const t = useTranslations();
  const controller = session?.controller as VideoController | undefined;
  // Before a controller exists this reads the shared initial state, so the hook order stays the
  // same when the session arrives.
  const state = useValue(controller?.state ?? noState, initialVideoPlayerState);
  // Undefined means that no countdown is running. The checks below compare with undefined and do
  // not test for truth, so a value of 0 still shows the countdown and not the replay buttons.
  const countdown = useValue(session?.countdown, undefined);
  // Gates the whole end panel. With ended true and a countdown of 5, the panel shows the countdown
  // text with play-now and cancel; with ended true and no countdown it offers replay and, if a
  // unit follows, the next one.
  const ended = useValue(session?.ended, false);
  const surfaceRef = useRef<HTMLDivElement>(null);
  // A plain read without a subscription of its own: a replaced engine is noticed because a change
  // of the subscribed player state renders the surface again.
  const engine = controller?.engine;
  // Read again on each open, which may bring a new engine.
  const View = engine?.view as ComponentType | undefined;
  const poster = asset.poster ? pickImageUrl(asset.poster, 1280)?.url : undefined;
  // An undefined text is what hides the status panel, so a status missing from this chain shows
  // none. Refreshing has a text but is not a blocking status: the picture stays visible under a
  // lighter veil with a spinner, while the other six are also covered by the placeholder.
  const statusText =
    state.status === 'refreshing'
      ? t.player.refreshing
      : state.status === 'waiting'
        ? t.player.waiting
        : state.status === 'processing'
          ? t.player.processing
          : state.status === 'processingFailed'
            ? t.player.processingFailed
            : state.status === 'failed'
              ? t.player.failed
              : state.status === 'gone'
                ? t.player.gone
                : state.status === 'restricted'
                  ? t.player.restricted
                  : undefined;
  // Only these two get a retry button, and only once a controller exists. Restricted offers
  // sign-in instead, and the remaining statuses show text alone.
  const retryable = state.status === 'failed' || state.status === 'waiting';
  const stored = useWatch(loadSubtitleStyle);
  const style = stored.hasValue && stored.value ? stored.value : defaultSubtitleStyle;
  // Counts as shown until there is a session to say otherwise.
  const controlsShown = useValue(session?.chromeVisible, true);
  // The open count goes in with the surface ref because an open may bring another engine, and with
  // it another video element, while the ref itself stays the same object.
  useAttachedPipVideo(useRead(pipService), surfaceRef, state.openCount);
  // Outside the blocking statuses the poster covers the view only until a frame has been rendered,
  // and it is left out while casting or when the engine is remote.
  return (
    <div className={styles.surface} data-testid="video-surface" data-status={state.status} ref={surfaceRef}>
      {View ? <View /> : null}
      <HeldFrame controller={controller} surface={surfaceRef} holding={state.holdingFrame} />
      {blockingStatuses.has(state.status) ? (
        <PosterPlaceholder poster={poster} />
      ) : poster && !state.rendered && !casting && !engine?.capabilities.remote ? (
        <img className={styles.poster} src={poster} alt="" />
      ) : null}
      {/* In paint order: the cue under the comments, both under the bars, the veils on top. */}
      <TextSubtitleLayer engineState={engine?.state} style={style} controlsShown={controlsShown} />
      {danmaku && session ? (
        <WatchDanmakuLayer
          session={session}
          settings={danmaku}
          surface={surfaceRef}
          barsShown={controlsShown}
        />
      ) : null}
      {chrome}
      {statusText !== undefined ? (
        <div
          className={state.status === 'refreshing' ? `${styles.status} ${styles.veilLight}` : styles.status}
          data-testid="player-status"
          role="status"
        >
          <PlayerPanelFocus>
            {state.status === 'refreshing' ? (
              <span className={styles.statusSpinner} aria-hidden="true" />
            ) : null}
            <p>{statusText}</p>
            {retryable && controller ? (
              <AppButton
                label={t.common.retry}
                variant="onMedia"
                onPressed={() => retryPlayback(controller)}
                testId="player-retry"
              />
            ) : null}
            {state.status === 'restricted' ? (
              <AppButton
                label={t.auth.submit}
                variant="primary"
                onPressed={onSignIn}
                testId="player-sign-in"
              />
            ) : null}
          </PlayerPanelFocus>
        </div>
      ) : null}
      {ended && session ? (
        <div
          className={styles.countdown}
          data-testid={countdown !== undefined ? 'autoplay-countdown' : 'playback-ended'}
          data-seconds={countdown}
        >
          <PlayerPanelFocus>
            {countdown !== undefined ? (
              <p>{t.player.countdown({ title: nextLabel ?? '', seconds: countdown })}</p>
            ) : null}
            <div className={styles.endActions}>
              {countdown !== undefined ? (
                <>
                  {onNext ? (
                    <AppButton label={t.player.playNow} onPressed={onNext} testId="autoplay-play-now" />
                  ) : null}
                  <AppButton
                    label={t.common.cancel}
                    variant="onMedia"
                    onPressed={() => session.cancelAutoplayCountdown()}
                    testId="autoplay-cancel"
                  />
                </>
              ) : (
                <>
                  <AppButton
                    label={t.player.replay}
                    icon={endIcons.replay}
                    variant="onMedia"
                    onPressed={() => void session.replayFromStart()}
                    testId="ended-replay"
                  />
                  {onNext ? (
                    <AppButton
                      label={t.player.nextEpisode}
                      icon={endIcons.next}
                      onPressed={onNext}
                      testId="ended-next"
                    />
                  ) : null}
                </>
              )}
            </div>
          </PlayerPanelFocus>
        </div>
      ) : null}
    </div>
  );
}

/** A pending wait for an address is asked again now; anything else opens the item afresh. */
export function retryPlayback(
  controller: Pick<VideoController, 'resolveRetry' | 'openMedia' | 'state'>,
): void {
  // Both conditions are needed: a waiting controller that has no resolveRetry also falls through
  // to a fresh open, so the button has an effect in either case.
  if (controller.state.value.status === 'waiting' && controller.resolveRetry)
    controller.resolveRetry.kickResolveRetry();
  else void controller.openMedia();
}
