// A newcomer's first walk through the app, as the README tells it: sign in with the seeded
// reader account, then home, a work, an episode, a novel, a comic, an audio work, search and the
// age gate, at a phone, a tablet and a TV size, in Chinese and in English. At each stop the
// screen shows one language (content as written aside) and no raw taxonomy codes.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Request, Response } from 'playwright-core';
import { en } from '../src/i18n/en';
import { zh } from '../src/i18n/zh';
import { openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const chinese = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Every string of a table, functions called with placeholder arguments left out. */
function tableTexts(table: unknown, out: Map<string, string> = new Map(), path = ''): Map<string, string> {
  if (typeof table === 'string') out.set(path, table);
  else if (table && typeof table === 'object')
    for (const [k, v] of Object.entries(table)) tableTexts(v, out, path ? `${path}.${k}` : k);
  return out;
}

// English texts of the tables that Chinese never uses: seeing one on a Chinese screen is a leak.
const englishOnly = (() => {
  const zhTexts = tableTexts(zh);
  const found = new Set<string>();
  for (const [key, text] of tableTexts(en)) {
    if (zhTexts.get(key) === text) continue;
    // Words, not symbols, units or names shared by both languages.
    if (/[a-z]{3}/.test(text) && text.length >= 4) found.add(text);
  }
  return found;
})();

/** What the service sent as content, and the taxonomy's codes that have a name of their own. */
class ServiceTexts {
  readonly content = new Set<string>();
  readonly codes = new Set<string>();

  // By request: one the page sent before the watch began ends without having been counted.
  private readonly inFlight = new Set<Request>();
  private readonly reads = new Set<Promise<void>>();

  watch(page: Page): void {
    const api = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/');
    page.on('request', (r) => void (api(r) && this.inFlight.add(r)));
    const done = (r: Request) => void this.inFlight.delete(r);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', (r) => {
      const read = this.read(r);
      this.reads.add(read);
      void read.finally(() => this.reads.delete(read));
    });
  }

  /** Until no API request is on its way and every reply is read, then until the page has drawn them. */
  async settled(page: Page): Promise<void> {
    await expect.poll(() => this.inFlight.size, { message: 'API requests on their way' }).toBe(0);
    await Promise.all(this.reads);
    await drawn(page);
  }

  private async read(response: Response): Promise<void> {
    const url = new URL(response.url());
    const type = response.headers()['content-type'] ?? '';
    // Lyrics and subtitles come as text files: their lines are content too.
    if (type.startsWith('text/') && !type.startsWith('text/html') && !type.startsWith('text/css')) {
      const body = await response.text().catch(() => '');
      for (const line of body.split('\n')) if (line.trim() !== '') this.content.add(line.trim());
      return;
    }
    if (!url.pathname.startsWith('/api/v1/')) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    const data = (body as { data?: unknown } | null)?.data;
    if (url.pathname !== '/api/v1/meta' && url.pathname !== '/api/v1/site') this.collectContent(data);
  }

  /** The taxonomy's codes, asked of the service itself: the app may hold the taxonomy from before. */
  async readCodes(locale: string): Promise<void> {
    const reply = await fetch(`${inject('serviceOrigin')}/api/v1/meta`, {
      headers: { 'Accept-Language': locale },
    });
    this.collectCodes(((await reply.json()) as { data: unknown }).data);
  }

  private collectContent(v: unknown): void {
    if (typeof v === 'string') {
      if (chinese.test(v) || /[a-z]/i.test(v)) this.content.add(v);
    } else if (Array.isArray(v)) v.forEach((x) => this.collectContent(x));
    else if (v && typeof v === 'object') Object.values(v).forEach((x) => this.collectContent(x));
  }

  private collectCodes(v: unknown): void {
    if (Array.isArray(v)) v.forEach((x) => this.collectCodes(x));
    else if (v && typeof v === 'object') {
      const entry = v as Record<string, unknown>;
      if (
        typeof entry.code === 'string' &&
        typeof entry.name === 'string' &&
        entry.code.toLowerCase() !== entry.name.toLowerCase()
      )
        this.codes.add(entry.code);
      Object.values(entry).forEach((x) => this.collectCodes(x));
    }
  }

  /** The texts with every content string the service sent taken out; a piece of one is content. */
  withoutContent(texts: readonly string[]): string[] {
    const contents = [...this.content].filter((c) => chinese.test(c)).sort((a, b) => b.length - a.length);
    const joined = contents.join('\u0000');
    return texts.map((text) => {
      if (joined.includes(text)) return '';
      let rest = text;
      for (const c of contents) if (rest.includes(c)) rest = rest.split(c).join(' ');
      return rest;
    });
  }
}

/** The texts a user sees or hears named: visible text nodes, labels and placeholders. */
const shownTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out: string[] = [];
    const shown = (e: Element | null) => {
      for (let n = e; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden' || n.closest('[inert]')) return false;
      }
      return e !== null && e.getClientRects().length > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      if (text !== '' && shown(n.parentElement)) out.push(text);
    }
    for (const e of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!shown(e)) continue;
      for (const a of ['aria-label', 'placeholder', 'title']) {
        const v = e.getAttribute(a)?.trim();
        if (v) out.push(v);
      }
    }
    return out;
  });

async function checkStop(page: Page, texts: ServiceTexts, language: 'zh' | 'en', stop: string) {
  // Replies that arrive after the screen shows must be read before their text is judged.
  await texts.settled(page);
  const shown = await shownTexts(page);
  // A reply that came in while they were read (a list's refresh) may be among them: its text is
  // content once read, so the texts are judged after that.
  await texts.settled(page);
  const leaks =
    language === 'en'
      ? texts.withoutContent(shown).flatMap((rest, i) => (chinese.test(rest) ? [shown[i]!] : []))
      : shown.filter((t) => englishOnly.has(t) && !texts.content.has(t));
  const codes = shown.filter((t) => texts.codes.has(t) && !texts.content.has(t));
  expect({ stop, leaks, codes }).toEqual({ stop, leaks: [], codes: [] });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** On a TV every arrival puts the focus somewhere the remote can start from. */
async function expectArrivalFocus(page: Page, stop: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const a = document.activeElement;
          return a !== null && a !== document.body;
        }),
      { message: `focus after arriving at ${stop}` },
    )
    .toBe(true);
}

/** One Back (Escape on a TV in a browser) leaves the page. */
async function expectBackLeaves(page: Page, stop: string): Promise<void> {
  const before = pathOf(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => pathOf(page), { message: `Back from ${stop}` }).not.toBe(before);
}

const sizes = [
  ['phone', phone, ''],
  ['tablet', tablet, ''],
  ['tv', tv, '?device=tv'],
] as const;
const languages = [
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
] as const;

describe('a newcomer signs in and looks around', () => {
  const runs = sizes.flatMap(([size, viewport, query]) =>
    languages.map(([language, locale]) => ({ size, viewport, query, language, locale })),
  );
  it.each(runs)(
    'on a $size in $language',
    async ({ size, viewport, query, language, locale }) => {
      const app = await openApp(browser, { viewport, locale, signedIn: false, path: `/${query}` });
      const { page } = app;
      const texts = new ServiceTexts();
      texts.watch(page);
      await texts.readCodes(locale);
      const shot = (name: string) =>
        page.screenshot({ path: artifactPath(`newcomer-${size}-${language}-${name}.png`) });
      try {
        await page.getByTestId('login-page').waitFor();
        await page.getByTestId('login-name').fill('reader');
        await page.getByLabel(language === 'zh' ? '密码' : 'Password', { exact: true }).fill('correct horse');
        if (size === 'tv') await page.keyboard.press('Enter');
        else await page.getByTestId('login-submit').click();
        await visible(page, 'home-page').waitFor();
        if (size === 'tv') await expectArrivalFocus(page, 'home');
        await shot('home');
        await checkStop(page, texts, language, 'home');

        const stops: Array<[string, string, string]> = [
          ['work', '/anime/1001', 'work-page'],
          ['episode', '/anime/302/30201', 'watch-player'],
          ['novel', '/novel/305/30501', 'reader-view'],
          ['comic', '/manga/311', 'work-page'],
          ['audio', '/asmr/301', 'work-page'],
          ['search', '/search?q=%E6%98%9F', 'search-results'],
          ['age-gate', '/anime/1005', 'age-confirmation'],
        ];
        for (const [stop, path, testId] of stops) {
          const sep = path.includes('?') ? '&' : '?';
          await page.goto(`${new URL(page.url()).origin}${path}${query ? sep + query.slice(1) : ''}`);
          await visible(page, testId)
            .first()
            .waitFor()
            .catch(async (e: unknown) => {
              await shot(`${stop}-failed`);
              throw e;
            });
          await shot(stop);
          await checkStop(page, texts, language, stop);
          if (size === 'tv') {
            await expectArrivalFocus(page, stop);
            await expectBackLeaves(page, stop);
          } else if (stop === 'audio') {
            // Listening opens the track page; the mini player stays when it is left.
            await visible(page, 'work-read').click();
            await visible(page, 'audio-play-pause').first().waitFor();
            await shot('audio-track');
            await checkStop(page, texts, language, 'audio track');
          }
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
    240_000,
  );
});
