// Read aloud in the built app against the local service, over a scripted speech engine: a voice
// picked in the sheet reaches the engine, the highlight follows the paragraph being spoken and
// the page opens the next chapter when reading goes on; phone, tablet and TV sizes. Without any
// voice the sheet says the device has no speech engine.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { seedSession } from './app-session';
import { artifactPath, chromiumPath, launchBrowser } from './browser';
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
) {
  const context = await using.newContext({ locale: 'zh-CN', viewport });
  if (speech === 'scripted') await context.addInitScript(installScriptedSpeech);
  if (speech === 'recorded') await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${inject('appOrigin')}/`);
  await page.getByTestId('app-root').waitFor();
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}/novel/8/70?item=${first}${extra}`);
  await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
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
      executablePath: chromiumPath(),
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
