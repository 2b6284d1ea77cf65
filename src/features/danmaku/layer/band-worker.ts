// One horizontal band of the danmaku layer, drawn in its own worker: it keeps the placements
// the main thread posts, moves them by its own estimate of the clock, and copies bitmaps.
import { DanmakuBitmaps, drawDanmakuFrame, type DanmakuStyle } from './bitmaps';
import type { DanmakuGeometry, DanmakuPlacement } from './scheduler';

export type BandMessage =
  | { kind: 'init'; canvas: OffscreenCanvas; top: number; height: number }
  | { kind: 'look'; style: DanmakuStyle; geometry: DanmakuGeometry; top: number; height: number }
  | { kind: 'placements'; add: DanmakuPlacement[]; remove: string[] }
  /** The position at an epoch time, moving at rate (0 while paused). */
  | { kind: 'clock'; position: number; at: number; rate: number }
  /** Asks for this band's frame intervals since the last ask, and their 95th percentiles. */
  | { kind: 'stats' }
  | { kind: 'stop' };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BandMessage>) => void) | null;
  postMessage(message: unknown): void;
  requestAnimationFrame(fn: (frameTime: number) => void): number;
  close(): void;
};
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let canvas: OffscreenCanvas | undefined;
let band = { top: 0, height: 0 };
let geometry: DanmakuGeometry | undefined;
let bitmaps: DanmakuBitmaps | undefined;
let style: DanmakuStyle | undefined;
const placements = new Map<string, DanmakuPlacement>();
let sample = { position: 0, at: 0, rate: 0 };
let lastNow = NaN;
let changed = true;
let running = true;
/** Nothing drawn since the canvas was last cleared or sized. */
let blank = false;

const epochNow = (): number => performance.timeOrigin + performance.now();

/** Intervals between frame times, and between the moments this thread got to run them. */
const intervals: number[] = [];
const wakeIntervals: number[] = [];
let lastFrameAt = 0;
let lastWokeAt = 0;

/** Frames between two reports of how late this thread gets to run (`DanmakuThreadLoad`). */
const bandLoadFrames = 30;
/** The display's frame interval: the shortest seen between two frame times. */
let period = Infinity;
let loadFrames = 0;
let loadLate = 0;

/** Counts one frame the thread woke for `wake` ms after the last; reports every so many. */
function countLoad(interval: number, wake: number): void {
  if (interval >= 4) period = Math.min(period, interval);
  loadFrames++;
  if (wake > period * 1.5) loadLate++;
  if (loadFrames < bandLoadFrames) return;
  scope.postMessage({ kind: 'load', frames: loadFrames, late: loadLate });
  loadFrames = 0;
  loadLate = 0;
}

const p95 = (list: readonly number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)] ?? 0;

function frame(frameTime: number): void {
  if (!running) return;
  scope.requestAnimationFrame(frame);
  const t = performance.now();
  if (lastFrameAt) {
    if (intervals.length < 600) {
      intervals.push(frameTime - lastFrameAt);
      wakeIntervals.push(t - lastWokeAt);
    }
    countLoad(frameTime - lastFrameAt, t - lastWokeAt);
  }
  lastFrameAt = frameTime;
  lastWokeAt = t;
  try {
    if (!ctx || !geometry || !bitmaps || !style) return;
    // The main thread sends a sample when the clock strays from this estimate, and at
    // least every quarter second while playing; a silent thread must not run comments on.
    const elapsed = Math.min(1000, Math.max(0, epochNow() - sample.at));
    const now = sample.position + (elapsed / 1000) * sample.rate;
    if (!changed && now === lastNow) return;
    changed = false;
    lastNow = now;
    blank = drawDanmakuFrame(ctx, placements.values(), geometry, now, bitmaps, band, blank) === 0;
    // Bitmaps this frame had no time for come in the next, even while paused.
    if (bitmaps.deferred > 0) changed = true;
  } catch {
    // A failed frame draws nothing; the next one tries again.
  }
}

scope.onmessage = (e: MessageEvent<BandMessage>) => {
  const m = e.data;
  switch (m.kind) {
    case 'init':
      canvas = m.canvas;
      ctx = canvas.getContext('2d');
      band = { top: m.top, height: m.height };
      scope.requestAnimationFrame(frame);
      break;
    case 'look':
      style = m.style;
      geometry = m.geometry;
      band = { top: m.top, height: m.height };
      if (canvas) {
        canvas.width = Math.max(1, Math.round(m.geometry.width * m.style.scale));
        canvas.height = Math.max(1, Math.round(m.height * m.style.scale));
        blank = true;
      }
      bitmaps ??= new DanmakuBitmaps(m.style);
      bitmaps.setStyle(m.style);
      changed = true;
      break;
    case 'placements':
      for (const id of m.remove) {
        placements.delete(id);
        bitmaps?.drop(id);
      }
      for (const p of m.add) placements.set(p.entry.id, p);
      changed = true;
      break;
    case 'clock':
      sample = { position: m.position, at: m.at, rate: m.rate };
      break;
    case 'stats': {
      const frames = intervals.splice(0);
      const wakes = wakeIntervals.splice(0);
      scope.postMessage({ p95: p95(frames), wakeP95: p95(wakes), intervals: frames, wakeIntervals: wakes });
      break;
    }
    case 'stop':
      running = false;
      bitmaps?.clear();
      scope.close();
      break;
  }
};
