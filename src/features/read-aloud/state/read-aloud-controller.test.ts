/*
 * Tests the read-aloud controller without a real engine, audio session or network. The rig builds
 * a settings scope with a fake clock, speech engine and audio handle, and each test then starts
 * reading and emits engine events, media commands or interruptions by hand. Assertions look at the
 * controller's state, the batches sent to the engine and the items published to the media session.
 * Since events are handled asynchronously, most tests flush between an event and its check.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { speechService } from '../../../core/services/providers';
import { loadReadAloudSettings } from '../../../core/services/read-aloud-settings';
import type { ItemText } from '../../../models/item-text';
import { FakeClock } from '../../../platform/time';
import { novelReaderSettings } from '../../../storage/settings';
import { settingsHarness } from '../../../storage/settings/testing';
import { MediaSession, mediaSessionProvider } from '../../playback';
import {
  chapterUtterances,
  paragraphOfUtterance,
  readAloudController,
  readAloudOwner,
} from './read-aloud-controller';
import { testChapter } from '../testing/chapters';
import { fakeAudioHandle, FakeSpeechService } from '../testing/fake-speech';

/**
 * Uses a real timer, so it lets promises settle without moving the fake clock that the sleep timer
 * runs on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each entry in chapters is either a text to return or a number to fail with as an API error code.
 * The map is read at load time, so a test may change it between loads.
 */
function rig(options: { prefs?: Record<string, string>; chapters?: Record<number, ItemText | number> } = {}) {
  const clock = new FakeClock();
  const speech = new FakeSpeechService();
  const platform = fakeAudioHandle();
  // The session asks for this through a closure, so refuseAudio still works after the rig is
  // built, provided it is called before the start.
  let granted = true;
  const session = new MediaSession(platform.handle, async () => granted);
  // Records each chapter load, including those that fail, so tests can also prove that none took
  // place.
  const loads: number[] = [];
  const h = settingsHarness({
    clock,
    ...(options.prefs ? { prefs: options.prefs } : {}),
    overrides: [
      speechService.overrideWithValue(speech),
      mediaSessionProvider.overrideWithValue(session),
      itemTextProvider.overrideWith(async (_ref, key) => {
        loads.push(key.itemId);
        const found = options.chapters?.[key.itemId];
        // An id that isn't listed fails too, so an unexpected load can't pass for a chapter.
        if (found === undefined) throw new Error(`no chapter ${key.itemId}`);
        if (typeof found === 'number') throw new ApiException(found, 'refused');
        return found;
      }),
    ],
  });
  const controller = h.scope.read(readAloudController.notifier);
  const state = () => h.scope.read(readAloudController);
  return {
    ...h,
    clock,
    speech,
    platform,
    session,
    loads,
    controller,
    state,
    refuseAudio: () => (granted = false),
  };
}

/**
 * Paragraph 2 is empty and yields no utterance, and paragraph 3 splits into three pieces by
 * language. The expected ids and skips below rest on these two facts.
 */
const chapter = testChapter(['第一段。', '', '第二段有 Hello World Again My Friend 这样。', '第三段。'], {
  next: 813,
});
const nextChapter = testChapter(['下一章。'], { id: 813 });

describe('utterances', () => {
  it('start at the paragraph and offset, then take the following paragraphs whole', () => {
    // Offset 2 cuts the first two characters of paragraph 3, so its first piece starts at the
    // third one. Piece numbers still count from 0, and paragraph 4 is taken whole.
    expect(chapterUtterances(chapter, 3, 2).map((u) => [u.id, u.language, u.text])).toEqual([
      ['812:3:0', 'zh-CN', '段有 '],
      ['812:3:1', 'en-US', 'Hello World Again My Friend '],
      ['812:3:2', 'zh-CN', '这样。'],
      ['812:4:0', 'zh-CN', '第三段。'],
    ]);
  });

  it('start at the first block when no block carries the paragraph, skipping empty blocks', () => {
    expect(chapterUtterances(chapter, 99).map((u) => u.id)).toEqual([
      '812:1:0',
      '812:3:0',
      '812:3:1',
      '812:3:2',
      '812:4:0',
    ]);
  });

  // Only an id of exactly three parts, all of them non-negative numbers, names a paragraph; for
  // anything else the result is undefined.
  it.each([
    ['812:5:2', 5],
    ['812:5', undefined],
    ['812:5:2:1', undefined],
    ['x:5:2', undefined],
    ['812:-1:0', undefined],
  ])('id %s has paragraph %s', (id, paragraph) => {
    expect(paragraphOfUtterance(id)).toBe(paragraph);
  });
});

describe('ReadAloudController', () => {
  it('speaks the chapter with the chosen voices and rate and shows it in the media session', async () => {
    // The voice is stored under en and must be found for en-US, while the Chinese pieces have no
    // stored voice and get undefined.
    const r = rig({ prefs: { 'reader.novel.speech': '{"rate":1.5,"voices":{"en":"Alex"}}' } });
    expect(await r.controller.startReadAloud(chapter, 3)).toBe(true);
    expect(r.speech.calls[0]).toEqual({ method: 'open' });
    expect(r.speech.lastBatch.map((u) => [u.id, u.voice])).toEqual([
      ['812:3:0', undefined],
      ['812:3:1', 'Alex'],
      ['812:3:2', undefined],
      ['812:4:0', undefined],
    ]);
    expect(r.speech.calls.at(-1)).toMatchObject({ method: 'speak', rate: 1.5 });
    expect(r.state()).toMatchObject({ status: 'playing', chapter, paragraph: 3, engineMissing: false });
    expect(r.session.owner).toBe(readAloudOwner);
    // The published controls offer pause while playing; after a pause the same place offers play.
    expect(r.platform.published.at(-1)).toMatchObject({
      title: 'Chapter 812',
      album: 'Volume one',
      artist: 'The work',
      controls: ['previous', 'pause', 'next'],
    });
  });

  // All three failures leave reading idle and send nothing to the engine, but only a missing
  // engine sets engineMissing, which is what makes the sheet show its warning.
  it.each([
    ['no engine', (r: ReturnType<typeof rig>) => (r.speech.engine = false), chapter, true],
    ['nothing to read', () => undefined, testChapter(['  ', '']), false],
    ['refused audio', (r: ReturnType<typeof rig>) => r.refuseAudio(), chapter, false],
  ])('a start with %s fails and leaves reading idle', async (_name, arrange, text, missing) => {
    const r = rig();
    arrange(r);
    expect(await r.controller.startReadAloud(text)).toBe(false);
    expect(r.state()).toEqual({ status: 'idle', sleepTimer: { kind: 'off' }, engineMissing: missing });
    expect(r.speech.count('speak')).toBe(0);
  });

  it('clears the missing engine at the next start that finds one', async () => {
    const r = rig();
    r.speech.engine = false;
    await r.controller.startReadAloud(chapter);
    r.speech.engine = true;
    await r.controller.startReadAloud(chapter);
    expect(r.state()).toMatchObject({ status: 'playing', engineMissing: false });
  });

  it('follows starts of the current batch only and ignores a done that is not the last', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter);
    // Moves to the paragraph of the piece that started, not to the piece itself.
    r.speech.emit('started', '812:3:1');
    expect(r.state().paragraph).toBe(3);
    // None of these three may have an effect: the first id belongs to another item, the second is
    // in the batch but isn't its last utterance, and the third was never queued.
    r.speech.emit('started', '999:4:0');
    r.speech.emit('done', '812:3:2');
    r.speech.emit('stopped', '812:9:0');
    await flush();
    expect(r.state()).toMatchObject({ status: 'playing', paragraph: 3 });
    // No load shows that the early done wasn't taken for the end of the chapter.
    expect(r.loads).toEqual([]);
  });

  it('ends reading when the engine stops a queued utterance', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter);
    // A stop the controller didn't ask for, on an utterance it had queued, ends reading rather
    // than pausing it.
    r.speech.emit('stopped', '812:3:0');
    await flush();
    expect(r.state()).toEqual({ status: 'idle', sleepTimer: { kind: 'off' }, engineMissing: false });
    // Publishing null removes the item from the media session.
    expect(r.platform.published.at(-1)).toBeNull();
    expect(r.speech.count('stop')).toBe(1);
  });

  it('pauses by stopping the engine and resumes the paragraph from its start with the new rate and voices', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter, 3, 4);
    r.speech.emit('started', '812:3:1');
    await r.controller.pauseReadAloud();
    expect(r.state().status).toBe('paused');
    // Pausing stops the engine and drops its queue, so resuming has to send a new batch.
    expect(r.speech.count('stop')).toBe(1);
    expect(r.platform.published.at(-1)?.controls).toEqual(['previous', 'play', 'next']);
    // Events after the pause change nothing.
    r.speech.emit('started', '812:4:0');
    expect(r.state().paragraph).toBe(3);
    // Settings changed during a pause apply on resume, because the new batch is built from the
    // current ones.
    await r.scope.read(loadReadAloudSettings.notifier).set({ rate: 2, voices: new Map([['en', 'Alex']]) });
    await r.controller.resumeReadAloud();
    // Reading began at offset 4, yet the resumed batch opens with the whole first piece: the
    // position is kept by paragraph, not by character.
    expect(r.speech.lastBatch[0]).toMatchObject({ id: '812:3:0', text: '第二段有 ' });
    expect(r.speech.lastBatch[1]).toMatchObject({ id: '812:3:1', voice: 'Alex' });
    expect(r.speech.calls.at(-1)).toMatchObject({ method: 'speak', rate: 2 });
    expect(r.state().status).toBe('playing');
  });

  // A skip before the first or past the last paragraph does nothing. From 1 forwards it lands on
  // 3, because the empty paragraph 2 has no utterance.
  it.each([
    [1, -1, undefined],
    [4, 1, undefined],
    [1, 1, '812:3:0'],
    [4, -1, '812:3:0'],
  ])('from paragraph %s a skip of %s starts %s', async (from, delta, first) => {
    const r = rig();
    await r.controller.startReadAloud(chapter, from);
    // Counting batches tells a skip that was ignored from one that restarted the same paragraph.
    const batches = r.speech.batches.length;
    await r.controller.skipReadAloudParagraph(delta as 1 | -1);
    if (first === undefined) expect(r.speech.batches).toHaveLength(batches);
    else expect(r.speech.lastBatch[0]?.id).toBe(first);
  });

  it('goes on into the next chapter after the last utterance', async () => {
    const r = rig({ chapters: { 813: nextChapter } });
    await r.controller.startReadAloud(chapter, 4);
    // 812:4:0 is the last utterance of the batch, so its done is what triggers loading chapter
    // 813.
    r.speech.emit('done', '812:4:0');
    await flush();
    expect(r.loads).toEqual([813]);
    expect(r.state()).toMatchObject({ status: 'playing', chapter: nextChapter, paragraph: 1 });
    expect(r.speech.lastBatch.map((u) => u.id)).toEqual(['813:1:0']);
  });

  // The first two cases could load the next chapter, so only the setting or the timer can be what
  // stops reading. In the third the load itself is refused.
  it.each([
    ['auto next off', { 'reader.novel': '{"auto_next":false}' }, 0, { 813: nextChapter }],
    ['the end-of-chapter timer', {}, -1, { 813: nextChapter }],
    ['a next chapter that fails to load', {}, 0, { 813: 10004 }],
  ])('stops at the chapter end with %s', async (_name, prefs, sleep, chapters) => {
    const r = rig({ prefs, chapters });
    // The reader settings must be loaded before the chapter ends; otherwise the stored auto_next
    // value might not yet be seen.
    await r.scope.read(novelReaderSettings.future);
    await r.controller.startReadAloud(chapter, 4);
    r.controller.setSleepTimer(sleep);
    r.speech.emit('done', '812:4:0');
    await flush();
    // The timer is off again afterwards, so an end-of-chapter choice doesn't carry over into the
    // next reading.
    expect(r.state()).toEqual({ status: 'idle', sleepTimer: { kind: 'off' }, engineMissing: false });
    expect(r.platform.published.at(-1)).toBeNull();
  });

  it('asks again for a next chapter that failed before, though the page still holds the failure', async () => {
    const chapters: Record<number, ItemText | number> = { 813: 10004 };
    const r = rig({ chapters });
    // This listener stands in for an open page and keeps the failed result alive. A controller
    // that simply reused the provider's held value would get the old error again.
    const page = r.scope.listen(itemTextProvider({ itemId: 813, script: 'original' }), () => undefined);
    await r.controller.startReadAloud(chapter, 4);
    r.speech.emit('done', '812:4:0');
    await flush();
    expect(r.state().status).toBe('idle');
    // The rig looks chapters up in this same object, so the next load succeeds.
    chapters[813] = nextChapter;
    await r.controller.startReadAloud(chapter, 4);
    r.speech.emit('done', '812:4:0');
    await flush();
    expect(r.state()).toMatchObject({ status: 'playing', chapter: nextChapter });
    page();
  });

  it('does not start the next chapter when reading stopped while it loaded', async () => {
    const r = rig({ chapters: { 813: nextChapter } });
    await r.controller.startReadAloud(chapter, 4);
    r.speech.emit('done', '812:4:0');
    // The stop comes while chapter 813 is still loading. The load is allowed to finish, but its
    // result must not start a new batch.
    await r.controller.stopReadAloud();
    await flush();
    expect(r.loads).toEqual([813]);
    expect(r.state().status).toBe('idle');
    expect(r.speech.batches).toHaveLength(1);
  });

  it('pauses at a minutes deadline and resets the timer; Off cancels it', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter);
    r.controller.setSleepTimer(15);
    // 15 minutes are 15 × 60 × 1000 = 900,000 ms from the clock's current time.
    expect(r.state().sleepTimer).toEqual({ kind: 'minutes', minutes: 15, deadline: r.clock.now() + 900_000 });
    // One millisecond short of the deadline nothing happens, and the next one triggers the pause.
    r.clock.advance(899_999);
    expect(r.state().status).toBe('playing');
    r.clock.advance(1);
    await flush();
    // The deadline pauses instead of stopping, so the chapter and position remain and reading can
    // be resumed. The timer has to be reset, as its deadline has passed.
    expect(r.state()).toMatchObject({ status: 'paused', sleepTimer: { kind: 'off' } });

    await r.controller.resumeReadAloud();
    r.controller.setSleepTimer(30);
    // 0 means off. Advancing an hour goes well past the cancelled 30 minutes, and an empty pending
    // list proves that the timeout itself was removed and not just ignored.
    r.controller.setSleepTimer(0);
    r.clock.advance(3_600_000);
    expect(r.state()).toMatchObject({ status: 'playing', sleepTimer: { kind: 'off' } });
    expect(r.clock.pending).toBe(0);
  });

  it('pauses for interruptions and resumes only after the one that paused it', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter);
    // Unplugging pauses for good: a later resume signal must not start speech again by itself.
    r.platform.interruptions.add('unplugged');
    await flush();
    expect(r.state().status).toBe('paused');
    r.platform.interruptions.add('resume');
    await flush();
    expect(r.state().status).toBe('paused');

    await r.controller.resumeReadAloud();
    // After a temporary pause, by contrast, the matching resume signal continues reading.
    r.platform.interruptions.add('pause');
    await flush();
    expect(r.state().status).toBe('paused');
    r.platform.interruptions.add('resume');
    await flush();
    expect(r.state().status).toBe('playing');
  });

  it('takes media buttons while it owns the session, and none once another owner takes it', async () => {
    const r = rig();
    await r.controller.startReadAloud(chapter, 1);
    r.platform.commands.add({ type: 'next' });
    await flush();
    // Media buttons use the same skip as the sheet, so next goes from paragraph 1 to 3, past the
    // empty one.
    expect(r.speech.lastBatch[0]?.id).toBe('812:3:0');
    r.platform.commands.add({ type: 'previous' });
    await flush();
    expect(r.speech.lastBatch[0]?.id).toBe('812:1:0');
    r.platform.commands.add({ type: 'pause' });
    await flush();
    expect(r.state().status).toBe('paused');
    r.platform.commands.add({ type: 'play' });
    await flush();
    expect(r.state().status).toBe('playing');

    // Another owner takes the session while reading is still playing. The stop that follows is
    // meant for that owner and must leave the reading state alone.
    r.session.setSessionItem({ id: 'audio-1', title: 'Other' }, { owner: 'audio' });
    r.platform.commands.add({ type: 'stop' });
    await flush();
    expect(r.state().status).toBe('playing');
    // Ownership follows whoever set the session item last, so setting one as the read-aloud owner
    // makes the commands reach the controller again.
    r.session.setSessionItem({ id: 'novel-812', title: 'x' }, readAloudOwner);
    r.platform.commands.add({ type: 'stop' });
    await flush();
    expect(r.state().status).toBe('idle');
  });
});
