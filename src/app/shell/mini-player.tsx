// Where the audio mini player goes. The audio feature installs its views; until then, or
// while nothing is queued, the frames leave the player out.
import { useEffect, type ReactNode } from 'react';
import { provider, type ProviderScope } from '../../platform/scope';
import { screenAreas } from '../routes/screen-areas';
import { useScope, useWatch } from '../../platform/scope/react';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { unitLocation } from '../../core/navigation/route-args';
import {
  miniPlayerSlot,
  type MiniPlayerTrack,
  type MiniPlayerViews,
} from '../../core/navigation/mini-player-slot';
import { localPreferences } from '../../base/startup-values';
import styles from './mini-player.module.css';
import { isWideLayout, useViewportSize } from './layout';

export type {
  MiniPlayerBarProps,
  MiniPlayerViews,
  SideBarMiniPlayerProps,
} from '../../core/navigation/mini-player-slot';
export type QueueTrack = MiniPlayerTrack;

/** True while the audio player's queue has an entry at its current index. */
export const hasCurrentAudio = provider(
  (ref) => {
    const slot = ref.watch(miniPlayerSlot);
    return slot ? ref.watch(slot.current) : false;
  },
  { name: 'hasCurrentAudio' },
);

/** The audio feature's mini player views; absent until it installs them. */
export const miniPlayerViews = provider<MiniPlayerViews | undefined>(
  (ref) => ref.watch(miniPlayerSlot)?.views,
  {
    name: 'miniPlayerViews',
  },
);

/** A stored place brings the player back at start; without one its chunk waits for a play. */
function useRestoredPlayer(): void {
  const scope = useScope();
  useEffect(() => {
    // The player lives in the watch area's chunk; installing twice changes nothing.
    void scope
      .read(localPreferences)
      .get('audio.resume')
      .then(async (stored) => {
        if (stored !== undefined)
          (
            (await screenAreas.watch.load()) as { installMiniPlayer?: (s: ProviderScope) => void }
          ).installMiniPlayer?.(scope);
      })
      .catch(() => undefined);
  }, [scope]);
}

/** Opens the unit of the track on top of the current stack. */
export function openCurrentTrack(navigator: Navigator, track: QueueTrack): void {
  navigator.push(unitLocation(track.type, track.workId, track.unitId, track.itemId));
}

/** The views to show now, or undefined when the mini player stays out. */
export function useMiniPlayer(): MiniPlayerViews | undefined {
  useRestoredPlayer();
  const current = useWatch(hasCurrentAudio);
  const views = useWatch(miniPlayerViews);
  return current ? views : undefined;
}

/** A full page with the mini player below it while a track is current. */
export function MiniPlayerFrame({ children }: { children?: ReactNode }) {
  const player = useMiniPlayer();
  const navigator = useNavigator();
  const wide = isWideLayout(useViewportSize());
  if (!player) return <>{children}</>;
  const { Bar } = player;
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{children}</div>
      <div className={styles.bar}>
        <Bar wide={wide} onOpen={(track) => openCurrentTrack(navigator, track)} />
      </div>
    </div>
  );
}
