// Where the audio mini player goes. The audio feature installs its views; until then, or
// while nothing is queued, the frames leave the player out.
import type { ComponentType, ReactNode } from 'react';
import { provider } from '../../platform/scope';
import { useWatch } from '../../platform/scope/react';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { unitLocation } from '../../core/navigation/route-args';
import styles from './mini-player.module.css';

/** The track the mini player shows, as far as opening its unit needs it. */
export interface QueueTrack {
  readonly type: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId: number;
}

export interface MiniPlayerBarProps {
  readonly wide: boolean;
  readonly onOpen: (track: QueueTrack) => void;
}

export interface SideBarMiniPlayerProps {
  readonly onOpen: (track: QueueTrack) => void;
}

export interface MiniPlayerViews {
  readonly Bar: ComponentType<MiniPlayerBarProps>;
  readonly SideBarEntry: ComponentType<SideBarMiniPlayerProps>;
}

/** True while the audio player's queue has an entry at its current index. */
export const hasCurrentAudio = provider(() => false, { name: 'hasCurrentAudio' });

/** The audio feature's mini player views; absent until it installs them. */
export const miniPlayerViews = provider<MiniPlayerViews | undefined>(() => undefined, {
  name: 'miniPlayerViews',
});

/** Opens the unit of the track on top of the current stack. */
export function openCurrentTrack(navigator: Navigator, track: QueueTrack): void {
  navigator.push(unitLocation(track.type, track.workId, track.unitId, track.itemId));
}

/** The views to show now, or undefined when the mini player stays out. */
export function useMiniPlayer(): MiniPlayerViews | undefined {
  const current = useWatch(hasCurrentAudio);
  const views = useWatch(miniPlayerViews);
  return current ? views : undefined;
}

/** A full page with the mini player below it while a track is current. */
export function MiniPlayerFrame({ children }: { children?: ReactNode }) {
  const player = useMiniPlayer();
  if (!player) return <>{children}</>;
  return <MiniPlayerFrameWith player={player}>{children}</MiniPlayerFrameWith>;
}

function MiniPlayerFrameWith({ player, children }: { player: MiniPlayerViews; children?: ReactNode }) {
  const { Bar } = player;
  const navigator = useNavigator();
  return (
    <FrameLayout bar={<Bar wide={false} onOpen={(track) => openCurrentTrack(navigator, track)} />}>
      {children}
    </FrameLayout>
  );
}

function FrameLayout({ bar, children }: { bar: ReactNode; children?: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{children}</div>
      <div className={styles.bar}>{bar}</div>
    </div>
  );
}
