/*
 * Checks how text tables load by language and group, how translations read a table that is only
 * partly there, and how the UI language waits for its table. Fake importers serve slices of the
 * real tables, note each request and can hold or fail it by name, so a test decides the moment at
 * which a load ends. One test uses the real chunk importers instead, to compare what the modules
 * deliver with the Chinese base. Each test builds its own `TextTables`, so no loaded group carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { en, zh } from './all-tables';
import { FixedDeviceLocales } from './device-locales';
import type { AppLocale } from './locale';
import { UiLocaleState } from './locale-state';
import { chunkImporters, TextTables, type TextImporters, type TextTable } from './table-loader';
import { laterGroupNames, shellGroupNames, startupTextGroups, textGroupNames } from './text-chunks';
import { createTranslations } from './translations';
import { tableKeys } from './all-tables';

const whole: Readonly<Record<AppLocale, TextTable>> = { zhCn: zh, enUs: en };

function pick(table: TextTable, groups: readonly string[]): object {
  return Object.fromEntries(groups.map((g) => [g, table[g as keyof TextTable]]));
}

/** Importers over the real tables that record each import and can be held or failed. */
function fakeImporters() {
  const imported: string[] = [];
  // `holding` names the imports to hold back, while `held` gets its entry only when such an import
  // is requested. A test must therefore start the load before it can call `release` or `fail`.
  const held = new Map<string, { release: () => void; fail: (e: Error) => void }>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  const serve = <T>(name: string, value: () => T): Promise<T> => {
    // Recorded before the outcome is chosen, so failed and held requests count too. `failing` and
    // `holding` are read at this moment; clearing them affects later requests only.
    imported.push(name);
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    if (!holding.has(name)) return Promise.resolve(value());
    return new Promise<T>((resolve, reject) => {
      held.set(name, { release: () => resolve(value()), fail: reject });
    });
  };
  // A start-up part goes by its locale and a later group by locale and group. Holding "zhCn" thus
  // leaves "zhCn:writing" free to finish first.
  const importers: TextImporters = {
    startup: (locale) => serve(locale, () => pick(whole[locale], startupTextGroups)),
    later: (locale, group) => serve(`${locale}:${group}`, () => whole[locale][group]),
  };
  return { importers, imported, holding, failing, held };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so whatever could settle by then
 * has settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('text tables', () => {
  it('load one language, and fetch it again after a failure', async () => {
    const f = fakeImporters();
    const tables = new TextTables(f.importers);
    f.failing.add('enUs');
    await expect(tables.load('enUs')).rejects.toThrow('enUs failed');
    expect(tables.get('enUs')).toBeUndefined();
    f.failing.clear();
    await tables.load('enUs');
    // Two entries show that the rejected promise was not kept and handed out again.
    expect(f.imported).toEqual(['enUs', 'enUs']);
    expect(tables.get('enUs')?.tabs?.me).toBe('Me');
    expect(tables.get('enUs')?.writing).toBeUndefined();
    expect(tables.get('zhCn')).toBeUndefined();
  });

  it('refuse a start-up part that lacks one of its groups, and stay unloaded', async () => {
    const tables = new TextTables({
      startup: async () =>
        pick(
          en,
          startupTextGroups.filter((g) => g !== 'errors'),
        ),
      later: async (_locale, group) => en[group],
    });
    await expect(tables.load('enUs')).rejects.toThrow('the enUs start-up texts lack "errors"');
    expect(tables.get('enUs')).toBeUndefined();
  });

  it('bring a later group into every language asked for, before and after', async () => {
    const f = fakeImporters();
    const tables = new TextTables(f.importers);
    await tables.load('enUs');
    f.holding.add('zhCn');
    const zhLoad = tables.load('zhCn');
    // Chinese is pending here, not ready, yet it counts as asked for: its "writing" group is
    // fetched now and stored while the start-up part is still held.
    await tables.loadGroups(['writing', 'tabs']);
    expect(tables.get('enUs')?.writing).toBe(en.writing);
    f.held.get('zhCn')!.release();
    await zhLoad;
    expect(tables.get('zhCn')?.writing).toBe(zh.writing);
    // A start-up group is never fetched on its own.
    expect(f.imported.sort()).toEqual(['enUs', 'enUs:writing', 'zhCn', 'zhCn:writing']);
  });

  it('fetch the groups asked for before a language loads beside its start-up part', async () => {
    const f = fakeImporters();
    const tables = new TextTables(f.importers);
    await tables.loadGroups(['edit', 'writing']);
    // With no language loaded or loading there is nothing to fetch; the groups are only remembered
    // for the next `load`.
    expect(f.imported).toEqual([]);
    f.holding.add('zhCn');
    const zhLoad = tables.load('zhCn');
    // Nothing is awaited before this check: `load` calls the importers for all three parts before
    // it returns.
    expect(f.imported.sort()).toEqual(['zhCn', 'zhCn:edit', 'zhCn:writing']);
    // The later groups alone don't make a table readable; `get` waits for the start-up part.
    expect(tables.get('zhCn')).toBeUndefined();
    f.held.get('zhCn')!.release();
    await zhLoad;
    expect(tables.get('zhCn')?.edit).toBe(zh.edit);
    expect(tables.get('zhCn')?.tabs).toBe(zh.tabs);
  });

  it('hold what each language must have: its loaded parts have the keys and kinds of the base', async () => {
    for (const locale of ['zhCn', 'enUs'] as const) {
      const tables = new TextTables(chunkImporters);
      await tables.load(locale);
      const startup = tables.get(locale)!;
      // Must come before `loadGroups`, because `get` returns the same growing object and later
      // groups would show up in `startup` too.
      expect(Object.keys(startup), locale).toEqual(startupTextGroups);
      await tables.loadGroups([...laterGroupNames, ...shellGroupNames]);
      const loaded = tables.get(locale)!;
      // Later groups sit in the table in order of arrival, and `toEqual` compares the key lists in
      // order, so the groups are first put back in base order.
      const inBaseOrder = Object.fromEntries(textGroupNames.map((g) => [g, loaded[g]]));
      expect(tableKeys(inBaseOrder), locale).toEqual(tableKeys(zh));
    }
  });

  it('list every group of the base exactly once', () => {
    expect(textGroupNames).toEqual(Object.keys(zh));
    expect(new Set(textGroupNames).size).toBe(textGroupNames.length);
  });
});

describe('translations over a partly loaded table', () => {
  it('read a later group once it has loaded, and refuse it before', async () => {
    const tables = new TextTables(fakeImporters().importers);
    await tables.load('enUs');
    const t = createTranslations('enUs', undefined, undefined, tables);
    expect(t.tabs.me).toBe('Me');
    // Before the group loads, reading the property throws while the flat lookup gives undefined.
    // The same `t` finds the group afterwards, so it reads the table at each access.
    expect(() => t.writing).toThrow('"writing" texts have not loaded');
    expect(t.$lookup('writing.title')).toBeUndefined();
    await tables.loadGroups(['writing']);
    expect(t.writing.title).toBe(en.writing.title);
    expect(t.$lookup('writing.title')).toBe(en.writing.title);
  });
});

describe('the UI language over loading tables', () => {
  function setup(device = ['en-US']) {
    const f = fakeImporters();
    const tables = new TextTables(f.importers);
    const state = new UiLocaleState(new FixedDeviceLocales(device), tables);
    const heard: AppLocale[] = [];
    // Subscribed before a language is chosen, so `heard` includes the first one as well.
    state.subscribe((l) => heard.push(l));
    return { ...f, tables, state, heard };
  }

  it('starts in the device language, loading only that one', async () => {
    const s = setup(['en-GB']);
    s.state.applyStoredChoice(undefined);
    await s.state.ready();
    expect(s.state.locale).toBe('enUs');
    expect(s.state.currentTranslations.tabs.me).toBe('Me');
    expect(s.imported).toEqual(['enUs']);
    expect(s.heard).toEqual(['enUs']);
  });

  it('switches once the other language has loaded, keeping the current one meanwhile', async () => {
    const s = setup();
    s.state.useDeviceLocale();
    await s.state.ready();
    s.holding.add('zhCn');
    s.state.setLocaleFromTag('zh-CN');
    await tick();
    expect(s.state.locale).toBe('enUs');
    expect(s.state.currentTranslations.tabs.me).toBe('Me');
    s.held.get('zhCn')!.release();
    await s.state.ready();
    expect(s.state.locale).toBe('zhCn');
    expect(s.state.currentTranslations.tabs.me).toBe('我的');
    expect(s.heard).toEqual(['enUs', 'zhCn']);
  });

  it('keeps the language when the other one fails to load, and tries again on the next switch', async () => {
    const s = setup();
    s.state.useDeviceLocale();
    await s.state.ready();
    s.failing.add('zhCn');
    s.state.setLocaleFromTag('zh-CN');
    // The failure surfaces through `ready()`, and the switch that failed leaves the language as it
    // was.
    await expect(s.state.ready()).rejects.toThrow('zhCn failed');
    expect(s.state.locale).toBe('enUs');
    s.failing.clear();
    s.state.setLocaleFromTag('zh-CN');
    await s.state.ready();
    expect(s.state.locale).toBe('zhCn');
    expect(s.imported).toEqual(['enUs', 'zhCn', 'zhCn']);
  });

  it('lets the last choice win over a load still running', async () => {
    const s = setup();
    s.state.useDeviceLocale();
    await s.state.ready();
    s.holding.add('zhCn');
    s.state.setLocaleFromTag('zh-CN');
    s.state.setLocaleFromTag('en-US');
    // Releasing the abandoned load lets Chinese finish after English was chosen again; the tick
    // then gives a late switch time to show itself.
    s.held.get('zhCn')!.release();
    await tick();
    expect(s.state.locale).toBe('enUs');
    expect(s.heard).toEqual(['enUs']);
  });

  it('brings the later groups already open into the language it switches to', async () => {
    const s = setup();
    s.state.useDeviceLocale();
    await s.state.ready();
    // Only English is loaded here, so Chinese gets "upload" because the tables remember that it
    // was asked for.
    await s.tables.loadGroups(['upload']);
    s.state.setLocaleFromTag('zh-CN');
    await s.state.ready();
    expect(s.state.currentTranslations.upload.notice).toBe(zh.upload.notice);
  });
});
