// Loading placeholders: skeleton bones with a light band sweeping across them, rows one after
// another; a pulse under reduced motion, still with animations off.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { SkeletonBlock } from '../controls/marks';
import { useAnimationsOn, useReduceMotion } from '../controls/motion';
import styles from './shimmer.module.css';

export const shimmerCycleMs = 2000;
export const shimmerStaggerMs = 90;

/** The row's place in the cycle: each row lags 90 ms behind the one above it. */
export function shimmerPhase(value: number, index: number): number {
  const p = (value - (index * shimmerStaggerMs) / shimmerCycleMs) % 1;
  return p < 0 ? p + 1 : p;
}

/** The opacity of the reduced-motion pulse: 1 down to 0.55 and back once per cycle. */
export function shimmerPulseOpacity(phase: number): number {
  return 1 - ((1 - Math.cos(2 * Math.PI * phase)) * 0.45) / 2;
}

/** The band's centre as a share of the width, and the gradient's three stops. */
export function shimmerBand(phase: number): { centre: number; stops: [number, number, number] } {
  const v = phase * 1.6 - 0.3;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return { centre: v, stops: [clamp(v - 0.15), clamp(v), clamp(v + 0.15)] };
}

/** The animation's delay that gives row `index` its lag (a negative delay starts it part-way). */
export function shimmerDelayMs(index: number): number {
  const start = Math.round(shimmerPhase(0, index) * shimmerCycleMs);
  return start === 0 ? 0 : -start;
}

// The phases where one of the band's stops meets an edge of the row: between them each stop
// moves in a straight line, so keyframes there let the browser trace the clamped stops exactly.
const sweepPhases = [0, 0.09375, 0.1875, 0.28125, 0.71875, 0.8125, 0.90625, 1];
const percent = (share: number) => `${Math.round(share * 1e4) / 100}%`;

function sweepFrames(): Keyframe[] {
  return sweepPhases.map((phase) => {
    const [a, b, c] = shimmerBand(phase).stops;
    return { offset: phase, '--shimmer-a': percent(a), '--shimmer-b': percent(b), '--shimmer-c': percent(c) };
  });
}

// The pulse follows a cosine; sixteen straight pieces keep it within 1 % of it.
function pulseFrames(): Keyframe[] {
  return Array.from({ length: 17 }, (_, i) => ({ offset: i / 16, opacity: shimmerPulseOpacity(i / 16) }));
}

export function Shimmer({ index = 0, children }: { index?: number; children?: ReactNode }) {
  const animations = useAnimationsOn();
  const reduced = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const mode = !animations ? 'still' : reduced ? 'pulse' : 'sweep';

  useLayoutEffect(() => {
    const el = ref.current;
    if (mode === 'still' || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(mode === 'sweep' ? sweepFrames() : pulseFrames(), {
      duration: shimmerCycleMs,
      delay: shimmerDelayMs(index),
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => {
      // Cancelling rejects `finished`, which nothing waits on.
      animation.finished.catch(() => undefined);
      animation.cancel();
    };
  }, [mode, index]);

  // The gradient spans the row: the bones show it at their own place (fixed to the viewport).
  useLayoutEffect(() => {
    const el = ref.current;
    if (mode !== 'sweep' || !el) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const r = el.getBoundingClientRect();
      el.style.setProperty('--shimmer-x', `${r.left}px`);
      el.style.setProperty('--shimmer-y', `${r.top}px`);
      el.style.setProperty('--shimmer-w', `${r.width}px`);
      el.style.setProperty('--shimmer-h', `${r.height}px`);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    observer?.observe(el);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
    };
  }, [mode]);

  const cls = mode === 'sweep' ? `${styles.shimmer} ${styles.sweep}` : styles.shimmer;
  return (
    <div ref={ref} className={cls} data-shimmer={mode} aria-hidden="true">
      {children}
    </div>
  );
}

/** A skeleton bone: a block in the shimmer's base colour. */
export function SkeletonBone(props: {
  height: number;
  width?: number | string;
  radius?: number;
  circle?: boolean;
  style?: CSSProperties;
}) {
  return <SkeletonBlock {...props} />;
}

/** The fixed skeleton of one feed card. */
function PostSkeletonCard() {
  return (
    <div className={styles.card}>
      <div className={styles.head}>
        <SkeletonBone height={36} width={36} circle />
        <div className={styles.names}>
          <SkeletonBone height={14} width={72} radius={6} />
          <SkeletonBone height={12} width={120} radius={6} />
        </div>
      </div>
      <SkeletonBone height={16} width="62%" radius={6} style={{ marginTop: 16 }} />
      <SkeletonBone height={12} radius={6} style={{ marginTop: 12 }} />
      <SkeletonBone height={12} width="84%" radius={6} style={{ marginTop: 8 }} />
      <span className={styles.picture} data-bone="" />
    </div>
  );
}

export function PostSkeletonList({ count }: { count: number }) {
  return (
    <div role="progressbar" aria-busy="true" data-testid="skeleton-list">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <Shimmer key={i} index={i}>
          <PostSkeletonCard />
        </Shimmer>
      ))}
    </div>
  );
}
