/*
 * Exercises the watch page's state against a real provider scope whose API client is replaced by
 * one that holds each response until the test lets it go. That control over timing is what makes
 * overlapping unit switches repeatable. Frame callbacks are queued and run by hand, and platform
 * calls go to a log, so the tests can check both the order of effects and the requests sent. The
 * last test leaves the page state aside and checks the browser's full-screen host on fakes.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../api/api-request';
import { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { ProviderScope } from '../../../platform/scope';
import { unitJson } from '../../works/testing/unit-json';
import { browserFullscreenHost, WatchPageState, type WatchTarget } from './watch-page-state';

/**
 * Builds a page showing unit 1. A unit named in failUnit has both of its loads rejected once they
 * are released.
 */
function rig(o: { tv?: boolean; failUnit?: number; brightnessControl?: boolean } = {}) {
  const requests: string[] = [];
  // Resolvers of the waiting requests by unit id. A list is needed because one unit has two
  // requests waiting at once, the unit and its items.
  const gates = new Map<number, (() => void)[]>();
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      requests.push(r.path);
      // Splitting '/units/2/items' gives an empty part, 'units', '2' and 'items', so index 2 is
      // the id for both paths.
      const id = Number(r.path.split('/')[2]);
      await new Promise<void>((done) => gates.set(id, [...(gates.get(id) ?? []), done]));
      // Thrown after the gate, so a failure arrives when the test releases it, as a success would.
      if (id === o.failUnit) throw new Error('down');
      return r.path.endsWith('/items')
        ? { items: [], total: 0, next_start: null }
        : {
            unit: unitJson({ id }),
            work: { id: 3, content_type: 'anime', title: 'T', title_lang: 'zh', rating: 'general' },
          };
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const page = new WatchPageState({
    scope,
    target: target(1),
    isTelevision: o.tv ?? false,
    fullscreenHost: {
      enter: async () => void log.push('enter'),
      leave: async () => void log.push('leave'),
      release: () => void log.push('release'),
    },
    // Queued, not run, so a test can act between asking for a frame and the frame being drawn.
    afterFrame: (f) => void frames.push(f),
    screen: {
      brightnessControl: o.brightnessControl ?? false,
      setBrightness: async (value) => void log.push(`brightness ${String(value)}`),
    },
    onLeave: () => void log.push('stop casting'),
  });
  // The first await lets requests just started register their gates. Splicing empties the list, so
  // a later release of the same id affects new requests only. The timer then gives the responses
  // time to travel through the providers.
  const release = async (id: number) => {
    await Promise.resolve();
    for (const open of gates.get(id)?.splice(0) ?? []) open();
    await new Promise((done) => setTimeout(done, 0));
  };
  const frame = () => frames.splice(0).forEach((f) => f());
  return { page, requests, release, frame, log, scope };
}

const target = (unitId: number): WatchTarget => ({ contentType: 'anime', workId: 3, unitId, autoplay: true });

describe('switching units', () => {
  it('lets only the later of two quick switches become the target, and releases the earlier', async () => {
    const r = rig();
    // Both switches are in flight before anything is released, and the second replaces the pending
    // target at once.
    const a = r.page.switchToTarget(target(2));
    const b = r.page.switchToTarget(target(3));
    expect(r.page.value.pendingTarget?.unitId).toBe(3);
    // Unit 2 finishes while unit 3 is pending, so its result is dropped and unit 1 stays shown.
    await r.release(2);
    await a;
    expect([r.page.value.target.unitId, r.page.value.pendingTarget?.unitId]).toEqual([1, 3]);
    await r.release(3);
    await b;
    expect([r.page.value.target.unitId, r.page.value.pendingTarget]).toEqual([3, undefined]);
    // Disposal of loads without listeners is not immediate; the timer lets it happen, so that the
    // next prefetch has to fetch again.
    await new Promise((done) => setTimeout(done, 0));
    // Unit 2's loads were let go: keeping it loaded again fetches it again.
    r.page.prefetchNextUnit(2);
    expect(r.requests.filter((p) => p.startsWith('/units/2'))).toEqual([
      '/units/2',
      '/units/2/items',
      '/units/2',
      '/units/2/items',
    ]);
  });

  it('still switches to a unit that fails, closes the episodes panel and keeps full screen', async () => {
    const r = rig({ failUnit: 2 });
    // Toggling full screen closes the episodes panel, so the panel has to be opened second for its
    // closing to prove anything.
    r.page.toggleFullscreen();
    r.page.setEpisodesPanelOpen(true);
    const done = r.page.switchToTarget(target(2));
    await r.release(2);
    await done;
    expect(r.page.value).toMatchObject({ fullscreen: true, episodesPanelOpen: false, target: { unitId: 2 } });
  });
});

describe('keeping the next unit loaded', () => {
  it('opens the listeners once per next unit and closes them when there is none', async () => {
    const r = rig();
    r.page.prefetchNextUnit(4);
    r.page.prefetchNextUnit(4);
    expect(r.requests).toEqual(['/units/4', '/units/4/items']);
    // Undefined closes the listeners. After the timer has let the loads go, asking for unit 4
    // again doubles the request list.
    r.page.prefetchNextUnit(undefined);
    await new Promise((done) => setTimeout(done, 0));
    r.page.prefetchNextUnit(4);
    expect(r.requests).toEqual(['/units/4', '/units/4/items', '/units/4', '/units/4/items']);
  });
});

describe('full screen and leaving', () => {
  it('starts a TV in full screen after its first frame', () => {
    const r = rig({ tv: true });
    // The state says full screen from construction, while the platform is not asked until the
    // frame has run.
    expect(r.page.value.fullscreen).toBe(true);
    r.page.started();
    expect(r.log).toEqual([]);
    r.frame();
    expect(r.log).toEqual(['enter']);
  });

  it.each([
    ['a handheld schedules nothing', false, false],
    ['a TV left before its first frame stays out of full screen', true, true],
  ])('%s', (_name, tv, leaveFirst) => {
    const r = rig({ tv });
    expect(r.page.value.fullscreen).toBe(tv);
    r.page.started();
    // The queued callback still runs in the frame below, but finds the page closed and does not
    // enter full screen.
    if (leaveFirst) r.page.leave();
    r.frame();
    expect(r.log.filter((l) => l === 'enter')).toEqual([]);
  });

  it('flips full screen, and on leaving gives the screen back and stops casting once', () => {
    const r = rig();
    r.page.toggleFullscreen();
    r.page.toggleFullscreen();
    r.page.leave();
    // The second call returns early, so release and the end of casting are logged once.
    r.page.leave();
    expect(r.log).toEqual(['enter', 'leave', 'release', 'stop casting']);
  });

  it.each([
    ['hands the brightness back to the system', true, ['release', 'brightness null', 'stop casting']],
    ['leaves a brightness it cannot set alone', false, ['release', 'stop casting']],
  ])('on leaving, where the screen service controls brightness, %s', (_name, control, want) => {
    const r = rig({ brightnessControl: control });
    r.page.leave();
    expect(r.log).toEqual(want);
  });

  it('ignores a browser that refuses full screen and the orientation lock', async () => {
    const calls: string[] = [];
    // Nothing is ever in full screen here, so leave() skips the exit and only tries the portrait
    // lock. On entering, the refused landscape lock does not stop the full-screen request that
    // follows it.
    const host = browserFullscreenHost(
      {
        fullscreenElement: null,
        documentElement: {
          requestFullscreen: async () => {
            calls.push('fullscreen');
            throw new TypeError('not allowed');
          },
        },
      },
      {
        lock: async (o) => {
          calls.push(`lock ${o}`);
          throw new Error('NotSupportedError');
        },
      },
    );
    await expect(host.enter()).resolves.toBeUndefined();
    await expect(host.leave()).resolves.toBeUndefined();
    expect(calls).toEqual(['lock landscape', 'fullscreen', 'lock portrait-primary']);
  });
});
