// The upload queue's rows on the Files step against the local service: two videos the upload
// service refuses show the reason with Retry and Cancel; one retried lands in the submission,
// the other cancelled leaves the queue and never lands; "Retry all" sends every refused file again
// and "Clear failed" drops them all. Phone (zh), tablet (en), TV (en, keys only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { arrowTo, devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { chooseAddOption } from './files-step';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await browser?.close();
});
// Every test works on submission 51, and a fault may have refusals left when a test stops early.
// Both are cleared after each test so that the next one starts from the same state.
afterEach(async () => {
  await devRequest('/_dev/uploads/faults', 'DELETE');
  await devRequest('/_dev/submissions/reset', 'POST');
});

/**
 * Reads what the service itself holds, not what the page shows. Names from all units come back as
 * one flat list, and an item without a name counts as an empty string.
 */
async function landedNames(id: number): Promise<string[]> {
  const r = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  const s = (await r.json()) as { data: { units: Array<{ items: Array<{ name?: string }> }> } };
  return s.data.units.flatMap((u) => u.items.map((i) => i.name ?? ''));
}

const cases = [
  {
    name: 'phone, zh',
    viewport: phone,
    locale: 'zh-CN',
    keys: false,
    upload: '上传视频',
    reason: '上传失败\u3000未完成的上传过多，请稍后重试',
    retryAll: '全部重试',
    clearFailed: '清除失败的',
  },
  {
    name: 'tablet, en',
    viewport: tablet,
    locale: 'en-US',
    keys: false,
    upload: 'Upload videos',
    reason: 'Upload failed\u3000Too many unfinished uploads. Try again later',
    retryAll: 'Retry all',
    clearFailed: 'Clear failed',
  },
  {
    name: 'TV, en',
    viewport: tv,
    locale: 'en-US',
    keys: true,
    upload: 'Upload videos',
    reason: 'Upload failed\u3000Too many unfinished uploads. Try again later',
    retryAll: 'Retry all',
    clearFailed: 'Clear failed',
  },
] as const;

describe('upload queue rows', () => {
  // The fault covers exactly the two creations that the first pick causes. Once they are used up,
  // the retry of `kept.mp4` goes through with no further setup.
  it.each(cases)('retries one refused file and cancels the other ($name)', async (c) => {
    // The upload service refuses the first two uploads it is asked to create.
    await devRequest('/_dev/uploads/faults', 'POST', {
      method: 'POST',
      path: '/upload/files',
      times: 2,
      action: { status: 400, body: { code: 60014, message: 'too many unfinished uploads' } },
    });
    const opened = openApp(browser, {
      viewport: c.viewport,
      locale: c.locale,
      path: `/upload/51?step=media${c.keys ? '&device=tv' : ''}`,
    });
    await journey(opened, async ({ page }) => {
      await visible(page, 'unit-structure-editor').waitFor();
      // The wait is registered before the option is chosen and awaited after it; registered later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await chooseAddOption(page, c.keys, c.upload);
      // Each file is its own name and a space, 64 times over: `kept.mp4` comes to 9 × 64 = 576
      // bytes and `dropped.mp4` to 12 × 64 = 768, so the two differ in content as well as in name.
      await (
        await chooser
      ).setFiles(
        ['kept.mp4', 'dropped.mp4'].map((name) => ({
          name,
          mimeType: 'video/mp4',
          buffer: Buffer.from(`${name} `.repeat(64)),
        })),
      );
      // The prefix alone would also match the ids inside a row, such as `job-status-…` and
      // `job-retry-…`; requiring `data-state` narrows it to the rows. The locator is evaluated
      // afresh on each use, so later counts follow the queue as it shrinks.
      const rows = page.locator('[data-testid^="job-"][data-state]');
      // Each file is refused in its own round trip, which a loaded machine takes past a second.
      await expect
        .poll(() => rows.evaluateAll((r) => r.map((e) => e.dataset.state)), { timeout: 10_000 })
        .toEqual(['failed', 'failed']);
      // The ids are taken as plain strings while both rows exist, since one of them is gone by the
      // time the other is cancelled.
      const ids = await rows.evaluateAll((r) => r.map((e) => e.dataset.testid!.slice('job-'.length)));
      // Finds a row by its visible text, so the test does not depend on the order in which the two
      // files were queued.
      const byName = async (name: string) => {
        for (const id of ids) if ((await visible(page, `job-${id}`).innerText()).includes(name)) return id;
        throw new Error(`no row of ${name}`);
      };
      const kept = await byName('kept.mp4');
      const dropped = await byName('dropped.mp4');
      for (const id of ids) expect(await visible(page, `job-status-${id}`).innerText()).toContain(c.reason);
      await visible(page, 'structure-upload-queue').scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`upload-queue-failed-${c.viewport.width}.png`) });

      if (c.keys) {
        // Up the page to the queue's "Retry all", then down its rows; Retry sits left of Cancel.
        await arrowTo(page, 'upload-queue-retry-all', 'ArrowUp');
        await arrowTo(page, `job-retry-${kept}`, 'ArrowDown', 3);
        await page.keyboard.press('Enter');
      } else await visible(page, `job-retry-${kept}`).click();
      // The service is asked first and the row second: the file has to be in the submission, and
      // then its row has to leave the queue.
      await expect.poll(() => landedNames(51), { timeout: 30_000 }).toContain('kept.mp4');
      await expect.poll(() => visible(page, `job-${kept}`).count(), { timeout: 15_000 }).toBe(0);

      if (c.keys) {
        // The retried row left with the focus: down to the add button, then up to the row.
        await arrowTo(page, 'structure-add', 'ArrowDown');
        await arrowTo(page, `job-retry-${dropped}`, 'ArrowUp');
        // Cancel is reached through Retry, one step to its right, so this also checks the order of
        // the two buttons.
        await arrowTo(page, `job-cancel-${dropped}`, 'ArrowRight', 3);
        await page.keyboard.press('Enter');
      } else await visible(page, `job-cancel-${dropped}`).click();
      await expect.poll(() => rows.count()).toBe(0);
      await page.screenshot({ path: artifactPath(`upload-queue-done-${c.viewport.width}.png`) });
      // A single read is enough here, as the queue is already empty and no job is left that could
      // still land the file.
      expect(await landedNames(51)).not.toContain('dropped.mp4');
    });
  });

  it.each(cases)('retries all refused files, then clears the failed ones ($name)', async (c) => {
    // Arms two refusals, enough for one pick of two files. They are used up by that pick, so
    // "Retry all" then succeeds, and the second pick needs them armed again.
    const refuseTwo = () =>
      devRequest('/_dev/uploads/faults', 'POST', {
        method: 'POST',
        path: '/upload/files',
        times: 2,
        action: { status: 400, body: { code: 60014, message: 'too many unfinished uploads' } },
      });
    await refuseTwo();
    // Opened only after the fault is set, so the first upload already meets it.
    const opened = openApp(browser, {
      viewport: c.viewport,
      locale: c.locale,
      path: `/upload/51?step=media${c.keys ? '&device=tv' : ''}`,
    });
    await journey(opened, async ({ page }) => {
      await visible(page, 'unit-structure-editor').waitFor();
      const rows = page.locator('[data-testid^="job-"][data-state]');
      // Expects an empty queue beforehand: it waits for exactly two rows, both failed, and a
      // leftover row would make the poll time out.
      const pick = async (names: string[]) => {
        const chooser = page.waitForEvent('filechooser');
        await chooseAddOption(page, c.keys, c.upload);
        await (
          await chooser
        ).setFiles(
          names.map((name) => ({ name, mimeType: 'video/mp4', buffer: Buffer.from(`${name} `.repeat(64)) })),
        );
        // Each file is refused in its own round trip, which a loaded machine takes past a second.
        await expect
          .poll(() => rows.evaluateAll((r) => r.map((e) => e.dataset.state)), { timeout: 10_000 })
          .toEqual(['failed', 'failed']);
      };
      // Presses one of the two bulk buttons, by click or by keys. The key path starts from the
      // cover's button so that it works wherever the focus was left.
      const press = async (testId: string) => {
        if (!c.keys) return visible(page, testId).click();
        // The bulk buttons stand left, above the rows: up past the rows to the cover's button,
        // down onto "Retry all", and right for "Clear failed".
        await arrowTo(page, 'cover-upload', 'ArrowUp');
        await arrowTo(page, 'upload-queue-retry-all', 'ArrowDown', 3);
        // For "Retry all" this names the button already reached; for "Clear failed" it moves right
        // from there.
        await arrowTo(page, testId, 'ArrowRight', 2);
        await page.keyboard.press('Enter');
      };

      await pick(['first.mp4', 'second.mp4']);
      // An exact match, unlike the `toContain` used for the reason, so a count or an icon's text
      // inside the button would fail it.
      expect(await visible(page, 'upload-queue-retry-all').innerText()).toBe(c.retryAll);
      // Both bulk actions are plain text buttons beside the summary.
      for (const id of ['upload-queue-retry-all', 'upload-queue-clear-failed'])
        expect(
          await visible(page, id).evaluate((el) => {
            // The browser reports a fully transparent background as `rgba(0, 0, 0, 0)`, so this
            // pair means no fill and no border.
            const s = getComputedStyle(el);
            return [s.backgroundColor, s.borderTopStyle];
          }),
        ).toEqual(['rgba(0, 0, 0, 0)', 'none']);
      await press('upload-queue-retry-all');
      await expect
        .poll(() => landedNames(51), { timeout: 30_000 })
        .toEqual(expect.arrayContaining(['first.mp4', 'second.mp4']));
      // The rows must be gone before the next pick, which counts on seeing only its own two.
      await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(0);

      await refuseTwo();
      // The retried rows took the focus with them, so on TV it is brought to the add button before
      // the next pick.
      if (c.keys) await arrowTo(page, 'structure-add', 'ArrowDown');
      await pick(['third.mp4', 'fourth.mp4']);
      expect(await visible(page, 'upload-queue-clear-failed').innerText()).toBe(c.clearFailed);
      await press('upload-queue-clear-failed');
      await expect.poll(() => rows.count()).toBe(0);
      await page.screenshot({ path: artifactPath(`upload-queue-cleared-${c.viewport.width}.png`) });
      // Read after the queue is empty, so a cleared file that had still been sent would show up
      // among the names.
      const landed = await landedNames(51);
      expect(landed).not.toContain('third.mp4');
      expect(landed).not.toContain('fourth.mp4');
    });
  });
  // Seven refusals match the seven files, so none of them lands and all stay in the queue as
  // failed rows.
  it('lists five of seven refused files with a plain Show all (7) that opens and folds the rest (phone, en)', async () => {
    await devRequest('/_dev/uploads/faults', 'POST', {
      method: 'POST',
      path: '/upload/files',
      times: 7,
      action: { status: 400, body: { code: 60014, message: 'too many unfinished uploads' } },
    });
    const opened = openApp(browser, { viewport: phone, locale: 'en-US', path: '/upload/51?step=media' });
    await journey(opened, async ({ page }) => {
      await visible(page, 'unit-structure-editor').waitFor();
      // Counts only the failed rows that are in the page, so the folded list gives 5 and the open
      // one 7.
      const rows = page.locator('[data-testid^="job-"][data-state="failed"]');
      const chooser = page.waitForEvent('filechooser');
      await chooseAddOption(page, false, 'Upload videos');
      await (
        await chooser
      ).setFiles(
        Array.from({ length: 7 }, (_, i) => ({
          name: `clip${i + 1}.mp4`,
          mimeType: 'video/mp4',
          buffer: Buffer.from('clip '.repeat(64)),
        })),
      );
      const more = visible(page, 'upload-queue-show-all');
      // The number in the label covers the whole queue, not the rows on show. Waiting for 7
      // therefore also waits until every file has been queued.
      await expect.poll(() => more.innerText(), { timeout: 10_000 }).toBe('Show all (7)');
      await expect.poll(() => rows.count()).toBe(5);
      expect(
        await more.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.borderTopStyle];
        }),
      ).toEqual(['rgba(0, 0, 0, 0)', 'none']);
      await more.click();
      await expect.poll(() => rows.count()).toBe(7);
      // The same button closes the list again, so the locator still finds it and only its text has
      // changed.
      expect(await more.innerText()).toBe('Show less');
    });
  });
});
