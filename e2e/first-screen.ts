// What a page fetches while it opens: every script, style sheet, font and image, with the size
// of each body gzipped here (the static server sends them as they are). The browser test of
// the first screen and the first-screen benchmark share it.
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';

export interface Fetched {
  readonly url: string;
  readonly type: string;
  readonly gzip: number;
}

const counted = new Set(['script', 'stylesheet', 'font', 'image']);

/** Records what `page` fetches from now on; `settle` waits for the bodies seen so far. */
export function recordFetches(page: Page): { fetched: Fetched[]; settle(): Promise<Fetched[]> } {
  const fetched: Fetched[] = [];
  const bodies: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    if (!counted.has(type)) return;
    // A picture drawn from memory (a blob: address) crossed no network.
    if (!/^https?:/.test(response.url())) return;
    // A body the browser already let go (a page that moved on, a picture it dropped) is fetched
    // again here, so nothing the page asked for goes uncounted.
    const bodyOf = (): Promise<Buffer> =>
      response.body().catch(async () => Buffer.from(await (await fetch(response.url())).arrayBuffer()));
    bodies.push(
      bodyOf().then((body) => {
        fetched.push({ url: response.url(), type, gzip: gzipSync(body).length });
      }),
    );
  });
  return {
    fetched,
    settle: async () => {
      for (let n = -1; n !== bodies.length;) {
        n = bodies.length;
        await Promise.all(bodies);
      }
      return fetched;
    },
  };
}

export function totalGzip(fetched: readonly Fetched[], types = ['script', 'stylesheet', 'font']): number {
  return fetched.filter((f) => types.includes(f.type)).reduce((sum, f) => sum + f.gzip, 0);
}

/** Opens the app signed out and waits until the sign-in page stands and the network is quiet. */
export async function openSignedOut(
  browser: Browser,
  origin: string,
  locale: string,
): Promise<{ page: Page; fetched: Fetched[]; close(): Promise<void> }> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const recording = recordFetches(page);
  await page.goto(`${origin}/`);
  await page.getByTestId('login-page').waitFor();
  await page.waitForLoadState('networkidle');
  // The icon font is asked for once a glyph is laid out.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const fetched = await recording.settle();
  return { page, fetched, close: () => context.close() };
}
