/*
 * Drives the settings providers through a harness that holds memory preferences, a fake service
 * and a session. Simple settings are loaded from a given stored text and compared with the value
 * or default they should give. The danmaku tests follow a record between the device, the account
 * and the service, including changes that overlap. The list and seen-mark tests cover filtering,
 * merging and refreshing, and quietRefresh is tested alone at the end. Tests that wait for
 * background work listen to the provider first and then call settled().
 */
import { describe, expect, it } from 'vitest';
import { sessionAccount, sessionProvider } from '../../base/session';
import { supportDirectory } from '../../base/startup-values';
import { bumpTick, settingsSavedTick, watchedUnitsTick } from '../../base/ticks';
import { JsonFormatError, WorkRef, writeUserSettings } from '../../models';
import { MemoryFs } from '../../platform/fs';
import { AsyncValue, type Listenable } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import {
  loadDanmakuSettings,
  loadNovelAutoPage,
  loadNovelBookStyles,
  loadNovelFonts,
  loadNovelPageTurn,
  loadNovelPrefetch,
  loadParagraphCommentsSetting,
  loadPipOnLeave,
  loadReaderScreenSettings,
  loadReadingTimes,
  readReadingTimes,
  loadSearchHistory,
  loadSeenUnits,
  loadStorageSettings,
  loadSubtitleStyle,
  loadTapZones,
  storedJsonList,
  uiLanguageSetting,
} from './catalogue';
import { quietRefresh } from './quiet-refresh';
import {
  defaultDanmakuSettings,
  defaultTapZones,
  readDanmakuSettings,
  writeDanmakuSettings,
} from './records';
import { settingsHarness, type SettingsHarness } from './testing';

/**
 * Lets the promise chains behind a provider run out. Assertions follow directly, so a chain that
 * needs more turns than this gives would be seen half done.
 */
const settled = () => flushMicrotasks(40);

function load<T>(h: SettingsHarness, p: { future: Listenable<Promise<T>> }): Promise<T> {
  return h.scope.read(p.future);
}

describe('switches stored as text', () => {
  // Only the exact text "off" switches a setting off. A missing value, "0" and "OFF" all read as
  // on.
  it.each([
    ['player.pip_on_leave', loadPipOnLeave, undefined, true],
    ['player.pip_on_leave', loadPipOnLeave, 'off', false],
    ['player.pip_on_leave', loadPipOnLeave, '0', true],
    ['reader.novel.paragraph_comments', loadParagraphCommentsSetting, 'off', false],
    ['reader.novel.paragraph_comments', loadParagraphCommentsSetting, 'OFF', true],
    ['reader.novel.book_styles', loadNovelBookStyles, undefined, true],
  ] as const)('%s holding %j reads %s', async (key, p, text, expected) => {
    const h = settingsHarness({ prefs: text === undefined ? {} : { [key]: text } });
    expect(await load(h, p)).toBe(expected);
  });

  it('answers the stored UI language, or none', async () => {
    expect(await load(settingsHarness({ prefs: { 'ui.language': 'en-US' } }), uiLanguageSetting)).toBe(
      'en-US',
    );
    const h = settingsHarness();
    expect(await load(h, uiLanguageSetting)).toBeUndefined();
    await h.scope.read(uiLanguageSetting.notifier).set('zh-CN');
    expect(h.prefs.data.get('ui.language')).toBe('zh-CN');
    // Choosing none removes the key instead of storing an empty text, so the next read finds
    // nothing stored.
    await h.scope.read(uiLanguageSetting.notifier).set(undefined);
    expect(h.prefs.data.has('ui.language')).toBe(false);
  });
});

describe('names and numbers stored as text', () => {
  // A value out of range gives the default and is not moved to the nearest bound: 4.9 and 120.1
  // become 30, while 5 and 120 are accepted. "0x10" is refused although Number would read it as
  // 16. Prefetch takes whole numbers without a decimal point, so "2.0" falls back to 3. Names must
  // match in case.
  it.each([
    ['reader.novel.auto_page', loadNovelAutoPage, '4.9', 30],
    ['reader.novel.auto_page', loadNovelAutoPage, '120', 120],
    ['reader.novel.auto_page', loadNovelAutoPage, '5', 5],
    ['reader.novel.auto_page', loadNovelAutoPage, '12.5', 12.5],
    ['reader.novel.auto_page', loadNovelAutoPage, '120.1', 30],
    ['reader.novel.auto_page', loadNovelAutoPage, 'ten', 30],
    ['reader.novel.auto_page', loadNovelAutoPage, '0x10', 30],
    ['reader.novel.auto_page', loadNovelAutoPage, '', 30],
    ['reader.novel.prefetch', loadNovelPrefetch, '0', 3],
    ['reader.novel.prefetch', loadNovelPrefetch, '6', 3],
    ['reader.novel.prefetch', loadNovelPrefetch, '5', 5],
    ['reader.novel.prefetch', loadNovelPrefetch, '2.0', 3],
    ['reader.novel.prefetch', loadNovelPrefetch, 'x', 3],
    ['reader.novel.page_turn', loadNovelPageTurn, 'curl', 'curl'],
    ['reader.novel.page_turn', loadNovelPageTurn, 'Curl', 'slide'],
  ] as const)('%s holding %j gives %j', async (key, p, text, expected) => {
    // The rows mix providers of numbers and of names. The cast gives load() one type to work with
    // and changes nothing at run time.
    expect(await load(settingsHarness({ prefs: { [key]: text } }), p as typeof loadNovelAutoPage)).toBe(
      expected,
    );
  });
});

describe('JSON records', () => {
  // A text that is no JSON object gives the whole default record. Inside an object each field
  // falls back by itself, so an unknown size becomes medium while the solid background stays.
  it.each<[string, string | undefined, unknown]>([
    ['nothing stored', undefined, { size: 'medium', background: 'translucent' }],
    ['not JSON', '{size', { size: 'medium', background: 'translucent' }],
    ['a list', '["large"]', { size: 'medium', background: 'translucent' }],
    ['an unknown size', '{"size":"huge","background":"solid"}', { size: 'medium', background: 'solid' }],
    ['both fields', '{"size":"large","background":"none"}', { size: 'large', background: 'none' }],
  ])('subtitle style from %s', async (_name, text, expected) => {
    const h = settingsHarness({ prefs: text === undefined ? {} : { 'player.subtitle_style': text } });
    expect(await load(h, loadSubtitleStyle)).toEqual(expected);
  });

  // An undefined brightness means following the system, and 1.5 is out of range, so it reads that
  // way. 0 is a real brightness and must not be taken for a missing one. The text "true" does not
  // count as a boolean.
  it.each<[string, string, unknown]>([
    [
      'brightness 1.5 follows the system and keeps the rest',
      '{"brightness":1.5,"volume_keys":true,"orientation":"landscape","awake":"always"}',
      { brightness: undefined, volumeKeys: true, orientation: 'landscape', awake: 'always' },
    ],
    [
      'brightness 0',
      '{"brightness":0}',
      { brightness: 0, volumeKeys: false, orientation: 'system', awake: 'ten' },
    ],
    [
      'volume keys as a text',
      '{"volume_keys":"true"}',
      { brightness: undefined, volumeKeys: false, orientation: 'system', awake: 'ten' },
    ],
    ['not JSON', 'x', { brightness: undefined, volumeKeys: false, orientation: 'system', awake: 'ten' }],
  ])('reader screen: %s', async (_name, text, expected) => {
    expect(
      await load(settingsHarness({ prefs: { 'reader.screen': text } }), loadReaderScreenSettings),
    ).toEqual(expected);
  });

  // An undefined cacheLimit leaves the size to the device's default, so a broken record must not
  // invent a choice.
  it.each<[string, string, unknown]>([
    ['not JSON', 'cache_limit=gb2', { cacheLimit: undefined, dataSaver: false }],
    ['a record', '{"cache_limit":"gb2"}', { cacheLimit: 'gb2', dataSaver: false }],
  ])('storage settings from %s', async (_name, text, expected) => {
    expect(await load(settingsHarness({ prefs: { 'storage.settings': text } }), loadStorageSettings)).toEqual(
      expected,
    );
  });

  it('reads unreadable tap zones as the default grid', async () => {
    expect(await load(settingsHarness({ prefs: { 'reader.novel.taps': '[' } }), loadTapZones)).toEqual(
      defaultTapZones,
    );
  });
});

describe('danmaku settings', () => {
  // The stored form of the defaults with two fields changed, so that it differs from the default
  // record. The stored field "blocked" appears as blockedWords once read.
  const mine = { ...writeDanmakuSettings(defaultDanmakuSettings), opacity: 0.5, blocked: ['spoiler'] };

  it('signed out reads the device copy', async () => {
    const h = settingsHarness({ prefs: { 'danmaku.settings': JSON.stringify(mine) } });
    expect(await load(h, loadDanmakuSettings)).toMatchObject({ opacity: 0.5, blockedWords: ['spoiler'] });
  });

  it('reads a device copy that is not JSON as the default', async () => {
    const h = settingsHarness({ prefs: { 'danmaku.settings': '{' } });
    expect(await load(h, loadDanmakuSettings)).toEqual(defaultDanmakuSettings);
  });

  it('signed in with settings in the account overwrites the device copy at each build', async () => {
    const h = settingsHarness({ prefs: { 'danmaku.settings': JSON.stringify(mine) } });
    // The listener keeps the provider alive, so that it builds again when the session changes
    // below.
    h.scope.listen(loadDanmakuSettings, () => {});
    h.signIn(1, { ui: { danmaku: { area: 0.25 }, other: 1 } });
    await settled();
    // The account's record replaces the device copy and is not merged with it. It has no opacity,
    // so the value is the default 1 and not the 0.5 stored on the device.
    expect(h.scope.read(loadDanmakuSettings).value).toMatchObject({ area: 0.25, opacity: 1 });
    expect(JSON.parse(h.prefs.data.get('danmaku.settings')!)).toMatchObject({ area: 0.25, opacity: 1 });
    h.signIn(1, { ui: { danmaku: { area: 0.75 } } });
    await settled();
    expect(JSON.parse(h.prefs.data.get('danmaku.settings')!)).toMatchObject({ area: 0.75 });
    // The settings arrive with the session, so neither sign-in has to ask the service for
    // anything.
    expect(h.service.requests).toHaveLength(0);
  });

  // With nothing in the account, a device copy that was changed is sent up. A copy equal to the
  // default is not, since the account would gain nothing from it.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ['sends a device copy that is not the default', mine, [{ ui: { danmaku: mine } }]],
    ['sends nothing for the default record', undefined, []],
  ])('signed in without settings in the account %s', async (_name, device, patches) => {
    const h = settingsHarness({ prefs: device ? { 'danmaku.settings': JSON.stringify(device) } : {} });
    // Signed in before the first listen, so the very first build already has an account to compare
    // with.
    h.signIn(1, { theme: 'dark' });
    h.scope.listen(loadDanmakuSettings, () => {});
    await settled();
    expect(h.service.patches).toEqual(patches);
    // The sent record is also placed in the session's own settings, beside the theme that was
    // there before.
    if (device)
      expect(writeUserSettings(sessionAccount(h.scope.read(sessionProvider))!.settings)).toEqual({
        theme: 'dark',
        ui: { danmaku: mine },
      });
  });

  it.each<[string, boolean, unknown[]]>([
    ['signed in sends the change to the account', true, [{ ui: { danmaku: mine } }]],
    ['signed out only stores it', false, []],
  ])('a change %s', async (_name, signIn, patches) => {
    const h = settingsHarness();
    if (signIn) h.signIn(1, {});
    h.scope.listen(loadDanmakuSettings, () => {});
    await settled();
    await h.scope.read(loadDanmakuSettings.notifier).set(readDanmakuSettings(mine));
    await settled();
    expect(h.service.patches).toEqual(patches);
    expect(JSON.parse(h.prefs.data.get('danmaku.settings')!)).toEqual(mine);
    expect(h.scope.read(loadDanmakuSettings).value).toMatchObject({ opacity: 0.5 });
    // The tick counts the save on the device, so it goes up by one whether or not an account is
    // signed in.
    expect(h.scope.read(settingsSavedTick)).toBe(1);
  });

  it('a change whose notifier is disposed during the write neither ticks nor syncs', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    const unlisten = h.scope.listen(loadDanmakuSettings, () => {});
    await settled();
    // The tick's notifier is fetched while the scope lives, because its state is read after the
    // scope is disposed.
    const tick = h.scope.read(settingsSavedTick.notifier);
    // Not awaited, so the disposal below falls into the middle of the device write. The promise
    // must still resolve, but the steps after the write have to be skipped.
    const saving = h.scope.read(loadDanmakuSettings.notifier).set(readDanmakuSettings(mine));
    unlisten();
    h.scope.dispose();
    await saving;
    await settled();
    expect(tick.state).toBe(0);
    expect(h.service.patches).toEqual([]);
  });

  it('sends two quick changes one after the other, so the account keeps the last one and shows no older one on the way', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.scope.listen(loadDanmakuSettings, () => {});
    await settled();
    const notifier = h.scope.read(loadDanmakuSettings.notifier);
    const on = readDanmakuSettings(mine);
    const off = { ...on, enabled: false };
    // From here the fake service takes requests but keeps back its replies until release(), which
    // lets the test place a second change between a request and its answer.
    h.service.hold();
    const first = notifier.set(off);
    await settled();
    const second = notifier.set(on);
    await settled();
    // The second change waits for the first one's reply.
    expect(h.service.patches).toEqual([{ ui: { danmaku: writeDanmakuSettings(off) } }]);
    // The reply to the first change brings the older record with enabled false. The second change
    // must then be sent, and the shown value must stay true throughout, or the switch would
    // flicker back.
    h.service.release();
    await settled();
    expect(h.scope.read(loadDanmakuSettings).value?.enabled).toBe(true);
    expect(h.service.patches).toHaveLength(2);
    h.service.release(true);
    await Promise.all([first, second]);
    await settled();
    // Had the two requests run side by side, the older one could have arrived last and stayed in
    // the account.
    expect(h.service.settings).toEqual({ ui: { danmaku: writeDanmakuSettings(on) } });
    expect(h.scope.read(loadDanmakuSettings).value?.enabled).toBe(true);
  });

  it('still sends a change when the reply to the one before comes while it is being stored on the device', async () => {
    const h = settingsHarness();
    h.signIn(1, {});
    h.scope.listen(loadDanmakuSettings, () => {});
    await settled();
    const notifier = h.scope.read(loadDanmakuSettings.notifier);
    const on = readDanmakuSettings(mine);
    const off = { ...on, enabled: false };
    h.service.hold();
    const first = notifier.set(off);
    await settled();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The original set is bound and kept before it is replaced, so that the replacement can call
    // it with the right receiver once the gate opens.
    const store = h.prefs.set.bind(h.prefs);
    h.prefs.set = async (key, value) => {
      await gate;
      return store(key, value);
    };
    // This change is now stuck in its device write, so it has not yet asked for a request of its
    // own.
    const second = notifier.set(on);
    // The first reply comes in while the gate is still shut. Code that took this reply for the end
    // of the exchange would lose the change that is waiting.
    h.service.release();
    await settled();
    open();
    await settled();
    h.service.release(true);
    await Promise.all([first, second]);
    await settled();
    // Both changes were sent, and the account ends with the one made last.
    expect(h.service.patches).toHaveLength(2);
    expect(h.service.settings).toEqual({ ui: { danmaku: writeDanmakuSettings(on) } });
    expect(h.scope.read(loadDanmakuSettings).value?.enabled).toBe(true);
  });

  it('swallows an API error of that push', async () => {
    const h = settingsHarness({ prefs: { 'danmaku.settings': JSON.stringify(mine) } });
    // The device copy differs from the default, so signing in triggers a push, and the service
    // answers it with an error code. Loading must still give the device's value.
    h.service.fallback = 50000;
    h.signIn(1, {});
    expect(await load(h, loadDanmakuSettings)).toMatchObject({ opacity: 0.5 });
  });
});

describe('JSON lists', () => {
  // A null is skipped, but another wrong type spoils the list: one number among the texts empties
  // the whole history.
  it.each<[string, string, string[]]>([
    ['texts in order with nulls skipped', '["b",null,"a"]', ['b', 'a']],
    ['a number among texts', '["a",3,"b"]', []],
    ['not a list', '{"a":1}', []],
    ['not JSON', '["a"', []],
  ])('search history of %s', async (_name, text, expected) => {
    expect(await load(settingsHarness({ prefs: { 'search.history': text } }), loadSearchHistory)).toEqual(
      expected,
    );
  });

  it('keeps the reading times that pass every check, in stored order', async () => {
    const work = { id: 5, content_type: 'novel', title: 'T', title_lang: 'zh', rating: 'g', cover: null };
    // Here a bad entry drops out alone and its neighbours stay. Negative or fractional seconds, an
    // unreadable time, a broken work and a plain text are refused, while 0 seconds is valid. The
    // last entry's microseconds must survive reading.
    const entries = [
      { work, seconds: 60, last: '2026-01-02T03:04:05Z' },
      { work, seconds: -1, last: '2026-01-02T03:04:05Z' },
      { work, seconds: 1.5, last: '2026-01-02T03:04:05Z' },
      { work, seconds: 10, last: 'yesterday' },
      { work: { id: 'x' }, seconds: 10, last: '2026-01-02T03:04:05Z' },
      'not an entry',
      { work: { ...work, id: 6 }, seconds: 0, last: '2026-01-01T00:00:00.000250Z' },
    ];
    const times = await load(
      settingsHarness({ prefs: { 'reading.time': JSON.stringify(entries) } }),
      loadReadingTimes,
    );
    expect(times.map((t) => [t.work.id, t.seconds, t.last.toIsoString()])).toEqual([
      [5, 60, '2026-01-02T03:04:05.000Z'],
      [6, 0, '2026-01-01T00:00:00.000250Z'],
    ]);
  });

  it('adds reading time at the front, merged by work id, at most 500 entries', async () => {
    const work = (id: number) => ({
      id,
      content_type: 'novel',
      title: `W${id}`,
      title_lang: 'zh',
      rating: 'g',
      cover: null,
    });
    // Exactly at the cap, so the next work that is not yet in the list forces one out.
    const stored = Array.from({ length: 500 }, (_, i) => ({
      work: work(i + 1),
      seconds: 10,
      last: '2026-01-01T00:00:00Z',
    }));
    const clock = new FakeClock(Date.parse('2026-03-04T05:06:07Z'));
    const h = settingsHarness({ clock, prefs: { 'reading.time': JSON.stringify(stored) } });
    const notifier = h.scope.read(loadReadingTimes.notifier);
    // Adding 0 seconds must leave the total alone. Work 3 then goes from 10 to 70 and to 130, and
    // the second addition also replaces its title.
    await notifier.addReadingTime(WorkRef.fromJson(work(3)), 0);
    await notifier.addReadingTime(WorkRef.fromJson(work(3)), 60);
    await notifier.addReadingTime(WorkRef.fromJson({ ...work(3), title: 'renamed' }), 60);
    await notifier.addReadingTime(WorkRef.fromJson(work(900)), 5);
    const list = readReadingTimes(await h.prefs.get('reading.time'));
    expect(list).toHaveLength(500);
    // Work 900 came last and leads, the merged work 3 follows, and the untouched entries keep
    // their order behind them.
    expect(list.slice(0, 3).map((e) => [e.work.id, e.work.title, e.seconds])).toEqual([
      [900, 'W900', 5],
      [3, 'renamed', 130],
      [1, 'W1', 10],
    ]);
    expect(list[1]!.last.toIsoString()).toBe('2026-03-04T05:06:07.000Z');
    // The last stored work fell off to keep 500.
    expect(list.some((e) => e.work.id === 500)).toBe(false);
  });

  it('removes every entry of one work and clears the list, after additions asked for first', async () => {
    const work = (id: number) => ({
      id,
      content_type: 'novel',
      title: `W${id}`,
      title_lang: 'zh',
      rating: 'g',
      cover: null,
    });
    // Work 1 is stored twice, so that a removal which stopped at the first match would be noticed.
    const stored = [1, 2, 1, 3].map((id) => ({ work: work(id), seconds: 60, last: '2026-01-01T00:00:00Z' }));
    const h = settingsHarness({ prefs: { 'reading.time': JSON.stringify(stored) } });
    const notifier = h.scope.read(loadReadingTimes.notifier);
    // Started without waiting. The removal must queue behind it, or the addition could finish
    // later and bring work 1 back.
    void notifier.addReadingTime(WorkRef.fromJson(work(1)), 30);
    await notifier.removeReadingTime(1);
    expect(readReadingTimes(await h.prefs.get('reading.time')).map((e) => e.work.id)).toEqual([2, 3]);
    await notifier.clearReadingTimes();
    // Clearing stores an empty list and keeps the key.
    expect(await h.prefs.get('reading.time')).toBe('[]');
    expect((await notifier.future).length).toBe(0);
  });

  it('drops a custom font whose file was deleted while its entry stays stored', async () => {
    const fs = new MemoryFs();
    await fs.write('novel_fonts/a', 'font');
    await fs.write('novel_fonts/b', 'font');
    // Only "a" passes. "b" has a file but its size is a text, "c" has no file, and neither the
    // plain text nor the id that points outside the folder gives a font.
    const stored = JSON.stringify([
      { id: 'a', name: 'A', size: 1 },
      'junk',
      { id: 'b', name: 'B', size: '2' },
      { id: 'c', name: 'C', size: 3 },
      { id: '../escape', name: 'D', size: 4 },
    ]);
    const h = settingsHarness({
      prefs: { 'reader.novel.fonts': stored },
      overrides: [supportDirectory.overrideWithValue(fs)],
    });
    expect((await load(h, loadNovelFonts)).map((f) => f.id)).toEqual(['a']);
    await fs.delete('novel_fonts/a');
    // Loading again is what checks the files anew; deleting one does not change the loaded list by
    // itself.
    h.scope.invalidate(loadNovelFonts);
    expect(await load(h, loadNovelFonts)).toEqual([]);
    // Dropping a font from the answer leaves the stored text as it was, byte for byte.
    expect(h.prefs.data.get('reader.novel.fonts')).toBe(stored);
  });

  it('empties a list whose element fails with a format error and skips elements read as none', () => {
    // The element reader has three ways out: a value is kept, undefined skips the element, and a
    // JsonFormatError empties the whole list.
    const spec = storedJsonList('reader.novel.presets', (v) => {
      if (v === 'bad') throw new JsonFormatError('应是对象', v);
      return typeof v === 'number' ? v : undefined;
    });
    expect(spec.read('[1,"skip",2]')).toEqual([1, 2]);
    expect(spec.read('[1,"bad",2]')).toEqual([]);
    expect(() =>
      storedJsonList('k', () => {
        // An error of another kind points to a mistake in the reader and not to bad stored data,
        // so it must reach the caller and not turn into an empty list.
        throw new RangeError('bug');
      }).read('[1]'),
    ).toThrow(RangeError);
  });
});

describe('seen marks', () => {
  // Family members are released when nothing listens.
  async function seen(h: SettingsHarness, workId: number): Promise<number[]> {
    h.scope.listen(loadSeenUnits(workId), () => {});
    return [...(await h.scope.read(loadSeenUnits(workId).future))];
  }

  it('signed out reads the locally watched units of the work', async () => {
    // The record maps work ids to unit ids. In the list of work 5 the text and the fraction are
    // skipped, and work 6 holds no list, so it counts as nothing watched.
    const h = settingsHarness({ prefs: { 'watched.units': '{"5":[1,2,"x",3.5],"6":"none","7":[9]}' } });
    expect(await seen(h, 5)).toEqual([1, 2]);
    expect(await seen(h, 6)).toEqual([]);
  });

  it('signed in fetches the seen units of the work', async () => {
    const h = settingsHarness();
    h.service.seen.set(5, [3, 4]);
    h.signIn(1, {});
    expect(await seen(h, 5)).toEqual([3, 4]);
    expect(h.service.requests.map((r) => [r.path, r.query])).toEqual([['/me/seen', { work_id: '5' }]]);
  });

  // A failed fetch on the first load gives an empty set and no error, so the caller can still show
  // the units without marks.
  it.each([
    ['a service error', 50000],
    ['a network failure', -1],
  ])('gives an empty set on %s', async (_name, code) => {
    const h = settingsHarness();
    h.service.seen.set(5, code);
    h.signIn(1, {});
    expect(await seen(h, 5)).toEqual([]);
  });

  it('refreshes quietly on the watched-units tick and does not notify for the same ids in another order', async () => {
    const h = settingsHarness();
    h.service.seen.set(5, [1, 2, 3]);
    h.signIn(1, {});
    const states: AsyncValue<ReadonlySet<number>>[] = [];
    // Without firing at once, the listener misses the initial loading state, so the first entry
    // recorded is the fetched data.
    h.scope.listen(loadSeenUnits(5), (_, next) => states.push(next));
    await settled();
    expect(states.map((s) => s.status)).toEqual(['data']);
    // The same ids in another order make an equal set. The tick causes a request, but listeners
    // are not told.
    h.service.seen.set(5, [3, 1, 2]);
    bumpTick(h.scope.read(watchedUnitsTick.notifier));
    await settled();
    expect(states).toHaveLength(1);
    h.service.seen.set(5, [1, 2, 3, 4]);
    bumpTick(h.scope.read(watchedUnitsTick.notifier));
    await settled();
    // No loading state in between: straight to the new value.
    expect(states.map((s) => [s.status, [...s.value!]])).toEqual([
      ['data', [1, 2, 3]],
      ['data', [1, 2, 3, 4]],
    ]);
    // A refresh that fails leaves the last good set in place, unlike a first load, which falls
    // back to an empty one.
    h.service.seen.set(5, 50000);
    bumpTick(h.scope.read(watchedUnitsTick.notifier));
    await settled();
    expect([...h.scope.read(loadSeenUnits(5)).value!]).toEqual([1, 2, 3, 4]);
    // One request for the first load and one for each of the three ticks, including those that
    // published nothing.
    expect(h.service.requests).toHaveLength(4);
  });

  it('fetches again from scratch when the account changes', async () => {
    const h = settingsHarness({ prefs: { 'watched.units': '{"5":[8]}' } });
    h.scope.listen(loadSeenUnits(5), () => {});
    await settled();
    expect([...h.scope.read(loadSeenUnits(5)).value!]).toEqual([8]);
    h.service.seen.set(5, [1]);
    // Signing in replaces the local marks with those of the account. The 8 watched while signed
    // out must not be mixed in.
    h.signIn(2, {});
    await settled();
    expect([...h.scope.read(loadSeenUnits(5)).value!]).toEqual([1]);
  });
});

describe('quietRefresh', () => {
  // The fetch gives [2] and the value shown is [1] unless a row says otherwise, so the first row
  // publishes. Each other row blocks it in one way: a failed fetch, a build that was replaced
  // meanwhile, or an equal value.
  it.each<[string, { fails?: boolean; stale?: boolean; shown?: number[] }, boolean]>([
    ['publishes a different value', {}, true],
    ['keeps the value when the fetch fails', { fails: true }, false],
    ['drops a result for a replaced build', { stale: true }, false],
    ['does not publish an equal value', { shown: [2] }, false],
  ])('%s', async (_name, c, published) => {
    const out: number[][] = [];
    const result = await quietRefresh<number[]>({
      fetch: async () => {
        if (c.fails) throw new Error('offline');
        return [2];
      },
      stillCurrent: () => !c.stale,
      current: () => AsyncValue.data(c.shown ?? [1]),
      // Two arrays with the same content are different objects, so the comparison has to go by
      // content; by identity the last row would publish.
      equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
      publish: (v) => out.push(v),
    });
    // The result tells whether publish was called, and a failed fetch resolves to false instead of
    // rejecting.
    expect(result).toBe(published);
    expect(out).toEqual(published ? [[2]] : []);
  });
});
