// The transparent layer over the picture that paints the comments of the current moment.
// It ignores pointers (they reach the player's controls) and is hidden from accessibility.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { danmakuSizeScale } from '../../../models';
import type { DanmakuSettings } from '../../../storage/settings';
import type { DanmakuItem } from '../data/records';
import {
  DanmakuBitmaps,
  danmakuBands,
  danmakuRowInBand,
  drawDanmakuFrame,
  type DanmakuStyle,
} from './bitmaps';
import type { BandMessage } from './band-worker';
import { danmakuLoadStart, nextDanmakuLoad, type DanmakuThreadLoad } from './band-load';
import { bandNeedsClockSample, danmakuBandCount, DanmakuLayerEngine } from './layer-engine';
import { danmakuFontSize, danmakuPosition, type DanmakuGeometry, type DanmakuPlacement } from './scheduler';

export interface DanmakuLayerProps {
  readonly items: readonly DanmakuItem[];
  readonly settings: DanmakuSettings;
  /** The playback position now, in seconds. */
  readonly clock: () => number;
  readonly testId?: string;
  /** Horizontal bands, each drawn in a worker of its own; 0 draws on the main thread. */
  readonly bands?: number;
  /** Logical pixels at the top and bottom where no comment shows (the player's bars). */
  readonly clear?: DanmakuClearance | undefined;
}

export interface DanmakuClearance {
  readonly top: number;
  readonly bottom: number;
}

/** The layer's clip: comments under the bars are cut away rather than drawn over their buttons. */
export const danmakuClip = (clear: DanmakuClearance | undefined): string | undefined =>
  clear && (clear.top > 0 || clear.bottom > 0)
    ? `inset(${Math.max(0, clear.top)}px 0px ${Math.max(0, clear.bottom)}px 0px)`
    : undefined;

/** Band workers held a frame at 3,000 comments where one canvas took about 50 ms. */
export const defaultDanmakuBands = (): number =>
  danmakuBandCount(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency);

const canUseBands = (): boolean =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

const fontFamily = 'system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function styleOf(height: number, settings: DanmakuSettings, scale: number): DanmakuStyle {
  return {
    fontSize: danmakuFontSize(height, danmakuSizeScale[settings.size]),
    opacity: settings.opacity,
    scale,
    fontFamily,
  };
}

export function DanmakuLayer(props: DanmakuLayerProps) {
  const [bands] = useState(() => props.bands ?? defaultDanmakuBands());
  const [banded] = useState(() => bands > 0 && canUseBands());
  return banded ? <BandedDanmakuLayer {...props} bands={bands} /> : <CanvasDanmakuLayer {...props} />;
}

/**
 * What the page and its tests read off the layer: comments on screen, own ones, and whether
 * comments whose time has come still wait for a frame.
 */
function markShown(el: HTMLElement, visible: readonly DanmakuPlacement[], waiting: boolean): void {
  if (el.dataset['waiting'] !== String(waiting)) el.dataset['waiting'] = String(waiting);
  let mine = 0;
  for (const p of visible) if (p.entry.mine) mine++;
  // Written only on a change: an attribute set on every frame is a style change on every frame.
  const shown = String(visible.length);
  if (el.dataset['shown'] !== shown) el.dataset['shown'] = shown;
  if (el.dataset['mine'] !== String(mine)) el.dataset['mine'] = String(mine);
}

/** Whole device pixels of a length in logical pixels at scale, back in logical pixels. */
const snapped = (length: number, scale: number) => Math.max(1, Math.round(length * scale)) / scale;

function CanvasDanmakuLayer({ items, settings, clock, testId = 'danmaku-layer', clear }: DanmakuLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clockRef = useRef(clock);
  const [parts] = useState(() => {
    const bitmaps = new DanmakuBitmaps(styleOf(0, settings, 1));
    const engine: DanmakuLayerEngine = new DanmakuLayerEngine(items, settings, bitmaps.measure, () => {
      bitmaps.setStyle(
        styleOf(engine.geometry?.height ?? 0, engine.currentSettings, window.devicePixelRatio || 1),
      );
    });
    return { engine, bitmaps };
  });

  useLayoutEffect(() => {
    clockRef.current = clock;
  }, [clock]);

  useEffect(() => {
    parts.engine.update(items, settings);
  }, [parts, items, settings]);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const { engine, bitmaps } = parts;
    const ctx = canvas.getContext('2d');
    let frame = 0;
    let blank = false;
    let backing = { w: 0, h: 0, dpr: 0 };
    const resize = () => {
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(rect.width * dpr);
      const h = Math.round(rect.height * dpr);
      if (w !== backing.w || h !== backing.h || dpr !== backing.dpr) {
        backing = { w, h, dpr };
        canvas.width = w;
        canvas.height = h;
        blank = true;
      }
      engine.layout(rect.width, rect.height);
    };
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
    observer?.observe(canvas);
    resize();
    const loop = () => {
      frame = requestAnimationFrame(loop);
      try {
        // Comments whose bitmaps the last frame had no time for are drawn even while paused.
        if (!ctx || (!engine.tick(clockRef.current()) && bitmaps.deferred === 0)) return;
        bitmaps.retain(engine.visible);
        const g = engine.geometry!;
        const band = { top: 0, height: g.height };
        blank = drawDanmakuFrame(ctx, engine.visible, g, engine.lastTime, bitmaps, band, blank) === 0;
        markShown(canvas, engine.visible, engine.scheduler.waiting || bitmaps.deferred > 0);
      } catch (e) {
        // A frame that fails draws nothing; the next one tries again.
        canvas.dataset['error'] = String(e);
      }
    };
    frame = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      bitmaps.clear();
    };
  }, [parts]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        clipPath: danmakuClip(clear),
      }}
    />
  );
}

function useLayerEngine(items: readonly DanmakuItem[], settings: DanmakuSettings, clock: () => number) {
  const clockRef = useRef(clock);
  const [engine] = useState(() => {
    const measureBitmaps = new DanmakuBitmaps(styleOf(0, settings, 1));
    const e: DanmakuLayerEngine = new DanmakuLayerEngine(items, settings, measureBitmaps.measure, () => {
      measureBitmaps.setStyle(styleOf(e.layerHeight, e.currentSettings, window.devicePixelRatio || 1));
    });
    return e;
  });
  useLayoutEffect(() => {
    clockRef.current = clock;
  }, [clock]);
  useEffect(() => {
    engine.update(items, settings);
  }, [engine, items, settings]);
  return { engine, clockRef };
}

function BandedDanmakuLayer({
  items,
  settings,
  clock,
  testId = 'danmaku-layer',
  bands = 1,
  clear,
}: DanmakuLayerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const { engine, clockRef } = useLayerEngine(items, settings, clock);

  useEffect(() => {
    const box = boxRef.current!;
    // The canvases sit in a strip shifted by the box's fraction of a device pixel, so that each
    // lands on whole device pixels and the compositor copies it rather than resampling it.
    const strip = document.createElement('div');
    strip.style.cssText = 'position:absolute;left:0;top:0;display:flex;flex-direction:column';
    box.append(strip);
    // Made here rather than rendered: a canvas hands its control to a worker only once.
    const canvases = Array.from({ length: bands }, () => {
      const c = document.createElement('canvas');
      c.style.cssText = 'flex:none;width:0;height:0;display:block';
      strip.append(c);
      return c;
    });
    // How late each band last said its frames ran, and the main thread's own count.
    const loads = new Map<Worker, DanmakuThreadLoad>();
    const workers = canvases.map((c) => {
      const w = new Worker(new URL('./band-worker.ts', import.meta.url), { type: 'module' });
      w.addEventListener('message', (e: MessageEvent<{ kind?: string; frames?: number; late?: number }>) => {
        if (e.data?.kind === 'load') loads.set(w, { frames: e.data.frames ?? 0, late: e.data.late ?? 0 });
      });
      const offscreen = c.transferControlToOffscreen();
      w.postMessage({ kind: 'init', canvas: offscreen, top: 0, height: 0 } satisfies BandMessage, [
        offscreen,
      ]);
      return w;
    });
    const post = (m: BandMessage) => workers.forEach((w) => w.postMessage(m));
    // What each band holds, so that it is sent only the comments whose rows reach into it.
    const held = workers.map(() => new Map<string, DanmakuPlacement>());
    let cuts: { top: number; height: number }[] = [];
    // The bands are cut once for all of them: one that goes takes its rows along.
    const first = bands;
    let lookOf: DanmakuGeometry | undefined;
    let last = { time: NaN, at: 0 };
    let sent = { position: NaN, at: 0, rate: 0 };
    let frame = 0;
    const resize = () => {
      const rect = box.getBoundingClientRect();
      engine.layout(rect.width, rect.height);
    };
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
    observer?.observe(box);
    resize();
    const sendClock = (now: number, at: number) => {
      // The bands move comments by the rate seen between two frames.
      const rate =
        Number.isNaN(last.time) || at === last.at
          ? 0
          : Math.min(4, Math.max(0, ((now - last.time) * 1000) / (at - last.at)));
      last = { time: now, at };
      if (!bandNeedsClockSample(sent, now, at, rate)) return;
      sent = { position: now, at, rate };
      post({ kind: 'clock', position: now, at, rate });
    };
    // A placement's row does not move, so its bands are found once, not on every frame.
    let bandsOf = new WeakMap<DanmakuPlacement, number[]>();
    const adds = workers.map(() => [] as DanmakuPlacement[]);
    const seen = workers.map(() => new Set<string>());
    let sentVisible: readonly DanmakuPlacement[] = [];
    const sendPlacements = (g: DanmakuGeometry, visible: readonly DanmakuPlacement[]) => {
      if (visible.length === sentVisible.length && visible.every((p, i) => p === sentVisible[i])) return;
      sentVisible = visible;
      for (const p of visible) {
        let into = bandsOf.get(p);
        if (!into) {
          const y = danmakuPosition(p, g, 0).y;
          into = [];
          cuts.forEach((band, i) => {
            if (danmakuRowInBand(y, g, band)) into!.push(i);
          });
          bandsOf.set(p, into);
        }
        for (const i of into) {
          seen[i]!.add(p.entry.id);
          if (held[i]!.get(p.entry.id) !== p) adds[i]!.push(p);
        }
      }
      workers.forEach((w, i) => {
        const mine = held[i]!;
        const add = adds[i]!.splice(0);
        const remove: string[] = [];
        for (const id of mine.keys()) if (!seen[i]!.has(id)) remove.push(id);
        seen[i]!.clear();
        for (const id of remove) mine.delete(id);
        for (const p of add) mine.set(p.entry.id, p);
        if (add.length > 0 || remove.length > 0)
          w.postMessage({ kind: 'placements', add, remove } satisfies BandMessage);
      });
    };
    const place = (g: DanmakuGeometry, scale: number) => {
      const rect = box.getBoundingClientRect();
      const shift = (at: number) => -((((at * scale) % 1) + 1) % 1) / scale;
      strip.style.transform = `translate(${shift(rect.left)}px, ${shift(rect.top)}px)`;
      const width = `${snapped(g.width, scale)}px`;
      canvases.forEach((c, i) => {
        c.style.width = width;
        c.style.height = `${snapped(cuts[i]!.height, scale)}px`;
      });
    };
    let load = danmakuLoadStart(workers.length);
    let mainLoad = { frames: 0, late: 0 };
    let period = Infinity;
    let wokeAt = 0;
    let roundAt = performance.now();
    let drawn: readonly DanmakuPlacement[] = [];
    /** Drops the last band: the others are cut again and sent their comments afresh. */
    const dropBand = () => {
      const w = workers.pop();
      canvases.pop()?.remove();
      held.pop();
      adds.pop();
      seen.pop();
      if (!w) return;
      loads.delete(w);
      w.postMessage({ kind: 'stop' } satisfies BandMessage);
      setTimeout(() => w.terminate(), 1000);
      lookOf = undefined;
      const last = cuts[workers.length - 1];
      if (last) engine.narrow(last.top + last.height);
    };
    /** Twice a second: how late the threads ran decides how much the layer draws. */
    const weighLoad = (t: number) => {
      const since = t - wokeAt;
      if (wokeAt && since >= 4) period = Math.min(period, since);
      if (wokeAt)
        mainLoad = { frames: mainLoad.frames + 1, late: mainLoad.late + (since > period * 1.5 ? 1 : 0) };
      wokeAt = t;
      if (t - roundAt < 500) return;
      roundAt = t;
      const next = nextDanmakuLoad(load, [mainLoad, ...loads.values()], drawn.length);
      mainLoad = { frames: 0, late: 0 };
      loads.clear();
      if (next === load) return;
      load = next;
      while (workers.length > load.bands) dropBand();
      engine.limit(load.cap);
    };
    const loop = () => {
      frame = requestAnimationFrame(loop);
      try {
        const now = clockRef.current();
        sendClock(now, performance.timeOrigin + performance.now());
        weighLoad(performance.now());
        if (!engine.tick(now)) return;
        const g = engine.geometry!;
        if (g !== lookOf) {
          lookOf = g;
          const scale = window.devicePixelRatio || 1;
          const style = styleOf(engine.layerHeight, engine.currentSettings, scale);
          cuts = danmakuBands({ ...g, height: engine.layerHeight }, first, scale).slice(0, workers.length);
          const end = cuts[cuts.length - 1];
          // After a resize the bands left cover other rows.
          if (workers.length < first && end) engine.narrow(end.top + end.height);
          sentVisible = [];
          bandsOf = new WeakMap();
          place(g, scale);
          workers.forEach((w, i) => {
            const stale = [...held[i]!.keys()];
            held[i]!.clear();
            w.postMessage({ kind: 'look', style, geometry: g, ...cuts[i]! } satisfies BandMessage);
            w.postMessage({ kind: 'placements', add: [], remove: stale } satisfies BandMessage);
          });
        }
        drawn = engine.visible;
        sendPlacements(g, drawn);
        markShown(box, drawn, engine.scheduler.waiting);
      } catch (e) {
        box.dataset['error'] = String(e);
      }
    };
    frame = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      post({ kind: 'stop' });
      for (const w of workers) setTimeout(() => w.terminate(), 1000);
      strip.remove();
    };
  }, [engine, clockRef, bands]);

  return (
    <div
      ref={boxRef}
      aria-hidden="true"
      data-testid={testId}
      data-bands={bands}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        clipPath: danmakuClip(clear),
      }}
    ></div>
  );
}
