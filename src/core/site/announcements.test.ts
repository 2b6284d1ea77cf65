/*
 * Checks how announcement marks are read, added, capped and stored, and how the visible and popup
 * lists follow from them. The plain functions are called directly; the other cases go through
 * `scopeWith`, or a scope of their own, so the real providers run over a fake API and an in-memory
 * store. A case changes marks through the notifier and then reads the lists or the stored JSON
 * back. The order matters: configuration and marks must both be loaded first, since the lists are
 * empty until then.
 */
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../api';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { localPreferences } from '../../base/startup-values';
import {
  addMarks,
  announcementMark,
  announcementMarks,
  dismissedMarksKey,
  loadAnnouncementMarks,
  normalizedAnnouncementLevel,
  popupAnnouncements,
  readMarksKey,
  readStoredTextSet,
  visibleAnnouncements,
} from './announcements';
import { SiteAnnouncement } from './site-config';
import { siteConfig } from './site-providers';
import { FakeApi } from './testing/fake-api';
import { announcementJson, siteJson } from './testing/site-fixture';

/**
 * A mark depends on id and revision alone, so an object built here stands for the listed one with
 * the same two values. Cases that give only an id rely on the fixture's defaults of revision 1 and
 * dismissible.
 */
const announcement = (over: Record<string, unknown>) => SiteAnnouncement.fromJson(announcementJson(over));

async function scopeWith(announcements: unknown[], stored: Record<string, string> = {}) {
  const prefs = new MemoryKeyValueStore();
  // Stored values go in before the scope exists, because the notifier reads the store once, when
  // it is built.
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  let list = announcements;
  // The handler reads `list` at each request, which lets `reload` change the reply later.
  const api = new FakeApi().on('GET', '/site', () => siteJson({ announcements: list }));
  const scope = new ProviderScope({
    overrides: [apiClient.overrideWithValue(api.client()), localPreferences.overrideWithValue(prefs)],
  });
  scope.listen(popupAnnouncements, () => {});
  scope.listen(visibleAnnouncements, () => {});
  await scope.read(siteConfig.future);
  // With the marks still loading both lists would be empty, and a case expecting an empty list
  // would pass for the wrong reason.
  await scope.read(announcementMarks.future);
  // `list` must change before the invalidation, as the new build requests "/site" again. The marks
  // are not rebuilt, so they carry over to the new configuration.
  const reload = async (next: unknown[]): Promise<void> => {
    list = next;
    scope.invalidate(siteConfig);
    await scope.read(siteConfig.future);
  };
  return { scope, prefs, reload, marks: () => scope.read(announcementMarks.notifier) };
}

const ids = (list: readonly SiteAnnouncement[]): number[] => list.map((a) => a.id);

describe('announcement marks', () => {
  // In the first case 1 is skipped as not a text and the second "a" as already held, which leaves
  // "a" and "b" in stored order.
  it.each<[string, string | undefined, string[]]>([
    ['texts, once each', '["a",1,"b","a"]', ['a', 'b']],
    ['not JSON', 'oops', []],
    ['not a list', '{"a":1}', []],
    ['nothing', undefined, []],
  ])('read a stored text set of %s', async (_name, text, expected) => {
    const prefs = new MemoryKeyValueStore(text === undefined ? {} : { [readMarksKey]: text });
    expect(await readStoredTextSet(prefs, readMarksKey)).toEqual(expected);
  });

  it.each([
    [{ id: 12, revision: 3 }, '12:3'],
    [{ id: 7, revision: 1 }, '7:1'],
  ])('%j has the mark %s', (a, mark) => {
    expect(announcementMark(a)).toBe(mark);
  });

  // The comparison is exact, so "Important" with a capital falls back to "info" just as an unknown
  // level does.
  it.each([
    ['info', 'info'],
    ['warning', 'warning'],
    ['important', 'important'],
    ['urgent', 'info'],
    ['', 'info'],
    ['Important', 'info'],
  ])('level %j is shown as %s', (level, expected) => {
    expect(normalizedAnnouncementLevel(level)).toBe(expected);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other kinds', '["1:1", 2, null, "3:1"]', ['1:1', '3:1']],
  ])('reads %s', async (_label, text, expected) => {
    const prefs = new MemoryKeyValueStore();
    if (text !== undefined) await prefs.set(readMarksKey, text);
    expect((await loadAnnouncementMarks(prefs)).read).toEqual(expected);
  });

  it('caps a set at 100 by dropping the oldest', () => {
    const full = Array.from({ length: 100 }, (_, i) => `${i}:1`);
    // The marks "0:1" to "99:1" plus the new one make 101, so one is cut from the front and "1:1"
    // becomes the first.
    const next = addMarks(full, ['new:1'])!;
    expect(next).toHaveLength(100);
    expect(next[0]).toBe('1:1');
    expect(next[99]).toBe('new:1');
    // A held mark gives undefined rather than an equal copy; the notifier takes that as the sign
    // to skip both the state change and the write.
    expect(addMarks(full, ['5:1'])).toBeUndefined();
  });

  it('stores the capped read set, new mark last, after 100 stored marks', async () => {
    // These are "100:1" to "199:1"; adding "5:2" pushes out "100:1", so the written list starts at
    // "101:1".
    const stored = JSON.stringify(Array.from({ length: 100 }, (_, i) => `${i + 100}:1`));
    const { prefs, marks } = await scopeWith([], { [readMarksKey]: stored });
    await marks().markAnnouncements([announcement({ id: 5, revision: 2 })], false);
    const written = JSON.parse((await prefs.get(readMarksKey))!) as string[];
    expect(written).toHaveLength(100);
    expect(written[0]).toBe('101:1');
    expect(written.at(-1)).toBe('5:2');
    // With `dismiss` false only the read key is written, so the dismissed key stays absent.
    expect(await prefs.get(dismissedMarksKey)).toBeUndefined();
  });

  it('neither changes nor writes when every mark is already held', async () => {
    const { scope, prefs, marks } = await scopeWith([], { [readMarksKey]: '["1:1"]' });
    const before = scope.read(announcementMarks);
    // The state still holds "1:1" after this, so a needless write would show as the key coming
    // back.
    await prefs.delete(readMarksKey);
    await marks().markAnnouncements([announcement({ id: 1 }), announcement({ id: 1 })], false);
    // Identity is checked, not equality: a new object with the same marks would already notify
    // listeners for nothing.
    expect(scope.read(announcementMarks)).toBe(before);
    expect(await prefs.get(readMarksKey)).toBeUndefined();
  });

  it('keeps both marks when a second call starts while the first write is pending', async () => {
    const { prefs, marks } = await scopeWith([]);
    const first = marks().markAnnouncements([announcement({ id: 1 })], true);
    // The first call has put "1:1" into the state before it pauses at its write, so this one
    // builds on it and writes both marks. If the state were set only after the write, the later
    // write would hold "2:1" alone.
    const second = marks().markAnnouncements([announcement({ id: 2 })], true);
    await Promise.all([first, second]);
    expect(JSON.parse((await prefs.get(dismissedMarksKey))!)).toEqual(['1:1', '2:1']);
  });

  it('waits for the stored marks before adding to them', async () => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set(readMarksKey, '["9:9"]');
    // Nothing has read the marks in this scope, so the notifier is still loading when it is
    // called. Without its wait it would start from the empty set and overwrite "9:9".
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    await scope.read(announcementMarks.notifier).markAnnouncements([announcement({ id: 1 })], false);
    expect(JSON.parse((await prefs.get(readMarksKey))!)).toEqual(['9:9', '1:1']);
  });
});

describe('visible and popup announcements', () => {
  it('hides dismissed dismissible announcements but never a non-dismissible one', async () => {
    const { scope, marks } = await scopeWith([
      announcementJson({ id: 1 }),
      announcementJson({ id: 2, dismissible: false }),
    ]);
    await marks().dismissAnnouncement(announcement({ id: 1 }));
    // This call returns early and stores no mark, because the announcement passed in is not
    // dismissible.
    await marks().dismissAnnouncement(announcement({ id: 2, dismissible: false }));
    expect(ids(scope.read(visibleAnnouncements))).toEqual([2]);
    // The default `dismissible` is used here to get "2:1" into the dismissed set after all. The
    // list goes by the configuration's own flag, so the announcement stays even with its mark
    // held.
    await marks().markAnnouncements([announcement({ id: 2 })], true);
    expect(ids(scope.read(visibleAnnouncements))).toEqual([2]);
  });

  it('pops up important ones first, others in their order, unknown levels as info', async () => {
    const { scope } = await scopeWith([
      announcementJson({ id: 1, level: 'info', placement: 'bar_popup' }),
      announcementJson({ id: 2, level: 'important', placement: 'bar_popup' }),
      announcementJson({ id: 3, level: 'shout', placement: 'bar_popup' }),
      announcementJson({ id: 4, level: 'important', placement: 'bar' }),
      announcementJson({ id: 5, level: 'important', placement: 'BAR_POPUP' }),
    ]);
    // Announcement 2 moves to the front, while 1 and 3 keep their order, "shout" counting as
    // "info". 4 and 5 drop out because the placement must be exactly "bar_popup"; the visible list
    // ignores both level and placement.
    expect(ids(scope.read(popupAnnouncements))).toEqual([2, 1, 3]);
    expect(ids(scope.read(visibleAnnouncements))).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows and pops up a dismissed announcement again at its next revision', async () => {
    const { scope, marks, reload } = await scopeWith([announcementJson({ id: 7, placement: 'bar_popup' })]);
    await marks().dismissAnnouncement(announcement({ id: 7 }));
    // Now "7:1" is in both sets. Revision 2 has the mark "7:2", which is in neither, so the
    // announcement returns to both lists.
    await marks().markAnnouncements([announcement({ id: 7 })], false);
    expect(scope.read(visibleAnnouncements)).toEqual([]);
    expect(scope.read(popupAnnouncements)).toEqual([]);
    await reload([announcementJson({ id: 7, revision: 2, placement: 'bar_popup' })]);
    await flushMicrotasks();
    expect(ids(scope.read(visibleAnnouncements))).toEqual([7]);
    expect(ids(scope.read(popupAnnouncements))).toEqual([7]);
  });

  it('does not pop up a read announcement, which still shows', async () => {
    const { scope, marks } = await scopeWith([announcementJson({ id: 3, placement: 'bar_popup' })]);
    // The read set is consulted only for popups, so the visible list is unchanged.
    await marks().markAnnouncements([announcement({ id: 3 })], false);
    expect(scope.read(popupAnnouncements)).toEqual([]);
    expect(ids(scope.read(visibleAnnouncements))).toEqual([3]);
  });

  it('lists nothing while the marks are not loaded', async () => {
    const stalled = new MemoryKeyValueStore();
    // A read that never settles keeps the marks without a value. A read that fails would not do,
    // since it counts as an empty set and the announcement would then show.
    stalled.get = () => new Promise<string | undefined>(() => {});
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(new FakeApi().on('GET', '/site', () => siteJson()).client()),
        localPreferences.overrideWithValue(stalled),
      ],
    });
    scope.listen(visibleAnnouncements, () => {});
    // Only the configuration is awaited; waiting for the marks here would never end.
    await scope.read(siteConfig.future);
    // Shows that there is an announcement to list, so the empty lists come from the missing marks.
    expect(scope.read(siteConfig).value?.announcements).toHaveLength(1);
    expect(scope.read(visibleAnnouncements)).toEqual([]);
    expect(scope.read(popupAnnouncements)).toEqual([]);
  });
});
