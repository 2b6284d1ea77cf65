/*
 * Exercises the saved library's store against an in-memory file system and a fake clock: reading
 * and writing manifests, loading an account, delayed writes, deletes, clean-up and byte totals.
 * Most tests seed files through storeWith, which loads the account before handing the store back,
 * then change works and look at both the store and the files. Changes reach the disk later than
 * memory, so tests move the clock or flush before they read a manifest. Clean-up of leftovers runs
 * beside the load and has its own promise to wait for.
 */
import { describe, expect, it } from 'vitest';
import { apiRequest } from '../../../api/api-request';
import { MemoryFs } from '../../../platform/fs';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { emptyMedia, isoOfMicros, parseIsoMicros, readSavedWork, writeSavedWork } from '../utils/saved-work';
import { OfflineStore, storedKeyWithoutScript } from './offline-store';

const t0 = '2026-01-01T00:00:00.000000Z';

/**
 * The overrides replace whole top-level members: passing media drops the default entry rather than
 * merging with it. The default work counts 110 bytes, 100 for the video and 10 for the reply,
 * which the account totals at the end rely on.
 */
function manifest(over: Record<string, unknown> = {}, id = 5): Record<string, unknown> {
  return {
    v: 1,
    work: { id, content_type: 'anime', title: 'W', rating: 'g' },
    created_at: t0,
    units: [{ id: 1, title: 'E1', sort: 1, queued_at: t0, state: 'done', progress: 1, media: ['video:v1'] }],
    media: { 'video:v1': { kind: 'video', main: 'media/video/v1/video.mp4', bytes: 100, units: [1] } },
    responses: { 'GET /works/5': { file: 'api/a.json', bytes: 10, units: [], work: true } },
    ...over,
  };
}

/** A memory file system that counts manifest writes. */
function countingFs(now?: () => number): MemoryFs & { manifestWrites: number } {
  const fs = new MemoryFs(now) as MemoryFs & { manifestWrites: number };
  // Seeding goes through the same counter, so the tests that check this number start from an empty
  // file system.
  fs.manifestWrites = 0;
  // The original has to be bound and kept before it is replaced, or the wrapper would call itself.
  const write = fs.write.bind(fs);
  fs.write = async (path, data) => {
    // A manifest is first written under this temporary name and then moved into place, so counting
    // the temporary file counts one per manifest write.
    if (path.endsWith('manifest.json.tmp')) fs.manifestWrites++;
    return write(path, data);
  };
  return fs;
}

async function storeWith(files: Record<string, unknown>, account = 'u1') {
  const clock = new FakeClock();
  // Files take their times from the same clock the store uses, which lets the store tell files
  // older than its start from newer ones.
  const fs = countingFs(() => clock.now());
  // Strings are written as they are, so a test can seed broken JSON; other values are serialised
  // first.
  for (const [path, value] of Object.entries(files))
    await fs.write(path, typeof value === 'string' ? value : JSON.stringify(value));
  // The files are from before this start.
  clock.advance(1);
  const store = new OfflineStore({ fs, clock });
  await store.loadOfflineLibrary(account);
  return { fs, clock, store };
}

describe('manifests', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a version other than 1', { v: 2 }, false],
    ['no created_at', { created_at: 'yesterday' }, false],
    ['"units" that is an object', { units: {} }, false],
    ['"media" that is an array', { media: [] }, false],
    [
      'a media whose "subtitles" is a text',
      { media: { 'video:v1': { kind: 'video', main: 'm', subtitles: 'x' } } },
      false,
    ],
    [
      'a media whose "peaks" is a number',
      { media: { 'video:v1': { kind: 'video', main: 'm', peaks: 3 } } },
      false,
    ],
    ['a media without "main" (the entry is dropped)', { media: { 'video:v1': { kind: 'video' } } }, true],
  ])('%s: loaded = %s', (_name, over, loaded) => {
    // A wrong shape at these places rejects the whole manifest, while a media entry without its
    // main file costs just that entry.
    const work = readSavedWork(manifest(over));
    expect(work !== undefined).toBe(loaded);
  });

  it('reads items tolerantly: progress clamped, unknown state queued, bad entries dropped', () => {
    const work = readSavedWork(
      manifest({
        units: [
          { id: 2, queued_at: t0, state: 'exploded', progress: 1.7, media: ['a', 3], error: 'x' },
          { id: 'x', queued_at: t0 },
          { id: 1, sort: 'b', queued_at: t0, progress: 'half' },
        ],
      }),
    )!;
    // Unit 2 keeps its place with progress 1.7 cut to 1, the unknown state turned into queued, the
    // number 3 dropped from its media and its error gone. The unit with a text id disappears. Unit
    // 1 gets 0 for both the sort and the progress that are not numbers.
    expect(work.units.map((u) => [u.id, u.state, u.progress, u.media, u.error, u.sort])).toEqual([
      [2, 'queued', 1, ['a'], undefined, 0],
      [1, 'queued', 0, [], undefined, 0],
    ]);
  });

  it('writes members in their order and reads back what it wrote', () => {
    const work = readSavedWork(manifest())!;
    const m = emptyMedia('video', 'media/video/v2/hls/master.m3u8');
    m.container = 'hls';
    m.fonts.set('f1', 'fonts/f1-10.ttf');
    m.shared.set('fonts/f1-10.ttf', 10);
    // Added out of order on purpose: the manifest has to list the units sorted, as 1 and 3.
    m.units = new Set([3, 1]);
    work.media.set('video:v2', m);
    const json = writeSavedWork(work);
    expect(Object.keys(json)).toEqual(['v', 'work', 'created_at', 'units', 'media', 'responses']);
    const written = (json.media as Record<string, Record<string, unknown>>)['video:v2']!;
    // Members that were not set, such as subtitles and peaks, are left out rather than written
    // empty.
    expect(Object.keys(written)).toEqual(['kind', 'main', 'container', 'fonts', 'shared', 'bytes', 'units']);
    expect(written.units).toEqual([1, 3]);
    // The trip through JSON text proves that no Map or Set is left in the output, since those
    // would come back as empty objects.
    expect(writeSavedWork(readSavedWork(JSON.parse(JSON.stringify(json)))!)).toEqual(json);
  });

  it('keeps microseconds of queue times, so units queued together keep their order', () => {
    // Date counts whole milliseconds, so the microseconds are added by hand: 678 ms becomes 678000
    // and the 9 makes it .678009. The total is about 1.77e15, well below the largest integer a
    // number holds exactly.
    const micros = Date.UTC(2026, 0, 2, 3, 4, 5, 678) * 1000 + 9;
    expect(isoOfMicros(micros)).toBe('2026-01-02T03:04:05.678009Z');
    expect(parseIsoMicros(isoOfMicros(micros))).toBe(micros);
    // A time without a fraction is read as zero microseconds.
    expect(parseIsoMicros('2026-01-02T03:04:05Z')).toBe(Date.UTC(2026, 0, 2, 3, 4, 5) * 1000);
  });
});

describe('OfflineStore loading', () => {
  it('loads a work under the id inside its manifest and writes it back to that folder', async () => {
    const { fs, clock, store } = await storeWith({ 'offline/u1/wrong/manifest.json': manifest() });
    expect([...store.works.keys()]).toEqual([5]);
    // Loading alone is not what this checks: the work has to be marked as changed before its
    // manifest is written to the folder named after its id.
    store.markWorkDirty(5);
    await clock.advanceAsync(1000);
    await store.flushDirtyManifests();
    expect(await fs.exists('offline/u1/w5/manifest.json')).toBe(true);
  });

  it('skips unreadable folders without touching them, and counts them 0', async () => {
    const { fs, store } = await storeWith({
      'offline/u1/w7/manifest.json': manifest({ v: 2 }, 7),
      'offline/u1/w7/media/x.bin': 'xxxx',
      'offline/u1/w8/manifest.json': '{not json',
    });
    expect(store.works.size).toBe(0);
    // A manifest this code cannot read may still belong to real saves, so its media must outlive
    // the load.
    expect(await fs.exists('offline/u1/w7/media/x.bin')).toBe(true);
    // An account with no readable work is missing from the map, not listed with 0.
    expect(await store.offlineBytesByAccount()).toEqual(new Map());
  });

  // Each case is a folder as a stopped write can leave it. A whole temporary manifest wins over
  // the manifest beside it, because it was written later, and one that is cut off loses to it.
  const w5 = 'offline/u1/w5';
  it.each<[string, Record<string, unknown>, string]>([
    ['only the temporary manifest', { 'manifest.json.tmp': manifest() }, 'W'],
    [
      'the temporary manifest beside the one it was to replace',
      { 'manifest.json': manifest({ work: { id: 5, title: 'Old' } }), 'manifest.json.tmp': manifest() },
      'W',
    ],
    [
      "only the temporary file of a work's first write",
      { 'manifest.json.tmp.k3j2h1x9.tmp': manifest() },
      'W',
    ],
    [
      'the manifest beside a half-written temporary file',
      { 'manifest.json': manifest(), 'manifest.json.tmp.k3j2h1x9.tmp': '{"v":1,"work":{"id":5,"ti' },
      'W',
    ],
  ])('reads the newest whole manifest of a write killed on its way, from %s', async (_case, files, title) => {
    const { fs, store } = await storeWith(
      Object.fromEntries(Object.entries(files).map(([name, v]) => [`${w5}/${name}`, v])),
    );
    expect(store.work(5)?.work.title).toBe(title);
    // It is in place for the next start, and the read leaves nothing beside it.
    expect(readSavedWork(JSON.parse(await fs.readText(`${w5}/manifest.json`)))?.work.title).toBe(title);
    // The load does not wait for the removal of leftovers, so listing the folder earlier could
    // still show them.
    await store.leftoversRemoved;
    expect((await fs.list(w5)).map((e) => e.name)).toEqual(['manifest.json']);
  });

  it('reads a manifest that another tab moves into place while this one looks', async () => {
    const fs = new MemoryFs();
    await fs.write(`${w5}/manifest.json`, JSON.stringify(manifest()));
    // The move leaves the name absent for a moment: the first look finds nothing.
    const exists = fs.exists.bind(fs);
    let looks = 0;
    // The counter moves just for the manifest's own path, because the check on the name comes
    // first. Looks at the temporary names therefore do not use up the one false answer.
    fs.exists = async (path) => (path.endsWith('/manifest.json') && looks++ === 0 ? false : exists(path));
    const store = new OfflineStore({ fs, clock: new FakeClock() });
    // Without the lock the store cannot repair anything, so it has to find the manifest by looking
    // again.
    await store.loadOfflineLibrary('u1', { readOnly: true });
    expect(store.work(5)?.work.title).toBe('W');
  });

  it('indexes replies by key and by the key without "script", and reads them back', async () => {
    // Saved under the script hans, then asked for once with no script and once with hant. Neither
    // request matches the full key, so both answers come through the key without the script.
    const key = 'GET /works/5/toc?script=hans';
    const { store, fs } = await storeWith({
      'offline/u1/w5/manifest.json': manifest({
        responses: { [key]: { file: 'api/t.json', bytes: 3, units: [1] } },
      }),
      'offline/u1/w5/api/t.json': { key, data: { toc: 1 } },
    });
    const plain = apiRequest({ path: '/works/5/toc' });
    const other = apiRequest({ path: '/works/5/toc', query: { script: 'hant' } });
    expect(await store.replyReader.read(plain)).toEqual({ data: { toc: 1 } });
    expect(await store.replyReader.read(other)).toEqual({ data: { toc: 1 } });
    // The index still lists the reply after its file is gone; the read has to end as a miss
    // instead of failing.
    await fs.delete('offline/u1/w5/api/t.json');
    expect(await store.replyReader.read(plain)).toBeUndefined();
  });

  it.each([
    ['GET /a?q=a+b&script=hans', 'GET /a?q=a+b'],
    ['GET /a?script=hans', 'GET /a'],
    ['GET /a?q=1', undefined],
    ['GET /a', undefined],
    ['nospace?script=1', undefined],
  ])('the scriptless key of %j is %j', (key, bare) => {
    // The rest of the query keeps its exact text, such as the plus sign, and the question mark
    // goes when script was the sole parameter. Undefined means there is no second key to index:
    // the key has no script, or no space after a method.
    expect(storedKeyWithoutScript(key)).toBe(bare);
  });

  it('moves a font saved beside its media into the shared fonts folder', async () => {
    const { fs, store } = await storeWith({
      'offline/u1/w5/manifest.json': manifest({
        media: {
          'video:v1': {
            kind: 'video',
            main: 'm',
            bytes: 100,
            units: [1],
            fonts: { 'F 1': 'media/video/v1/a.TTF' },
          },
        },
      }),
      'offline/u1/w5/media/video/v1/a.TTF': '0123456789',
    });
    const media = store.work(5)!.media.get('video:v1')!;
    // The new name is built from the font's key with the space replaced, its size of 10 bytes and
    // the extension in lower case, giving F_1-10.ttf.
    expect(media.fonts.get('F 1')).toBe('fonts/F_1-10.ttf');
    expect(media.shared.get('fonts/F_1-10.ttf')).toBe(10);
    // The 10 bytes move from the media's own count to the shared one, 100 - 10 = 90, so the font
    // is not counted twice.
    expect(media.bytes).toBe(90);
    expect(await fs.readText('offline/u1/w5/fonts/F_1-10.ttf')).toBe('0123456789');
  });
});

describe('OfflineStore writing', () => {
  it('writes two changes within a second once', async () => {
    const { fs, clock, store } = await storeWith({});
    store.upsertSavedWork(9, 'anime', 'A', 'g', undefined);
    await clock.advanceAsync(400);
    // This comes 400 ms after the first change, and the clock then stops at 1,100 ms. Both changes
    // must share one write that carries the later title.
    store.upsertSavedWork(9, 'anime', 'B', 'g', undefined);
    await clock.advanceAsync(700);
    await flushMicrotasks();
    await store.flushDirtyManifests();
    expect(fs.manifestWrites).toBe(1);
    expect(JSON.parse(await fs.readText('offline/u1/w9/manifest.json'))).toMatchObject({
      work: { title: 'B' },
    });
  });

  it('writes a change made during a write with a later write', async () => {
    const { fs, store } = await storeWith({});
    store.upsertSavedWork(9, 'anime', 'A', 'g', undefined);
    // Not awaited, so that the next change falls while this flush is still under way.
    const first = store.flushDirtyManifests();
    store.work(9)!.work.title = 'later';
    // The title was changed directly on the object, which the store cannot notice, so the work has
    // to be marked by hand.
    store.markWorkDirty(9);
    const second = store.flushDirtyManifests();
    await Promise.all([first, second]);
    expect(fs.manifestWrites).toBe(2);
    expect(JSON.parse(await fs.readText('offline/u1/w9/manifest.json'))).toMatchObject({
      work: { title: 'later' },
    });
  });

  it('a failed write keeps the work in memory and writes it the next time', async () => {
    const { fs, store } = await storeWith({});
    store.upsertSavedWork(9, 'anime', 'A', 'g', undefined);
    fs.failing.add('offline/u1/w9');
    // The flush resolves although the write fails; a rejection here would fail the test.
    await store.flushDirtyManifests();
    fs.failing.clear();
    // With the failure lifted, the next mark and flush write the work from memory, which the
    // failed attempt must not have dropped.
    store.markWorkDirty(9);
    await store.flushDirtyManifests();
    expect(await fs.exists('offline/u1/w9/manifest.json')).toBe(true);
  });
});

describe('OfflineStore deletes', () => {
  // The units overlap on purpose: image:c belongs to units 1 and 2, and the cover belongs to the
  // work and to no unit. The videos v2 and v3 are named by their units but have no media entry, as
  // for downloads that have not finished.
  const twoUnits = manifest({
    units: [
      { id: 1, sort: 1, queued_at: t0, state: 'done', media: ['video:v1', 'image:c'] },
      { id: 2, sort: 2, queued_at: t0, state: 'running', media: ['video:v2', 'image:c'] },
      { id: 3, sort: 3, queued_at: t0, state: 'queued', media: ['video:v3'] },
    ],
    media: {
      'video:v1': {
        kind: 'video',
        main: 'media/video/v1/v.mp4',
        bytes: 5,
        units: [1],
        shared: { 'fonts/a-3.ttf': 3 },
      },
      'image:c': { kind: 'image', main: 'media/image/c/image.jpg', bytes: 2, units: [1, 2] },
      'image:cover': { kind: 'image', main: 'media/image/cover/image.jpg', bytes: 1, units: [], work: true },
    },
    responses: {
      'GET /units/1': { file: 'api/u1.json', bytes: 4, units: [1] },
      'GET /works/5': { file: 'api/w.json', bytes: 4, units: [], work: true },
    },
  });
  const files = {
    'offline/u1/w5/manifest.json': twoUnits,
    'offline/u1/w5/media/video/v1/v.mp4': 'xxxxx',
    'offline/u1/w5/media/video/v2/hls/v/f0.ts.part': 'p',
    'offline/u1/w5/media/video/v3/video.mp4.part': 'p',
    'offline/u1/w5/media/image/c/image.jpg': 'cc',
    'offline/u1/w5/api/u1.json': '{}',
    'offline/u1/w5/api/w.json': '{}',
    'offline/u1/w5/fonts/a-3.ttf': 'aaa',
    'offline/u1/w5/fonts/b-4.ttf.part': 'b',
    'offline/u1/w5/fonts/c-5.ttf.part': 'c',
  };

  it('deleting a unit removes what only it held, and partial files no one else lists', async () => {
    const { fs, store } = await storeWith(files);
    // The set names shared files a running download still uses. It protects the partial c-5 font,
    // while the partial b-4 font, which nobody names, goes.
    await store.deleteSavedUnits(5, [1, 3], new Set(['fonts/c-5.ttf']));
    const work = store.work(5)!;
    // Unit 2 still holds image:c and the work holds the cover, so just v1 leaves with unit 1.
    expect([...work.media.keys()]).toEqual(['image:c', 'image:cover']);
    expect([...work.responses.keys()]).toEqual(['GET /works/5']);
    const left = await Promise.all(
      Object.keys(files).map(async (p) => [p.slice('offline/u1/w5/'.length), await fs.exists(p)]),
    );
    expect(Object.fromEntries(left)).toEqual({
      'manifest.json': true,
      'media/video/v1/v.mp4': false,
      // Unit 2 still lists v2: its partial stream stays for the next attempt.
      'media/video/v2/hls/v/f0.ts.part': true,
      'media/video/v3/video.mp4.part': false,
      'media/image/c/image.jpg': true,
      'api/u1.json': false,
      'api/w.json': true,
      // No remaining media shares "a" and the running unit does not use it.
      'fonts/a-3.ttf': false,
      'fonts/b-4.ttf.part': false,
      'fonts/c-5.ttf.part': true,
    });
    // The lookup by kind and id has to forget the entry as well, or playback could be sent to a
    // deleted file.
    expect(store.mediaEntry('video', 'v1')).toBeUndefined();
  });

  it('deleting the last units deletes the work folder', async () => {
    const { fs, store } = await storeWith(files);
    // The cover and the work's own reply have no unit, yet they must not keep the folder alive
    // once no unit is left.
    await store.deleteSavedUnits(5, [1, 2, 3], new Set());
    expect(store.work(5)).toBeUndefined();
    expect(await fs.exists('offline/u1/w5')).toBe(false);
    expect(await store.replyReader.read(apiRequest({ path: '/works/5' }))).toBeUndefined();
  });

  it('a pending write never brings a deleted work back', async () => {
    const { fs, clock, store } = await storeWith(files);
    // Leaves a delayed write waiting at the moment of the delete. Both the clock passing its time
    // and the later flush must then find nothing to write.
    store.markWorkDirty(5);
    const deleting = store.deleteSavedWork(5);
    await clock.advanceAsync(2000);
    await deleting;
    await store.flushDirtyManifests();
    expect(await fs.exists('offline/u1/w5')).toBe(false);
  });

  it('a work deleted while its manifest is being written stays deleted at the next start', async () => {
    const { fs, clock, store } = await storeWith(files);
    let release = () => {};
    // The executor runs at once, so release is the real resolver from here on and not the empty
    // function above.
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = fs.write.bind(fs);
    fs.write = async (path, data) => {
      // Holds the manifest write half way until the test lets it go, which opens the gap the
      // delete has to fall into.
      if (path.endsWith('manifest.json.tmp')) await held;
      return write(path, data);
    };
    store.markWorkDirty(5);
    const flushing = store.flushDirtyManifests();
    // Lets the flush get as far as the held write before the delete is asked for.
    await flushMicrotasks();
    const deleting = store.deleteSavedWork(5);
    await flushMicrotasks();
    // The write goes on after the delete was requested, so the delete has to wait for it or clear
    // up behind it; otherwise the move into place would recreate the folder.
    release();
    await Promise.all([flushing, deleting]);
    expect(await fs.exists('offline/u1/w5')).toBe(false);
    // A fresh store on the same files shows what the next start would find, free of anything the
    // first one remembers.
    const next = new OfflineStore({ fs, clock });
    await next.loadOfflineLibrary('u1');
    expect(next.work(5)).toBeUndefined();
  });
});

describe('files left by killed writes', () => {
  it('are removed when the library starts, and nothing else is', async () => {
    const clock = new FakeClock();
    const fs = new MemoryFs(() => clock.now());
    const hls = 'offline/u1/w5/media/video/v1/hls/v';
    const files: Record<string, string> = {
      'offline/u1/w5/manifest.json': JSON.stringify(manifest()),
      [`${hls}/index.m3u8`]: '#EXTM3U',
      [`${hls}/f0.ts`]: 'ts',
      [`${hls}/f1.ts.part`]: 'half',
      [`${hls}/f1.ts.part.version`]: '{}',
      [`${hls}/f1.ts.part.version.1y2b3c4d5e.tmp`]: '{"tot',
      [`${hls}/f2.ts.part.version.a.tmp`]: '',
      'offline/u1/w5/api/a.json.9zz0k.tmp': '{',
      'offline/u1/w5/media/image/i/image.tmp': 'a picture under that name',
      'offline/u2/w6/x.part.version.1y2b3c4d5e.tmp': 'another account',
    };
    for (const [path, text] of Object.entries(files)) await fs.write(path, text);
    clock.advance(60_000);
    // Written as the library starts: a write under way, not a leftover.
    await fs.write(`${hls}/f3.ts.part.version.7h8j9k.tmp`, '{}');
    // The store is made after the clock moved on, so the seeded files are a minute older than this
    // start while the f3 file has the same time as it.
    const store = new OfflineStore({ fs, clock });
    await store.loadOfflineLibrary('u1');
    await store.leftoversRemoved;
    const left = await Promise.all(
      [...Object.keys(files), `${hls}/f3.ts.part.version.7h8j9k.tmp`].map(async (p) => [
        p,
        await fs.exists(p),
      ]),
    );
    // What goes are old files with a generated part before the .tmp ending. The partial segment
    // and its version file stay, as does image.tmp, which has no such part, and the other
    // account's file is not looked at.
    expect(left.filter(([, kept]) => !kept).map(([p]) => p)).toEqual([
      `${hls}/f1.ts.part.version.1y2b3c4d5e.tmp`,
      `${hls}/f2.ts.part.version.a.tmp`,
      'offline/u1/w5/api/a.json.9zz0k.tmp',
    ]);
    expect(store.work(5)?.work.title).toBe('W');
  });

  it('stay where the library is read without its lock', async () => {
    const clock = new FakeClock();
    const fs = new MemoryFs(() => clock.now());
    await fs.write('offline/u1/w5/manifest.json', JSON.stringify(manifest()));
    await fs.write('offline/u1/w5/f0.ts.part.version.1y2b3c4d5e.tmp', '{');
    clock.advance(60_000);
    const store = new OfflineStore({ fs, clock });
    // The leftover is as old as the ones removed in the test above, so the read-only load is the
    // reason it stays: the tab holding the lock is the one to tidy.
    await store.loadOfflineLibrary('u1', { readOnly: true });
    await store.leftoversRemoved;
    expect(store.work(5)?.work.title).toBe('W');
    expect(await fs.exists('offline/u1/w5/f0.ts.part.version.1y2b3c4d5e.tmp')).toBe(true);
  });
});

describe('offlineBytesByAccount', () => {
  it('sums each account, never lists "global", and counts the current account from memory', async () => {
    // The global folder is no account, and the guest's one manifest has a version that cannot be
    // read, so neither appears in the result.
    const { store } = await storeWith({
      'offline/global/api/x.json': '{"data":1}',
      'offline/u2/w5/manifest.json': manifest(),
      'offline/guest/w3/manifest.json': manifest({ v: 2 }, 3),
    });
    // This work is never flushed, so a total taken from disk would miss the current account
    // altogether.
    store.upsertSavedWork(4, 'manga', 'M', 'g', undefined);
    const m = emptyMedia('image', 'media/image/i/image.png');
    m.bytes = 50;
    m.shared.set('fonts/x-7.ttf', 7);
    store.recordSavedMedia(4, 'image:i', m);
    const other = emptyMedia('image', 'b');
    // Both media name the same shared font. Counting it per entry would give 50 + 7 + 7 = 64
    // instead of 57.
    other.shared.set('fonts/x-7.ttf', 7);
    store.recordSavedMedia(4, 'image:j', other);
    // u2: 100 media + 10 reply; u1 (current): 50 + the shared font once, not yet written.
    expect(await store.offlineBytesByAccount()).toEqual(
      new Map([
        ['u2', 110],
        ['u1', 57],
      ]),
    );
  });
});
