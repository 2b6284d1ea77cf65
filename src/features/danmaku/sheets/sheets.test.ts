/*
 * Checks the logic behind the danmaku sheets without rendering them: error texts, the draft time,
 * the listed window, deleting an own comment, and the blocked senders and words. The text, time
 * and settings helpers are called directly and their return values compared. The delete cases run
 * against a real DanmakuStore with a stub client, and watch both the store's notifications and the
 * codes handed to the callback.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import { provideAllTables } from '../../../i18n/all-tables';
import { Instant } from '../../../models';
import { defaultDanmakuSettings } from '../../../storage/settings';
import { DanmakuStore } from '../data/store';
import { readDanmakuItem } from '../data/records';
import { danmakuListWindow, deleteOwnDanmaku, toggleBlockedSender } from './list-sheet';
import { danmakuSendErrorText, draftTime } from './send-errors';
import { addBlockedWord, removeBlockedWord } from './settings-sheet';

// Runs before the two createTranslations calls, whose Chinese and English texts the send-error
// cases compare.
provideAllTables();
const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('danmakuSendErrorText', () => {
  // The message 'x' appears in no expected text, so a passing case shows that the wording comes
  // from the code and data.
  const refused = (code: number, data?: unknown) => new ApiException(code, 'x', data);
  it.each<[string, unknown, string, string]>([
    [
      '10004',
      refused(10004),
      '这个视频还没公开，现在发不了弹幕。',
      "This video isn't public yet, so danmaku can't be sent.",
    ],
    ['10003', refused(10003), '弹幕现在关着。', 'Danmaku is turned off.'],
    [
      '10001 too long',
      refused(10001, { errors: { text: 'too_long' } }),
      '太长了，最多 80 个字。',
      'Too long. 80 characters at most.',
    ],
    [
      '10001 other',
      refused(10001, { errors: { text: 'invalid' } }),
      '弹幕只能是一行字。',
      'Danmaku must be a single line.',
    ],
    ['10001 without data', refused(10001), '弹幕只能是一行字。', 'Danmaku must be a single line.'],
    ['10006', refused(10006), '发得太快了，歇一会儿再发。', "You're sending too fast. Take a short break."],
    [
      '74001 with two words',
      refused(74001, { hits: [{ word: '甲' }, { word: 'b' }] }),
      '有不能发的词：甲、b',
      'Contains words that are not allowed: 甲、b',
    ],
    ['75005', refused(75005), '你现在被禁言，发不了弹幕。', "You are muted and can't send danmaku."],
  ])('%s', (_, error, zhText, enText) => {
    // The 80 passed here is the length limit, and it reappears in the "too long" text.
    expect(danmakuSendErrorText(zh, error, 80)).toBe(zhText);
    expect(danmakuSendErrorText(en, error, 80)).toBe(enText);
  });

  it('any other failure reads as the service text of its code', () => {
    // An error that is no ApiException must read like code -2, the same code the delete cases
    // expect for a plain Error.
    expect(danmakuSendErrorText(zh, new Error('boom'), 80)).toBe(
      danmakuSendErrorText(zh, new ApiException(-2), 80),
    );
    expect(danmakuSendErrorText(en, new ApiException(50000), 80)).not.toBe('');
  });
});

describe('draftTime', () => {
  // Times keep one decimal and halves go up: 12.35 gives 12.4 and 0.05 gives 0.1.
  it.each([
    [12.34, 12.3],
    [12.35, 12.4],
    [0, 0],
    [0.05, 0.1],
  ])('%s → %s', (position, time) => {
    expect(draftTime(position)).toBe(time);
  });
});

describe('danmakuListWindow', () => {
  // Each item's time equals its index, so the time of the first shown item tells where the window
  // starts.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ time: i }));
  // At most 100 items are shown, starting about 50 before the position but kept inside the list.
  // With 300 items, position 150 starts at 100, while 299.5 and 1000 both stop at 200, the last
  // start that still fills the window.
  it.each([
    [100, 50, 0, 100],
    [101, 50, 0, 100],
    [101, 0, 0, 100],
    [300, 299.5, 200, 100],
    [300, 1000, 200, 100],
    [300, 150, 100, 100],
  ])('%s comments at %s start at %s', (n, position, first, count) => {
    const shown = danmakuListWindow(list(n), position);
    expect([shown[0]!.time, shown.length]).toEqual([first, count]);
  });
});

describe('comment actions', () => {
  const mine = readDanmakuItem({
    id: 5,
    time: 1,
    mode: 'scroll',
    color: '#ffffff',
    text: 'x',
    sender: 'abcdef',
    created_at: Instant.fromEpochMillis(0).toIsoString(),
    mine: true,
  });

  // The columns after the failure are the ids left in the store and the codes reported. Only a
  // failure puts id 5 back and reports a code.
  it.each([
    ['accepted', undefined, [], []],
    ['refused', new ApiException(10007), [5], [10007]],
    ['failing otherwise', new Error('x'), [5], [-2]],
  ])('a delete %s', async (_, failure, listed, codes) => {
    const store = new DanmakuStore(60, () => Promise.reject(new Error('unused')));
    store.addSentDanmaku(mine);
    const seen: number[][] = [];
    // Added after the comment is in the store, so the first snapshot comes from the delete and not
    // from addSentDanmaku.
    store.addListener(() => seen.push(store.allDanmakuItems().map((i) => i.id)));
    const refused: number[] = [];
    const client = {
      send: () => (failure ? Promise.reject(failure) : Promise.resolve({ deleted: true })),
    } as never;
    await deleteOwnDanmaku(client, store, mine, (code) => refused.push(code));
    // The comment leaves the list first in all three cases. For the two failing ones it is listed
    // again by the end, so the removal does not wait for the service's answer.
    expect(seen[0]).toEqual([]);
    expect(store.allDanmakuItems().map((i) => i.id)).toEqual(listed);
    expect(refused).toEqual(codes);
  });

  it('blocking toggles one sender and keeps the rest', () => {
    const s = { ...defaultDanmakuSettings, blockedSenders: ['aaaaaa', 'bbbbbb'] };
    expect(toggleBlockedSender(s, 'cccccc').blockedSenders).toEqual(['aaaaaa', 'bbbbbb', 'cccccc']);
    expect(toggleBlockedSender(s, 'aaaaaa').blockedSenders).toEqual(['bbbbbb']);
  });

  const hundred = Array.from({ length: 100 }, (_, i) => `w${i}`);
  // An expected undefined means addBlockedWord returned no settings at all, as for blanks. A
  // duplicate or a 101st word instead returns settings with the list unchanged. Blanks are trimmed
  // before the cut, so 70 characters inside spaces keep a full 50.
  it.each<[string, string[], string, string[] | undefined]>([
    ['a word differing only in case', ['Spoiler'], 'spoiler', ['Spoiler']],
    ['blanks only', ['a'], '   ', undefined],
    ['70 characters, trimmed first', [], `  ${'x'.repeat(70)}  `, ['x'.repeat(50)]],
    ['a 101st word', hundred, 'more', hundred],
  ])('adding %s', (_, words, text, expected) => {
    const next = addBlockedWord({ ...defaultDanmakuSettings, blockedWords: words }, text);
    expect(next?.blockedWords).toEqual(expected);
  });

  it('removing takes the first equal word only', () => {
    const s = { ...defaultDanmakuSettings, blockedWords: ['a', 'b'] };
    expect(removeBlockedWord(s, 'a').blockedWords).toEqual(['b']);
    // Removing a word that is not in the list leaves the list as it was.
    expect(removeBlockedWord(s, 'z').blockedWords).toEqual(['a', 'b']);
  });
});
