/*
 * Drives setUpWatchSession with fake services that append their name to one shared log, so the
 * tests can check the order of the steps as well as their results. The rig also collects the
 * requests given to the controller and bridge factories, the sessions handed to the host and the
 * units opened. Its options make the area go away at a named read, make the reads fail, or change
 * the sign-in and background answers. Time comes from a fake clock, so the autoplay countdown runs
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { provideAllTables } from '../../../i18n/all-tables';
import type { UnitItem, VideoAsset } from '../../../models';
import { FakeClock } from '../../../platform/time';
import { ClosableStream, initialVideoPlayerState, ValueNotifier } from '../../playback';
import type { WorkUnit } from '../../works';
import {
  setUpWatchSession,
  type BridgeRequest,
  type ControllerRequest,
  type WatchSessionHost,
  type WatchSessionServices,
} from './set-up-watch-session';
import type { SessionVideoController, WatchSession } from './watch-session';

provideAllTables();
const texts = createTranslations('zhCn').player;

const unit = (id: number, change: Partial<WorkUnit> = {}) =>
  ({ id, workId: 3, sort: id - 1, title: '', kind: 'main', ...change }) as WorkUnit;
const asset = { uid: 'v1', status: 'ready', duration: 1200, skips: [] } as unknown as VideoAsset;
const item = { id: 71, unitId: 2, index: 0, kind: 'video', role: 'main', video: asset } as UnitItem & {
  video: VideoAsset;
};

/**
 * The services look at the options object when they are called, not when the rig is built, so a
 * test that keeps the object can change an answer after the setup has run.
 */
function rig(
  o: { mountedUntil?: string; signedIn?: boolean; background?: boolean; failReads?: boolean } = {},
) {
  const log: string[] = [];
  let mounted = true;
  const sessions: WatchSession[] = [];
  const controllers: ControllerRequest[] = [];
  const bridges: BridgeRequest[] = [];
  const opened: number[] = [];
  // Logs the name first, so a read that fails is still recorded. The area named by mountedUntil
  // goes away during that read, which then still resolves normally; the setup has to notice by
  // asking mounted() afterwards.
  const read =
    <T>(name: string, value: T) =>
    async (): Promise<T> => {
      log.push(name);
      if (o.mountedUntil === name) mounted = false;
      if (o.failReads) throw new Error('unreadable');
      return value;
    };
  const controller: SessionVideoController = {
    events: new ClosableStream(),
    videoEvents: new ClosableStream(),
    state: new ValueNotifier(initialVideoPlayerState),
    engine: undefined,
    start: async () => void log.push('start'),
    pausePlayback: async () => void log.push('pause'),
    startPlayback: async () => void log.push('play'),
    seekPlayback: async (to: number) => void log.push(`seek ${to}`),
    dispose: async () => void log.push('dispose controller'),
  };
  // Filled in when the setup creates the progress syncer, so completed() can only be called after
  // the setup has got that far.
  let completed: (() => void) | undefined;
  const services: WatchSessionServices = {
    clock: new FakeClock(),
    texts,
    appLanguage: 'en-US',
    readPlayerPreferences: read('preferences', {
      autoplayNext: true,
      speed: 1.5,
      subtitleLanguage: 'ja',
      autoSkip: true,
    }),
    autoplayNextNow: () => true,
    readQualityPreference: read('quality', 720),
    readStoredBandwidth: read('bandwidth', 5e6),
    readSubtitleStyle: read('subtitle style', { size: 'large', background: 'none' } as const),
    // With no account the setup takes the resume position from local progress; signed in, that
    // read is left out.
    signedInAccountId: () => (o.signedIn ? 5 : undefined),
    findLocalReadingProgress: read('local progress', {
      workId: 3,
      unitId: 2,
      itemId: 71,
      itemIndex: 0,
      unitTitle: '',
      position: 300.25,
    }),
    readPreferredAudioTrack: read('audio track', undefined),
    danmakuSendConfig: () => ({ modes: ['scroll'], colors: ['#fff'], segmentSeconds: 300, maxChars: 100 }),
    createController: (r) => {
      log.push('create controller');
      controllers.push(r);
      return controller;
    },
    readSeekSteps: read('seek steps', { forward: 30, back: 5 }),
    artworkOf: () => 'https://img.test/p.png',
    createBridge: (_c, r) => {
      bridges.push(r);
      return { attach: () => void log.push('attach bridge'), dispose: () => undefined };
    },
    createProgressSyncer: (counts, onCompleted) => {
      log.push(`progress syncer counts=${counts}`);
      completed = onCompleted;
      return { onPlayerEvent: () => undefined, flushPending: async () => undefined };
    },
    createDanmakuStore: (seconds, id) => {
      log.push(`danmaku ${seconds} ${id}`);
      return { onPosition: () => undefined, dispose: () => undefined };
    },
    isAppInBackground: () => o.background ?? false,
    markUnitWatched: async (w, u) => void log.push(`watched ${w}/${u}`),
    bumpProgressTick: () => void log.push('tick'),
  };
  const host: WatchSessionHost = {
    mounted: () => mounted,
    item,
    items: [item],
    context: {
      unit: unit(2, { title: '归途' }),
      work: { id: 3, title: '星之旅人' } as never,
      prev: unit(1),
      next: unit(3),
    },
    work: { id: 3, title: '星之旅人', viewerProgress: undefined },
    units: () => [unit(1), unit(2, { title: '归途' }), unit(3)],
    setSession: (sn) => {
      log.push('set session');
      sessions.push(sn);
    },
    prefetchNextUnit: () => void log.push('prefetch'),
    openUnit: (u) => void opened.push(u.id),
  };
  return { host, services, log, sessions, controllers, bridges, opened, completed: () => completed!() };
}

/**
 * In the order the calls start when signed out. The seek steps are not among them, because they
 * are read once the controller exists.
 */
const reads = ['preferences', 'quality', 'bandwidth', 'subtitle style', 'local progress', 'audio track'];

describe('setting up the watch session', () => {
  it('reads, then makes the controller, bridge, syncer, store and session, then starts', async () => {
    const r = rig();
    await setUpWatchSession(r.host, r.services);
    expect(r.log).toEqual([
      ...reads,
      'create controller',
      'seek steps',
      'progress syncer counts=true',
      'danmaku 300 71',
      'attach bridge',
      'set session',
      'prefetch',
      'start',
    ]);
    // The stored position of 300.25 seconds becomes 300250 milliseconds, and the subtitle size
    // "large" becomes a scale of 1.3.
    expect(r.controllers[0]).toMatchObject({
      startMs: 300250,
      options: {
        preferredMaxHeight: 720,
        storedBandwidth: 5e6,
        speed: 1.5,
        subtitleLanguage: 'ja',
        subtitleScale: 1.3,
        appLanguage: 'en-US',
      },
    });
    // The bridge counts in microseconds: the 1200 second asset gives 1_200_000_000, and the steps
    // of 30 and 5 seconds give 30_000_000 and 5_000_000. The title joins the episode label and the
    // unit's own title with a full-width space.
    const bridge = r.bridges[0]!;
    expect([bridge.item, bridge.forwardStep, bridge.backStep]).toEqual([
      {
        id: 'video:71',
        title: '第 2 集\u3000归途',
        album: '星之旅人',
        artist: '星之旅人',
        duration: 1_200_000_000,
        artworkUrl: 'https://img.test/p.png',
      },
      30_000_000,
      5_000_000,
    ]);
    bridge.next!();
    bridge.previous!();
    expect(r.opened).toEqual([3, 1]);
  });

  // What has to be cleaned up depends on how far the setup got. After the last of the first reads
  // nothing has been made yet, so nothing follows; after the seek steps the controller exists and
  // must be disposed. In neither case does the host receive a session.
  it.each([
    ['the reads', 'audio track', []],
    ['the seek steps', 'seek steps', ['dispose controller']],
  ])('stops when the area is gone after %s', async (_, gone, after) => {
    const r = rig({ mountedUntil: gone });
    await setUpWatchSession(r.host, r.services);
    const tail = r.log.slice(r.log.indexOf(gone) + 1);
    expect(tail).toEqual(after);
    expect(r.sessions).toEqual([]);
  });

  // The start is not skipped in the background: the pause comes after it, as the last step.
  it('pauses right after the start when the app went to the background', async () => {
    const r = rig({ background: true });
    await setUpWatchSession(r.host, r.services);
    expect(r.log.slice(-2)).toEqual(['start', 'pause']);
  });

  it.each([
    ['in the foreground', false, [3]],
    ['not while the app is in the background', true, []],
  ])('opens the next episode at the countdown’s end %s', async (_, background, opened) => {
    // The setup runs in the foreground in both cases, so the start is not followed by a pause; the
    // flag changes only before the countdown begins. Advancing the clock by 5000 milliseconds
    // brings the countdown to its end.
    const o = { background: false };
    const r = rig(o);
    await setUpWatchSession(r.host, r.services);
    o.background = background;
    r.sessions[0]!.startAutoplayCountdown();
    (r.services.clock as FakeClock).advance(5000);
    expect(r.opened).toEqual(opened);
  });

  // A failed read must not stop the setup. The seek steps fail here too, so both fall back to 10
  // seconds, and without a readable position playback starts at 0.
  it('falls back to the defaults when nothing can be read', async () => {
    const r = rig({ failReads: true });
    await setUpWatchSession(r.host, r.services);
    expect(r.controllers[0]).toMatchObject({
      startMs: 0,
      options: { speed: 1, subtitleLanguage: 'auto', subtitleScale: 1 },
    });
    expect([r.bridges[0]!.forwardStep, r.bridges[0]!.backStep]).toEqual([10_000_000, 10_000_000]);
  });

  it.each([
    [false, ['watched 3/2', 'tick']],
    [true, ['tick']],
  ])('on completion, signed in %s, marks the unit watched only when signed out', async (signedIn, want) => {
    const r = rig({ signedIn });
    await setUpWatchSession(r.host, r.services);
    expect(r.log.includes('local progress')).toBe(!signedIn);
    const before = r.log.length;
    r.completed();
    // The completion callback returns before its async work is done; a zero timeout lets the
    // pending promises settle before the log is compared.
    await new Promise((done) => setTimeout(done, 0));
    // The tick comes in both cases, and when signed out it follows the local mark for work 3, unit
    // 2.
    expect(r.log.slice(before)).toEqual(want);
  });
});
