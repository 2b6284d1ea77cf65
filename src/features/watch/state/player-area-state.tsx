// What the player area holds besides its layout: the watch session made after the first frame
// (and the casting switch over it), and the comments over the picture.
import { useEffect, useRef, useState } from 'react';
import { bumpTick, watchedUnitsTick } from '../../../base/ticks';
import { useOverlays } from '../../../components/controls';
import { siteConfig } from '../../../core/site/site-providers';
import type { ImageAsset, UnitItem, VideoAsset } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadDanmakuSettings } from '../../../storage/settings';
import {
  avTransportClientProvider,
  castNetworkSettings,
  castTargetProvider,
  CastSession,
  type CastDevice,
} from '../../cast';
import { openDanmakuSendSheet } from '../../danmaku';
import { playerClockProvider, type VideoController } from '../../playback';
import type { UnitContext, WorkUnit } from '../../works';
import { castMediaTitle, type CastSwitchHost } from './cast-switch';
import { danmakuSendConfigOf } from '../utils/danmaku-config';
import { setUpWatchSession } from './set-up-watch-session';
import { watchEngineFactories, watchSessionServices } from './watch-services';
import { selectEngineFactories } from '../utils/watch-rules';
import type { WatchSession } from './watch-session';
import { castingViewOf } from '../components/casting-banner';
import {
  DanmakuBar,
  danmakuStoreOf,
  toggledDanmakuSettings,
  useDanmakuSettings,
  useDanmakuSwitchedOff,
  usePlaybackPosition,
} from '../components/watch-danmaku';
import type { WatchPageSnapshot, WatchPageState } from './watch-page-state';

/** The work as the player area reads it. */
export interface PlayerWork {
  readonly id: number;
  readonly title: string;
  readonly contentType: string;
  readonly rating: string;
  readonly cover?: ImageAsset | undefined;
  readonly viewerProgress?:
    { readonly unitId?: number; readonly itemId?: number; readonly position?: number } | undefined;
}

export interface PlayerSessionInputs {
  readonly page: WatchPageState;
  readonly snapshot: WatchPageSnapshot;
  readonly context: UnitContext;
  readonly item: UnitItem & { readonly video: VideoAsset };
  readonly items: readonly UnitItem[];
  readonly work: PlayerWork;
  readonly units: readonly WorkUnit[];
  /** The unit's heading, for the renderer's title. */
  readonly heading: string;
}

/** The session of the area's item, set up after the first frame and let go with the area; the
 * casting switch; and the moves to another unit or item of the page. */
export function usePlayerSession(i: PlayerSessionInputs) {
  const { page, snapshot, context, item, items, work, units } = i;
  const scope = useScope();
  const [session, setSession] = useState<WatchSession | undefined>(undefined);
  const sessionRef = useRef<WatchSession | undefined>(undefined);
  const mountedRef = useRef(true);
  const castTitle = castMediaTitle(work.title, i.heading);
  const castHost: CastSwitchHost = {
    controller: () => sessionRef.current?.controller as VideoController | undefined,
    mounted: () => mountedRef.current,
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
  const castTarget = {
    current: () => scope.read(castTargetProvider),
    castTo: (device: CastDevice) => scope.read(castTargetProvider.notifier).castTo(device),
    stopCasting: () => scope.read(castTargetProvider.notifier).stopCasting(),
  };
  const unitsRef = useRef(units);
  useEffect(() => {
    unitsRef.current = units;
  }, [units]);
  const openUnit = (unit: WorkUnit) =>
    void page.switchToTarget({
      contentType: snapshot.target.contentType,
      workId: snapshot.target.workId,
      unitId: unit.id,
      autoplay: true,
    });

  const openItem = (itemId: number) =>
    void page.switchToTarget({
      contentType: snapshot.target.contentType,
      workId: snapshot.target.workId,
      unitId: context.unit.id,
      itemId,
      autoplay: true,
    });

  useEffect(() => {
    let mounted = true;
    mountedRef.current = true;
    let made: WatchSession | undefined;
    // A unit opened while casting plays on the same renderer.
    const castingTo = scope.read(castTargetProvider);
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      void setUpWatchSession(
        {
          mounted: () => mounted,
          item,
          items,
          context,
          work,
          targetTime: page.value.target.t,
          units: () => unitsRef.current,
          setSession: (s) => {
            made = s;
            sessionRef.current = s;
            setSession(s);
          },
          prefetchNextUnit: () => page.prefetchNextUnit(context.next?.id),
          openUnit,
        },
        watchSessionServices(scope, {
          workId: work.id,
          unitId: context.unit.id,
          unitTitle: context.unit.title,
          itemId: item.id,
          cover: work.cover,
          engines: selectEngineFactories(
            castingTo,
            (d) => castHost.castEngine(d),
            watchEngineFactories(scope),
          ),
        }),
      ).catch(() => undefined);
    });
    return () => {
      mounted = false;
      mountedRef.current = false;
      cancelAnimationFrame(frame);
      if (made) void made.dispose().finally(() => bumpTick(scope.read(watchedUnitsTick.notifier)));
    };
    // One session per item: the area is keyed by the item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { session, mountedRef, castHost, castTarget, openUnit, openItem };
}

/** The comments over the picture: whether the site has them, the switch, the send box and the
 * bar under the player; the bar and the send box only while the session runs with them on. */
export function usePlayerDanmaku(session: WatchSession | undefined, itemId: number) {
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const site = useWatch(siteConfig);
  const config = danmakuSendConfigOf(site.hasValue ? site.value : undefined);
  const settings = useDanmakuSettings();
  const switchedOff = useDanmakuSwitchedOff(danmakuStoreOf(session));
  const toggle = () => void scope.read(loadDanmakuSettings.notifier).set(toggledDanmakuSettings(settings));
  const goToLogin = () => navigator.push('/login');
  const position = usePlaybackPosition(session);
  const live = config && session && !switchedOff ? { config, session } : undefined;
  // The same send box as the danmaku bar's, dark over the picture.
  const send = live
    ? () =>
        void openDanmakuSendSheet(
          overlays,
          live.config,
          itemId,
          (sent) => danmakuStoreOf(live.session)?.addSentDanmaku(sent),
          position,
          true,
        )
    : undefined;
  const bar = live ? (
    <DanmakuBar config={live.config} itemId={itemId} session={live.session} onSignIn={goToLogin} />
  ) : undefined;
  return { config, settings, toggle, send, bar, goToLogin };
}
