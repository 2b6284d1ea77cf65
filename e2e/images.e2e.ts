// The image loader and the cached-image view in Chromium against the local service, from
// the app's page and under its policy: byte progress over a fetch stream, one request for
// concurrent loads, revalidation through CORS with If-None-Match, and real decoding.
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rollup } from 'vite';
import { launchBrowser } from './browser';

/**
 * The setup that starts the local service has to provide this origin under the same key; inject
 * only reads it.
 */
const service = inject('serviceOrigin');
/**
 * One id serves both the unversioned and the versioned addresses below. The paths still differ, so
 * their log entries stay apart.
 */
const mediaId = 'a2b3c4d5e6f7g2h3i4j5k6l7mn';
/**
 * Gives an absolute path as a quoted string literal, ready to stand after "from" in the entry
 * text. JSON.stringify also escapes backslashes, which a Windows path would otherwise turn into
 * escape sequences. The path is resolved from the working directory, so the run must start at the
 * project root.
 */
const src = (p: string) => JSON.stringify(resolve('src', p));

// What the page imports: the loader, a memory store and the view, without the app around them.
const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
export { ImageLoader } from ${src('storage/images/image-loader.ts')};
export { imageCacheKey } from ${src('storage/images/media-cache-key.ts')};
export { DiskCache } from ${src('storage/disk-cache.ts')};
export { MemoryFs } from ${src('platform/fs/memory-fs.ts')};
export { FetchHttpTransport } from ${src('platform/http/fetch-transport.ts')};
import { ImageMemoryCache } from ${src('components/cached-image/image-memory-cache.ts')};
import { CachedImageView } from ${src('components/cached-image/cached-image.tsx')};
export { ImageMemoryCache };
export function renderImage(element, props) {
  createRoot(element).render(createElement(CachedImageView, props));
}
`;

const virtualEntry: Plugin = {
  name: 'images-entry',
  enforce: 'pre',
  // The bundler may hand over the bare name or a path that ends with it, so only the ending is
  // compared. The leading NUL is Rollup's convention for virtual modules: other plugins then leave
  // the id alone.
  resolveId: (id) => (id.endsWith('images-entry') ? '\0images-entry' : undefined),
  // Must test for exactly the id that resolveId returned; any other id falls through to the normal
  // loaders.
  load: (id) => (id === '\0images-entry' ? entry : undefined),
};

let browser: Browser;
let page: Page;
let bundle: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // Vitest runs with NODE_ENV "test", which would give the bundle React's development JSX.
  const nodeEnv = process.env.NODE_ENV;
  // This changes the whole worker process, not just the build, so the old value is kept and put
  // back afterwards.
  process.env.NODE_ENV = 'production';
  // With write off nothing lands on disk: the build resolves to its output in memory.
  const out = (await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [virtualEntry, react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'images-entry', formats: ['es'], fileName: 'images' },
      // One file: the page is given this one script and nothing else.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  }).finally(() => {
    // Runs after a failed build too, so production mode does not leak into the tests.
    process.env.NODE_ENV = nodeEnv;
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // The result can be one output or a list of them. With the single "es" format the first holds
  // everything, and the search by type skips assets such as style sheets.
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk');
  bundle = chunk!.code;
  // All the tests share this page, so the bundle is evaluated once and its module-level state
  // carries over from test to test. The store, cache and loader are made anew in inPage.
  page = await browser.newPage();
  // The app's own page, so the requests leave a loopback document under the app's policy.
  const app = inject('appOrigin');
  // Served under the app's own origin, so the later import is a same-origin script. Nothing asks
  // for it until inPage runs.
  await page.route(`${app}/images-e2e.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
  await page.goto(`${app}/`);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * One request as the service saw it; ifNoneMatch is null when the request carried no such header.
 */
interface LogEntry {
  path: string;
  status: number;
  ifNoneMatch: string | null;
}

/**
 * The path is compared without a query: a load of shared.png?pieces=6&gap=100 is found under
 * /media/slow/shared.png.
 */
async function serviceLog(path: string): Promise<LogEntry[]> {
  const reply = (await (await fetch(`${service}/_dev/images`)).json()) as { log: LogEntry[] };
  return reply.log.filter((e) => e.path === path);
}

// The tests compare exact request counts, so entries left by an earlier run of the same test would
// break them.
beforeEach(async () => {
  await fetch(`${service}/_dev/images`, { method: 'DELETE' });
});

/** Runs a snippet in the page with `m` (the bundle), `loader` (fresh, over a memory store) and `service`. */
function inPage<T>(body: string): Promise<T> {
  // The body travels as text and runs in the page, so it cannot see variables of the test: values
  // are spliced in while the string is built. What it returns is copied back, which is why object
  // identity and byte equality are judged inside the page.
  return page.evaluate(`(async () => {
    const m = await import('/images-e2e.js');
    const service = ${JSON.stringify(service)};
    const fs = new m.MemoryFs();
    const cache = new m.DiskCache({ fs, directory: 'images', limit: () => 1e9 });
    const loader = new m.ImageLoader({ http: new m.FetchHttpTransport(), cache });
    ${body}
  })()`) as Promise<T>;
}

describe('image loader in the browser', () => {
  it('reports bytes as the body streams in, up to the announced length', async () => {
    const { largeSize } = (await (await fetch(`${service}/_dev/images`)).json()) as { largeSize: number };
    const out = await inPage<{ seen: Array<[number, number | null]>; length: number; head: number[] }>(`
      const url = service + '/media/slow/big.png?pieces=5&gap=80';
      const seen = [];
      const bytes = await loader.fetch(url, m.imageCacheKey(url), (r, t) => seen.push([r, t ?? null]));
      return { seen, length: bytes.length, head: [...bytes.slice(0, 4)] };
    `);
    expect(out.length).toBe(largeSize);
    expect(out.head).toEqual([137, 80, 78, 71]);
    // The service sends five pieces, but the browser decides how they are grouped into chunks. Two
    // reports are enough to show that the body was not delivered in one go.
    expect(out.seen.length).toBeGreaterThanOrEqual(2);
    expect(out.seen.at(-1)).toEqual([largeSize, largeSize]);
    const received = out.seen.map(([r]) => r);
    // Progress may repeat a value but must not fall. The sort works on a copy because it is in
    // place, and needs the comparator because the default order is by text, where 1000 comes
    // before 200.
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });

  it('sends one request for two loads of one address, telling the late one the bytes so far', async () => {
    const path = '/media/slow/shared.png';
    // The second load starts only after the first has reported bytes, so the two surely overlap.
    // Later calls of firstChunk do nothing, as a promise settles once.
    const out = await inPage<{ same: boolean; lateFirst: number }>(`
      const url = service + '${path}?pieces=6&gap=100';
      const key = m.imageCacheKey(url);
      let firstChunk;
      const arrived = new Promise((r) => (firstChunk = r));
      const a = loader.fetch(url, key, (received) => firstChunk(received));
      await arrived;
      const late = [];
      const b = loader.fetch(url, key, (received) => late.push(received));
      const [x, y] = await Promise.all([a, b]);
      return { same: x === y, lateFirst: late[0] };
    `);
    // Both callers get the very same array, not equal copies, so a caller that changed it would
    // change it for the other.
    expect(out.same).toBe(true);
    expect(out.lateFirst).toBeGreaterThan(0);
    expect(await serviceLog(path)).toHaveLength(1);
  });

  it('revalidates an unversioned picture with its ETag: a 304 keeps it, a new ETag replaces it', async () => {
    const path = `/media/image/${mediaId}/w64.png`;
    // Each idle() lets the background revalidation finish before the next load; without it the
    // order and number of the logged requests would depend on timing. The random query gives an
    // address the browser's own HTTP cache has not seen.
    const out = await inPage<{ firstSame: boolean; thirdSame: boolean; fourthSame: boolean }>(`
      const url = service + '${path}?sig=' + Math.random();
      const key = m.imageCacheKey(url);
      const first = await loader.fetch(url, key);
      await loader.idle();
      const second = await loader.fetch(url, key);
      await loader.idle();
      await fetch(service + '/_dev/images/revision', { method: 'POST' });
      const third = await loader.fetch(url, key);
      await loader.idle();
      const fourth = await loader.fetch(url, key);
      await loader.idle();
      const eq = (p, q) => p.length === q.length && p.every((v, i) => v === q[i]);
      return { firstSame: eq(first, second), thirdSame: eq(first, third), fourthSame: eq(first, fourth) };
    `);
    // A cached picture is handed out first and checked afterwards. The third load therefore still
    // gives the old bytes although the revision has changed, and its revalidation stores the new
    // ones, which the fourth load returns.
    expect(out).toEqual({ firstSame: true, thirdSame: true, fourthSame: false });
    expect((await serviceLog(path)).map((e) => [e.status, e.ifNoneMatch])).toEqual([
      [200, null],
      [304, '"r1"'],
      [200, '"r1"'],
      // Fresh for no time, so the new picture is revalidated too.
      [304, '"r2"'],
    ]);
  });

  it('never asks again for a versioned picture', async () => {
    const path = `/media/image/${mediaId}/v3/w64.png`;
    // The wait after each load gives a stray revalidation time to reach the log before it is
    // counted.
    await inPage(`
      const url = service + '${path}';
      const key = m.imageCacheKey(url);
      await loader.fetch(url, key);
      await loader.idle();
      await loader.fetch(url, key);
      await loader.idle();
    `);
    expect(await serviceLog(path)).toHaveLength(1);
  });
});

describe('cached-image view in the browser', () => {
  it.each([
    ['shows a decoded picture', `/media/image/${mediaId}/v1/ok.png`, { shown: true, width: 8, errors: [] }],
    [
      'keeps the placeholder for bytes that are no picture',
      '/media/broken/x.png',
      {
        shown: false,
        width: 0,
        errors: ['PictureDecodeError'],
      },
    ],
    [
      'keeps the placeholder for a missing picture',
      '/media/gone/x.png',
      {
        shown: false,
        width: 0,
        errors: ['ImageFetchException(404)'],
      },
    ],
  ])('%s', async (_, path, expected) => {
    // A failure settles the same promise as a first frame, so the failing cases need not wait out
    // the 5 seconds. The further 400 ms let the view settle before the DOM is read. Decode errors
    // are noted by name and others by their text, which carries the status, as in
    // ImageFetchException(404).
    const out = await inPage<{ shown: boolean; width: number; errors: string[]; placeholder: boolean }>(`
      const host = document.createElement('div');
      host.style.cssText = 'width: 64px; height: 64px';
      document.body.append(host);
      const errors = [];
      let framed;
      const frame = new Promise((r) => (framed = r));
      m.renderImage(host, {
        url: service + '${path}',
        loader,
        memory: new m.ImageMemoryCache(),
        placeholder: null,
        onFirstBytes: () => {},
        onFirstFrame: () => framed(),
        onError: (e) => { errors.push(e.name === 'PictureDecodeError' ? e.name : String(e)); framed(); },
      });
      await Promise.race([frame, new Promise((r) => setTimeout(r, 5000))]);
      await new Promise((r) => setTimeout(r, 400));
      const img = host.querySelector('img');
      return {
        shown: img?.getAttribute('data-shown') === 'true',
        width: img?.naturalWidth ?? 0,
        errors,
        placeholder: host.querySelector('[aria-hidden="true"]') !== null,
      };
    `);
    expect({ shown: out.shown, width: out.width, errors: out.errors }).toEqual(expected);
    // The placeholder and the picture exclude each other: it must be gone once the picture shows
    // and must stay after an error.
    expect(out.placeholder).toBe(!expected.shown);
  });
});
