// The libmpv engine against Debian's mpv: progressive files on lines that fail, subtitles,
// the audio flavour, settings it follows, a dying player, and the engine contract.
import { readFileSync } from 'node:fs';
import pixelmatch from 'pixelmatch';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MpvIpcPlayer } from '../../../../platform/media/mpv/mpv-ipc-player';
import { AudioOutputState } from '../audio-output';
import { DecoderStatus } from '../decoding';
import { describeEngineContract } from '../testing/engine-contract';
import type { EngineOpenRequest, SubtitleSource } from '../engine';
import { clipSeconds, fixturePaths, haveMediaTools, srtLines } from './testing/media-fixtures';
import {
  nextError,
  sleep,
  signedLogRecords,
  startMpvEngineHarness,
  untilState,
  type MpvEngineHarness,
} from './testing/engine-harness';
import type { RecordingMpvPlayer } from './testing/recording-player';

/**
 * A machine without the media tools skips the suite, but with CI set it runs anyway, so a missing
 * tool there cannot turn into a silent skip.
 */
const run = haveMediaTools() || !!process.env.CI;

/**
 * One harness serves the whole suite: its server, its files and its log records are shared by
 * every test, while engines are created per test.
 */
let h: MpvEngineHarness;
// Starting mpv and the media server beside it takes seconds on a busy machine.
beforeAll(async () => {
  if (run) h = await startMpvEngineHarness();
}, 30_000);
// Hooks run even when the suite is skipped, and then h was never assigned, hence the optional
// calls here and in afterAll.
afterEach(() => h?.disposeEngines());
afterAll(() => h?.close());

/**
 * A function, not a constant: h is assigned in beforeAll, after this module has been evaluated.
 */
const clip = () => h.server.url('ok', fixturePaths.clip);
/**
 * Positions are in microseconds, so the default start of 500_000 is 0.5 s into the clip.
 */
const paused = (url: string, start = 500_000): EngineOpenRequest => ({ url, play: false, start });
// Paused under --vo=null, mpv may not decode a subtitle added after the frame until it plays.
const playing = (url: string, start = 500_000): EngineOpenRequest => ({ url, play: true, start });

describe.skipIf(!run)('MpvEngine against mpv', { timeout: 20_000 }, () => {
  describe('a progressive file on a failing line', () => {
    // The first column is the server mode that forms the first path segment of the address, the
    // second the error kind the engine must derive from mpv's messages.
    it.each([
      ['revoked', 'expired'],
      ['gone', 'gone'],
      ['down', 'network'],
    ] as const)('%s gives one %s error', async (mode, kind) => {
      const { engine, errors } = h.create();
      // Listening begins before the open, because the engine can report the failure while open()
      // is still running: end-file errors held during loadfile are replayed before it returns.
      const reported = nextError(engine);
      await engine.open({ url: h.server.url(mode, fixturePaths.clip), play: true, start: 0 });
      expect((await reported).kind).toBe(kind);
      // The rest of mpv's lines about the same failure add nothing.
      await sleep(400);
      // mpv tells of one failure in several lines, yet the engine lets one source error through
      // per open and resets that flag only at the next open.
      expect(errors.map((e) => e.kind)).toEqual([kind]);
      // The message keeps the path, so a maintainer can tell which address failed, but the query
      // must be cut because it can carry a signature.
      expect(errors[0]!.message).toContain(`/${mode}/${fixturePaths.clip}`);
      expect(errors[0]!.message).not.toContain('?');
    });

    it('logs the status line mpv gives at warn, with the address cut to host and path', async () => {
      const { engine } = h.create();
      const reported = nextError(engine);
      await engine.open({ url: h.server.url('revoked', fixturePaths.clip), play: true, start: 0 });
      await reported;
      // The records also hold lines of earlier tests, so the checks look for a matching line and
      // do not compare the whole list.
      const lines = h.logs.map((r) => r.message);
      // This line is logged as it arrives, but its report is held for up to a second. The error
      // line that names the address claims it, which is why the second expected record ends with
      // the status in parentheses.
      expect(lines).toContain('mpv warn ffmpeg: http: HTTP error 403 Forbidden');
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^mpv error expired: Failed to open http:\/\/127\.0\.0\.1:\d+\/revoked\/clip\.mp4 \(http: HTTP error 403 Forbidden\)$/,
        ),
      );
    });
  });

  describe('subtitles', () => {
    it('gives the lines of a text source at its cue, which mpv does not draw', async () => {
      const { engine, player, errors } = h.create();
      const source: SubtitleSource = {
        kind: 'text',
        address: h.server.url('ok', fixturePaths.srt),
        language: 'en',
      };
      // Set before the first open: the open applies it.
      await engine.setSubtitleSource(source);
      await engine.open(playing(clip()));
      // The engine publishes text lines only while the source is of kind 'text'. Drawing is
      // switched off in mpv for such a source, which the next two checks confirm.
      expect((await untilState(engine, (s) => s.subtitleLines.length > 0)).subtitleLines).toEqual(srtLines);
      expect(player.setsOf('sub-visibility').at(-1)).toBe('no');
      expect(player.setsOf('sub-ass').at(-1)).toBe('no');
      // The source is applied twice, when set and again by the open, but the first pass stops
      // before "sub-add" because no file was opened yet. 'external' is the title used when the
      // source has none.
      expect(player.commandsOf('sub-add')).toEqual([['sub-add', source.address, 'select', 'external', 'en']]);

      await engine.setSubtitleSource(undefined);
      expect(engine.state.value.subtitleLines).toEqual([]);
      expect(player.setsOf('sid').at(-1)).toBe('no');
      // A subtitle event still on its way from mpv must not bring the lines back: the listener
      // drops text once there is no text source.
      await sleep(200);
      expect(engine.state.value.subtitleLines).toEqual([]);
      expect(errors).toEqual([]);
    });

    it('renders an ASS source with the font of its folder, and differently without it', async () => {
      const shots = h.cache.resolve('');
      const shoot = async (name: string, source: SubtitleSource): Promise<Buffer> => {
        // Each shot has its own engine, so the three can run at once and no font setting of one
        // reaches another.
        const { engine, player } = h.create();
        await engine.open(paused(clip()));
        await engine.setSubtitleSource(source);
        // The same frame for every shot, with the subtitle decoded for it.
        await player.command('seek', '0.5', 'absolute+exact');
        // This reads the player's snapshot, not the engine state, because the engine does not
        // publish lines for an ASS source.
        await until(player, () => player.snapshot.subtitleLines.includes('HELLO'));
        // The cue can be current before the seek is over, so the screenshot waits until mpv
        // reports the seek as finished.
        while ((await player.getProperty('seeking')) !== false) await sleep(20);
        const file = join(shots, `${name}.png`);
        await player.command('screenshot-to-file', file, 'subtitles');
        return readFileSync(file);
      };
      const address = join(h.root, fixturePaths.ass);
      const fonts = join(h.root, fixturePaths.fonts);
      const styled: SubtitleSource = {
        kind: 'ass',
        address,
        fontsDirectory: fonts,
        fontName: 'DejaVu Serif',
      };
      // Two shots of the same source measure the noise between runs, and the third, without folder
      // and font name, must differ by far more than that.
      const [withFont, again, without] = await Promise.all([
        shoot('with', styled),
        shoot('again', styled),
        shoot('without', { kind: 'ass', address }),
      ]);
      // Pixels, not bytes: the encoder may lay out one picture in other bytes, and a frame decoded
      // on a loaded machine may differ in a few pixels of the picture under the text.
      const same = await differingPixels(withFont, again);
      // The limits lie a factor of ten apart, below 50 for noise and above 500 for a changed font,
      // so neither check hangs on a few stray pixels.
      const other = await differingPixels(withFont, without);
      expect(same).toBeLessThan(50);
      expect(other).toBeGreaterThan(500);
    });

    it('links the fonts folder before adding and reloading, and sets neither font option without one', async () => {
      const { engine, player } = h.create();
      await engine.open(paused(clip()));
      const fonts = join(h.root, fixturePaths.fonts);
      // No fontName is given, so this source exercises the folder alone.
      await engine.setSubtitleSource({
        kind: 'ass',
        address: join(h.root, fixturePaths.ass),
        fontsDirectory: fonts,
      });
      await engine.reloadSubtitles();
      // Folder calls and subtitle commands are filtered out of one recorded list, which keeps
      // their relative order. The folder has to be in place before mpv reads the subtitle, on a
      // reload as well as on an add.
      const steps = player.calls.filter(
        (c) => c.op === 'fonts' || (c.op === 'command' && /^sub-/.test(String(c.args[0]))),
      );
      expect(
        steps.map((c) => (c.op === 'fonts' ? `fonts ${c.directory}` : c.op === 'command' ? c.args[0] : '')),
      ).toEqual([`fonts ${fonts}`, 'sub-add', `fonts ${fonts}`, 'sub-reload']);
      // The engine sets this option only when the player lists it. Here the folder goes through
      // setFontsDirectory instead.
      expect(player.setsOf('sub-fonts-dir')).toEqual([]);
      expect(player.setsOf('sub-ass').at(-1)).toBe('yes');

      const { engine: bare, player: barePlayer } = h.create();
      await bare.open(paused(clip()));
      await bare.setSubtitleSource({ kind: 'ass', address: join(h.root, fixturePaths.ass) });
      expect(barePlayer.calls.filter((c) => c.op === 'fonts')).toEqual([]);
      expect(barePlayer.setsOf('sub-font')).toEqual([]);
      await bare.setSubtitleSource({ kind: 'text', address: join(h.root, fixturePaths.srt) });
      // reloadSubtitles returns at once unless the source is ASS, so neither the text source nor
      // the removed one may raise this count.
      const reloads = barePlayer.commandsOf('sub-reload').length;
      await bare.reloadSubtitles();
      await bare.setSubtitleSource(undefined);
      await bare.reloadSubtitles();
      expect(barePlayer.commandsOf('sub-reload')).toHaveLength(reloads);
    });

    it('reports a missing subtitle file as a subtitle error, and one of an earlier source not at all', async () => {
      const { engine, player, errors } = h.create();
      await engine.open(playing(clip()));
      await untilState(engine, (s) => s.duration > 0);
      const missing = join(h.root, 'missing.srt');
      // The listener must be in place first: a refused "sub-add" is reported inside
      // setSubtitleSource, before that call resolves.
      const reported = nextError(engine);
      await engine.setSubtitleSource({ kind: 'text', address: missing });
      expect(await reported).toMatchObject({ kind: 'subtitle', message: expect.stringContaining(missing) });

      await engine.setSubtitleSource({ kind: 'text', address: join(h.root, fixturePaths.srt) });
      await untilState(engine, (s) => s.subtitleLines.length > 0);
      // mpv fails on the earlier file again: that is no failure of the source shown.
      await player.command('sub-add', missing).catch(() => undefined);
      // Time for mpv's error lines about the earlier file to arrive, so that the next check would
      // see a second report.
      await sleep(300);
      expect(errors.map((e) => e.kind)).toEqual(['subtitle']);
      // The engine remembers the addresses of earlier subtitle sources. A message naming one of
      // them gets no kind, so it is logged with 'null' and not reported.
      expect(h.logs.map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^mpv error null: .*missing\.srt/),
      );
    });

    it('sends delay and scale as number texts', async () => {
      const { engine, player } = h.create();
      // Delays are given in microseconds and sent as seconds cut to milliseconds: -250_000 becomes
      // '-0.25', and 1_234_567 becomes '1.234', where rounding would give '1.235'.
      await engine.setSubtitleDelay(-250_000);
      await engine.setSubtitleScale(1.2);
      await engine.setSubtitleDelay(1_234_567);
      expect(player.setsOf('sub-delay')).toEqual(['-0.25', '1.234']);
      expect(player.setsOf('sub-scale')).toEqual(['1.2']);
      await engine.open(paused(clip()));
      // The open applies the stored delay again along with the subtitle source, so a value set
      // before any file was loaded stays in force.
      expect(player.setsOf('sub-delay').at(-1)).toBe('1.234');
      expect(await player.getProperty('sub-delay')).toBeCloseTo(1.234, 6);
    });
  });

  describe('settings it follows', () => {
    it('as the audio flavour sets "audio-display" to "no" and never "hwdec"', async () => {
      const decoder = new DecoderStatus(true);
      // The decoder status is passed in on purpose: without video output the engine drops it, so
      // neither the size hint nor the change of hardwareWanted below may reach "hwdec".
      const { engine, player } = h.create({ hasVideoOutput: false, decoderStatus: decoder });
      await engine.open({ ...paused(clip()), videoSizeHint: { width: 3840, height: 2160 } });
      decoder.hardwareWanted.value = false;
      await engine.open(paused(clip()));
      // One entry for each of the two opens.
      expect(player.setsOf('audio-display')).toEqual(['no', 'no']);
      expect(player.setsOf('hwdec')).toEqual([]);
      decoder.dispose();
    });

    it('changes hwdec with the picture size, stopping the player first only on a re-open', async () => {
      const decoder = new DecoderStatus(true);
      const { engine, player } = h.create({ decoderStatus: decoder });
      await engine.open({ ...paused(clip()), videoSizeHint: { width: 3840, height: 2160 } });
      await engine.open({ ...paused(clip()), videoSizeHint: { width: 1920, height: 1080 } });
      // Only "hwdec" sets, "stop" and "loadfile" are kept, in the order in which the player
      // received them.
      const steps = player.calls.flatMap((c) =>
        c.op === 'set' && c.name === 'hwdec'
          ? [`hwdec ${String(c.value)}`]
          : c.op === 'command' && (c.args[0] === 'stop' || c.args[0] === 'loadfile')
            ? [c.args[0]]
            : [],
      );
      // The first open changes "hwdec" without a stop, since nothing was loaded before. The second
      // goes from 3840x2160 to 1920x1080, which swaps the decoder order, so the running file is
      // stopped before the option changes.
      expect(steps).toEqual([
        'hwdec mediacodec,mediacodec-copy',
        'loadfile',
        'stop',
        'hwdec mediacodec-copy,mediacodec',
        'loadfile',
      ]);

      // Changed while a file is open, the choice is applied without a re-open. "hwdec-current" is
      // then read back, because a machine that already decodes in software would send no change
      // event.
      decoder.hardwareWanted.value = false;
      await until(player, () => player.setsOf('hwdec').at(-1) === 'no');
      await until(player, () => decoder.lastDecoder.value === 'software');
      decoder.dispose();
    });

    it('applies an output chosen before the first open at that open, once', async () => {
      const output = new AudioOutputState('system');
      const { engine, player } = h.create({ audioOutputState: output });
      output.chosen.value = 'aaudioExclusive';
      // Before the first open the engine ignores a change of output, and this pause gives a wrong
      // call time to show up.
      await sleep(50);
      expect(player.calls).toEqual([]);
      await engine.open(paused(clip()));
      // The second open finds the same output already applied and skips it, so "audio-exclusive"
      // is set once and not twice.
      await engine.open(paused(clip()));
      // 0.35 lacks the media role and the AAudio mode; "ao" is fixed by the test binding.
      expect(player.setsOf('audio-exclusive')).toEqual(['yes']);
      // After an open the engine follows the choice by itself, in the background, so the test has
      // to poll for the second set.
      output.chosen.value = 'system';
      await until(player, () => player.setsOf('audio-exclusive').length === 2);
      expect(player.setsOf('audio-exclusive')).toEqual(['yes', 'no']);
      output.dispose();
    });
  });

  it('reports a killed mpv as an engine error, and disposes all the same', async () => {
    const { engine, player } = h.create();
    await engine.open({ url: clip(), play: true, start: 0 });
    // The kill must hit a player in the middle of playback, so the test waits until 0.3 s has been
    // passed.
    await untilState(engine, (s) => s.position > 300_000 && s.playing);
    const reported = nextError(engine);
    // The recording player wraps the real one, and the process id is found only on that inner
    // player.
    process.kill((player.inner as MpvIpcPlayer).pid!, 'SIGKILL');
    expect(await reported).toMatchObject({ kind: 'decode', message: expect.stringMatching(/^mpv exited/) });
    // Commands to the dead player must reject and not hang or pass as done, while dispose() must
    // still finish and close both the stream and the state.
    await expect(engine.play()).rejects.toThrow();
    await engine.dispose();
    expect(engine.errors.isClosed).toBe(true);
    expect(engine.state.isDisposed).toBe(true);
  });

  it('plays a progressive file to its end', async () => {
    const { engine, player } = h.create();
    // Four times the speed shortens the wait for the end. Set before the open, the rate also has
    // to survive it, which the final state shows.
    await engine.setRate(4);
    // The start of 3_000_000 microseconds is sent as '3.0'. In the command below, %3% and %2% give
    // the lengths of the values '3.0' and 'no', mpv's way of quoting an option value.
    await engine.open({ url: clip(), play: true, start: 3_000_000 });
    // 0.35's loadfile: the options right after the flags, no index.
    expect(player.commandsOf('loadfile')).toEqual([
      ['loadfile', clip(), 'replace', 'start=%3%3.0,pause=%2%no'],
    ]);
    // Options 0.35 lacks are left out; the others are set.
    expect(player.setsOf('curl-connect-timeout')).toEqual([]);
    expect(player.setsOf('network-timeout')).toEqual(['10']);
    // Only a remote HLS address with a start above zero gets 'nostreams' and a "vod_start" entry.
    // This start is above zero, but the file is progressive.
    expect(player.setsOf('demuxer-lavf-probe-info')).toEqual(['auto']);
    // The pattern includes the equals sign because each open also sends a "change-list" that
    // removes the bare name "vod_start".
    expect(player.commandsOf('change-list')).not.toContainEqual(
      expect.arrayContaining([expect.stringMatching(/^vod_start=/)]),
    );
    const state = await untilState(engine, (s) => s.completed);
    // With zero digits of precision the duration may be off by less than half a second.
    expect(state.duration / 1e6).toBeCloseTo(clipSeconds, 0);
    expect(state).toMatchObject({ rate: 4, videoSize: { width: 320, height: 240 }, videoTrackId: '1' });
    expect(state.audioTracks).toEqual([{ id: '1', language: 'jpn' }]);
    expect(state.audioTrackId).toBe('1');
    expect(state.audioByReopen).toBe(false);
  });

  describeEngineContract('MpvEngine', {
    kind: 'mpv',
    // A getter, because this object is built while tests are being collected, before beforeAll has
    // assigned h.
    get sourceUrl() {
      return clip();
    },
    create: () => {
      const { engine, player } = h.create();
      // The contract reads what was last sent to mpv, as a number, or undefined when the property
      // was never set.
      const last = (name: string) => {
        const value = player.setsOf(name).at(-1);
        return value === undefined ? undefined : Number(value);
      };
      return {
        engine,
        player: {
          // The engine creates its player in its constructor, so there is one from the start.
          exists: () => true,
          volume: () => last('volume'),
          rate: () => last('speed'),
          // The first argument after the command name is the target in seconds. It is turned back
          // into microseconds and rounded to shed floating-point error, so '1.234' gives 1234000.
          seeks: () => player.commandsOf('seek').map((args) => Math.round(Number(args[1]) * 1e6)),
        },
      };
    },
  });

  // Last: every line logged by the tests above.
  it('logged no signed query part', () => {
    // Without this check an empty log would pass the test while proving nothing.
    expect(h.logs.length).toBeGreaterThan(0);
    const leaked = signedLogRecords(h.logs);
    expect(leaked).toEqual([]);
  });
});

/**
 * Waits until the check holds, polling. No clock of its own: mpv takes longer on a busy
 * machine, and the test's time limit ends a wait for what never comes.
 */
async function until(_player: RecordingMpvPlayer, check: () => boolean): Promise<void> {
  // The check comes before the first sleep, so a condition that already holds costs no wait.
  while (!check()) await sleep(25);
}

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
  // A pixel-by-pixel comparison needs pictures of equal size, so a mismatch fails here with both
  // sizes shown.
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  // Gives the number of differing pixels. The threshold lets small colour differences within a
  // pixel pass, and no difference image is drawn.
  return pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold: 0.1 });
}

/**
 * The screenshots are PNG files, while pixelmatch compares raw RGBA values, so each is drawn onto
 * a canvas of its own size and read back.
 */
async function pixelsOf(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}
