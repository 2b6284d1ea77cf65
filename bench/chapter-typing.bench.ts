// Typing into the chapter editor's body while it holds the 200,000-character chapter (the
// built app on the local service, the chapter limit raised to fit, the journal on): the time
// from a key's keydown to the next frame (a frame, then a posted task), against a plain
// textarea of the same text, width and font in the same page: the median of the pairs of keys
// typed into each in the same round. 300 keys into each through CDP, interleaved in bursts of 10.
import { readFile } from 'node:fs/promises';
import { startDevService } from '../dev-service/src/server';
import { seedSession } from '../e2e/app-session';
import { launchBrowser } from '../e2e/browser';
import { buildApp, serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

declare global {
  interface Window {
    typingLatencies?: { ours: number[]; plain: number[] };
  }
}

const keys = 300;
const burst = 10;

const p95 = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
};

export default async function run(): Promise<void> {
  const service = await startDevService();
  const outDir = 'node_modules/.cache/bench-chapter-typing';
  await buildApp({ dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys, outDir });
  const site = await serveStatic(outDir, { apiOrigin: service.origin });
  const fixture = JSON.parse(await readFile('dev-service/fixtures/site.json', 'utf8')) as {
    limits: Record<string, number>;
  };
  const dev = (path: string, method: string, body: unknown) =>
    fetch(`${service.origin}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await dev('/_dev/site', 'PATCH', { limits: { ...fixture.limits, novel_chapter_max_chars: 300_000 } });
  await dev('/_dev/chapter-drafts', 'PUT', { chapterMaxChars: 300_000 });
  const browser = await launchBrowser({ full: true });
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 1000 } });
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    await page.getByTestId('app-root').waitFor();
    await seedSession(page);
    await page.goto(`${site.origin}/me/works/9106/chapters/900`);
    await page.getByTestId('chapter-body').waitFor({ timeout: 120_000 });
    // The plain textarea: the same text, width, font and sizing, below the editor's.
    await page.evaluate(() => {
      const ours = document.querySelector<HTMLTextAreaElement>('[data-testid="chapter-body"]')!;
      const plain = document.createElement('textarea');
      const style = getComputedStyle(ours);
      for (const name of ['font', 'line-height', 'width', 'padding', 'border', 'box-sizing', 'field-sizing'])
        plain.style.setProperty(name, style.getPropertyValue(name));
      plain.value = ours.value;
      plain.dataset.testid = 'plain-body';
      ours.parentElement!.after(plain);
      const latencies = { ours: [] as number[], plain: [] as number[] };
      window.typingLatencies = latencies;
      const probe = (into: number[]) => (e: KeyboardEvent) => {
        const at = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => into.push(performance.now() - at), 0));
      };
      ours.addEventListener('keydown', probe(latencies.ours), { capture: true });
      plain.addEventListener('keydown', probe(latencies.plain), { capture: true });
      // Both carets in the middle of the text, where a key moves the most text.
      const middle = Math.floor(ours.value.length / 2);
      ours.setSelectionRange(middle, middle);
      plain.setSelectionRange(middle, middle);
    });
    const cdp = await context.newCDPSession(page);
    const press = async (field: 'ours' | 'plain') => {
      const before = await page.evaluate((f) => window.typingLatencies![f].length, field);
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', code: 'KeyA', text: 'a' });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA' });
      await page.waitForFunction(
        ({ f, n }) => window.typingLatencies![f].length > n,
        { f: field, n: before },
        { timeout: 10_000 },
      );
    };
    for (let sent = 0; sent < keys; sent += burst) {
      for (const field of ['ours', 'plain'] as const) {
        await page.evaluate((f) => {
          const el = document.querySelector<HTMLTextAreaElement>(
            f === 'ours' ? '[data-testid="chapter-body"]' : '[data-testid="plain-body"]',
          )!;
          const at = el.selectionStart;
          el.focus({ preventScroll: true });
          el.setSelectionRange(at, at);
        }, field);
        for (let i = 0; i < burst; i++) await press(field);
      }
    }
    const { ours, plain } = await page.evaluate(() => window.typingLatencies!);
    const saved = await page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars');
    // The k-th key into each was typed in the same round, beside the other: the pairs.
    reportPairs(
      'chapter-typing',
      1.5,
      ours,
      plain,
      () =>
        `p95 ${p95(ours).toFixed(1)} ms against ${p95(plain).toFixed(1)} ms over ${ours.length}/${plain.length} keys; journal at ${saved ?? 'none'} chars`,
    );
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}
