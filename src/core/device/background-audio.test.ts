/*
 * Runs the background audio service against a fake platform and session, then against the browser
 * platform over a fake media session. The fakes work by capture: starting the service registers
 * listeners and handlers, and a test calls them later to see which commands or interruptions come
 * out of the returned handle. A test therefore has to await the start before it fires anything. A
 * failed start is recognised by identity with the shared no-op handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, LogLevel, setRootLogLevel, type LogRecord } from '../../platform/log';
import {
  startBackgroundAudio,
  webBackgroundAudioPlatform,
  type AudioServiceConfig,
  type AudioSession,
  type BackgroundAudioPlatform,
  type InterruptionType,
  type WebMediaSession,
} from './background-audio';
import { noopAudioHandler, type AudioInterruption, type MediaCommand } from '../../base/audio-handle';

/**
 * The listeners stay undefined until the service registers them, so unplug and interrupt do
 * nothing before that. With configureFails only the focus request rejects; the rest of the session
 * keeps working.
 */
function fakeSession(configureFails = false) {
  let noisy: (() => void) | undefined;
  let interruption: ((e: { begin: boolean; type: InterruptionType }) => void) | undefined;
  const session: AudioSession = {
    configureForMusic: async () => {
      if (configureFails) throw new Error('focus refused');
    },
    onBecomingNoisy: (l) => {
      noisy = l;
      return () => undefined;
    },
    onInterruption: (l) => {
      interruption = l;
      return () => undefined;
    },
  };
  return {
    session,
    unplug: () => noisy?.(),
    interrupt: (begin: boolean, type: InterruptionType) => interruption?.({ begin, type }),
  };
}

/**
 * Keeps the config and the command callback that the service passes to start, so send can play the
 * part of a control button. With startFails it rejects before anything is recorded.
 */
function fakePlatform(session: AudioSession, startFails = false) {
  const configs: AudioServiceConfig[] = [];
  let send: ((c: MediaCommand) => void) | undefined;
  const platform: BackgroundAudioPlatform = {
    start: async (config, onCommand) => {
      if (startFails) throw new Error('service refused');
      configs.push(config);
      send = onCommand;
      return { publish: () => undefined };
    },
    session: async () => session,
  };
  return { platform, configs, send: (c: MediaCommand) => send?.(c) };
}

/**
 * Undo functions for global state a test changed. They run after the test even when an expectation
 * throws, so a log sink does not leak into the next one.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the items over, so a cleanup does not run again after
  // the next test.
  for (const c of cleanups.splice(0)) c();
  setRootLogLevel(LogLevel.info);
});

describe('startBackgroundAudio', () => {
  // Each row gives the raw [begin, type] events and the interruptions they should become. Only
  // 'pause' produces both halves; 'unknown' pauses without a resume, so playback does not restart
  // by itself.
  it.each<[string, [boolean, InterruptionType][], AudioInterruption[]]>([
    [
      'a pausing interruption pauses and its end resumes',
      [
        [true, 'pause'],
        [false, 'pause'],
      ],
      ['pause', 'resume'],
    ],
    [
      'ducking neither pauses nor resumes',
      [
        [true, 'duck'],
        [false, 'duck'],
      ],
      [],
    ],
    [
      'an unknown interruption pauses but its end does not resume',
      [
        [true, 'unknown'],
        [false, 'unknown'],
      ],
      ['pause'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const s = fakeSession();
    const audio = await startBackgroundAudio(fakePlatform(s.session).platform, 'enUs');
    const seen: AudioInterruption[] = [];
    audio.interruptions.listen((i) => seen.push(i));
    for (const [begin, type] of steps) s.interrupt(begin, type);
    expect(seen).toEqual(expected);
  });

  it('reports unplugged headphones and passes control commands to the handler', async () => {
    const s = fakeSession();
    const p = fakePlatform(s.session);
    const audio = await startBackgroundAudio(p.platform, 'zhCn');
    const seen: unknown[] = [];
    audio.interruptions.listen((i) => seen.push(i));
    audio.commands.listen((c) => seen.push(c));
    s.unplug();
    p.send({ type: 'skip', offsetMs: 10_000 });
    // Nothing is awaited between firing and this check, so both events have to arrive
    // synchronously.
    expect(seen).toEqual(['unplugged', { type: 'skip', offsetMs: 10_000 }]);
    expect(audio.started).toBe(true);
    // The Chinese channel name shows that this text follows the language argument; the other
    // fields are the same for any language.
    expect(p.configs[0]).toMatchObject({
      channelId: 'app.audio.playback',
      channelName: '音声播放',
      notificationIcon: 'drawable/ic_notification',
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      stopForegroundOnPause: true,
      ongoing: false,
    });
  });

  it('starts even when the audio session refuses its configuration', async () => {
    const audio = await startBackgroundAudio(fakePlatform(fakeSession(true).session).platform, 'enUs');
    expect(audio.started).toBe(true);
  });

  it('falls back to the no-op handler with a warning when the service fails', async () => {
    const records: LogRecord[] = [];
    // The level is global, so afterEach puts it back to info.
    setRootLogLevel(LogLevel.all);
    cleanups.push(addLogSink((r) => records.push(r)));
    const audio = await startBackgroundAudio(fakePlatform(fakeSession().session, true).platform, 'enUs');
    expect(audio).toBe(noopAudioHandler);
    expect(records.map((r) => [r.logger, r.level, r.message])).toEqual([
      ['media', 'warning', 'background audio not started'],
    ]);
  });
});

describe('the browser platform', () => {
  // Handlers are kept by action name: calling an entry presses that media key, and has() tells
  // whether its button would be offered.
  function mediaSession() {
    const handlers = new Map<string, (d: { seekOffset?: number; seekTime?: number }) => void>();
    const positions: unknown[] = [];
    const session: WebMediaSession = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (action, handler) => {
        // Plays a browser that does not know one of the actions. The service registers 'stop' on
        // each start, so if this error escaped, the start would fail and the cases below would get
        // the no-op handler.
        if (action === 'stop') throw new TypeError('unknown action');
        if (handler) handlers.set(action, handler);
        else handlers.delete(action);
      },
      setPositionState: (s) => void positions.push(s),
    };
    return { session, handlers, positions };
  }

  it('fails to start without a media session', async () => {
    // An empty environment makes the platform's start reject, which the service turns into the
    // no-op handler.
    expect(await startBackgroundAudio(webBackgroundAudioPlatform({}), 'enUs')).toBe(noopAudioHandler);
  });

  it('turns media keys into commands, with 10 s skips by default', async () => {
    const m = mediaSession();
    const audio = await startBackgroundAudio(webBackgroundAudioPlatform({ mediaSession: m.session }), 'enUs');
    const commands: MediaCommand[] = [];
    audio.commands.listen((c) => commands.push(c));
    // No offset means the configured 10 s, while the 5 s given in the next call becomes -5000 ms.
    m.handlers.get('seekforward')!({});
    m.handlers.get('seekbackward')!({ seekOffset: 5 });
    // 12.3456 s is 12345.6 ms and rounds to 12346. The call after it has no seekTime and yields no
    // command, so five key presses give four commands.
    m.handlers.get('seekto')!({ seekTime: 12.3456 });
    m.handlers.get('seekto')!({});
    m.handlers.get('play')!({});
    expect(commands).toEqual([
      { type: 'skip', offsetMs: 10_000 },
      { type: 'skip', offsetMs: -5_000 },
      { type: 'seek', positionMs: 12_346 },
      { type: 'play' },
    ]);
  });

  it('publishes the playing state and clears it', async () => {
    const m = mediaSession();
    const made: unknown[] = [];
    const audio = await startBackgroundAudio(
      webBackgroundAudioPlatform({
        mediaSession: m.session,
        // The comma expression records the init and then returns it as the metadata, so no
        // MediaMetadata class is needed.
        makeMetadata: (init) => (made.push(init), init),
      }),
      'enUs',
    );
    // The position of 9 s lies past the 5 s duration, so it is clamped to 5. No speed is given,
    // which reads as a rate of 1.
    audio.publish({
      playing: true,
      title: 'Track',
      artworkUrl: 'https://a.test/c.jpg',
      positionMs: 9_000,
      durationMs: 5_000,
    });
    expect(m.session.playbackState).toBe('playing');
    expect(made).toEqual([
      { title: 'Track', artist: '', album: '', artwork: [{ src: 'https://a.test/c.jpg' }] },
    ]);
    expect(m.positions).toEqual([{ duration: 5, position: 5, playbackRate: 1 }]);
    audio.publish(null);
    expect(m.session.playbackState).toBe('none');
    expect(m.session.metadata).toBeNull();
  });

  // The last column is what remains registered after publishing. Both actions are registered at
  // the start, so a missing one shows that the publish removed it.
  it.each([
    ['the last entry', ['previous', 'pause'], ['previoustrack']],
    ['one with a next', ['previous', 'play', 'next'], ['previoustrack', 'nexttrack']],
    ['no controls (cleared)', null, []],
  ] as const)(
    'offers Previous and Next on the lock screen as published, for %s',
    async (_n, controls, offered) => {
      const m = mediaSession();
      const audio = await startBackgroundAudio(
        webBackgroundAudioPlatform({ mediaSession: m.session }),
        'enUs',
      );
      audio.publish(controls ? { playing: true, title: 'Track', controls } : null);
      expect(['previoustrack', 'nexttrack'].filter((a) => m.handlers.has(a))).toEqual(offered);
    },
  );

  it('a Next that comes back after the last entry goes to the player again', async () => {
    const m = mediaSession();
    const audio = await startBackgroundAudio(webBackgroundAudioPlatform({ mediaSession: m.session }), 'enUs');
    const commands: MediaCommand[] = [];
    audio.commands.listen((c) => commands.push(c));
    audio.publish({ playing: true, title: 'Last', controls: ['previous', 'pause'] });
    // The first publish took the nexttrack handler away; this one has to bring back a handler that
    // still sends the command.
    audio.publish({ playing: true, title: 'Queued', controls: ['previous', 'pause', 'next'] });
    m.handlers.get('nexttrack')!({});
    expect(commands).toEqual([{ type: 'next' }]);
  });
});
