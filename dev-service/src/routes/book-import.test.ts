// The local book import: real splitting of TXT and EPUB, hostile archives refused in bounded
// time and memory, and the job's requests as the app sends them (tus upload first).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  bookText,
  encodeText,
  epubFixtures,
  txtFixtures,
  TXT_ENCODINGS,
} from '../../fixtures/book-import/make-fixtures';
import { NovelImportJob, NovelImportSegmentPage } from '../../../src/features/writing/import/api/records';
import { createApp } from '../app';
import { readEpub } from './book-import-epub';
import { decodeTxt, SplitFailure } from './book-import-split';
import { writingWorkIds } from './writing';

/**
 * Built once when the module loads and read by all the tests below, so a test must not change
 * these bytes in place.
 */
const txt = txtFixtures();
const books = epubFixtures();
const work = writingWorkIds.draft;
const auth = { Authorization: 'Bearer user-1' };

/**
 * Each test calls this for its own app. `call` parses the JSON body and drops the HTTP status, so
 * tests judge a request by `code`; its return type is a cast, not a check.
 */
function setup() {
  const { app } = createApp();
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { ...auth, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: Record<string, unknown> & { outline?: Outline } };
  /** A tus upload of the bytes under the work; the upload id. */
  const upload = async (name: string, bytes: Uint8Array, workId = work): Promise<string> => {
    // The tus creation step declares the full byte length before any data is sent. tus wants
    // metadata values in base64, which also keeps a name such as 书.txt within ASCII in the header.
    const created = await app.request(`/api/v1/me/works/${workId}/import-uploads`, {
      method: 'POST',
      headers: {
        ...auth,
        'Tus-Resumable': '1.0.0',
        'Upload-Length': String(bytes.length),
        'Upload-Metadata': `filename ${Buffer.from(name).toString('base64')}`,
      },
    });
    // Checked inside the helper so that a refused upload fails here rather than as a confusing
    // import error later. A test that expects a refusal has to send this request itself.
    expect(created.status).toBe(201);
    const location = created.headers.get('location')!;
    // With a declared length of 0 there is nothing left to send, so the PATCH is skipped. Other
    // uploads go in one PATCH from offset 0.
    if (bytes.length > 0) {
      const patched = await app.request(location, {
        method: 'PATCH',
        headers: {
          ...auth,
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
        },
        body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
      });
      expect(patched.status).toBe(204);
    }
    // The upload id is taken as the last path part of the Location header.
    return location.split('/').pop()!;
  };
  // The upload is awaited while the body is being built, so it has finished before the import POST
  // goes out. `extra` is spread last and can override `upload_id`.
  const create = async (name: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) =>
    call('POST', `/me/works/${work}/imports`, { upload_id: await upload(name, bytes), ...extra });
  return { app, call, upload, create };
}

type Outline = Array<{ title: string; start: number | null; chapters: Array<Record<string, unknown>> }>;
/**
 * Reduces an outline to pairs such as ['第一卷 开端', ['第一章 出发', '第二章 到达']]. A missing outline becomes
 * an empty list, so a failed job shows as a plain mismatch instead of a thrown error.
 */
const titles = (o: Outline | undefined) => (o ?? []).map((v) => [v.title, v.chapters.map((c) => c.title)]);

describe('TXT decoding', () => {
  it.each(TXT_ENCODINGS)('round-trips %s when it is chosen, and when it is guessed', (enc) => {
    const bytes = encodeText(bookText(enc), enc);
    expect(decodeTxt(bytes, enc).text).toBe(bookText(enc));
    const guessed = decodeTxt(bytes, undefined);
    expect([guessed.encoding, guessed.text]).toEqual([enc, bookText(enc)]);
    // UTF-8 is accepted by the strict decode before any guessing, so it reports false. The others
    // must fail that decode and carry no BOM to reach the scoring, which reports true.
    expect(guessed.guessed).toBe(enc !== 'utf-8');
  });

  it('reads a BOM as given, and refuses bytes the chosen encoding cannot decode', () => {
    // The BOM settles the encoding before UTF-8 is tried or candidates are scored, hence `guessed:
    // false` although no encoding was chosen.
    expect(decodeTxt(txt['book-bom-utf-16le.txt']!, undefined)).toMatchObject({
      encoding: 'utf-16le',
      guessed: false,
    });
    // A chosen encoding is final: when the fatal decoder rejects the bytes, `decodeTxt` throws and
    // doesn't fall back to guessing.
    expect(() => decodeTxt(encodeText(bookText('gb18030'), 'gb18030'), 'utf-8')).toThrow(SplitFailure);
  });
});

describe('the import job requests', () => {
  it('splits a GB18030 book by its headings, with the guess, the preface and the volume text', async () => {
    const { create } = setup();
    const { code, data } = await create('书.txt', txt['book-gb18030.txt']!);
    expect(code).toBe(0);
    expect(data).toMatchObject({
      status: 'parsed',
      format: 'txt',
      encoding: 'gb18030',
      encoding_guessed: true,
    });
    expect(titles(data.outline)).toEqual([
      ['第一卷 开端', ['第一章 出发', '第二章 到达']],
      ['第二卷 归来', ['第三章 回家']],
    ]);
    // Segment 4 is the heading itself. Because it serves as the title it is left out of the body,
    // so `first_line` comes from the text after it.
    expect(data.outline![0]!.chapters[0]).toMatchObject({
      start: 4,
      heading: true,
      first_line: '他们在清晨出发了。',
    });
    // The first volume heading is segment 2. Segments 0 and 1 lie before it and count as leading
    // text; segment 3 lies between it and the chapter at 4, so it belongs to no chapter and is
    // reported as volume text.
    expect(data.warnings).toEqual([
      { code: 'leading_text', data: { segments: 2, word_count: 15 } },
      { code: 'volume_text', data: { start: 2, segments: 1 } },
    ]);
  });

  it('splits again on a change of encoding, preset, rules and blank lines, and refuses a bad rule', async () => {
    const { create, call } = setup();
    const job = (await create('b.txt', txt['blank-spaced.txt']!)).data;
    // Five paragraphs with one blank line between neighbours make 9 lines. Collapsing drops the 4
    // blank ones and leaves 5 segments; "keep" below brings back all 9.
    expect(job.blank_lines).toEqual({ detected: 'collapse', mode: 'collapse' });
    expect(job.segments).toBe(5);
    const path = `/me/works/${work}/imports/${job.id as string}`;
    expect((await call('PATCH', path, { blank_lines: 'keep' })).data.segments).toBe(9);
    const none = await call('PATCH', path, { preset: 'none' });
    // Without heading rules the whole text is one untitled chapter in one untitled volume.
    expect(titles(none.data.outline)).toEqual([['', ['']]]);
    // The pattern is anchored only at the start and is searched for, not matched against the full
    // line, so the whole line 第一段。 becomes the title. With no volume rules, the chapters gather
    // under a single untitled volume.
    const custom = await call('PATCH', path, {
      preset: 'custom',
      rules: { volume: [], chapter: ['^第.段'] },
    });
    expect(custom.data.outline![0]!.chapters.map((c) => c.title)).toEqual([
      '第一段。',
      '第二段。',
      '第三段。',
    ]);
    // The unclosed group doesn't compile, and the error key names the kind and index of the rule,
    // here the first chapter rule.
    const bad = await call('PATCH', path, { preset: 'custom', rules: { chapter: ['(a'] } });
    expect([bad.code, bad.data]).toEqual([10001, { errors: { 'rules.chapter.0': 'invalid' } }]);
    const wrong = await call('PATCH', path, { encoding: 'utf-16be' });
    // Both answers are allowed because the result depends on the bytes: an odd length or an
    // unpaired surrogate makes UTF-16 decoding fail, while other byte pairs decode to some
    // character.
    expect(wrong.code === 73001 || wrong.code === 0).toBe(true);
  });

  it('checks edited contents, then applies them after a volume as drafts, polling "applying"', async () => {
    const { create, call } = setup();
    const job = (await create('书.txt', txt['book-utf-8.txt']!)).data;
    const path = `/me/works/${work}/imports/${job.id as string}`;
    // Starts must rise strictly across the whole outline. After 5, a start of 3 is refused, and
    // the key points at the second chapter, not the first.
    const outOfOrder = await call('PATCH', path, {
      outline: [
        {
          title: '',
          start: null,
          chapters: [
            { title: 'a', start: 5, heading: null },
            { title: 'b', start: 3, heading: null },
          ],
        },
      ],
    });
    expect([outOfOrder.code, outOfOrder.data]).toEqual([
      10001,
      { errors: { 'outline.0.chapters.1.start': 'order' } },
    ]);
    expect((await call('PATCH', path, { outline: [] })).data).toEqual({ errors: { outline: 'required' } });
    // The preface covers segments 0 and 1, since the volume heading at 2 ends it. The last chapter
    // runs from 4 to the end of the text, taking in the later headings that this outline leaves
    // out.
    const saved = await call('PATCH', path, {
      outline: [
        { title: '', start: null, chapters: [{ title: '前言', start: 0, heading: false }] },
        { title: '第一卷 开端', start: 2, chapters: [{ title: '第一章 出发', start: 4, heading: true }] },
      ],
    });
    expect(titles(saved.data.outline)).toEqual([
      ['', ['前言']],
      ['第一卷 开端', ['第一章 出发']],
    ]);
    // The id is read before applying, so `after_unit_id` names a volume that already exists in the
    // work.
    const before = await call('GET', `/me/works/${work}/chapters`);
    const firstUnit = (before.data.units as Array<{ id: number }>)[0]!.id;
    const applying = await call('POST', `${path}/apply`, { after_unit_id: firstUnit, fill_form: true });
    expect(applying.data).toMatchObject({ status: 'applying', poll_after_ms: 400 });
    // The first GET after the apply must still say "applying" and the second must be finished, so
    // adding or removing a GET here changes what the test sees.
    expect((await call('GET', path)).data.status).toBe('applying');
    const done = await call('GET', path);
    expect(NovelImportJob.fromJson(done.data).result?.itemIds).toHaveLength(2);
    expect(done.data).toMatchObject({ status: 'applied', result: { images: 0, images_failed: 0 } });
    const tree = (await call('GET', `/me/works/${work}/chapters`)).data.units as Array<{
      id: number;
      title: string;
      chapters: Array<{ title: string; status: string }>;
    }>;
    // The first empty title is the volume that was there before; the untitled preface volume and
    // the titled one follow it in outline order.
    expect(tree.map((u) => u.title)).toEqual(['', '', '第一卷 开端']);
    expect(tree[1]!.chapters).toMatchObject([{ title: '前言', status: 'draft' }]);
    // An applied job can't be applied again.
    expect((await call('POST', `${path}/apply`, { after_unit_id: null, fill_form: false })).code).toBe(73002);
  });

  it('pages segments by 200, expires jobs and answers the switches', async () => {
    const { create, call, app } = setup();
    const job = (await create('long.txt', txt['long-chapter.txt']!)).data;
    const path = `/me/works/${work}/imports/${job.id as string}`;
    // The heading at 13 is the last of 14 segments, so its span is that one line and its body has
    // no words. The chapter at 2 exceeds the limit of 100,000 characters.
    expect(job.warnings).toEqual([
      { code: 'very_long_chapter', data: { start: 2 } },
      { code: 'empty_chapter', data: { start: 13 } },
    ]);
    const page = (await call('GET', `${path}/segments?start=0&limit=500`)).data;
    expect([(page.items as unknown[]).length, NovelImportSegmentPage.fromJson(page).total]).toEqual([14, 14]);
    expect((page.items as unknown[])[0]).toEqual({ n: 0, text: '第一章 短', heading: 'chapter' });
    // The overlong chapter was only a warning after splitting, but it stops the apply, and `start`
    // tells which chapter to shorten or divide.
    expect(await call('POST', `${path}/apply`, { after_unit_id: null, fill_form: false })).toMatchObject({
      code: 73001,
      data: { start: 2 },
    });
    await app.request('/_dev/book-import/expire', { method: 'POST', body: JSON.stringify({ work }) });
    expect((await call('PATCH', path, { preset: 'none' })).code).toBe(73002);
    // The switch acts on the import POST and not on the upload, whose 201 is still checked inside
    // `create`. The last `no-headings.txt` import under a .txt name succeeds, so it no longer
    // holds by then.
    await app.request('/_dev/book-import', { method: 'PUT', body: JSON.stringify({ nextCode: 73007 }) });
    expect((await create('x.txt', txt['no-headings.txt']!)).code).toBe(73007);
    const used = await call('POST', `/me/works/${work}/imports`, { upload_id: 'nope' });
    expect(used.code).toBe(73007);
    const noHeadings = (await create('x.txt', txt['no-headings.txt']!)).data;
    expect(noHeadings.warnings).toEqual([{ code: 'no_chapters_found' }]);
    // The same bytes split fine as x.txt, so the name decides here. The refusal arrives as a job
    // with status "failed", not as an error code.
    expect((await create('x.doc', txt['no-headings.txt']!)).data).toMatchObject({
      status: 'failed',
      error: { reason: 'unsupported' },
    });
  });

  it('refuses the upload with the status the switch names', async () => {
    const { app } = setup();
    await app.request('/_dev/book-import', { method: 'PUT', body: JSON.stringify({ uploadStatus: 423 }) });
    // Sent directly because the `upload` helper insists on 201.
    const res = await app.request(`/api/v1/me/works/${work}/import-uploads`, {
      method: 'POST',
      headers: { ...auth, 'Tus-Resumable': '1.0.0', 'Upload-Length': '3', 'Upload-Metadata': '' },
    });
    expect(res.status).toBe(423);
  });

  it('fails an apply when switched to, after its polls', async () => {
    const { app, create, call } = setup();
    await app.request('/_dev/book-import', {
      method: 'PUT',
      body: JSON.stringify({ applyFails: true, applyPolls: 1 }),
    });
    const job = (await create('书.txt', txt['book-utf-8.txt']!)).data;
    const path = `/me/works/${work}/imports/${job.id as string}`;
    await call('POST', `${path}/apply`, { after_unit_id: null, fill_form: false });
    // With `applyPolls` at 1, a single GET is enough to see the end of the apply, unlike the two
    // needed in the earlier test.
    expect((await call('GET', path)).data).toMatchObject({ status: 'failed', error: { reason: 'internal' } });
  });
});

describe('EPUB reading', () => {
  it('splits an EPUB 3 by its nav into volumes, keeping its meta and cover', () => {
    const book = readEpub(books['nav.epub']!, true);
    expect(book.outline.map((v) => [v.title, v.chapters.map((c) => c.title)])).toEqual([
      ['第一卷 上', ['第1章 标题1', '第2章 标题2']],
      ['第二卷 下', ['第3章 标题3', '第4章 标题4']],
    ]);
    expect(book.meta).toMatchObject({
      title: '测试电子书',
      creators: ['作者甲', '译者乙'],
      has_cover: true,
      toc: 'OEBPS/nav.xhtml',
    });
  });

  it('splits an EPUB 2 by its NCX, and one without a toc by its files', () => {
    const ncx = readEpub(books['ncx.epub']!, true);
    expect(ncx.outline[0]!.chapters.map((c) => [c.title, c.heading])).toHaveLength(4);
    expect(ncx.meta.toc).toBe('OEBPS/toc.ncx');
    const files = readEpub(books['no-toc.epub']!, true);
    // A book without a table of contents reports null here, yet its chapters still get titles.
    expect(files.meta.toc).toBeNull();
    expect(files.outline[0]!.chapters.map((c) => c.title)).toEqual([
      '第1章 标题1',
      '第2章 标题2',
      '第3章 标题3',
      '第4章 标题4',
    ]);
    expect(files.warnings).toEqual([
      { code: 'image_pages_merged', data: { count: 1 } },
      { code: 'skipped_files', data: { names: ['OEBPS/style.css'] } },
    ]);
  });

  it('keeps 200 of 300 images and says so', () => {
    const book = readEpub(books['many-images.epub']!, true);
    expect(book.images.size).toBe(200);
    expect(book.warnings).toContainEqual({ code: 'too_many_images', data: { max: 200 } });
  });

  // Each row pairs a fixture with the reason its job must report, so a book refused for a
  // different reason fails the test too.
  const hostile: Array<[string, string]> = [
    ['drm.epub', 'drm'],
    ['truncated.epub', 'broken'],
    ['bomb.epub', 'too_large'],
    ['lying-bomb.epub', 'broken'],
    ['many-entries.epub', 'too_large'],
    ['traversal.epub', 'broken'],
    ['entities.epub', 'broken'],
    ['external-entity.epub', 'broken'],
  ];
  it.each(hostile)('ends %s "failed" with "%s" within 100 MB', async (name, reason) => {
    const { create } = setup();
    // `gc` exists only when Node runs with --expose-gc, hence the optional call; collecting first
    // keeps old garbage out of the baseline.
    global.gc?.();
    // Buffer contents live outside the V8 heap, so `arrayBuffers` is added to count unpacked
    // bytes. Fixtures already loaded are in the baseline and don't count as growth.
    const heap = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const { data } = await create(name, books[name]!);
    const grown = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers - heap;
    expect(grown).toBeLessThan(100 * 1024 * 1024);
    expect(data).toMatchObject({ status: 'failed', error: { reason } });
    // Searches the whole answer, error details included, so expanded entity text can't slip
    // through in any field.
    expect(JSON.stringify(data)).not.toContain('lollol');
  });

  it('reads nothing outside the archive and writes nothing', () => {
    // A reader that unpacked to disk would do it in the temporary folder: an empty one of the
    // test's own, since other programs on the machine write to the shared one meanwhile.
    const own = mkdtempSync(join(tmpdir(), 'epub-read-'));
    const shared = process.env['TMPDIR'];
    // Set only after `own` has been created, so that folder itself sits in the shared one. On
    // POSIX systems `tmpdir()` reads this variable at each call, so later temporary files would
    // land in `own`.
    process.env['TMPDIR'] = own;
    try {
      const book = readEpub(books['traversal-href.epub']!, true);
      const text = book.segments.map((s) => s.text).join('\n');
      expect(text).not.toMatch(/localhost|root:/);
      // Bad links inside a book only cause those entries to be skipped and named, whereas
      // `traversal.epub` above is refused as a whole.
      expect(book.warnings).toContainEqual({ code: 'skipped_files', data: { names: ['up', 'abs', 'file'] } });
      expect(readdirSync(own)).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted. Being in `finally`, this also runs when an
      // expectation fails, and later tests get their usual folder back.
      if (shared === undefined) delete process.env['TMPDIR'];
      else process.env['TMPDIR'] = shared;
      rmSync(own, { recursive: true, force: true });
    }
  });
});
