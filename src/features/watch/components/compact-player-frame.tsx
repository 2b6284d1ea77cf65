// The player alone in a tiny window or picture-in-picture, and the way into picture-in-picture.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { showSnackbar, useViewportSize, type OverlayStack } from '../../../components/controls';
import type { PipService } from '../../../core/services';
import type { Translations } from '../../../i18n/translations';
import { isCompactPlayerLayout } from '../utils/watch-rules';
import styles from './compact-player-frame.module.css';

export const compactFrameWidth = 360;

/** The player's box: 360 wide and as tall as the screen's shape asks, 16 × 9 when it has none. */
export function compactFrameBox(screen: { width: number; height: number }): {
  width: number;
  height: number;
  scale: number;
} {
  const a = screen.width > 0 && screen.height > 0 ? screen.width / screen.height : 16 / 9;
  const width = compactFrameWidth;
  const height = width / a;
  const scale =
    screen.width > 0 && screen.height > 0 ? Math.min(screen.width / width, screen.height / height) : 1;
  return { width, height, scale };
}

/** The player alone over the whole window while compact; just the player otherwise. */
export function CompactPlayerFrame({ compact, children }: { compact: boolean; children: ReactNode }) {
  const screen = useViewportSize();
  if (!compact) return children;
  const box = compactFrameBox(screen);
  return (
    <div className={styles.frame} data-testid="compact-player-frame">
      <div
        className={styles.box}
        style={{
          width: box.width,
          height: box.height,
          transform: `translate(-50%, -50%) scale(${box.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** In picture-in-picture (as the host reports it) or in a window under 280 on its short side. */
export function useCompactPlayerLayout(service: PipService): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => service.changes.listen(setInside), [service]);
  const screen = useViewportSize();
  return isCompactPlayerLayout(Math.min(screen.width, screen.height), service.supported, inside);
}

/** Asks to enter; a refusal shows why for 4 s while the page is still up. */
export async function enterPictureInPicture(
  service: Pick<PipService, 'enter'>,
  overlays: OverlayStack,
  t: Pick<Translations, 'player'>,
  mounted: () => boolean,
): Promise<void> {
  const entered = await service.enter().catch(() => false);
  if (!entered && mounted()) showSnackbar(overlays, t.player.pipDenied, { durationMs: 4000 });
}

/**
 * Hands the browser's video element of a surface to the service, again whenever the engine
 * puts in another one (it may do so after the open), and takes it back when the surface goes.
 */
export function useAttachedPipVideo(
  service: Pick<PipService, 'attachVideo' | 'supported'>,
  surface: RefObject<HTMLElement | null>,
  openCount: number,
): void {
  useEffect(() => {
    const root = surface.current;
    if (!service.supported || !root) return;
    let attached: HTMLVideoElement | null = null;
    const attach = () => {
      const video = root.querySelector('video');
      if (video === attached) return;
      attached = video;
      service.attachVideo(video);
    };
    attach();
    const observer = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(attach);
    observer?.observe(root, { childList: true, subtree: true });
    return () => {
      observer?.disconnect();
      service.attachVideo(null);
    };
  }, [service, surface, openCount]);
}
