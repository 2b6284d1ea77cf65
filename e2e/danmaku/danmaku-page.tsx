// The danmaku layer over a playing fixture video, the send box and the list and settings
// sheets, against the local service (built by the browser tests, never shipped).
// Parameters: api=<service origin>, item=<video item id>, device=tv, lang=en, signedOut=1,
// clock=fake (the test moves the clock through window.danmakuClock), bands=<workers; 0: none>.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ApiClient, ApiException, apiClient, callApi, type ApiLayer, type ApiRequest } from '../../src/api';
import { ProviderScope } from '../../src/platform/scope';
import { useRead, useWatch } from '../../src/platform/scope/react';
import { useTranslations } from '../../src/i18n';
import { deviceKind } from '../../src/base/startup-values';
import { signedInAccountId } from '../../src/base/session';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { AppButton, showAppBottomSheet, useOverlays } from '../../src/components/controls';
import { defaultDanmakuSettings, loadDanmakuSettings } from '../../src/storage/settings';
import {
  DanmakuBitmaps,
  danmakuBands,
  DanmakuLayer,
  defaultDanmakuBands,
  drawDanmakuFrame,
  DanmakuListSheet,
  DanmakuSendTrigger,
  DanmakuSettingsSheet,
  DanmakuStore,
  danmakuComposerConfigOf,
  estimatePlaybackPosition,
  fetchDanmakuSegment,
  newPlaybackClock,
  updatePlaybackClock,
} from '../../src/features/danmaku';
import { mountFocusPage } from '../focus-page-root';

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const api = params.get('api') ?? '';
const itemId = Number(params.get('item') ?? 9001);
const signedIn = params.get('signedOut') !== '1';
const fakeClock = params.get('clock') === 'fake';
const bands = params.has('bands') ? Number(params.get('bands')) : undefined;
if (tv) applyTvFocusHighlight('tv');

/** The service over fetch as account 1, the envelope unwrapped. */
class FetchApi implements ApiLayer {
  async send(request: ApiRequest): Promise<unknown> {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      headers: {
        'content-type': 'application/json',
        ...(signedIn ? { authorization: 'Bearer user-1' } : {}),
      },
      ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    });
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    if (body.code !== 0) throw new ApiException(body.code, body.message, body.data);
    return body.data;
  }
}

const client = new ApiClient(new FetchApi());
const clock = newPlaybackClock();
const store = new DanmakuStore(360, (n) => callApi(() => fetchDanmakuSegment(client, itemId, n)));
const position = () => estimatePlaybackPosition(clock, performance.now());
const config = danmakuComposerConfigOf({
  modes: ['scroll', 'top', 'bottom'],
  colors: ['#ffffff', '#fe0302', '#ffff00', '#00cd00', '#00a1d6'],
  segmentSeconds: 360,
})!;

interface BandFrames {
  p95: number;
  wakeP95: number;
}
interface FrameBench {
  p95: number;
  main: number;
  bands: BandFrames[];
}
/** One thread's frame intervals, and the moments it got to run them (a worker's only). */
interface ThreadFrames {
  intervals: number[];
  wakeIntervals: number[];
}

declare global {
  interface Window {
    danmakuClock: { set(position: number, playing: boolean, rate?: number): void; position(): number };
    danmakuBench: (placements: number, frames: number) => Promise<number>;
    /** The worst p95, and those of the main thread and of each band worker. */
    /**
     * Idle and busy windows taken in turns on the same band workers: busy with the placements
     * on screen, idle with all of them gone by. Each side pools its windows.
     */
    danmakuBandBench: (
      placements: number,
      warmUpMs: number,
      ms: number,
      rounds?: number,
      bandCount?: number,
    ) => Promise<{ idle: FrameBench; busy: FrameBench }>;
    /** The worst p95 frame interval of the main thread and the layer's band workers over ms. */
    danmakuLayerBench: (ms: number) => Promise<FrameBench>;
  }
}

/** The 95th percentile of requestAnimationFrame intervals over frames, drawing n placements. */
function benchPlacements(n: number, laneHeight: number, height: number) {
  const lanes = Math.floor(height / laneHeight);
  return Array.from({ length: n }, (_, i) => ({
    entry: {
      id: String(i),
      time: (i / n) * 8,
      mode: 'scroll' as const,
      color: i % 5 === 0 ? '#fe0302' : '#ffffff',
      text: `弹幕 ${i} comment`,
      mine: i % 97 === 0,
      sender: 'aaaaaa',
    },
    lane: i % lanes,
    width: 200,
  }));
}

/** Every live worker the page starts, the layer's bands among them, so a bench can ask them. */
const startedWorkers: Worker[] = [];
const PlainWorker = window.Worker;
if (PlainWorker) {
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
}

/** A band worker's requestAnimationFrame intervals since it was last asked, and its wake-ups'. */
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
  [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)] ?? NaN;

/** The worst p95 of the main thread and every band, each pooled over its windows. */
function frameBench(main: number[], bands: ThreadFrames[][]): FrameBench {
  const each = bands.map((windows) => ({
    p95: p95(windows.flatMap((w) => w.intervals)),
    wakeP95: p95(windows.flatMap((w) => w.wakeIntervals)),
  }));
  const mainP95 = p95(main);
  return { p95: Math.max(mainP95, ...each.map((b) => b.p95)), main: mainP95, bands: each };
}

/** This thread's requestAnimationFrame intervals over ms. */
async function mainFrames(ms: number, each: (t: number) => void = () => {}): Promise<number[]> {
  const intervals: number[] = [];
  let last = 0;
  const start = performance.now();
  await new Promise<void>((done) => {
    const loop = (t: number) => {
      if (last) intervals.push(t - last);
      last = t;
      each(t);
      if (t - start >= ms) done();
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  return intervals;
}

window.danmakuLayerBench = async (ms) => {
  const workers = startedWorkers.slice();
  await Promise.all(workers.map(bandFrames));
  const main = await mainFrames(ms);
  const bands = await Promise.all(workers.map(bandFrames));
  return frameBench(
    main,
    bands.map((b) => [b]),
  );
};

window.danmakuBandBench = async (n, warmUpMs, ms, rounds = 4, bandCount = defaultDanmakuBands()) => {
  const g = { width: 1920, height: 1080, laneHeight: 32 * 1.35, area: 1, duration: 8 };
  const style = { fontSize: 32, opacity: 1, scale: 1, fontFamily: 'sans-serif' };
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;inset:0;width:1920px;height:1080px;display:flex;flex-direction:column;pointer-events:none';
  document.body.append(box);
  const placements = benchPlacements(n, g.laneHeight, g.height);
  const cuts = danmakuBands(g, bandCount);
  const workers = cuts.map((band) => {
    const c = document.createElement('canvas');
    c.style.cssText = `flex:none;width:100%;height:${band.height}px`;
    box.append(c);
    const w = new Worker(new URL('../../src/features/danmaku/layer/band-worker.ts', import.meta.url), {
      type: 'module',
    });
    const off = c.transferControlToOffscreen();
    w.postMessage({ kind: 'init', canvas: off, top: 0, height: 0 }, [off]);
    w.postMessage({ kind: 'look', style, geometry: g, ...band });
    w.postMessage({ kind: 'placements', add: placements, remove: [] });
    return w;
  });
  // The clock plays throughout. Busy windows run on from warmUpMs before the moment all n
  // are on screen (the bands make each bitmap as its comment comes in, during the warm-up);
  // idle windows play far past them, where every comment has left and a band draws nothing.
  let busyPosition = 8 - warmUpMs / 1000;
  let idlePosition = 1000;
  let busy = true;
  let lastAt = performance.now();
  const post = (t: number) => {
    const elapsed = (t - lastAt) / 1000;
    lastAt = t;
    if (busy) busyPosition += elapsed;
    else idlePosition += elapsed;
    const position = busy ? busyPosition : idlePosition;
    for (const w of workers)
      w.postMessage({ kind: 'clock', position, at: performance.timeOrigin + t, rate: 1 });
  };
  post(lastAt);
  let sentAt = lastAt;
  // The main thread sends clock samples as the layer does while playing: four a second.
  const each = (t: number) => {
    if (t - sentAt < 250) return;
    sentAt = t;
    post(performance.now());
  };
  const windowOf = async (asBusy: boolean, windowMs: number) => {
    post(performance.now());
    busy = asBusy;
    post(performance.now());
    // What came before the switch is dropped.
    await Promise.all(workers.map(bandFrames));
    const main = await mainFrames(windowMs, each);
    return { main, bands: await Promise.all(workers.map(bandFrames)) };
  };
  await windowOf(true, warmUpMs);
  const side = () => ({ main: [] as number[], bands: workers.map(() => [] as ThreadFrames[]) });
  const idleSide = side();
  const busySide = side();
  // Turns, so that a machine whose load changes meanwhile weighs on both sides alike.
  for (let r = 0; r < rounds; r++) {
    for (const [pool, asBusy] of [
      [idleSide, false],
      [busySide, true],
    ] as const) {
      const taken = await windowOf(asBusy, ms / rounds);
      pool.main.push(...taken.main);
      taken.bands.forEach((b, i) => pool.bands[i]!.push(b));
    }
  }
  for (const w of workers) w.terminate();
  box.remove();
  return {
    idle: frameBench(idleSide.main, idleSide.bands),
    busy: frameBench(busySide.main, busySide.bands),
  };
};

window.danmakuBench = async (n, frames) => {
  const canvas = document.createElement('canvas');
  canvas.width = 1920;
  canvas.height = 1080;
  canvas.style.cssText = 'position:fixed;inset:0;width:1920px;height:1080px;pointer-events:none';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const g = { width: 1920, height: 1080, laneHeight: 32 * 1.35, area: 1, duration: 8 };
  const bitmaps = new DanmakuBitmaps({ fontSize: 32, opacity: 1, scale: 1, fontFamily: 'sans-serif' });
  const placements = benchPlacements(n, g.laneHeight, g.height);
  const intervals: number[] = [];
  const start = performance.now();
  await new Promise<void>((done) => {
    let last = 0;
    const loop = (t: number) => {
      if (last) intervals.push(t - last);
      last = t;
      if (n > 0) drawDanmakuFrame(ctx, placements, g, 8 + (t - start) / 1000, bitmaps);
      if (intervals.length >= frames) done();
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  bitmaps.clear();
  canvas.remove();
  intervals.sort((a, b) => a - b);
  return intervals[Math.floor(intervals.length * 0.95)]!;
};
window.danmakuClock = {
  set: (p, playing, rate) => {
    updatePlaybackClock(clock, { position: p, playing, rate }, performance.now());
    store.onPosition(p);
  },
  position,
};

function useStoreItems() {
  const subscribe = useMemo(() => (l: () => void) => store.addListener(l), []);
  return useSyncExternalStore(subscribe, () => store.allDanmakuItems());
}

function Player() {
  const [src, setSrc] = useState<string>();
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
  const report = (v: HTMLVideoElement) => {
    if (fakeClock) return;
    updatePlaybackClock(
      clock,
      { position: v.currentTime, playing: !v.paused, rate: v.playbackRate },
      performance.now(),
    );
    store.onPosition(v.currentTime);
  };
  return src ? (
    <video
      data-testid="video"
      src={src}
      muted
      autoPlay
      loop
      playsInline
      style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
      onTimeUpdate={(e) => report(e.currentTarget)}
      onPlay={(e) => report(e.currentTarget)}
      onPause={(e) => report(e.currentTarget)}
      onSeeked={(e) => report(e.currentTarget)}
      onRateChange={(e) => report(e.currentTarget)}
    />
  ) : null;
}

function Page() {
  const t = useTranslations();
  const overlays = useOverlays();
  const items = useStoreItems();
  const settings = useWatch(loadDanmakuSettings).value ?? defaultDanmakuSettings;
  useRead(apiClient);
  useEffect(() => store.onPosition(0), []);
  return (
    <div data-testid="danmaku-page" style={{ display: 'grid', gap: 12, padding: 12 }}>
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          maxHeight: '75vh',
          background: '#000',
          overflow: 'hidden',
        }}
      >
        <Player />
        {settings.enabled ? (
          <DanmakuLayer
            items={items}
            settings={settings}
            clock={position}
            {...(bands === undefined ? {} : { bands })}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        <DanmakuSendTrigger
          config={config}
          itemId={itemId}
          clock={position}
          onSent={(item) => store.addSentDanmaku(item)}
          onSignIn={() => document.body.setAttribute('data-sign-in', '1')}
        />
        <AppButton
          label={t.danmaku.list}
          variant="soft"
          compact
          testId="open-list"
          onPressed={() =>
            void showAppBottomSheet(overlays, () => (
              <DanmakuListSheet store={store} position={position()} overlays={overlays} />
            ))
          }
        />
        <AppButton
          label={t.danmaku.settings}
          variant="soft"
          compact
          testId="open-settings"
          onPressed={() => void showAppBottomSheet(overlays, () => <DanmakuSettingsSheet />)}
        />
        <span data-testid="danmaku-total">
          {store.total === undefined ? '' : t.danmaku.count({ n: store.total })}
        </span>
      </div>
    </div>
  );
}

const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    apiClient.overrideWithValue(client),
    signedInAccountId.overrideWithValue(signedIn ? 1 : undefined),
  ],
});
mountFocusPage({ scope, tv, mode: tv ? 'dark' : 'light', page: <Page /> });
