// Read aloud in the built app against the local service, over a scripted speech engine: a voice
// picked in the sheet reaches the engine, the highlight follows the paragraph being spoken and
// the page opens the next chapter when reading goes on; phone, tablet and TV sizes. A chapter of
// three languages reaches the engine with each passage's language and voice; a paragraph too long
// for one utterance is spoken in pieces under one highlight; a next chapter that cannot be loaded
// ends reading, which starts again once it can. Without any voice the sheet says the device has
// no speech engine.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { devRequest, phone } from './app-page';
import { openOrigin, seedSession } from './app-session';
import { artifactPath, launchBrowser, testBrowserPath } from './browser';
import { installScriptedSpeech } from './read-aloud/scripted-speech';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const first = 910;

interface Spoken {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
}

async function open(
  viewport: { width: number; height: number },
  extra: string,
  speech: 'scripted' | 'none' | 'recorded',
  using = browser,
  at = { path: `/novel/8/70?item=${first}`, text: '晋太元中' },
) {
  const context = await using.newContext({ locale: 'zh-CN', viewport });
  if (speech === 'scripted') await context.addInitScript(installScriptedSpeech);
  if (speech === 'recorded') await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${at.path}${extra}`);
  await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain(at.text);
  return { page, errors, close: () => context.close() };
}

/** Keeps the browser's own engine and notes what it is asked to speak. */
function recordSpeech(): void {
  const state = { spoken: [] as { text: string; lang: string; voice: string | null; rate: number }[] };
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
    state.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null, rate: u.rate });
    speak(u);
  };
  (window as unknown as { __speech: typeof state }).__speech = state;
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken);

/** The block that carries the highlight, or none. */
const highlighted = (page: Page) =>
  page.evaluate(() => {
    const tint = document.querySelector('[data-testid="block-highlight"]');
    const block = tint?.closest('[data-block-highlight]');
    return block ? Number(block.getAttribute('data-block-highlight')) : undefined;
  });

async function showChrome(page: Page, tv: boolean) {
  const bar = page.getByTestId('reader-bottom-bar');
  if (tv) {
    await page.getByTestId('reader-shell').focus();
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
}

describe('read aloud', () => {
  it.each([
    ['phone', { width: 360, height: 640 }, ''],
    ['tablet', { width: 1024, height: 768 }, ''],
    ['tv', { width: 1920, height: 1080 }, '&device=tv'],
  ])('reads with the picked voice, follows the paragraph and goes on (%s)', async (name, viewport, extra) => {
    const { page, errors, close } = await open(viewport, extra, 'scripted');
    try {
      await showChrome(page, name === 'tv');
      await page.getByTestId('reader-listen').click();
      const sheet = page.getByTestId('read-aloud-sheet');
      await sheet.waitFor();
      const row = page.getByTestId('read-aloud-language-zh-CN');
      await expect.poll(() => row.innerText()).toContain('系统默认');
      await row.click();
      const picker = page.getByTestId('voice-picker');
      await picker.waitFor();
      // Mandarin and Cantonese both count as Chinese; their places tell them apart.
      await expect.poll(() => picker.getByTestId('voice-chip').count()).toBe(3);
      await page.screenshot({ path: artifactPath(`read-aloud-${name}-voices.png`) });
      await picker.getByRole('button', { name: /中国音色 1/ }).click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => row.innerText()).toContain('中国音色 1');

      await page.getByTestId('read-aloud-primary').click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const opening = (await spoken(page))[0]!;
      expect(opening).toMatchObject({ lang: 'zh-CN', voice: 'Scripted Mandarin', rate: 1 });
      await expect.poll(() => page.getByTestId('read-aloud-primary').innerText()).toContain('暂停');
      await page.screenshot({ path: artifactPath(`read-aloud-${name}-sheet.png`) });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // The tint moves on with the engine, and the bar shows while reading.
      await expect.poll(() => highlighted(page)).toBeGreaterThan(1);
      const bar = page.getByTestId('read-aloud-bar');
      if ((await page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden')) === 'false')
        await expect.poll(() => bar.innerText()).toContain('正在朗读');
      await page.screenshot({ path: artifactPath(`read-aloud-${name}-reading.png`) });

      // Hurry the engine to the chapter's end: the page opens the next chapter and reads on.
      await page.evaluate(() => ((window as unknown as { __speech: { ms: number } }).__speech.ms = 5));
      await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`item=${first + 1}`);
      await page.evaluate(() => ((window as unknown as { __speech: { ms: number } }).__speech.ms = 400));
      await expect.poll(() => page.getByTestId('reader-title').first().innerText()).toContain('第2章');
      await expect.poll(() => highlighted(page)).toBeGreaterThan(0);
      await page.screenshot({ path: artifactPath(`read-aloud-${name}-next-chapter.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('starting auto page stops reading aloud', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 }, '', 'scripted');
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      const sheet = page.getByTestId('read-aloud-sheet');
      await sheet.waitFor();
      await page.getByTestId('read-aloud-primary').click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => highlighted(page)).toBeGreaterThan(0);
      await page.getByTestId('reader-auto-page').click();
      await page.getByTestId('auto-page-sheet').getByRole('button', { name: '开始' }).click();
      // Reading has stopped (no paragraph is tinted), and the pages turn on by themselves.
      await expect.poll(() => highlighted(page)).toBeUndefined();
      expect(await page.getByTestId('reader-auto-page').getAttribute('aria-pressed')).toBe('true');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('says there is no speech engine when the browser lists no voice', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 }, '', 'none');
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      await page.getByTestId('read-aloud-primary').click();
      await expect
        .poll(() => page.getByTestId('read-aloud-unavailable').innerText(), { timeout: 10_000 })
        .toBe('这台设备没有可用的语音引擎');
      await page.screenshot({ path: artifactPath('read-aloud-no-engine.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the Listen sheet', () => {
  /** How a stepper row draws its label and its buttons. */
  const stepperLook = (row: ReturnType<Page['getByTestId']>) =>
    row.evaluate((el) => {
      const label = getComputedStyle(el.firstElementChild!);
      const button = getComputedStyle(el.querySelector('button')!);
      const disabled = [...el.querySelectorAll('button')].find((b) => b.disabled);
      return {
        labelLineHeight: label.lineHeight,
        buttonBorder: button.borderTopWidth,
        buttonLineHeight: button.lineHeight,
        // A disabled step button dims its glyph.
        ...(disabled
          ? { disabledOpacity: getComputedStyle(disabled.querySelector('[data-icon]')!).opacity }
          : {}),
      };
    });

  it('draws its speed and sleep timer rows as the reading settings draw theirs', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 }, '', 'none');
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-settings').click();
      const fontSize = page.getByTestId('setting-font-size');
      await fontSize.waitFor();
      const settingsLook = await stepperLook(fontSize);
      const settingsCaption = await page
        .getByText('字体', { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      await page.keyboard.press('Escape');
      await fontSize.waitFor({ state: 'detached' });

      await page.getByTestId('reader-listen').click();
      const rate = page.getByTestId('read-aloud-rate');
      await rate.waitFor();
      // Stepped down to its least, so that its first button is disabled as well.
      for (let step = 0; step < 5; step++) await rate.getByRole('button').first().click();
      await expect.poll(() => page.getByTestId('read-aloud-rate-value').innerText()).toBe('0.5×');
      const { disabledOpacity, ...rateLook } = await stepperLook(rate);
      expect(rateLook).toEqual({
        labelLineHeight: settingsLook.labelLineHeight,
        buttonBorder: settingsLook.buttonBorder,
        buttonLineHeight: settingsLook.buttonLineHeight,
      });
      expect(disabledOpacity).toBe('0.4');
      const sleepCaption = await page
        .getByTestId('read-aloud-sleep')
        .getByText('定时关闭', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontSize);
      expect(sleepCaption).toBe(settingsCaption);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('read aloud from a selection', () => {
  it('starts at the selected words through the selection menu', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 }, '', 'scripted', browser, {
      path: '/novel/305/30501?item=30501002',
      text: '春眠不觉晓',
    });
    try {
      const block = page.locator('[data-role="block-marks"]').first();
      const box = (await block.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.6, box.y + 10);
      await page.mouse.down();
      // A long press: the time held is the gesture.
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByTestId('selection-toolbar').getByRole('button', { name: '朗读', exact: true }).click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const opening = (await spoken(page))[0]!;
      const paragraph = await block.innerText();
      // From the selection's start inside its paragraph, not from the paragraph's first word.
      expect(paragraph).toContain(opening.text.trim());
      expect(opening.text.trim().length).toBeLessThan(paragraph.trim().length);
      await page.getByTestId('selection-toolbar').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// The readers' travel volume: a chapter of three languages, one with a paragraph of 2,500
// characters, and the chapter after it.
const mixed = 30504001;
const long = 30504002;
const after = 30504003;
const travel = (item: number, text: string) => ({ path: `/novel/305/30504?item=${item}`, text });

interface Progress {
  started: number;
  highlighted: number | undefined;
}

const progress = (page: Page): Promise<Progress> =>
  page.evaluate(() => {
    const block = document
      .querySelector('[data-testid="block-highlight"]')
      ?.closest('[data-block-highlight]');
    return {
      started: (window as unknown as { __speech: { started: number } }).__speech.started,
      highlighted: block ? Number(block.getAttribute('data-block-highlight')) : undefined,
    };
  });

const setPace = (page: Page, ms: number) =>
  page.evaluate((v) => ((window as unknown as { __speech: { ms: number } }).__speech.ms = v), ms);

async function pickVoice(page: Page, tag: string, chip: RegExp) {
  const row = page.getByTestId(`read-aloud-language-${tag}`);
  await row.click();
  const picker = page.getByTestId('voice-picker');
  await picker.waitFor();
  await picker.getByRole('button', { name: chip }).click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => row.innerText()).toMatch(chip);
}

describe('read aloud across languages and chapters', () => {
  afterEach(async () => {
    await devRequest('/_dev/faults', 'DELETE');
  });

  it('hands each passage to the engine in its language with the voice picked for it', async () => {
    const { page, errors, close } = await open(phone, '', 'scripted', browser, travel(mixed, '清早到了海边'));
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      await page.getByTestId('read-aloud-sheet').waitFor();
      await expect
        .poll(() =>
          page.getByTestId('read-aloud-voices').locator('[data-testid^="read-aloud-language-"]').count(),
        )
        .toBe(3);
      await pickVoice(page, 'zh-CN', /中国音色 1/);
      await pickVoice(page, 'en-US', /美国音色 1/);
      await pickVoice(page, 'ja-JP', /日本音色 1/);
      await page.screenshot({ path: artifactPath('read-aloud-languages-sheet.png') });

      await page.getByTestId('read-aloud-primary').click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const batch = await spoken(page);
      const voices: Record<string, string> = {
        'zh-CN': 'Scripted Mandarin',
        'en-US': 'Scripted English',
        'ja-JP': 'Scripted Japanese',
      };
      expect(batch.map((u) => u.lang)).toEqual([
        'zh-CN',
        'zh-CN',
        'en-US',
        'zh-CN',
        'ja-JP',
        'zh-CN',
        'zh-CN',
      ]);
      for (const u of batch) expect(u.voice).toBe(voices[u.lang]);
      expect(batch[2]!.text).toBe('The morning train to the harbour leaves from platform two.');
      // One English word inside Chinese prose stays with the Chinese voice.
      expect(batch[5]!.text).toBe('她笑着点头，我说：OK，我们一起走。');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('speaks a paragraph too long for one utterance in pieces, in order, under one highlight', async () => {
    const { page, errors, close } = await open(phone, '', 'scripted', browser, travel(long, '一口气说完'));
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      await page.getByTestId('read-aloud-primary').click();
      await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
      const batch = await spoken(page);
      expect(batch.map((u) => u.text.length)).toEqual([11, 1000, 1000, 500, 12]);
      expect(
        batch
          .slice(1, 4)
          .map((u) => u.text)
          .join(''),
      ).toHaveLength(2500);
      await page.keyboard.press('Escape');

      // While any piece of the long paragraph is spoken the tint stays on it.
      const seen: Progress[] = [];
      await expect
        .poll(
          async () => {
            seen.push(await progress(page));
            return seen[seen.length - 1]!.started;
          },
          { timeout: 15_000, interval: 50 },
        )
        .toBeGreaterThanOrEqual(5);
      // The second and third pieces follow the first within the same paragraph.
      const during = seen.filter((p) => p.started === 3 || p.started === 4).map((p) => p.highlighted);
      expect(during.length).toBeGreaterThan(2);
      expect(new Set(during)).toEqual(new Set([2]));
      // The last piece's paragraph takes the tint once its start is drawn, a frame or more later.
      await expect
        .poll(async () => {
          const now = await progress(page);
          return [now.started, now.highlighted];
        })
        .toEqual([5, 3]);
      await page.screenshot({ path: artifactPath('read-aloud-long-paragraph.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ['code 10004', { failWith: { code: 10004 } }],
    ['a dropped connection', { drop: true }],
  ])('ends reading when the next chapter fails with %s, and reads on once it loads', async (name, fault) => {
    await devRequest('/_dev/faults', 'PUT', { ...fault, paths: [`/items/${after}/text`] });
    const { page, errors, close } = await open(phone, '', 'scripted', browser, travel(long, '一口气说完'));
    try {
      await setPace(page, 5);
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      const primary = page.getByTestId('read-aloud-primary');
      await primary.click();
      await expect.poll(async () => (await progress(page)).started, { timeout: 10_000 }).toBe(5);
      // The chapter was read to its end; the next one did not come, so reading is over.
      await expect.poll(() => primary.innerText(), { timeout: 10_000 }).toContain('朗读');
      await expect.poll(() => page.getByTestId('read-aloud-bar').count()).toBe(0);
      expect(page.url()).toContain(`item=${long}`);
      await page.screenshot({ path: artifactPath(`read-aloud-next-failed-${name.replace(/ /g, '-')}.png`) });

      await devRequest('/_dev/faults', 'DELETE');
      await primary.click();
      await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`item=${after}`);
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('回程的车上');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// The device's own engine: speech-dispatcher with espeak-ng, writing to a null ALSA device so that
// start and end events come without a sound card.
describe('read aloud with a real speech engine', () => {
  let home: string;
  let speaking: Browser;
  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'speech-home-'));
    const conf = join(home, '.config', 'speech-dispatcher');
    cpSync('/etc/speech-dispatcher', conf, { recursive: true });
    appendFileSync(join(conf, 'speechd.conf'), '\nAudioOutputMethod "alsa"\nDefaultModule espeak-ng\n');
    writeFileSync(join(home, '.asoundrc'), 'pcm.!default {\n  type null\n}\n');
    speaking = await chromium.launch({
      executablePath: testBrowserPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--enable-speech-dispatcher'],
      env: { ...process.env, HOME: home },
    });
  });
  afterAll(async () => {
    await speaking?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('lists the engine voices, speaks with the picked one, follows and goes on', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 }, '', 'recorded', speaking);
    try {
      await showChrome(page, false);
      await page.getByTestId('reader-listen').click();
      await page.getByTestId('read-aloud-language-zh-CN').click();
      const picker = page.getByTestId('voice-picker');
      await picker.waitFor();
      // Hundreds of Chinese voices: the chips come a batch at a time.
      await expect.poll(() => picker.getByTestId('voice-chip').count(), { timeout: 15_000 }).toBe(81);
      await expect.poll(() => picker.getByTestId('voice-more').count()).toBe(1);
      await page.screenshot({ path: artifactPath('read-aloud-real-voices.png') });
      const chip = picker.getByTestId('voice-chip').nth(1);
      const label = (await chip.innerText()).split('\n')[0]!;
      await chip.click();
      await expect.poll(() => page.getByTestId('read-aloud-language-zh-CN').innerText()).toContain(label);
      await page.getByTestId('read-aloud-primary').click();
      await expect.poll(async () => (await spoken(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
      const opening = (await spoken(page))[0]!;
      expect(opening.lang).toBe('zh-CN');
      expect(opening.voice).toMatch(/espeak-ng/);
      await page.keyboard.press('Escape');
      await expect.poll(() => highlighted(page), { timeout: 20_000 }).toBeGreaterThan(1);
      await page.screenshot({ path: artifactPath('read-aloud-real-reading.png') });
      await expect.poll(() => page.url(), { timeout: 90_000, interval: 500 }).toContain(`item=${first + 1}`);
      await expect.poll(() => highlighted(page), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.screenshot({ path: artifactPath('read-aloud-real-next-chapter.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 150_000);
});
