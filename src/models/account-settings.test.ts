/*
 * Checks how an account and its synced settings travel between JSON and records, with the
 * strictness of the readers and the sparseness of the writers as the two recurring themes. Most
 * cases read a small JSON value, then either compare the record, write it back, or look at the
 * format error's message. Stored values may lie outside the usable range: the readers keep them,
 * and the `effective…` helpers bring them into range at the point of use. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Account,
  AccountRestriction,
  accountWithSettings,
  audioPrefsOf,
  copyAudioPrefs,
  defaultAudioPrefs,
  readAccount,
  writeAccount,
} from './account';
import { formatError } from './testing/expect-format-error';
import { accountJson } from './testing/fixtures';
import {
  effectivePreload,
  effectiveSpeed,
  effectiveFontSize,
  readUserSettings,
  ReaderSettings,
  sameSectionValue,
  writeReaderSettings,
  writeUserSettings,
} from './user-settings';

describe('account', () => {
  it('reads missing lists as empty and writes them as []', () => {
    const account = readAccount(accountJson());
    expect(account.roles).toEqual([]);
    const written = writeAccount(account);
    // An optional field without a value is written as an explicit null, while an absent list is
    // written as [], so every key of the account is present in the output.
    expect(written).toMatchObject({
      roles: [],
      permissions: [],
      restrictions: [],
      email: null,
      avatar: null,
    });
    // Comparing the key arrays also checks their order, which `toMatchObject` above does not look
    // at.
    expect(Object.keys(written)).toEqual(Account.keys);
    // The trip through JSON text proves that the written form holds plain JSON only; anything
    // `JSON.stringify` drops or alters would make the second record differ.
    expect(readAccount(JSON.parse(JSON.stringify(written)))).toEqual(account);
  });

  it.each([
    ['settings missing', { settings: undefined }, '应是对象'],
    ['settings null', { settings: null }, '应是对象'],
    ['session_expires_at missing', { session_expires_at: undefined }, '应是字符串'],
    ['a restriction without a reason', { restrictions: [{ kind: 'mute' }] }, '应是字符串'],
  ])('fails with %s', (_name, changes, message) => {
    // The changes are spread last, so an explicit undefined overrides the fixture's value and the
    // reader meets it as a missing field.
    expect(formatError(() => readAccount({ ...accountJson(), ...changes })).message).toBe(message);
  });

  it('writes a restriction without end with "until": null', () => {
    const r = AccountRestriction.fromJson({ kind: 'mute', reason: 'spam' });
    expect(AccountRestriction.toJson(r)).toEqual({ kind: 'mute', until: null, reason: 'spam' });
  });

  it('replaces the settings whole through the JSON form', () => {
    const account = readAccount(accountJson());
    // The record is passed straight in as settings; `accountWithSettings` writes it to JSON and
    // reads the whole account again, which is why the result is compared with a freshly read one.
    const next = accountWithSettings(account, { theme: 'light' });
    expect(next.settings).toEqual(readUserSettings({ theme: 'light' }));
    // A merge would carry a list mode over from the old settings; replacement leaves it unset
    // because the new ones do not name it.
    expect(next.settings.listMode).toBeUndefined();
    expect(next.name).toBe(account.name);
  });
});

describe('audio preferences', () => {
  it('copies with the given fields only', () => {
    const prefs = { loop: 'all', speed: 1.5, quality: 'lossless' } as const;
    expect(copyAudioPrefs(prefs, { loop: 'one' })).toEqual({ loop: 'one', speed: 1.5, quality: 'lossless' });
  });

  it('reads unknown names as the defaults', () => {
    // "twice" and "best" are no members, so `byName` falls back to "off" and "standard", and the
    // absent speed becomes 1.
    expect(audioPrefsOf({ loop: 'twice', quality: 'best' })).toEqual(defaultAudioPrefs);
    expect(audioPrefsOf({ loop: 'one', speed: 2 })).toEqual({ loop: 'one', speed: 2, quality: 'standard' });
  });
});

describe('synced settings', () => {
  it('reads {} as nothing set and writes it as {}', () => {
    expect(writeUserSettings(readUserSettings({}))).toEqual({});
  });

  it.each([
    ['history without "paused"', { history: {} }, '应是布尔'],
    ['a notification that is not a boolean', { notifications: { comment_reply: 1 } }, '应是布尔'],
    ['a section that is not a map', { reader: [] }, '应是对象'],
    ['a list that is not a list', { content_filter: { hidden_tags: 'x' } }, '应是数组'],
  ])('fails with %s', (_name, json, message) => {
    expect(formatError(() => readUserSettings(json)).message).toBe(message);
  });

  it.each([
    ['history null', { history: null }, {}],
    [
      'content_filter_refs {}',
      { content_filter_refs: {} },
      { content_filter_refs: { uploaders: [], creators: [] } },
    ],
    ['title_preference null', { title_preference: null }, {}],
    ['title_preference []', { title_preference: [] }, { title_preference: [] }],
    ['only a novel width', { reader: { novel: { width: 720 } } }, { reader: { novel: { width: 720 } } }],
    [
      'notifications in their order',
      { notifications: { b: true, a: false } },
      { notifications: { b: true, a: false } },
    ],
  ])('writes %s back sparsely', (_name, json, written) => {
    expect(writeUserSettings(readUserSettings(json))).toEqual(written);
  });

  it('writes a reader section with only "novel" as only that key', () => {
    // The key list is compared because `toEqual` on the object would overlook keys that are
    // present but undefined.
    expect(Object.keys(writeReaderSettings(ReaderSettings.fromJson({ novel: { font: 'kai' } })))).toEqual([
      'novel',
    ]);
  });

  it('keeps the free-form "ui" map as received', () => {
    const ui = { danmaku: { opacity: 0.5 }, other: [1] };
    // `toBe` asks for the same object, not an equal one: the reader passes the map through without
    // rebuilding it.
    expect(readUserSettings({ ui }).ui).toBe(ui);
  });

  it.each([
    [9, 4],
    [0.1, 0.25],
    [Infinity, 1],
    [NaN, 1],
    [undefined, 1],
    [1.5, 1.5],
  ])('uses speed %s as %s', (speed, used) => {
    // Finite speeds are clamped to 0.25 to 4, so 9 becomes 4 and 0.1 becomes 0.25. Infinity is not
    // clamped to 4 but treated like NaN and a missing speed, giving 1.
    expect(effectiveSpeed(speed)).toBe(used);
  });

  it('clamps the preload and drops a font size out of range', () => {
    // Reading leaves -2 as it was stored; only `effectivePreload` turns it into 0.
    expect(readUserSettings({ reader: { manga: { preload: -2 } } }).reader?.manga?.preload).toBe(-2);
    expect(effectivePreload(-2)).toBe(0);
    expect(effectivePreload(11)).toBe(10);
    // Unlike the preload, a font size out of range is not moved to the nearest bound: 40 gives the
    // default of 18.
    expect(effectiveFontSize(40)).toBe(18);
    expect(effectiveFontSize(20)).toBe(20);
  });

  it('compares two values of a setting by their stored texts', () => {
    // Only the encoder of a setting is needed here. The two objects compared are distinct, so
    // equality can come only from the texts they encode to.
    const setting = { encodeSetting: (v: { fit: string }) => v.fit };
    expect(sameSectionValue(setting, { fit: 'width' }, { fit: 'width' })).toBe(true);
    expect(sameSectionValue(setting, { fit: 'width' }, { fit: 'height' })).toBe(false);
  });
});
