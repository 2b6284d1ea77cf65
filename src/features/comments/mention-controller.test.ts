/*
 * Checks mention detection as a pure function, then the controller that puts a timer and a search
 * behind it. A fake clock stands in for real time, so the quiet period is stepped through by hand,
 * and the search is a stub that records its queries or holds its answer back.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time/clock';
import type { UserRef } from '../../models';
import { MentionController, mentionQuery } from './mention-controller';

const ann: UserRef = { id: 1, name: 'Ann', deleted: false };

describe('mentionQuery', () => {
  it.each([
    ['@an', 'an'],
    ['hi @an', 'an'],
    ['中文@an', 'an'],
    ['mail@an', undefined],
    ['@', undefined],
    ['@an ', undefined],
    [`@${'x'.repeat(21)}`, undefined],
  ])('%j gives %j', (text, query) => {
    expect(mentionQuery(text, text.length)).toBe(query);
  });
});

describe('MentionController', () => {
  it('searches after a quiet 250 ms, a newer change restarting the wait, and inserts the pick', async () => {
    const clock = new FakeClock();
    const asked: string[] = [];
    const c = new MentionController(async (q) => (asked.push(q), [ann]), clock);
    c.update('hi @a');
    clock.advance(200);
    c.update('hi @an');
    clock.advance(200);
    // 400 ms have passed since the first change but only 200 since the second, which restarted the
    // wait.
    expect(asked).toEqual([]);
    await clock.advanceAsync(50);
    expect(asked).toEqual(['an']);
    expect(c.suggestions).toEqual([ann]);
    c.insertMention(ann);
    expect([c.text, c.caret, c.suggestions]).toEqual(['hi @Ann ', 8, []]);
  });

  it('an answer to an older text is dropped', async () => {
    const clock = new FakeClock();
    let resolve!: (v: readonly UserRef[]) => void;
    const c = new MentionController(() => new Promise((r) => (resolve = r)), clock);
    c.update('@an');
    await clock.advanceAsync(250);
    c.update('@an done');
    resolve([ann]);
    // Gives the late answer's callback its turn; without this the check would run before the
    // answer could do harm.
    await Promise.resolve();
    expect(c.suggestions).toEqual([]);
  });
});
