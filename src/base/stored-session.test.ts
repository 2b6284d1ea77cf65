/*
 * Checks the stored session from two sides: the queue that orders reads, writes and deletes over
 * one key, and the JSON text it keeps. The queue tests use a store whose writes hang until
 * released, so saves can pile up behind a slow one and the order in which operations begin can be
 * read back. Expiry times in small milliseconds serve as labels: the session of `at(3)` shows up
 * as "set 3".
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../models';
import { MemoryKeyValueStore } from '../platform/kv';
import {
  readStoredSession,
  SessionStore,
  sessionStoreOf,
  storedSessionToJsonText,
  type StoredSession,
} from './stored-session';

/** Records each write and delete; a write is held until `release` lets it finish. */
class HeldStore extends MemoryKeyValueStore {
  readonly ops: string[] = [];
  private held: Array<() => void> = [];

  override async set(key: string, value: string): Promise<void> {
    // Logged before the wait, so `ops` lists writes as they begin; the value reaches the map only
    // after `release`.
    this.ops.push(`set ${readStoredSession(value)?.expiresAt.epochMillis}`);
    await new Promise<void>((r) => this.held.push(r));
    return super.set(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.ops.push('delete');
    return super.delete(key);
  }

  /** Lets every write begun so far finish, then waits for the queue to move on. */
  async release(): Promise<void> {
    // `splice(0)` empties the list first, so a write that begins because of this release waits for
    // the next one.
    for (const r of this.held.splice(0)) r();
    await tick();
  }
}

/**
 * A timer runs after the pending promise callbacks, so a queued operation has begun by the time
 * this settles.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

const at = (ms: number): StoredSession => ({ token: 't', expiresAt: Instant.fromEpochMillis(ms) });

describe('the session store', () => {
  it('writes only the newest of the saves queued behind a slow write, and each of them settles once it lands', async () => {
    const store = new HeldStore();
    const sessions = new SessionStore(store);
    const saves = [sessions.save(at(1))];
    await tick();
    // Save 1 has begun and no longer counts as waiting, so save 2 opens a new entry and 3, 4 and 5
    // replace its text. The first release therefore settles one promise, and the second the four
    // that share the write of 5.
    for (const ms of [2, 3, 4, 5]) saves.push(sessions.save(at(ms)));
    let settled = 0;
    for (const s of saves) void s.then(() => settled++);
    await tick();
    expect(store.ops).toEqual(['set 1']);
    await store.release();
    expect(store.ops).toEqual(['set 1', 'set 5']);
    expect(settled).toBe(1);
    await store.release();
    await Promise.all(saves);
    expect(settled).toBe(5);
    expect((await sessions.load())?.expiresAt.epochMillis).toBe(5);
  });

  it.each([
    {
      name: 'a save queued before a delete does not pass it',
      calls: ['save 2', 'delete'],
      ops: ['set 2', 'delete'],
      left: undefined,
    },
    {
      name: 'saves after a delete land after it',
      calls: ['save 2', 'delete', 'save 3', 'save 4'],
      ops: ['set 2', 'delete', 'set 4'],
      left: 4,
    },
  ])('$name', async ({ calls, ops, left }) => {
    const store = new HeldStore();
    const sessions = new SessionStore(store);
    const all = [sessions.save(at(1))];
    await tick();
    for (const call of calls)
      all.push(call === 'delete' ? sessions.delete() : sessions.save(at(Number(call.split(' ')[1]))));
    // One release for each call and one for the save already begun. That is more than needed,
    // since deletes are not held and merged saves are one write; a release with nothing held does
    // nothing.
    for (let i = 0; i < calls.length + 1; i++) await store.release();
    await Promise.all(all);
    expect(store.ops).toEqual(['set 1', ...ops]);
    expect((await sessions.load())?.expiresAt.epochMillis).toBe(left);
  });

  it('hands a kept read to the next load only, and a write queued between reads again', async () => {
    let gets = 0;
    class Counting extends MemoryKeyValueStore {
      override get(key: string): Promise<string | undefined> {
        gets++;
        return super.get(key);
      }
    }
    const store = new Counting({ session: storedSessionToJsonText(at(1)) });
    const sessions = sessionStoreOf(store);
    expect(sessionStoreOf(store)).toBe(sessions);
    await sessions.loadAndKeep();
    expect((await sessions.load())?.expiresAt.epochMillis).toBe(1);
    expect(gets).toBe(1);
    expect((await sessions.load())?.expiresAt.epochMillis).toBe(1);
    expect(gets).toBe(2);

    // The third read is kept, but queuing the save drops it, so the load after it makes the
    // fourth. Without that drop it would still answer 1.
    await sessions.loadAndKeep();
    await sessions.save(at(2));
    expect((await sessions.load())?.expiresAt.epochMillis).toBe(2);
    expect(gets).toBe(4);
  });
});

describe('the stored sign-in text', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  const expiry = Instant.fromEpochMillis(Date.UTC(2026, 4, 1, 8, 30));

  it('writes the token, the expiry in UTC and the user only when there is one, in that order', () => {
    expect(storedSessionToJsonText({ token: 'tok', expiresAt: expiry })).toBe(
      '{"token":"tok","expires_at":"2026-05-01T08:30:00.000Z"}',
    );
    expect(storedSessionToJsonText({ token: 'tok', expiresAt: expiry.plusMicros(5), user: { id: 3 } })).toBe(
      '{"token":"tok","expires_at":"2026-05-01T08:30:00.000005Z","user":{"id":3}}',
    );
  });

  it('reads back what it wrote, with a user kept only when it is an object', () => {
    const text = storedSessionToJsonText({ token: 'tok', expiresAt: expiry, user: { id: 3 } });
    expect(readStoredSession(text)).toEqual({ token: 'tok', expiresAt: expiry, user: { id: 3 } });
    // The list fails the object check, so the user is left out while token and expiry still make a
    // session.
    expect(readStoredSession(text.replace('{"id":3}', '[3]'))).toEqual({ token: 'tok', expiresAt: expiry });
  });

  it.each([
    ['no text', undefined],
    ['text that is not JSON', '{"token":'],
    ['a list', '["tok"]'],
    ['a token that is not text', '{"token":5,"expires_at":"2026-05-01T08:30:00Z"}'],
    ['no expiry', '{"token":"tok"}'],
    ['an expiry that is not a date', '{"token":"tok","expires_at":"soon"}'],
  ])('gives no session for %s, without an error', (_l, text) => {
    // The rows stop at different points: the missing text, the parser's error, the object check,
    // the token's type, the expiry's type and the reading of the date.
    expect(readStoredSession(text)).toBeUndefined();
  });
});
