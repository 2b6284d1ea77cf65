// The controls row's seek bar: buffered part, chapter ticks, thumb and a time tooltip while
// the finger is down. It reports one seek when the finger lifts, never while it moves.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { VideoChapter } from '../../../models';
import type { Duration } from '../../playback';
import { isSelectKey } from '../state/gesture-overlay-logic';
import { fractionAt, seekBarLayout, targetOf, tooltipWidth } from '../utils/seek-bar-layout';
import { useAvailableWidth } from '../../../components/controls';
import { SeekTimeBubble, SeekTrackSegment } from './feedback-views';
import styles from './video-progress-bar.module.css';

export interface VideoProgressBarProps {
  /** Bars 5 px above the bottom with the thumb on the bottom edge; else centred. */
  readonly alignBottom: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly chapters: readonly VideoChapter[];
  readonly onSeek: (target: Duration) => void;
  /** True while the user works the bar; the chrome stays up meanwhile. */
  readonly onInteraction: (active: boolean) => void;
  readonly label?: string | undefined;
  /** Left and right on the focused bar: a seek step back or forward (held down, one per repeat). */
  readonly onStep?: ((forward: boolean) => void) | undefined;
  /** Enter on the focused bar, as on the picture: play or pause. */
  readonly onSelect?: (() => void) | undefined;
}

export function VideoProgressBar(props: VideoProgressBarProps) {
  const { duration, onSeek, onInteraction } = props;
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const drag = useRef<{ fraction: number | undefined; cancelled: boolean; id: number }>({
    fraction: undefined,
    cancelled: false,
    id: -1,
  });
  const ref = useRef<HTMLDivElement>(null);
  const width = finiteWidth(useAvailableWidth(ref));
  const layout = seekBarLayout({ ...props, width, dragFraction });

  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return fractionAt(e.clientX - box.left, box.width);
  };
  const set = (fraction: number | undefined) => {
    drag.current.fraction = fraction;
    setDragFraction(fraction);
  };
  const finish = (seek: boolean) => {
    const fraction = drag.current.fraction;
    if (fraction === undefined) return;
    set(undefined);
    drag.current.id = -1;
    onInteraction(false);
    if (seek && !drag.current.cancelled) onSeek(targetOf(fraction, duration));
  };

  return (
    <div
      ref={ref}
      className={`${styles.bar} ${props.alignBottom ? styles.bottom : styles.centre}`}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={1000}
      aria-valuenow={Math.round(layout.played * 1000)}
      aria-valuetext={layout.valueText}
      data-testid="video-progress-bar"
      onKeyDown={(e) => {
        if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
        const step = e.key === 'ArrowRight' ? true : e.key === 'ArrowLeft' ? false : undefined;
        if (step !== undefined && props.onStep) props.onStep(step);
        else if (isSelectKey(e.key) && props.onSelect) {
          if (!e.repeat) props.onSelect();
        } else return;
        // Up and down go on to the focus layer; these are the bar's own.
        e.preventDefault();
        e.stopPropagation();
      }}
      onPointerDown={(e) => {
        drag.current.cancelled = false;
        drag.current.id = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onInteraction(true);
        set(at(e));
      }}
      onPointerMove={(e) => {
        if (e.pointerId === drag.current.id && drag.current.fraction !== undefined) set(at(e));
      }}
      onPointerUp={(e) => {
        if (e.pointerId === drag.current.id) finish(true);
      }}
      onPointerCancel={(e) => {
        if (e.pointerId !== drag.current.id) return;
        drag.current.cancelled = true;
        finish(false);
      }}
    >
      <SeekTrackSegment className={styles.fill} color="rgba(255, 255, 255, 0.28)" width={width} />
      <SeekTrackSegment
        className={styles.fill}
        color="rgba(255, 255, 255, 0.45)"
        width={width * layout.buffered}
      />
      <SeekTrackSegment
        className={styles.fill}
        color="var(--color-media-accent)"
        width={width * layout.played}
      />
      {layout.ticks.map((left, i) => (
        <div key={i} className={styles.tick} style={{ left }} data-testid="chapter-tick" />
      ))}
      <div className={styles.thumb} style={{ left: layout.thumbLeft }} data-testid="seek-thumb" />
      {layout.tooltip ? (
        <SeekTimeBubble
          className={styles.tooltip}
          style={{ left: layout.tooltip.left, maxWidth: Math.max(tooltipWidth, width) }}
          text={layout.tooltip.text}
        />
      ) : null}
    </div>
  );
}

/** Not laid out yet reads as no width, so nothing is drawn past the bar. */
export function finiteWidth(measured: number): number {
  return Number.isFinite(measured) ? measured : 0;
}
