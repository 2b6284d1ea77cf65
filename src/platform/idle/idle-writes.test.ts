/*
 * Drives the idle write queue by hand: a write is enqueued under a key, the test decides when an
 * idle slice comes, and the promise from enqueue shows when the write has settled. Each write
 * appends to a log, so the log's order and length reveal what ran, when, and how often. The first
 * suite covers one queue at a time, including replacement, ordering, failure and cancelling; the
 * second checks that page events start what still waits. Slices must be granted explicitly, so a
 * write that runs without one was started by some other path.
 */
import { describe, expect, it } from 'vitest';
import { flushIdleWritesOnHide, IdleWrites } from './idle-writes';
import { manualIdle, tick } from './testing';

/** A write that stays open until the test lets it land. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so this is assigned before the gate is returned; the
  // `!` only tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return {
    write: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`landed ${name}`);
    },
    open: () => open(),
  };
}

describe('idle writes', () => {
  it('holds a write until idle time, then settles once it has landed', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    let settled = false;
    const done = writes.enqueue('k', async () => void log.push('write')).then(() => (settled = true));
    // Giving queued promise callbacks a turn first makes the empty log mean something: a write
    // started in a microtask would already show up here.
    await tick();
    expect(log).toEqual([]);
    idle.idle();
    await done;
    expect(log).toEqual(['write']);
    expect(settled).toBe(true);
  });

  it('lets a later write under a key stand in for one not yet started, and settles both', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    const first = writes.enqueue('k', async () => void log.push('old'));
    const second = writes.enqueue('k', async () => void log.push('new'));
    const other = writes.enqueue('j', async () => void log.push('other'));
    idle.idle();
    // The replaced write's promise is awaited too, so the test would hang if its caller were left
    // pending.
    await Promise.all([first, second, other]);
    expect(log).toEqual(['new', 'other']);
  });

  it('runs writes of one key one after another, never over each other', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    const a = gate(log, 'a');
    const first = writes.enqueue('k', a.write);
    idle.idle();
    await tick();
    // The first write has started and is held at its gate, so this one cannot take its place; it
    // has to queue behind it, even when the next slice comes.
    const second = writes.enqueue('k', async () => void log.push('b'));
    idle.idle();
    await tick();
    expect(log).toEqual(['start a']);
    a.open();
    await Promise.all([first, second]);
    expect(log).toEqual(['start a', 'landed a', 'b']);
  });

  it('gives each idle slice what fits, at least one, and goes on in the next', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    const all = ['a', 'b'].map((k) => writes.enqueue(k, async () => void log.push(k)));
    // A slice with 0 left still runs one write, so progress never depends on a generous slice; "b"
    // has to wait for the next one.
    idle.idle(0);
    await tick();
    expect(log).toEqual(['a']);
    idle.idle(0);
    await Promise.all(all);
    expect(log).toEqual(['a', 'b']);
    // An emptied queue leaves no further slice requested.
    expect(idle.slices).toHaveLength(0);
  });

  it('passes a failed write to its caller and still runs the next under that key', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    // The rejection is created inside the callback, so it arises only when the queue runs the
    // write.
    const failed = writes.enqueue('k', () => Promise.reject(new Error('disk full')));
    idle.idle();
    await expect(failed).rejects.toThrow('disk full');
    let ran = false;
    const next = writes.enqueue('k', async () => void (ran = true));
    idle.idle();
    await next;
    expect(ran).toBe(true);
  });

  it.each([
    ['a reader of the key', (w: IdleWrites) => w.landed('k')],
    ['a page being hidden', (w: IdleWrites) => w.flush()],
  ])('starts a waiting write at once for %s', async (_, now) => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    const pending = writes.enqueue('k', async () => void log.push('write'));
    await now(writes);
    expect(log).toEqual(['write']);
    await pending;
    // A slice granted after the early start must find nothing left, or the log would hold "write"
    // twice.
    idle.idle();
    await tick();
    expect(log).toEqual(['write']);
  });

  it('drops a cancelled write and settles its caller', async () => {
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const log: string[] = [];
    const pending = writes.enqueue('k', async () => void log.push('write'));
    writes.cancel('k');
    // Cancelling resolves the promise; a rejection would throw here and fail the test.
    await pending;
    idle.idle();
    await tick();
    expect(log).toEqual([]);
  });
});

describe('writes waiting as the page is hidden', () => {
  function page() {
    // The assigned property is plain and writable, so a test can change the visibility before it
    // dispatches the event.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    return { win: new EventTarget(), doc };
  }

  it.each([
    [
      'hidden',
      (p: ReturnType<typeof page>) => {
        p.doc.visibilityState = 'hidden';
        p.doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', (p: ReturnType<typeof page>) => p.win.dispatchEvent(new Event('pagehide'))],
  ])('start at once, in every queue, when the page is %s', async (_, hide) => {
    const p = page();
    const stop = flushIdleWritesOnHide(p.win, p.doc);
    const log: string[] = [];
    // Both queues are made after listening began, and their schedulers are never driven, so only
    // the page event can start these writes.
    const first = new IdleWrites(manualIdle().scheduler);
    const second = new IdleWrites(manualIdle().scheduler);
    const landed = Promise.all([
      first.enqueue('a', async () => void log.push('a')),
      second.enqueue('b', async () => void log.push('b')),
    ]);
    hide(p);
    await landed;
    // Sorted because the order between separate queues is not part of what is promised.
    expect(log.sort()).toEqual(['a', 'b']);
    stop();
  });

  it('wait on while the page turns visible, and once no longer listened for', async () => {
    const p = page();
    const stop = flushIdleWritesOnHide(p.win, p.doc);
    const log: string[] = [];
    const idle = manualIdle();
    const writes = new IdleWrites(idle.scheduler);
    const pending = writes.enqueue('k', async () => void log.push('write'));
    // The event also fires when a page becomes visible; the state is still "visible" here, so the
    // write must stay waiting.
    p.doc.dispatchEvent(new Event('visibilitychange'));
    await tick();
    expect(log).toEqual([]);
    stop();
    p.win.dispatchEvent(new Event('pagehide'));
    await tick();
    expect(log).toEqual([]);
    // Stopping the listener leaves the queue itself working: the write still runs in an ordinary
    // slice.
    idle.idle();
    await pending;
    expect(log).toEqual(['write']);
  });
});
