/*
 * Drives an UploadManager through whole upload runs in memory, with a fake clock, API, upload
 * service, file system and key-value store. A harness wires these together, the manager publishes
 * its queue state back into it, and tests read that state, the stored queue and the requests the
 * fakes recorded. Nothing moves by itself: a test queues or restores jobs, then advances fake time
 * in steps, letting promises settle between them. Faults, gates and wrapped methods must be in
 * place before the time in which they are to act.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { MemoryKeyValueStore } from '../../platform/kv';
import type { NetworkKind } from '../../platform/net';
import { FakeClock } from '../../platform/time';
import { ApiException } from '../api-exception';
import { ApiClient } from '../lines';
import { itemReplacementTicketScope, submissionTicketScope } from './submission-endpoints';
import { clockUploadDelay } from './upload-http';
import { writeUploadJob, type UploadJob } from './upload-job';
import {
  emptyUploadQueueState,
  UPLOAD_JOBS_KEY,
  UploadManager,
  type UploadManagerDeps,
  type UploadQueueState,
} from './upload-manager';
import { FakeUploadApi } from './testing/fake-upload-api';
import { FAKE_ORIGIN, FakeUploadService } from './testing/fake-upload-service';

/** Lets every pending promise callback run (real macrotask turns). */
async function drain(): Promise<void> {
  // Each turn of setImmediate lets the promise callbacks before it finish, so chains that span a
  // few turns settle while the fake clock stands still.
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Filled by the harness and emptied after each test; splice(0) takes the managers out, so none is
 * disposed a second time by a later test.
 */
const managers: UploadManager[] = [];
afterEach(() => {
  for (const m of managers.splice(0)) m.dispose();
});

/**
 * Records the foreground notice: the texts in the order they were set, and how often it was taken
 * down.
 */
class Notice {
  shown: string[] = [];
  cleared = 0;
  setForegroundTask(key: string, title: string, text: string): void {
    this.shown.push(`${key}: ${title} ${text}`);
  }
  clearForegroundTask(): void {
    this.cleared++;
  }
}

/**
 * Builds one world per test. The stored entries are put in before any manager exists, because a
 * manager restores its queue from them when it starts.
 */
function harness(init: { network?: NetworkKind; stored?: unknown[] } = {}) {
  const clock = new FakeClock();
  const svc = new FakeUploadService();
  const api = new FakeUploadApi(svc);
  const client = new ApiClient(api);
  const prefs = new MemoryKeyValueStore();
  if (init.stored) prefs.data.set(UPLOAD_JOBS_KEY, JSON.stringify(init.stored));
  const fs = new MemoryFs();
  const notice = new Notice();
  // Holds the last state the manager published. Tests read it through state(), since a copied
  // value would go stale with the next publish.
  let state: UploadQueueState = emptyUploadQueueState;
  // Overrides are spread last, so a test can replace a single service, or pass accountId as
  // undefined to be signed out.
  const deps = (over: Partial<UploadManagerDeps> = {}): UploadManagerDeps => ({
    api: client,
    preferences: prefs,
    foreground: notice,
    clock,
    http: svc,
    delay: clockUploadDelay(clock),
    fs,
    trustedBases: () => [],
    submissionScope: (id) => submissionTicketScope(client, id),
    replacementScope: (id, item) => itemReplacementTicketScope(client, id, item),
    noticeText: (n) => ({ title: 'Uploading', text: n === 1 ? '1 file' : `${n} files` }),
    publish: (s) => (state = s),
    accountId: 1,
    network: init.network ?? 'wifi',
    ...over,
  });
  const create = (over: Partial<UploadManagerDeps> = {}) => {
    const m = new UploadManager(deps(over));
    managers.push(m);
    return m;
  };
  /** Runs the world for `ms` of fake time in small steps. */
  const run = async (ms = 1000, step = 100) => {
    // Promises settle before each step, so a timer they set exists before time moves past it.
    // run(1000) makes 10 steps of 100 ms; run(400_000, 1000) makes 400 steps of a second.
    for (let t = 0; t < ms; t += step) {
      await drain();
      await clock.advanceAsync(step);
    }
    // The last step may have fired timers; this lets their work finish before the test looks.
    await drain();
  };
  // Writes a file with predictable bytes, 3, 4, 5 and so on for seed 1, and returns an object that
  // can be queued as it is, with the data kept for comparison.
  const file = async (name: string, size: number, seed = 1) => {
    const data = new Uint8Array(size).map((_, i) => (i * seed + 3) & 255);
    const path = `uploads/${name}`;
    await fs.write(path, data);
    return { name, path, size, data };
  };
  // Parses the raw stored text, whose keys are those of writeUploadJob. The tests use it for
  // counts and for name and seq, which are spelled alike in both forms.
  const stored = (): UploadJob[] => JSON.parse(prefs.data.get(UPLOAD_JOBS_KEY) ?? '[]') as UploadJob[];
  return { clock, svc, api, client, prefs, fs, notice, create, run, file, stored, state: () => state };
}

/** A stored job entry, as an earlier run of the app wrote it. */
function storedJob(over: Partial<UploadJob> & { seq: number }): Record<string, unknown> {
  // Identity and file follow from seq: 7 gives id "1000-7" and path "uploads/f7.jpg". The file
  // itself is not created, so a test that sends or deletes it has to write it first.
  const job: UploadJob = {
    id: `1000-${over.seq}`,
    userId: 1,
    submissionId: 1,
    kind: 'image',
    purpose: 'images',
    path: `uploads/f${over.seq}.jpg`,
    name: `f${over.seq}.jpg`,
    size: 10,
    createdAt: '2026-01-01T00:00:00.000Z',
    ownsFile: true,
    state: 'queued',
    sent: 0,
    restarted: false,
    ...over,
  };
  // Going through the real writer keeps these entries in the form the manager stores.
  return writeUploadJob(job);
}

describe('restoring the queue', () => {
  it('keeps every readable entry and resumes sending ones as queued, uid ones as attaching', async () => {
    const broken = storedJob({ seq: 2 });
    // Without a path the entry cannot be read, so this job has to vanish without taking its
    // neighbours along.
    delete broken.path;
    const h = harness({
      network: 'none',
      stored: [
        storedJob({ seq: 3, state: 'sending' }),
        broken,
        storedJob({ seq: 7, uid: 'u7', state: 'sending' }),
        storedJob({ seq: 9, state: 'failed', error: 60002 }),
        'junk',
      ],
    });
    const m = h.create();
    await m.restored;
    await h.run(300);
    // Entry 2 and the bare text are dropped. With no network nothing moves on, so the states seen
    // here are the restored ones.
    expect(h.state().jobs.map((j) => [j.id, j.state])).toEqual([
      ['1000-3', 'queued'],
      ['1000-7', 'attaching'],
      ['1000-9', 'failed'],
    ]);
    const f = await h.file('new.jpg', 4);
    await m.enqueueUploads([f], 'image', 'images', 1);
    // Numbering goes on from the highest stored seq, the failed job's 9 included, so a new job
    // cannot share a seq with a restored one.
    expect(m.jobList.at(-1)!.seq).toBe(10);
  });

  it.each([
    ['text', '4'],
    ['a fraction', 4.5],
    ['a list', [4]],
  ])('keeps a stored job whose progress reads as %s, with nothing sent yet', async (_n, sent) => {
    const odd = storedJob({ seq: 1 });
    // Set on the written entry, because the job type would not let these values through.
    odd.sent = sent;
    const h = harness({ network: 'none', stored: [odd] });
    const m = h.create();
    await m.restored;
    await h.run(300);
    expect(h.state().jobs.map((j) => [j.id, j.state, j.sent])).toEqual([['1000-1', 'queued', 0]]);
  });

  it('counts a queue that is not JSON as empty', async () => {
    const h = harness();
    // Put straight into the store, since the harness would turn its entries into valid JSON.
    h.prefs.data.set(UPLOAD_JOBS_KEY, '{nope');
    const m = h.create();
    await m.restored;
    expect(m.jobList).toEqual([]);
  });

  it('attaches a restored image with a uid without uploading it again', async () => {
    // A uid means the bytes already reached the service, so the attach call is all that is left;
    // the empty request list below proves that nothing was sent again.
    const h = harness({ stored: [storedJob({ seq: 1, uid: 'u1', unitId: 11 })] });
    h.create();
    await h.run(500);
    expect(h.api.attached).toEqual([{ submission: 1, uids: ['u1'], unitId: 11 }]);
    expect(h.svc.requests).toEqual([]);
    expect(h.stored()).toEqual([]);
  });

  it('keeps files queued before the restore ended, after the stored ones', async () => {
    const h = harness({ network: 'none', stored: [storedJob({ seq: 4 })] });
    const m = h.create();
    const f = await h.file('early.jpg', 4);
    // Called without waiting for m.restored. The new job must still get 5, after the stored 4, and
    // must not overwrite the stored queue.
    const queued = m.enqueueUploads([f], 'image', 'images', 1);
    await queued;
    expect(h.stored().map((j) => [j.name, j.seq])).toEqual([
      ['f4.jpg', 4],
      ['early.jpg', 5],
    ]);
  });
});

describe('queueing', () => {
  it('gives every job of one call the time the call started, even when the clock moves on', async () => {
    const h = harness({ network: 'none' });
    // Each reading of the time lands a millisecond later.
    const start = h.clock.now();
    let reads = 0;
    // Inherits everything from the fake clock but now(), which gives start, start + 1, start + 2
    // and so on. Were the time read once per job, the jobs of one call would differ.
    const ticking = Object.assign(Object.create(h.clock) as FakeClock, { now: () => start + reads++ });
    const m = h.create({ clock: ticking });
    await m.restored;
    const files = [await h.file('a.jpg', 4), await h.file('b.jpg', 4), await h.file('c.jpg', 4)];
    await m.enqueueUploads(files, 'image', 'images', 1);
    const jobs = m.jobList;
    expect(new Set(jobs.map((j) => j.createdAt)).size).toBe(1);
    const [time] = jobs[0]!.id.split('-');
    // An id is the shared time, a dash and the job's seq, so the seq alone tells the jobs of one
    // call apart.
    expect(jobs.map((j) => j.id)).toEqual(jobs.map((j) => `${time}-${j.seq}`));
    expect(jobs.map((j) => j.seq)).toEqual([1, 2, 3]);
  });
});

describe('sending', () => {
  it('uploads an image, attaches it to its unit, deletes the copy and stores an empty queue', async () => {
    const h = harness();
    const m = h.create();
    await m.restored;
    const f = await h.file('a.jpg', 100);
    await m.enqueueUploads([f], 'image', 'images', 1, 12);
    // The queue is stored by the time enqueueUploads resolves, before any time has passed, so a
    // job survives an app that closes right after the pick.
    expect(h.stored()).toHaveLength(1);
    await h.run(1000);
    expect(h.api.attached).toEqual([{ submission: 1, uids: ['uid-d1'], unitId: 12 }]);
    expect(h.svc.direct.get('uid-d1')!.bytes).toEqual(f.data);
    // The local copy goes once the image is attached; until then it is the only source for another
    // try.
    expect(await h.fs.exists(f.path)).toBe(false);
    expect(h.stored()).toEqual([]);
    expect(h.state().completions.get(1)).toBe(1);
    // One notice for the whole run, and one removal when the queue runs empty.
    expect(h.notice.shown).toEqual(['upload: Uploading 1 file']);
    expect(h.notice.cleared).toBe(1);
  });

  it('sets an uploaded cover as the submission cover', async () => {
    const h = harness();
    const m = h.create();
    const f = await h.file('c.png', 10);
    await m.enqueueUploads([f], 'cover', 'cover', 1);
    await h.run(1000);
    expect(h.api.covers).toEqual([{ submission: 1, body: { uid: 'uid-d1' } }]);
    expect(m.jobList).toEqual([]);
  });

  it('uploads media resumably and registers it by its upload id', async () => {
    const h = harness();
    // Two parts make the transport join partial uploads into a final one, which is the upload that
    // has to be registered.
    h.api.ticket = { fields: { album: '3', filename: 'override.mp4' }, parallelParts: 2, partAlign: 64 };
    const m = h.create();
    const f = await h.file('ep.mp4', 1000);
    await m.enqueueUploads([f], 'media', 'media', 1, 11);
    await h.run(1000);
    expect(h.api.downloads).toHaveLength(1);
    const body = h.api.downloads[0]!.body;
    // Object.keys keeps insertion order, so this pins the order of the fields as well as the
    // absence of others.
    expect(Object.keys(body)).toEqual(['upload_id', 'purpose', 'unit_id', 'filename']);
    expect(body).toMatchObject({ purpose: 'media', unit_id: 11, filename: 'ep.mp4' });
    const final = h.svc.uploads.get(body.upload_id as string)!;
    expect(final.data).toEqual(f.data);
    expect(final.parts).toHaveLength(2);
    // A ticket field named "filename" overrides the name; the archive marker is absent.
    expect(final.metadata).toBe('filename b3ZlcnJpZGUubXA0,album Mw==');
  });

  it('registers a media upload without its unit once the unit is gone', async () => {
    const h = harness();
    const m = h.create();
    const f = await h.file('ep.mp4', 10);
    // Unit 99 plays the deleted unit.
    await m.enqueueUploads([f], 'media', 'media', 1, 99);
    await h.run(1000);
    // The registration that lands has no unit_id, and the file counts as moved so that the screen
    // can tell the user.
    expect(h.api.downloads.map((d) => d.body.unit_id)).toEqual([undefined]);
    expect(h.state().movedFiles.get(1)).toBe(1);
  });

  it.each([
    ['a final status', { status: 'ready', archive_id: 'arc9' }],
    // Only "uploading" and "finalizing" mean "not yet"; any other answer with an archive id is final.
    ['a status the client does not know', { status: 7, archive_id: 'arc9' }],
    ['no status', { archive_id: 'arc9' }],
  ])('polls an archive and registers it with its unit title on %s', async (_n, answer) => {
    const h = harness();
    // The first answer keeps the polling going and the second ends it, so each case also covers
    // one "not yet".
    h.svc.archiveStatus.push({ status: 'finalizing' }, answer);
    const m = h.create();
    const f = await h.file('pages.zip', 10);
    // The two undefined arguments are the unit and the item; an archive brings a title for its
    // unit instead.
    await m.enqueueUploads([f], 'archive', 'archive', 1, undefined, undefined, '第三话');
    await h.run(1000);
    expect(h.api.archives).toEqual([{ submission: 1, body: { archive_id: 'arc9', unit_title: '第三话' } }]);
    expect([...h.svc.uploads.values()][0]!.metadata).toBe('filename cGFnZXMuemlw,archive emlw');
  });

  it.each([
    ['a failed status with a code', { status: 'failed', error: { code: 60024 } }, 60024],
    ['no archive id', { status: 'ready' }, -4],
    ['a failed status without a code', { status: 'failed', error: { message: 'x' } }, -4],
    ['an error code in text', { status: 'failed', error: { code: '60024' } }, -4],
    // The reason the service names is shown, however the rest of its answer reads.
    [
      'an archive id that is not text, with a code',
      { status: 'ready', archive_id: 9, error: { code: 60026 } },
      60026,
    ],
    [
      'a failed status with an archive id and a code',
      { status: 'failed', archive_id: 'arc9', error: { code: 60025 } },
      60025,
    ],
    ['no status and a code', { error: { code: 60027 } }, 60027],
    ['an answer that is not an object', ['ready'], -4],
  ])('fails an archive job on %s', async (_n, status, code) => {
    const h = harness();
    // One answer per case, and each has to settle the job at once.
    h.svc.archiveStatus.push(status);
    const m = h.create();
    const f = await h.file('pages.zip', 10);
    await m.enqueueUploads([f], 'archive', 'archive', 1);
    await h.run(1000);
    // A numeric code in the answer wins, even next to an archive id. Without one, or with a code
    // given as text, the job gets -4, the client's code for an unexpected reply.
    expect(h.state().jobs.map((j) => [j.state, j.error])).toEqual([['failed', code]]);
    // The copy stays, so that a failed job can be retried.
    expect(await h.fs.exists(f.path)).toBe(true);
  });

  it.each([
    ['an archive registration', 'archive', 'pages.zip', '/archives', { id: 1 }],
    ['a media hand-over', 'media', 'ep.mp4', '/remote-downloads', { id: 1, status: 'done' }],
    ['a media hand-over answered with no object', 'media', 'ep.mp4', '/remote-downloads', null],
  ] as const)(
    'retries %s whose reply does not read, then fails it as a network failure on the fifth',
    async (_n, kind, name, part, reply) => {
      const h = harness();
      const sentAt: number[] = [];
      // Five rounds for five attempts. An archive needs its ready status each time, as every
      // attempt asks for it again.
      for (let i = 0; i < 5; i++) {
        h.svc.archiveStatus.push({ status: 'ready', archive_id: 'arc9' });
        h.api.faults.push((r) => {
          // Requests to other paths go through, so only the registration itself is spoilt.
          if (!r.path.endsWith(part)) return undefined;
          sentAt.push(h.clock.monotonic() / 1000);
          return { data: reply };
        });
      }
      const m = h.create();
      const f = await h.file(name, 10);
      await m.enqueueUploads([f], kind, kind, 1);
      await h.run(1000);
      // After the first bad reply the job waits in "attaching"; the upload is done and only the
      // registration is to be repeated.
      expect(h.state().jobs.map((j) => j.state)).toEqual(['attaching']);
      await h.run(400_000, 1000);
      // slice(1) shifts the list by one, so sentAt[i] is the send before t. Sends at about 0, 15,
      // 45, 105 and 225 s give these gaps, well inside the 400 s run.
      expect(sentAt.slice(1).map((t, i) => Math.round(t - sentAt[i]!))).toEqual([15, 30, 60, 120]);
      expect(h.state().jobs.map((j) => [j.name, j.state, j.error])).toEqual([[name, 'failed', -1]]);
      expect(await h.fs.exists(f.path)).toBe(true);
    },
  );

  it('sends a replacement on the item ticket and registers nothing', async () => {
    const h = harness();
    const m = h.create();
    const f = await h.file('new.mp4', 10);
    await m.enqueueUploads([f], 'replace', 'replace', 1, undefined, 5);
    await h.run(1000);
    // The ticket request is the only API call: the item is already known to the service, so there
    // is nothing to attach afterwards.
    expect(h.api.calls.map((c) => c.path)).toEqual(['/submissions/1/items/5/replace']);
    expect(m.jobList).toEqual([]);
  });

  it('starts a gone upload once from scratch, then fails', async () => {
    const h = harness();
    const m = h.create();
    const f = await h.file('ep.mp4', 10);
    // A 404 on PATCH says that the upload no longer exists, so its stored plan is of no use and a
    // new upload has to be created.
    h.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 404 } : undefined));
    await m.enqueueUploads([f], 'media', 'media', 1);
    await h.run(1000);
    // One POST for the lost upload and one for its replacement.
    expect(h.svc.count('POST')).toBe(2);
    expect(h.api.downloads).toHaveLength(1);

    const f2 = await h.file('ep2.mp4', 10);
    // The second loss meets a job that has used up its one restart, so it fails with the status of
    // that reply.
    for (let i = 0; i < 2; i++)
      h.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 410 } : undefined));
    await m.enqueueUploads([f2], 'media', 'media', 1);
    await h.run(1000);
    expect(h.state().jobs.map((j) => [j.name, j.state, j.error])).toEqual([['ep2.mp4', 'failed', 410]]);
  });
});

describe('retries', () => {
  // Makes the ticket requests fail with the transient code -1 and notes the second at which each
  // was made. Eight faults are more than the five attempts an online job gets, so none can succeed
  // by running out of them.
  async function failingDirect(network: NetworkKind) {
    const h = harness({ network });
    const starts: number[] = [];
    h.api.faults.push(
      ...Array.from({ length: 8 }, () => (r: { path: string }) => {
        if (!r.path.endsWith('/upload-tokens')) return undefined;
        starts.push(h.clock.monotonic() / 1000);
        return new ApiException(-1, 'offline');
      }),
    );
    const m = h.create();
    await m.restored;
    return { h, m, starts };
  }

  it('waits 15, 30, 60 and 120 s between transient failures, then fails with -1 while online', async () => {
    const { h, m, starts } = await failingDirect('wifi');
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    await h.run(400_000, 1000);
    // Attempts at 0, 15, 45, 105 and 225 s. The fifth failure ends the job, so no sixth start
    // shows up in the rest of the 400 s.
    expect(starts.slice(1).map((t, i) => t - starts[i]!)).toEqual([15, 30, 60, 120]);
    expect(h.state().jobs.map((j) => [j.state, j.error])).toEqual([['failed', -1]]);
  });

  it('waits 240 s between attempts that fail while offline, and never fails for that', async () => {
    const h = harness();
    const m = h.create();
    await m.restored;
    const starts: number[] = [];
    // Each attempt fails as the network drops; it is back before the next wake-up.
    h.api.faults.push(
      ...Array.from({ length: 7 }, () => (r: { path: string }) => {
        if (!r.path.endsWith('/upload-tokens')) return undefined;
        starts.push(h.clock.monotonic() / 1000);
        // The network drops before the error is returned, so the manager is offline when it weighs
        // the failure.
        m.setNetwork('none');
        return new ApiException(-1, 'offline');
      }),
    );
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    // One second at a time for 1500 s, with the network back after each, so a drop is over long
    // before the next wake-up.
    for (let t = 0; t < 1500; t++) {
      await h.run(1000, 1000);
      m.setNetwork('wifi');
    }
    // Seven failures at 0, 15, 45, 105, 225, 465 and 705 s: the wait doubles up to 240 s and stays
    // there. The eighth attempt meets no fault and finishes the job, though an online job would
    // have failed at the fifth.
    expect(starts.slice(1).map((t, i) => t - starts[i]!)).toEqual([15, 30, 60, 120, 240, 240]);
    expect(m.jobList).toEqual([]);
    expect(h.api.attached).toHaveLength(1);
  });

  it.each([
    ['an upload-service 500', 'queued', () => ({ status: 500 })],
    ['a 429', 'queued', () => ({ status: 429 })],
    ['a busy service', 'queued', () => ({ status: 200, body: { code: 60044 } })],
    ['a refused file', 'failed', () => ({ status: 400, body: { code: 60001, message: 'type' } })],
  ])('leaves a job that met %s %s', async (_n, expected, reply) => {
    const h = harness();
    const m = h.create();
    // The URL request is retried by the transport itself for 60044; every reply is the same here.
    for (let i = 0; i < 4; i++) h.svc.faults.push((r) => (r.url.endsWith('/direct') ? reply() : undefined));
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    await h.run(100, 100);
    // Long enough to go past the first backoff of 15 s, so a job that is still queued was not
    // failed by the repeated attempt either. A refused file would be refused again, so it fails
    // without a retry.
    await h.run(20_000, 1000);
    expect(h.state().jobs.map((j) => j.state)).toEqual([expected]);
  });

  // The longer of the 15 s backoff and retry_after is waited: 100 beats 15, and 15 beats 5.
  // Infinity comes down to 120, as otherwise the job would never wake.
  it.each([
    ['100 s', 100, 100],
    ['a value that reads as Infinity', Infinity, 120],
    ['less than the backoff', 5, 15],
  ])('waits a 10006 out for as long as its retry_after asks, %s', async (_n, retryAfter, expected) => {
    const h = harness();
    const starts: number[] = [];
    let refused = false;
    h.api.faults.push((r) => {
      if (!r.path.endsWith('/upload-tokens')) return undefined;
      starts.push(h.clock.monotonic() / 1000);
      // Only the first ticket request is refused.
      if (refused) return undefined;
      refused = true;
      return new ApiException(10006, 'too many', { retry_after: retryAfter });
    });
    // Notes when the second ticket request goes out, then lets it through.
    h.api.faults.push((r) => {
      if (r.path.endsWith('/upload-tokens')) starts.push(h.clock.monotonic() / 1000);
      return undefined;
    });
    const m = h.create();
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    // Covers the longest expected wait, 120 s, with time left to finish the upload.
    await h.run(200_000, 1000);
    expect(starts.length).toBeGreaterThanOrEqual(2);
    expect(Math.round(starts[1]! - starts[0]!)).toBe(expected);
    expect(m.jobList).toEqual([]);
  });

  it('waits out a 10006 of an attach for its retry_after', async () => {
    // Restored with a uid, so the job goes straight to the attach call and no ticket request takes
    // part in the timing.
    const h = harness({ stored: [storedJob({ seq: 1, uid: 'u1' })] });
    const sentAt: number[] = [];
    h.api.faults.push(
      (r) => {
        if (!r.path.endsWith('/media')) return undefined;
        sentAt.push(h.clock.monotonic() / 1000);
        return new ApiException(10006, 'too many', { retry_after: 90 });
      },
      (r) => {
        if (r.path.endsWith('/media')) sentAt.push(h.clock.monotonic() / 1000);
        return undefined;
      },
    );
    h.create();
    await h.run(150_000, 1000);
    expect(sentAt).toHaveLength(2);
    // retry_after is 90 here, longer than the 15 s of the first backoff.
    expect(Math.round(sentAt[1]! - sentAt[0]!)).toBe(90);
    expect(h.api.attached).toEqual([{ submission: 1, uids: ['u1'] }]);
    expect(h.stored()).toEqual([]);
  });

  it('puts a failed job back with retry', async () => {
    const h = harness();
    const m = h.create();
    h.svc.faults.push((r) =>
      r.url.endsWith('/direct') ? { status: 400, body: { code: 60001 } } : undefined,
    );
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    await h.run(1000);
    expect(h.state().jobs[0]).toMatchObject({ state: 'failed', error: 60001 });
    // The single fault is used up, so the same job, found by its id, goes through on its second
    // run.
    m.retryUploadJob(m.jobList[0]!.id);
    await h.run(1000);
    expect(h.api.attached).toHaveLength(1);
    expect(m.jobList).toEqual([]);
  });
});

describe('attach step', () => {
  it('attaches 250 ready images of one unit in requests of 100, 100 and 50 uids, in seq order', async () => {
    const stored = Array.from({ length: 250 }, (_, i) =>
      storedJob({ seq: i + 1, uid: `u${i + 1}`, unitId: 11 }),
    );
    // Stored in reverse, so the order of the uids below can only come from seq and not from the
    // position in the store.
    const h = harness({ stored: [...stored].reverse() });
    h.create();
    await h.run(1000);
    // One request takes at most 100 uids: 250 = 100 + 100 + 50.
    expect(h.api.attached.map((a) => a.uids.length)).toEqual([100, 100, 50]);
    expect(h.api.count('/media')).toBe(3);
    expect(h.api.attached.flatMap((a) => a.uids)).toEqual(stored.map((_, i) => `u${i + 1}`));
    // Completions count the attach calls that landed, not the images.
    expect(h.state().completions.get(1)).toBe(3);
    expect(h.api.resentUids()).toEqual([]);
  });

  it('shows a batch sent again after its reply was lost, though it lands once', async () => {
    const h = harness({ stored: [storedJob({ seq: 1, uid: 'u1' }), storedJob({ seq: 2, uid: 'u2' })] });
    // Bound before it is replaced, so the wrapper can still reach the real method.
    const send = h.api.send.bind(h.api);
    let lost = false;
    h.api.send = async (r) => {
      // The request is carried out first and its reply thrown away after, which is how a
      // connection lost at the last moment looks to the client.
      const out = await send(r);
      if (r.path.endsWith('/media') && !lost) {
        lost = true;
        throw new ApiException(-1, 'connection reset');
      }
      return out;
    };
    const m = h.create();
    await h.run(30_000, 1000);
    expect(m.jobList).toEqual([]);
    // The uids land once although they are sent twice. The manager cannot know that the first
    // request worked, so it relies on the API taking a repeated uid without adding it again.
    expect(h.api.attached).toEqual([{ submission: 1, uids: ['u1', 'u2'] }]);
    expect(h.api.attachRequests.map((a) => a.uids)).toEqual([
      ['u1', 'u2'],
      ['u1', 'u2'],
    ]);
    expect(h.api.resentUids()).toEqual(['u1', 'u2']);
    expect(h.api.duplicates('/media')).toHaveLength(1);
  });

  it('writes the queue at most once per persist window while it attaches 250 images, and once at the end', async () => {
    const stored = Array.from({ length: 250 }, (_, i) =>
      storedJob({ seq: i + 1, uid: `u${i + 1}`, unitId: 11 }),
    );
    const h = harness({ stored });
    // The copies have to exist, because the test watches when each is deleted.
    for (let i = 1; i <= 250; i++) await h.fs.write(`uploads/f${i}.jpg`, new Uint8Array(10));
    const writes: number[] = [];
    const set = h.prefs.set.bind(h.prefs);
    // Only writes of the queue are noted, with their time in ms; other keys pass through
    // uncounted.
    h.prefs.set = async (key, value) => {
      if (key === UPLOAD_JOBS_KEY) writes.push(h.clock.monotonic());
      return set(key, value);
    };
    // A copy goes only once the queue without its job is stored.
    const del = h.fs.delete.bind(h.fs);
    const storedWhenDeleted: number[] = [];
    h.fs.delete = async (path) => {
      // At the moment of deletion, counts the stored jobs that still name this file. Anything but
      // 0 would mean that a crash right then leaves a job without its file.
      storedWhenDeleted.push(h.stored().filter((j) => path.endsWith(`/${j.name}`)).length);
      return del(path);
    };
    h.create();
    await h.run(3000);
    expect(h.api.attachRequests.map((a) => a.uids.length)).toEqual([100, 100, 50]);
    expect(h.api.attached.flatMap((a) => a.uids)).toHaveLength(250);
    expect(h.stored()).toEqual([]);
    expect(writes.length).toBeGreaterThanOrEqual(1);
    // One write opens the count and each full 500 ms after it allows one more: writes spread over
    // 700 ms may number 2 at most.
    expect(writes.length).toBeLessThanOrEqual(1 + Math.floor((writes.at(-1)! - writes[0]!) / 500));
    expect(storedWhenDeleted).toHaveLength(250);
    expect(storedWhenDeleted.every((n) => n === 0)).toBe(true);
  });

  it.each([
    ['an attach whose structure lacks "version"', 'image', '/media'],
    ['a cover whose reply has a malformed "cover"', 'cover', '/cover'],
  ])('takes %s as a malformed reply and tries it again later', async (_n, kind, path) => {
    const h = harness();
    const send = h.api.send.bind(h.api);
    let malformed = true;
    h.api.send = async (r) => {
      // The real call runs first, so the request has taken effect and only what the client reads
      // is spoilt, once.
      const out = await send(r);
      if (!r.path.endsWith(path) || !malformed) return out;
      malformed = false;
      return path === '/media' ? { units: [] } : { cover: 'not an image', cover_uid: 7 };
    };
    const m = h.create();
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], kind as 'image' | 'cover', kind, 1);
    await h.run(10_000, 1000);
    // 10 s in, the first backoff of 15 s is not over: the job waits in "attaching", and there has
    // been one request.
    expect(m.jobList.map((j) => j.state)).toEqual(['attaching']);
    expect(h.api.count(path)).toBe(1);
    // The retry 15 s later reads a good reply and finishes the job.
    await h.run(20_000, 1000);
    expect(m.jobList).toEqual([]);
    expect(h.api.count(path)).toBe(2);
  });

  it('holds back later images of a unit behind one still uploading; a failed one holds nothing', async () => {
    // In unit 11 job 2 has no uid yet, so job 3 must wait for it to keep the images in order. In
    // unit 12 job 4 has failed, and waiting for it could last for ever, so job 5 goes ahead.
    const h = harness({
      stored: [
        storedJob({ seq: 1, uid: 'u1', unitId: 11 }),
        storedJob({ seq: 2, unitId: 11 }),
        storedJob({ seq: 3, uid: 'u3', unitId: 11 }),
        storedJob({ seq: 4, uid: 'u4', unitId: 12, state: 'failed', error: 1 }),
        storedJob({ seq: 5, uid: 'u5', unitId: 12 }),
      ],
    });
    let release!: () => void;
    h.svc.gate = new Promise<void>((r) => (release = r));
    // Job 2 has no file yet; its direct post waits at the gate.
    await h.fs.write('uploads/f2.jpg', new Uint8Array(10));
    const holdPost = h.svc.sendUploadRequest.bind(h.svc);
    let posted = false;
    // Holds only the first direct post until release(); everything else goes on, so the run shows
    // what is attached while job 2 is still uploading.
    h.svc.sendUploadRequest = async (req) => {
      if (req.url.includes('/direct/') && !posted) {
        posted = true;
        await h.svc.gate;
      }
      return holdPost(req);
    };
    h.create();
    await h.run(1000);
    // Job 1 comes before the gap and may go; job 3 stays behind it.
    expect(h.api.attached.map((a) => a.uids)).toEqual([['u1'], ['u5']]);
    release();
    await h.run(1000);
    // Once job 2 has its uid, it and job 3 go out in one request, in seq order.
    expect(h.api.attached.map((a) => a.uids)).toEqual([['u1'], ['u5'], ['uid-d1', 'u3']]);
  });

  it('lands images without a unit when their unit was deleted, counting the whole group', async () => {
    const h = harness({
      stored: [
        storedJob({ seq: 1, uid: 'u1', unitId: 99 }),
        storedJob({ seq: 2, uid: 'u2', unitId: 99 }),
        storedJob({ seq: 3, uid: 'u3', unitId: 99, state: 'failed', error: 5 }),
      ],
    });
    h.create();
    await h.run(1000);
    // Attached with no unitId: the images are kept by the submission when the unit is gone.
    expect(h.api.attached).toEqual([{ submission: 1, uids: ['u1', 'u2'] }]);
    // Three, not two: the failed job 3 belonged to the same unit and loses it as well.
    expect(h.state().movedFiles.get(1)).toBe(3);
  });

  it.each([
    ['a transient code', -1, 'attaching'],
    ['a permanent code', 72007, 'failed'],
  ])('handles an attach failure with %s', async (_n, code, state) => {
    const h = harness({ stored: [storedJob({ seq: 1, uid: 'u1' }), storedJob({ seq: 2, uid: 'u2' })] });
    h.api.faults.push((r) => (r.path.endsWith('/media') ? new ApiException(code) : undefined));
    h.create();
    await h.run(1000);
    // Both jobs travel in one request, so they share its outcome.
    expect(h.state().jobs.map((j) => j.state)).toEqual([state, state]);
  });
});

describe('concurrency', () => {
  // A ticket value of 0 leaves the client's default of 2, 4 is taken as it is, and 50 is held to
  // the limit of 6.
  it.each([
    [0, 2],
    [4, 4],
    [50, 6],
  ])('with a ticket concurrency of %i, %i jobs run at once', async (concurrency, expected) => {
    const h = harness();
    h.api.ticket = { concurrency };
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const send = h.svc.sendUploadRequest.bind(h.svc);
    let inFlight = 0;
    let most = 0;
    h.svc.sendUploadRequest = async (req) => {
      // The trailing slash matters: asking for the upload URL, at "/direct", passes freely, and
      // only the transfers themselves are held and counted.
      if (!req.url.includes('/direct/')) return send(req);
      inFlight++;
      // Transfers pile up at the gate, so the highest count is the number of jobs the manager runs
      // side by side.
      most = Math.max(most, inFlight);
      await gate;
      inFlight--;
      return send(req);
    };
    const m = h.create();
    // Eight files are more than the largest limit, so it is the limit and not a lack of work that
    // sets the count.
    const files = await Promise.all(Array.from({ length: 8 }, (_, i) => h.file(`f${i}.jpg`, 5)));
    await m.enqueueUploads(files, 'image', 'images', 1);
    await h.run(1000);
    // Read before the gate opens, while no transfer can have made room for another.
    expect(most).toBe(expected);
    release();
    await h.run(1000);
    expect(m.jobList).toEqual([]);
  });
});

describe('cancel', () => {
  it('deletes an issued direct upload on the server and the local copy', async () => {
    const h = harness();
    const m = h.create();
    // The refusal comes after the upload URL was issued, which leaves a failed job with a
    // directUrl to clean up.
    h.svc.faults.push((r) =>
      r.url.includes('/direct/') ? { status: 400, body: { code: 60001 } } : undefined,
    );
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    await h.run(1000);
    const job = m.jobList[0]!;
    expect(job.directUrl).toBe(`${FAKE_ORIGIN}/direct/d1`);
    await m.cancelUploadJobs([job]);
    // The deletion goes to the file's own address and not to the one-time upload URL.
    expect(h.svc.requests.at(-1)).toMatchObject({ method: 'DELETE', url: `${FAKE_ORIGIN}/files/d1` });
    expect(await h.fs.exists(f.path)).toBe(false);
    expect(h.stored()).toEqual([]);
  });

  it('terminates the started parts of a resumable upload', async () => {
    const h = harness();
    h.api.ticket = { parallelParts: 2, partAlign: 4, chunkSize: 4 };
    const m = h.create();
    // The transfer is refused after the parts were created, so the job stops with uploads open on
    // the server.
    h.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 400 } : undefined));
    const f = await h.file('ep.mp4', 16);
    await m.enqueueUploads([f], 'media', 'media', 1);
    await h.run(1000);
    // Takes ids as well as jobs; the test before passes the job itself.
    await m.cancelUploadJobs([m.jobList[0]!.id]);
    const deleted = [...h.svc.uploads.values()].filter((u) => u.deleted);
    // Both parts have to go, not only the one whose PATCH was refused.
    expect(deleted).toHaveLength(2);
  });
});

describe('accounts and submissions', () => {
  it('stops the transfers of the old account on a switch, and resumes them on its return', async () => {
    const h = harness();
    h.api.ticket = { chunkSize: 10 };
    const m = h.create();
    const f = await h.file('ep.mp4', 100);
    let release!: () => void;
    // Requests stay pending at the gate, so the account changes in the middle of a transfer.
    h.svc.gate = new Promise<void>((r) => (release = r));
    await m.enqueueUploads([f], 'media', 'media', 1);
    await h.run(300);
    expect(h.state().jobs[0]!.state).toBe('sending');
    m.setAccount(2);
    await h.run(300);
    // The published state shows only the jobs of the current account, while jobList still holds
    // those of the old one.
    expect(h.state().jobs).toEqual([]);
    expect(m.jobList[0]!.state).toBe('queued');
    // Cleared before the release, so that later requests do not wait on it.
    h.svc.gate = undefined;
    release();
    await h.run(1000);
    // The old transfer may get its answer now, but nothing may be registered while another account
    // is active.
    expect(h.api.downloads).toHaveLength(0);
    expect(h.notice.cleared).toBeGreaterThan(0);
    m.setAccount(1);
    await h.run(1000);
    expect(h.api.downloads).toHaveLength(1);
    const up = h.svc.uploads.get(h.api.downloads[0]!.body.upload_id as string)!;
    // The whole file arrived, with no bytes lost or doubled around the interruption.
    expect(up.data).toEqual(f.data);
  });

  it('fails every unfailed job of a submission found gone', async () => {
    const h = harness({
      network: 'none',
      stored: [storedJob({ seq: 1, uid: 'u1' }), storedJob({ seq: 2, kind: 'media', purpose: 'media' })],
    });
    // The media job needs its file, or it would fail as a missing file and hide the reason under
    // test.
    await h.fs.write('uploads/f2.jpg', new Uint8Array(10));
    h.api.submissions.get(1)!.gone = true;
    const m = h.create();
    await m.restored;
    // Goes online only after the restore, so both jobs are in the queue when the submission turns
    // out to be gone.
    m.setNetwork('wifi');
    await h.run(1000);
    expect(h.state().jobs.map((j) => [j.state, j.error])).toEqual([
      ['failed', 10004],
      ['failed', 10004],
    ]);
    // The longer path takes out the calls below the submission, leaving those for the submission
    // itself: one lookup settles all its jobs.
    expect(h.api.count('/submissions/1') - h.api.count('/submissions/1/')).toBe(1);
  });

  it('queues nothing while signed out', async () => {
    const h = harness();
    // An explicit undefined replaces the harness's account 1.
    const m = h.create({ accountId: undefined });
    const f = await h.file('a.jpg', 5);
    await m.enqueueUploads([f], 'image', 'images', 1);
    expect(m.jobList).toEqual([]);
  });
});

describe('picked files', () => {
  it('copies picked files into uploads/ before queueing them, and sweeps orphaned copies', async () => {
    const h = harness({ network: 'none' });
    // No job names this copy, so the sweep may take it; the file in keep/ lies outside its reach.
    await h.fs.write('uploads/orphan.bin', new Uint8Array(3));
    await h.fs.write('keep/other.bin', new Uint8Array(3));
    const m = h.create();
    const blob = new Blob([new Uint8Array(20).fill(7)]);
    // The picked name holds path separators. Only its plain extension may enter the path of the
    // copy.
    await m.enqueuePicked([{ name: '../evil/名字.jpg', data: blob }], 'image', 'images', 1);
    await m.restored;
    const job = m.jobList[0]!;
    // Stamp, index 0 within the call, and the extension; the folders in the picked name leave no
    // trace.
    expect(job.path).toMatch(/^uploads\/\d+-0\.jpg$/);
    // The job keeps the name exactly as picked, for display and for the service.
    expect(job.name).toBe('../evil/名字.jpg');
    expect(await h.fs.read(job.path)).toEqual(new Uint8Array(20).fill(7));
    expect(await h.fs.exists('uploads/orphan.bin')).toBe(false);
    expect(await h.fs.exists('keep/other.bin')).toBe(true);
  });

  it('never deletes a file outside uploads/, even for a job that owns it', async () => {
    const h = harness();
    await h.fs.write('docs/mine.jpg', new Uint8Array(3));
    const m = h.create();
    await m.enqueueUploads([{ name: 'mine.jpg', path: 'docs/mine.jpg', size: 3 }], 'image', 'images', 1);
    await h.run(1000);
    // The job ran to its end and so passed the step at which a copy in uploads/ would be deleted.
    expect(h.api.attached).toHaveLength(1);
    expect(await h.fs.exists('docs/mine.jpg')).toBe(true);
  });
});
