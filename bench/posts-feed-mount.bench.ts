// Mounting a feed of 2,000 loaded posts against one of 50, in Chromium: the feed builds only
// the cards near the view, so the count of posts should barely matter.
import { mkdtemp, rm } from 'node:fs/promises';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/app-server';
import { reportPairs } from './harness';

export default async function run(): Promise<void> {
  const out = await mkdtemp(`${process.cwd()}/node_modules/.cache/posts-feed-bench-`);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.APP_DISPATCH_URLS ??= 'http://127.0.0.1:9/dispatch';
  process.env.APP_DISPATCH_KEYS ??= '';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: {
        outDir: out,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: 'bench/posts-feed-mount.html' },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await serveStatic(out, { apiOrigin: 'http://127.0.0.1:9' });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(`${server.origin}/bench/posts-feed-mount.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const [large, small, cards] = await page.evaluate(() => {
      type Mount = (n: number) => { took: number; cards: number };
      const mount = (window as unknown as { mountPosts: Mount }).mountPosts;
      for (let i = 0; i < 5; i++) {
        mount(2000);
        mount(50);
      }
      const big: number[] = [];
      const few: number[] = [];
      let built = [0, 0];
      // Interleaved, so a slow moment of the machine hits both sides.
      for (let i = 0; i < 25; i++) {
        const a = mount(2000);
        const b = mount(50);
        big.push(a.took);
        few.push(b.took);
        built = [a.cards, b.cards];
      }
      return [big, few, built] as const;
    });
    // Both sides must have drawn the same screenful of cards, or the ratio means nothing.
    if (cards[0] === 0 || cards[0] !== cards[1])
      throw new Error(`posts-feed-mount built ${cards.join(' / ')} cards`);
    reportPairs('posts-feed-mount', 1.5, large, small);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
