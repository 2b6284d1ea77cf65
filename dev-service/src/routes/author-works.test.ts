import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../envelope';
import { authorWork, isWorkWritable, workLocked } from './author-works';

const works = new Map([
  [1, { status: 'published' }],
  [2, { status: 'pending' }],
]);

/** Two routes on one path: the head of the first, and a second that answers what it passes on. */
function app(passOn: boolean) {
  const hono = new Hono();
  const calls: string[] = [];
  const head = authorWork({
    works: () => works,
    param: 'id',
    passOn,
    before: () => void calls.push('before'),
  });
  hono.get(
    '/w/:id',
    head((c, w, id) => workLocked(c, w, id, [3]) ?? ok(c, { id })),
  );
  hono.get('/w/:id', (c) => fail(c, 99, 'next route'));
  const call = async (id: number, signedIn = true) => {
    const r = await hono.request(`/w/${id}`, signedIn ? { headers: { Authorization: 'Bearer user-1' } } : {});
    return ((await r.json()) as { code: number }).code;
  };
  return { call, calls };
}

describe('the head of the author-work routes', () => {
  it.each<[string, boolean, number, boolean, number]>([
    ['a work it holds, signed in', false, 1, true, 0],
    ['a work it holds, signed out', false, 1, false, 10002],
    ['a work that takes no changes now', false, 2, true, 72013],
    ['an unknown work', false, 9, true, 10004],
    ['an unknown work, signed out', false, 9, false, 10002],
    ['an unknown work passed on', true, 9, true, 99],
    ['an unknown work passed on, signed out', true, 9, false, 99],
  ])('%s', async (_, passOn, id, signedIn, code) => {
    const { call, calls } = app(passOn);
    expect(await call(id, signedIn)).toBe(code);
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
