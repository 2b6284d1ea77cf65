// Layers of the video surface that outlive one source: the still held while another source
// opens, and the focus that a panel over the picture takes on key-driven devices.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import type { FrameHolder } from '../../playback';
import styles from './video-watch-screen.module.css';

export interface FrameHolding {
  frameHolder: FrameHolder | undefined;
}

/** The controller asks this holder for a still; a later holder replaces it. */
export function attachFrameHolder(controller: FrameHolding, holder: FrameHolder): () => void {
  controller.frameHolder = holder;
  return () => {
    if (controller.frameHolder === holder) controller.frameHolder = undefined;
  };
}

/**
 * Draws the picture's last frame into a canvas when the controller asks, so a quality switch
 * or a new server does not flash black. The canvas is only drawn on, never read, so a video
 * from another origin is no obstacle.
 */
export function HeldFrame({
  controller,
  surface,
  holding,
}: {
  controller: FrameHolding | undefined;
  surface: RefObject<HTMLElement | null>;
  holding: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [still, setStill] = useState(false);
  const [wasHolding, setWasHolding] = useState(holding);
  if (wasHolding !== holding) {
    setWasHolding(holding);
    if (!holding) setStill(false);
  }
  useEffect(() => {
    if (!controller) return;
    const holder: FrameHolder = {
      capture: async () => {
        const video = surface.current?.querySelector('video');
        const c = canvas.current;
        if (!video || !c || video.videoWidth === 0) return;
        c.width = video.videoWidth;
        c.height = video.videoHeight;
        c.getContext('2d')?.drawImage(video, 0, 0, c.width, c.height);
        setStill(true);
      },
    };
    const detach = attachFrameHolder(controller, holder);
    return () => {
      detach();
      setStill(false);
    };
  }, [controller, surface]);
  return (
    <canvas
      ref={canvas}
      className={styles.still}
      hidden={!still}
      aria-hidden="true"
      data-testid="held-frame"
    />
  );
}

/** Moves the focus into the panel after each build while its page is on top. */
export function PlayerPanelFocus({ children }: { children: ReactNode }) {
  const region = useRef<HTMLDivElement>(null);
  const current = useRouteIsCurrent();
  useEffect(() => {
    if (!current) return;
    const frame = requestAnimationFrame(() => {
      const el = region.current;
      if (!el || el.contains(document.activeElement)) return;
      // The panel's main action is its primary button, wherever it stands; a panel without
      // one gives the focus to its first button.
      const target =
        el.querySelector<HTMLElement>('button[data-variant="primary"]:not([disabled])') ??
        el.querySelector<HTMLElement>('button:not([disabled])');
      (target ?? el).focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div ref={region} className={styles.panelFocus} tabIndex={-1} data-focus-label="player-overlay">
      {children}
    </div>
  );
}
