// The libmpv engine over a scripted player, for event orders real mpv gives only by chance.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type LogRecord } from '../../../../platform/log';
import { MemoryFs } from '../../../../platform/fs';
import { AudioOutputState } from '../audio-output';
import { DecoderStatus } from '../decoding';
import type { EngineError } from '../engine';
import { HlsLocalPlaylists } from '../hls-master';
import { MpvEngine, type MpvEngineOptions } from './mpv-engine';
import { mpvEngineBuilder } from './mpv-engine-builder';
import { scriptedBinding, type ScriptedMpvPlayer } from './testing/scripted-player';

/**
 * A zero timeout fires only after the promise jobs already queued have run, so steps of the engine
 * that wait on settled promises are done by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: LogRecord[];
let removeSink: () => void;
let engines: MpvEngine[];
beforeEach(() => {
  logs = [];
  engines = [];
  removeSink = addLogSink((r) => logs.push(r));
});
// The sink goes first, so lines logged during disposal don't reach the list.
afterEach(async () => {
  removeSink();
  await Promise.all(engines.map((e) => e.dispose()));
});

/**
 * Builds an engine over a scripted binding of its own, so the first player of that binding is the
 * engine's. Options given by a test come last and replace the defaults. The error listener is
 * attached before any open, so errors from opening on are caught.
 */
function create(options: Partial<MpvEngineOptions> = {}) {
  const { binding, players } = scriptedBinding();
  const engine = new MpvEngine({
    binding,
    localPlaylists: new HlsLocalPlaylists(() => new MemoryFs()),
    playerPathOf: (path) => `/cache/${path}`,
    // Rejects, so a test that needs a playlist must pass its own fetch.
    fetchPlaylist: () => Promise.reject(new Error('no playlists here')),
    ...options,
  });
  engines.push(engine);
  const errors: EngineError[] = [];
  engine.errors.listen((e) => errors.push(e));
  return { engine, player: players[0]!, errors };
}

const open = (engine: MpvEngine, url = 'https://cdn.test/a.mp4') =>
  engine.open({ url, play: true, start: 0 });
const subAdds = (player: ScriptedMpvPlayer) =>
  player.calls.filter((c) => c.op === 'command' && c.args[0] === 'sub-add').length;

describe('end-file errors', () => {
  // The scripted player numbers its entries from 1, one for each loadfile. After two opens entry 2
  // is the current one, and a late failure of entry 1 must not be blamed on it.
  it('drops one of an earlier entry and takes one of the current entry', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    await open(engine);
    player.endFile(1, 'tcp: connection refused');
    expect(errors).toEqual([]);
    player.endFile(2, 'tcp: connection refused');
    expect(errors).toEqual([{ kind: 'network', message: 'tcp: connection refused' }]);
  });

  it('keeps one that comes before loadfile’s reply for the entry that reply names', async () => {
    const { engine, player, errors } = create();
    // The hook ends the file before the engine has learned its entry number from the reply. The
    // engine has to hold the event and match it afterwards, or the failure would be lost.
    player.beforeLoadfileReply = (entry) => player.endFile(entry, 'tcp: connection refused');
    await open(engine);
    expect(errors.map((e) => e.kind)).toEqual(['network']);
  });

  // A subtitle can be added only to a file that plays, so the call waits. The end of entry 1 must
  // not finish that wait, as entry 2 is current. The end of entry 2 finishes it without a command.
  it('ends the wait of a subtitle for its file: no "sub-add" for a file that failed', async () => {
    const { engine, player } = create();
    await open(engine);
    await open(engine);
    const set = engine.setSubtitleSource({ kind: 'text', address: 'https://cdn.test/a.srt' });
    await flush();
    player.endFile(1);
    await flush();
    expect(subAdds(player)).toBe(0);
    player.endFile(2);
    // Would hang here if the failure of the current file did not release the wait.
    await set;
    expect(subAdds(player)).toBe(0);
    // The next open adds it again once its file plays.
    const opening = open(engine);
    // The open is left pending on purpose, so the test can look between the third loadfile and the
    // first position. The number of turns until the command is not fixed, hence the loop.
    while (player.calls.filter((c) => c.op === 'command' && c.args[0] === 'loadfile').length < 3)
      await flush();
    await flush();
    expect(subAdds(player)).toBe(0);
    // A position above zero is the sign that the file plays, and it lets the kept subtitle
    // through.
    player.controllers.position.add(0.1);
    await opening;
    expect(subAdds(player)).toBe(1);
  });
});

describe('log lines', () => {
  // Three lines give one error: the second falls into the same open, and the third has another
  // prefix than cplayer. The next open reports anew.
  it('gives one decode error per open for fatal video_out lines of cplayer', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    player.logLine('fatal', 'cplayer', 'video_out: surface lost');
    player.logLine('error', 'cplayer', 'video_out: surface lost again');
    player.logLine('fatal', 'vd', 'video_out: not from cplayer');
    expect(errors).toEqual([{ kind: 'decode', message: 'video_out: surface lost' }]);
    await open(engine);
    player.logLine('fatal', 'cplayer', 'video_out: surface lost');
    expect(errors.map((e) => e.kind)).toEqual(['decode', 'decode']);
    expect(logs.map((r) => r.message)).toContain('mpv fatal cplayer: video_out: surface lost');
  });

  // The status line tells the cause but no address, and the error line names the address but no
  // cause. The engine joins them into one error and drops the query. The end of file that follows
  // must not add a second one.
  it('pairs a warn status line with the error line that names the address', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    player.logLine('warn', 'ffmpeg', 'http: HTTP error 404 Not Found');
    player.logLine('error', 'stream', 'Failed to open https://cdn.test/a.mp4?sig=1.');
    player.endFile(1);
    expect(errors).toEqual([
      { kind: 'gone', message: 'Failed to open https://cdn.test/a.mp4 (http: HTTP error 404 Not Found)' },
    ]);
  });

  // The status line is already held when the file ends, so the engine delays its report instead of
  // giving one without the address.
  it('waits for the naming line when the end of file comes before it', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    player.logLine('warn', 'ffmpeg', 'http: HTTP error 403 Forbidden');
    player.endFile(1);
    // libmpv's log lines can trail its events; an info line between changes nothing.
    player.logLine('info', 'cplayer', 'Exiting... (Errors when loading file)');
    expect(errors).toEqual([]);
    player.logLine('error', 'stream', 'Failed to open https://cdn.test/a.mp4?sig=1.');
    expect(errors).toEqual([
      { kind: 'expired', message: 'Failed to open https://cdn.test/a.mp4 (http: HTTP error 403 Forbidden)' },
    ]);
  });

  it('reports the end of file with the status line when no naming line comes in time', async () => {
    // Just the two timer functions are faked, so promises still run and the open can be awaited as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { engine, player, errors } = create();
      await open(engine);
      player.logLine('warn', 'ffmpeg', 'http: HTTP error 404 Not Found');
      player.endFile(1);
      // The wait lasts 1000 ms: after 999 nothing is reported, and the last millisecond releases
      // the error with a general text in place of the address.
      vi.advanceTimersByTime(999);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(errors).toEqual([{ kind: 'gone', message: 'loading failed (http: HTTP error 404 Not Found)' }]);
    } finally {
      // Restored even when an expectation fails, since flush in other tests relies on real
      // timeouts.
      vi.useRealTimers();
    }
  });

  // The following line is no error that names a failed address, so there is nothing to pair with.
  // The status is reported at once, without an end of file.
  it('lets a status line stand alone when another line follows it (an HLS playlist)', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    player.logLine('warn', 'ffmpeg', 'http: HTTP error 403 Forbidden');
    player.logLine(
      'warn',
      'ffmpeg/demuxer',
      "hls: keepalive request failed for 'https://cdn.test/v/index.m3u8?sig=1'",
    );
    expect(errors).toEqual([{ kind: 'expired', message: 'http: HTTP error 403 Forbidden' }]);
  });

  it('gives a subtitle error when the paired error line names the subtitle', async () => {
    const { engine, player, errors } = create();
    await open(engine);
    // Marks the file as playing first, as setting the subtitle would otherwise wait.
    player.controllers.position.add(0.1);
    await engine.setSubtitleSource({ kind: 'text', address: 'https://cdn.test/a.srt?sig=1' });
    player.logLine('warn', 'ffmpeg', 'http: HTTP error 403 Forbidden');
    player.logLine('error', 'stream', 'Failed to open https://cdn.test/a.srt?sig=1.');
    // A second line about the same subtitle must not become a second error.
    player.logLine('error', 'cplayer', 'Can not open external file https://cdn.test/a.srt?sig=1.');
    expect(errors).toEqual([
      { kind: 'subtitle', message: 'Failed to open https://cdn.test/a.srt (http: HTTP error 403 Forbidden)' },
    ]);
  });
});

describe('observed properties', () => {
  it('reads the download speed from the cache, 0 while idle or unreadable', async () => {
    const { engine, player } = create();
    // The engine registers its observers asynchronously, so they exist only after a turn.
    await flush();
    const speed = (name: string, value: string | undefined) => {
      player.observers.get(name)!(value);
      return engine.state.value.downloadSpeed;
    };
    // Fractions are cut off, not rounded: 1234.7 gives 1234.
    expect(speed('cache-speed', '1234.7')).toBe(1234);
    expect(speed('demuxer-cache-idle', 'yes')).toBe(0);
    // Idle only hides the speed. The last value read is kept and shows again without a new
    // cache-speed event.
    expect(speed('demuxer-cache-idle', 'no')).toBe(1234);
    // Negative, unreadable and absent values all count as 0, and a valid one after them is taken
    // normally.
    expect(speed('cache-speed', '-5')).toBe(0);
    expect(speed('cache-speed', '2048')).toBe(2048);
    expect(speed('cache-speed', 'abc')).toBe(0);
    expect(speed('cache-speed', '512')).toBe(512);
    expect(speed('cache-speed', undefined)).toBe(0);
  });

  it('reports the output in use only once one was applied', async () => {
    const output = new AudioOutputState('aaudioExclusive');
    const { engine, player } = create({ audioOutputState: output });
    await flush();
    player.observers.get('current-ao')!('aaudio');
    // Before an open has applied the wished output, mpv's report says nothing about that wish and
    // is ignored.
    expect(output.inUse.value).toBeUndefined();
    await open(engine);
    expect(player.setsOf('audio-exclusive')).toEqual(['yes']);
    player.observers.get('current-ao')!('aaudio');
    expect(output.inUse.value).toEqual({ inUse: 'aaudioExclusive', requested: 'aaudioExclusive' });
    // An output name that is none of the wished kind leaves the last known value in place.
    player.observers.get('current-ao')!('pulse');
    expect(output.inUse.value).toEqual({ inUse: 'aaudioExclusive', requested: 'aaudioExclusive' });
  });

  it('writes the decoder of "hwdec-current" and logs each value', async () => {
    const decoder = new DecoderStatus(true);
    const { player } = create({ decoderStatus: decoder });
    await flush();
    const current = (value: string) => {
      player.observers.get('hwdec-current')!(value);
      return decoder.lastDecoder.value;
    };
    expect(current('mediacodec')).toBe('hardware');
    expect(current('mediacodec-copy')).toBe('hardwareCopy');
    // Of the three hardware names here, plain mediacodec alone counts as direct hardware decoding.
    // This one counts as copying though its name lacks the suffix.
    expect(current('vaapi')).toBe('hardwareCopy');
    expect(current('no')).toBe('software');
    expect(logs.map((r) => r.message).filter((m) => m.startsWith('mpv hwdec-current'))).toEqual([
      'mpv hwdec-current: mediacodec',
      'mpv hwdec-current: mediacodec-copy',
      'mpv hwdec-current: vaapi',
      'mpv hwdec-current: no',
    ]);
  });

  it('reads the decoder back after a change of the wish that leaves it as it was', async () => {
    const decoder = new DecoderStatus(true);
    const { engine, player } = create({ decoderStatus: decoder });
    await flush();
    // Wished for hardware, the device decodes in software: the settings warn.
    await open(engine);
    player.observers.get('hwdec-current')!('no');
    // The observer call plays mpv's event, while this sets what a later read of the property
    // returns. The read-back below depends on it, since no further event comes.
    player.properties.set('hwdec-current', 'no');
    expect(decoder.showsDecoderFallback).toBe(true);
    // Off and on again: mpv goes on decoding in software and reports no change.
    for (const wanted of [false, true]) {
      decoder.hardwareWanted.value = wanted;
      // A change of the wish clears the decoder at once, so the state never pairs the new wish
      // with an old reading. The value returns only after the property has been read again.
      expect(decoder.lastDecoder.value).toBeUndefined();
      await vi.waitFor(() => expect(decoder.lastDecoder.value).toBe('software'));
    }
    expect(decoder.showsDecoderFallback).toBe(true);
    // The last two writes belong to the two changes of the wish. This open gave no size hint, and
    // the copying decoder is named first; the 3840 by 2160 open in the builder test expects the
    // reverse order.
    expect(player.setsOf('hwdec').slice(-2)).toEqual(['no', 'mediacodec-copy,mediacodec']);
  });
});

describe('mpvEngineBuilder', () => {
  it('builds the audio flavour without video output or decoder status, the video flavour with them', async () => {
    const { binding, players } = scriptedBinding();
    const build = mpvEngineBuilder(binding, {
      localPlaylists: new HlsLocalPlaylists(() => new MemoryFs()),
      playerPathOf: () => undefined,
      fetchPlaylist: () => Promise.reject(new Error('none')),
    });
    const audioOutput = new AudioOutputState('system');
    const decoderStatus = new DecoderStatus(true);
    const inputs = {
      audioOutput,
      caFilePath: async () => '/support/roots.pem',
      fetchText: () => Promise.resolve(''),
    };
    // The decoder status is handed to both flavours, so the missing hwdec write of the audio
    // engine comes from its flavour and not from a missing input.
    const audio = build({ ...inputs, flavour: 'audio', decoderStatus });
    const video = build({ ...inputs, flavour: 'video', decoderStatus });
    // Added to the shared list so that the hook after each test disposes them too.
    engines.push(audio as MpvEngine, video as MpvEngine);
    await audio.open({ url: 'https://cdn.test/a.m4a', play: true, start: 0 });
    await video.open({
      url: 'https://cdn.test/v.mp4',
      play: true,
      start: 0,
      videoSizeHint: { width: 3840, height: 2160 },
    });
    // Players are listed in the order their engines were built: 0 is audio, 1 is video.
    expect(players[0]!.setsOf('audio-display')).toEqual(['no']);
    expect(players[0]!.setsOf('hwdec')).toEqual([]);
    expect(players[1]!.setsOf('audio-display')).toEqual([]);
    expect(players[1]!.setsOf('hwdec')).toEqual(['mediacodec,mediacodec-copy']);
    // The path comes from an async function, and both flavours set it on their player before these
    // opens are done.
    expect(players.map((p) => p.setsOf('tls-ca-file'))).toEqual([
      ['/support/roots.pem'],
      ['/support/roots.pem'],
    ]);
  });
});
