/*
 * Runs the direct upload and the archive polling against a fake upload service, with files in
 * memory. Each test gets its own service, tickets and uploader from setup, then queues faults or
 * statuses and checks the requests, waits and error codes that follow. Delays are recorded instead
 * of waited for, so the retry schedules can be compared exactly and the tests stay quick.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { pollArchiveUpload, uploadFileDirect, type DirectUploader } from './direct-upload';
import { UploadFailure } from './upload-failure';
import type { UploadTicket } from './upload-ticket';
import { FAKE_ORIGIN, FakeTickets, FakeUploadService } from './testing/fake-upload-service';

/**
 * The argument overrides fields of every ticket handed out, including the one fetched after a 401.
 */
async function setup(ticket: Partial<UploadTicket> = {}) {
  const svc = new FakeUploadService();
  const fs = new MemoryFs();
  await fs.write('uploads/a.jpg', new Uint8Array([1, 2, 3, 4]));
  await fs.write('uploads/b.xyz', new Uint8Array([5]));
  const tickets = new FakeTickets((token) => svc.ticket({ token, purpose: 'images', ...ticket }));
  const waits: number[] = [];
  const u: DirectUploader = {
    http: svc,
    tickets,
    purpose: 'images',
    // Resolves at once and keeps the milliseconds, in order.
    delay: async (ms) => void waits.push(ms),
    fs,
    // With no extra bases, only the addresses named by the ticket itself can vouch for an upload
    // URL.
    trustedBases: () => [],
  };
  return { svc, fs, tickets, u, waits };
}

/**
 * Returns the UploadFailure so that its code can be checked. Other errors are thrown on, so a
 * mistake in a test does not pass for an upload failure, and a success is an error as well.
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

/**
 * The exact match picks the requests for a URL and leaves out the file posts, whose path continues
 * after "/direct/".
 */
const asked = (svc: FakeUploadService) => svc.requests.filter((r) => r.url === `${FAKE_ORIGIN}/direct`);

describe('uploadFileDirect', () => {
  it('asks for a URL with the ticket fields, then posts the file there', async () => {
    // The ticket's filename and wait collide on purpose with the values the uploader sets itself,
    // which must win.
    const t = await setup({ fields: { filename: 'x', album: '7', wait: 'no' } });
    const urls: string[] = [];
    const sent: number[] = [];
    const data = await uploadFileDirect(
      t.u,
      'a.jpg',
      (n) => sent.push(n),
      'uploads/a.jpg',
      4,
      undefined,
      undefined,
      (u) => urls.push(u),
    );
    expect(JSON.parse(asked(t.svc)[0]!.text!)).toEqual({ filename: 'a.jpg', album: '7', wait: 10, size: 4 });
    // Overwriting a spread key keeps its place, so filename, album and wait stay in the ticket's
    // order and the new key size comes last.
    expect(Object.keys(JSON.parse(asked(t.svc)[0]!.text!))).toEqual(['filename', 'album', 'wait', 'size']);
    expect(asked(t.svc)[0]!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(urls).toEqual([`${FAKE_ORIGIN}/direct/d1`]);
    expect(data.uid).toBe('uid-d1');
    expect(t.svc.direct.get('uid-d1')).toMatchObject({
      name: 'a.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3, 4]),
    });
    expect(sent.at(-1)).toBe(4);
  });

  it('posts to a known URL without asking for a new one', async () => {
    const t = await setup();
    const data = await uploadFileDirect(
      t.u,
      'a.jpg',
      () => {},
      'uploads/a.jpg',
      4,
      undefined,
      `${FAKE_ORIGIN}/direct/kept`,
    );
    // No URL request means the kept URL went straight to the file post.
    expect(asked(t.svc)).toEqual([]);
    expect(data.uid).toBe('uid-kept');
  });

  it('sends a file of an unknown kind as application/octet-stream', async () => {
    const t = await setup();
    await uploadFileDirect(t.u, 'b.xyz', () => {}, 'uploads/b.xyz', 1);
    expect(t.svc.requests.at(-1)!.files).toEqual([
      { field: 'file', filename: 'b.xyz', contentType: 'application/octet-stream' },
    ]);
  });

  it.each([
    ['an empty url', { code: 0, data: { url: '' } }, -4],
    ['no url', { code: 0, data: {} }, -4],
    ['a url on another host', { code: 0, data: { url: 'https://evil.test/direct/1' } }, -4],
    ['an error envelope', { code: 60010, message: 'kind not allowed' }, 60010],
  ])('fails a URL reply with %s', async (_n, body, code) => {
    const t = await setup();
    // Only the URL request is answered with the faulty body; for other requests the function
    // returns undefined.
    t.svc.faults.push((r) => (r.url.endsWith('/direct') ? { status: 200, body } : undefined));
    expect((await failureOf(uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/a.jpg', 4))).code).toBe(code);
    // Nothing was stored, since the URL is checked before the file is posted.
    expect(t.svc.direct.size).toBe(0);
  });

  it('waits 2, 5 and 10 s while the service is busy, then passes the fourth 60044 on', async () => {
    const t = await setup();
    // Four busy replies are needed: the first three use up the waits of 2, 5 and 10 s, and the
    // fourth finds none left and is thrown.
    for (let i = 0; i < 4; i++)
      t.svc.faults.push((r) =>
        r.url.endsWith('/direct') ? { status: 200, body: { code: 60044 } } : undefined,
      );
    expect((await failureOf(uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/a.jpg', 4))).code).toBe(60044);
    expect(t.waits).toEqual([2000, 5000, 10000]);
  });

  it('retries a lost file post after 1 s and 3 s, then fails with -1', async () => {
    const t = await setup();
    // Three drops cover the first post and both retries, so the third failure reaches the caller.
    for (let i = 0; i < 3; i++) t.svc.faults.push((r) => (r.url.includes('/direct/') ? 'drop' : undefined));
    expect((await failureOf(uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/a.jpg', 4))).code).toBe(-1);
    expect(t.waits).toEqual([1000, 3000]);
  });

  it('takes a 2xx reply without an envelope as the data itself', async () => {
    const t = await setup();
    t.svc.faults.push((r) =>
      r.url.includes('/direct/') ? { status: 200, body: { uid: 'bare' } } : undefined,
    );
    expect(await uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/a.jpg', 4)).toEqual({ uid: 'bare' });
  });

  it('fetches a new ticket once after a 401', async () => {
    const t = await setup();
    t.svc.faults.push((r) => (r.url.includes('/direct/') ? { status: 401 } : undefined));
    expect((await uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/a.jpg', 4)).uid).toBe('uid-d1');
    // The ticket is dropped once and the file post runs again with the URL it already had, hence
    // uid-d1.
    expect(t.tickets.drops).toBe(1);
  });

  it('fails with -3 before anything is sent when the file is gone', async () => {
    const t = await setup();
    expect((await failureOf(uploadFileDirect(t.u, 'a.jpg', () => {}, 'uploads/none.jpg', 4))).code).toBe(-3);
    // The file is looked up first, so not even a URL is requested for a missing one.
    expect(t.svc.requests).toEqual([]);
  });
});

describe('pollArchiveUpload', () => {
  // The query x=1 is there to show that polling replaces the whole query and does not add to it.
  const archiveUrl = `${FAKE_ORIGIN}/files/u1?x=1`;

  async function withArchive() {
    const t = await setup();
    // The service needs an upload under this id to answer for it; its content plays no part in the
    // polling.
    t.svc.uploads.set('u1', {
      id: 'u1',
      length: 0,
      data: new Uint8Array(),
      offset: 0,
      partial: false,
      metadata: '',
      writes: [],
    });
    return t;
  }

  it('returns the first final status, polling with wait=30', async () => {
    const t = await withArchive();
    t.svc.archiveStatus.push(
      { status: 'uploading' },
      { status: 'finalizing' },
      { status: 'done', archive_id: 'a9' },
    );
    expect(await pollArchiveUpload(t.u, archiveUrl)).toEqual({ status: 'done', archiveId: 'a9' });
    // Two unfinished answers and the final one make three requests, each with the same URL.
    expect(t.svc.requests.map((r) => r.url)).toEqual(Array(3).fill(`${FAKE_ORIGIN}/files/u1?wait=30`));
  });

  it('gives up after four polls that are still finalizing', async () => {
    const t = await withArchive();
    // Five answers are queued but only four are fetched, so the limit ends the polling and not an
    // empty queue.
    t.svc.archiveStatus.push(...Array(5).fill({ status: 'finalizing' }));
    expect(await pollArchiveUpload(t.u, archiveUrl)).toBeUndefined();
    expect(t.svc.count('GET')).toBe(4);
  });

  it('drops the ticket on a 401 and goes on to the next poll', async () => {
    const t = await withArchive();
    // The rejected poll counts as one of the four, and the next one asks for a ticket again.
    t.svc.faults.push((r) => (r.method === 'GET' ? { status: 401 } : undefined));
    // "failed" is a final status: it is returned with its error code, not thrown.
    t.svc.archiveStatus.push({ status: 'failed', error: { code: 60050 } });
    expect(await pollArchiveUpload(t.u, archiveUrl)).toEqual({ status: 'failed', error: { code: 60050 } });
    expect(t.tickets.drops).toBe(1);
  });
});
