// The page of one video unit: loads the unit with its neighbours, its video items and the
// work, picks the item to start with and shows its player; a placeholder of the player's size
// while something is missing, with Retry on an error. Switching units keeps the address.
import { useWatchRotation } from '../../../components/screens';
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { deviceKind } from '../../../base/startup-values';
import { IgnoreKeyboardInset, Spinner } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { VideoAsset, UnitItem } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useBackHandler, usePanelBack } from '../../../core/navigation/back-rule';
import { ThemedSubtree } from '../../../core/theme/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { castTargetProvider } from '../../cast';
import { pipService } from '../../../core/services';
import { screenService } from '../../../core/services/providers';
import { unitContextProvider, workDetailProvider, workUnitsProvider } from '../../works';
import { pickStartItem } from '../utils/watch-rules';
import { CompactPlayerFrame, useCompactPlayerLayout } from '../components/compact-player-frame';
import { PlayerArea } from '../components/player-area';
import { DarkFrameWithBack, PlayerErrorView, PlayerMessage } from '../components/player-messages';
import { videoWatchSetup } from './video-watch-setups';
import { browserFullscreenHost, WatchPageState, type WatchTarget } from '../state/watch-page-state';
import { unitVideoItemsProvider } from '../state/watch-providers';
import styles from '../components/video-watch-screen.module.css';

const states = videoWatchSetup.states as {
  loading: { testId: string };
  error: { testId: string; retry: string };
  empty: { testId: string };
};

function useShortestSide(): number {
  const read = () => (typeof window === 'undefined' ? 1000 : Math.min(window.innerWidth, window.innerHeight));
  const [side, setSide] = useState(read);
  useEffect(() => {
    const changed = () => setSide(read());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return side;
}

export function VideoWatchScreen({
  target: routeTarget,
  promotion,
}: {
  target: WatchTarget;
  /** The "player" promotion of a unit, placed under the episodes. */
  promotion?: ((unitId: number) => ReactNode) | undefined;
}) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const isTelevision = useRead(deviceKind) === 'tv';
  const [page] = useState(
    () =>
      new WatchPageState({
        scope,
        target: routeTarget,
        isTelevision,
        fullscreenHost: browserFullscreenHost(),
        afterFrame: (fn) => requestAnimationFrame(() => fn()),
        screen: scope.read(screenService),
        // Casting ends with the page; a renderer that cannot be reached is already gone.
        onLeave: () =>
          void scope
            .read(castTargetProvider.notifier)
            .stopCasting()
            .catch(() => undefined),
      }),
  );
  const snapshot = useSyncExternalStore(
    (changed) => page.subscribe(changed),
    () => page.value,
  );
  useEffect(() => {
    page.started();
    return () => page.leave();
  }, [page]);

  const { target } = snapshot;
  const context = useWatch(unitContextProvider(target.unitId));
  const items = useWatch(unitVideoItemsProvider(target.unitId));
  const work = useWatch(workDetailProvider(target.workId));
  const units = useWatch(workUnitsProvider(target.workId));
  const shortestSide = useShortestSide();
  // The player area's own rule: a tiny window or picture-in-picture, where the service has it.
  const compact = useCompactPlayerLayout(useRead(pipService));
  useWatchRotation(isTelevision, shortestSide);

  const leave = () => {
    if (!navigator.pop()) navigator.go('/');
  };
  // An open episodes panel closes first; a phone then leaves full screen, a TV the page.
  const back = () => {
    if (snapshot.fullscreen && snapshot.episodesPanelOpen) page.setEpisodesPanelOpen(false);
    else if (snapshot.fullscreen && !isTelevision) page.toggleFullscreen();
    else leave();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' && e.key !== 'GoBack') return;
    e.preventDefault();
    back();
  };
  useBackHandler(() => {
    back();
    return true;
  });
  // The browser's back leaves a phone's full screen before the page, as the system's back does,
  // and closes the full-screen episodes panel (asked first) before that, as it closes a sheet.
  usePanelBack(snapshot.fullscreen && !isTelevision, () => page.toggleFullscreen());
  usePanelBack(snapshot.fullscreen && snapshot.episodesPanelOpen, () => page.setEpisodesPanelOpen(false));

  let body: ReactNode;
  if (context.hasValue && items.hasValue && work.hasValue && work.value) {
    const list = items.value as readonly UnitItem[];
    const start = pickStartItem(list, target.itemId);
    if (start?.video) {
      const detail = work.value;
      body = (
        <PlayerArea
          key={`${target.unitId}:${start.id}`}
          page={page}
          snapshot={snapshot}
          context={context.value!}
          item={start as UnitItem & { video: VideoAsset }}
          items={list}
          work={{
            id: detail.id,
            title: detail.title,
            contentType: detail.contentType,
            rating: detail.rating,
            cover: detail.cover,
            viewerProgress: detail.viewer.progress,
          }}
          units={units.hasValue ? (units.value ?? []) : []}
          detail={detail}
          promotion={promotion}
        />
      );
    } else
      body = (
        <PlayerPlaceholderFrame fullscreen={snapshot.fullscreen} compact={compact} onBack={back}>
          <PlayerMessage text={t.player.noVideo} testId={states.empty.testId} />
        </PlayerPlaceholderFrame>
      );
  } else {
    const failed = [context, items, work].find((v) => v.status === 'error');
    if (failed) {
      const retry = () => {
        scope.invalidate(unitContextProvider(target.unitId));
        scope.invalidate(unitVideoItemsProvider(target.unitId));
        scope.invalidate(workDetailProvider(target.workId));
      };
      body = (
        <PlayerPlaceholderFrame fullscreen={snapshot.fullscreen} compact={compact} onBack={back}>
          <PlayerErrorView
            error={failed.error}
            onRetry={retry}
            testId={states.error.testId}
            retryTestId={states.error.retry}
          />
        </PlayerPlaceholderFrame>
      );
    } else
      body = (
        <PlayerPlaceholderFrame fullscreen={snapshot.fullscreen} compact={compact} onBack={back}>
          <Spinner label={t.site.loading} size="large" padded={false} testId={states.loading.testId} />
        </PlayerPlaceholderFrame>
      );
  }

  return (
    <IgnoreKeyboardInset enabled>
      <div
        className={styles.page}
        data-testid={videoWatchSetup.testId}
        data-screen="VideoWatchScreen"
        data-fullscreen={snapshot.fullscreen ? 'true' : 'false'}
        data-unit={target.unitId}
        onKeyDown={onKeyDown}
      >
        {body}
      </div>
    </IgnoreKeyboardInset>
  );
}

function PlayerPlaceholderFrame({
  fullscreen,
  compact,
  onBack,
  children,
}: {
  fullscreen: boolean;
  compact: boolean;
  /** Leaves full screen when it can, else the page: with no player there is no other way out. */
  onBack: () => void;
  children: ReactNode;
}) {
  // Alone in a tiny window the frame is the player's, with no room for Back: the system's back
  // still leaves.
  if (compact)
    return (
      <CompactPlayerFrame compact>
        <ThemedSubtree brightness="dark" className={styles.compactPlaceholder}>
          <div className={styles.compactPlaceholder} data-testid="player-placeholder">
            {children}
          </div>
        </ThemedSubtree>
      </CompactPlayerFrame>
    );
  return (
    <DarkFrameWithBack
      className={fullscreen ? `${styles.placeholder} ${styles.fullscreen}` : styles.placeholder}
      backClassName={styles.placeholderBack}
      onBack={onBack}
      backTestId="player-placeholder-back"
      testId="player-placeholder"
    >
      {children}
    </DarkFrameWithBack>
  );
}
