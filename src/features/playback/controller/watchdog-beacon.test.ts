/*
 * Checks the stall rules and the playback reports against a clock and a sender that the tests
 * control. Both helpers keep one engine state, merge each change into it and pass the whole result
 * on, so a flag set by one feed holds until a later feed changes it. In the watchdog tests time
 * moves only through run and wait, so limits can be hit to the exact millisecond. The beacon tests
 * read the bodies handed to a collecting sender, and the session cases check the shape and the
 * even choice of the characters.
 */
import { describe, expect, it } from 'vitest';
import {
  copyEngineState,
  initialEngineState,
  type EngineState,
  type EngineStateChanges,
} from '../engines/engine';
import { newPlaybackSessionId, PlaybackBeacon, playbackSessionId } from './playback-beacon';
import { StallWatchdog } from './stall-watchdog';

/**
 * Seconds to microseconds, rounded because a product such as 5.04 times a million may carry a
 * binary fraction.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

function watchdog(options: { slowActs?: boolean; offline?: () => boolean } = {}) {
  let now = 1_000_000;
  const reports: string[] = [];
  const dog = new StallWatchdog({
    now: () => now,
    isOffline: options.offline ?? (() => false),
    onStall: () => reports.push('stall'),
    onSlow: () => {
      reports.push('slow');
      return options.slowActs ?? true;
    },
  });
  let state: EngineState = initialEngineState;
  const feed = (changes: EngineStateChanges) => {
    state = copyEngineState(state, changes);
    dog.watchdogOnEngineState(state);
  };
  /** Ticks once a second for `seconds`. */
  const run = (seconds: number, each?: (i: number) => void) => {
    for (let i = 1; i <= seconds; i++) {
      now += 1000;
      each?.(i);
      dog.watchdogTick();
    }
  };
  return { dog, reports, feed, run, at: () => now, wait: (ms: number) => (now += ms) };
}

describe('StallWatchdog', () => {
  it('stalls 12 s after an attempt that never shows a duration or a picture', () => {
    const { dog, reports, run } = watchdog();
    dog.armWatchdog();
    run(11);
    expect(reports).toEqual([]);
    run(1);
    expect(reports).toEqual(['stall']);
    // fired stays set until the next armWatchdog, so 30 more seconds add no second report.
    run(30);
    expect(reports).toEqual(['stall']);
  });

  it('does not stall the start while the buffer keeps growing by more than 50 ms', () => {
    const { dog, reports, run, feed } = watchdog();
    dog.armWatchdog();
    // Each second adds 60 ms, just over the 50 ms needed, so the progress mark follows the clock
    // for all 30 s.
    run(30, (i) => feed({ buffered: s(i * 0.06) }));
    expect(reports).toEqual([]);
  });

  it('stalls a rebuffering whose buffer does not grow for 10 s', () => {
    const { dog, reports, run, feed } = watchdog();
    dog.armWatchdog();
    feed({ duration: s(100), playing: true, buffering: false });
    feed({ buffering: true, buffered: s(5) });
    // The watch starts at 5 s of buffer; 5.04 adds 40 ms, which is no progress, so the tenth
    // second after the start is a stall.
    run(9, () => feed({ buffered: s(5.04) }));
    expect(reports).toEqual([]);
    run(1);
    expect(reports).toEqual(['stall']);
  });

  it('reports slow for a rebuffering that grows but lasts 20 s', () => {
    const { dog, reports, run, feed } = watchdog();
    dog.armWatchdog();
    feed({ duration: s(100), playing: true });
    feed({ buffering: true });
    // Growing by 100 ms a second keeps the 10 s stall away, which leaves the 20 s limit on the
    // whole rebuffering to fire.
    run(20, (i) => feed({ buffered: s(i * 0.1) }));
    expect(reports).toEqual(['slow']);
  });

  it('a slow report the controller cannot act on times the rebuffering again from now', () => {
    const { dog, reports, run, feed } = watchdog({ slowActs: false });
    dog.armWatchdog();
    feed({ duration: s(100), playing: true });
    feed({ buffering: true });
    run(20, (i) => feed({ buffered: s(i * 0.1) }));
    expect(reports).toEqual(['slow']);
    // Starts above the 2 s reached before, so the buffer keeps growing; 19 s after the declined
    // report is still one short of the limit.
    run(19, (i) => feed({ buffered: s(2 + i * 0.1) }));
    expect(reports).toEqual(['slow']);
    run(1, () => feed({ buffered: s(10) }));
    expect(reports).toEqual(['slow', 'slow']);
  });

  // The numbers are the seconds at which each rebuffering starts, then the time of the seek, where
  // 0 means no seek.
  it.each<[string, number[], number, string[]]>([
    ['three rebufferings within 60 s', [0, 10, 20], 0, ['slow']],
    ['two rebufferings', [0, 10], 0, []],
    ['a first one more than 60 s old', [0, 50, 61], 0, []],
    ['a third less than 3 s after a seek', [0, 10, 20], 18, []],
  ])('%s: %j', (_name, starts, seekAt, expected) => {
    const { dog, reports, feed, wait, at } = watchdog();
    dog.armWatchdog();
    feed({ duration: s(100), playing: true });
    const t0 = at();
    for (const start of starts) {
      wait(t0 + start * 1000 - at());
      if (seekAt > 0 && start === 20) {
        // Steps the clock back 2 s to place the seek at 18, then returns to 20: the third start is
        // 2 s after it, inside the 3 s grace, and is not counted.
        wait(-2000);
        dog.watchdogOnSeek();
        wait(2000);
      }
      feed({ buffering: true });
      feed({ buffering: false });
    }
    expect(reports).toEqual(expected);
  });

  it('offline time produces no stall', () => {
    let offline = true;
    const { dog, reports, run } = watchdog({ offline: () => offline });
    dog.armWatchdog();
    run(60);
    offline = false;
    run(11);
    expect(reports).toEqual([]);
    run(1);
    expect(reports).toEqual(['stall']);
  });

  it('a penalised host stalls at once when the buffer has not grown for more than 3 s', () => {
    const { dog, reports, feed, wait } = watchdog();
    dog.armWatchdog();
    feed({ duration: s(100), playing: true });
    feed({ buffering: true });
    // Exactly 3 s must not be enough, since the comparison is strict; 1 ms more is.
    wait(3000);
    dog.watchdogOnHostPenalized();
    expect(reports).toEqual([]);
    wait(1);
    dog.watchdogOnHostPenalized();
    expect(reports).toEqual(['stall']);
  });
});

function beacon() {
  const sent: { url: string; body: string }[] = [];
  const b = new PlaybackBeacon(
    'https://beacon.test/b',
    'vid-1',
    async (url, body) => {
      sent.push({ url, body });
    },
    () => 'session0123456789abcdefghijklmno',
  );
  let state: EngineState = initialEngineState;
  const feed = (changes: EngineStateChanges) => {
    state = copyEngineState(state, changes);
    b.beaconOnEngineState(state);
  };
  const events = () => sent.map((x) => JSON.parse(x.body) as Record<string, unknown>);
  return { b, sent, feed, events };
}

describe('PlaybackBeacon', () => {
  it('writes "uid" first and "session" last', () => {
    const { feed, sent } = beacon();
    feed({ playing: true });
    // Compares the raw text, as parsing would hide the order of the keys.
    expect(sent).toEqual([
      {
        url: 'https://beacon.test/b',
        body: '{"uid":"vid-1","event":"play","session":"session0123456789abcdefghijklmno"}',
      },
    ]);
  });

  it('sends progress 30 after 30 s of playing; a jump of more than 2 s adds nothing, one of 2 s counts', () => {
    const { b, feed, sent, events } = beacon();
    feed({ playing: true });
    for (let i = 1; i <= 30; i++) feed({ position: s(i) });
    expect(sent.map((x) => x.body)).toEqual([
      '{"uid":"vid-1","event":"play","session":"session0123456789abcdefghijklmno"}',
      '{"uid":"vid-1","event":"progress","watched":30,"session":"session0123456789abcdefghijklmno"}',
    ]);
    // Jumps of 10 s and 2.5 s add nothing, so the flush has nothing to send; the later step from
    // 42.5 to 44.5 is exactly 2 s and counts.
    feed({ position: s(40) });
    feed({ position: s(42.5) });
    b.flushWatched();
    expect(events().map((e) => e['watched'])).toEqual([undefined, 30]);
    feed({ position: s(44.5) });
    b.flushWatched();
    expect(events().map((e) => e['watched'])).toEqual([undefined, 30, 2]);
  });

  it('sends no stall for the first rebuffering after a seek, and one for the next', () => {
    const { b, feed, events } = beacon();
    feed({ playing: true });
    b.beaconOnSeek(s(50));
    feed({ buffering: true, position: s(50) });
    feed({ buffering: false });
    feed({ buffering: true });
    expect(events().map((e) => e['event'])).toEqual(['play', 'stall']);
  });

  it.each<[number, number[]]>([
    [12.4, [12]],
    [0.6, []],
    [75, [60, 15]],
  ])('disposal with %s s pending sends %j', (pending, watched) => {
    const { b, events } = beacon();
    // Set directly to skip the playing: 75 goes out as 60 and 15, 12.4 loses its fraction, and 0.6
    // holds no whole second to send.
    b.pendingWatched = pending;
    b.flushWatched();
    expect(events().map((e) => e['watched'])).toEqual(watched);
    expect(b.pendingWatched).toBe(0);
  });

  it('sends end once per completion, and again after playing on', () => {
    const { feed, events } = beacon();
    feed({ playing: true });
    feed({ position: s(1) });
    feed({ playing: false, completed: true, position: s(2) });
    feed({ completed: true, position: s(2) });
    feed({ playing: true, completed: false });
    feed({ playing: false, completed: true });
    // Playing on after the end sends no second play, though it makes a second end possible.
    expect(events().map((e) => e['event'])).toEqual(['play', 'progress', 'end', 'end']);
  });

  it('a failing sender is swallowed', () => {
    const b = new PlaybackBeacon('u', 'x', () => Promise.reject(new Error('down')));
    expect(() => b.beaconOnEngineState(copyEngineState(initialEngineState, { playing: true }))).not.toThrow();
  });
});

describe('playbackSessionId', () => {
  it('is 32 characters of a-z0-9, made once per run', () => {
    expect(playbackSessionId()).toMatch(/^[a-z0-9]{32}$/);
    expect(playbackSessionId()).toBe(playbackSessionId());
  });

  it('redraws bytes that would favour the first characters', () => {
    let round = 0;
    const id = newPlaybackSessionId((bytes) => {
      // 256 is not a multiple of 36, so bytes from 252 up would favour the first characters. The
      // first round of 255 is therefore drawn again, and 37 in the second gives 37 mod 36 = 1, the
      // letter b.
      bytes.fill(round++ === 0 ? 255 : 37);
    });
    expect(id).toBe('b'.repeat(32));
  });
});
