// The origin private file system backend against Chromium's real one: both with the file
// handles' move() and with move() hidden (the copy-into-place path).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bundleModule, launchBrowser } from './browser';

/**
 * Launched once for the tests here. Each test opens a page of its own and empties the storage
 * before it begins.
 */
let browser: Browser;
/**
 * The file system module as one script text. The page imports it under /opfs.js, so it runs
 * against the browser's own storage and not in the test process.
 */
let bundle: string;
/**
 * A separate bundle, because a worker is loaded from an address of its own. Only the sink test
 * serves it.
 */
let sinkWorker: string;

// Both bundles are built before the first test, since the route handlers below answer with these
// strings.
beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleModule('src/platform/fs/opfs-fs.ts');
  sinkWorker = await bundleModule('src/platform/fs/opfs-sink-worker.ts');
});

afterAll(async () => {
  await browser?.close();
});

// Runs in the page: plain JavaScript, so nothing of the test's compiled helpers leaks in.
const checks = `async (withMove) => {
  const { OpfsFs } = await import('/opfs.js');
  const real = await navigator.storage.getDirectory();
  for await (const [name] of real.entries()) await real.removeEntry(name, { recursive: true });
  const wrapFile = (h) => ({
    kind: 'file',
    get name() { return h.name; },
    getFile: () => h.getFile(),
    createWritable: (o) => h.createWritable(o),
  });
  const wrapDir = (d) => ({
    kind: 'directory',
    name: d.name,
    getDirectoryHandle: async (n, o) => wrapDir(await d.getDirectoryHandle(n, o)),
    getFileHandle: async (n, o) => wrapFile(await d.getFileHandle(n, o)),
    removeEntry: (n, o) => d.removeEntry(n, o),
    entries: async function* () {
      for await (const [n, c] of d.entries()) yield [n, c.kind === 'file' ? wrapFile(c) : wrapDir(c)];
    },
  });
  const fs = withMove ? await OpfsFs.open('test') : new OpfsFs(wrapDir(await real.getDirectoryHandle('test', { create: true })));
  const out = {};
  await fs.write('a/b/c.txt', 'hello');
  out.roundTrip = await fs.readText('a/b/c.txt');

  const old = new Uint8Array(1024).fill(1);
  const next = new Uint8Array(8 * 1024 * 1024).fill(2);
  await fs.write('big/file.bin', old);
  let done = false;
  const writing = fs.write('big/file.bin', next).finally(() => { done = true; });
  const partial = [];
  let reads = 0;
  while (!done) {
    // Chromium's move() over an existing file can leave the name empty for a moment;
    // a reader may miss the file then, but must never see half of one.
    let bytes;
    try {
      bytes = await fs.read('big/file.bin');
    } catch (e) {
      if (e.code === 'not-found') continue;
      throw e;
    }
    reads++;
    const whole = (bytes.length === old.length && bytes.every((x) => x === 1)) ||
      (bytes.length === next.length && bytes.every((x) => x === 2));
    if (!whole) partial.push(bytes.length);
  }
  await writing;
  out.partialReads = partial;
  out.readsDuringWrite = reads;
  out.bigList = await fs.list('big');
  out.bigSize = await fs.size('big/file.bin');

  await fs.write('from.txt', 'new');
  await fs.write('to.txt', 'old');
  await fs.rename('from.txt', 'to.txt');
  out.renamedOver = [await fs.readText('to.txt'), await fs.exists('from.txt')];
  await fs.rename('a', 'moved/a');
  out.dirRenamed = [await fs.readText('moved/a/b/c.txt'), await fs.exists('a')];

  await fs.append('log/x.log', new TextEncoder().encode('one'));
  await fs.append('log/x.log', new TextEncoder().encode(' two'));
  out.appended = await fs.readText('log/x.log');
  out.range = new TextDecoder().decode(await fs.readRange('log/x.log', 2, 3));
  const opened = await fs.openRange('big/file.bin', 5, 600 * 1024);
  const pieces = [];
  const reader = opened.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value.length);
  }
  out.openedRange = [opened.size, opened.blob instanceof Blob && opened.blob.size, pieces.reduce((a, b) => a + b, 0), Math.max(...pieces), new Uint8Array(await opened.blob.slice(0, 4).arrayBuffer()).join(',')];
  out.stat = await fs.stat('log/x.log').then((s) => s && [s.kind, s.size, s.modified > 0]);
  try { await fs.write('../escape', 'x'); out.escape = 'allowed'; } catch (e) { out.escape = e.code; }
  try { await fs.write('moved', 'x'); out.overDir = 'allowed'; } catch (e) { out.overDir = e.code; }
  await fs.delete('moved');
  out.afterDelete = (await fs.list('')).map((e) => e.name);
  await fs.delete('');
  out.emptied = await fs.list('');
  return out;
}`;

// With true the module opens the storage itself. With false it gets wrapped handles that offer
// only a name, getFile and createWritable for files, so move() is missing and renaming has to work
// by copying. Both runs are held to the same results.
it.each([true, false])('behaves as a VirtualFs in Chromium (move: %s)', async (withMove) => {
  const page = await browser.newPage();
  // The routes answer every request of the page, so no server has to run. The loopback origin
  // matters: browsers offer this storage only in a secure context, and plain http on loopback
  // counts as one.
  await page.route('http://127.0.0.1:9/**', (route) => {
    const url = new URL(route.request().url());
    // The content type has to be a JavaScript one, or the browser refuses to import the text as a
    // module.
    if (url.pathname === '/opfs.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>opfs</title>' });
  });
  // Has to come before the checks: it gives the page the origin that owns the storage and against
  // which the import of /opfs.js is resolved.
  await page.goto('http://127.0.0.1:9/');
  // The checks are source text, so they are put in parentheses and called with the flag written
  // in, as in "(async (withMove) => ...)(true)". The call waits for the promise, and only plain
  // data comes back, which is why failures are reported as error codes.
  const out = await page.evaluate(`(${checks})(${withMove})`);
  await page.close();
  // partialReads collects the length of each read that was neither the 1024 old bytes nor the 8
  // MiB of new ones, so it must stay empty. How many reads fit into the write depends on timing,
  // hence any number. The single entry in bigList shows that no temporary file stays beside the
  // target. The range takes 3 bytes from offset 2 of "one two", which is "e t". Deleting the empty
  // path clears the root.
  expect(out).toEqual({
    roundTrip: 'hello',
    partialReads: [],
    readsDuringWrite: expect.any(Number),
    bigList: [{ name: 'file.bin', kind: 'file' }],
    bigSize: 8 * 1024 * 1024,
    renamedOver: ['new', false],
    dirRenamed: ['hello', false],
    appended: 'one two',
    range: 'e t',
    // A Blob slice of 600 KiB, and a stream of it in pieces of at most the 256 KiB read buffer.
    openedRange: [600 * 1024, 600 * 1024, 600 * 1024, 256 * 1024, '2,2,2,2'],
    stat: ['file', 7, true],
    escape: 'invalid-path',
    overDir: 'is-a-directory',
    afterDelete: ['big', 'log', 'to.txt'],
    emptied: [],
  });
});

// The ".part" sink of a download: chunks written in place by the sink worker.
const sinkChecks = `async () => {
  const { OpfsFs } = await import('/opfs.js');
  const real = await navigator.storage.getDirectory();
  for await (const [name] of real.entries()) await real.removeEntry(name, { recursive: true });
  const fs = await OpfsFs.open('sink');
  const chunk = (n, v) => new Uint8Array(n).fill(v);
  let sink = await fs.openSink('d/video.mp4.part');
  const inPlace = sink.inPlace === true;
  // 10 MiB: more than the sink lets wait for the worker at once.
  for (let i = 0; i < 160; i++) await sink.write(chunk(64 * 1024, i % 7));
  const written = sink.size;
  await sink.close();
  // Resumed at its end, as a 206 appends.
  sink = await fs.openSink('d/video.mp4.part');
  const resumedAt = sink.size;
  await sink.write(chunk(10, 9));
  await sink.close();
  const bytes = await fs.read('d/video.mp4.part');
  let ok = bytes.length === written + 10;
  for (let i = 0; i < 160 && ok; i++) ok = bytes[i * 64 * 1024] === i % 7 && bytes[i * 64 * 1024 + 65535] === i % 7;
  ok = ok && bytes[written] === 9;
  // A 200 to a resumed request rewrites from byte 0.
  sink = await fs.openSink('d/video.mp4.part', { truncate: true });
  await sink.write(chunk(5, 1));
  await sink.close();
  let afterClose;
  try { await sink.write(chunk(1, 1)); afterClose = 'allowed'; } catch (e) { afterClose = e.code; }
  // One buffer refilled for every chunk, as a stream reader may hand over: each chunk keeps
  // the bytes it had when written, also those gathered while the worker is still busy.
  sink = await fs.openSink('d/reused.part');
  const reused = new Uint8Array(48 * 1024);
  for (let i = 0; i < 100; i++) await sink.write(reused.fill(i));
  await sink.close();
  const again = await fs.read('d/reused.part');
  let reusedOk = again.length === 100 * reused.length;
  for (let i = 0; i < 100 && reusedOk; i++)
    reusedOk = again[i * reused.length] === i && again[(i + 1) * reused.length - 1] === i;
  return { written, resumedAt, ok, truncated: (await fs.stat('d/video.mp4.part')).size, afterClose,
    inPlace, reusedOk };
}`;

// One file goes through three openings: 160 chunks of 64 KiB, then 10 more bytes at the end, then
// a truncating rewrite with 5 bytes. A second file is written from one buffer that is refilled for
// each chunk.
it('writes a download\'s ".part" in place through the sink worker', async () => {
  const page = await browser.newPage();
  await page.route('http://127.0.0.1:9/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/opfs.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    // Matched by a part of the path, because the module builds the worker's address itself; its
    // folder and ending do not matter here.
    if (url.pathname.includes('opfs-sink-worker'))
      return route.fulfill({ contentType: 'text/javascript', body: sinkWorker });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>opfs</title>' });
  });
  // The listener is in place before the page loads, so an uncaught error during the start is
  // caught as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('http://127.0.0.1:9/');
  const out = await page.evaluate(`(${sinkChecks})()`);
  // Closed before the comparisons, so a mismatch leaves no page open behind it.
  await page.close();
  expect(errors).toEqual([]);
  // Both sizes are 10,485,760 bytes, so reopening continues exactly where the first sink ended.
  // "ok" compares the first and last byte of each chunk: chunk 8 holds 8 % 7 = 1 at offsets
  // 524,288 and 589,823. After the rewrite only 5 bytes may remain, with nothing of the longer
  // content behind them. A write after close must be rejected with "io", not dropped silently.
  expect(out).toEqual({
    written: 160 * 64 * 1024,
    resumedAt: 160 * 64 * 1024,
    ok: true,
    truncated: 5,
    afterClose: 'io',
    inPlace: true,
    reusedOk: true,
  });
});
