/*
 * Runs book uploads against a FakeUploadService and an in-memory file system, and checks which
 * upload URLs are accepted. An upload test calls setup for its own service, file and recorders,
 * pushes functions onto svc.faults where it needs scripted replies, starts the upload with run,
 * then checks the result, the requests sent or the waits. A fault that returns undefined leaves
 * that request to the service, so a script can single out one method while the rest of the
 * exchange runs normally.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import {
  resolveImportUploadUrl,
  uploadImportFile,
  type ImportUploadContext,
  type ImportUploader,
} from './import-upload';
import { UploadFailure } from './upload-failure';
import { FAKE_ORIGIN, FakeUploadService } from './testing/fake-upload-service';

const LINE = `${FAKE_ORIGIN}/api/v1`;
/**
 * With chunks of 1000 the 2500 bytes go out as 1000, 1000 and 500. The non-ASCII name makes the
 * metadata check depend on UTF-8 being encoded before base64.
 */
const BOOK = { name: '书.txt', path: 'uploads/book.txt', size: 2500 };

/**
 * An explicit undefined token also takes the default. An empty string is what leaves Authorization
 * out.
 */
function context(lines: string[] = [LINE], token: string | undefined = 'session-1'): ImportUploadContext {
  return {
    apiLines: () => lines,
    acceptLanguage: () => 'zh-CN',
    identityHeaders: () => ({ 'X-App-Platform': 'android', 'X-App-Version': '1.0.0' }),
    token: () => token,
  };
}

async function setup(ctx = context()) {
  const svc = new FakeUploadService();
  svc.validTokens.add('session-1');
  const fs = new MemoryFs();
  // The period of 251 does not divide 1000, so the chunks differ: byte 1000 is 247 and byte 2000
  // is 243. A chunk written at the wrong offset would show up in the data comparison.
  const data = new Uint8Array(BOOK.size).map((_, i) => i % 251);
  await fs.write(BOOK.path, data);
  const waits: number[] = [];
  // The delay records its milliseconds and resolves at once, so the long retry waits cost no test
  // time.
  const u: ImportUploader = { http: svc, context: ctx, delay: async (ms) => void waits.push(ms), fs };
  const progress: number[] = [];
  const run = (chunk: number) => uploadImportFile(u, chunk, BOOK, (n) => progress.push(n), 7);
  return { svc, fs, data, waits, u, progress, run };
}

/**
 * Turns an expected rejection into a value. Other errors are rethrown, so a programming mistake
 * cannot pass for an upload failure, and a promise that resolves fails the test.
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

describe('resolveImportUploadUrl', () => {
  it.each([
    ['an API path', '/api/v1/me/works/7/import-uploads/ab12', `${LINE}/me/works/7/import-uploads/ab12`],
    ['an absolute URL on an API line', `${FAKE_ORIGIN}/other/1`, `${FAKE_ORIGIN}/other/1`],
    ['a relative path elsewhere', '/uploads/ab12', undefined],
    ['a bare name', 'ab12', undefined],
    ['another host', 'https://elsewhere.test/api/v1/x', undefined],
    ['plain http on the API host', 'http://up.test/api/v1/x', undefined],
  ])('%s', (_n, input, expected) => {
    // An absolute URL needs only the origin of an API line, whatever its path, and the scheme is
    // part of that origin. A relative one must start with "/api/v1/", and that prefix is cut off
    // before joining because the line already ends in it.
    expect(resolveImportUploadUrl(context(), input)).toBe(expected);
  });

  it('gives none for an API path when no line is known', () => {
    expect(resolveImportUploadUrl(context([]), '/api/v1/me')).toBeUndefined();
  });
});

describe('uploadImportFile', () => {
  it('creates the upload on the API line and sends the file in chunks', async () => {
    const t = await setup();
    const id = await t.run(1000);
    const up = t.svc.uploads.get(id)!;
    expect(up.data).toEqual(t.data);
    const create = t.svc.requests[0]!;
    expect(create.url).toBe(`${LINE}/me/works/7/import-uploads`);
    expect(create.headers).toMatchObject({
      'X-App-Platform': 'android',
      'Accept-Language': 'zh-CN',
      Authorization: 'Bearer session-1',
      'Tus-Resumable': '1.0.0',
      'Upload-Length': '2500',
      'Upload-Metadata': 'filename 5LmmLnR4dA==',
    });
    // The first request is the creating POST, so it is skipped here.
    expect(t.svc.requests.slice(1).map((r) => r.headers['Upload-Offset'])).toEqual(['0', '1000', '2000']);
    expect(t.progress.at(-1)).toBe(2500);
  });

  // A chunk size below 1 makes the step the file size, here 2500, so the loop ends after one
  // round.
  it.each([0, -5])('sends the whole file in one PATCH for a chunk size of %i', async (chunk) => {
    const t = await setup();
    await t.run(chunk);
    expect(t.svc.count('PATCH')).toBe(1);
  });

  it('waits after a 409 (0 s the first time), asks for the offset and continues from it', async () => {
    const t = await setup();
    // Stores the first 1000 bytes and still answers 409, as if the chunk had arrived but been
    // refused. The HEAD then reports 1000, and the upload must go on from there instead of sending
    // those bytes again.
    t.svc.faults.push((r) => {
      if (r.method !== 'PATCH') return undefined;
      const up = [...t.svc.uploads.values()][0]!;
      up.data.set(t.data.subarray(0, 1000));
      up.offset = 1000;
      return { status: 409 };
    });
    const id = await t.run(1000);
    expect(t.waits).toEqual([0]);
    expect(
      t.svc.requests.slice(1).map((r) => `${r.method} ${r.headers['Upload-Offset'] ?? ''}`.trim()),
    ).toEqual(['PATCH 0', 'HEAD', 'PATCH 1000', 'PATCH 2000']);
    expect(t.svc.uploads.get(id)!.data).toEqual(t.data);
  });

  // Each 204 sets the retry count back to 0, so the delay table cannot end this loop. Only the
  // stall guard does.
  it('stops when 204 replies keep reporting an offset that does not move', async () => {
    const t = await setup();
    const stuck = (r: { method: string }) =>
      r.method === 'PATCH'
        ? { status: 204, header: (n: string) => (n === 'upload-offset' ? '0' : undefined) }
        : undefined;
    // Enough scripted replies to loop a long while; after them the service answers honestly.
    for (let i = 0; i < 200; i++) t.svc.faults.push(stuck);
    const e = await failureOf(t.run(1000));
    expect([e.code, e.status]).toEqual([-4, 204]);
    expect(t.svc.count('PATCH')).toBe(3);
  });

  it('stops when 204 replies move the offset back and forth', async () => {
    const t = await setup();
    // Two nodes: one took the first chunk (1000), the other lags behind it (0).
    let n = 0;
    const flapping = (r: { method: string }) =>
      r.method === 'PATCH'
        ? {
            status: 204,
            // The counter moves only when the offset header is read, once per reply, so the upload
            // sees 1000, 0, 1000 and so on. The offset changes every time but never passes 1000,
            // which is why the guard compares with the highest offset seen and not the previous
            // one.
            header: (h: string) => (h === 'upload-offset' ? (n++ % 2 ? '0' : '1000') : undefined),
          }
        : undefined;
    for (let i = 0; i < 200; i++) t.svc.faults.push(flapping);
    const e = await failureOf(t.run(1000));
    expect([e.code, e.status]).toEqual([-4, 204]);
    expect(t.svc.count('PATCH')).toBeLessThanOrEqual(4);
  });

  // Twelve 409s are needed: one for the first PATCH and one after each of the 11 waits. The last
  // finds no delay left in the table and fails. The HEAD between attempts does not reset the
  // count; only a 204 does.
  it('fails with -1 after 11 retries without progress', async () => {
    const t = await setup();
    for (let i = 0; i < 12; i++)
      t.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 409 } : undefined));
    expect((await failureOf(t.run(1000))).code).toBe(-1);
    expect(t.waits).toEqual([0, 1, 3, 5, 10, 20, 30, 60, 60, 60, 60].map((s) => s * 1000));
  });

  // A 423 is a real reply, neither a lost one nor a 409, so it is thrown with its status as the
  // code before any delay.
  it.each([
    ['creation', 'POST'],
    ['PATCH', 'PATCH'],
  ])('fails at once on a 423 to the %s', async (_n, method) => {
    const t = await setup();
    t.svc.faults.push((r) => (r.method === method ? { status: 423 } : undefined));
    expect((await failureOf(t.run(1000))).code).toBe(423);
    expect(t.waits).toEqual([]);
  });

  // A dropped transfer and a 502 both count as no reply. They use the first two delays, 0 s and 1
  // s, and the third POST succeeds.
  it('retries a creation without reply on the table, without extra time', async () => {
    const t = await setup();
    t.svc.faults.push((r) => (r.method === 'POST' ? 'drop' : undefined));
    t.svc.faults.push((r) => (r.method === 'POST' ? { status: 502 } : undefined));
    await t.run(1000);
    expect(t.waits).toEqual([0, 1000]);
  });

  // The location is resolved before it is used. The second case has a valid API path on a foreign
  // origin, and a PATCH there would carry the session token, so the POST must stay the only
  // request.
  it.each([
    ['relative, outside the API', '/uploads/1'],
    ['on another host', 'https://elsewhere.test/api/v1/me/works/7/import-uploads/1'],
  ])('fails with -4 when the location is %s, sending nothing there', async (_n, location) => {
    const t = await setup();
    t.svc.faults.push((r) =>
      r.method === 'POST'
        ? { status: 201, header: (n: string) => (n === 'location' ? location : undefined) }
        : undefined,
    );
    expect((await failureOf(t.run(1000))).code).toBe(-4);
    expect(t.svc.requests).toHaveLength(1);
  });

  it('gives -3 for a missing file and -1 without an API line', async () => {
    const t = await setup();
    expect((await failureOf(uploadImportFile(t.u, 0, { ...BOOK, path: 'nope' }, () => {}, 7))).code).toBe(-3);
    // The missing line is found before the transfer starts, so it is thrown directly and not
    // retried as a lost reply.
    const t2 = await setup(context([]));
    expect((await failureOf(t2.run(0))).code).toBe(-1);
  });

  it('returns the upload id as the last path segment', async () => {
    const t = await setup();
    t.svc.faults.push((r) =>
      r.method === 'POST'
        ? {
            status: 201,
            header: (n: string) => (n === 'location' ? '/api/v1/me/works/7/import-uploads/ab12/' : undefined),
          }
        : undefined,
    );
    // The service did not create "ab12", so the PATCH is scripted too. Its offset of 2500 equals
    // the file size and ends the loop. The trailing slash of the location leaves an empty segment,
    // which is dropped before the id is taken.
    t.svc.faults.push((r) => (r.method === 'PATCH' ? { status: 204, header: () => '2500' } : undefined));
    expect(await t.run(0)).toBe('ab12');
  });
});
