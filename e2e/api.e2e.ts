// What only a real browser shows about talking to the service: CORS preflights for the
// app's headers, reply headers readable from script, 304s reaching the app, and the page's
// Content-Security-Policy letting the service through.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';

let browser: Browser;
let page: Page;
/**
 * Read while the module loads, so it is set before the hooks and tests that build addresses from
 * it.
 */
const service = inject('serviceOrigin');

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // The tests share this one page. It must stand on the app's origin, since the fetches run under
  // that page's origin and Content-Security-Policy.
  await page.goto(`${inject('appOrigin')}/`);
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Faults are held by the service, not the page, so a test that fails halfway would otherwise
  // leave them on for the next.
  await fetch(`${service}/_dev/faults`, { method: 'DELETE' });
});

/**
 * A header is null here when the reply lacks it or when CORS does not expose it to script.
 */
interface Seen {
  status: number;
  requestId: string | null;
  etag: string | null;
  code: number | null;
}

/** Sends from the app's page with the headers the API transport sends. */
function sendFromPage(path: string, extra: Record<string, string> = {}): Promise<Seen> {
  // The callback runs in the browser and cannot see this module's variables, so the address and
  // headers go in as an argument and only plain data comes back.
  return page.evaluate(
    async ({ url, extra }) => {
      // With no-store the browser's own cache stays out of it, so a 304 reaches the script as a
      // 304.
      const res = await fetch(url, {
        cache: 'no-store',
        credentials: 'omit',
        headers: {
          'X-App-Platform': 'android',
          'X-App-Version': '0.1.0',
          'Accept-Language': 'zh-CN',
          Authorization: 'Bearer e2e-token',
          ...extra,
        },
      });
      const text = await res.text();
      let code: number | null;
      try {
        code = (JSON.parse(text) as { code: number }).code;
      } catch {
        // A 304 has no body, so parsing the empty text throws and the code stays null.
        code = null;
      }
      return {
        status: res.status,
        requestId: res.headers.get('x-request-id'),
        etag: res.headers.get('etag'),
        code,
      };
    },
    { url: `${service}${path}`, extra },
  );
}

describe('the service from the browser', () => {
  it('answers the app headers through CORS, with readable request ids and ETags, and 304 on revalidation', async () => {
    const first = await sendFromPage('/api/v1/site');
    expect(first).toMatchObject({ status: 200, code: 0 });
    expect(first.requestId).toMatch(/^[0-9a-f]{16}$/);
    expect(first.etag).toMatch(/^W\/"/);
    const again = await sendFromPage('/api/v1/site', { 'If-None-Match': first.etag! });
    expect(again.status).toBe(304);
  });

  it('serves the dispatch document to the page', async () => {
    const seen = await sendFromPage('/api/v1/app/dispatch?platform=android&version=0.1.0&lang=zh-CN');
    expect(seen).toMatchObject({ status: 200, code: 0 });
  });

  it('fault switches set from outside reach the page, and reset', async () => {
    // Sent from the test process, not the page. Only /meta is listed, so /site must still answer
    // 200 below.
    await fetch(`${service}/_dev/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ maintenance: true, paths: ['/meta'] }),
    });
    expect(await sendFromPage('/api/v1/meta')).toMatchObject({ status: 503, code: 10009 });
    expect(await sendFromPage('/api/v1/site')).toMatchObject({ status: 200, code: 0 });
    await fetch(`${service}/_dev/faults`, { method: 'DELETE' });
    expect(await sendFromPage('/api/v1/meta')).toMatchObject({ status: 200, code: 0 });
  });
});
