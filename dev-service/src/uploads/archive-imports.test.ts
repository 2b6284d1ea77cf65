/*
 * Runs the archive import routes inside a Hono app, and calls the unpacking functions directly,
 * with zips built in memory. Each test starts from a fresh store: an archive is put there as a
 * finished upload, registered with a POST and then moved on by GET requests, because an import
 * advances one step per list request. The first list call shows "processing", the second "done" or
 * "failed", and a third turns the pages ready. The bare list calls in the tests are those steps,
 * so adding or removing one changes the state the next expectation sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { mountArchiveImports, extractArchive, guessEncoding, readZipDirectory } from './archive-imports';
import { UploadStore } from './store';
import { makeZip, shiftJis, tinyPng } from './zip-fixture';

let store: UploadStore;
let app: Hono;

beforeEach(() => {
  store = new UploadStore();
  app = new Hono();
  mountArchiveImports(app, store);
});

/** Stores the bytes as a finished archive upload and answers its archive id. */
function storedArchive(bytes: Uint8Array, filename = 'vol.zip'): string {
  const id = `up${store.nextId()}`;
  // The registration route reaches the bytes in two hops, archive id to upload id to upload, so
  // both maps must be filled. An offset equal to the length marks the upload as complete.
  store.uploads.set(id, {
    id, length: bytes.length, data: bytes, offset: bytes.length, partial: false, final: false,
    metadata: { filename }, scope: { kind: 'submission', id: 1 }, deleted: false, writes: [], polls: 0,
  }); // prettier-ignore
  store.archives.set(`arc-${id}`, id);
  return `arc-${id}`;
}

async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(`/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: number; data: any };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const list = async (): Promise<any> => (await call('GET', '/submissions/1/archives')).data.items[0];

/**
 * Returns while the import is still queued, since registering unpacks nothing; the caller has to
 * poll for units.
 */
async function imported(entries: Parameters<typeof makeZip>[0], unitTitle?: string) {
  const archiveId = storedArchive(makeZip(entries));
  const r = await call('POST', '/submissions/1/archives', { archive_id: archiveId, unit_title: unitTitle });
  return { archiveId, registered: r.data };
}

describe('archive imports', () => {
  it('run queued, processing, done with pages converting, then ready, with a poll hint while busy', async () => {
    const { registered } = await imported([
      ['b/2.png', tinyPng],
      ['b/10.png', tinyPng],
      ['a/1.png', tinyPng],
    ]);
    expect(registered).toMatchObject({ status: 'queued', poll_after_ms: 200, units: [] });
    expect(await list()).toMatchObject({ status: 'processing', poll_after_ms: 800 });
    const done = await list();
    // The second poll unpacks all pages at once but leaves them converting, so the import is
    // "done" while three media items are still "processing".
    expect(done).toMatchObject({ status: 'done', created: 3, media: { ready: 0, processing: 3, failed: 0 } });
    expect(done.poll_after_ms).toBe(1000);
    expect(done.units.map((u: { title: string; item_count: number }) => [u.title, u.item_count])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    const unitB = store.submission(1)!.units.find((u) => u.title === 'b')!;
    // The entries were written as 2 then 10, and plain text order would put "10.png" first; the
    // numeric collator keeps 2 before 10.
    expect(unitB.items.map((i) => i.name)).toEqual(['2.png', '10.png']);
    // With no page left converting the hint becomes null, which tells the client to stop polling.
    expect(await list()).toMatchObject({ media: { ready: 3, processing: 0 }, poll_after_ms: null });
  });

  it('makes one unit of a folderless archive, named as asked or after the archive', async () => {
    await imported([['1.png', tinyPng]], ' 第三话 ');
    await list();
    expect((await list()).units[0].title).toBe('第三话');
    await imported([['1.png', tinyPng]]);
    await list();
    // Reads the second item itself, because list() answers the first import. This GET is also the
    // second poll of the new import, the one that makes its unit.
    expect((await call('GET', '/submissions/1/archives')).data.items[1].units[0].title).toBe('vol');
  });

  it('skips junk, hidden, empty, non-image and oversized entries with their reasons', () => {
    // One MiB above the limit for a single image but far below the limit for the whole archive, so
    // the entry is skipped and the import goes on.
    const big = new Uint8Array(21 * 1024 * 1024);
    const x = extractArchive(
      makeZip([
        ['c/1.png', tinyPng],
        ['__MACOSX/c/._1.png', tinyPng],
        ['c/Thumbs.db', tinyPng],
        ['c/.hidden.png', tinyPng],
        ['c/empty.png', new Uint8Array()],
        ['c/notes.txt', tinyPng],
        ['c/huge.png', big],
      ]),
      'utf-8',
    );
    expect('units' in x && x.units.map((u) => u.pages.map((p) => p.name))).toEqual([['1.png']]);
    // The reasons come in entry order and the first matching rule wins: "__MACOSX/c/._1.png" would
    // also count as hidden, but is reported as junk. Only the rejected entry carries a detail.
    expect('skipped' in x && x.skipped.map((s) => [s.reason, s.detail])).toEqual([
      ['junk', undefined],
      ['junk', undefined],
      ['hidden', undefined],
      ['empty', undefined],
      ['not_image', undefined],
      ['rejected', 'too_large'],
    ]);
  });

  // Each case fails the whole archive, unlike the skipped entries above. Registration still
  // succeeds for all of them, even for bytes that are no zip; the reason appears at the second
  // poll.
  it.each([
    ['bytes that are no zip', new Uint8Array([1, 2, 3, 4]), 'not_zip'],
    ['a nested archive', makeZip([['a/inner.zip', tinyPng]]), 'nested_or_encrypted'],
    ['a path climbing out', makeZip([['a/../../x.png', tinyPng]]), 'unsafe_paths'],
    [
      'names equal but for case',
      makeZip([
        ['a/X.png', tinyPng],
        ['a/x.png', tinyPng],
      ]),
      'duplicate_names',
    ],
    [
      'images beside folders at the top',
      makeZip([
        ['1.png', tinyPng],
        ['a/2.png', tinyPng],
      ]),
      'mixed_root',
    ],
  ])('fail %s with its reason', async (_, bytes, reason) => {
    const archiveId = storedArchive(bytes);
    await call('POST', '/submissions/1/archives', { archive_id: archiveId });
    await list();
    expect(await list()).toMatchObject({ status: 'failed', error: { reason }, poll_after_ms: null });
  });

  it('fails an import whose stored archive is gone as lost', async () => {
    const { archiveId } = await imported([['1.png', tinyPng]]);
    // Deleted while the import is queued. The loss is noticed at the processing step, so the first
    // poll still moves it on as usual.
    store.uploads.get(store.archives.get(archiveId)!)!.deleted = true;
    await list();
    expect(await list()).toMatchObject({ status: 'failed', error: { reason: 'lost' } });
  });

  it('reads flagged names as told and guesses legacy ones', () => {
    const named = (name: string | Uint8Array) => readZipDirectory(makeZip([[name, tinyPng]]))!;
    expect(guessEncoding(named('a/1.png'))).toEqual({ encoding: 'utf-8', guessed: false });
    expect(guessEncoding(named('第1話/1.png'))).toEqual({ encoding: 'utf-8', guessed: true });
    // GBK is tried before cp932 and these Shift_JIS bytes are also valid GBK, so the guess is
    // wrong on purpose here; the re-sort route exists to correct it.
    expect(guessEncoding(named(shiftJis('第1話/1.png')))).toEqual({ encoding: 'gbk', guessed: true });
    // The second byte, 0x20, cannot complete a two-byte character in the legacy encodings and 0x81
    // cannot start one in UTF-8, so no encoding fits and the fallback answers, still marked as
    // guessed.
    expect(guessEncoding(named(Uint8Array.from([0x81, 0x20, 0x2e, 0x70])))).toMatchObject({ guessed: true });
  });

  it('re-sorts a Shift_JIS archive: 72009 while running, 72011 once changed, then by force', async () => {
    const { archiveId } = await imported([
      [shiftJis('第1話/1.png'), tinyPng],
      [shiftJis('第2話/1.png'), tinyPng],
    ]);
    const resort = (body: unknown) => call('POST', `/submissions/1/archives/${archiveId}/encoding`, body);
    expect((await resort({ encoding: 'cp932', force: false })).code).toBe(72009);
    await list();
    const done = await list();
    expect(done).toMatchObject({ encoding: 'gbk', encoding_guessed: true, structure_changed: false });
    // Changes the stored unit directly, as an editor's rename would. The title then differs from
    // the one recorded at landing.
    store.submission(1)!.units.find((u) => u.id === done.units[0].unit_id)!.title = 'renamed';
    expect((await list()).structure_changed).toBe(true);
    expect((await resort({ encoding: 'cp932', force: false })).code).toBe(72011);
    const again = await resort({ encoding: 'cp932', force: true });
    expect(again.code).toBe(0);
    expect(again.data).toMatchObject({
      encoding: 'cp932',
      encoding_guessed: false,
      structure_changed: false,
    });
    expect(again.data.units.map((u: { title: string }) => u.title)).toEqual(['第1話', '第2話']);
    // A forced re-sort replaces the units the import made, so the rename is lost with its unit.
    expect(store.submission(1)!.units.filter((u) => u.title === 'renamed')).toEqual([]);
  });

  it('refuses a re-sort whose names the encoding cannot read with 72010', async () => {
    const { archiveId } = await imported([
      [Uint8Array.from([...shiftJis('第1話'), 0x2f, 0x31, 0x2e, 0x70, 0x6e, 0x67]), tinyPng],
    ]);
    await list();
    await list();
    // These bytes are not valid UTF-8, so the names cannot be read and the re-sort is refused
    // before any unit is touched.
    expect(
      (
        await call('POST', `/submissions/1/archives/${archiveId}/encoding`, {
          encoding: 'utf-8',
          force: false,
        })
      ).code,
    ).toBe(72010);
  });

  it('answers a repeated registration with the same import, and refuses an unknown archive', async () => {
    const { archiveId } = await imported([['1.png', tinyPng]]);
    const again = await call('POST', '/submissions/1/archives', { archive_id: archiveId });
    // Still one item after two registrations, so a client may repeat the request after a lost
    // reply.
    expect((await call('GET', '/submissions/1/archives')).data.items).toHaveLength(1);
    expect(again.data.archive_id).toBe(archiveId);
    expect((await call('POST', '/submissions/1/archives', { archive_id: 'nope' })).data.errors).toEqual({
      archive_id: 'unknown',
    });
  });
});
