// A save that survives the page crashing (CDP Page.crash) again and again in a persistent
// profile: each reopen resumes the ".part" from its size, the unit ends done with every file
// equal to its source, and a second tab of the same profile starts no transfer of its own.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mediaFilePath } from '../dev-service/src/media/catalogue';
import { mediaFixtures } from '../dev-service/src/media/fixtures';
import { devRequest, tablet, visible } from './app-page';
import { seedPreference, seedSession } from './app-session';
import { artifactPath, testBrowserPath } from './browser';

const profile = mkdtempSync(join(tmpdir(), 'offline-crash-'));
let context: BrowserContext;
beforeAll(async () => {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: testBrowserPath(),
    headless: true,
    locale: 'zh-CN',
    viewport: tablet,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});
afterAll(async () => {
  await devRequest('/_dev/media', 'DELETE');
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

const workId = 341;
const unitId = 34101;
const source = 'progressive.mp4';

interface FileRequest {
  readonly path: string;
  readonly range: string | null;
  readonly ifRange: string | null;
  readonly status: number;
  readonly bytes: number;
}

async function sourceRequests(): Promise<FileRequest[]> {
  const log = (await (await devRequest('/_dev/media', 'GET')).json()) as { fileRequests: FileRequest[] };
  return log.fileRequests.filter((r) => r.path === source);
}

/** The files under the work's saved folder: path, size and SHA-256 (".part" files included). */
const savedFiles = (page: Page) =>
  page.evaluate(async (id: number) => {
    const out: { path: string; size: number; sha256: string }[] = [];
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await navigator.storage.getDirectory();
      for (const name of ['support', 'offline']) dir = await dir.getDirectoryHandle(name);
    } catch {
      return out;
    }
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, h] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}${name}/`);
        else {
          const file = await (h as FileSystemFileHandle).getFile();
          const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
          out.push({ path: `${at}${name}`, size: file.size, sha256: hex });
        }
      }
    };
    for await (const [name, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      if (h.kind === 'directory') {
        try {
          await walk(await (h as FileSystemDirectoryHandle).getDirectoryHandle(`w${id}`), `${name}/w${id}/`);
        } catch {
          // another account's folder without this work
        }
      }
    return out;
  }, workId);

async function openPage(path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('appOrigin')}${path}`);
  return page;
}

describe('a save through page crashes', () => {
  it('resumes each time from the partial file, ends done with every file equal to its source, and a second tab starts no transfer', async () => {
    // Slow enough that each crash lands in the middle of the file.
    await devRequest('/_dev/media', 'DELETE');
    await devRequest('/_dev/media', 'PUT', { saving: { bytesPerSecond: 40_000 } });
    let page = await openPage('/');
    await page.getByTestId('app-root').waitFor();
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await seedPreference(
      page,
      'offline.settings',
      JSON.stringify({ wifi_only: false, image_quality: 'auto', video_quality: 'p480' }),
    );

    await page.goto(`${inject('appOrigin')}/anime/${workId}`);
    const button = visible(page, 'work-offline').locator('button');
    await button.waitFor();
    await button.click();
    await visible(page, 'save-for-offline-sheet').waitFor();
    await visible(page, 'offline-unit-1').locator('button').first().click();
    await visible(page, 'offline-save').click();
    await expect.poll(() => visible(page, 'save-for-offline-sheet').count()).toBe(0);

    const partSizes: number[] = [];
    for (let crash = 0; crash < 3; crash++) {
      // Crash once this run's request has sent its first chunk (the log counts a chunk before
      // the capped rate lets it go) and the page has written more than the run before kept.
      await expect
        .poll(async () => (await sourceRequests())[crash]?.bytes ?? 0, { timeout: 30_000, interval: 200 })
        .toBeGreaterThan(64 * 1024);
      const kept = partSizes.at(-1) ?? 0;
      await expect
        .poll(async () => (await savedFiles(page)).find((f) => f.path.endsWith('.part'))?.size ?? 0, {
          timeout: 30_000,
          interval: 200,
        })
        .toBeGreaterThan(kept);
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      void page.close().catch(() => undefined);

      // Reopened: before the library starts (3 s after the app), the ".part" shows its size.
      page = await openPage(`/offline/${workId}`);
      const part = (await savedFiles(page)).find((f) => f.path.endsWith('.part'));
      expect(part, `a ".part" after crash ${crash + 1}`).toBeDefined();
      partSizes.push(part!.size);
    }

    // A second tab of the profile, once the first resumed: the library runs in the first alone,
    // and the second says so in place of a spinner.
    await expect.poll(async () => (await sourceRequests()).length, { timeout: 15_000 }).toBe(4);
    const asked = (await sourceRequests()).length;
    const second = await openPage(`/offline/${workId}`);
    await visible(second, 'offline-held-elsewhere')
      .getByText('已在另一个标签页中打开')
      .waitFor({ timeout: 15_000 });
    expect(await visible(second, 'saved-work-loading').count()).toBe(0);
    expect((await sourceRequests()).length).toBe(asked);
    await second.close();

    await devRequest('/_dev/media', 'PUT', { saving: {} });
    const tile = visible(page, `saved-unit-${unitId}`);
    await tile.waitFor({ timeout: 15_000 });
    await expect.poll(() => tile.getAttribute('data-state'), { timeout: 60_000, interval: 500 }).toBe('done');
    await page.screenshot({ path: artifactPath('offline-crash-done.png') });

    // Each resume asked from the size the ".part" had when the page reopened.
    const requests = await sourceRequests();
    expect(requests[0]?.range ?? 'bytes=0-').toMatch(/^bytes=0-$/);
    const starts = requests.slice(1).map((r) => Number(/^bytes=(\d+)-$/.exec(r.range ?? '')?.[1] ?? -1));
    expect(starts).toEqual(partSizes);
    // Each resume named the version its ".part" began with, and it was still that one.
    expect(requests.slice(1).map((r) => [r.ifRange !== null, r.status])).toEqual(
      partSizes.map(() => [true, 206]),
    );
    // Each crash kept what the runs before it wrote.
    expect(partSizes.every((size, i) => size > (partSizes[i - 1] ?? 0))).toBe(true);

    // Every saved media file equals its source; no ".part" is left.
    const files = await savedFiles(page);
    expect(files.filter((f) => f.path.endsWith('.part'))).toEqual([]);
    const fixtures = await mediaFixtures();
    const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
    const main = files.filter((f) => f.path.endsWith(`/${source}`) || f.path.endsWith('.mp4'));
    expect(main).toHaveLength(1);
    expect(main[0]!.sha256).toBe(sha(mediaFilePath(fixtures, 'vid-mp4', source)!));
  }, 240_000);
});
