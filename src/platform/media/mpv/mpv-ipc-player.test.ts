// Against Debian's mpv with a clip made by ffmpeg at test time. Without mpv and ffmpeg these
// tests are skipped on a developer machine; under CI (which installs both) they run.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MpvIpcPlayer, defaultMpvExecutable, type MpvIpcPlayerOptions } from './mpv-ipc-player';
import {
  MpvError,
  MpvPlayerClosedError,
  MpvTimeoutError,
  loadfileCommand,
  type MpvErrorEvent,
  type MpvLogEntry,
  type MpvPlayer,
  type MpvStream,
} from './mpv-player';
import { ffmpegExecutable, serifAssText, serifFont } from './testing/media-tools';

const ffmpeg = ffmpegExecutable;
const haveTools = existsSync(defaultMpvExecutable) && existsSync(ffmpeg);
/**
 * Four levels up from this folder is the one that holds `src`. The cache outlives a run, so the
 * clip is encoded only when it is absent.
 */
const cache = fileURLToPath(new URL('../../../../.test-cache/mpv/', import.meta.url));
const clip = join(cache, 'clip-320x240-2s.mp4');
const srt = join(cache, 'two-lines.srt');
const ass = join(cache, 'serif.ass');

/** Writes a fixture once; the rename keeps a half-written file from ever being used. */
function fixture(path: string, make: (tmp: string) => void): void {
  // An existing file is taken as it is: a changed recipe has no effect until the cached file is
  // deleted or its name changes.
  if (existsSync(path)) return;
  mkdirSync(cache, { recursive: true });
  // The process id keeps parallel runs from writing to the same file. The extension is repeated at
  // the end because ffmpeg picks the container by it: with pid 1234, `two-lines.srt` is first
  // written as `two-lines.srt.1234.tmp.srt`.
  const tmp = `${path}.${process.pid}.tmp${path.slice(path.lastIndexOf('.'))}`;
  make(tmp);
  renameSync(tmp, path);
}

function makeFixtures(): void {
  // The tests assert on this recipe: 2 seconds, 320x240, one video track and one audio track
  // tagged jpn. At 25 frames a second, `-g 25` allows at most one second between keyframes, which
  // is why seeks to 0.5 have to be exact.
  fixture(clip, (tmp) =>
    execFileSync(ffmpeg, [
      ...['-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=2'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'],
      ...['-c:a', 'aac', '-metadata:s:a:0', 'language=jpn', '-shortest', tmp],
    ]),
  );
  // One cue of two lines spans the whole clip, so it is on screen at whatever position a test
  // pauses.
  fixture(srt, (tmp) => writeFileSync(tmp, '1\n00:00:00,000 --> 00:00:02,000\nfirst line\nsecond line\n'));
  fixture(ass, (tmp) => writeFileSync(tmp, serifAssText(2)));
}

/**
 * Filled by `start` and `tempDir` and emptied after each test, so a test that fails halfway still
 * has its processes ended and its folders removed.
 */
const players: MpvPlayer[] = [];
const scratch: string[] = [];

/** Whether a promise has settled by the next turn of the event loop: at once, not on a timer. */
async function settledAtOnce(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and passing a rejection handler also keeps a rejected promise
  // from being reported as unhandled here.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Promise callbacks already queued, and those they queue in turn, run before setImmediate fires.
  // A promise rejected from known state is therefore seen as settled, while one still waiting on a
  // time limit of seconds is not.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

/**
 * Null video and audio outputs let mpv play without a display or a sound device. The merged
 * `extraArgs` comes after the spread, because the caller's own list would otherwise replace these
 * two flags.
 */
function start(options: MpvIpcPlayerOptions = {}): MpvIpcPlayer {
  const player = new MpvIpcPlayer({
    ...options,
    extraArgs: ['--vo=null', '--ao=null', ...(options.extraArgs ?? [])],
  });
  players.push(player);
  return player;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mpv-test-'));
  scratch.push(dir);
  return dir;
}

/**
 * The first value that passes (the current one counts). No clock of its own: mpv takes longer
 * on a busy machine, and the test's time limit ends a wait for a value that never comes.
 */
function until<T>(stream: MpvStream<T>, pass: (v: T) => boolean, current?: T): Promise<T> {
  // Pass `current` from the snapshot when the change may already have happened. Without it, call
  // `until` before the command that causes the change, or the value may go by unheard.
  if (current !== undefined && pass(current)) return Promise.resolve(current);
  return new Promise((resolve, reject) => {
    // `sub` is assigned only once `listen` returns, so this relies on the stream not calling the
    // listener during that call.
    const sub = stream.listen(
      (v) => {
        if (!pass(v)) return;
        sub.cancel();
        resolve(v);
      },
      () => reject(new Error('stream closed')),
    );
  });
}

/**
 * The array returned is live: it goes on filling after the call, so start collecting before the
 * action and read it after the awaited event.
 */
function collect<T>(stream: MpvStream<T>): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

/**
 * Resolves when mpv has accepted the entry, not when the file has loaded: a missing file still
 * gets an entry id here, and its failure arrives later on the error stream. Tests therefore wait
 * on a stream as well.
 */
async function open(player: MpvPlayer, url: string, options: Record<string, string> = {}): Promise<number> {
  const { version } = await player.info();
  const reply = (await player.command(...loadfileCommand(version, url, options))) as {
    playlist_entry_id: number;
  };
  return reply.playlist_entry_id;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Stops a process and waits until every thread of it is stopped: the signal takes a moment. */
async function stop(pid: number): Promise<void> {
  process.kill(pid, 'SIGSTOP');
  // Each thread's stat line reads like `1234 (mpv) S 1 ...`, with the state after the name in
  // parentheses. `T` means stopped by a signal and `t` stopped by a tracer. The greedy `.*` also
  // copes with a thread name that itself contains parentheses.
  const stopped = () =>
    readdirSync(`/proc/${pid}/task`).every((t) =>
      /^\d+ \(.*\) t|^\d+ \(.*\) T/.test(readFileSync(`/proc/${pid}/task/${t}/stat`, 'utf8')),
    );
  while (!stopped()) await sleep(5);
}

/** Paused under --vo=null, mpv may not decode a subtitle added after the frame: seek to the same frame. */
async function redecode(player: MpvPlayer): Promise<void> {
  // `exact` matters: a keyframe seek could land at 0 or 1 second instead of 0.5. The callers
  // opened the clip paused at 0.5, so the position they see does not change.
  await player.command('seek', '0.5', 'absolute+exact');
}

// Skipped only when a tool is missing and CI is unset. With CI set, a missing tool makes the tests
// fail instead of passing unnoticed.
describe.skipIf(!haveTools && !process.env.CI)('MpvIpcPlayer against mpv', { timeout: 20_000 }, () => {
  beforeAll(makeFixtures);

  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no player is carried into the next
    // test. Players go before the folders they may still be using. Some tests have already
    // disposed theirs, so `dispose` has to bear a second call.
    await Promise.all(players.splice(0).map((p) => p.dispose()));
    for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('reads the version and the option list once, and knows which options 0.35 lacks', async () => {
    const player = start();
    const info = await player.info();
    // The same object, not merely an equal one, shows that the second call did not ask mpv again.
    expect(await player.info()).toBe(info);
    // The two lists below hold for 0.35, so a different mpv fails here first; both lists need
    // checking again when this number changes.
    expect(info.version).toMatchObject({ major: 0, minor: 35 });
    for (const name of [
      'network-timeout',
      'cache-pause-wait',
      'hls-bitrate',
      'demuxer-lavf-o',
      'tls-ca-file',
    ])
      expect(info.options.has(name), name).toBe(true);
    for (const name of [
      'curl-connect-timeout',
      'audio-set-media-role',
      'aaudio-performance-mode',
      'sub-fonts-dir',
    ])
      expect(info.options.has(name), name).toBe(false);
    // A missing option fails the one call; the player goes on.
    const error = await player.setProperty('curl-connect-timeout', '10').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MpvError);
    expect((error as MpvError).reason).toBe('property not found');
    await player.setProperty('network-timeout', '10');
    // Set as the text '10' and read back as the number 10: mpv converts by the option's type.
    expect(await player.getProperty('network-timeout')).toBe(10);
  });

  it('opens at a start position paused, follows position and duration, resumes, pauses and completes', async () => {
    const player = start();
    const { streams } = player;
    // Both waits begin before the file is opened, so values sent while it loads are not missed.
    const duration = until(streams.duration, (d) => d > 0);
    const positioned = until(streams.position, (p) => p >= 0.45);
    // The first entry of a fresh mpv has id 1. Opened paused at 0.5, the position should settle
    // there; the bounds 0.45 and 0.7 allow for frame rounding.
    expect(await open(player, clip, { start: '0.5', pause: 'yes' })).toBe(1);
    expect(await duration).toBeCloseTo(2, 1);
    expect(await positioned).toBeLessThan(0.7);
    await until(streams.height, (h) => h === 240, player.snapshot.height);
    expect(player.snapshot).toMatchObject({
      playing: false,
      width: 320,
      height: 240,
      rate: 1,
      completed: false,
    });

    const playing = until(streams.playing, (p) => p);
    await player.setProperty('pause', 'no');
    await playing;
    await until(streams.position, (p) => p >= 0.9);

    const paused = until(streams.playing, (p) => !p);
    await player.setProperty('pause', true);
    await paused;
    const at = player.snapshot.position;
    // At rate 1, a player that was still running would move on by about 0.3 seconds in this time.
    await sleep(300);
    expect(player.snapshot.position).toBe(at);

    const completed = until(streams.completed, (c) => c);
    await player.setProperty('pause', 'no');
    await completed;
    // Kept open at the end: mpv pauses on the last frame.
    await until(streams.playing, (p) => !p, player.snapshot.playing);
    // The last of the 50 frames starts at 49 / 25 = 1.96 seconds, so 1.8 leaves some room below
    // it.
    expect(player.snapshot.position).toBeGreaterThan(1.8);
  });

  it('gives the track list, as mpv has it and as tracks', async () => {
    const player = start();
    // Lists that come before both tracks are selected do not pass, so the comparison sees the
    // settled state and not a step of the loading.
    const tracks = until(player.streams.tracks, (t) => t.length === 2 && t.every((track) => track.selected));
    await open(player, clip, { pause: 'yes' });
    // Both tracks have id 1 because mpv numbers tracks separately for each type; an id identifies
    // a track only together with its type.
    expect(await tracks).toEqual([
      expect.objectContaining({
        id: '1',
        type: 'video',
        width: 320,
        height: 240,
        selected: true,
        image: false,
        albumart: false,
      }),
      expect.objectContaining({ id: '1', type: 'audio', lang: 'jpn', selected: true, external: false }),
    ]);
    expect(await player.getProperty('track-list')).toEqual([
      expect.objectContaining({ type: 'video', 'demux-w': 320, 'demux-h': 240 }),
      expect.objectContaining({ type: 'audio', lang: 'jpn' }),
    ]);
    await until(player.streams.audioTrack, (a) => a === '1', player.snapshot.audioTrack);
    // Deselecting is reported as the text 'no', not as an absent value.
    const none = until(player.streams.audioTrack, (a) => a === 'no');
    await player.setProperty('aid', 'no');
    await none;
  });

  it('reports a missing file as an end-file error of its entry, and its error lines as errors', async () => {
    const player = start();
    const missing = join(tempDir(), 'missing.mp4');
    // Log lines travel apart from events: they may come before or after the end-file.
    const failed = until(player.streams.error, (e) => e.origin === 'end-file');
    const line = until(
      player.streams.error,
      (e) => e.origin === 'log' && e.text === `Failed to open ${missing}.`,
    );
    const entry = await open(player, missing);
    expect(await failed).toEqual({
      text: 'loading failed',
      origin: 'end-file',
      playlistEntryId: entry,
      fatal: false,
    });
    expect(await line).toEqual({ text: `Failed to open ${missing}.`, origin: 'log', fatal: false });
    expect(player.alive).toBe(true);
  });

  describe('with a loopback server that answers 403', () => {
    let server: Server;
    let base: string;
    beforeAll(async () => {
      server = createServer((_req, res) => {
        res.statusCode = 403;
        res.end('expired');
      });
      // Port 0 lets the system pick a free one, which is read back for the URL, so parallel runs
      // do not collide.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((r) => server.close(r)));

    it('has the HTTP status only in the log at warn; the error line says only that it failed', async () => {
      const atWarn = start({ logLevel: 'warn' });
      const atError = start({ logLevel: 'error' });
      // The same request goes to two players that differ only in log level, so a line found in one
      // log and not in the other is due to the level.
      const logs = { warn: collect(atWarn.streams.log), error: collect(atError.streams.log) };
      const errors: MpvErrorEvent[] = collect(atWarn.streams.error);
      const url = `${base}/clip.mp4?sig=s&exp=1`;
      await Promise.all(
        [atWarn, atError].map(async (p) => {
          const ended = until(p.streams.error, (e) => e.origin === 'end-file');
          const line = until(p.streams.error, (e) => e.origin === 'log');
          await open(p, url);
          // Each player has to deliver both its end-file error and its logged one before the lists
          // are compared; with only one awaited, the other could still be on its way.
          await Promise.all([ended, line]);
        }),
      );
      const status: MpvLogEntry = { prefix: 'ffmpeg', level: 'warn', text: 'http: HTTP error 403 Forbidden' };
      expect(logs.warn).toContainEqual(status);
      expect(logs.error).not.toContainEqual(status);
      expect(logs.error.every((l) => l.level === 'error' || l.level === 'fatal')).toBe(true);
      expect(logs.error).toContainEqual({ prefix: 'stream', level: 'error', text: `Failed to open ${url}.` });
      // Sorting takes the order of arrival out of the comparison. The capital F sorts before the
      // small l, hence this order.
      expect(errors.map((e) => e.text).sort()).toEqual([`Failed to open ${url}.`, 'loading failed']);
    });
  });

  it('follows any property as text, until cancelled', async () => {
    const player = start();
    const values: Record<string, (string | undefined)[]> = {
      'current-ao': [],
      'demuxer-cache-idle': [],
      'cache-speed': [],
    };
    // Every observation is in place before the file is opened, so the changes made by loading and
    // playing are all heard.
    const subs = await Promise.all(
      Object.keys(values).map((name) => player.observeProperty(name, (v) => values[name]!.push(v))),
    );
    // Starting at 1.5 leaves half a second to play, which brings the end quickly.
    await open(player, clip, { start: '1.5' });
    await until(player.streams.completed, (c) => c);
    expect(values['current-ao']).toContain('null');
    expect(values['demuxer-cache-idle']).toContain('yes');
    expect(values['cache-speed']!.every((v) => v === undefined || /^\d+$/.test(v))).toBe(true);
    for (const s of subs) s.cancel();
    const seen = values['current-ao']!.length;
    // The same clip plays again so that the property has reason to change; an observer that was
    // still active would make the count grow past `seen`.
    await open(player, clip, { start: '1.5' });
    await until(player.streams.completed, (c) => c);
    expect(values['current-ao']!.length).toBe(seen);
  });

  it('gives the lines of the shown text subtitle', async () => {
    const player = start();
    await open(player, clip, { start: '0.5', pause: 'yes' });
    await until(player.streams.duration, (d) => d > 0, player.snapshot.duration);
    // The wait is set before the subtitle is added, because the text may appear before the added
    // seek has been answered.
    const lines = until(player.streams.subtitleText, (l) => l.length > 0);
    await player.command('sub-add', srt, 'select', 'external', 'auto');
    await redecode(player);
    expect(await lines).toEqual(['first line', 'second line']);
    const cleared = until(player.streams.subtitleText, (l) => l.length === 0);
    await player.setProperty('sid', 'no');
    await cleared;
  });

  it('reads no config but its own folder, where libass finds the "fonts" it draws with', async () => {
    const home = tempDir();
    mkdirSync(join(home, '.config', 'mpv'), { recursive: true });
    // The two decoy configs set speeds of 2 and 3. A speed of 1 in the player shows that neither
    // was read, and any other value points to the one that was.
    writeFileSync(join(home, '.config', 'mpv', 'mpv.conf'), 'speed=2\n');
    const mpvHome = tempDir();
    writeFileSync(join(mpvHome, 'mpv.conf'), 'speed=3\n');
    const env = { ...process.env, HOME: home, MPV_HOME: mpvHome, XDG_CONFIG_HOME: join(home, '.config') };

    const shots = tempDir();
    let shot = 0;
    const shoot = async (withFont: boolean): Promise<Buffer> => {
      // Each shot its own file: the two with the font run at once.
      const file = join(shots, `${shot++}-${withFont}.png`);
      // Each shot starts its own mpv, so the font linked into one config folder cannot reach the
      // shot taken without it.
      const player = start({ env });
      expect(await player.getProperty('speed')).toBe(1);
      if (withFont) {
        // The font is linked before the subtitle is added, so it is already in the folder when the
        // text is first drawn.
        mkdirSync(join(player.configDirectory, 'fonts'));
        symlinkSync(serifFont, join(player.configDirectory, 'fonts', 'DejaVuSerif.ttf'));
      }
      await open(player, clip, { start: '0.5', pause: 'yes' });
      await until(player.streams.duration, (d) => d > 0, player.snapshot.duration);
      const shown = until(player.streams.subtitleText, (l) => l.includes('HELLO'));
      await player.command('sub-add', ass, 'select');
      await redecode(player);
      await shown;
      // A shot taken during the seek could show the frame from before it.
      while ((await player.getProperty('seeking')) !== false) await sleep(20);
      // The drawn frame, once two shots in a row agree: a loaded machine can catch the
      // subtitle before it is drawn with its font.
      let previous: Buffer | undefined;
      // The second shot is the earliest that can match, at i = 1. At i = 5 the sixth is returned
      // whether it matches or not, which bounds the loop and leaves the verdict to the comparisons
      // below.
      for (let i = 0; ; i++) {
        await player.command('screenshot-to-file', `${file}.${i}.png`, 'subtitles');
        const now = readFileSync(`${file}.${i}.png`);
        if ((previous !== undefined && now.equals(previous)) || i === 5) return now;
        previous = now;
        await sleep(100);
      }
    };
    // The two shots with the font must be equal byte for byte. Only then does a difference from
    // the third show the effect of the font and not of chance in drawing or encoding.
    const [withFont, without, again] = await Promise.all([shoot(true), shoot(false), shoot(true)]);
    expect(withFont.equals(again)).toBe(true);
    expect(withFont.equals(without)).toBe(false);
  });

  it('quits on dispose: the streams close without an error and its own folder goes', async () => {
    const player = start();
    const errors = collect(player.streams.error);
    const done = vi.fn();
    player.streams.position.listen(() => undefined, done);
    await open(player, clip);
    // Read before `dispose`, since the player no longer gives a pid once its process has ended.
    const pid = player.pid!;
    await player.dispose();
    expect(done).toHaveBeenCalledOnce();
    expect(errors).toEqual([]);
    expect(existsSync(player.configDirectory)).toBe(false);
    // Signal 0 delivers nothing and only tests whether the process exists, so the throw means that
    // it is gone.
    expect(() => process.kill(pid, 0)).toThrow();
    await expect(player.command('stop')).rejects.toBeInstanceOf(MpvPlayerClosedError);
  });

  it('turns a killed mpv into one fatal error, closes every stream and fails calls at once', async () => {
    const player = start();
    await open(player, clip);
    await until(player.streams.position, (p) => p > 0.2);
    const errors = collect(player.streams.error);
    const done = vi.fn();
    // One shared callback is given to every stream, the error stream included, so the count below
    // comes to one close for each.
    for (const stream of Object.values(player.streams))
      (stream as MpvStream<unknown>).listen(() => undefined, done);
    // Stopped first, so this request is surely still waiting when mpv dies.
    await stop(player.pid!);
    // The handler is attached at once and turns the rejection into a value, so the request can
    // fail while the test is still waiting for the fatal event.
    const waiting = player.getProperty('time-pos').catch((e: unknown) => e);
    // Listening starts before the kill, because the event comes once and the stream closes after
    // it.
    const fatal = until(player.streams.error, (e) => e.fatal);
    process.kill(player.pid!, 'SIGKILL');
    expect((await fatal).text).toMatch(/^mpv exited \(signal SIGKILL\): connection to the player lost/);
    expect(await waiting).toBeInstanceOf(MpvPlayerClosedError);
    expect(errors.filter((e) => e.fatal)).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(Object.keys(player.streams).length);
    expect(player.alive).toBe(false);

    // Answered at once, from what the player knows, never by a request's time limit.
    const asked = player.getProperty('pause');
    const observed = player.observeProperty('pause', () => undefined);
    // Checked before the reasons are: a call that ran into a time limit would reject too, only
    // later, and the two assertions on the error type alone would not show how fast it came.
    expect(await Promise.all([settledAtOnce(asked), settledAtOnce(observed)])).toEqual([true, true]);
    await expect(asked).rejects.toBeInstanceOf(MpvPlayerClosedError);
    await expect(observed).rejects.toBeInstanceOf(MpvPlayerClosedError);
    await player.dispose();
    expect(existsSync(player.configDirectory)).toBe(false);
  });

  it('gives up on a hung mpv by its time limit, and dispose still ends it', async () => {
    // The limit leaves a loaded machine time to start mpv and answer the first request.
    const player = start({ requestTimeoutMs: 2_000, quitTimeoutMs: 300 });
    await player.info();
    await stop(player.pid!);
    // A stopped process keeps its connection open, so only the time limit can end this request. It
    // fails that one call and leaves the player alive.
    await expect(player.getProperty('pause')).rejects.toBeInstanceOf(MpvTimeoutError);
    expect(player.alive).toBe(true);
    // Quitting should cost about the 300 ms limit plus the kill, which works on a stopped process
    // too. The bound of 10 * 300 = 3000 ms gives a slow machine room.
    const began = Date.now();
    await player.dispose();
    // Ended by the quit limit and a kill; a dispose that waited on the stopped mpv would hang.
    expect(Date.now() - began).toBeLessThan(10 * 300);
    expect(player.pid).toBeUndefined();
  });

  it('fails to start without an mpv, as an error event rather than a hang', async () => {
    // The folder is new and empty, so the path surely does not exist and the spawn fails with
    // ENOENT.
    const player = start({ executable: join(tempDir(), 'no-mpv') });
    const fatal = until(player.streams.error, (e) => e.fatal);
    const call = player.getProperty('mpv-version');
    expect((await fatal).text).toMatch(/^mpv could not run: .*ENOENT/);
    await expect(call).rejects.toBeInstanceOf(MpvPlayerClosedError);
    await player.dispose();
  });
});
