// App links the Android host hands over: one that starts the app, arriving before its router
// is built, and one that arrives while the app runs. A stand-in for the host's injected
// interface answers the device's questions and delivers the links.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

/**
 * A function rather than a browser: the tests call browser() in their bodies, so nothing asks for
 * the instance while the file is being collected.
 */
const browser = fileBrowser();

interface FakeHost {
  /** What "app/device" "kind" answers. */
  readonly kind: 'handheld' | 'tv';
  /** A link delivered as the app first listens to the host: before its router exists. */
  readonly startLink?: string;
}

/** Puts the host's interface on the page before the app loads. */
const withHost =
  ({ kind, startLink }: FakeHost) =>
  async (page: Page): Promise<void> => {
    // The script is serialised and runs inside the page, so it cannot close over kind or
    // startLink; both travel as the JSON argument, with a missing link turned into null. It runs
    // again on every full document load, starting from an empty listener list.
    await page.addInitScript(
      ({ kind, startLink }: { kind: string; startLink: string | null }) => {
        const listeners: Array<(e: { data: unknown }) => void> = [];
        const send = (message: unknown) => listeners.forEach((l) => l({ data: JSON.stringify(message) }));
        const link = (uri: string) => ({
          kind: 'event',
          channel: 'app/navigation',
          event: { type: 'link', uri },
        });
        // Keyed as channel#method, so a call to app/device for kind looks up "app/device#kind". A
        // key not listed here is answered with notImplemented, so the caller still gets a reply.
        const answers: Record<string, unknown> = {
          'app/device#kind': kind,
          'app/device#info': { linkScheme: 'kumo' },
        };
        // The handle a test uses through page.evaluate to deliver a link to whatever listeners are
        // registered at that moment; with none registered the link is lost.
        (window as unknown as { hostLink: (uri: string) => void }).hostLink = (uri) => send(link(uri));
        (window as unknown as { AppHost: unknown }).AppHost = {
          postMessage(text: string) {
            const m = JSON.parse(text) as { kind: string; id: number; channel: string; method: string };
            if (m.kind !== 'call') return;
            const key = `${m.channel}#${m.method}`;
            const reply =
              key in answers
                ? { kind: 'reply', id: m.id, ok: true, value: answers[key] }
                : { kind: 'reply', id: m.id, notImplemented: true };
            // Deferred to a later task, so the reply never reaches the listeners before
            // postMessage has returned to its caller.
            setTimeout(() => send(reply), 0);
          },
          addEventListener(_type: string, listener: (e: { data: unknown }) => void) {
            listeners.push(listener);
            // Delivered synchronously, inside the first registration only; a second listener would
            // not see the start link.
            if (startLink !== null && listeners.length === 1)
              listener({ data: JSON.stringify(link(startLink)) });
          },
        };
      },
      { kind, startLink: startLink ?? null },
    );
  };

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('app links from the host', () => {
  it.each([
    { size: 'phone', viewport: phone, kind: 'handheld' as const, home: 'home-page' },
    { size: 'TV', viewport: tv, kind: 'tv' as const, home: 'side-tab-bar' },
  ])(
    'a link that starts the app opens its page over the home tab, and Back leads to the home tab ($size)',
    async ({ viewport, kind, home, size }) => {
      await journey(
        openAt(browser(), viewport, 'zh-CN', '/', {
          ready: 'app-root',
          beforeOpen: withHost({ kind, startLink: 'kumo:///asmr/301' }),
        }),
        async ({ page }) => {
          await visible(page, 'work-top-bar').waitFor();
          expect(pathOf(page)).toBe('/asmr/301');
          await page.screenshot({ path: artifactPath(`host-start-link-${size}.png`) });
          // Landing on the home tab after one step back proves the link was put on top of it
          // instead of replacing it.
          await page.goBack();
          await visible(page, home).waitFor();
          expect(pathOf(page)).toBe('/');
        },
      );
    },
  );

  it('a link that comes while the app runs opens its page; one of another scheme opens nothing', async () => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/', {
        ready: 'home-page',
        beforeOpen: withHost({ kind: 'handheld' }),
      }),
      async ({ page }) => {
        // Sent before the accepted link on purpose: had it opened /asmr/301, the single Back below
        // would land there and not on the home tab.
        await page.evaluate(() =>
          (window as unknown as { hostLink: (u: string) => void }).hostLink('other:///asmr/301'),
        );
        await page.evaluate(() =>
          (window as unknown as { hostLink: (u: string) => void }).hostLink('kumo:///anime/1001'),
        );
        await visible(page, 'work-top-bar').waitFor();
        expect(pathOf(page)).toBe('/anime/1001');
        await page.goBack();
        await visible(page, 'home-page').waitFor();
        expect(pathOf(page)).toBe('/');
      },
    );
  });
});
