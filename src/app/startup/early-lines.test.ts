/*
 * Checks that the early lines request the dispatch document before the chosen language has loaded,
 * and that a scope built later goes on with the same transport and line source. The fake transport
 * records requests but never answers, and the startup texts are held back, so the tests see
 * start-up while both are still on their way.
 */
import { describe, expect, it } from 'vitest';
import { apiLineSource, httpTransport } from '../../api';
import { chunkImporters, FixedDeviceLocales, TextTables, UiLocaleState } from '../../i18n';
import { FakeHttpTransport } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { earlyApiLines } from './early-lines';

const settings = { endpoints: 'https://d.example/dispatch', keys: '', development: false };

function setup() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // The chosen language's texts load only when the test lets them.
  const tables = new TextTables({
    startup: async (locale) => {
      await held;
      return chunkImporters.startup(locale);
    },
    later: (locale, group) => chunkImporters.later(locale, group),
  });
  const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']), tables);
  const http = new FakeHttpTransport();
  // The document stays on its way: every ask after the first shares it or sends again.
  http.on(
    () => true,
    () => new Promise(() => undefined),
  );
  const lines = earlyApiLines({
    version: '2.1.0',
    preferenceStore: new MemoryKeyValueStore(),
    locale,
    settings,
    http,
  });
  return { http, locale, lines, release };
}

describe('the early lines', () => {
  it('ask for the dispatch document in the chosen language while its texts still load', async () => {
    const { http, locale, lines } = setup();
    locale.applyStoredChoice('en-US');
    // The current language is still the device's, because the texts of the chosen one are held.
    // The request below must therefore take en-US from the choice, not from the current language.
    expect(locale.locale).toBe('zhCn');
    lines.ask();
    await flushMicrotasks();
    expect(http.requests.map((r) => new URL(r.url).searchParams.toString())).toEqual([
      'platform=android&version=2.1.0&lang=en-US',
    ]);
  });

  it('are the scope’s: its first request for lines sends no second document request', async () => {
    const { http, locale, lines } = setup();
    locale.applyStoredChoice(undefined);
    lines.ask();
    await flushMicrotasks();
    const scope = new ProviderScope({ overrides: [...lines.overrides] });
    expect(scope.read(httpTransport)).toBe(http);
    // Not awaited, because the transport never answers.
    void scope.read(apiLineSource).currentApiLines();
    await flushMicrotasks();
    // This is the request that ask sent; the read through the scope joined it.
    expect(http.requests).toHaveLength(1);
  });
});
