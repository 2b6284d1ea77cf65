// One item's player: the session set up after the first frame, the picture with its poster,
// status and countdown layers, the transport row, and below it (outside full screen) the
// unit's heading with Previous, Next and the episode strip.
import { useState, type ReactNode } from 'react';
import { Broadcast } from '../../../base/event-stream';
import { useOverlays, useViewportSize } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { UnitItem, VideoAsset } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { pipService } from '../../../core/services';
import { ThemedSubtree } from '../../../core/theme/react';
import { screenService } from '../../../core/services/providers';
import { hasUnitOrItemDownloads } from '../../../core/downloads';
import { startFileDownload } from '../../../components/downloads';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { CompactPlayerFrame, enterPictureInPicture, useCompactPlayerLayout } from './compact-player-frame';
import { PictureInPictureParams } from './picture-in-picture-params';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import { loadPipOnLeave } from '../../../storage/settings';
import { ValueNotifier } from '../../playback';
import { castTargetProvider } from '../../cast';
import { resumeLocalAfterCast, switchToCastDevice } from '../state/cast-switch';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { coverVisibleFor, type UnitContext, type WorkDetail, type WorkUnit } from '../../works';
import { episodeHeadingOf, episodeLabelOf, playerLayoutOf, videoItemLabelOf } from '../utils/watch-rules';
import { episodesPanelWidth, FullscreenEpisodesPanel, useEpisodeMarks } from './episode-lists';
import { WatchTabs } from './watch-tabs';
import { WatchDetailsSection } from './watch-details';
import { useUnitCommentCount, useUnitComments } from './comments-panel';
import { WideWatchLayout } from './wide-watch-layout';
import layoutStyles from './player-layout.module.css';
import { WatchChrome } from './watch-chrome';
import { danmakuStoreOf } from './watch-danmaku';
import { usePlayerDanmaku, usePlayerSession, type PlayerWork } from '../state/player-area-state';
import { VideoSurface } from './video-surface';
import type { WatchPageSnapshot, WatchPageState } from '../state/watch-page-state';
import styles from './video-watch-screen.module.css';

export interface PlayerAreaProps {
  /**
   * Receives the page's changes, such as full screen and the episodes panel; what is drawn comes
   * from the snapshot.
   */
  readonly page: WatchPageState;
  /**
   * The page state as of this render. Its pending target is what brings up the switching line.
   */
  readonly snapshot: WatchPageSnapshot;
  readonly context: UnitContext;
  /**
   * Narrowed to an item that has a video, so the surface can take the asset without a check.
   */
  readonly item: UnitItem & { readonly video: VideoAsset };
  /**
   * Needed beside the item itself: download labels are worked out from an item's place among
   * these, and a unit download covers them all.
   */
  readonly items: readonly UnitItem[];
  readonly work: PlayerWork;
  readonly units: readonly WorkUnit[];
  /** The whole work record, for the details column. */
  readonly detail: WorkDetail;
  /**
   * Passed through untouched to the details section.
   */
  readonly promotion?: ((unitId: number) => ReactNode) | undefined;
}

// Stands in for the session's countdown before the session is set up: none runs.
const noCountdown = new ValueNotifier<number | undefined>(undefined);

/**
 * Brings the session, the page state and the stored preferences together and builds four pieces
 * from them: controls, details, progress strip and player. The layout then decides which are
 * placed. The player is the same element in each layout, and the details are used just where there
 * is room beside or below it.
 */
export function PlayerArea(props: PlayerAreaProps) {
  const { page, snapshot, context, item, items, work, units, detail, promotion } = props;
  const t = useTranslations();
  const navigator = useNavigator();
  // The heading goes to the session and, in full screen, to the controls; downloads use the
  // separate episode label.
  const heading = episodeHeadingOf(context.unit, units, t.player);
  // The session is undefined until it has been set up, so everything built from it below has a
  // form without one. The mounted ref is read late, by work that may finish after the player has
  // gone.
  const { session, mountedRef, castHost, castTarget, openUnit, openItem } = usePlayerSession({
    ...props,
    heading,
  });
  // Tied to the session and the item, so the overlay, the switch and the input bar share one set
  // of danmaku settings.
  const danmaku = usePlayerDanmaku(session, item.id);
  // Any cast target counts. Casting withholds the picture-in-picture button, bars automatic entry
  // and takes the danmaku off the local picture.
  const casting = useWatch(castTargetProvider) !== undefined;
  const pip = useRead(pipService);
  const overlays = useOverlays();
  const compact = useCompactPlayerLayout(pip);
  // Wide puts the details beside the player and narrow puts them below; any other result shows the
  // player alone.
  const layout = playerLayoutOf(useViewportSize(), compact, snapshot.fullscreen);
  const pipOnLeaveValue = useWatch(loadPipOnLeave);
  // Counts as on while the preference is loading and when none is stored; just an explicit false
  // turns it off.
  const pipOnLeave = pipOnLeaveValue.hasValue ? pipOnLeaveValue.value !== false : true;
  // Automatic picture-in-picture is allowed while this route is the current one, so a player
  // covered by another page does not enter it.
  const routeIsCurrent = useRouteIsCurrent();
  const comments = useUnitComments(work.contentType, work.id, context.unit.id);
  // The first argument tells the count whether this unit has comments to count, so it follows the
  // result of the line above.
  const commentCount = useUnitCommentCount(comments !== undefined, work.id, context.unit.id);
  const scope = useScope();
  const screen = useRead(screenService);
  const siteIndex = useWatch(siteMetaIndexProvider);
  const episodeLabel = episodeLabelOf(context.unit, units, t.player);
  // Going back fails when there is no earlier page, as when this one was opened directly; the home
  // page is then the way out.
  const leavePage = () => {
    if (!navigator.pop()) navigator.go('/');
  };
  // Worked out once and given to both the full-screen panel and the details, so the two lists
  // agree on progress.
  const marks = useEpisodeMarks(work.id, context.unit.id, units, work.viewerProgress);
  const meta = useWatch(siteMetaProvider);
  // Undefined until the site's metadata has loaded or if it lacks this code. Item roles then fall
  // back to an empty list, so labels can still be built.
  const contentType = (meta.hasValue ? meta.value : undefined)?.contentTypes.find(
    (c) => c.code === work.contentType,
  );
  // None while the taxonomy loads: the kinds have no names yet, so no codes are shown for them.
  const unitKinds = contentType?.unitKinds;
  // The strict comparison treats a value that is still loading as not visible, so a cover is not
  // shown before the rule for its rating is known.
  const coverVisible = useWatch(coverVisibleFor(work.rating)) === true;
  const { fullscreen, episodesPanelOpen } = snapshot;
  // The panel's flag alone is not enough, because the panel belongs to full screen. This one value
  // also narrows the controls and turns a tap on the picture into closing the panel, so all three
  // stay in step.
  const panelShown = fullscreen && episodesPanelOpen;
  // Carries key presses from the episodes panel to the controls, which are its sibling. The
  // initializer runs once, so both ends keep the same channel across renders.
  const [panelKeys] = useState(() => new Broadcast<void>());
  // Shared by the next button and the video surface. It is undefined on the last unit, which is
  // how both learn that nothing follows.
  const openNext = context.next ? () => openUnit(context.next!) : undefined;
  // Undefined where the site, the content type or the viewer's access rules downloads out.
  // Otherwise the whole unit is one target with all its items. The sourceKept key is left out when
  // unknown, not set to undefined, and mounted is a function so the download flow sees the state
  // at the time it asks.
  const startUnitDownload = hasUnitOrItemDownloads(siteIndex, work.contentType, detail.viewer.unlocked)
    ? () =>
        void startFileDownload(
          { scope, overlays, navigator, t, mounted: () => mountedRef.current },
          {
            contentType: work.contentType,
            targets: [
              {
                unitId: context.unit.id,
                label: episodeLabel,
                items: items.map((i) => ({
                  itemId: i.id,
                  ...(i.video?.sourceKept !== undefined ? { sourceKept: i.video.sourceKept } : {}),
                  label: videoItemLabelOf(i, items, contentType?.itemRoles ?? [], t),
                })),
              },
            ],
            title: episodeLabel,
            paidAllowed: detail.viewer.unlocked,
            workId: work.id,
          },
        )
    : undefined;

  // Keyed by item, so the controls start afresh for each one and no state carries over from the
  // last. Titles are given in full screen, where the page's heading is out of sight. Back leaves
  // full screen first and the page second, but on a television, which has no full-screen button
  // here, it leaves the page at once.
  const chrome = session ? (
    <WatchChrome
      key={item.id}
      session={session}
      title={fullscreen ? work.title : undefined}
      episodeLine={fullscreen ? heading : undefined}
      isTelevision={page.isTelevision}
      fullscreen={fullscreen}
      compact={compact}
      onPictureInPicture={
        pip.supported && !casting
          ? () => void enterPictureInPicture(pip, overlays, t, () => mountedRef.current)
          : undefined
      }
      onBack={() => (fullscreen && !page.isTelevision ? page.toggleFullscreen() : leavePage())}
      onFullscreen={page.isTelevision ? undefined : () => page.toggleFullscreen()}
      onPrevious={context.prev ? () => openUnit(context.prev!) : undefined}
      onNext={openNext}
      danmakuShown={danmaku.config ? danmaku.settings.enabled : undefined}
      onToggleDanmaku={danmaku.toggle}
      onSendDanmaku={danmaku.send}
      onCast={(device) => void switchToCastDevice(castHost, castTarget, device)}
      onStopCast={() => void resumeLocalAfterCast(castHost, castTarget)}
      onToggleEpisodes={
        fullscreen && units.length >= 2 ? () => page.setEpisodesPanelOpen(!episodesPanelOpen) : undefined
      }
      tapOverride={panelShown ? () => page.setEpisodesPanelOpen(false) : undefined}
      screenControls={screen.brightnessControl ? screen : undefined}
      insetRight={panelShown ? episodesPanelWidth : undefined}
      keysBeside={panelKeys}
    />
  ) : undefined;
  // Built before the layout is chosen, since the wide and narrow layouts both place it. It works
  // without a session too: the danmaku store is derived from whatever session there is.
  const about = (
    <WatchDetailsSection
      work={detail}
      context={context}
      item={item}
      items={items}
      units={units}
      unitKinds={unitKinds}
      itemRoles={contentType?.itemRoles ?? []}
      marks={marks}
      coverVisible={coverVisible}
      store={danmakuStoreOf(session)}
      openUnit={openUnit}
      openItem={openItem}
      downloadFiles={startUnitDownload}
      promotion={promotion}
    />
  );

  // While another unit loads, a 2-px line in the accent: along the top of the player in full
  // screen, else in the 2-px strip between the player and what lies below it.
  const switchingLine = snapshot.pendingTarget ? (
    <div
      className={styles.switching}
      role="progressbar"
      aria-label={t.site.loading}
      data-testid="watch-switching"
    />
  ) : null;
  // The wrapper stays when no line is shown, so its space is kept and the content below does not
  // jump as a switch begins or ends.
  const strip = (
    <div className={styles.progressStrip} data-testid="watch-progress-strip">
      {switchingLine}
    </div>
  );
  // The player and everything over it are drawn in the dark theme, whatever the page's.
  const player = (
    <div className={styles.player} data-testid="watch-player">
      <ThemedSubtree brightness="dark" className={styles.playerTheme}>
        {fullscreen ? switchingLine : null}
        {panelShown ? (
          <FullscreenEpisodesPanel
            units={units}
            unitKinds={unitKinds}
            marks={marks}
            coverVisible={coverVisible}
            openUnit={(u) => u.id !== context.unit.id && openUnit(u)}
            onKey={() => panelKeys.add()}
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
              danmaku={
                danmaku.config && danmaku.settings.enabled && !casting && !compact
                  ? danmaku.settings
                  : undefined
              }
              casting={casting}
              onNext={openNext}
              onSignIn={danmaku.goToLogin}
              nextLabel={context.next && episodeLabelOf(context.next, units, t.player)}
              chrome={chrome}
            />
          </PictureInPictureParams>
        </CompactPlayerFrame>
      </ThemedSubtree>
    </div>
  );

  // Full screen and the compact frame show the player alone: nothing of the page lies behind it.
  return (
    <div
      className={`${fullscreen ? `${styles.area} ${styles.fullscreen}` : styles.area} ${layoutStyles[layout] ?? ''}`}
      data-testid="player-area"
      data-layout={layout}
    >
      {layout === 'wide' ? (
        <WideWatchLayout
          player={player}
          progressStrip={strip}
          about={about}
          comments={comments}
          commentCount={commentCount}
          danmakuBar={danmaku.bar}
        />
      ) : (
        player
      )}
      {layout === 'narrow' ? strip : null}
      {layout === 'narrow' ? (
        <section className={styles.details} data-testid="watch-details">
          <WatchTabs danmakuBar={danmaku.bar} comments={comments} commentCount={commentCount} about={about} />
        </section>
      ) : null}
    </div>
  );
}
