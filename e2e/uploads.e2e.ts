// The upload transports in Chromium, from the app's page to the local service: CORS of the
// tus headers, the page's policy, parallel parts joined by concatenation, a direct upload.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bundleModule, launchBrowser } from './browser';

let browser: Browser;
let bundle: string;

// The browser and the bundled upload code are prepared once and shared by both cases; each case
// opens its own page.
beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleModule('src/api/upload/testing/browser-entry.ts');
});

afterAll(async () => {
  await browser?.close();
});

/**
 * 3 MiB and 5 bytes, 3,145,733 in all: large enough for three parts of at least 1 MiB, and not
 * evenly divisible, so a part boundary that is off by a few bytes would show in the length or the
 * hash.
 */
const SIZE = 3 * 1024 * 1024 + 5;

// Runs in the page: plain JavaScript.
const scenario = `async ({ service, size, opfs }) => {
  const k = await import('/upload-kit.js');
  const post = (path, body) => fetch(service + '/api/v1' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer e2e' },
    body: JSON.stringify(body),
  }).then((r) => r.json());
  const tickets = new k.UploadTicketCache({
    requestTicket: async (purpose) => k.readUploadTicket((await post('/submissions/1/upload-tokens', { purpose })).data),
  });
  // From the origin private file system each PATCH sends a lazily read File slice.
  const fs = opfs ? await k.OpfsFs.open('e2e-uploads') : new k.MemoryFs();
  const data = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 9)) & 255);
  await fs.write('uploads/v.mp4', data);
  const http = new k.TransportUploadHttpClient(new k.FetchHttpTransport());
  const u = { http, tickets, purpose: 'media', delay: k.clockUploadDelay(k.systemClock), fs, trustedBases: () => [] };
  const plan = k.planUploadParts(size, 3, 1024 * 1024);
  let progress = 0;
  const url = await k.uploadTusParts(u, undefined, k.encodeUploadMetadata({ filename: 'v.mp4' }),
    { onConfirmed() {}, onProgress(b) { progress = b; } }, 'uploads/v.mp4', plan);
  const id = url.split('/').pop();
  const reg = await post('/submissions/1/remote-downloads', { upload_id: id, purpose: 'media', unit_id: 11, filename: 'v.mp4' });
  await fs.write('uploads/p.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  const sent = [];
  const direct = await k.uploadFileDirect({ ...u, purpose: 'images' }, 'p.png', (n) => sent.push(n), 'uploads/p.png', 7);
  const attach = await post('/submissions/1/media', { uids: [direct.uid], unit_id: 12 });
  return { id, parts: plan.parts.length, progress, reg: reg.code, uid: typeof direct.uid, attach: attach.code, sent: sent.length > 0 };
}`;

// Both cases run the same scenario and differ only in the file system that the page reads from.
it.each([
  ['memory', false],
  ['the origin private file system', true],
])('uploads in parallel parts and directly from another origin, reading from %s', async (_n, opfs) => {
  const service = inject('serviceOrigin');
  const app = inject('appOrigin');
  const page = await browser.newPage();
  // The transports are loaded into the app's own page, so its origin and policy apply.
  await page.route(`${app}/upload-kit.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
  // Opened after the route is registered, so the scenario's import of `/upload-kit.js` is answered
  // with the bundle.
  await page.goto(`${app}/`);
  // The scenario is text, so it is called inside an expression with its arguments written in as
  // JSON. `evaluate` waits for the promise it returns.
  const out = (await page.evaluate(
    `(${scenario})(${JSON.stringify({ service, size: SIZE, opfs })})`,
  )) as Record<string, unknown>;
  await page.close();
  // `progress` holds the last value reported, which has to be the full size. `reg` and `attach`
  // are the service's envelope codes, where 0 means success.
  expect(out).toMatchObject({ parts: 3, progress: SIZE, reg: 0, uid: 'string', attach: 0, sent: true });

  // The same formula as in the scenario, and the two must stay in step or the hashes differ. Byte
  // 600 is (4200 + 1) & 255 = 105; the shifted term moves the pattern on every 512 bytes.
  const data = new Uint8Array(SIZE).map((_, i) => (i * 7 + (i >> 9)) & 255);
  const file = (await (await fetch(`${service}/_dev/uploads/files/${String(out.id)}`)).json()) as {
    data: { length: number; final: boolean; parts: string[]; sha256: string };
  };
  // The hash is compared with what the service stored, so parts that were lost or damaged on the
  // way fail here even if the page reported success.
  expect(file.data).toMatchObject({
    length: SIZE,
    final: true,
    sha256: createHash('sha256').update(data).digest('hex'),
  });
  // Shows that the final file was joined from three separate uploads and not sent as one.
  expect(file.data.parts).toHaveLength(3);
});
