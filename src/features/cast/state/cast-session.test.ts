// The cast session against the fake renderer on loopback; both read one fake clock, and each
// tick is one poll whose real traffic is awaited before the test looks.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RendererFaults } from '../../../../dev-service/src/renderer';
import { flushMicrotasks } from '../../../platform/time';
import { CAST_SOURCE, castSessionRig, until, type CastSessionRig } from '../testing/cast-test-kit';
import { installLoopbackGuard, type LoopbackGuard } from '../testing/loopback-guard';

/**
 * The session counts positions and durations in microseconds: sec(0.8) is 800,000.
 */
const sec = (s: number): number => s * 1_000_000;
/**
 * Faults only the first request of a poll, so opening still works while each poll fails.
 */
const failingPolls: RendererFaults = {
  soapFault: { code: 501, description: 'Action Failed', actions: ['GetTransportInfo'] },
};

let guard: LoopbackGuard;
let rig: CastSessionRig;

beforeAll(() => {
  guard = installLoopbackGuard();
});
afterAll(() => guard.uninstall());
afterEach(async () => {
  await rig.close();
  expect(guard.violations.splice(0)).toEqual([]);
});

/**
 * Must run first in each test, because the shared rig is set here and afterEach closes it. Faults
 * are set before anything is opened. The default length of 3,600,000 ms is the one hour that later
 * appears as sec(3600).
 */
const start = async (options: { durationMs?: number; faults?: RendererFaults } = {}) => {
  rig = await castSessionRig(guard, { durationMs: options.durationMs ?? 3_600_000 });
  rig.renderer.faults = options.faults ?? {};
  return rig;
};
/**
 * A poll asks for the transport state once, so counting those requests counts the polls.
 */
const polls = () => rig.renderer.actions.filter((a) => a === 'GetTransportInfo').length;
const shown = () => rig.session.state.value;

describe('opening a cast', () => {
  // The columns are the start in seconds, a seek made before the renderer plays, the Seek targets
  // it should receive, and the positions after the first and the second tick. Without a seek the
  // first tick shows 0.8 s, as the renderer spends 0.2 s of that second getting ready.
  it.each<[string, number, number | undefined, string[], number, number]>([
    ['at 0 s', 0, undefined, [], sec(0.8), sec(1.8)],
    ['at 1 s', 1, undefined, [], sec(0.8), sec(1.8)],
    ['at 600 s', 600, undefined, ['0:10:00'], sec(600), sec(601)],
    ['at 0 s with a seek to 300 s before the start', 0, 300, ['0:05:00'], sec(300), sec(301)],
  ])('%s seeks only past 1 s, right after the first PLAYING', async (_, at, early, seeks, first, next) => {
    await start();
    await rig.open(at);
    // The first published state already holds the requested start, before the renderer has
    // reported anything.
    expect(rig.states[0]).toMatchObject({ position: sec(at), buffering: true, playing: false });
    expect(shown()).toMatchObject({ buffering: true, playing: false });
    if (early !== undefined) await rig.session.seek(sec(early));
    await rig.tick();
    const actions = rig.renderer.actions;
    // Two pairs of queries follow Play: one poll made by the open itself and one by the tick. A
    // Seek may come only after the second pair, which is the first to find the renderer playing.
    expect(actions.slice(0, 6)).toEqual([
      'SetAVTransportURI',
      'Play',
      ...['GetTransportInfo', 'GetPositionInfo', 'GetTransportInfo', 'GetPositionInfo'],
    ]);
    expect(actions.slice(6)).toEqual(seeks.map(() => 'Seek'));
    expect(
      rig.renderer.requests.flatMap((r) => (r.action === 'Seek' ? [r.args?.get('Target')] : [])),
    ).toEqual(seeks);
    // In the rows with a seek the position is the target itself, not the 0.8 s that the renderer
    // had reached by then.
    expect(shown()).toMatchObject({ playing: true, buffering: false, position: first, duration: sec(3600) });
    await rig.tick();
    expect(shown().position).toBe(next);
    expect(rig.errors).toEqual([]);
  });

  it.each<[string, RendererFaults, number, string]>([
    [
      'a refused URI',
      { soapFault: { code: 714, description: 'Illegal MIME-type', actions: ['SetAVTransportURI'] } },
      1,
      'DlnaException(Illegal MIME-type, upnp: 714)',
    ],
    [
      'a refused Play',
      { soapFault: { code: 701, description: 'Transition not available', actions: ['Play'] } },
      2,
      'DlnaException(Transition not available, upnp: 701)',
    ],
    ['a renderer that never answers', { silent: true }, 1, 'DlnaException(timeout, upnp: null)'],
  ])('fails on %s with one error and no polling', async (_, faults, sent, message) => {
    await start({ faults });
    const opening = rig.session.open({ url: 'http://192.168.1.5/v.mp4', start: 0, play: true });
    if (faults.silent) {
      // The request travels over a real socket while the time limit runs on the fake clock, so the
      // test waits for its arrival before moving the clock.
      await until(() => rig.renderer.requests.length === 1);
      // The exchange limit is 5000 ms: nothing may be reported at 4999, and one more millisecond
      // brings the timeout.
      rig.clock.advance(4999);
      await flushMicrotasks();
      expect(rig.errors).toEqual([]);
      rig.clock.advance(1);
    }
    await opening;
    await rig.tick(3);
    expect(rig.errors).toEqual([{ kind: 'decode', message }]);
    // A refused URI must stop the open before Play, which leaves one request; a refused Play
    // leaves two.
    expect(rig.renderer.requests).toHaveLength(sent);
    // No timer is left on the clock, so no poll can start later.
    expect(rig.clock.pending).toBe(0);
  });

  it.each([
    ['a local file', 'file:///sdcard/Download/offline/12/index.m3u8'],
    ["this device's own server", 'http://127.0.0.1:38080/offline/12/index.m3u8'],
  ])('refuses %s before any traffic', async (_, url) => {
    await start();
    const connects = guard.connects.length;
    await rig.open(0, true, url);
    await rig.tick(2);
    expect(rig.errors).toEqual([{ kind: 'decode', message: 'source not castable' }]);
    expect(rig.renderer.requests).toEqual([]);
    // Not even a connection was opened, which the renderer's request log alone could not show.
    expect(guard.connects.length).toBe(connects);
    expect(rig.clock.pending).toBe(0);
  });
});

describe('following the renderer', () => {
  // A cast opened not to play needs one Pause, sent when the renderer first reports PLAYING.
  // Pausing before that sends one at once and a second at the first PLAYING, as the renderer may
  // have started in spite of the first.
  it.each([
    ['opened not to play', false, ['Pause']],
    ['paused before the start', true, ['Pause', 'Pause']],
  ])('answers the first PLAYING with Pause when %s', async (_, play, pauses) => {
    await start();
    await rig.open(0, play);
    if (play) await rig.session.pause();
    expect(shown().playing).toBe(false);
    await rig.tick();
    const actions = rig.renderer.actions;
    expect(actions.at(-1)).toBe('Pause');
    expect(actions.filter((a) => a === 'Pause')).toEqual(pauses);
    expect(shown()).toMatchObject({ playing: false, buffering: false });
    await rig.tick();
    expect(rig.renderer.transport.state).toBe('PAUSED_PLAYBACK');
    // The renderer stopped counting at 0.8 s, so a further second on the clock leaves the position
    // where it was.
    expect(shown()).toMatchObject({ playing: false, position: sec(0.8) });
    await rig.session.play();
    expect(shown().playing).toBe(true);
    await rig.tick();
    expect(rig.renderer.transport.state).toBe('PLAYING');
    // Resuming has no start-up delay here: one second added to 0.8 s gives 1.8 s.
    expect(shown()).toMatchObject({ playing: true, position: sec(1.8) });
    expect(rig.errors).toEqual([]);
  });

  it.each<[string, RendererFaults, (r: CastSessionRig) => Promise<void>, Record<string, unknown>]>([
    [
      'before the start: not an end',
      { neverPlaying: true },
      (r) => r.tick(4),
      { completed: false, buffering: true, position: 0, duration: 0 },
    ],
    [
      'mid-track: stopped where it was',
      {},
      async (r) => {
        // Three ticks put the renderer at about 2.8 s of 10, well outside the last 5 s, so the
        // stop must not count as the end of the track.
        await r.tick(3);
        r.renderer.transport.stop();
        await r.tick();
      },
      { completed: false, playing: false, buffering: false, position: 0, duration: sec(10) },
    ],
    [
      'in the last 5 s: completed at the full duration',
      {},
      (r) => r.tick(11),
      { completed: true, playing: false, buffering: false, position: sec(10), duration: sec(10) },
    ],
  ])('reads STOPPED %s', async (_, faults, run, expected) => {
    await start({ durationMs: 10_000, faults });
    await rig.open(0);
    await run(rig);
    expect(rig.renderer.transport.state).toBe('STOPPED');
    expect(shown()).toMatchObject(expected);
    // The single state is the one from the open; a STOPPED read before playback has begun
    // publishes nothing.
    if (faults.neverPlaying) expect(rig.states).toHaveLength(1);
    expect(rig.errors).toEqual([]);
  });

  // After two ticks the renderer is at 1.8 s. If it refuses the seek it plays on, reaching 5.8 s
  // four ticks later; the first three ticks still show the target. If it follows the seek, its own
  // positions appear from the first tick.
  it.each<[string, RendererFaults, number[]]>([
    [
      'a renderer that ignores the seek: the target for 3 s, then the renderer',
      { soapFault: { code: 710, description: 'Seek mode not supported', actions: ['Seek'] } },
      [40, 40, 40, 5.8],
    ],
    ['a renderer that follows it: the renderer', {}, [41, 42, 43, 44]],
  ])('shows a seek to 40 s on %s', async (_, faults, positions) => {
    await start();
    await rig.open(0);
    await rig.tick(2);
    rig.renderer.faults = faults;
    await rig.session.seek(sec(40));
    // The target shows as soon as the seek returns, before any poll has confirmed it.
    expect(shown()).toMatchObject({ position: sec(40), completed: false });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await rig.tick();
      seen.push(shown().position / 1_000_000);
    }
    expect(seen).toEqual(positions);
    expect(rig.errors).toEqual([]);
  });

  it('keeps the known duration when the renderer cannot tell it, also across a new open', async () => {
    await start({ durationMs: 60_000 });
    await rig.open(0);
    await rig.tick(2);
    expect(shown().duration).toBe(sec(60));
    // From here on the renderer cannot tell its duration, so the 60 s below can only be remembered
    // from the earlier polls.
    rig.renderer.faults = { durationNotImplemented: true };
    await rig.tick();
    expect(shown()).toMatchObject({ duration: sec(60), position: sec(2.8) });
    await rig.open(30);
    // The open has published 30 s, but its own first poll has already replaced that with the 0 of
    // a renderer that is not playing yet.
    expect(shown()).toMatchObject({ duration: sec(60), position: 0 });
    await rig.tick(2);
    // The first tick finds the renderer playing and seeks to 30 s; the second shows one second
    // more.
    expect(shown()).toMatchObject({ duration: sec(60), position: sec(31), playing: true });
  });

  it('drops a poll answered after a new open', async () => {
    await start();
    await rig.open(0);
    await rig.tick(2);
    // Keeps the position reply back, so the poll started by the next second is still unfinished
    // when the new open begins.
    const release = rig.hold('GetPositionInfo');
    rig.clock.advance(1000);
    await rig.settle();
    await rig.session.open({ url: 'http://192.168.1.5/other.mp4', start: 0, play: true });
    // Only now does the old poll get its answer. If it were applied, the new cast would show the
    // old one's position and playing state.
    release();
    await rig.settle();
    expect(shown()).toMatchObject({ playing: false, buffering: true, position: 0 });
    await rig.tick();
    expect(rig.renderer.transport.uri).toBe('http://192.168.1.5/other.mp4');
    expect(shown()).toMatchObject({ playing: true, position: sec(0.8) });
  });

  it('starts no poll while one is still waiting for the renderer', async () => {
    await start();
    await rig.open(0);
    await rig.tick();
    const release = rig.hold('GetPositionInfo');
    // This tick's poll gets its transport state but waits for the position, so it is already part
    // of the count taken next.
    await rig.tick();
    const waiting = polls();
    await rig.tick(3);
    expect(polls()).toBe(waiting);
    release();
    await rig.settle();
    await rig.tick();
    // Exactly one poll follows the release: the three skipped ticks are not made up for.
    expect(polls()).toBe(waiting + 1);
    expect(rig.errors).toEqual([]);
  });

  it('drops the failure of an open that a newer open replaced', async () => {
    await start({ faults: { silent: true } });
    const first = rig.session.open({ url: 'http://192.168.1.5/a.mp4', start: 0, play: true });
    await until(() => rig.renderer.requests.length === 1);
    // The first open keeps waiting on its unanswered request, while the second one meets a
    // renderer that replies.
    rig.renderer.faults = {};
    await rig.session.open({ url: CAST_SOURCE, start: 0, play: true });
    // Runs out the first open's 5000 ms limit, so its timeout occurs while the second cast is
    // playing.
    rig.clock.advance(5000);
    await first;
    await rig.settle();
    await rig.tick(2);
    expect(rig.errors).toEqual([]);
    // The 5 s above and two ticks make 7 s, less the 0.2 s start: the newer cast played on
    // undisturbed.
    expect(shown()).toMatchObject({ playing: true, position: sec(6.8) });
  });
});

describe('failing polls', () => {
  // Each entry tells whether that poll succeeds. The third script has eight failures in all, but
  // the success between them restarts the count, so five in a row are never reached.
  it.each([
    ['five in a row: one error, and polling stops', [false, false, false, false, false], 1],
    ['four and a success: none', [false, false, false, false, true], 0],
    [
      'four, a success and four more: none',
      [false, false, false, false, true, false, false, false, false],
      0,
    ],
  ])('%s', async (_, script, errors) => {
    await start();
    for (const [i, ok] of script.entries()) {
      rig.renderer.faults = ok ? {} : failingPolls;
      // Opening makes the first poll by itself, so the first entry needs an open and each later
      // one a tick.
      if (i === 0) await rig.open(0);
      else await rig.tick();
    }
    expect(polls()).toBe(script.length);
    expect(rig.errors).toEqual(
      errors ? [{ kind: 'decode', message: 'DlnaException(Action Failed, upnp: 501)' }] : [],
    );
    // The open publishes once, each successful poll once, a failed one never.
    expect(rig.states).toHaveLength(1 + script.filter((ok) => ok).length);
    // The renderer is healthy again, yet after the reported error polling must stay stopped; in
    // the other scripts the three ticks add three polls.
    rig.renderer.faults = {};
    await rig.tick(3);
    expect(polls()).toBe(errors ? script.length : script.length + 3);
    expect(rig.errors).toHaveLength(errors);
  });

  it.each<[string, RendererFaults]>([
    ['TRANSITIONING forever', { transitioningForever: true }],
    ['STOPPED forever', { neverPlaying: true }],
  ])('gives a renderer %s 20 s, then reports "not started" once', async (_, faults) => {
    await start({ faults });
    await rig.open(0);
    // Twenty seconds are still within the limit; the tick after them is the first to report.
    await rig.tick(20);
    expect(rig.errors).toEqual([]);
    await rig.tick();
    expect(rig.errors).toEqual([{ kind: 'decode', message: 'not started' }]);
    // The count is taken after the error, so the five further ticks prove that polling has ended
    // and the error is not repeated.
    const sent = rig.renderer.requests.length;
    await rig.tick(5);
    expect(rig.renderer.requests).toHaveLength(sent);
    expect(rig.errors).toHaveLength(1);
  });
});

describe('disposing', () => {
  it.each<[string, RendererFaults]>([
    ['while the renderer answers SetAVTransportURI', {}],
    ['while the renderer says nothing', { silent: true }],
  ])('%s: nothing more is sent, published or reported', async (_, faults) => {
    await start({ faults });
    // Holds back the reply to the first request, so the session is disposed in the middle of its
    // open.
    const release = rig.hold('SetAVTransportURI');
    const opening = rig.session.open({ url: 'http://192.168.1.5/v.mp4', start: 0, play: true });
    await until(() => rig.renderer.requests.length === 1);
    if (!faults.silent) await rig.settle();
    // Kept to be compared by identity below: even an equal state published after disposal would be
    // a different object and fail.
    const last = shown();
    await rig.session.dispose();
    release();
    // Runs out the exchange limit for the silent renderer, whose open would otherwise not finish.
    rig.clock.advance(5000);
    await opening;
    // Longer than the 20 s given for a start, so a start check or a poll left behind would have
    // come due.
    rig.clock.advance(30_000);
    // Real time, because a stray request would cross a real socket and the fake clock cannot wait
    // for it.
    await new Promise((r) => setTimeout(r, 50));
    expect(rig.renderer.actions).toEqual(['SetAVTransportURI']);
    expect(rig.errors).toEqual([]);
    expect(rig.states.at(-1)).toBe(last);
    expect(shown()).toBe(last);
    expect(rig.clock.pending).toBe(0);
  });

  it('stops polling and tells the renderer nothing', async () => {
    await start();
    await rig.open(0);
    await rig.tick(2);
    const sent = rig.renderer.requests.length;
    await rig.session.dispose();
    expect([rig.session.errors.isClosed, rig.session.state.isDisposed]).toEqual([true, true]);
    await rig.tick(3);
    expect(rig.renderer.requests).toHaveLength(sent);
    // Disposing sends no Stop, so the renderer plays on; ending playback there is a separate
    // command.
    expect(rig.renderer.transport.state).toBe('PLAYING');
  });
});
