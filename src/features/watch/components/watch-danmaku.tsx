// The player area's danmaku: the layer over the picture fed by the session's store and clock,
// the show/hide switch, and the bar with the send trigger and the list button.
import { useCallback, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { AppIconButton, showAppBottomSheet, useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { useNavigator } from '../../../platform/navigator/react';
import { signedInAccountId } from '../../../base/session';
import { showReportSheet, workPageModules } from '../../works';
import { defaultDanmakuSettings, loadDanmakuSettings, type DanmakuSettings } from '../../../storage/settings';
import { playerClockProvider } from '../../playback';
import {
  DanmakuLayer,
  DanmakuListSheet,
  type DanmakuClearance,
  DanmakuSendTrigger,
  DanmakuStore,
  estimatePlaybackPosition,
  type DanmakuComposerConfig,
  type DanmakuItem,
} from '../../danmaku';
import type { WatchSession } from '../state/watch-session';

const noItems: readonly DanmakuItem[] = [];
const listIcon = 0xe106;

/** The session's store when it keeps danmaku (the set-up makes one only when they are on). */
export function danmakuStoreOf(session: WatchSession | undefined): DanmakuStore | undefined {
  const store = session?.danmakuStore;
  return store instanceof DanmakuStore ? store : undefined;
}

/** The merged list, read again whenever the store changes. */
function useDanmakuItems(store: DanmakuStore | undefined): readonly DanmakuItem[] {
  return useSyncExternalStore(
    (changed) => store?.addListener(changed) ?? (() => undefined),
    () => store?.allDanmakuItems() ?? noItems,
  );
}

/** Whether the store still takes danmaku: the service can switch them off for the item. */
export function useDanmakuSwitchedOff(store: DanmakuStore | undefined): boolean {
  return useSyncExternalStore(
    (changed) => store?.addListener(changed) ?? (() => undefined),
    () => store?.switchedOff ?? false,
  );
}

/** The display settings, the defaults until they are read. */
export function useDanmakuSettings(): DanmakuSettings {
  const stored = useWatch(loadDanmakuSettings);
  return stored.hasValue && stored.value ? stored.value : defaultDanmakuSettings;
}

/** The settings read for this build with danmaku shown or hidden the other way. */
export function toggledDanmakuSettings(settings: DanmakuSettings): DanmakuSettings {
  return { ...settings, enabled: !settings.enabled };
}

/** The position source of every danmaku view: the session's clock estimated to now. */
export function usePlaybackPosition(session: WatchSession | undefined): () => number {
  const clock = useRead(playerClockProvider);
  return useCallback(
    () => (session ? estimatePlaybackPosition(session.playbackClock, clock.monotonic()) : 0),
    [session, clock],
  );
}

/** The strips of the surface that its top bar and its controls row cover, in logical pixels. */
export function barsClearance(surface: HTMLElement): DanmakuClearance {
  const box = surface.getBoundingClientRect();
  const top = surface.querySelector('[data-testid="player-top-bar"]')?.getBoundingClientRect();
  const bottom = surface.querySelector('[data-testid="player-controls-row"]')?.getBoundingClientRect();
  return {
    top: top && top.height > 0 ? Math.max(0, Math.ceil(top.bottom - box.top)) : 0,
    bottom: bottom && bottom.height > 0 ? Math.max(0, Math.ceil(box.bottom - bottom.top)) : 0,
  };
}

/** Where comments must not show while the bars are shown, kept up as the bars change size. */
function useBarsClearance(
  surface: RefObject<HTMLElement | null> | undefined,
  shown: boolean,
): DanmakuClearance | undefined {
  const [clear, setClear] = useState<DanmakuClearance>();
  useLayoutEffect(() => {
    const el = surface?.current;
    if (!shown || !el) return;
    const measure = () =>
      setClear((was) => {
        const now = barsClearance(el);
        return was && was.top === now.top && was.bottom === now.bottom ? was : now;
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const id of ['player-top-bar', 'player-controls-row']) {
      const bar = el.querySelector(`[data-testid="${id}"]`);
      if (bar) observer.observe(bar);
    }
    return () => observer.disconnect();
  }, [surface, shown]);
  return shown ? clear : undefined;
}

export function WatchDanmakuLayer({
  session,
  settings,
  surface,
  barsShown = false,
}: {
  session: WatchSession;
  settings: DanmakuSettings;
  /** The video surface that holds the bars. */
  surface?: RefObject<HTMLElement | null>;
  /** The player's bars are shown: comments keep out of their strips. */
  barsShown?: boolean;
}) {
  const store = danmakuStoreOf(session);
  const items = useDanmakuItems(store);
  const position = usePlaybackPosition(session);
  const clear = useBarsClearance(surface, barsShown);
  return (
    <DanmakuLayer
      items={items}
      settings={settings}
      clock={position}
      clear={clear}
      testId="watch-danmaku-layer"
    />
  );
}

export interface DanmakuBarProps {
  readonly config: DanmakuComposerConfig;
  readonly itemId: number;
  readonly session: WatchSession;
  readonly onSignIn: () => void;
}

/** The send trigger, and the list of the item's danmaku when the session keeps them. */
export function DanmakuBar({ config, itemId, session, onSignIn }: DanmakuBarProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const store = danmakuStoreOf(session);
  const position = usePlaybackPosition(session);
  const scope = useScope();
  const navigator = useNavigator();
  const report = (item: DanmakuItem, title: string) =>
    void showReportSheet(
      overlays,
      t,
      scope.read(workPageModules),
      scope.read(signedInAccountId),
      (l) => navigator.push(l),
      { kind: 'danmaku', targetId: item.id, label: title },
    );
  return (
    <div
      data-testid="danmaku-bar"
      // Narrows first where a header is short of room: its send trigger down to 128, whose
      // label then ends in an ellipsis.
      style={{ display: 'flex', alignItems: 'center', flex: '0 1 auto' }}
    >
      {/* A grid cell: the send button takes its whole width, 128 to 176. */}
      <div style={{ display: 'grid', minWidth: 128, maxWidth: 176 }}>
        <DanmakuSendTrigger
          config={config}
          itemId={itemId}
          clock={position}
          onSent={(item) => store?.addSentDanmaku(item)}
          onSignIn={onSignIn}
        />
      </div>
      {store ? (
        <AppIconButton
          icon={listIcon}
          iconSize={20}
          color="textMuted"
          tooltip={t.danmaku.list}
          onPressed={() => {
            const at = position();
            void showAppBottomSheet(overlays, () => (
              <DanmakuListSheet store={store} position={at} overlays={overlays} onReport={report} />
            ));
          }}
          testId="danmaku-list-open"
        />
      ) : null}
    </div>
  );
}
