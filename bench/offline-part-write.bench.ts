// Writing a download's ".part" in Chromium: 64 MiB in 64 KiB chunks through the OPFS sink
// (chunks handed to the sink worker, those that come while it is busy gathered into one write,
// written in place with a sync access handle and flushed every MiB) against
// one sync-access-handle write of the same bytes in the same worker. Both sides are timed in
// the page from the first byte handed over until the file is flushed and closed. The browser
// runs on a profile on disk, as the app's files do (a throwaway profile keeps them in memory,
// where each write at the end of a file costs far more).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { bundleModule, chromiumPath } from '../e2e/browser';
import { comparePairs } from './harness';

const total = 64 * 1024 * 1024;
const chunk = 64 * 1024;

const pageCode = `
  const { OpfsFs } = await import('/opfs.js');
  const fs = await OpfsFs.open('bench');
  const bytes = new Uint8Array(${total});
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
  window.benchSink = async () => {
    await fs.delete('w/video.mp4.part');
    const start = performance.now();
    const sink = await fs.openSink('w/video.mp4.part', { truncate: true });
    for (let at = 0; at < bytes.length; at += ${chunk}) await sink.write(bytes.subarray(at, at + ${chunk}));
    await sink.close();
    if (sink.inPlace !== true) throw new Error('the sink did not write in place');
    return performance.now() - start;
  };
  window.benchOnce = async () => {
    await fs.delete('w/once.bin');
    const start = performance.now();
    await fs.writeOnceInWorker('w/once.bin', bytes);
    return performance.now() - start;
  };
  window.benchReady = true;
`;

export default async function run(): Promise<void> {
  const [bundle, worker] = await Promise.all([
    bundleModule('src/platform/fs/opfs-fs.ts'),
    bundleModule('src/platform/fs/opfs-sink-worker.ts'),
  ]);
  const profile = mkdtempSync(join(tmpdir(), 'bench-part-write-'));
  let browser: BrowserContext | undefined;
  try {
    browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await browser.newPage();
    await page.route('http://127.0.0.1:9/**', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/opfs.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
      if (url.pathname.includes('opfs-sink-worker'))
        return route.fulfill({ contentType: 'text/javascript', body: worker });
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>bench</title><script type="module">${pageCode}</script>`,
      });
    });
    await page.goto('http://127.0.0.1:9/');
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const call = (name: string) =>
      page.evaluate((n) => (window as unknown as Record<string, () => Promise<number>>)[n]!(), name);
    await comparePairs({
      name: 'offline-part-write',
      goal: 1.5,
      pairs: 15,
      subject: () => call('benchSink'),
      baseline: () => call('benchOnce'),
      note: (r) => `sink ${r.subject.toFixed(0)} ms, one write ${r.baseline.toFixed(0)} ms for 64 MiB`,
    });
  } finally {
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
