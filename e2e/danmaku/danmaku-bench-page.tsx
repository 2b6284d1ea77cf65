// The danmaku layer benchmark's page (never shipped): the whole layer over the playing fixture
// video, on a busy episode made here (heaviest density and lane settings, scrolling, top and
// bottom comments, colours, own boxes). Each sample plays one side for a while and answers the
// worst 95th percentile of the main thread's frame intervals and of every band worker's, all
// timed when the thread got to run.
import { useEffect, useState } from 'react';
import { Instant } from '../../src/models/instant';
import type { DanmakuSettings } from '../../src/storage/settings';
import {
  DanmakuLayer,
  estimatePlaybackPosition,
  newPlaybackClock,
  updatePlaybackClock,
  type DanmakuItem,
} from '../../src/features/danmaku';
import { createRoot } from 'react-dom/client';

const params = new URLSearchParams(location.search);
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

/**
 * The layer's live band workers, so a sample can ask them. Other workers the page starts, and
 * bands told to stop, never answer a stats request: a sample that waited on them would never end.
 */
const startedWorkers: Worker[] = [];
/** The stats requests of each worker not yet answered: a band that stops meanwhile answers none. */
const awaitingStats = new Map<Worker, (() => void)[]>();
const PlainWorker = window.Worker;
window.Worker = class extends PlainWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    if (String(url).includes('band-worker')) startedWorkers.push(this);
  }
  private forget(): void {
    const at = startedWorkers.indexOf(this);
    if (at >= 0) startedWorkers.splice(at, 1);
    for (const settle of awaitingStats.get(this) ?? []) settle();
    awaitingStats.delete(this);
  }
  override terminate(): void {
    this.forget();
    super.terminate();
  }
  // A band the layer gives up is told to stop and closes itself: it answers nothing after.
  override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
    if ((message as { kind?: unknown } | null)?.kind === 'stop') this.forget();
    super.postMessage(message, options as StructuredSerializeOptions);
  }
};

/** A band worker's frame intervals since it was last asked; none when it stops first. */
const bandFrames = (w: Worker) =>
  new Promise<ThreadFrames>((resolve) => {
    if (!startedWorkers.includes(w)) return resolve({ intervals: [], wakeIntervals: [] });
    const take = (e: MessageEvent<Partial<ThreadFrames>>) => {
      if (!Array.isArray(e.data?.intervals)) return;
      w.removeEventListener('message', take);
      resolve({ intervals: e.data.intervals, wakeIntervals: e.data.wakeIntervals ?? [] });
    };
    awaitingStats.set(w, [
      ...(awaitingStats.get(w) ?? []),
      () => resolve({ intervals: [], wakeIntervals: [] }),
    ]);
    w.addEventListener('message', take);
    w.postMessage({ kind: 'stats' });
  });

const p95 = (list: readonly number[]) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.95))] ?? NaN;

/** This thread's frame intervals over ms, timed when each frame ran. */
function mainFrames(ms: number): Promise<number[]> {
  return new Promise((done) => {
    const out: number[] = [];
    const start = performance.now();
    let last = 0;
    const loop = () => {
      const t = performance.now();
      if (last) out.push(t - last);
      last = t;
      if (t - start >= ms) done(out);
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

async function sampleOf(ms: number, shown: () => number): Promise<DanmakuSample> {
  const workers = startedWorkers.slice();
  await Promise.all(workers.map(bandFrames));
  const main = p95(await mainFrames(ms));
  // A band given up during the sample has no figure of its own; its frames went on the others.
  const bands = (await Promise.all(workers.map(bandFrames)))
    .filter((b) => b.wakeIntervals.length > 0)
    .map((b) => p95(b.wakeIntervals));
  return { worst: Math.max(main, ...bands), main, bands, shown: shown() };
}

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
      await mainFrames(settleMs);
      return sampleOf(ms, () => Number(layer()?.dataset['shown'] ?? 0));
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
createRoot(document.getElementById('root')!).render(<LayerBench />);
