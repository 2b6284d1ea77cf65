/*
 * Runs the tus upload and cleanup code against an in-memory file system and a scripted upload
 * service, then checks both the bytes the service ends up with and the exact requests sent. Most
 * upload tests start with setup, which builds a fresh service, file, ticket source and part plan
 * and returns a run function around uploadTusParts. Faults pushed onto the service before run
 * replace its honest replies, and waits, confirmed, progress and the service's request list record
 * what followed. The plan is shared state: uploadTusParts writes URLs and offsets into it, so
 * tests read it after a run or pass a stored copy to a second run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { FakeClock } from '../../platform/time';
import { planUploadParts, readUploadPartPlan, writeUploadPartPlan, type UploadPartPlan } from './part-plan';
import {
  deleteTusParts,
  encodeUploadMetadata,
  resolveUploadLocation,
  uploadTusParts,
  type ResumableUploader,
} from './tus-client';
import { UploadFailure } from './upload-failure';
import { clockUploadDelay, type UploadDelay } from './upload-http';
import type { UploadTicket } from './upload-ticket';
import {
  FAKE_ORIGIN,
  FakeTickets,
  FakeUploadService,
  overlappingWrites,
} from './testing/fake-upload-service';

const PATH = 'uploads/file.bin';

/**
 * The i >> 8 term keeps the bytes from repeating every 256: index 0 gives 0, while index 256 gives
 * 7936 + 1, which masks to 1. A chunk read or written 256 bytes off therefore shows up in a
 * comparison.
 */
function pattern(size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8)) & 255;
  return out;
}

/**
 * The ticket overrides go both into the tickets handed out and into the plan, so chunk size, part
 * count and alignment agree. Without a delay argument, waits are only recorded in milliseconds and
 * take no time; with one, the waits array stays empty.
 */
async function setup(size: number, ticket: Partial<UploadTicket> = {}, delay?: UploadDelay) {
  const svc = new FakeUploadService();
  const fs = new MemoryFs();
  const data = pattern(size);
  await fs.write(PATH, data);
  const tickets = new FakeTickets((token) => svc.ticket({ token, ...ticket }), ['tok-1']);
  const waits: number[] = [];
  const u: ResumableUploader = {
    http: svc,
    tickets,
    purpose: 'media',
    delay: delay ?? (async (ms) => void waits.push(ms)),
    fs,
    // With no extra bases, an upload location is checked against the endpoints of the ticket
    // alone.
    trustedBases: () => [],
  };
  const plan = planUploadParts(size, ticket.parallelParts ?? 1, ticket.partAlign ?? 0);
  const confirmed: string[] = [];
  const progress: number[] = [];
  // Uses the plan from setup unless a test passes its own, and confirmed then holds snapshots of
  // whichever plan was passed.
  const run = (p: UploadPartPlan = plan, signal?: AbortSignal) =>
    uploadTusParts(
      u,
      signal,
      encodeUploadMetadata({ filename: 'file.bin' }),
      {
        // The plan keeps changing during the upload, so it is turned into a string at once;
        // storing the object would make earlier entries follow later changes.
        onConfirmed: () => confirmed.push(JSON.stringify(writeUploadPartPlan(p))),
        onProgress: (b) => progress.push(b),
      },
      PATH,
      p,
    );
  return { svc, fs, data, tickets, u, plan, waits, confirmed, progress, run };
}

/** Counts the requests in flight at once (each held a moment so parts overlap). */
function mostAtOnce(svc: FakeUploadService): () => number {
  // The original method has to be bound and kept before it is replaced below, or the wrapper would
  // call itself.
  const send = svc.sendUploadRequest.bind(svc);
  let inFlight = 0;
  let most = 0;
  svc.sendUploadRequest = async (req) => {
    inFlight++;
    most = Math.max(most, inFlight);
    await new Promise((r) => setTimeout(r, 1));
    try {
      return await send(req);
    } finally {
      // Runs for a dropped request too; otherwise the count would stay too high and later peaks
      // would be wrong.
      inFlight--;
    }
  };
  return () => most;
}

/**
 * Turns an expected rejection into a value to inspect. An error of another class is rethrown as it
 * is, and a promise that resolves fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<UploadFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof UploadFailure) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('shared readers', () => {
  it('encodes metadata as key and base64 of UTF-8, comma joined', () => {
    // The five bytes of a.mp4 make one full group and a group of two, hence the single padding
    // sign; the six UTF-8 bytes of the title fill two groups and need none.
    expect(encodeUploadMetadata({ filename: 'a.mp4', title: '中文', empty: '' })).toBe(
      'filename YS5tcDQ=,title 5Lit5paH,empty ',
    );
  });

  const reply = (location?: string) => ({
    status: 201,
    body: undefined,
    header: (n: string) => (n === 'location' ? location : undefined),
  });

  // No trusted bases are passed, so the request URL itself is the trusted one. A relative name
  // replaces the last path segment: abc against /files gives /abc.
  it.each([
    ['a path', '/files/abc', `${FAKE_ORIGIN}/files/abc`],
    ['a relative name', 'abc', `${FAKE_ORIGIN}/abc`],
    ['an absolute URL on the same origin', `${FAKE_ORIGIN}/x/1`, `${FAKE_ORIGIN}/x/1`],
  ])('resolves %s against the request URL', (_n, location, expected) => {
    expect(resolveUploadLocation(`${FAKE_ORIGIN}/files`, reply(location))).toBe(expected);
  });

  // A missing or blank location is refused before any URL check; the others get as far as
  // checkUploadUrl. Both ways end in the same code, -4.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['on another host', 'https://elsewhere.test/files/1'],
    ['plain http on a public host', 'http://up.test/files/1'],
    ['carrying credentials', 'https://user:pw@up.test/files/1'],
  ])('refuses a location that is %s', (_n, location) => {
    // The function throws synchronously, so failureOf, which awaits a promise, does not fit. If
    // nothing is thrown, e is undefined and the first expectation fails.
    const e = (() => {
      try {
        resolveUploadLocation(`${FAKE_ORIGIN}/files`, reply(location));
      } catch (x) {
        return x;
      }
    })();
    expect(e).toBeInstanceOf(UploadFailure);
    expect((e as UploadFailure).code).toBe(-4);
  });

  it('accepts plain http on loopback for the local service', () => {
    expect(resolveUploadLocation('http://127.0.0.1:4010/up/files', reply('/up/files/9'))).toBe(
      'http://127.0.0.1:4010/up/files/9',
    );
  });
});

describe('uploadTusParts', () => {
  it('sends one part in chunks and returns its URL', async () => {
    // 10,000 bytes in chunks of 4096 go out as 4096, 4096 and 1808, which gives the offsets 0,
    // 4096 and 8192.
    const t = await setup(10_000, { chunkSize: 4096 });
    const url = await t.run();
    expect(t.svc.bytesAt(url)).toEqual(t.data);
    expect(t.svc.requests.filter((r) => r.method === 'PATCH').map((r) => r.headers['Upload-Offset'])).toEqual(
      ['0', '4096', '8192'],
    );
    const create = t.svc.requests[0]!;
    // A plan with one part is created as an ordinary upload; the partial marker is set only when
    // there are parts to join.
    expect(create.headers['Upload-Concat']).toBeUndefined();
    expect(create.headers['Upload-Length']).toBe('10000');
    expect(create.headers.Authorization).toBe('Bearer tok-1');
    expect(t.progress.at(-1)).toBe(10_000);
  });

  it('sends parallel parts and joins them with one final concatenation', async () => {
    const t = await setup(100_000, { chunkSize: 10_000, parallelParts: 3, partAlign: 8192 });
    const url = await t.run();
    expect(t.svc.bytesAt(url)).toEqual(t.data);
    const creations = t.svc.requests.filter((r) => r.method === 'POST');
    expect(creations.map((r) => r.headers['Upload-Concat']?.split(';')[0])).toEqual([
      'partial',
      'partial',
      'partial',
      'final',
    ]);
    // The URLs must be joined in plan order, not in the order the parts finished, because that
    // order decides how the bytes are put together.
    expect(creations[3]!.headers['Upload-Concat']).toBe(`final;${t.plan.parts.map((p) => p.url).join(' ')}`);
    expect(t.plan.finalUrl).toBe(url);
  });

  it('sends only the final concatenation for a stored plan with two complete parts', async () => {
    const t = await setup(20, { parallelParts: 2, partAlign: 10 });
    await t.run();
    const stored = readUploadPartPlan(JSON.parse(JSON.stringify(writeUploadPartPlan(t.plan))))!;
    // Puts the plan back to the moment when both parts were complete but not yet joined. No part
    // is left to do, so no worker starts and control goes straight to the final creation.
    delete stored.finalUrl;
    t.svc.requests.length = 0;
    const url = await t.run(stored);
    expect(t.svc.requests.map((r) => [r.method, r.headers['Upload-Concat']?.slice(0, 6)])).toEqual([
      ['POST', 'final;'],
    ]);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('finishes at once when the stored plan already has its final URL', async () => {
    const t = await setup(20, { parallelParts: 2, partAlign: 10 });
    const url = await t.run();
    t.svc.requests.length = 0;
    expect(await t.run(readUploadPartPlan(writeUploadPartPlan(t.plan)))).toBe(url);
    expect(t.svc.requests).toEqual([]);
  });

  // Length 0 means the PATCH loop never runs, yet the part still needs its creation to get a URL.
  // Returning that part's URL without a final request also shows that the plan has a single part,
  // although the ticket asks for four.
  it('sends an empty file as one creation with length 0 and no PATCH', async () => {
    const t = await setup(0, { parallelParts: 4, partAlign: 8 });
    const url = await t.run();
    expect(t.svc.requests.map((r) => r.method)).toEqual(['POST']);
    expect(t.svc.requests[0]!.headers['Upload-Length']).toBe('0');
    expect(url).toBe(t.plan.parts[0]!.url);
  });

  it('asks for the offset after a 409 and continues from it', async () => {
    const t = await setup(3000, { chunkSize: 1000 });
    // The server already holds 2000 bytes that the stored plan does not know of.
    t.svc.faults.push((r) => {
      // Returning undefined lets the creation through and leaves this entry in place for the first
      // PATCH.
      if (r.method !== 'PATCH') return undefined;
      const up = [...t.svc.uploads.values()][0]!;
      // The bytes are stored along with the offset, since the client will skip this range and the
      // final comparison covers it.
      up.data.set(t.data.subarray(0, 2000));
      up.offset = 2000;
      return { status: 409 };
    });
    const url = await t.run();
    const seq = t.svc.requests.slice(1).map((r) => `${r.method} ${r.headers['Upload-Offset'] ?? ''}`.trim());
    expect(seq).toEqual(['PATCH 0', 'HEAD', 'PATCH 2000']);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('gives up after three 409 rounds in which the offset does not move', async () => {
    const t = await setup(3000, { chunkSize: 1000 });
    for (let i = 0; i < 5; i++)
      t.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 409 } : undefined));
    // Each round reports offset 0, which is not past the starting 0, so the guard counts 1, 2, 3
    // and stops. The HEAD comes before the verdict, which is why there are three of those as well.
    const e = await failureOf(t.run());
    expect([e.code, e.status]).toEqual([409, 409]);
    expect(t.svc.count('PATCH')).toBe(3);
    expect(t.svc.count('HEAD')).toBe(3);
    // A pause between 409 rounds: none after the first, then the retry table's waits.
    expect(t.waits).toEqual([1000, 3000]);
  });

  it('stops a part whose server offset goes back and forth (one node lagging)', async () => {
    const t = await setup(3000, { chunkSize: 1000 });
    // Node A takes a PATCH at 0 and says 1000; node B never saw it: 409, and its HEAD says 0.
    const lagging = (r: { method: string; headers: Record<string, string> }) => {
      if (r.method === 'HEAD')
        return { status: 200, header: (n: string) => (n === 'upload-offset' ? '0' : undefined) };
      if (r.method !== 'PATCH') return undefined;
      if (r.headers['Upload-Offset'] === '0')
        return { status: 204, header: (n: string) => (n === 'upload-offset' ? '1000' : undefined) };
      return { status: 409 };
    };
    // Enough scripted replies to loop a long while; after them the service answers honestly.
    for (let i = 0; i < 200; i++) t.svc.faults.push(lagging);
    // Trace: the 204 to 1000 counts as moved, the 409 back to 0 is stall 1, the 204 to 1000 again
    // is stall 2 because it does not pass the highest offset, and the next 409 is stall 3. That
    // makes four PATCHes.
    const e = await failureOf(t.run());
    expect(e.code).toBe(409);
    expect(t.svc.count('PATCH')).toBeLessThanOrEqual(4);
  });

  it('goes on with a part whose offset creeps forward a byte at a time: each 204 that moves it is progress', async () => {
    const t = await setup(3000, { chunkSize: 1000 });
    const creeping = (r: { method: string; headers: Record<string, string> }) => {
      if (r.method !== 'PATCH') return undefined;
      const next = String(Number(r.headers['Upload-Offset']) + 1);
      return { status: 204, header: (n: string) => (n === 'upload-offset' ? next : undefined) };
    };
    for (let i = 0; i < 200; i++) t.svc.faults.push(creeping);
    // After the creeping replies the service answers honestly (409 at 200, then from its own 0).
    const url = await t.run();
    // The 200 creeping replies store nothing. The PATCH at 200 then gets a 409, the HEAD says 0,
    // and three full chunks follow, 204 PATCHes in all. The cap on rounds counts only 409s, so the
    // long creep does not use it up.
    expect(t.svc.count('PATCH')).toBeGreaterThan(200);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('gives up when 204 replies keep reporting the offset it sent from', async () => {
    const t = await setup(3000, { chunkSize: 1000 });
    for (let i = 0; i < 10; i++)
      t.svc.faults.push((r) =>
        r.method === 'PATCH'
          ? { status: 204, header: (n: string) => (n === 'upload-offset' ? '0' : undefined) }
          : undefined,
      );
    // Unlike a stall on 409s, this one has no error reply to pass on, so it fails as an unexpected
    // answer: code -4 with status 204. Three of the ten scripted replies are used.
    const e = await failureOf(t.run());
    expect([e.code, e.status]).toEqual([-4, 204]);
    expect(t.svc.count('PATCH')).toBe(3);
  });

  it('advances by the chunk length when a 204 has no upload-offset', async () => {
    const t = await setup(2000, { chunkSize: 1000 });
    t.svc.faults.push((r) => {
      if (r.method !== 'PATCH') return undefined;
      const up = [...t.svc.uploads.values()][0]!;
      // The service must really hold these 1000 bytes, because the client now assumes 0 + 1000 and
      // sends its next PATCH from there.
      up.data.set(t.data.subarray(0, 1000));
      up.offset = 1000;
      return { status: 204, header: () => undefined };
    });
    const url = await t.run();
    expect(t.svc.requests.filter((r) => r.method === 'PATCH').map((r) => r.headers['Upload-Offset'])).toEqual(
      ['0', '1000'],
    );
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('retries a lost PATCH 11 times on the table of waits, then fails with -1', async () => {
    const clock = new FakeClock();
    const t = await setup(10, {}, clockUploadDelay(clock));
    const sentAt: number[] = [];
    // The table has 11 waits, so the twelfth lost PATCH finds no entry and ends the part. The
    // HEADs in between do get answers, but only a 204 resets the retry count.
    for (let i = 0; i < 12; i++)
      t.svc.faults.push((r) => {
        if (r.method !== 'PATCH') return undefined;
        sentAt.push(clock.monotonic() / 1000);
        return 'drop';
      });
    let result: UploadFailure | undefined;
    // Not awaited here: the upload sleeps on the fake clock, which moves only in the loop below.
    // The waits add up to 309 s, so 400 steps of one second are enough.
    void failureOf(t.run()).then((e) => (result = e));
    for (let i = 0; i < 400 && !result; i++) await clock.advanceAsync(1000);
    expect(result?.code).toBe(-1);
    expect(sentAt.slice(1).map((at, i) => at - sentAt[i]!)).toEqual([0, 1, 3, 5, 10, 20, 30, 60, 60, 60, 60]);
    expect(t.svc.count('HEAD')).toBe(11);
  });

  it.each([
    ['423', { status: 423 }],
    ['503', { status: 503 }],
  ])('treats a %s to a PATCH as no reply', async (_n, fault) => {
    const t = await setup(10);
    t.svc.faults.push((r) => (r.method === 'PATCH' ? fault : undefined));
    const url = await t.run();
    // A lost reply calls delay even for the table's first entry, 0, so one wait is recorded. The
    // 409 path skips a wait of 0.
    expect(t.waits).toEqual([0]);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('waits the table plus 5 s while a creation is answered 429', async () => {
    const t = await setup(10);
    for (let i = 0; i < 3; i++) t.svc.faults.push((r) => (r.method === 'POST' ? { status: 429 } : undefined));
    await t.run();
    // The table starts 0, 1, 3, and each creation wait adds 5 s: 5, 6 and 8 seconds.
    expect(t.waits).toEqual([5000, 6000, 8000]);
  });

  it('hands on the last 429 when a creation never gets through', async () => {
    const t = await setup(10);
    // Eleven waits allow twelve attempts, so all twelve replies are needed to run the table out.
    for (let i = 0; i < 12; i++)
      t.svc.faults.push((r) => (r.method === 'POST' ? { status: 429 } : undefined));
    const e = await failureOf(t.run());
    expect(e.code).toBe(429);
    expect(t.waits).toHaveLength(11);
  });

  it('fails a final concatenation answered 429 at once', async () => {
    const t = await setup(20, { parallelParts: 2, partAlign: 10 });
    // Matches the joining request alone, so both partial creations succeed first. That request is
    // repeated only when there is no reply, never on a 429.
    t.svc.faults.push((r) => (r.headers['Upload-Concat']?.startsWith('final') ? { status: 429 } : undefined));
    expect((await failureOf(t.run())).code).toBe(429);
    expect(t.waits).toEqual([]);
  });

  it('fetches a new ticket after a 401 and hands on the third 401', async () => {
    const t = await setup(10);
    t.svc.faults.push((r) => (r.method === 'POST' ? { status: 401 } : undefined));
    await t.run();
    expect(t.tickets.drops).toBe(1);

    const t2 = await setup(10);
    // With no valid token left, each fresh ticket is refused too. The third 401 is returned as an
    // ordinary reply, and the creation turns it into a failure without using the retry table.
    t2.svc.validTokens.clear();
    const e = await failureOf(t2.run());
    expect([e.code, e.status]).toEqual([401, 401]);
    expect(t2.svc.count('POST')).toBe(3);
  });

  it('uses the envelope code of a refused creation', async () => {
    const t = await setup(10);
    t.svc.faults.push((r) =>
      r.method === 'POST' ? { status: 413, body: { code: 60021, message: 'too big' } } : undefined,
    );
    const e = await failureOf(t.run());
    expect([e.code, e.status, e.message]).toEqual([60021, 413, 'too big']);
  });

  it('refuses a creation whose location points to another host', async () => {
    const t = await setup(10);
    t.svc.faults.push((r) =>
      r.method === 'POST'
        ? { status: 201, header: (n: string) => (n === 'location' ? 'https://evil.test/files/1' : undefined) }
        : undefined,
    );
    expect((await failureOf(t.run())).code).toBe(-4);
    // The location is refused before it is stored as the part's URL, so no PATCH, and no token
    // with it, goes to that host.
    expect(t.svc.requests.filter((r) => r.url.startsWith('https://evil.test'))).toEqual([]);
  });

  it('fails with -3 before sending anything when the file is gone', async () => {
    const t = await setup(10);
    await t.fs.delete(PATH);
    expect((await failureOf(t.run())).code).toBe(-3);
    expect(t.svc.requests).toEqual([]);
  });

  it('stops every part when one fails and passes that failure on', async () => {
    const t = await setup(30, { parallelParts: 3, partAlign: 10 });
    // One part gets the 410. Its failure is recorded before the other parts are aborted, so the
    // first entry is the real cause and not a cancellation.
    t.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 410 } : undefined));
    const e = await failureOf(t.run());
    expect(e.code).toBe(410);
    expect(t.plan.finalUrl).toBeUndefined();
  });

  it('plans the twelve parts a ticket asks for and sends them all at once', async () => {
    const t = await setup(12_000, { parallelParts: 12, partAlign: 1000, chunkSize: 100 });
    const most = mostAtOnce(t.svc);
    const url = await t.run();
    expect(t.plan.parts).toHaveLength(12);
    expect(most()).toBe(12);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it.each([
    ['a ticket asking for 100 parts', false],
    ['a stored plan of 80 parts', true],
  ])('sends at most 64 parts at once for %s', async (_n, stored) => {
    const t = await setup(80_000, { parallelParts: 100, partAlign: 200, chunkSize: 100 });
    // The planner stops at 64 parts, so a longer plan has to be built by hand to reach the limit
    // inside uploadTusParts. There, 64 workers start and take the remaining 16 parts as they
    // become free.
    const plan: UploadPartPlan = stored
      ? { parts: Array.from({ length: 80 }, (_, j) => ({ start: j * 1000, end: (j + 1) * 1000, offset: 0 })) }
      : t.plan;
    const most = mostAtOnce(t.svc);
    const url = await t.run(plan);
    expect(plan.parts).toHaveLength(stored ? 80 : 64);
    expect(most()).toBe(64);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
  });

  it('resumes a stopped upload from the stored plan without sending a range twice', async () => {
    const t = await setup(50_000, { chunkSize: 5000, parallelParts: 2, partAlign: 1000 });
    const ctl = new AbortController();
    let stopped = false;
    // The catch is attached at once so that the rejection is handled whenever it comes. The wait
    // loop below yields only to microtasks, so the upload must get that far without a real timer;
    // one would never fire while the loop spins.
    const run1 = t.run(t.plan, ctl.signal).catch((e: unknown) => {
      stopped = e instanceof UploadFailure && e.code === -2;
    });
    // Stop once a few chunks are confirmed, then resume from an older stored plan: the
    // server holds more than it says, as after a crash between a reply and the write.
    while (t.confirmed.length < 6) await Promise.resolve();
    ctl.abort();
    await run1;
    expect(stopped).toBe(true);
    // An earlier snapshot than the last one, so its offsets lag behind the service. The resumed
    // run meets a 409, asks by HEAD and goes on from the offset it is given.
    const stored = readUploadPartPlan(JSON.parse(t.confirmed[3]!))!;
    t.svc.requests.length = 0;
    const url = await t.run(stored);
    expect(t.svc.count('HEAD')).toBeGreaterThan(0);
    expect(t.svc.bytesAt(url)).toEqual(t.data);
    for (const up of t.svc.uploads.values()) expect(overlappingWrites(up.writes)).toEqual([]);
  });
});

describe('deleteTusParts', () => {
  it('terminates every started part, keeping the complete part of a single-part plan', async () => {
    const t = await setup(30, { parallelParts: 3, partAlign: 10 });
    const plan: UploadPartPlan = {
      parts: [
        { start: 0, end: 10, url: `${FAKE_ORIGIN}/files/a`, offset: 10 },
        { start: 10, end: 20, url: `${FAKE_ORIGIN}/files/b`, offset: 3 },
        { start: 20, end: 30, offset: 0 },
      ],
    };
    await deleteTusParts(t.u, plan);
    // The deletions are started together, so the list is sorted before comparing. The third part
    // has no URL and nothing to delete.
    expect(t.svc.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      `DELETE ${FAKE_ORIGIN}/files/a`,
      `DELETE ${FAKE_ORIGIN}/files/b`,
    ]);
    t.svc.requests.length = 0;
    // In a plan with one part, the complete part is the finished upload itself, so deleting it
    // would remove the result. A final URL likewise means the parts are already joined.
    await deleteTusParts(t.u, { parts: [{ start: 0, end: 10, url: `${FAKE_ORIGIN}/files/a`, offset: 10 }] });
    await deleteTusParts(t.u, { ...plan, finalUrl: `${FAKE_ORIGIN}/files/f` });
    expect(t.svc.requests).toEqual([]);
  });

  it('waits 1 s and 3 s while a termination is answered 423', async () => {
    const t = await setup(10);
    for (let i = 0; i < 3; i++)
      t.svc.faults.push((r) => (r.method === 'DELETE' ? { status: 423 } : undefined));
    // The third 423 finds no wait left and the call returns normally, so giving up on a deletion
    // does not reach the caller as an error.
    await deleteTusParts(t.u, { parts: [{ start: 0, end: 10, url: `${FAKE_ORIGIN}/files/a`, offset: 0 }] });
    expect(t.waits).toEqual([1000, 3000]);
    expect(t.svc.count('DELETE')).toBe(3);
  });
});
