/*
 * Runs the cast session rules over plain numbers as the clock, so neither timers nor a renderer
 * are needed. The session helper plays the real session: each poll goes through applyRendererState
 * with the state and marks the previous poll left, so the order of polls within a test matters.
 * Assertions then read the commands, published patches, state and marks gathered so far. Failure
 * counting, the start limit and source refusal keep nothing between calls, so those tests call the
 * functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRendererState,
  castSourceRefusal,
  castStartOverdue,
  countPollFailure,
  openCastMarks,
  type CastSessionMarks,
  type CastStatePatch,
  type RendererCommand,
} from './cast-session-rules';

/** Feeds polls through the rules the way the session will, keeping what it would publish. */
function session(start: number, playWhenReady = true, duration = 0) {
  // The open is at time 0, so poll times in the tests are also milliseconds since the open.
  let marks: CastSessionMarks = openCastMarks(start, playWhenReady, 0);
  let state = { position: start, duration, playing: false, buffering: true, completed: false };
  const commands: [number, RendererCommand][] = [];
  const published: CastStatePatch[] = [];
  return {
    get marks() {
      return marks;
    },
    // Lets a test stand in for a user who pauses or seeks between polls; the next poll reads the
    // replaced marks.
    set marks(m: CastSessionMarks) {
      marks = m;
    },
    get state() {
      return state;
    },
    commands,
    published,
    poll(at: number, transportState: string, position?: number, reportedDuration?: number) {
      const out = applyRendererState(
        { transportState, position, duration: reportedDuration },
        state,
        marks,
        at,
      );
      marks = out.marks;
      for (const c of out.commands) commands.push([at, c]);
      // Patches are merged because they can be partial: a paused one carries no completed field,
      // so the earlier value has to survive.
      if (out.publish) {
        published.push(out.publish);
        state = { ...state, ...out.publish };
      }
    },
  };
}

describe('the cast session rules', () => {
  // The limit is exclusive: 1000 is not above 1000, so that start leaves no pending position,
  // while 600,000 does.
  it.each([
    ['0 s', 0, [], 0],
    ['1 s', 1000, [], 0],
    ['600 s', 600_000, [[2000, { kind: 'seek', position: 600_000 }]], 600_000],
  ])('opening at %s seeks only when past 1 s, right after the first PLAYING', (_, start, seeks, shown) => {
    const s = session(start);
    // TRANSITIONING lands in the default case, which publishes the reported 0 and leaves the
    // pending start in the marks for the first PLAYING.
    s.poll(1000, 'TRANSITIONING', 0, 3_600_000);
    expect(s.commands).toEqual([]);
    expect(s.state).toMatchObject({ buffering: true, position: 0 });
    s.poll(2000, 'PLAYING', 0, 3_600_000);
    expect(s.commands).toEqual(seeks);
    expect(s.state).toMatchObject({ playing: true, buffering: false, position: shown, duration: 3_600_000 });
  });

  it('shows the start position while the renderer catches up with the start seek', () => {
    const s = session(600_000);
    s.poll(1000, 'PLAYING', 0, 3_600_000);
    // The start seek was marked at 1000. This poll is 599,000 ms off target but only 1000 ms after
    // the seek, so the target is still shown.
    s.poll(2000, 'PLAYING', 1000, 3_600_000);
    expect(s.state.position).toBe(600_000);
    // Now 900 ms from the target, under the 2000 ms that count as caught up, so the marks are
    // cleared and the reported position shows.
    s.poll(3000, 'PLAYING', 600_900, 3_600_000);
    expect([s.state.position, s.marks.seekTarget]).toEqual([600_900, undefined]);
  });

  it('answers the first PLAYING with Pause when the user paused before the start', () => {
    const s = session(0);
    s.marks = { ...s.marks, playWanted: false };
    s.poll(1000, 'PLAYING', 0, 60_000);
    expect(s.commands).toEqual([[1000, { kind: 'pause' }]]);
    expect(s.state.playing).toBe(false);
    // The pause belongs to the first PLAYING only; started is now true, so a second report sends
    // nothing.
    s.poll(2000, 'PLAYING', 1000, 60_000);
    expect(s.commands).toHaveLength(1);
  });

  // With a duration of 60,000 the end zone starts at 55,000. The last row counts as completed
  // although STOPPED reports 0, because the larger of the shown and reported positions, 56,000, is
  // compared.
  it.each([
    ['before the start: nothing', false, 30_000, 0, undefined],
    ['mid-track: stopped where it was', true, 30_000, 30_000, { completed: false, position: 30_000 }],
    [
      'in the last 5 s: completed at the full duration',
      true,
      56_000,
      0,
      { completed: true, position: 60_000 },
    ],
  ])('reads STOPPED %s', (_, started, shownPosition, reported, expected) => {
    const s = session(0, true, 60_000);
    if (started) s.poll(1000, 'PLAYING', 0, 60_000);
    const before = s.published.length;
    // Puts shownPosition into the state, which the STOPPED poll after it is judged against.
    s.poll(30_000, 'PAUSED_PLAYBACK', shownPosition, 60_000);
    s.poll(31_000, 'STOPPED', reported, 60_000);
    if (expected === undefined) {
      // The one extra patch comes from the paused poll; STOPPED before any PLAYING publishes
      // nothing.
      expect(s.published.length).toBe(before + 1);
      expect(s.marks.started).toBe(false);
    } else {
      expect(s.published.at(-1)).toEqual({ ...expected, buffering: false, playing: false, duration: 60_000 });
      expect(s.marks.playWanted).toBe(false);
    }
  });

  it('keeps showing a seek target for 3 s while polls report the old position, then believes the renderer', () => {
    const s = session(0);
    s.poll(1000, 'PLAYING', 1000, 60_000);
    s.marks = { ...s.marks, seekTarget: 40_000, seekTime: 10_000 };
    s.poll(12_000, 'PLAYING', 11_000, 60_000);
    // Exactly 3000 ms after the seek still counts as smoothing; one millisecond later the
    // renderer's 12,000 is believed.
    s.poll(13_000, 'PLAYING', 12_000, 60_000);
    expect(s.state.position).toBe(40_000);
    s.poll(13_001, 'PLAYING', 12_000, 60_000);
    expect([s.state.position, s.marks.seekTarget]).toEqual([12_000, undefined]);
  });

  it.each([
    ['NOT_IMPLEMENTED', undefined],
    ['0:00:00', 0],
  ])('keeps the known duration when the renderer reports %s', (_, reported) => {
    // Both an absent duration and a zero fail the above-zero check, so the current value is
    // carried over.
    const s = session(0, true, 1_440_000);
    s.poll(1000, 'PLAYING', 5000, reported);
    expect(s.state.duration).toBe(1_440_000);
  });

  it.each([
    ['five failures in a row: one error', [false, false, false, false, false], 1],
    ['four failures, then a success: none', [false, false, false, false, true], 0],
    ['four, a success, four more: none', [false, false, false, false, true, false, false, false, false], 0],
  ])('%s', (_, polls, errors) => {
    let failures = 0;
    let reported = 0;
    for (const ok of polls) {
      if (ok) {
        failures = 0;
        continue;
      }
      // The rule sees only failures, so the caller must reset the count on a success. It reports
      // when the count equals 5, not beyond it.
      const next = countPollFailure(failures);
      failures = next.failures;
      if (next.report) reported++;
    }
    expect(reported).toBe(errors);
  });

  it('gives a renderer 20 s to start', () => {
    // Opened at 5000, so 25,000 is exactly 20 s and still in time; 25,001 is over. Once started,
    // the limit no longer applies.
    const marks = openCastMarks(0, true, 5000);
    expect(castStartOverdue(marks, 25_000)).toBe(false);
    expect(castStartOverdue(marks, 25_001)).toBe(true);
    expect(castStartOverdue({ ...marks, started: true }, 60_000)).toBe(false);
  });

  it.each([
    ['file:///sdcard/offline/1/index.m3u8', 'source not castable'],
    ['blob:http://app.local/1f2e', 'source not castable'],
    ['content://media/external/video/1', 'source not castable'],
    ['http://127.0.0.1:8090/offline/1/index.m3u8', 'source not castable'],
    ['http://localhost:8090/v.mp4', 'source not castable'],
    ['http://[::1]:8090/v.mp4', 'source not castable'],
    ['not a url', 'source not castable'],
    ['https://media.example/1/index.m3u8?sig=2', undefined],
    ['http://192.168.1.5:8000/v.mp4', undefined],
  ])('judges whether a renderer can fetch %s', (url, refusal) => {
    expect(castSourceRefusal(url)).toBe(refusal);
  });

  // The flag lifts only the loopback refusal; the scheme is checked first, so file and blob
  // sources stay refused.
  it('lets renderers on this very machine fetch its loopback sources, and nothing else more', () => {
    expect(castSourceRefusal('http://127.0.0.1:8090/v.mp4', true)).toBeUndefined();
    expect(castSourceRefusal('http://[::1]:8090/v.mp4', true)).toBeUndefined();
    expect(castSourceRefusal('file:///sdcard/v.mp4', true)).toBe('source not castable');
    expect(castSourceRefusal('blob:http://app.local/1f2e', true)).toBe('source not castable');
  });
});
