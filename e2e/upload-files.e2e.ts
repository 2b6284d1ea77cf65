// The editor's file pieces on their host page against the local service, at a phone, a tablet
// and a TV size (the TV by arrows, Enter and Escape alone): a subtitle uploaded and retimed while
// its list polls; batch subtitles, episode titles, fonts; an archive re-sorted with another encoding.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { arrowTo } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { serveTestPage, type TestPageSite } from './test-page';

/**
 * One browser and one host page site serve all the tests, while each test gets its own browser
 * context and its own items on the service. A test first seeds the service over its dev routes,
 * then opens the host page with a query that picks the mode and names the seeded ids. From there
 * the same steps run at all three sizes: `press` and `chooseInSheet` turn them into clicks, or
 * into arrows and Enter on the TV. The service's state is reset after each test, because the tests
 * reuse submission 1.
 */
let browser: Browser;
let site: TestPageSite;
const service = () => inject('serviceOrigin');

// The site is started with the service's origin, then the browser. If either step fails, what
// comes after it stays unset, which is why the teardown closes both with `?.`.
beforeAll(async () => {
  site = await serveTestPage('upload-files', service());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await fetch(`${service()}/_dev/upload-files`, { method: 'DELETE' });
});

/**
 * The path is added to `/_dev/upload-files`, so an empty one addresses the settings themselves.
 * Only the callers that create an item read the id; for the settings call the return type promises
 * more than is used.
 */
async function dev(path: string, method: string, body?: unknown): Promise<{ data: { id: number } }> {
  const r = await fetch(`${service()}/_dev/upload-files${path}`, {
    method,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return (await r.json()) as { data: { id: number } };
}

/**
 * The name goes into test titles and screenshot files; the last value says whether the test is
 * driven by keys.
 */
const sizes = [
  ['phone', { width: 412, height: 900 }, false],
  ['tablet', { width: 1024, height: 768 }, false],
  ['tv', { width: 1280, height: 720 }, true],
] as const;

/**
 * The result has the shape `journey` takes: the page, its collected errors and a way to close it.
 * A new context per test keeps stored state apart, and its zh-CN locale is why the expected texts
 * are Chinese. The query is added as it stands, so callers must encode values that need it.
 */
async function openHost(query: string, viewport: { width: number; height: number }, tv: boolean) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is loaded, so errors thrown during its start are collected
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${site.origin}/?api=${encodeURIComponent(service())}&${query}${tv ? '&device=tv' : ''}`);
  await page.getByTestId('upload-files-page').waitFor();
  return { page, errors, close: () => context.close() };
}

/** Presses the control: Enter on a TV after the arrows reach it, else a click. */
async function press(page: Page, tv: boolean, testId: string, key = 'ArrowDown'): Promise<void> {
  // Off the TV the direction is ignored. On it, `key` is the one direction walked from wherever
  // the focus is, so a caller has to know on which side of the last control the next one lies:
  // `ArrowUp` for a row above the button just pressed, for example.
  if (!tv) return page.getByTestId(testId).click();
  await arrowTo(page, testId, key);
  await page.keyboard.press('Enter');
}

/** On a TV the arrows walk the open sheet's rows to the one with `label`; else a click on it. */
async function chooseInSheet(page: Page, tv: boolean, label: string): Promise<void> {
  // The exact name keeps a label from also matching a longer one that contains it.
  const row = page.getByTestId('overlay-sheet').getByRole('button', { name: label, exact: true });
  if (!tv) return row.click();
  // The focus is checked before each press, so a row that already holds it is chosen at once.
  // Eight rounds reach a row at most seven presses below the starting one.
  for (let i = 0; i < 8; i++) {
    if (await row.evaluate((el) => el === document.activeElement)) return page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the arrows never reached ${label}`);
}

describe('subtitles', () => {
  it.each(sizes)('%s: uploads a track, then retimes it while the list polls', async (name, viewport, tv) => {
    await dev('', 'PUT', { subtitle_polls: 1, subtitle_limit: 8 });
    const item = (await dev('/items', 'POST', { submission_id: 1, unit_id: 11 })).data.id;
    await journey(openHost(`mode=subtitles&submission=1&item=${item}`, viewport, tv), async ({ page }) => {
      await page.getByTestId('item-subtitles-empty').waitFor();
      // The wait is started before the press and awaited after it. The event fires during the
      // press, so listening later would miss it, and awaiting here would hang, as nothing has
      // opened the chooser yet.
      const chooser = page.waitForEvent('filechooser');
      await press(page, tv, 'item-subtitle-upload');
      await (
        await chooser
      ).setFiles({
        name: 'Show [CHS] 01.ass',
        mimeType: 'text/plain',
        buffer: Buffer.from('[Script Info]\nTitle: x\n'),
      });
      // The name's tag chose the language; the first track of an empty list is the default.
      await expect
        .poll(() => page.getByTestId('subtitle-language-zh-Hans').getAttribute('aria-pressed'))
        .toBe('true');
      await press(page, tv, 'subtitle-upload-send');
      await page.getByTestId('snackbar').filter({ hasText: '已上传字幕' }).waitFor();
      // The prefix ends in `sub` so that it matches track rows but not the button
      // `item-subtitle-upload`. The locator is resolved anew at each use, so it follows the row as
      // the list is redrawn by polling.
      const row = page.locator('[data-testid^="item-subtitle-sub"]').first();
      // Converting, then ready after the 3 s poll.
      await expect.poll(() => row.getAttribute('data-status'), { timeout: 15_000 }).toBe('ready');
      expect(await row.textContent()).toContain('简体中文');
      expect(await row.textContent()).toContain('默认');

      // The track's menu holds its timing.
      const trackId = (await row.getAttribute('data-testid'))!.replace('item-subtitle-', '');
      // The id read from the row still starts with `sub`; putting the prefix back gives the row's
      // own test id.
      await press(page, tv, `item-subtitle-${trackId}`, 'ArrowUp');
      await chooseInSheet(page, tv, '调整时间');
      await page.getByTestId('offset-field').waitFor();
      // Both ways lead to the same value: two steps of 1000 ms on the TV, or 2 typed into a field
      // that counts in seconds.
      if (tv) {
        await press(page, tv, 'offset-step-1000');
        await press(page, tv, 'offset-step-1000', 'ArrowLeft');
      } else {
        await page.getByTestId('offset-field').fill('2');
      }
      expect(await page.getByTestId('offset-field').inputValue()).toBe('2');
      await press(page, tv, 'offset-save');
      await page.getByTestId('snackbar').filter({ hasText: '已保存，正在重新生成字幕' }).waitFor();
      // This text stands only while the track is being made again, so it has to be seen before the
      // wait for the finished text below; the screenshot shows this state.
      await expect.poll(() => row.textContent()).toContain('正在按 +2 秒重新生成');
      await page.screenshot({ path: artifactPath(`upload-files-subtitles-${name}.png`) });
      await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('已调 +2 秒');
      expect(await row.getAttribute('data-status')).toBe('ready');
    });
  });

  it.each(sizes)(
    '%s: the upload sheet sets Default and Forced each in a row, the text first and the switch at its end',
    async (_name, viewport, tv) => {
      const item = (await dev('/items', 'POST', { submission_id: 1, unit_id: 11 })).data.id;
      await journey(openHost(`mode=subtitles&submission=1&item=${item}`, viewport, tv), async ({ page }) => {
        await page.getByTestId('item-subtitles-empty').waitFor();
        const chooser = page.waitForEvent('filechooser');
        await press(page, tv, 'item-subtitle-upload');
        await (
          await chooser
        ).setFiles({ name: 'Show 01.ass', mimeType: 'text/plain', buffer: Buffer.from('x') });
        await page.getByTestId('subtitle-upload-send').waitFor();
        // The measuring runs inside the page, so the callback can't use anything from the test's
        // scope, and it hands back plain booleans rather than elements.
        const layout = (testId: string) =>
          page.getByTestId(testId).evaluate((row) => {
            const box = (e: Element) => e.getBoundingClientRect();
            const track = row.querySelector('[aria-hidden="true"]')!;
            // Only elements without children count as texts. A wrapper's box could span both the
            // text and the switch and would fail the comparison for a correct row.
            const texts = [...row.querySelectorAll('*')]
              .filter((e) => e.childElementCount === 0 && e.textContent !== '' && !track.contains(e))
              .map(box);
            const r = box(row);
            const t = box(track);
            // The switch may end up to 24 px short of the row's edge: a gap of 16 passes, 24
            // doesn't. Stacked texts may overlap by 1 px, which allows for fractional positions.
            // With no texts found, the `every` checks would hold by themselves, but `some` is then
            // false, so an empty row still fails.
            return {
              // Every text stands before the track and shares its row.
              textsBeforeTrack: texts.every((x) => x.right <= t.left),
              trackAtEnd: r.right - t.right < 24,
              trackBesideText: texts.some((x) => x.top < t.bottom && x.bottom > t.top),
              // Title over hint, both starting at the row's start.
              stacked: texts.every((x, i) => i === 0 || x.top >= texts[i - 1]!.bottom - 1),
            };
          });
        // Comparing the whole object makes a failure name the property that broke.
        const row = { textsBeforeTrack: true, trackAtEnd: true, trackBesideText: true, stacked: true };
        expect(await layout('subtitle-default')).toEqual(row);
        expect(await layout('subtitle-forced')).toEqual(row);
      });
    },
  );
});

/**
 * The default text is one SRT cue, used for the `.ass` names as well; the batch test is about what
 * the names say.
 */
const subtitleFile = (name: string, text = '1\n00:00:01,000 --> 00:00:02,000\nhi\n') => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from(text),
});

/**
 * Asks the service instead of the page, so the test sees which item each file really ended up on.
 * The submission is fixed at 1, as in the seeded items.
 */
async function subtitleTracks(item: number): Promise<Array<{ language: string }>> {
  const r = await fetch(`${service()}/api/v1/submissions/1/items/${item}/subtitles`, {
    headers: { authorization: 'Bearer me' },
  });
  return ((await r.json()) as { data: { items: Array<{ language: string }> } }).data.items;
}

describe('batch subtitles', () => {
  it.each(sizes)(
    '%s: sends the matched files, then the unmatched one once it has a video',
    async (_name, viewport, tv) => {
      const one = (await dev('/items', 'POST', { submission_id: 1, name: 'Show EP01.mkv' })).data.id;
      const two = (await dev('/items', 'POST', { submission_id: 1, name: 'Show EP02.mkv' })).data.id;
      // Each video is written as id, colon, name, and commas part them, so the names used here
      // must not contain a comma. The spaces are why the whole value is encoded for the query.
      const videos = `${one}:Show EP01.mkv,${two}:Show EP02.mkv`;
      await journey(
        openHost(`mode=batch&submission=1&videos=${encodeURIComponent(videos)}`, viewport, tv),
        async ({ page }) => {
          const chooser = page.waitForEvent('filechooser');
          await press(page, tv, 'batch-pick');
          await (
            await chooser
          ).setFiles([
            subtitleFile('[Group] Show - 01 [1080p].ja.ass'),
            subtitleFile('Show EP02.ass'),
            subtitleFile('Extras.srt'),
          ]);
          await page.getByTestId('batch-subtitles').waitFor();
          // Entries are numbered in the order the files were picked. `- 01 [1080p]` goes to EP01,
          // with the 1080 not taken for an episode, and `.ja` makes it Japanese; `Extras.srt` has
          // no number to match by, so entry 2 is left over and the button counts 2 files, not 3.
          expect(await page.getByTestId('batch-target-2').textContent()).toBe('没对上，点此选择视频');
          expect(await page.getByTestId('batch-language-0').textContent()).toBe('日语');
          expect(await page.getByTestId('batch-upload').textContent()).toContain('上传 2 个');
          await press(page, tv, 'batch-upload');
          // The two matched files leave the list; the unmatched one keeps the sheet open.
          await page.getByTestId('batch-entry-0').waitFor({ state: 'detached' });
          await page.getByTestId('batch-entry-1').waitFor({ state: 'detached' });
          // The first round has to be over before the leftover file is given a video and sent in a
          // second one.
          expect(await page.getByTestId('batch-subtitles').getAttribute('data-uploading')).toBe('false');
          await press(page, tv, 'batch-target-2', 'ArrowUp');
          await page.getByTestId('contents-sheet').getByText('加到哪个视频').waitFor();
          await page.screenshot({ path: artifactPath(`batch-subtitles-target-${_name}.png`) });
          // The label is the video's place in the list followed by its name, hence the 2.
          await chooseInSheet(page, tv, '2. Show EP02.mkv');
          expect(await page.getByTestId('batch-target-2').textContent()).toBe('2. Show EP02.mkv');
          await press(page, tv, 'batch-upload');
          // The result counts both rounds: two matched files and then one more.
          await expect.poll(() => page.getByTestId('batch-result').textContent()).toBe('3');
          expect((await subtitleTracks(one)).map((t) => t.language)).toEqual(['ja']);
          // EP02 holds its own file and `Extras.srt`. Neither name carries a language tag, and
          // both come out as zh-Hans.
          expect((await subtitleTracks(two)).map((t) => t.language)).toEqual(['zh-Hans', 'zh-Hans']);
        },
      );
    },
  );
});

describe('episode titles', () => {
  it.each(sizes)(
    "%s: fills titles from the work's subject, then from another",
    async (_name, viewport, tv) => {
      // Four units, of which the third is a special; the main episodes are therefore spread over
      // units 1, 2 and 4.
      const units = '1,2,3:sp,4';
      await journey(openHost(`mode=episodes&subject=300&units=${units}`, viewport, tv), async ({ page }) => {
        await press(page, tv, 'episodes-open');
        await page.getByTestId('episodes-loaded').waitFor();
        expect(await page.getByTestId('episodes-subject').textContent()).toBe('条目 #300');
        // Mains by sort, the special unit takes the special, an empty Chinese name falls back.
        expect(await page.getByTestId('episodes-title-2').textContent()).toBe('Episode 2');
        expect(await page.getByTestId('episodes-title-3').textContent()).toBe('特别篇');
        await press(page, tv, 'episodes-number');
        // Numbering puts the episode's number before its title. This episode is itself titled 第1话,
        // so the text appears twice.
        expect(await page.getByTestId('episodes-title-1').textContent()).toBe('第1话 第1话');
        await press(page, tv, 'episodes-start-up');
        // Raising the start by one moves the main units on: 1, 2 and 4 now take episodes 2, 3 and
        // 4. Unit 4 therefore shows 第4话, while the special keeps its own number 1, as the applied
        // result shows.
        expect(await page.getByTestId('episodes-title-4').textContent()).toBe('第4话 第4话');
        // Takes unit 2 out, which leaves 1, 3 and 4: the 3 titles on the button and the three
        // pairs of unit and title in the result.
        await press(page, tv, 'episodes-tick-2');
        expect(await page.getByTestId('episodes-apply').textContent()).toContain('填入 3 集的标题');
        await press(page, tv, 'episodes-apply');
        await expect
          .poll(() => page.getByTestId('episodes-result').textContent())
          .toBe(
            JSON.stringify([
              [1, '第2话 Episode 2'],
              [3, '第1话 特别篇'],
              [4, '第4话 第4话'],
            ]),
          );

        await press(page, tv, 'episodes-open', 'ArrowUp');
        await page.getByTestId('episodes-loaded').waitFor();
        await press(page, tv, 'episodes-change', 'ArrowUp');
        await press(page, tv, 'episodes-use-301');
        // The subject's heading is awaited before the loaded mark, since the mark of subject 300
        // may still stand just after the choice, and the titles read then would be the old ones.
        await expect.poll(() => page.getByTestId('episodes-subject').textContent()).toBe('条目 #301');
        await page.getByTestId('episodes-loaded').waitFor();
        expect(await page.getByTestId('episodes-title-1').textContent()).toBe('第1话');
      });
    },
  );
});

describe('fonts', () => {
  it.each(sizes)('%s: two fonts go up, one is deleted', async (_name, viewport, tv) => {
    // The embedded font gives the item's list one row before anything is uploaded.
    const item = (await dev('/items', 'POST', { submission_id: 1, name: 'ep.mkv', embedded_font: true })).data
      .id;
    await journey(openHost(`mode=fonts&submission=1&item=${item}`, viewport, tv), async ({ page }) => {
      await page.getByTestId('item-fonts-list').waitFor();
      expect(await page.getByTestId('item-fonts-list').textContent()).toContain('视频附带');
      await page.getByTestId('work-fonts-empty').waitFor();
      // The two files are filler bytes under font names, different in size and content so that
      // they can't pass for the same file.
      const chooser = page.waitForEvent('filechooser');
      await press(page, tv, 'item-fonts-upload');
      await (
        await chooser
      ).setFiles([
        { name: 'Title.ttf', mimeType: 'font/ttf', buffer: Buffer.alloc(1200, 1) },
        { name: 'Body.otf', mimeType: 'font/otf', buffer: Buffer.alloc(800, 2) },
      ]);
      await page.getByTestId('snackbar').filter({ hasText: '已上传字体' }).waitFor();
      const rows = page.getByTestId('item-fonts-list').locator('li');
      // One embedded font and two uploaded ones.
      await expect.poll(() => rows.count()).toBe(3);
      // The row is found by its file name, because the id needed for the delete button is given by
      // the service and can only be read from the row.
      const body = rows.filter({ hasText: 'Body.otf' });
      const id = (await body.getAttribute('data-testid'))!.replace('font-', '');
      await press(page, tv, `font-delete-${id}`, 'ArrowUp');
      // Cancel has the focus; the D-pad moves right to Delete.
      await page.getByTestId('confirm-ok').waitFor();
      await press(page, tv, 'confirm-ok', 'ArrowRight');
      // The embedded font and `Title.ttf` remain.
      await expect.poll(() => rows.count()).toBe(2);
      expect(await page.getByTestId('item-fonts-list').textContent()).toContain('Title.ttf');
    });
  });
});

describe('archive imports', () => {
  it.each(sizes)(
    '%s: a Shift_JIS archive read as GBK is re-sorted through the overwrite question',
    async (_name, viewport, tv) => {
      // Not sent through `dev`, as this route lies outside `/_dev/upload-files` and answers with
      // an `archive_id` instead of an `id`.
      const r = await fetch(`${service()}/_dev/uploads/archive-imports`, {
        method: 'POST',
        body: JSON.stringify({ submission_id: 1 }),
      });
      const archive = ((await r.json()) as { data: { archive_id: string } }).data.archive_id;
      await journey(openHost('mode=archives&submission=1', viewport, tv), async ({ page }) => {
        const card = page.getByTestId(`archive-${archive}`);
        // Queued, extracting, then done with its pages converting, over the polls it asks for.
        await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('done');
        // The status turns to done while pages are still being converted, so the end of that work
        // needs a wait of its own.
        await expect.poll(() => card.textContent(), { timeout: 10_000 }).not.toContain('张图片处理中');
        expect(await card.textContent()).toContain('建立 3 页，跳过 1 个文件');
        // The Japanese chapter name must be missing at first; otherwise finding it after the
        // re-sort would prove nothing.
        expect(await card.textContent()).not.toContain('第1話');
        await press(page, tv, `archive-${archive}-skipped`);
        expect(await card.textContent()).toContain('Thumbs.db\u3000系统文件');

        // The pages were changed after the import, so the re-sort asks first.
        await fetch(`${service()}/_dev/uploads/archive-imports/${archive}/rename`, { method: 'POST' });
        // Down to the chip row, then along it.
        if (tv) await arrowTo(page, `archive-${archive}-encoding-utf-8`);
        // The name cp932 is the Windows form of Shift_JIS. On the TV the chip is reached by going
        // right from the utf-8 one; a click needs no such first step.
        await press(page, tv, `archive-${archive}-encoding-cp932`, 'ArrowRight');
        await press(page, tv, `archive-${archive}-resort`);
        await page.getByTestId('confirm-ok').waitFor();
        expect(await page.getByText('页序或分章已修改').count()).toBe(1);
        await press(page, tv, 'confirm-ok', 'ArrowRight');
        await page.getByTestId('snackbar').filter({ hasText: '已按新编码重新排列' }).waitFor();
        // Each chapter is followed by its page count: 2 and 1, together the 3 pages built at the
        // import, so the re-sort regroups the pages and loses none.
        await expect.poll(() => card.textContent()).toContain('第1話\u30002');
        expect(await card.textContent()).toContain('第2話\u30001');
        // Once the archive is re-sorted, its encoding choice goes away.
        await expect.poll(() => page.getByTestId(`archive-${archive}-encoding`).count()).toBe(0);
        await page.screenshot({ path: artifactPath(`archive-resorted-${_name}.png`) });
      });
    },
  );
});
