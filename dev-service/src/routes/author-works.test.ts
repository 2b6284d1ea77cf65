/*
 * Drives the wrapped route through a small Hono app and checks which callers and works reach the
 * handler. Each case builds a fresh app with its own call log, sends one request and compares the
 * envelope code and the log. The last table checks the writable rule directly, without a request.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ok } from '../envelope';
import { authorWork, isWorkWritable, workLocked } from './author-works';

/**
 * Work 9 of the cases is absent here on purpose.
 */
const works = new Map([
  [1, { status: 'published' }],
  [2, { status: 'pending' }],
]);

/** One route behind the head; the works are account 1's. */
function app() {
  const hono = new Hono();
  const calls: string[] = [];
  const head = authorWork({
    works: () => works,
    owner: 1,
    param: 'id',
    before: () => void calls.push('before'),
  });
  // The lock list names only work 3, so the 72013 of work 2 comes from its "pending" status.
  hono.get(
    '/w/:id',
    head((c, w, id) => workLocked(c, w, id, [3]) ?? ok(c, { id })),
  );
  const call = async (id: number, user: number | undefined) => {
    const r = await hono.request(
      `/w/${id}`,
      user !== undefined ? { headers: { Authorization: `Bearer user-${user}` } } : {},
    );
    return [r.status, ((await r.json()) as { code: number }).code];
  };
  return { call, calls };
}

describe('the head of the author-work routes', () => {
  it.each<[string, number, number | undefined, number]>([
    ['the owner on a work it holds', 1, 1, 0],
    ['a work it holds, signed out', 1, undefined, 10002],
    ['a work that takes no changes now', 2, 1, 72013],
    ['an unknown work', 9, 1, 10004],
    ['an unknown work, signed out', 9, undefined, 10002],
    ["another account on the owner's work, as if it did not exist", 1, 7, 10004],
    ["another account on the owner's locked work", 2, 7, 10004],
  ])('%s', async (_, id, user, code) => {
    const { call, calls } = app();
    // Every answer is an envelope, refusals included.
    expect(await call(id, user)).toEqual([200, code]);
    // 72013 is answered inside the handler, after "before" has run; 10002 and 10004 return
    // earlier.
    expect(calls).toEqual(code === 0 || code === 72013 ? ['before'] : []);
  });

  it.each([
    ['draft', 5, [], true],
    ['rejected', 5, [], true],
    ['published', 5, [5], false],
    ['pending', 5, [], false],
    ['taken_down', 5, [], false],
  ])('a %s work %i (locked: %j) takes changes: %s', (status, id, locked, writable) => {
    expect(isWorkWritable(status, id, locked)).toBe(writable);
  });
});
