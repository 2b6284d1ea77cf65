// The danmaku benchmarks' page (never shipped). Two modes:
// - mode=frame: the layer's drawing path at 1920×1080: band workers and canvases fed 3,000
//   moving comments at once, as the layer feeds them, over a black picture;
// - mode=layer: the whole layer over the playing fixture video, on a busy episode made here
//   (heaviest density and lane settings, scrolling, top and bottom comments, colours, own boxes).
// Each sample plays one side for a while and answers the worst 95th percentile of the main
// thread's frame intervals and of every band worker's, all timed when the thread got to run.
import { useEffect, useState } from 'react';
import { Instant } from '../../src/models/instant';
import type { DanmakuSettings } from '../../src/storage/settings';
import {
  DanmakuBitmaps,
  danmakuBands,
  DanmakuLayer,
  danmakuPosition,
  danmakuRowInBand,
  defaultDanmakuBands,
  estimatePlaybackPosition,
  newPlaybackClock,
  updatePlaybackClock,
  type DanmakuItem,
  type DanmakuPlacement,
} from '../../src/features/danmaku';
import { createRoot } from 'react-dom/client';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'frame';
const api = params.get('api') ?? '';
const bandsParam = params.has('bands') ? Number(params.get('bands')) : undefined;

interface ThreadFrames {
  intervals: number[];
  wakeIntervals: number[];
}

export interface DanmakuSample {
  /** The worst p95 of the main thread and of the bands, in ms. */
  worst: number;
  main: number;
  bands: number[];
  /** Comments on screen at the end of the sample. */
  shown: number;
}

declare global {
  interface Window {
    danmakuBenchReady: boolean;
    /** Band workers in use. */
    danmakuBenchBands: number;
    /** Plays the busy or the idle side for ms (after settleMs), answering its sample. */
    danmakuBenchSample: (busy: boolean, ms: number, settleMs: number) => Promise<DanmakuSample>;
  }
}

/** Every live worker the page starts, the layer's bands among them, so a sample can ask them. */
const startedWorkers: Worker[] = [];
const PlainWorker = window.Worker;
window.Worker = class extends PlainWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    startedWorkers.push(this);
  }
  override terminate(): void {
    startedWorkers.splice(startedWorkers.indexOf(this), 1);
    super.terminate();
  }
};

/** A band worker's frame intervals since it was last asked. */
const bandFrames = (w: Worker) =>
  new Promise<ThreadFrames>((resolve) => {
    const take = (e: MessageEvent<Partial<ThreadFrames>>) => {
      if (!Array.isArray(e.data?.intervals)) return;
      w.removeEventListener('message', take);
      resolve({ intervals: e.data.intervals, wakeIntervals: e.data.wakeIntervals ?? [] });
    };
    w.addEventListener('message', take);
    w.postMessage({ kind: 'stats' });
  });

const p95 = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.95))] ?? NaN;

/** This thread's frame intervals over ms, timed when each frame ran, calling each on every one. */
function mainFrames(ms: number, each: () => void = () => {}): Promise<number[]> {
  return new Promise((done) => {
    const out: number[] = [];
    const start = performance.now();
    let last = 0;
    const loop = () => {
      const t = performance.now();
      if (last) out.push(t - last);
      last = t;
      each();
      if (t - start >= ms) done(out);
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

const sleepFrames = (ms: number, each: () => void) => mainFrames(ms, each).then(() => undefined);

async function sampleOf(ms: number, each: () => void, shown: () => number): Promise<DanmakuSample> {
  const workers = startedWorkers.slice();
  await Promise.all(workers.map(bandFrames));
  const main = p95(await mainFrames(ms, each));
  const bands = (await Promise.all(workers.map(bandFrames))).map((b) => p95(b.wakeIntervals));
  return { worst: Math.max(main, ...bands), main, bands, shown: shown() };
}

// ---- mode=frame: the drawing path with 3,000 comments on screen ----

function startFrameBench(onScreen: number, bandCount: number): void {
  const g = { width: 1920, height: 1080, laneHeight: 32 * 1.35, area: 1, duration: 8 };
  const style = { fontSize: 32, opacity: 1, scale: 1, fontFamily: 'sans-serif' };
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1920px;height:1080px;background:#000;display:flex;flex-direction:column;pointer-events:none';
  document.body.append(box);
  const measure = new DanmakuBitmaps(style).measure;
  const lanes = Math.floor(g.height / g.laneHeight);
  // A timeline as dense as onScreen comments per crossing, long enough for every busy sample;
  // a comment's lane is forced, as no scheduler could put 3,000 on one screen.
  const perSecond = onScreen / g.duration;
  const timeline: DanmakuPlacement[] = Array.from({ length: onScreen * 12 }, (_, i) => {
    const text = `弹幕 ${i % 10000} comment`;
    return {
      entry: {
        id: String(i),
        time: i / perSecond,
        mode: 'scroll' as const,
        color: i % 5 === 0 ? '#fe0302' : '#ffffff',
        text,
        mine: i % 97 === 0,
        sender: 'aaaaaa',
      },
      lane: i % lanes,
      width: measure(text),
    };
  });
  const cuts = danmakuBands(g, bandCount);
  const workers = cuts.map((band) => {
    const c = document.createElement('canvas');
    c.style.cssText = `flex:none;width:1920px;height:${band.height}px`;
    box.append(c);
    const w = new Worker(new URL('../../src/features/danmaku/layer/band-worker.ts', import.meta.url), {
      type: 'module',
    });
    const off = c.transferControlToOffscreen();
    w.postMessage({ kind: 'init', canvas: off, top: 0, height: 0 }, [off]);
    w.postMessage({ kind: 'look', style, geometry: g, ...band });
    return w;
  });
  const bandsOf = timeline.map((p) => {
    const y = danmakuPosition(p, g, 0).y;
    return cuts.flatMap((band, i) => (danmakuRowInBand(y, g, band) ? [i] : []));
  });
  // What the layer's main thread does while playing: hand each band the comments that come
  // on screen and take back those gone by, and send the clock a few times a second.
  let busyPosition = g.duration;
  let first = 0;
  let next = 0;
  const post = (position: number) => {
    const at = performance.timeOrigin + performance.now();
    for (const w of workers) w.postMessage({ kind: 'clock', position, at, rate: 1 });
  };
  const hand = (now: number) => {
    const add = workers.map(() => [] as DanmakuPlacement[]);
    const remove = workers.map(() => [] as string[]);
    while (next < timeline.length && timeline[next]!.entry.time <= now) {
      for (const i of bandsOf[next]!) add[i]!.push(timeline[next]!);
      next++;
    }
    while (first < next && timeline[first]!.entry.time + g.duration <= now) {
      for (const i of bandsOf[first]!) remove[i]!.push(timeline[first]!.entry.id);
      first++;
    }
    workers.forEach((w, i) => {
      if (add[i]!.length > 0 || remove[i]!.length > 0)
        w.postMessage({ kind: 'placements', add: add[i], remove: remove[i] });
    });
  };
  let side: 'busy' | 'idle' = 'idle';
  let lastAt = performance.now();
  let sentAt = 0;
  const step = () => {
    const t = performance.now();
    if (side === 'busy') {
      busyPosition += (t - lastAt) / 1000;
      hand(busyPosition);
    }
    lastAt = t;
    if (t - sentAt >= 250) {
      sentAt = t;
      // The idle side plays on far past every comment: the bands hold theirs and draw none.
      post(side === 'busy' ? busyPosition : 1e6);
    }
  };
  const switchTo = (s: 'busy' | 'idle') => {
    side = s;
    lastAt = performance.now();
    sentAt = 0;
    step();
  };
  window.danmakuBenchBands = workers.length;
  window.danmakuBenchSample = async (busy, ms, settleMs) => {
    switchTo(busy ? 'busy' : 'idle');
    await sleepFrames(settleMs, step);
    return sampleOf(ms, step, () => (side === 'busy' ? next - first : 0));
  };
  // Every comment of the first screen made into a bitmap before the first sample.
  switchTo('busy');
  void sleepFrames(1500, step).then(() => {
    switchTo('idle');
    window.danmakuBenchReady = true;
  });
}

// ---- mode=layer: the whole layer on a busy episode ----

/** The busiest settings: the whole height, small text (most lanes), slow (longest on screen). */
const heaviest: DanmakuSettings = {
  enabled: true,
  opacity: 1,
  area: 1,
  speed: 'slow',
  size: 'small',
  hideScrolling: false,
  hideTop: false,
  hideBottom: false,
  hideColored: false,
  blockedWords: [],
  blockedSenders: [],
};

const busySeconds = 600;
const idlePosition = 10_000;

/** A busy episode: 60 comments a second, one in eight standing at the top or bottom, many coloured. */
function busyEpisode(): DanmakuItem[] {
  // mulberry32: the same episode on every run.
  let seed = 7;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const colors = ['#ffffff', '#ffffff', '#ffffff', '#fe0302', '#ffff00', '#00cd00', '#00a1d6', '#cc0273'];
  const words = [
    '哈哈哈',
    '前方高能',
    'wow',
    '太好看了',
    '233333',
    'nice shot',
    '名场面',
    '泪目',
    'LOL',
    '这里',
  ];
  const items: DanmakuItem[] = [];
  const at = Instant.fromEpochMillis(Date.UTC(2026, 0, 1));
  for (let i = 0; i < busySeconds * 60; i++) {
    const r = random();
    const length = 1 + Math.floor(random() * 4);
    items.push({
      id: i + 1,
      time: random() * busySeconds,
      mode: r < 0.88 ? 'scroll' : r < 0.94 ? 'top' : 'bottom',
      color: colors[Math.floor(random() * colors.length)]!,
      text: Array.from({ length }, () => words[Math.floor(random() * words.length)]).join(' '),
      sender: `u${Math.floor(random() * 500)}`,
      createdAt: at,
      mine: random() < 0.02,
    });
  }
  return items;
}

function LayerBench() {
  const [src, setSrc] = useState<string>();
  const [state] = useState(() => {
    const clock = newPlaybackClock();
    return {
      clock,
      items: busyEpisode(),
      position: () => estimatePlaybackPosition(clock, performance.now()),
    };
  });
  useEffect(() => {
    void fetch(`${api}/api/v1/media/urls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uids: ['vid-mp4'] }),
    })
      .then((r) => r.json())
      .then((r: { data: { items: { video: { mp4?: { url: string } } }[] } }) =>
        setSrc(r.data.items[0]?.video.mp4?.url),
      );
  }, []);
  useEffect(() => {
    let busyPosition = 30;
    let side: 'busy' | 'idle' = 'idle';
    let since = performance.now();
    const seek = (s: 'busy' | 'idle') => {
      const t = performance.now();
      if (side === 'busy') busyPosition += (t - since) / 1000;
      side = s;
      since = t;
      updatePlaybackClock(
        state.clock,
        { position: s === 'busy' ? busyPosition : idlePosition, playing: true, rate: 1 },
        t,
      );
    };
    seek('idle');
    const layer = () => document.querySelector<HTMLElement>('[data-testid="danmaku-layer"]');
    window.danmakuBenchSample = async (busy, ms, settleMs) => {
      seek(busy ? 'busy' : 'idle');
      await sleepFrames(settleMs, () => {});
      return sampleOf(
        ms,
        () => {},
        () => Number(layer()?.dataset['shown'] ?? 0),
      );
    };
    const ready = setInterval(() => {
      const el = layer();
      if (!el?.dataset['bands'] || !document.querySelector('video')?.currentTime) return;
      clearInterval(ready);
      window.danmakuBenchBands = Number(el.dataset['bands']);
      window.danmakuBenchReady = true;
    }, 50);
    return () => clearInterval(ready);
  }, [state]);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
      {src ? (
        <video
          src={src}
          muted
          autoPlay
          loop
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <DanmakuLayer
        items={state.items}
        settings={heaviest}
        clock={state.position}
        {...(bandsParam === undefined ? {} : { bands: bandsParam })}
      />
    </div>
  );
}

document.body.style.margin = '0';
if (mode === 'frame') startFrameBench(3000, bandsParam ?? defaultDanmakuBands());
else createRoot(document.getElementById('root')!).render(<LayerBench />);
