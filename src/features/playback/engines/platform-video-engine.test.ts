import { describe, expect, it } from 'vitest';
import { fakePlatformPlayers, type FakePlatformPlayer } from '../../../platform/media';
import { MemoryFs } from '../../../platform/fs';
import { flushMicrotasks } from '../../../platform/time';
import type { MediaProbeResult } from '../controller/media-url-check';
import { AudioOutputState } from './audio-output';
import type { EngineError } from './engine';
import {
  classifyPlatformPlayerError,
  hlsChoiceOf,
  platformSourceOf,
  PlatformVideoEngine,
  type PlatformVideoEngineOptions,
} from './platform-video-engine';
import { describeEngineContract } from './testing/engine-contract';

const url = 'https://cdn.test/v/progressive.mp4?exp=1&sig=s';

function setUp(
  options: Partial<PlatformVideoEngineOptions> = {},
  prepare?: (player: FakePlatformPlayer, index: number) => void,
) {
  const players = fakePlatformPlayers(prepare);
  const fetched: string[] = [];
  const texts = new Map<string, string | Error>();
  const output = new AudioOutputState('system');
  const engine = new PlatformVideoEngine({
    fetchText: async (address) => {
      fetched.push(address);
      const t = texts.get(address) ?? '';
      if (t instanceof Error) throw t;
      return t;
    },
    audioOutput: output,
    createPlayer: players.create,
    ...options,
  });
  const errors: EngineError[] = [];
  engine.errors.listen((e) => errors.push(e));
  const player = (): FakePlatformPlayer => players.made[players.made.length - 1]!;
  return { engine, players, player, errors, texts, fetched, output };
}

describeEngineContract('PlatformVideoEngine', {
  kind: 'platform',
  sourceUrl: url,
  create() {
    const { engine, players } = setUp();
    const last = () => players.made[players.made.length - 1];
    return {
      engine,
      player: {
        exists: () => players.made.length > 0,
        volume: () => last()?.volume,
        rate: () => last()?.speed,
        seeks: () => last()?.seeks ?? [],
      },
    };
  },
});

describe('classifyPlatformPlayerError', () => {
  it.each<[string, string]>([
    ['HTTP 403', 'expired'],
    ['Source error (410)', 'expired'],
    ['response 404 from server', 'gone'],
    ['error 4040', 'network'],
    ['MediaCodec decoder failed', 'decode'],
    ['MEDIA_ERR_SRC_NOT_SUPPORTED: Format error', 'decode'],
    ['Unsupported codec', 'decode'],
    ['Forbidden', 'network'],
    ['Not Found', 'network'],
    ['connection reset', 'network'],
  ])('%s → %s', (message, kind) => {
    expect(classifyPlatformPlayerError(message)).toBe(kind);
  });
});

describe('opening', () => {
  it.each<[string, ReturnType<typeof platformSourceOf>]>([
    [
      'https://cdn.test/a/master.m3u8?sig=x',
      { kind: 'network', url: 'https://cdn.test/a/master.m3u8?sig=x', formatHint: 'hls' },
    ],
    ['https://cdn.test/a/MASTER.M3U8', { kind: 'network', url: 'https://cdn.test/a/MASTER.M3U8' }],
    ['https://cdn.test/a/x.mp4', { kind: 'network', url: 'https://cdn.test/a/x.mp4' }],
    ['file:///offline/u1/a%20b.mp4', { kind: 'file', path: '/support/offline/u1/a b.mp4' }],
    ['file:///etc/hostname', undefined],
    ['/offline/u1/a.mp4', undefined],
    ['data:video/mp4;base64,AAAA', undefined],
  ])('%s plays as %j', (address, source) => {
    const fs = Object.assign(new MemoryFs(), { resolve: (p: string) => `/support/${p}` });
    expect(platformSourceOf(address, { fs, root: 'offline' })).toEqual(source);
  });

  it('gives the host the support path of an offline copy whose files it resolves itself', () => {
    const files = { fs: new MemoryFs(), root: 'offline' };
    expect(platformSourceOf('file:///offline/u1/a.mp4', files)).toEqual({
      kind: 'file',
      path: '/offline/u1/a.mp4',
    });
    expect(platformSourceOf('file:///offline/u1/a.mp4')).toBeUndefined();
  });

  it('hands a refused address to no player and reports it gone', async () => {
    const { engine, players, errors } = setUp();
    await engine.open({ url: 'file:///etc/hostname', play: true, start: 0 });
    expect(players.made).toHaveLength(0);
    expect(errors).toEqual([{ kind: 'gone', message: 'refused address' }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an engine with audioOnly %s allows background playback: %s', async (audioOnly, allowed) => {
    const { engine, player } = setUp({ audioOnly });
    await engine.open({ url, play: false, start: 0 });
    expect(player().options.allowBackgroundPlayback).toBe(allowed);
  });

  it('at start 0 and volume 1.0 neither seeks nor sets the volume; reports the system output', async () => {
    const { engine, player, output } = setUp();
    output.chosen.value = 'aaudio';
    await engine.open({ url, play: true, start: 0 });
    expect(player().calls.map(([n]) => n)).toEqual([
      'initialize',
      'setPlaybackSpeed',
      'setCaptionOffset',
      'setCaptions',
      'play',
    ]);
    expect(output.inUse.value).toEqual({ inUse: 'system', requested: 'aaudio' });
  });

  it('applies the stored volume and seeks to a start above 0', async () => {
    const { engine, player } = setUp();
    await engine.setVolume(0.4);
    await engine.open({ url, play: false, start: 12_000_000 });
    expect(player().volume).toBe(0.4);
    expect(player().seeks).toEqual([12_000_000]);
    expect(player().calls.some(([n]) => n === 'play')).toBe(false);
  });

  it('abandons a player replaced while it initialised, and releases it', async () => {
    let fail!: (e: Error) => void;
    const { engine, players, errors } = setUp({}, (p, i) => {
      if (i === 0) p.initializeWith = () => new Promise((_r, reject) => (fail = reject));
    });
    const first = engine.open({ url, play: true, start: 5_000_000 });
    await engine.open({ url: 'https://cdn.test/v/b.mp4', play: true, start: 0 });
    fail(new Error('late decoder error'));
    await first;
    await flushMicrotasks();
    expect(players.made[0]!.disposed).toBe(true);
    expect(players.made[0]!.seeks).toEqual([]);
    expect(players.made[0]!.calls.map(([n]) => n)).toEqual(['initialize', 'dispose']);
    expect(errors).toEqual([]);
  });

  it.each<[string, boolean, ('play' | 'pause')[], boolean]>([
    ['a start taken over from a paused preload plays once ready', false, ['play'], true],
    ['a pause of an autoplaying open holds it paused', true, ['pause'], false],
    ['the last of several asks counts', false, ['play', 'pause', 'play'], true],
    ["nothing asked keeps the open's own wish", true, [], true],
  ])('%s', async (_name, openPlay, asks, plays) => {
    let ready!: () => void;
    const { engine, player } = setUp({}, (p) => {
      p.initializeWith = () => new Promise((resolve) => (ready = resolve));
    });
    const opened = engine.open({ url, play: openPlay, start: 0 });
    for (const ask of asks) await engine[ask]();
    expect(player().calls.map(([n]) => n)).toEqual(['initialize']);
    ready();
    await opened;
    expect(
      player()
        .calls.filter(([n]) => n === 'play' || n === 'pause')
        .map(([n]) => n),
    ).toEqual(plays ? ['play'] : []);
  });

  it('pauses at once before any open without making a player, and hands a player failure on', async () => {
    const { engine, players, player } = setUp();
    await engine.pause();
    expect(players.made).toEqual([]);
    await engine.open({ url, play: true, start: 0 });
    player().pause = async () => {
      throw new Error('native pause failed');
    };
    await expect(engine.pause()).rejects.toThrow('native pause failed');
  });

  it('reports a failed initialisation by its words', async () => {
    const { engine, errors, player } = setUp({}, (p) => {
      p.initializeWith = async () => {
        throw new Error('MEDIA_ERR_DECODE: decoder error');
      };
    });
    await engine.open({ url, play: true, start: 0 });
    await flushMicrotasks();
    expect(errors).toEqual([{ kind: 'decode', message: 'MEDIA_ERR_DECODE: decoder error' }]);
    expect(player().calls.map(([n]) => n)).toEqual(['initialize']);
  });
});

describe('the value', () => {
  it('mirrors the player, with the picture size only once initialised and wide', async () => {
    const { engine, player } = setUp();
    const p = engine.open({ url, play: false, start: 0 });
    player().publish({ size: { width: 640, height: 360 }, duration: 9_000_000 });
    expect(engine.state.value.videoSize).toBeUndefined();
    await p;
    player().publish({
      position: 2_000_000,
      bufferedEnd: 4_000_000,
      playing: true,
      playbackSpeed: 1.5,
      size: { width: 640, height: 360 },
      downloadSpeed: 50_000,
      videoTracks: [
        { id: 'hls:0', height: 360 },
        { id: 'hls:1', height: 720 },
      ],
    });
    expect(engine.state.value).toMatchObject({
      position: 2_000_000,
      duration: 9_000_000,
      buffered: 4_000_000,
      playing: true,
      rate: 1.5,
      videoSize: { width: 640, height: 360 },
      downloadSpeed: 50_000,
      videoTrackId: 'hls:0',
    });
    player().publish({ size: { width: 0, height: 0 } });
    expect(engine.state.value.videoSize).toEqual({ width: 640, height: 360 });
  });

  it('shows caption lines only for a text source', async () => {
    const { engine, player, texts } = setUp();
    texts.set('https://s.test/a.srt', '1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    await engine.open({ url, play: false, start: 0 });
    player().publish({ captionText: '  one\ntwo \n' });
    expect(engine.state.value.subtitleLines).toEqual([]);
    await engine.setSubtitleSource({ kind: 'text', address: 'https://s.test/a.srt' });
    player().publish({ captionText: '  one\ntwo \n' });
    expect(engine.state.value.subtitleLines).toEqual(['one', 'two']);
    player().publish({ captionText: '  ' });
    expect(engine.state.value.subtitleLines).toEqual([]);
  });

  it('reports a lasting error once per opened source', async () => {
    const { engine, player, errors } = setUp();
    await engine.open({ url, play: true, start: 0 });
    player().publish({ errorDescription: 'network error' });
    player().publish({ position: 1, errorDescription: 'network error' });
    player().publish({ position: 2, errorDescription: 'network error' });
    await flushMicrotasks();
    expect(errors).toEqual([{ kind: 'network', message: 'network error' }]);
    await engine.open({ url, play: true, start: 0 });
    player().publish({ errorDescription: 'network error' });
    await flushMicrotasks();
    expect(errors).toHaveLength(2);
  });

  it.each<[string, MediaProbeResult | undefined, number | undefined, string]>([
    ['a probe refused', 'refused', undefined, 'expired'],
    ['a probe missing', 'missing', undefined, 'gone'],
    ['a probe unreachable', 'unreachable', undefined, 'network'],
    ['a probe ok', 'ok', undefined, 'decode'],
    ['the reply 410 the player saw', undefined, 410, 'expired'],
    ['the reply 404 the player saw', undefined, 404, 'gone'],
    ['the reply 500 the player saw', undefined, 500, 'decode'],
  ])('a format error is classified by %s', async (_name, probed, status, kind) => {
    const probes: string[] = [];
    const { engine, player, errors } = setUp({
      probe: async (u) => {
        probes.push(u);
        return probed ?? 'ok';
      },
    });
    await engine.open({ url, play: true, start: 0 });
    player().publish({
      errorDescription: 'MEDIA_ERR_SRC_NOT_SUPPORTED: Format error',
      ...(status ? { errorStatus: status } : {}),
    });
    await flushMicrotasks();
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    expect(probes).toEqual(status === undefined ? [url] : []);
  });

  it('does not report an error that arrives after the player was replaced', async () => {
    let answer!: (r: MediaProbeResult) => void;
    const { engine, player, errors } = setUp({ probe: () => new Promise((r) => (answer = r)) });
    await engine.open({ url, play: true, start: 0 });
    player().publish({ errorDescription: 'format error' });
    await engine.open({ url, play: true, start: 0 });
    answer('missing');
    await flushMicrotasks();
    expect(errors).toEqual([]);
  });
});

describe('subtitles', () => {
  const srt = 'https://s.test/a.srt';

  it('a text source set before the player is initialised waits for the open to apply it', async () => {
    const { engine, player, players, texts, fetched } = setUp();
    texts.set(srt, '1\n00:00:01,500 --> 00:00:02,250\n<i>Hi</i> &amp; bye\n');
    await engine.setSubtitleSource({ kind: 'text', address: srt });
    expect(players.made).toEqual([]);
    expect(fetched).toEqual([]);
    await engine.open({ url, play: false, start: 0 });
    expect(player().captions).toEqual([{ start: 1_500_000, end: 2_250_000, text: 'Hi & bye' }]);
  });

  it('a delay of 2 s is a caption offset of -2 s, kept for the next player', async () => {
    const { engine, player } = setUp();
    await engine.open({ url, play: false, start: 0 });
    await engine.setSubtitleDelay(2_000_000);
    expect(player().captionOffset).toBe(-2_000_000);
    await engine.open({ url, play: false, start: 0 });
    expect(player().captionOffset).toBe(-2_000_000);
  });

  it('a failed fetch is a subtitle error naming the error type; a stale one says nothing', async () => {
    const { engine, errors, texts } = setUp();
    texts.set(srt, new TypeError('failed to fetch'));
    await engine.open({ url, play: false, start: 0 });
    await engine.setSubtitleSource({ kind: 'text', address: srt });
    expect(errors).toEqual([{ kind: 'subtitle', message: 'subtitle: TypeError' }]);
  });

  it('drops a slow text that arrives after the source changed', async () => {
    let answer!: (t: string) => void;
    const { engine, player } = setUp();
    await engine.open({ url, play: false, start: 0 });
    (engine as unknown as { options: { fetchText: (a: string) => Promise<string> } }).options.fetchText =
      () => new Promise((r) => (answer = r));
    const slow = engine.setSubtitleSource({ kind: 'text', address: srt });
    await engine.setSubtitleSource(undefined);
    answer('00:01.000 --> 00:02.000\nlate\n');
    await slow;
    expect(player().captions).toBeUndefined();
  });

  it('without the ass feature an ASS source removes the captions and draws nothing', async () => {
    const { engine, player } = setUp();
    await engine.open({ url, play: false, start: 0 });
    await engine.setSubtitleSource({ kind: 'ass', address: 'https://s.test/a.ass' });
    expect(player().calls.some(([n]) => n === 'setAssSubtitle')).toBe(false);
    expect(engine.capabilities.ass).toBe(false);
  });

  it('with the ass feature draws the file with its fonts as bytes, and reloads new fonts', async () => {
    const font = new Uint8Array([1, 2, 3]);
    const dirs: string[] = [];
    const { engine, player, texts } = setUp({
      features: { adaptive: true, ass: true },
      readFonts: async (dir) => {
        dirs.push(dir);
        return [font];
      },
    });
    texts.set('https://s.test/a.ass', '[Script Info]\n');
    expect(engine.capabilities).toMatchObject({ ass: true, adaptive: true, pgs: false, original: false });
    await engine.open({ url, play: false, start: 0 });
    await engine.setSubtitleSource({
      kind: 'ass',
      address: 'https://s.test/a.ass',
      fontsDirectory: 'subtitle-fonts/v1',
      fontName: 'DejaVu Sans',
    });
    expect(player().ass).toEqual({ content: '[Script Info]\n', fonts: [font], defaultFont: 'DejaVu Sans' });
    await engine.reloadSubtitles();
    expect(player().calls.filter(([n]) => n === 'addAssFonts')).toEqual([['addAssFonts', [font]]]);
    expect(dirs).toEqual(['subtitle-fonts/v1', 'subtitle-fonts/v1']);
  });

  it('reads an ASS source given as a path of the subtitle store from the store, never the network', async () => {
    const read: string[] = [];
    const { engine, player, texts, fetched } = setUp({
      features: { adaptive: true, ass: true },
      readStoredText: async (path) => {
        read.push(path);
        return '[Script Info]\nstored';
      },
    });
    texts.set('subtitle-fonts/v1/sub.ass', '<!doctype html>');
    await engine.open({ url, play: false, start: 0 });
    await engine.setSubtitleSource({ kind: 'ass', address: 'subtitle-fonts/v1/sub.ass' });
    expect(player().ass?.content).toBe('[Script Info]\nstored');
    await engine.setSubtitleSource({ kind: 'ass', address: 'blob:https://app.test/1' });
    expect(read).toEqual(['subtitle-fonts/v1/sub.ass']);
    expect(fetched).toEqual(['blob:https://app.test/1']);
  });
});

describe('HLS choice', () => {
  const levels = [
    { url: 'https://h.test/v360/index.m3u8', bitrate: 364_000, width: 640, height: 360, audioGroup: 'aud' },
    { url: 'https://h.test/v720/index.m3u8', bitrate: 964_000, width: 1280, height: 720, audioGroup: 'aud' },
  ];
  const tracks = [
    { url: 'https://h.test/ja/index.m3u8', name: '日本語', language: 'ja', groupId: 'aud', isDefault: false },
    { url: 'https://h.test/en/index.m3u8', name: 'English', language: 'en', groupId: 'aud', isDefault: true },
  ];

  it.each<[number | undefined, number]>([
    [400_000, 0],
    [900_000, 1],
    [undefined, 1],
  ])('hlsBitrate %s picks level %s', (hlsBitrate, level) => {
    expect(hlsChoiceOf({ ...(hlsBitrate ? { hlsBitrate } : {}) }).chooseLevel(levels)).toBe(level);
  });

  it.each<[string | undefined, number]>([
    ['ja', 0],
    ['English', 1],
    ['fr', 1],
    [undefined, 1],
  ])('audioRendition %s picks track %s', (audioRendition, track) => {
    expect(
      hlsChoiceOf({ ...(audioRendition ? { audioRendition } : {}) }).chooseAudioTrack(levels, 0, tracks),
    ).toBe(track);
  });

  it('switches the audio track in place with the adaptive feature only', async () => {
    const plain = setUp();
    await plain.engine.open({ url, play: false, start: 0 });
    await plain.engine.selectAudioTrack('hls:0');
    expect(plain.player().calls.some(([n]) => n === 'selectAudioTrack')).toBe(false);
    const web = setUp({ features: { adaptive: true, ass: false } });
    await web.engine.open({ url: 'https://h.test/master.m3u8', play: false, start: 0, hlsBitrate: 400_000 });
    expect(web.player().options.hls).toBeDefined();
    await web.engine.selectAudioTrack('hls:0');
    expect(web.player().calls.filter(([n]) => n === 'selectAudioTrack')).toEqual([
      ['selectAudioTrack', 'hls:0'],
    ]);
    expect(web.engine.state.value.audioByReopen).toBe(false);
  });
});
