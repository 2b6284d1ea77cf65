// The bytes of the first screen (the sign-in page, signed out: every script, style sheet and
// font it fetches, gzipped) against a floor measured the same way in the same run: a build of
// a page that renders one element with React and ReactDOM alone. The larger of the two
// languages counts.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { startDevService } from '../dev-service/src/server';
import { launchBrowser } from '../e2e/browser';
import { openSignedOut, recordFetches, totalGzip } from '../e2e/first-screen';
import { buildApp, serveStatic } from '../scripts/app-server';
import { buildFloorPage, floorMark } from './floor-page';
import { reportRatio } from './harness';

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function floorBytes(browser: Browser, dir: string): Promise<number> {
  await buildFloorPage(dir, `${dir}/dist`);
  const server = await serveStatic(`${dir}/dist`, { apiOrigin: 'http://127.0.0.1:9' });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const recording = recordFetches(page);
    await page.goto(`${server.origin}/`);
    await page.locator(floorMark).waitFor();
    await page.waitForLoadState('networkidle');
    return totalGzip(await recording.settle());
  } finally {
    await context.close();
    await server.close();
  }
}

export default async function run(): Promise<void> {
  // Inside the project, so that the floor page's imports resolve from its node_modules.
  await mkdir('node_modules/.cache', { recursive: true });
  const work = await mkdtemp(`${process.cwd()}/node_modules/.cache/first-screen-bench-`);
  const service = await startDevService();
  const browser = await launchBrowser({ full: true });
  try {
    await buildApp({
      dispatchUrl: service.dispatchUrl,
      dispatchKeys: service.dispatchKeys,
      outDir: `${work}/app`,
    });
    const app = await serveStatic(`${work}/app`, { apiOrigin: service.origin });
    let firstScreen = 0;
    try {
      for (const locale of ['en-US', 'zh-CN']) {
        const opened = await openSignedOut(browser, app.origin, locale);
        const bytes = totalGzip(opened.fetched);
        console.log(`first screen ${locale}: ${kb(bytes)}`);
        firstScreen = Math.max(firstScreen, bytes);
        await opened.close();
      }
    } finally {
      await app.close();
    }
    const floor = await floorBytes(browser, `${work}/floor`);
    console.log(`floor (React and ReactDOM, one element): ${kb(floor)}`);
    reportRatio('first-screen', firstScreen / floor, 2.5);
  } finally {
    await browser.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}
