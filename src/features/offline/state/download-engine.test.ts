/*
 * Drives a real DownloadEngine and OfflineStore over an in-memory file system, a fake clock and a
 * saveUnit whose promise the test settles. Each unit the engine starts lands in runs; a test
 * resolves or rejects that run, awaits settle, then checks the store, the published state or the
 * files. Back-off and queue times follow the fake clock, but a cancelled run ends on a real 5 ms
 * timer, so tests that cancel also wait in real time.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { FetchException, OfflineSettings } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import type { NetworkKind } from '../../../platform/net';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { switchDownloadUser } from '../../playback';
import { OfflineError } from '../utils/offline-errors';
import { DownloadEngine, type OfflineJob } from './download-engine';
import type { DownloadState } from './download-state';
import { OfflineStore } from './offline-store';

/**
 * One saveUnit call held open: its job, and the two functions that settle its promise.
 */
interface Run {
  readonly job: OfflineJob;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * Builds a separate engine, store and file system for each test, so nothing needs resetting. The
 * defaults are Wi-Fi with Wi-Fi only on, under which a queued unit starts at once.
 */
async function setup(opts: { network?: NetworkKind; wifiOnly?: boolean } = {}) {
  const fs = new MemoryFs();
  const clock = new FakeClock();
  const store = new OfflineStore({ fs, clock });
  const runs: Run[] = [];
  const ended: number[] = [];
  const notices: string[] = [];
  // The engine reads these through closures, so a test changes the network by assigning to env.
  // Nothing tells the engine of the change, which is why tests call scheduleDownloads after
  // bringing the network back.
  const env = { network: opts.network ?? 'wifi', wifiOnly: opts.wifiOnly ?? true };
  let state: DownloadState | undefined;
  const engine = new DownloadEngine({
    store,
    clock,
    network: () => env.network,
    settings: () => new OfflineSettings(env.wifiOnly, 'auto', 'p720'),
    foreground: {
      setForegroundTask: async (_k, label, detail) => void notices.push(`${label}|${detail}`),
      clearForegroundTask: async () => void notices.push('cleared'),
    },
    notice: (w, u) => ({ label: 'Saving for offline', detail: `${w}\u3000${u}` }),
    // Stays pending until the test settles it or the job's signal aborts.
    saveUnit: (_engine, job) =>
      new Promise<void>((resolve, reject) => {
        const run = { job, resolve, reject };
        runs.push(run);
        job.signal.addEventListener('abort', () => {
          // A cancelled run winds down a little later, like transfers do.
          setTimeout(() => {
            // Noted as the run really ends, not when it is cancelled, so the deletion tests can
            // check that the engine waited for it.
            ended.push(job.unitId);
            reject(new FetchException('cancelled', ''));
          }, 5);
        });
      }),
    // Only the latest state is kept; call state() again after each step.
    publish: (s) => (state = s),
  });
  // Awaited before anything is queued, since it sets the account whose folder, offline/u1, the
  // tests look in.
  await switchDownloadUser(engine, 'u1');
  const work = (id: number) => ({ id, contentType: 'anime', title: `W${id}`, rating: 'g', cover: undefined });
  const unit = (id: number, sort = id) => ({ id, title: `E${id}`, sort });
  // Lists a unit once per start, so a restarted unit 1 gives [1, 1].
  const started = () => runs.map((r) => r.job.unitId);
  const item = (workId: number, unitId: number) => store.work(workId)?.units.find((u) => u.id === unitId);
  // Lets promise callbacks run. It moves neither the fake clock nor past the 5 ms timer of a
  // cancelled run.
  const settle = async () => {
    await flushMicrotasks(50);
  };
  return {
    fs,
    clock,
    store,
    engine,
    runs,
    ended,
    notices,
    env,
    work,
    unit,
    started,
    item,
    settle,
    state: () => state!,
  };
}

describe('DownloadEngine order and gates', () => {
  // The clock stands still during the call, so time cannot separate the two units. They start as
  // listed, 3 then 1, while the store keeps them by sort, 1 then 3. Unit 1 waits until the run of
  // unit 3 resolves, as one unit is saved at a time.
  it('starts units queued together in the listed order, whatever their sort', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(3), t.unit(1)]);
    expect(t.started()).toEqual([3]);
    expect(t.store.work(1)!.units.map((u) => u.id)).toEqual([1, 3]);
    t.runs[0]!.resolve();
    await t.settle();
    expect(t.started()).toEqual([3, 1]);
    expect(t.notices).toContain('Saving for offline|W1\u3000E3');
  });

  it('orders the queue across works by queue time', async () => {
    // With no network both works can queue before anything starts. Unit 20 is queued 10 ms ahead
    // of unit 10 and so goes first, although its work and unit ids are the higher ones.
    const t = await setup({ network: 'none' });
    await t.engine.enqueueSavedUnits(t.work(2), [t.unit(20)]);
    t.clock.advance(10);
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(10)]);
    t.env.network = 'wifi';
    t.engine.scheduleDownloads();
    expect(t.started()).toEqual([20]);
  });

  // Wi-Fi only holds back mobile alone: a network of kind "other" passes it. A waiting reason and
  // a started run exclude each other in these rows.
  it.each<[NetworkKind, boolean, string | undefined, number]>([
    ['mobile', true, 'wifi', 0],
    ['none', false, 'offline', 0],
    ['mobile', false, undefined, 1],
    ['other', true, undefined, 1],
  ])('on %s with Wi-Fi only %s the waiting reason is %s', async (network, wifiOnly, reason, runs) => {
    const t = await setup({ network, wifiOnly });
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    expect(t.state().waiting).toBe(reason);
    expect(t.runs.length).toBe(runs);
    if (runs === 0) expect(t.notices).toContain('cleared');
  });

  it('writes the queue to disk as soon as units are queued', async () => {
    const t = await setup({ network: 'none' });
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    // Read with no settle in between, so the write has to be finished when the enqueue resolves.
    const json = JSON.parse(await t.fs.readText('offline/u1/w1/manifest.json')) as {
      units: { id: number }[];
    };
    expect(json.units.map((u) => u.id)).toEqual([1]);
  });
});

describe('DownloadEngine failures', () => {
  // The first three errors each put the unit back in the queue, and the loop steps the clock by
  // one second until another run appears, which measures the wait: 15, 30, then 60 seconds. The
  // fourth error leaves the loop before any measuring, and the unit fails with that error's own
  // code, -4.
  it('backs off 15, 30 and 60 s after transient failures, then fails the unit', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    const waits: number[] = [];
    const errors = [
      new ApiException(-1, ''),
      new FetchException('unavailable', 'v1'),
      new ApiException(10006, ''),
      new ApiException(-4, ''),
    ];
    for (const [i, error] of errors.entries()) {
      t.runs[i]!.reject(error);
      await t.settle();
      if (i === 3) break;
      expect(t.item(1, 1)!.state).toBe('queued');
      // Only the second error, a fetch that was unavailable, has a waiting reason of its own; the
      // first and third show the general one.
      expect(t.state().waiting).toBe(i === 1 ? 'unavailable' : 'retry');
      const before = t.runs.length;
      let waited = 0;
      while (t.runs.length === before) {
        t.clock.advance(1000);
        waited += 1000;
        await t.settle();
      }
      waits.push(waited);
    }
    expect(waits).toEqual([15_000, 30_000, 60_000]);
    expect(t.item(1, 1)).toMatchObject({ state: 'failed', error: -4 });
  });

  // Offline and service errors keep their own code on the unit, while fetch failures are turned
  // into one: gone becomes -21 and a full device -20.
  it.each([
    ['a kind that cannot be saved', new OfflineError(-22), -22],
    ['a service refusal', new ApiException(40003, 'no'), 40003],
    ['a file gone', new FetchException('gone', 'missing'), -21],
    ['a full device', new FetchException('storageFull', ''), -20],
  ])('%s fails the unit at once', async (_name, error, code) => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2)]);
    t.runs[0]!.reject(error);
    await t.settle();
    expect(t.item(1, 1)).toMatchObject({ state: 'failed', error: code });
    // Unit 2 starts without the clock moving, so a failed unit does not hold up the queue.
    expect(t.started()).toEqual([1, 2]);
  });

  it('a failure while the network is gone requeues without counting', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    // Set before the rejection, because the network at the moment of failure decides the outcome.
    // The same error with Wi-Fi up leads to a 15 second wait.
    t.env.network = 'none';
    t.runs[0]!.reject(new ApiException(-1, ''));
    await t.settle();
    expect(t.item(1, 1)!.state).toBe('queued');
    expect(t.state().waiting).toBe('offline');
    t.env.network = 'wifi';
    t.engine.scheduleDownloads();
    // No back-off was armed: it starts again at once.
    expect(t.runs.length).toBe(2);
  });
});

describe('DownloadEngine user actions', () => {
  it('pausing the running unit cancels it and starts the next', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2)]);
    await t.engine.pauseSavedUnit(1, 1);
    expect(t.runs[0]!.job.cancelled).toBe(true);
    t.clock.advance(0);
    // Real time, longer than the 5 ms the cancelled run needs to end; the fake clock has no effect
    // on that timer.
    await new Promise((r) => setTimeout(r, 10));
    await t.settle();
    expect(t.item(1, 1)!.state).toBe('paused');
    expect(t.started()).toEqual([1, 2]);
  });

  it('pause all requeues the running unit, and resume all starts it first again', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2)]);
    await t.engine.pauseAllDownloads();
    await new Promise((r) => setTimeout(r, 10));
    await t.settle();
    // Unlike a unit paused by itself, this one goes back to queued. The pause lives in pausedAll
    // alone, and no waiting reason is given for it.
    expect(t.item(1, 1)!.state).toBe('queued');
    expect(t.state()).toMatchObject({ pausedAll: true, waiting: undefined });
    t.engine.resumeAllDownloads();
    // Checked without a settle, so the start happens within resumeAllDownloads itself. Unit 1 has
    // kept its place ahead of unit 2.
    expect(t.started()).toEqual([1, 1]);
  });

  it('queueing again leaves done units alone and requeues paused and failed ones', async () => {
    const t = await setup({ network: 'none' });
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2), t.unit(3)]);
    // Nothing runs without a network, so the three states are written straight into the store's
    // items.
    Object.assign(t.item(1, 1)!, { state: 'done' });
    Object.assign(t.item(1, 2)!, { state: 'failed', error: -21 });
    Object.assign(t.item(1, 3)!, { state: 'paused' });
    const before = t.item(1, 1)!.queuedAt;
    t.clock.advance(5000);
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2), t.unit(3)]);
    expect(t.store.work(1)!.units.map((u) => [u.state, u.error])).toEqual([
      ['done', undefined],
      ['queued', undefined],
      ['queued', undefined],
    ]);
    // The clock has moved 5 seconds since the first call, so a queue time written anew would
    // differ.
    expect(t.item(1, 1)!.queuedAt).toBe(before);
  });

  it('deleting the running unit waits for its transfers to stop before removing files', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    await t.fs.write('offline/u1/w1/media/video/v/video.mp4.part', 'x');
    // Left unawaited at first, to look at the folder while the cancelled run is still winding
    // down. It must exist then, and be gone once the deletion resolves.
    const deleting = t.engine.deleteUnitDownloads(1, [1]);
    await t.settle();
    expect(await t.fs.exists('offline/u1/w1')).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    await deleting;
    expect(t.ended).toEqual([1]);
    expect(await t.fs.exists('offline/u1/w1')).toBe(false);
    expect(t.state().works).toEqual([]);
  });

  it('deleting a work while one of its units saves removes its folder only after the cancelled run wrote its last', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2)]);
    await t.settle();
    // A transfer of the run still finishing its write as the cancel reaches it.
    t.runs[0]!.job.signal.addEventListener('abort', () => {
      // The 1 ms falls between the cancel and the run's end at 5 ms. A deletion that did not wait
      // for the run would have this write bring the folder back.
      setTimeout(() => void t.fs.write('offline/u1/w1/media/video/v/video.mp4.part', 'late'), 1);
    });
    await t.engine.deleteWorkDownloads(1);
    expect(t.ended).toEqual([1]);
    expect(await t.fs.exists('offline/u1/w1')).toBe(false);
    expect(t.state().works).toEqual([]);
  });

  it('deleting other units of a work keeps the shared fonts its running unit is saving', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1), t.unit(2)]);
    await t.settle();
    expect(t.started()).toEqual([1]);
    // The job lists the font under its final name while the disk holds only the .part file, so the
    // entry has to protect the partial file as well.
    t.runs[0]!.job.filesInUse.add('fonts/f-32.ttf');
    await t.fs.write('offline/u1/w1/fonts/f-32.ttf.part', 'x');
    await t.fs.write('offline/u1/w1/fonts/other-32.ttf', 'x');
    await t.engine.deleteUnitDownloads(1, [2]);
    expect(await t.fs.exists('offline/u1/w1/fonts/f-32.ttf.part')).toBe(true);
    // A font nothing uses any more still goes.
    expect(await t.fs.exists('offline/u1/w1/fonts/other-32.ttf')).toBe(false);
    expect(t.item(1, 1)?.state).toBe('running');
  });

  it('a switch of account requeues what the last run of the app left running', async () => {
    const t = await setup({ network: 'none' });
    // No run stands behind this "running" state, so loading has to turn it into queued. With no
    // network the unit cannot start again at once, which keeps the queued state visible to the
    // check.
    await t.fs.write(
      'offline/u2/w4/manifest.json',
      JSON.stringify({
        v: 1,
        work: { id: 4, content_type: 'anime' },
        created_at: '2026-01-01T00:00:00Z',
        units: [{ id: 7, queued_at: '2026-01-01T00:00:00Z', state: 'running' }],
      }),
    );
    // Gives u1 a work of its own, so the last check also shows that work 1 has left the state
    // after the switch.
    await t.engine.enqueueSavedUnits(t.work(1), [t.unit(1)]);
    await switchDownloadUser(t.engine, 'u2');
    expect(t.state().ready).toBe(true);
    expect(t.state().works.map((w) => [w.workId, w.units.map((u) => u.state)])).toEqual([[4, ['queued']]]);
  });
});
