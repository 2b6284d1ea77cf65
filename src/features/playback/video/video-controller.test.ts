import { describe, expect, it } from 'vitest';
import { HostPenaltyBox } from '../../../core/media-sources';
import { VideoAsset, type JsonMap } from '../../../models';
import { FakeNetworkMonitor } from '../../../platform/net';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import type { EngineStateChanges, SubtitleSource } from '../engines/engine';
import { FakePlaybackEngine, type FakeEngineKind } from '../engines/testing/fake-engine';
import {
  copyVideoState,
  initialVideoPlayerState,
  VideoController,
  type AssSession,
  type AssSubtitleSetUp,
  type FrameHolder,
  type VideoControllerEvent,
  type VideoControllerOptions,
  type VideoPlayerOptions,
} from './video-controller';

const s = (seconds: number) => Math.round(seconds * 1_000_000);
const addr = (url: string) => ({ url, fallbacks: [], expires_at: null });
const HLS = 'https://m.test/v/master.m3u8';

function asset(extra: JsonMap = {}): VideoAsset {
  return VideoAsset.fromJson({
    uid: 'vid-1',
    status: 'ready',
    duration: 120,
    container: 'hls',
    hls: addr(HLS),
    renditions: [
      { name: '1080', width: 1920, height: 1080, bandwidth: 5_000_000 },
      { name: '720', width: 1280, height: 720, bandwidth: 2_800_000 },
      { name: '360', width: 640, height: 360, bandwidth: 800_000 },
    ],
    preview: false,
    ...extra,
  });
}

const options: VideoPlayerOptions = {
  subtitleLanguage: 'auto',
  appLanguage: 'zh-CN',
  speed: 1.0,
  autoSkip: true,
  subtitleScale: 1.0,
};

function setUp(
  o: {
    media?: VideoAsset;
    kind?: FakeEngineKind;
    options?: Partial<VideoPlayerOptions>;
    offline?: (a: VideoAsset) => VideoAsset | undefined;
    cache?: AssSubtitleSetUp;
    callbacks?: Pick<VideoControllerOptions, 'onQualityHeight' | 'onSubtitleLanguage' | 'onBandwidth'>;
    network?: FakeNetworkMonitor;
    probe?: (url: string) => Promise<boolean>;
  } = {},
) {
  const clock = new FakeClock();
  const engines: FakePlaybackEngine[] = [];
  const controller = new VideoController({
    engineFactories: [
      () => {
        const e = new FakePlaybackEngine(o.kind ?? 'mpv');
        engines.push(e);
        return e;
      },
    ],
    hostPenaltyBox: new HostPenaltyBox(() => clock.now()),
    connectivity: o.network ?? new FakeNetworkMonitor('wifi'),
    maxDisplayHeight: 1080,
    options: { ...options, ...o.options },
    media: o.media ?? asset(),
    clock,
    ...(o.offline ? { offlineLookup: o.offline } : {}),
    ...(o.cache ? { subtitleCache: o.cache } : {}),
    ...(o.probe ? { addressProbe: o.probe } : {}),
    ...o.callbacks,
  });
  const events: VideoControllerEvent[] = [];
  controller.videoEvents.listen((e) => events.push(e));
  const engine = () => engines[engines.length - 1]!;
  const publish = async (changes: EngineStateChanges) => {
    engine().publish(changes);
    await flushMicrotasks();
  };
  const subtitles = () => engine().player!.subtitles;
  return { clock, controller, engines, engine, events, publish, subtitles };
}

const playing = { playing: true, duration: s(120), videoSize: { width: 1280, height: 720 } };

describe('state', () => {
  it('starts loading with nothing chosen', () => {
    const { controller } = setUp();
    expect(controller.state.value).toEqual({
      status: 'loading',
      openCount: 0,
      qualityOptions: [],
      selectedQuality: undefined,
      playingVariant: undefined,
      subtitleChoices: [],
      selectedSubtitle: undefined,
      audioOptions: [],
      selectedAudioName: undefined,
      rate: 1.0,
      rendered: false,
      holdingFrame: false,
    });
  });

  it('copyVideoState: subtitleOff wins over a given choice; none keeps a field', () => {
    const track = asset({
      subtitles: [{ id: 't', label: 'T', default: false, forced: false, vtt: addr('x') }],
    }).subtitles[0]!;
    const choice = { track, render: 'text' as const };
    const withChoice = copyVideoState(initialVideoPlayerState, { selectedSubtitle: choice, rate: 2 });
    expect(withChoice.selectedSubtitle).toBe(choice);
    expect(copyVideoState(withChoice, { rate: undefined }).rate).toBe(2);
    expect(copyVideoState(withChoice, { selectedSubtitle: choice }, true).selectedSubtitle).toBeUndefined();
  });
});

describe('automatic skip', () => {
  const intro = asset({ skips: [{ kind: 'intro', start: 10, end: 90 }] });

  it.each([
    [9.9, false],
    [10, true],
    [89.49, true],
    [89.5, false],
  ])('an intro 10–90 s at %d s skipped: %s', async (at, skipped) => {
    const { controller, publish, engine, events } = setUp({ media: intro });
    await controller.start();
    await publish({ ...playing, position: s(at) });
    expect(engine().player!.seeks).toEqual(skipped ? [s(90)] : []);
    expect(events).toEqual(skipped ? [{ kind: 'segmentSkipped', segment: 'intro' }] : []);
  });

  it('skips a segment once, even after seeking back into it', async () => {
    const { controller, publish, engine } = setUp({ media: intro });
    await controller.start();
    await publish({ ...playing, position: s(20) });
    await publish({ position: s(30) });
    expect(engine().player!.seeks).toEqual([s(90)]);
  });

  it('seeks to 50 ms before the end for a segment past it', async () => {
    const { controller, publish, engine } = setUp({
      media: asset({ skips: [{ kind: 'outro', start: 100, end: 130 }] }),
    });
    await controller.start();
    await publish({ ...playing, position: s(101) });
    expect(engine().player!.seeks).toEqual([s(120) - 50_000]);
  });

  it.each([
    ['autoSkip off', { autoSkip: false }, true],
    ['paused', {}, false],
  ])('skips nothing with %s', async (_name, opts, isPlaying) => {
    const { controller, publish, engine } = setUp({ media: intro, options: opts });
    await controller.start();
    await publish({ ...playing, playing: isPlaying, position: s(20) });
    expect(engine().player!.seeks).toEqual([]);
  });
});

describe('automatic skip and the source health', () => {
  // Three segments within a minute: each skip jumps past the buffer, so the picture waits.
  const segments = asset({
    skips: [
      { kind: 'intro', start: 10, end: 20 },
      { kind: 'recap', start: 30, end: 40 },
      { kind: 'outro', start: 50, end: 60 },
    ],
  });

  it('takes the wait after each skip for a seek: no quality drop and no stall sent', async () => {
    const sent: string[] = [];
    const clock = new FakeClock();
    const engines: FakePlaybackEngine[] = [];
    const controller = new VideoController({
      engineFactories: [
        () => {
          const e = new FakePlaybackEngine('mpv');
          engines.push(e);
          return e;
        },
      ],
      hostPenaltyBox: new HostPenaltyBox(() => clock.now()),
      connectivity: new FakeNetworkMonitor('wifi'),
      maxDisplayHeight: 1080,
      options,
      media: segments,
      clock,
      beaconUrl: 'https://b.test/beacon',
      beaconSender: async (_url, body) => {
        sent.push((JSON.parse(body) as { event: string }).event);
      },
    });
    const events: VideoControllerEvent[] = [];
    controller.videoEvents.listen((e) => events.push(e));
    await controller.start();
    const engine = engines[0]!;
    const publish = async (changes: EngineStateChanges) => {
      engine.publish(changes);
      await flushMicrotasks();
    };
    await publish({ ...playing, position: s(5) });
    for (const [start, end] of [
      [10, 20],
      [30, 40],
      [50, 60],
    ] as const) {
      clock.advance(5_000);
      await publish({ position: s(start) });
      clock.advance(200);
      await publish({ buffering: true, position: s(end) });
      clock.advance(800);
      await publish({ buffering: false, position: s(end) + 100_000 });
    }
    expect(events.map((e) => e.kind)).toEqual(['segmentSkipped', 'segmentSkipped', 'segmentSkipped']);
    expect(controller.state.value.openCount).toBe(1);
    expect(engines).toHaveLength(1);
    expect(engine.player!.opened).toHaveLength(1);
    expect(engine.player!.seeks).toEqual([s(20), s(40), s(60)]);
    expect(sent).not.toContain('stall');
  });
});

describe('render flags and the playing variant', () => {
  it('rendered after 0.3 s of progress with a size; a source change counts again but rendered stays', async () => {
    const holder: FrameHolder & { captures: number } = {
      captures: 0,
      capture() {
        this.captures++;
        return Promise.resolve();
      },
    };
    const { controller, publish, clock } = setUp();
    controller.frameHolder = holder;
    await controller.start();
    await publish({ playing: true, position: s(1) });
    await publish({ position: s(2) });
    expect(controller.state.value.rendered).toBe(false);
    await publish({ videoSize: { width: 1280, height: 720 }, position: s(2.1) });
    await publish({ position: s(2.39) });
    expect(controller.state.value.rendered).toBe(false);
    await publish({ position: s(2.4) });
    expect(controller.state.value.rendered).toBe(true);

    const reopen = controller.applyQualityChoice({
      kind: 'variant',
      variant: { height: 360, bandwidth: 800_000 },
    });
    await clock.advanceAsync(300);
    await reopen;
    expect(holder.captures).toBe(1);
    expect(controller.state.value).toMatchObject({ rendered: true, holdingFrame: true });
    await publish({ position: s(3) });
    await publish({ videoSize: { width: 640, height: 360 }, position: s(3.1) });
    expect(controller.state.value.holdingFrame).toBe(true);
    await publish({ position: s(3.4) });
    expect(controller.state.value).toMatchObject({ rendered: true, holdingFrame: false });
  });

  it('a capture that never answers holds the reopen 300 ms at most', async () => {
    const { controller, publish, clock, engine } = setUp();
    controller.frameHolder = { capture: () => new Promise(() => undefined) };
    await controller.start();
    await publish({ ...playing, position: s(1) });
    await publish({ position: s(1.5) });
    const opens = engine().player!.opened.length;
    void controller.applyQualityChoice({ kind: 'variant', variant: { height: 360, bandwidth: 800_000 } });
    await clock.advanceAsync(299);
    expect(engine().player!.opened.length).toBe(opens);
    await clock.advanceAsync(1);
    expect(engine().player!.opened.length).toBe(opens + 1);
    expect(controller.state.value.holdingFrame).toBe(true);
  });

  it('keeps playingVariant while no size or an unknown height', async () => {
    const { controller, publish } = setUp();
    await controller.start();
    await publish({ ...playing, position: s(1) });
    expect(controller.state.value.playingVariant).toEqual({ height: 720, bandwidth: 2_800_000 });
    await publish({ videoSize: { width: 100, height: 333 } });
    expect(controller.state.value.playingVariant?.height).toBe(720);
    await controller.seekPlayback(s(1));
    controller.engine!.state.value = { ...controller.engine!.state.value, videoSize: undefined };
    await flushMicrotasks();
    expect(controller.state.value.playingVariant?.height).toBe(720);
  });
});

function subtitleAsset(extra: JsonMap = {}) {
  return asset({
    subtitles: [
      {
        id: 'ja',
        language: 'ja',
        label: '日本語',
        default: true,
        forced: false,
        vtt: addr('https://s.test/ja.vtt'),
        ass: addr('https://s.test/ja.ass'),
      },
      {
        id: 'en',
        language: 'en',
        label: 'English',
        default: false,
        forced: false,
        vtt: addr('https://s.test/en.vtt'),
      },
    ],
    ...extra,
  });
}

describe('subtitle fallback', () => {
  const addresses = (list: (SubtitleSource | undefined)[]) =>
    list.map((x) => (x ? `${x.kind} ${x.address}` : 'off'));

  it('ASS failure goes to text silently; a text failure then turns off with subtitleFailed', async () => {
    const { controller, engine, events, subtitles } = setUp({ media: subtitleAsset() });
    await controller.start();
    expect(controller.selectedSubtitle).toMatchObject({ render: 'ass' });
    // With no store the ASS file goes to the engine directly, after the text form.
    expect(addresses(subtitles())).toEqual(['text https://s.test/ja.vtt', 'ass https://s.test/ja.ass']);
    engine().fail('subtitle');
    await flushMicrotasks();
    expect(controller.selectedSubtitle).toMatchObject({ render: 'text' });
    expect(addresses(subtitles()).at(-1)).toBe('text https://s.test/ja.vtt');
    expect(events).toEqual([]);
    engine().fail('subtitle');
    await flushMicrotasks();
    expect(controller.selectedSubtitle).toBeUndefined();
    expect(controller.state.value.selectedSubtitle).toBeUndefined();
    expect(subtitles().at(-1)).toBeUndefined();
    expect(events).toEqual([{ kind: 'subtitleFailed', label: '日本語' }]);
    expect(controller.state.value.subtitleChoices.map((c) => c.render)).toEqual(['text', 'text']);
  });

  it('with no store, the ASS file given to the engine is the first address that answers', async () => {
    const track = (ass: string[]) => ({
      id: 'ja',
      language: 'ja',
      label: '日本語',
      default: true,
      forced: false,
      ass: { url: ass[0]!, fallbacks: ass.slice(1), expires_at: null },
    });
    const probed: string[] = [];
    const { controller, subtitles } = setUp({
      media: subtitleAsset({ subtitles: [track(['https://s.test/ja.ass', 'https://s2.test/ja.ass'])] }),
      probe: async (url) => {
        probed.push(url);
        return url.startsWith('https://s2.test/');
      },
    });
    await controller.start();
    expect(addresses(subtitles())).toEqual(['ass https://s2.test/ja.ass']);
    expect(probed).toEqual(['https://s.test/ja.ass', 'https://s2.test/ja.ass']);
  });

  it('a text failure under an ASS choice changes nothing', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const session: AssSession = {
      trackId: 'ja',
      applied: false,
      ready: new Promise((r) => (finish = r)),
      engineSource: async () => ({ kind: 'ass', address: '/cache/ja.ass', fontsDirectory: '/cache/fonts' }),
      onPosition: () => undefined,
      resume: () => undefined,
      useFonts: () => undefined,
      cancel: () => void cancels++,
    };
    let cancels = 0;
    const { controller, engine, events, subtitles } = setUp({
      media: subtitleAsset(),
      cache: { prepare: () => session },
    });
    await controller.start();
    expect(addresses(subtitles())).toEqual(['text https://s.test/ja.vtt']);
    engine().fail('subtitle');
    await flushMicrotasks();
    expect(controller.selectedSubtitle).toMatchObject({ render: 'ass' });
    expect(controller.failedTextTracks.has('ja')).toBe(true);
    expect(events).toEqual([]);
    finish(true);
    await flushMicrotasks();
    expect(addresses(subtitles()).at(-1)).toBe('ass /cache/ja.ass');
    expect(session.applied).toBe(true);
    // The ASS file fails too and its text already failed: off, and the session goes.
    engine().fail('subtitle');
    await flushMicrotasks();
    expect(controller.selectedSubtitle).toBeUndefined();
    expect(events).toEqual([{ kind: 'subtitleFailed', label: '日本語' }]);
    expect(cancels).toBe(1);
    expect(controller.assSession).toBeUndefined();
  });

  it('picking a track whose text failed takes it out of failedTextTracks', async () => {
    const languages: string[] = [];
    const { controller, engine } = setUp({
      media: subtitleAsset(),
      callbacks: { onSubtitleLanguage: (l) => languages.push(l) },
    });
    await controller.start();
    engine().fail('subtitle');
    await flushMicrotasks();
    engine().fail('subtitle');
    await flushMicrotasks();
    expect(controller.failedTextTracks.has('ja')).toBe(true);
    const text = controller.state.value.subtitleChoices[0]!;
    await controller.selectSubtitleChoice(text);
    expect(controller.failedTextTracks.has('ja')).toBe(false);
    await controller.selectSubtitleChoice(undefined);
    expect(languages).toEqual(['ja', '']);
  });
});

describe('audio tracks', () => {
  const twoTracks = asset({
    audio_tracks: [
      { name: 'ja', label: 'Japanese', language: 'ja', default: false },
      { name: 'en', label: 'English', language: 'en', default: true },
    ],
  });
  const engineTracks = [
    { id: '1', title: 'Japanese', language: 'jpn' },
    { id: '2', title: 'English', language: 'eng' },
  ];

  it('selects the default once per opening, only with two engine tracks', async () => {
    const { controller, publish, engine } = setUp({ media: twoTracks });
    await controller.start();
    await publish({ ...playing, audioTracks: [engineTracks[0]!], audioTrackId: '1' });
    expect(engine().player!.audioTracks).toEqual([]);
    await publish({ audioTracks: engineTracks });
    await publish({ position: s(1) });
    expect(engine().player!.audioTracks).toEqual(['2']);
    expect(controller.state.value.audioOptions.map((a) => a.name)).toEqual(['ja', 'en']);
    expect(controller.state.value.selectedAudioName).toBe('ja');
    await controller.applyQualityChoice({ kind: 'variant', variant: { height: 360, bandwidth: 800_000 } });
    await publish({ audioTracks: engineTracks, audioTrackId: '1' });
    expect(engine().player!.audioTracks).toEqual(['2', '2']);
  });
});

describe('offline copy and quality', () => {
  it.each([
    ['with a copy', true, 'file:///offline/vid-1/main.mp4'],
    ['without a copy', false, HLS],
  ])('opens %s', async (_name, found, url) => {
    const local = asset({
      container: 'mp4',
      hls: null,
      mp4: addr('file:///offline/vid-1/main.mp4'),
      renditions: [],
    });
    const { controller, engine } = setUp({ offline: () => (found ? local : undefined) });
    await controller.start();
    expect(engine().player!.opened[0]!.url).toBe(url);
  });

  it('auto opens within 0.8 of 4 Mbps; a variant choice switches with its label', async () => {
    const heights: (number | undefined)[] = [];
    const { controller, engine, events } = setUp({ callbacks: { onQualityHeight: (h) => heights.push(h) } });
    await controller.start();
    expect(controller.state.value.selectedQuality).toEqual({ kind: 'auto' });
    expect(engine().player!.opened[0]!.hlsBitrate).toBe(2_800_000);
    await controller.applyQualityChoice({ kind: 'variant', variant: { height: 1080, bandwidth: 5_000_000 } });
    expect(engine().player!.opened.at(-1)!.hlsBitrate).toBe(5_000_000);
    await controller.applyQualityChoice({ kind: 'variant', variant: { height: 1080, bandwidth: 5_000_000 } });
    await controller.applyQualityChoice({ kind: 'auto' });
    expect(events).toEqual([{ kind: 'qualitySwitched', label: '1080P' }, { kind: 'qualityAuto' }]);
    expect(heights).toEqual([1080, undefined]);
    expect(engine().player!.opened.length).toBe(3);
  });

  it('the speed, scale and delay reach the engine; dispose stops further state', async () => {
    const { controller, engine } = setUp({ options: { speed: 1.5 } });
    await controller.start();
    expect(engine().player!.rate).toBe(1.5);
    await controller.setPlaybackSpeed(2);
    expect(controller.state.value.rate).toBe(2);
    await controller.setSubtitleDelay(0);
    await controller.setSubtitleDelay(s(1));
    expect(engine().calls.filter((c) => c === 'setSubtitleDelay').length).toBe(2);
    // The preview re-applies its delay on every player change: a repeat reaches the engine once.
    await controller.setSubtitleDelay(s(1));
    expect(engine().calls.filter((c) => c === 'setSubtitleDelay').length).toBe(2);
    await controller.dispose();
    expect(engine().calls.at(-1)).toBe('dispose');
    const before = controller.state.value;
    controller.updateVideoState((v) => copyVideoState(v, { rate: 3 }));
    expect(controller.state.value).toBe(before);
  });

  it.each([
    ['restricted', { restricted: 'region' }, 'restricted'],
    ['processing', { status: 'processing' }, 'processing'],
    ['failed', { status: 'failed' }, 'processingFailed'],
  ])('a %s asset opens nothing', async (_name, extra, status) => {
    const { controller, engines } = setUp({ media: asset(extra) });
    await controller.start();
    expect(controller.state.value.status).toBe(status);
    expect(engines).toEqual([]);
  });
});

describe('auto quality in the controller', () => {
  async function feed(
    t: ReturnType<typeof setUp>,
    seconds: number,
    changes: EngineStateChanges = {},
  ): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      t.clock.advance(1000);
      const position = t.engine().state.value.position + s(1);
      await t.publish({
        ...playing,
        position,
        buffered: position + s(40),
        downloadSpeed: 1_250_000,
        ...changes,
      });
    }
  }

  it('steps up after 20 s of long buffer, reports the estimate, and a network change resets the meter', async () => {
    const reports: number[] = [];
    const network = new FakeNetworkMonitor('wifi');
    const t = setUp({
      options: { storedBandwidth: 1_000_000 },
      network,
      callbacks: { onBandwidth: (b) => reports.push(b) },
    });
    await t.controller.start();
    expect(t.engine().player!.opened[0]!.hlsBitrate).toBe(800_000);
    await feed(t, 25);
    expect(t.events).toContainEqual({ kind: 'qualitySwitched', label: '1080P' });
    expect(t.engine().player!.opened.at(-1)!.hlsBitrate).toBe(5_000_000);
    expect(t.controller.variantInForce).toEqual({ height: 1080, bandwidth: 5_000_000 });
    // 10 Mbps, at most one report per 10 s.
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.length).toBeLessThanOrEqual(3);
    expect(reports.at(-1)).toBeCloseTo(10_000_000);
    network.set('mobile');
    await feed(t, 1);
    expect(t.controller.autoQualityFor()!.estimate).toBeUndefined();
    await t.controller.dispose();
    expect(reports.length).toBeGreaterThanOrEqual(3);
  });

  it('a fixed variant feeds the meter but never switches', async () => {
    const t = setUp({ options: { preferredMaxHeight: 360 } });
    await t.controller.start();
    await feed(t, 25);
    expect(t.events).toEqual([]);
    expect(t.engine().player!.opened).toHaveLength(1);
    expect(t.controller.autoQualityFor()!.estimate).toBeCloseTo(10_000_000);
  });
});
