// The audio player screen's seek slider: a painted track with the waveform when its peaks
// are known, seeking once when the finger lifts, with screen-reader step actions.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useAvailableWidth } from '../controls';
import { formatDuration } from '../../i18n/format';
import { useTranslations } from '../../i18n/react';
import styles from './audio-seek-slider.module.css';

/** Microseconds. */
type Duration = number;

/** A value and a way to hear of its changes (the player's position). */
export interface ProgressSource<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

function fractionAt(x: number, w: number): number {
  return w > 0 ? Math.min(1, Math.max(0, x / w)) : 0;
}

/** A measured width that is not a number (a detached element) counts as 0. */
function finiteWidth(measured: number): number {
  return Number.isFinite(measured) ? measured : 0;
}

export interface AudioProgress {
  readonly position: Duration;
  readonly duration: Duration;
}

export interface AudioSeekSliderProps {
  /** Waveform peaks 0..1 of the current entry, when known. */
  readonly peaks: readonly number[] | undefined;
  readonly progress: ProgressSource<AudioProgress>;
  readonly onSeek: (target: Duration) => void;
  readonly forwardStep: Duration;
  readonly backStep: Duration;
}

const played = '#FFFFFF';
const unplayed = 'rgba(255, 255, 255, 0.3)';
const height = 48;

/** The shown fraction: the drag's while dragging, else the position's (0 with no duration). */
export function sliderFraction(dragFraction: number | undefined, p: AudioProgress): number {
  const raw = dragFraction ?? (p.duration > 0 ? p.position / p.duration : 0);
  return Math.min(1, Math.max(0, raw));
}

/** Screen-reader texts and targets of one step either way, without clamping the targets. */
export function sliderSteps(p: AudioProgress, forwardStep: Duration, backStep: Duration) {
  const text = (d: Duration) => formatDuration(Math.max(0, d) / 1_000_000);
  return {
    value: text(p.position),
    increased: text(p.position + forwardStep),
    decreased: text(p.position - backStep),
    increaseTarget: p.position + forwardStep,
    decreaseTarget: p.position - backStep,
  };
}

export function AudioSeekSlider({ peaks, progress, onSeek, forwardStep, backStep }: AudioSeekSliderProps) {
  const t = useTranslations();
  const p = useSyncExternalStore(
    (changed) => progress.listen(changed),
    () => progress.value,
  );
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = finiteWidth(useAvailableWidth(canvas));
  const fraction = sliderFraction(dragFraction, p);
  const steps = sliderSteps(p, forwardStep, backStep);
  const down = useRef<{ x: number; moved: boolean; id: number } | undefined>(undefined);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx || width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(ctx, width, peaks, fraction);
  }, [width, peaks, fraction]);

  const xOf = (e: ReactPointerEvent<HTMLCanvasElement>) =>
    e.clientX - e.currentTarget.getBoundingClientRect().left;
  return (
    <canvas
      ref={canvas}
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-label={t.audio.seek}
      aria-valuemin={0}
      aria-valuemax={1000}
      aria-valuenow={Math.round(fraction * 1000)}
      aria-valuetext={steps.value}
      data-testid="audio-seek-slider"
      onKeyDown={(e) => {
        // The keyboard's form of the screen reader's increase and decrease actions.
        if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onSeek(steps.increaseTarget);
        else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onSeek(steps.decreaseTarget);
        else return;
        e.preventDefault();
        e.stopPropagation();
      }}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, moved: false, id: e.pointerId };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.moved && Math.abs(e.clientX - d.x) < 4) return;
        d.moved = true;
        const w = e.currentTarget.getBoundingClientRect().width;
        setDragFraction(w > 0 ? xOf(e) / w : 0);
      }}
      onPointerUp={(e) => {
        const d = down.current;
        if (!d || d.id !== e.pointerId) return;
        down.current = undefined;
        const w = e.currentTarget.getBoundingClientRect().width;
        if (d.moved) {
          const f = dragFraction ?? (w > 0 ? xOf(e) / w : 0);
          setDragFraction(undefined);
          if (p.duration > 0) onSeek(p.duration * Math.min(1, Math.max(0, f)));
        } else if (p.duration > 0) onSeek(p.duration * fractionAt(xOf(e), w));
      }}
      onPointerCancel={() => {
        down.current = undefined;
        setDragFraction(undefined);
      }}
    />
  );
}

/** Bars of the peaks (or a plain line without them), the played share in full white. */
export function paintWaveform(
  ctx: Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillStyle'>,
  width: number,
  peaks: readonly number[] | undefined,
  fraction: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const split = width * fraction;
  if (!peaks || peaks.length === 0) {
    ctx.fillStyle = unplayed;
    ctx.fillRect(0, height / 2 - 2, width, 4);
    ctx.fillStyle = played;
    ctx.fillRect(0, height / 2 - 2, split, 4);
    return;
  }
  const step = width / peaks.length;
  const bar = Math.max(1, step * 0.6);
  peaks.forEach((peak, i) => {
    const h = Math.max(2, Math.min(1, Math.max(0, peak)) * (height - 4));
    const x = i * step;
    ctx.fillStyle = x + bar / 2 < split ? played : unplayed;
    ctx.fillRect(x, (height - h) / 2, bar, h);
  });
}
