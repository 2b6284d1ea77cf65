import { describe, expect, it } from 'vitest';
import { sessionAccount, sessionProvider } from '../../base/session';
import { settingsSavedTick } from '../../base/ticks';
import { writeUserSettings, type JsonMap, type UserSettings } from '../../models';
import { flushMicrotasks } from '../../platform/time';
import {
  appThemeSetting,
  audioPlayerSettings,
  audioSeekSteps,
  mangaReaderSettings,
  novelReaderSettings,
  readSeekSteps,
  videoPlayerSettings,
  videoSeekSteps,
  workListModeSetting,
} from './synced-settings';
import { audioPlayerSection, mangaReaderSection, novelReaderSection } from './synced-values';
import { settingsHarness, type SettingsHarness } from './testing';

const settled = () => flushMicrotasks(40);

async function load<T>(
  h: SettingsHarness,
  p: { future: import('../../platform/scope').Listenable<Promise<T>> },
) {
  return h.scope.read(p.future);
}

/** The account's settings in their synced JSON form. */
const settingsJson = (s: UserSettings | undefined) => (s === undefined ? undefined : writeUserSettings(s));

function accountSettings(h: SettingsHarness): unknown {
  return settingsJson(sessionAccount(h.scope.read(sessionProvider))?.settings);
}

describe('reading a synced setting from the device', () => {
  it.each([
    ['a theme name that is no theme', 'ui.theme', 'purple', appThemeSetting, 'system'],
    ['a stored theme', 'ui.theme', 'dark', appThemeSetting, 'dark'],
    ['a list mode', 'ui.list_mode', 'compact', workListModeSetting, 'compact'],
    ['a list mode in the wrong case', 'ui.list_mode', 'Compact', workListModeSetting, 'thumb'],
  ] as const)('%s', async (_name, key, text, p, expected) => {
    const h = settingsHarness({ prefs: { [key]: text } });
    expect(await load(h, p)).toBe(expected);
  });

  it.each([
    ['not JSON', '{speed:'],
    ['a JSON list', '[1]'],
    ['a speed of the wrong kind', '{"speed":"fast"}'],
  ])('reads audio settings stored as %s as the default', async (_name, text) => {
    const h = settingsHarness({ prefs: { 'player.audio': text } });
    expect(await load(h, audioPlayerSettings)).toEqual(audioPlayerSection.defaultValue);
  });

  it.each<[string, string, unknown, unknown]>([
    [
      'audio speed 9 plays at 4',
      'player.audio',
      { speed: 9, loop: 'one' },
      { loop: 'one', speed: 4, quality: 'standard' },
    ],
    [
      'audio speed 0.1 plays at 0.25',
      'player.audio',
      { speed: 0.1 },
      { loop: 'off', speed: 0.25, quality: 'standard' },
    ],
    [
      'an unknown loop word',
      'player.audio',
      { loop: 'shuffle' },
      { loop: 'off', speed: 1, quality: 'standard' },
    ],
    [
      'video settings',
      'player.settings',
      { autoplay_next: false, subtitle_language: 'ja', auto_skip: true },
      { autoplayNext: false, speed: 1, subtitleLanguage: 'ja', autoSkip: true },
    ],
  ])('%s', async (_name, key, section, expected) => {
    const h = settingsHarness({ prefs: { [key]: JSON.stringify(section) } });
    const p = key === 'player.audio' ? audioPlayerSettings : videoPlayerSettings;
    expect(await load(h, p as typeof audioPlayerSettings)).toEqual(expected);
  });

  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['preload -2 loads none ahead', { preload: -2 }, { preload: 0 }],
    ['preload 40 loads 10 ahead', { preload: 40 }, { preload: 10 }],
    [
      '"double" is the two-page mode',
      { mode: 'double', direction: 'rtl' },
      { mode: 'twoPage', rightToLeft: true },
    ],
    ['quality "data_saver"', { quality: 'data_saver' }, { quality: 'dataSaver' }],
    ['quality "dataSaver" is no wire word', { quality: 'dataSaver' }, { quality: 'auto' }],
  ])('manga: %s', async (_name, section, expected) => {
    const h = settingsHarness({ prefs: { 'reader.manga': JSON.stringify(section) } });
    expect(await load(h, mangaReaderSettings)).toEqual({ ...mangaReaderSection.defaultValue, ...expected });
  });

  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['font size 40 counts as missing', { font_size: 40 }, { fontSize: 18 }],
    ['font size 12', { font_size: 12 }, { fontSize: 12 }],
    ['line height 3.5 counts as missing', { line_height: 3.5 }, { lineHeight: 1.8 }],
    ['paragraph spacing 0', { paragraph_spacing: 0 }, { paragraphSpacing: 0 }],
    ['paging "page"', { paging: 'page' }, { paging: 'page' }],
    ['paging "pages" scrolls', { paging: 'pages' }, { paging: 'scroll' }],
    ['a width is not read', { width: 720 }, {}],
    ['font size 18.0 is a whole size', { font_size: 18.0, theme: 'dark' }, { theme: 'dark' }],
    ['font size 18.5 makes the whole record unreadable', { font_size: 18.5, theme: 'dark' }, {}],
    ['a width of 720.5 makes the whole record unreadable', { width: 720.5, theme: 'dark' }, {}],
    ['font size 40 with theme dark keeps the theme', { font_size: 40, theme: 'dark' }, { theme: 'dark' }],
  ])('novel: %s', async (_name, section, expected) => {
    const h = settingsHarness({ prefs: { 'reader.novel': JSON.stringify(section) } });
    expect(await load(h, novelReaderSettings)).toEqual({ ...novelReaderSection.defaultValue, ...expected });
  });
});

describe('the patch of a change', () => {
  it.each([
    ['a manga fit', mangaReaderSettings, { fit: 'height' }, { reader: { manga: { fit: 'height' } } }],
    ['the novel theme', novelReaderSettings, { theme: 'dark' }, { reader: { novel: { theme: 'dark' } } }],
    ['the novel font size, which stays on the device', novelReaderSettings, { fontSize: 24 }, undefined],
    ['the audio loop', audioPlayerSettings, { loop: 'all' }, { player: { audio: { loop: 'all' } } }],
    ['the video speed', videoPlayerSettings, { speed: 1.5 }, { player: { speed: 1.5 } }],
  ] as const)('of %s', async (_name, p, change, expected) => {
    const h = settingsHarness();
    h.signIn(1, {});
    const provider = p as unknown as typeof mangaReaderSettings;
    const current = await load(h, provider);
    await h.scope.read(provider.notifier).set({ ...current, ...(change as object) });
    expect(h.service.patches).toEqual(expected === undefined ? [] : [expected]);
  });

  it('sends the theme as its name', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    await load(h, appThemeSetting);
    await h.scope.read(appThemeSetting.notifier).set('light');
    expect(h.service.patches).toEqual([{ theme: 'light' }]);
    expect(accountSettings(h)).toEqual({ theme: 'light' });
  });
});

describe('setting a value', () => {
  it('with nothing waiting to be sent and an equal value, stores it and bumps the tick but sends nothing', async () => {
    const h = settingsHarness({ prefs: { 'ui.theme': 'dark' } });
    h.signIn(1, { theme: 'dark' });
    h.scope.listen(appThemeSetting, () => {});
    await load(h, appThemeSetting);
    h.prefs.data.delete('ui.theme');
    await h.scope.read(appThemeSetting.notifier).set('dark');
    expect(h.prefs.data.get('ui.theme')).toBe('dark');
    expect(h.scope.read(settingsSavedTick)).toBe(1);
    expect(h.service.requests).toHaveLength(0);
    expect(h.scope.read(appThemeSetting.notifier).lastSynced).toBeUndefined();
  });

  it('shows the value before anything is written', async () => {
    const h = settingsHarness();
    await load(h, appThemeSetting);
    const seen: unknown[] = [];
    h.scope.listen(appThemeSetting, (_, next) => seen.push([next.value, h.prefs.data.get('ui.theme')]));
    const done = h.scope.read(appThemeSetting.notifier).set('light');
    expect(seen).toEqual([['light', undefined]]);
    await done;
    expect(h.prefs.data.get('ui.theme')).toBe('light');
  });

  it('sends two quick changes made while a push is in flight as exactly two writes', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.scope.listen(audioPlayerSettings, () => {});
    const start = await load(h, audioPlayerSettings);
    const setting = h.scope.read(audioPlayerSettings.notifier);
    h.service.hold();
    const first = setting.set({ ...start, loop: 'all' });
    await settled();
    const second = setting.set({ ...start, loop: 'one' });
    const third = setting.set({ ...start, loop: 'one', speed: 2 });
    await settled();
    h.service.release(true);
    await Promise.all([first, second, third]);
    expect(h.service.patches).toEqual([
      { player: { audio: { loop: 'all' } } },
      { player: { audio: { loop: 'one', speed: 2 } } },
    ]);
    expect(setting.lastSynced).toBeUndefined();
    expect(setting.syncing).toBe(false);
  });

  it('writes a change at most 4 times to a service that always answers 10005, then keeps the old value as synced', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.service.fallback = 10005;
    await load(h, appThemeSetting);
    const setting = h.scope.read(appThemeSetting.notifier);
    await setting.set('dark');
    expect(h.service.patches).toEqual([
      { theme: 'dark' },
      { theme: 'dark' },
      { theme: 'dark' },
      { theme: 'dark' },
    ]);
    expect(setting.lastSynced).toBe('system');
    expect(setting.syncing).toBe(false);
    expect(h.scope.read(appThemeSetting).value).toBe('dark');
  });

  it('gets through after conflicts that stop within the retries', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.service.answers = [10005, 10005, 10005];
    await load(h, appThemeSetting);
    await h.scope.read(appThemeSetting.notifier).set('dark');
    expect(h.service.patches).toHaveLength(4);
    expect(accountSettings(h)).toEqual({ theme: 'dark' });
  });

  it('after a failed push sends the next change from the last value the service had', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.service.answers = [50000];
    await load(h, appThemeSetting);
    const setting = h.scope.read(appThemeSetting.notifier);
    await setting.set('dark');
    expect(setting.lastSynced).toBe('system');
    expect(h.prefs.data.get('ui.theme')).toBe('dark');
    await setting.set('light');
    expect(h.service.patches).toEqual([{ theme: 'dark' }, { theme: 'light' }]);
    expect(setting.lastSynced).toBeUndefined();
  });

  it('passes on an error that is not an API error and stops syncing', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    await load(h, appThemeSetting);
    h.service.send = () => Promise.reject(new TypeError('broken'));
    const setting = h.scope.read(appThemeSetting.notifier);
    await expect(setting.set('dark')).rejects.toThrow(TypeError);
    expect(setting.syncing).toBe(false);
  });

  it('does not write a reply that no longer matches the current value into the session', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    await load(h, appThemeSetting);
    const setting = h.scope.read(appThemeSetting.notifier);
    const seenSettings: unknown[] = [];
    h.scope.listen(sessionProvider, (_, next) =>
      seenSettings.push(settingsJson(sessionAccount(next)?.settings)),
    );
    h.service.hold();
    const done = setting.set('dark');
    await settled();
    // The user changes it again while the first request runs.
    setting.state = { ...h.scope.read(appThemeSetting), value: 'light' };
    h.service.release(true);
    await done;
    expect(seenSettings[0]).not.toEqual({ theme: 'dark' });
    expect(h.service.patches).toEqual([{ theme: 'dark' }, { theme: 'light' }]);
    expect(accountSettings(h)).toEqual({ theme: 'light' });
  });

  it('while signed out stores and shows changes without sending them', async () => {
    const h = settingsHarness();
    await load(h, appThemeSetting);
    const setting = h.scope.read(appThemeSetting.notifier);
    await setting.set('dark');
    expect(h.scope.read(appThemeSetting).value).toBe('dark');
    expect(h.prefs.data.get('ui.theme')).toBe('dark');
    expect(h.service.requests).toHaveLength(0);
    expect(setting.lastSynced).toBeUndefined();
  });
});

describe('signing in', () => {
  it.each<[string, string | undefined, JsonMap, string, JsonMap[]]>([
    [
      'an account on system keeps the device dark and sends it',
      'dark',
      { theme: 'system' },
      'dark',
      [{ theme: 'dark' }],
    ],
    [
      'an account without a theme keeps the device dark and sends it',
      'dark',
      {},
      'dark',
      [{ theme: 'dark' }],
    ],
    ['an account on light replaces the device dark', 'dark', { theme: 'light' }, 'light', []],
    ['an account on dark with a device on system', undefined, { theme: 'dark' }, 'dark', []],
    ['an unknown account theme counts as not set', 'light', { theme: 'neon' }, 'light', [{ theme: 'light' }]],
  ])('%s', async (_name, device, account, shown, sent) => {
    const h = settingsHarness({ prefs: device === undefined ? {} : { 'ui.theme': device } });
    h.scope.listen(appThemeSetting, () => {});
    expect(await load(h, appThemeSetting)).toBe(device ?? 'system');
    h.signIn(3, account);
    await settled();
    expect(h.scope.read(appThemeSetting).value).toBe(shown);
    expect(h.prefs.data.get('ui.theme') ?? 'system').toBe(shown);
    expect(h.service.patches).toEqual(sent);
    await settled();
    // The adopted reply does not start another round.
    expect(h.service.patches).toEqual(sent);
  });

  it('sends changes made while signed out once the account merges them', async () => {
    const h = settingsHarness();
    h.scope.listen(workListModeSetting, () => {});
    await load(h, workListModeSetting);
    await h.scope.read(workListModeSetting.notifier).set('list');
    expect(h.service.requests).toHaveLength(0);
    h.signIn(5, { list_mode: 'thumb' });
    await settled();
    expect(h.service.patches).toEqual([{ list_mode: 'list' }]);
    expect(accountSettings(h)).toEqual({ list_mode: 'list' });
  });

  it('keeps the device font size, line height and spacing when adopting the novel settings', async () => {
    const device = {
      ...novelReaderSection.toSection(novelReaderSection.defaultValue),
      font_size: 22,
      line_height: 2.0,
    };
    const h = settingsHarness({ prefs: { 'reader.novel': JSON.stringify(device) } });
    h.scope.listen(novelReaderSettings, () => {});
    await load(h, novelReaderSettings);
    h.signIn(8, {
      reader: {
        novel: { font: 'kai', font_size: 16, line_height: 1.5, paragraph_spacing: 1.0, theme: 'sepia' },
      },
    });
    await settled();
    const shown = h.scope.read(novelReaderSettings).value;
    expect(shown).toMatchObject({
      font: 'kai',
      theme: 'sepia',
      fontSize: 22,
      lineHeight: 2.0,
      paragraphSpacing: 0.6,
    });
    expect(JSON.parse(h.prefs.data.get('reader.novel')!)).toMatchObject({ font: 'kai', font_size: 22 });
    // Only typography differs from the account, and typography is never sent.
    expect(h.service.patches).toEqual([]);
  });

  it('stores a novel font size rounded and no width', async () => {
    const h = settingsHarness();
    h.scope.listen(novelReaderSettings, () => {});
    const start = await load(h, novelReaderSettings);
    await h.scope.read(novelReaderSettings.notifier).set({ ...start, fontSize: 17.6 });
    const stored = JSON.parse(h.prefs.data.get('reader.novel')!) as JsonMap;
    expect(stored.font_size).toBe(18);
    expect(stored).not.toHaveProperty('width');
  });

  it('keeps the device’s novel choices when the account differs from the defaults only by a width', async () => {
    const device = { ...novelReaderSection.toSection(novelReaderSection.defaultValue), theme: 'dark' };
    const h = settingsHarness({ prefs: { 'reader.novel': JSON.stringify(device) } });
    h.scope.listen(novelReaderSettings, () => {});
    await load(h, novelReaderSettings);
    h.signIn(8, { reader: { novel: { width: 720 } } });
    await settled();
    expect(h.scope.read(novelReaderSettings).value).toMatchObject({ theme: 'dark' });
    expect(h.service.patches).toEqual([{ reader: { novel: { theme: 'dark' } } }]);
  });

  it('keeps a change made while it rebuilds for the account, rather than the value read before it', async () => {
    const h = settingsHarness();
    h.signIn(1, { theme: 'light' });
    h.scope.listen(appThemeSetting, () => {});
    expect(await load(h, appThemeSetting)).toBe('light');
    // The account's settings arrive (another device, or the reply to an earlier change) and the
    // user picks again before the rebuild has read the device's copy.
    h.signIn(1, { theme: 'dark' });
    const done = h.scope.read(appThemeSetting.notifier).set('system');
    await done;
    await settled();
    expect(h.scope.read(appThemeSetting).value).toBe('system');
  });

  it('rebuilds with the account value when the session adopts new settings', async () => {
    const h = settingsHarness();
    h.signIn(1, { theme: 'light' });
    h.scope.listen(appThemeSetting, () => {});
    expect(await load(h, appThemeSetting)).toBe('light');
    h.signIn(1, { theme: 'dark' });
    await settled();
    expect(h.scope.read(appThemeSetting).value).toBe('dark');
    h.signOut();
    await settled();
    expect(h.scope.read(appThemeSetting).value).toBe('dark');
  });
});

describe('seek steps', () => {
  it.each<[string, string | undefined, { forward: number; back: number }]>([
    ['nothing stored', undefined, { forward: 10, back: 10 }],
    ['forward 20 and back as the text 5', '{"forward":20,"back":"5"}', { forward: 10, back: 10 }],
    ['only forward 30', '{"forward":30}', { forward: 30, back: 10 }],
    ['forward 15.0 and back 5', '{"forward":15.0,"back":5}', { forward: 15, back: 5 }],
    ['not JSON', 'forward=5', { forward: 10, back: 10 }],
    ['a JSON list', '[5,5]', { forward: 10, back: 10 }],
  ])('%s', (_name, text, expected) => {
    expect(readSeekSteps(text)).toEqual(expected);
  });

  it('stores each player under its own key without a tick or a request', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    await load(h, videoSeekSteps);
    await h.scope.read(videoSeekSteps.notifier).setSeekSteps({ forward: 30, back: 5 });
    expect(h.scope.read(videoSeekSteps).value).toEqual({ forward: 30, back: 5 });
    expect(h.prefs.data.get('player.seek_steps')).toBe('{"forward":30,"back":5}');
    expect(await load(h, audioSeekSteps)).toEqual({ forward: 10, back: 10 });
    expect(h.scope.read(settingsSavedTick)).toBe(0);
    expect(h.service.requests).toHaveLength(0);
  });
});
