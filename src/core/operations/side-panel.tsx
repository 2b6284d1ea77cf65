// The side panel that the adaptive sheet opens in landscape: how it comes and goes, and the
// frame around the caller's content. What it captured when it opened stays fixed.
import type { CSSProperties, ReactNode } from 'react';
import { easeInCubicCss, easeOutCubicCss } from './cubic-bezier';
import styles from './side-panel.module.css';

/** 280 ms while animations are on at the opening context, none when they are off. */
export function sidePanelDurationMs(animationsOn: boolean): number {
  return animationsOn ? 280 : 0;
}

export interface SidePanelCapture {
  /** `reduceMotion` at the opening context. */
  readonly reduceMotion: boolean;
  readonly durationMs: number;
}

/** The CSS of the panel when it is open or closed, with the transition that gets it there. */
export function sidePanelStyle(open: boolean, capture: SidePanelCapture): CSSProperties {
  const d = `${capture.durationMs}ms`;
  if (capture.reduceMotion) {
    return { opacity: open ? 1 : 0, transition: `opacity ${d} linear` };
  }
  return {
    transform: `translateX(${open ? 0 : 100}%)`,
    transition: `transform ${d} ${open ? easeOutCubicCss : easeInCubicCss}`,
  };
}

export interface SidePanelTransitionProps {
  readonly open: boolean;
  readonly capture: SidePanelCapture;
  readonly children?: ReactNode;
  readonly onTransitionEnd?: () => void;
}

/** The moving panel; hit tests follow it, and a faded-out panel is hidden from assistive tech. */
export function SidePanelTransition({ open, capture, children, onTransitionEnd }: SidePanelTransitionProps) {
  return (
    <div
      className={styles.panel}
      style={sidePanelStyle(open, capture)}
      aria-hidden={capture.reduceMotion && !open ? true : undefined}
      onTransitionEnd={onTransitionEnd}
      data-side-panel={open ? 'open' : 'closed'}
    >
      {children}
    </div>
  );
}

/** The app's wrapper around the content of a sheet. */
export function SheetContentFrame({ children }: { children?: ReactNode }) {
  return <div className={styles.content}>{children}</div>;
}

/** The content of the panel: the caller's builder inside the sheet frame. */
export function buildSidePanelContent(build: () => ReactNode): ReactNode {
  return <SheetContentFrame>{build()}</SheetContentFrame>;
}
