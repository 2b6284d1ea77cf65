/*
 * Runs the client's upload code against the dev upload service over real HTTP, then looks into the
 * service's store to see what arrived. Most suites share one server and one store, which
 * beforeEach clears of faults and seeds again, so the tests rely on seeded records such as
 * submission 1. The helpers build on each other: api() sends session calls, uploader() makes a
 * client that fetches its tickets through api(), and tusUpload() takes such a client through a
 * whole upload. The last suite starts the complete dev service on an origin of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { MemoryFs } from '../../../src/platform/fs';
import { systemClock } from '../../../src/platform/time';
import { planUploadParts } from '../../../src/api/upload/part-plan';
import {
  encodeUploadMetadata,
  uploadTusParts,
  type ResumableUploader,
} from '../../../src/api/upload/tus-client';
import { clockUploadDelay, TransportUploadHttpClient } from '../../../src/api/upload/upload-http';
import { readUploadTicket, UploadTicketCache } from '../../../src/api/upload/upload-ticket';
import { uploadFileDirect, pollArchiveUpload } from '../../../src/api/upload/direct-upload';
import { uploadImportFile } from '../../../src/api/upload/import-upload';
import { ArchiveImport } from '../../../src/api/upload/archive-import';
import { RemoteDownload } from '../../../src/api/upload/remote-download';
import { FetchHttpTransport } from '../../../src/platform/http';
import { startDevService } from '../server';
import { mountUploads, type UploadStore } from './index';
import { makeZip, tinyPng } from './zip-fixture';

let origin: string;
let store: UploadStore;
let close: () => Promise<void>;

// Port 0 lets the system pick a free port, which is known only once the server listens. The routes
// are mounted before that, so they get a state object whose origin is filled in afterwards.
beforeAll(async () => {
  const app = new Hono();
  // Hono runs handlers in the order they were registered, so this has to come before mountUploads
  // for the upload routes to get CORS headers.
  app.use('*', cors({ origin: '*' }));
  const state = { origin: '' };
  store = mountUploads(app, state);
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.origin = origin;
  close = () =>
    new Promise<void>((resolve) => {
      // fetch keeps connections alive, and server.close() waits for open ones, so without this the
      // suite could hang at its end.
      (server as unknown as { closeAllConnections(): void }).closeAllConnections();
      server.close(() => resolve());
    });
});

afterAll(() => close());

beforeEach(() => {
  // Emptied in place, so that whoever holds this array sees it cleared too. A fault that one test
  // left unused would otherwise strike a request of the next.
  store.faults.length = 0;
  store.archiveFailure = undefined;
  store.seed();
});

/**
 * Sends JSON as a signed-in user and returns the HTTP status with the parsed body. It does not
 * throw on an error code, so tests can check refusals. The headers argument is spread last and can
 * replace the defaults, the session token included.
 */
async function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Replies are checked field by field in the tests, so their data stays loosely typed here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, json: (await res.json()) as { code: number; data: any } };
}

/**
 * Builds a client with its own file system and ticket cache, so no ticket or file carries over
 * from another uploader. A refused ticket request throws, which keeps an error reply from being
 * read as a ticket.
 */
function uploader(purpose = 'media', submission = 1): ResumableUploader & { fs: MemoryFs } {
  const tickets = new UploadTicketCache({
    requestTicket: async (p) => {
      const r = await api('POST', `/submissions/${submission}/upload-tokens`, { purpose: p });
      if (r.json.code !== 0) throw new Error(`ticket ${r.json.code}`);
      return readUploadTicket(r.json.data);
    },
  });
  return {
    http: new TransportUploadHttpClient(new FetchHttpTransport()),
    tickets,
    purpose,
    delay: clockUploadDelay(systemClock),
    fs: new MemoryFs(),
    trustedBases: () => [`${origin}/api/v1`],
  };
}

/**
 * Makes a repeatable pattern in which a misplaced chunk shows up. i * seed alone repeats every 256
 * bytes, so i >> 10 shifts each 1 KiB block by one: with seed 7, byte 0 is 0 and byte 1024 is 1.
 * The pattern comes round again after 256 KiB, so data shifted by exactly that much would look the
 * same.
 */
function bytes(n: number, seed = 7): Uint8Array {
  return new Uint8Array(n).map((_, i) => (i * seed + (i >> 10)) & 255);
}

// toEqual walks a typed array key by key, which for a few hundred KB takes seconds of a busy
// machine's time; this compares them at once and says where they part.
function byteDiff(got: Uint8Array, want: Uint8Array): string | undefined {
  // This wraps the memory of got without copying it. The offset and length are needed because got
  // may be a view of part of a larger buffer.
  if (Buffer.from(got.buffer, got.byteOffset, got.byteLength).equals(want)) return undefined;
  if (got.length !== want.length) return `${got.length} bytes, not ${want.length}`;
  const at = got.findIndex((b, i) => b !== want[i]);
  return `byte ${at} is ${got[at]}, not ${want[at]}`;
}

/**
 * Writes the data to the client's own file system, plans the parts and uploads them. The last path
 * segment of the resulting URL is the upload's key in the store, and tests use that id to look at
 * what the service holds.
 */
async function tusUpload(
  u: ResumableUploader & { fs: MemoryFs },
  data: Uint8Array,
  parallel: number,
  align: number,
) {
  await u.fs.write('uploads/f.bin', data);
  const plan = planUploadParts(data.length, parallel, align);
  const url = await uploadTusParts(
    u,
    undefined,
    encodeUploadMetadata({ filename: 'f.mp4' }),
    { onConfirmed: () => {}, onProgress: () => {} },
    'uploads/f.bin',
    plan,
  );
  return { url, plan, id: new URL(url).pathname.split('/').pop()! };
}

describe('tickets', () => {
  it('issues a ticket the client reads, pointing at the upload service', async () => {
    const r = await api('POST', '/submissions/1/upload-tokens', { purpose: 'media' });
    const t = readUploadTicket(r.json.data);
    // The server's origin was still empty when the routes were mounted, so this also shows that a
    // ticket is built from the value set later.
    expect(t.endpoints.resumable).toBe(`${origin}/upload/files`);
    expect(t.fields).toEqual({ submission_id: '1' });
    expect(t.expiresAt).toBeGreaterThan(Date.now());
  });

  // Each row gives a name, a path, a body and the expected code. These refusals are told apart by
  // the code in the JSON body, so the HTTP status is not checked.
  it.each([
    ['an unknown submission', '/submissions/999/upload-tokens', { purpose: 'media' }, 10004],
    ['a missing purpose', '/submissions/1/upload-tokens', {}, 10001],
    ['an unknown item', '/submissions/1/items/5/replace', undefined, 10004],
  ])('refuses %s', async (_n, path, body, code) => {
    expect((await api('POST', path, body)).json.code).toBe(code);
  });

  it('answers a revoked ticket with 401', async () => {
    const r = await api('POST', '/submissions/1/upload-tokens', { purpose: 'media' });
    store.revokeTickets();
    // The request is otherwise valid. The Tus-Resumable header matters most, because the version
    // is checked before the ticket and the reply would be 412 without it.
    const res = await fetch(`${origin}/upload/files`, {
      method: 'POST',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Length': '1',
        Authorization: `Bearer ${r.json.data.token}`,
      },
    });
    expect(res.status).toBe(401);
  });
});

describe('tus', () => {
  it('takes parallel parts and joins them by concatenation', async () => {
    const data = bytes(300_000);
    const u = uploader();
    const { id, plan } = await tusUpload(u, data, 3, 65_536);
    expect(plan.parts).toHaveLength(3);
    const up = store.finishedUpload(id)!;
    // An upload filled by PATCH requests has final set to false, so this shows that the parts
    // really were joined by a concatenation request.
    expect(up.final).toBe(true);
    expect(byteDiff(up.data, data)).toBeUndefined();
  });

  // The uploader waits by the system clock between tries, so this test has a longer timeout of 30
  // seconds.
  it('survives a dropped connection mid-body, a 409 and a 503 without writing a range twice', async () => {
    // At 50,000 bytes a chunk, 200,000 bytes take four PATCH requests when nothing fails, which
    // leaves room for several faults within one upload.
    store.settings.chunkSize = 50_000;
    try {
      const data = bytes(200_000, 13);
      // Each fault strikes once. The three on PATCH break the transfer in different ways, and the
      // one on HEAD hits the request by which a tus client learns the offset again after a
      // failure.
      store.faults.push(
        { method: 'PATCH', times: 1, action: 'drop-mid-body' },
        { method: 'PATCH', times: 1, action: { status: 409 } },
        { method: 'PATCH', times: 1, action: { status: 503 } },
        { method: 'HEAD', times: 1, action: 'drop' },
      );
      const u = uploader();
      const { id } = await tusUpload(u, data, 1, 0);
      const up = store.finishedUpload(id)!;
      expect(byteDiff(up.data, data)).toBeUndefined();
      // Equal bytes alone would not reveal a range sent twice, so the recorded writes are checked
      // as well. Sorted by start, each must begin where the one before ended: [0, 50000] then
      // [50000, 100000] passes, while an overlap or a gap fails. The copy leaves the store's own
      // list in its order.
      const sorted = [...up.writes].sort((a, b) => a[0] - b[0]);
      for (let i = 1; i < sorted.length; i++) expect(sorted[i]![0]).toBe(sorted[i - 1]![1]);
    } finally {
      // beforeEach does not put this setting back, and later tests use the same store, so it is
      // restored even when an expectation fails.
      store.settings.chunkSize = 8 * 1024 * 1024;
    }
  }, 30_000);

  // Each row spoils one header of a PATCH that would otherwise succeed. The upload is 10 bytes
  // long and still at offset 0, so an offset of 5 is a conflict, not an overrun. The version is
  // checked first, then the content type, then the offset.
  it.each([
    ['a wrong offset', { 'Upload-Offset': '5' }, 409],
    ['a wrong content type', { 'Content-Type': 'text/plain' }, 415],
    ['no tus version', { 'Tus-Resumable': '' }, 412],
  ])('answers a PATCH with %s', async (_n, over, status) => {
    const r = await api('POST', '/submissions/1/upload-tokens', { purpose: 'media' });
    const auth = `Bearer ${r.json.data.token}`;
    const created = await fetch(`${origin}/upload/files`, {
      method: 'POST',
      headers: { 'Tus-Resumable': '1.0.0', 'Upload-Length': '10', Authorization: auth },
    });
    const res = await fetch(created.headers.get('location')!, {
      method: 'PATCH',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
        Authorization: auth,
        ...over,
      },
      body: new Uint8Array(4),
    });
    expect(res.status).toBe(status);
  });

  it('forgets a terminated upload', async () => {
    const u = uploader();
    const { url } = await tusUpload(u, bytes(10), 1, 0);
    // Asks the uploader's own cache for a ticket, since the raw requests below bypass the client
    // and must bring their own authorization.
    const t = await u.tickets.getUploadTicket('media');
    const h = { 'Tus-Resumable': '1.0.0', Authorization: `Bearer ${t.token}` };
    expect((await fetch(url, { method: 'DELETE', headers: h })).status).toBe(204);
    // The entry is still in the store but flagged as deleted, and the tus routes answer for it as
    // if it were unknown. HEAD needs the version header too, or it would get 412.
    expect((await fetch(url, { method: 'HEAD', headers: h })).status).toBe(404);
  });
});

describe('direct uploads', () => {
  it('issues a one-time URL that binds one file, and answers a repeated post with the same uid', async () => {
    const u = uploader('images');
    await u.fs.write('uploads/a.png', bytes(500));
    let url = '';
    // The last argument catches the URL as soon as the client is given one. Handing it to the
    // second call makes the client post to that URL again, as it would after losing the first
    // reply.
    const first = await uploadFileDirect(
      u,
      'a.png',
      () => {},
      'uploads/a.png',
      500,
      undefined,
      undefined,
      (x) => (url = x),
    );
    expect(url.startsWith(`${origin}/upload/direct/`)).toBe(true);
    const again = await uploadFileDirect(u, 'a.png', () => {}, 'uploads/a.png', 500, undefined, url);
    // The service keeps the uid on the URL's entry and returns it without reading the second body,
    // so one file does not become two.
    expect(again.uid).toBe(first.uid);
    expect(store.media.get(first.uid as string)).toMatchObject({
      name: 'a.png',
      contentType: 'image/png',
      size: 500,
    });
  });

  it('deletes an issued URL through the tus termination path', async () => {
    const u = uploader('images');
    await u.fs.write('uploads/a.png', bytes(5));
    const t = await u.tickets.getUploadTicket('images');
    const r = await fetch(t.endpoints.uploadUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filename: 'a.png', size: 5 }),
    });
    const url = ((await r.json()) as { data: { url: string } }).data.url;
    // The last segment of the direct URL is put behind the tus endpoint. The termination route
    // looks among the direct URLs before the tus uploads, so the same id works there.
    const del = await fetch(`${t.endpoints.resumable}/${url.split('/').pop()}`, {
      method: 'DELETE',
      headers: { 'Tus-Resumable': '1.0.0', Authorization: `Bearer ${t.token}` },
    });
    expect(del.status).toBe(204);
    // The URL is passed in, so the client uses the deleted one instead of asking for another, and
    // the service's code for an unknown upload URL reaches the caller.
    await expect(
      uploadFileDirect(u, 'a.png', () => {}, 'uploads/a.png', 5, undefined, url),
    ).rejects.toMatchObject({ code: 60034 });
  });
});

describe('registration', () => {
  // Uploads a small file and returns its uid, for tests that need media the service knows.
  async function image(): Promise<string> {
    const u = uploader('images');
    await u.fs.write('uploads/i.jpg', bytes(20));
    return (await uploadFileDirect(u, 'i.jpg', () => {}, 'uploads/i.jpg', 20)).uid as string;
  }

  it('attaches images to a unit once, however often the batch is sent', async () => {
    const uids = [await image(), await image()];
    // The same batch goes out twice, and the second reply is the one inspected. toEqual also
    // checks the order and that the unit holds nothing else, so a uid attached twice would fail
    // here.
    const one = await api('POST', '/submissions/1/media', { uids, unit_id: 12 });
    const two = await api('POST', '/submissions/1/media', { uids, unit_id: 12 });
    expect(one.json.code).toBe(0);
    const unit = (two.json.data.units as Array<{ id: number; items: Array<{ media_uid: string }> }>).find(
      (x) => x.id === 12,
    )!;
    expect(unit.items.map((i) => i.media_uid)).toEqual(uids);
  });

  // The errors are keyed by the request field at fault, so a caller can tell a bad unit from a bad
  // uid although both have code 10001.
  it.each([
    ['an unknown unit', { uids: ['x'], unit_id: 99 }, { unit_id: 'unknown' }],
    ['unknown uids', { uids: ['nope'] }, { uids: 'unknown' }],
  ])('refuses %s', async (_n, body, errors) => {
    const r = await api('POST', '/submissions/1/media', body);
    expect(r.json).toMatchObject({ code: 10001, data: { errors } });
  });

  it('sets a cover from an uploaded uid', async () => {
    const uid = await image();
    const r = await api('PUT', '/submissions/1/cover', { uid });
    expect(r.json.data.cover_uid).toBe(uid);
    expect(r.json.data.cover.uid).toBe(uid);
  });

  it('takes over a finished upload once and refuses an unknown one', async () => {
    const { id } = await tusUpload(uploader(), bytes(1000), 1, 0);
    const body = { upload_id: id, purpose: 'media', unit_id: 11, filename: 'ep1.mp4' };
    const r = await api('POST', '/submissions/1/remote-downloads', body);
    // Repeats the request as a client would when the first reply was lost. It must get the same
    // record back, and the item count below shows that nothing was added a second time.
    const again = await api('POST', '/submissions/1/remote-downloads', body);
    expect(again.json.data).toEqual(r.json.data);
    // The queue reads the reply with the client's own record.
    expect(RemoteDownload.fromJson(r.json.data)).toMatchObject({ uploadId: id, status: 'done', unitId: 11 });
    expect(store.submission(1)!.units[0]!.items).toHaveLength(1);
    expect(
      (await api('POST', '/submissions/1/remote-downloads', { ...body, upload_id: 'zzz' })).json.data.errors,
    ).toEqual({
      upload_id: 'unknown',
    });
    // The upload in this body has already been taken over, yet the unknown unit is still refused,
    // so the repeat handling does not hide a wrong unit.
    expect(
      (await api('POST', '/submissions/1/remote-downloads', { ...body, unit_id: 5 })).json.data.errors,
    ).toEqual({
      unit_id: 'unknown',
    });
  });

  it('reports an archive finalizing, then ready, and imports it', async () => {
    const u = uploader('archive');
    const { url } = await tusUpload(u, makeZip([['1.png', tinyPng]]), 1, 0);
    // The service may answer "finalizing" a few times first, so the client has to keep polling
    // until it gets a final status.
    const status = await pollArchiveUpload(u, url);
    expect(status).toMatchObject({ status: 'ready' });
    const r = await api('POST', '/submissions/1/archives', {
      archive_id: status!.archiveId,
      unit_title: '第三话',
    });
    expect(ArchiveImport.fromJson(r.json.data)).toMatchObject({
      archiveId: status!.archiveId,
      status: 'queued',
    });
    // This reply is discarded on purpose. The import was reported as queued when created, and the
    // test expects it to be done by the second listing.
    await api('GET', '/submissions/1/archives');
    expect((await api('GET', '/submissions/1/archives')).json.data.items[0].status).toBe('done');
    // The imported archive becomes a new unit at the end of the list, under the title sent with
    // the request.
    expect(store.submission(1)!.units.at(-1)!.title).toBe('第三话');
  });

  it('reports a failed archive with its code', async () => {
    // Set inside the test because beforeEach clears it. The 20 bytes are no zip archive, which
    // does not matter: the status route returns this code without looking at the content.
    store.archiveFailure = 60024;
    const u = uploader('archive');
    const { url } = await tusUpload(u, bytes(20), 1, 0);
    expect(await pollArchiveUpload(u, url)).toMatchObject({ status: 'failed', error: { code: 60024 } });
  });

  it('answers 10004 for a deleted submission', async () => {
    // Flags the seeded record directly in the store, then checks that reading and writing are both
    // refused. The next beforeEach seeds the store again, so later tests find the submission in
    // place.
    store.submission(1)!.deleted = true;
    expect((await api('GET', '/submissions/1')).json.code).toBe(10004);
    expect((await api('POST', '/submissions/1/media', { uids: ['a'] })).json.code).toBe(10004);
  });
});

describe('book-import uploads', () => {
  // Leaving out the token gives the context of a signed-out user. Book imports carry this session
  // token where the other uploads carry a ticket.
  const ctx = (token?: string) => ({
    apiLines: () => [`${origin}/api/v1`],
    acceptLanguage: () => 'zh-CN',
    identityHeaders: () => ({}),
    token: () => token,
  });

  it('takes a book in chunks from a signed-in user', async () => {
    const fs = new MemoryFs();
    const data = bytes(5000);
    await fs.write('uploads/b.txt', data);
    const u = {
      http: new TransportUploadHttpClient(new FetchHttpTransport()),
      context: ctx('s'),
      delay: clockUploadDelay(systemClock),
      fs,
    };
    // In chunks of 2048, 5000 bytes go out as 2048, 2048 and 904, so the last, shorter chunk is
    // covered too.
    const id = await uploadImportFile(
      u,
      2048,
      { name: 'b.txt', path: 'uploads/b.txt', size: 5000 },
      () => {},
      7,
    );
    expect(byteDiff(store.uploads.get(id)!.data, data)).toBeUndefined();
  });

  it('answers 401 without a session', async () => {
    const fs = new MemoryFs();
    await fs.write('uploads/b.txt', bytes(5));
    const u = {
      http: new TransportUploadHttpClient(new FetchHttpTransport()),
      context: ctx(),
      delay: clockUploadDelay(systemClock),
      fs,
    };
    // Both values are checked: the status comes from the HTTP reply, and the code shows that the
    // client read the reason from its body.
    await expect(
      uploadImportFile(u, 0, { name: 'b.txt', path: 'uploads/b.txt', size: 5 }, () => {}, 7),
    ).rejects.toMatchObject({
      code: 10002,
      status: 401,
    });
  });
});

describe('fault switches', () => {
  it('accepts a fault over HTTP and applies it once', async () => {
    // fetch labels a string body as plain text, so this also shows that the switch accepts JSON
    // without a JSON content type. The path leaves out the /api/v1 prefix and still matches the
    // request below.
    const set = await fetch(`${origin}/_dev/uploads/faults`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: '/submissions/1',
        times: 1,
        action: { status: 200, body: { code: 72012 } },
      }),
    });
    expect(((await set.json()) as { code: number }).code).toBe(0);
    // The fault replaces the reply with its own status and body. It was set for one use, so the
    // same request succeeds right after.
    expect((await api('GET', '/submissions/1')).json.code).toBe(72012);
    expect((await api('GET', '/submissions/1')).json.code).toBe(0);
  });
});

describe('in the local service', () => {
  it('takes a ticket, a parallel tus upload and its registration', async () => {
    const service = await startDevService();
    try {
      // api() is tied to the shared server, so this suite needs its own helper that posts to the
      // origin of the service it started.
      const post = async (path: string, body: unknown) =>
        (await (
          await fetch(`${service.origin}/api/v1${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer s' },
            body: JSON.stringify(body),
          })
        ).json()) as { code: number; data: Record<string, unknown> };
      const tickets = new UploadTicketCache({
        requestTicket: async (purpose) =>
          readUploadTicket((await post('/submissions/1/upload-tokens', { purpose })).data),
      });
      const u: ResumableUploader & { fs: MemoryFs } = {
        http: new TransportUploadHttpClient(new FetchHttpTransport()),
        tickets,
        purpose: 'media',
        delay: clockUploadDelay(systemClock),
        fs: new MemoryFs(),
        trustedBases: () => [`${service.origin}/api/v1`],
      };
      // Three MiB and five bytes with 1 MiB alignment must still make three parts, so the odd five
      // bytes have to join a part instead of forming a fourth.
      const data = bytes(3 * 1024 * 1024 + 5);
      const { id, plan } = await tusUpload(u, data, 3, 1024 * 1024);
      expect(plan.parts).toHaveLength(3);
      const reg = await post('/submissions/1/remote-downloads', {
        upload_id: id,
        purpose: 'media',
        unit_id: 11,
      });
      expect(reg).toMatchObject({ code: 0, data: { upload_id: id, status: 'done' } });
    } finally {
      // Closed even when an expectation fails, so that the extra server does not outlive the test.
      await service.close();
    }
  });
});
