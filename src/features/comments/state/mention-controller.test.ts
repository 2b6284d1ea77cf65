// Mentions: where one starts, the pause before the search, the insert, and a late reply.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import type { UserRef } from '../../../models';
import { FakeClock } from '../../../platform/time';
import { MentionController, mentionQueryAt } from './mention-controller';

/**
 * The id is the length of the name, so two names of equal length share one.
 */
const user = (name: string): UserRef => ({ id: name.length, name, deleted: false });

describe('mentionQueryAt', () => {
  it.each([
    ['@al', undefined, 'al'],
    ['hi @al', undefined, 'al'],
    ['(@al', undefined, 'al'],
    ['mail a@b.c', undefined, undefined],
    ['x9@al', undefined, undefined],
    [`@${'a'.repeat(20)}`, undefined, 'a'.repeat(20)],
    [`@${'a'.repeat(21)}`, undefined, undefined],
    ['@al ', undefined, undefined],
    ['@al bob', 3, 'al'],
    ['@', undefined, undefined],
    ['@@a', undefined, 'a'],
  ])('%j with the caret at %s gives %s', (text, caret, query) => {
    expect(mentionQueryAt(text, caret)).toBe(query);
  });
});

/**
 * By default the search answers with one user, the query plus 'ice', so 'al' finds 'alice'.
 * Queries are recorded before the search runs, so failed and pending ones are listed too.
 */
function setup(search = async (q: string) => [user(`${q}ice`)]) {
  const clock = new FakeClock();
  const queries: string[] = [];
  const c = new MentionController(clock, (q) => {
    queries.push(q);
    return search(q);
  });
  let notified = 0;
  c.subscribe(() => notified++);
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { clock, c, queries, notified: () => notified };
}

describe('MentionController', () => {
  it('searches 250 ms after the last change only', async () => {
    const s = setup();
    s.c.fieldChanged('@a', 2);
    s.clock.advance(200);
    s.c.fieldChanged('@al', 3);
    // The change at 200 ms cancelled the first timer and set one for 450 ms; this stops at 449.
    await s.clock.advanceAsync(249);
    expect(s.queries).toEqual([]);
    await s.clock.advanceAsync(1);
    expect(s.queries).toEqual(['al']);
    expect(s.c.suggestions.map((u) => u.name)).toEqual(['alice']);
    expect(s.c.query).toBe('al');
  });

  it('a space after the name ends the mention and the suggestions', async () => {
    const s = setup();
    s.c.fieldChanged('@al', 3);
    await s.clock.advanceAsync(250);
    s.c.fieldChanged('@al ', 4);
    expect(s.c.suggestions).toEqual([]);
    expect(s.c.query).toBeUndefined();
    // Twice the search delay passes, to show that the space left no timer behind.
    await s.clock.advanceAsync(500);
    expect(s.queries).toEqual(['al']);
  });

  it('replaces the typed letters by the whole name and a space, the caret after it', async () => {
    const s = setup();
    s.c.fieldChanged('hi @al and', 6);
    await s.clock.advanceAsync(250);
    expect(s.c.insertMention(user('alice'))).toEqual({ text: 'hi @alice  and', caret: 10 });
    expect(s.c.suggestions).toEqual([]);
    // The first insert cleared the query, so a second pick has nothing to replace.
    expect(s.c.insertMention(user('bob'))).toBeUndefined();
  });

  it('clears on a failed search, and ignores a reply after dispose', async () => {
    // It has to be an ApiException: runSearch throws any other error on.
    const failing = setup(async () => {
      throw new ApiException(-1, 'offline');
    });
    failing.c.fieldChanged('@al', 3);
    await failing.clock.advanceAsync(250);
    expect(failing.c.suggestions).toEqual([]);

    // Assigned only when the search is called, so release can be used only after the 250 ms have
    // passed.
    let release!: (v: UserRef[]) => void;
    const late = setup(() => new Promise((r) => (release = r)));
    late.c.fieldChanged('@al', 3);
    await late.clock.advanceAsync(250);
    // The timer has already fired, so clearing it cannot stop this reply; the check after the
    // awaited search has to.
    late.c.dispose();
    release([user('alice')]);
    // One turn is enough, because release has already queued the rest of runSearch ahead of this
    // await.
    await Promise.resolve();
    expect(late.c.suggestions).toEqual([]);
    expect(late.notified()).toBe(0);
  });
});
