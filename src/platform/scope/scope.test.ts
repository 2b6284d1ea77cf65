/*
 * Drives the provider scope from the outside: a test writes a source through its notifier, then
 * compares build counts, listener calls or states with what that write should cause. Providers are
 * only descriptions here; values live in the ProviderScope a test creates, so a new scope starts
 * from first builds. Releases of unwatched providers and results of asynchronous builds arrive in
 * microtasks, which is why many tests await `flushMicrotasks` before they look. Timers for retries
 * and self-invalidation run on a FakeClock handed to the scope, so delays are exact and no real
 * time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../time';
import {
  AsyncNotifier,
  AsyncValue,
  CircularDependencyError,
  Notifier,
  ProviderDependencyError,
  ProviderDisposedError,
  ProviderScope,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from './index';

/**
 * The usual source of change in these tests. It starts at 0, so `set(0)` on a new one writes an
 * identical value, while another number is a real change.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(v: number): void {
    this.state = v;
  }
  increment(): void {
    this.state++;
  }
}

/**
 * Makes a new provider at each call, so two counters in one test hold separate state. Keep the
 * result in a variable: calling `counter()` again would name a different provider.
 */
const counter = () => notifierProvider(() => new Counter());

describe('rebuilds', () => {
  it('rebuilds a watcher only when the watched state changes by identity', () => {
    const count = counter();
    let builds = 0;
    const doubled = provider((ref) => {
      builds++;
      return ref.watch(count) * 2;
    });
    const scope = new ProviderScope();
    const seen: number[] = [];
    // Listening makes `doubled` observed, so a change to `count` rebuilds it without another read.
    scope.listen(doubled, (_, v) => seen.push(v));
    expect(scope.read(doubled)).toBe(0);
    // Writing 0 over 0 is no change by identity, so `builds` stays at 1.
    scope.read(count.notifier).set(0);
    expect(builds).toBe(1);
    scope.read(count.notifier).set(3);
    expect(builds).toBe(2);
    // The first value 0 is missing because a plain `listen` reports changes only; the single entry
    // is 3 * 2.
    expect(seen).toEqual([6]);
  });

  it('lets a notifier decide what counts as a change', () => {
    class Rec extends Notifier<{ id: number; at: number }> {
      build() {
        return { id: 1, at: 0 };
      }
      /**
       * Takes the place of the identity check. Both writes below assign new objects, so by
       * identity each would reach the listener; comparing `id` lets only the second through.
       */
      override updateShouldNotify(a: { id: number; at: number }, b: { id: number; at: number }): boolean {
        return a.id !== b.id;
      }
    }
    const rec = notifierProvider(() => new Rec());
    const scope = new ProviderScope();
    const seen: number[] = [];
    scope.listen(rec, (_, v) => seen.push(v.id));
    const n = scope.read(rec.notifier);
    n.state = { id: 1, at: 5 };
    n.state = { id: 2, at: 6 };
    expect(seen).toEqual([2]);
    // The comparison decides about notifying, not about what is stored: the state is the whole
    // second object, including its `at`.
    expect(scope.read(rec).at).toBe(6);
  });

  it('rebuilds a dependant nobody observes only when it is read again', () => {
    const count = counter();
    const build = vi.fn((ref: Ref) => ref.watch(count) + 1);
    const plus = provider(build);
    const scope = new ProviderScope();
    expect(scope.read(plus)).toBe(1);
    // Nobody listens to `plus`, so these two writes run no build. The next read does one rebuild
    // for both and sees the latest count: 2 + 1 = 3.
    scope.read(count.notifier).set(1);
    scope.read(count.notifier).set(2);
    expect(build).toHaveBeenCalledTimes(1);
    expect(scope.read(plus)).toBe(3);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('rebuilds each node of a diamond once per change and never shows a half-updated value', () => {
    const count = counter();
    const log: string[] = [];
    const left = provider((ref) => {
      log.push('left');
      return ref.watch(count) + 1;
    });
    const right = provider((ref) => {
      log.push('right');
      return ref.watch(count) * 10;
    });
    const bottom = provider((ref) => {
      log.push('bottom');
      return `${ref.watch(left)}/${ref.watch(right)}`;
    });
    const scope = new ProviderScope();
    const seen: string[] = [];
    scope.listen(bottom, (_, v) => seen.push(v));
    // Drops the entries of the first builds, so the log holds only what `set(2)` causes.
    log.length = 0;
    scope.read(count.notifier).set(2);
    // Sorted because the test fixes how often each node builds, not whether `left` or `right` goes
    // first.
    expect([...log].sort()).toEqual(['bottom', 'left', 'right']);
    // 2 + 1 and 2 * 10. If `bottom` were built between its two sources, an extra '3/0' or '1/20'
    // would show up here.
    expect(seen).toEqual(['3/20']);
  });

  it('stops rebuilding for a provider the last build no longer watched', () => {
    const useB = counter();
    const a = counter();
    const b = counter();
    let builds = 0;
    const pick = provider((ref) => {
      builds++;
      // The watched set depends on the value read: 0 is falsy, so the first build watches `a`, and
      // after `set(1)` the second watches `b`. `useB` is watched by both.
      return ref.watch(useB) ? ref.watch(b) : ref.watch(a);
    });
    const scope = new ProviderScope();
    scope.listen(pick, () => {});
    scope.read(useB.notifier).set(1);
    expect(builds).toBe(2);
    // `a` belonged to the first build only. The second build dropped that link, so the write
    // leaves `builds` at 2, while the write to `b` below raises it to 3.
    scope.read(a.notifier).set(5);
    expect(builds).toBe(2);
    scope.read(b.notifier).set(7);
    expect(scope.read(pick)).toBe(7);
    expect(builds).toBe(3);
  });

  it('does not rebuild an auto-disposed dependant nobody watches; it is released instead', async () => {
    const count = counter();
    const build = vi.fn((ref: Ref) => ref.watch(count));
    const derived = provider(build, { autoDispose: true });
    const scope = new ProviderScope();
    scope.read(derived);
    // A bare read leaves no watcher behind, so the provider is due for release, and the release
    // runs in a microtask.
    await flushMicrotasks();
    expect(scope.exists(derived)).toBe(false);
    // Writing after the release shows that the link from `count` went too: `build` is not called a
    // second time.
    scope.read(count.notifier).set(4);
    expect(build).toHaveBeenCalledTimes(1);
    // `count` was made without `autoDispose`, so it stays although its only dependant is gone.
    expect(scope.exists(count)).toBe(true);
  });

  it('reports a cycle instead of recursing', () => {
    // The holder lets `b` refer to a provider that is created after it. This works because a build
    // runs on first read, when `a.p` is already set.
    const a: { p?: ReturnType<typeof provider<number>> } = {};
    const b = provider((ref): number => ref.watch(a.p!) + 1);
    a.p = provider((ref) => ref.watch(b) + 1);
    const scope = new ProviderScope();
    // Reading `a.p` builds `b`, which watches `a.p` while that is still being built.
    expect(() => scope.read(a.p!)).toThrow(CircularDependencyError);
  });

  it('notifies listeners in subscription order, then observed dependants', () => {
    const count = counter();
    const order: string[] = [];
    const tens = provider((ref) => ref.watch(count) * 10);
    const scope = new ProviderScope();
    // Registered before the two listeners on `count`, yet expected last: the source calls its own
    // listeners before its rebuilt dependants report theirs.
    scope.listen(tens, () => order.push('tens'));
    scope.listen(count, () => order.push('first'));
    scope.listen(count, () => order.push('second'));
    scope.read(count.notifier).increment();
    expect(order).toEqual(['first', 'second', 'tens']);
  });

  it('gives a listener that reads a dependant its fresh value', () => {
    const count = counter();
    const tens = provider((ref) => ref.watch(count) * 10);
    const scope = new ProviderScope();
    // Keeps `tens` observed, so the change would rebuild it anyway. The listener on `count` runs
    // before `tens` reports, so its read has to bring `tens` up to date on the spot.
    scope.listen(tens, () => {});
    // A value `tens` never takes here, so a listener that was not called cannot pass for one that
    // was.
    let seen = -1;
    scope.listen(count, () => (seen = scope.read(tens)));
    scope.read(count.notifier).set(4);
    expect(seen).toBe(40);
  });

  it('rebuilds an observed provider that invalidates itself from a timer', async () => {
    const clock = new FakeClock();
    let fetches = 0;
    const overview = futureProvider(async (ref) => {
      fetches++;
      // Every build arms its own timer, and `onDispose` clears it when that build is replaced.
      // Without the clearing, timers of builds replaced for other reasons would pile up.
      const t = clock.setTimeout(() => ref.invalidateSelf(), 30_000);
      ref.onDispose(() => clock.clearTimeout(t));
      return fetches;
    });
    const scope = new ProviderScope({ clock });
    const seen: (number | undefined)[] = [];
    scope.listen(overview, (_, v) => {
      // Skips the loading states between fetches, so `seen` holds one number per finished fetch.
      if (v.status === 'data') seen.push(v.value);
    });
    // Builds start at 0, 30 000 and 60 000 ms, hence three values by 65 000. The timer still
    // pending is the third build's, due at 90 000.
    await clock.advanceAsync(65_000);
    expect(seen).toEqual([1, 2, 3]);
    expect(clock.pending).toBe(1);
  });

  it('rethrows a failed build to readers and rebuilds when invalidated', () => {
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw new Error('boom');
      return 1;
    });
    const reader = provider((ref) => ref.watch(flaky) + 1);
    const scope = new ProviderScope();
    // A direct reader gets the original error; a provider that watches the failed one fails with a
    // ProviderDependencyError instead.
    expect(() => scope.read(flaky)).toThrow('boom');
    expect(() => scope.read(reader)).toThrow(ProviderDependencyError);
    fail = false;
    // The scope cannot notice that a plain variable changed, so the invalidation is what makes
    // `flaky` build again. It also reaches `reader`, which then gives 1 + 1.
    scope.invalidate(flaky);
    expect(scope.read(reader)).toBe(2);
  });
});

describe('listen', () => {
  it('fires immediately with the current value when asked', () => {
    const count = counter();
    const scope = new ProviderScope();
    const calls: [number | undefined, number][] = [];
    const off = scope.listen(count, (p, n) => calls.push([p, n]), { fireImmediately: true });
    scope.read(count.notifier).set(2);
    off();
    scope.read(count.notifier).set(3);
    // The immediate call has no previous value, so it passes undefined. The write of 3 is absent
    // because it comes after `off()`.
    expect(calls).toEqual([
      [undefined, 0],
      [0, 2],
    ]);
  });

  it('drops a listener registered by a build when that build is replaced', () => {
    const count = counter();
    const trigger = counter();
    const heard: number[] = [];
    const watcher = provider((ref) => {
      const t = ref.watch(trigger);
      // `t` is fixed by the build that registered the listener, so the hundreds digit tells which
      // build heard the change.
      ref.listen(count, (_, v) => heard.push(t * 100 + v));
      return t;
    });
    const scope = new ProviderScope();
    scope.listen(watcher, () => {});
    scope.read(count.notifier).set(1);
    scope.read(trigger.notifier).set(1);
    scope.read(count.notifier).set(2);
    // The first build hears 1 as 0 * 100 + 1, the second hears 2 as 1 * 100 + 2. A listener left
    // over from the first build would add a plain 2.
    expect(heard).toEqual([1, 102]);
  });

  it('tells onError listeners about a failed build', () => {
    let fail = false;
    const count = counter();
    const p = provider((ref) => {
      const v = ref.watch(count);
      if (fail) throw new Error('bad');
      return v;
    });
    const scope = new ProviderScope();
    const errors: unknown[] = [];
    const values: number[] = [];
    scope.listen(p, (_, v) => values.push(v), { onError: (e) => errors.push(e) });
    // Has to be set before the write: the write rebuilds the observed `p` at once, and that build
    // is the one that throws.
    fail = true;
    scope.read(count.notifier).set(1);
    fail = false;
    scope.read(count.notifier).set(2);
    // The first value 0 is not reported, and the failed build for 1 goes to `onError` alone, so 2
    // is the only value. The listener survives the failure.
    expect(values).toEqual([2]);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toContain('bad');
  });
});

describe('select', () => {
  class Profile extends Notifier<{ name: string; age: number; tags: string[] }> {
    build() {
      return { name: 'a', age: 1, tags: ['x'] };
    }
    /**
     * Each patch makes a new state object, so a watcher of the whole profile would rebuild every
     * time. Only the selection can hold a rebuild back.
     */
    patch(p: Partial<{ name: string; age: number; tags: string[] }>): void {
      this.state = { ...this.state, ...p };
    }
  }

  it('rebuilds a watcher only when the selected part changes', () => {
    const profile = notifierProvider(() => new Profile());
    let builds = 0;
    const label = provider((ref) => {
      builds++;
      return ref.watch(profile.select((p) => p.name)).toUpperCase();
    });
    const scope = new ProviderScope();
    scope.listen(label, () => {});
    const n = scope.read(profile.notifier);
    n.patch({ age: 2 });
    n.patch({ age: 3 });
    // Both age patches changed the state, but the selected name stayed 'a', so only the first
    // build has run.
    expect(builds).toBe(1);
    n.patch({ name: 'b' });
    expect(builds).toBe(2);
    expect(scope.read(label)).toBe('B');
  });

  it('hands listeners the previous and next selected values, with a given equality', () => {
    const profile = notifierProvider(() => new Profile());
    const scope = new ProviderScope();
    const seen: [string[] | undefined, string[]][] = [];
    // The second function replaces identity as the test for change. It compares joined text, so a
    // new array with the same tags counts as equal.
    scope.listen(
      profile.select(
        (p) => p.tags,
        (a, b) => a.join() === b.join(),
      ),
      (prev, next) => seen.push([prev, next]),
    );
    const n = scope.read(profile.notifier);
    // A different array with equal content: by identity this would be a change, by the given
    // equality it is not.
    n.patch({ tags: ['x'] });
    n.patch({ tags: ['x', 'y'] });
    expect(seen).toEqual([[['x'], ['x', 'y']]]);
  });

  it('works through ref.select inside a build', () => {
    const profile = notifierProvider(() => new Profile());
    let builds = 0;
    const age = provider((ref) => {
      builds++;
      return ref.watch(ref.select(profile, (p) => p.age));
    });
    const scope = new ProviderScope();
    scope.listen(age, () => {});
    scope.read(profile.notifier).patch({ name: 'z' });
    scope.read(profile.notifier).patch({ age: 9 });
    // One build for the listener and one for the age patch; the name patch leaves the selected age
    // at 1 and causes none.
    expect(builds).toBe(2);
    expect(scope.read(age)).toBe(9);
  });
});

describe('families', () => {
  // Each row gives a label, two arguments and whether they must name the same member. Order is
  // ignored for record fields, maps and sets but counts for arrays, and an undefined field equals
  // an absent one.
  it.each([
    ['field order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['nested field order', { q: { x: 1, y: [1, 2] } }, { q: { y: [1, 2], x: 1 } }, true],
    ['undefined field', { a: 1, b: undefined }, { a: 1 }, true],
    [
      'map order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      true,
    ],
    ['set order', new Set([1, 2]), new Set([2, 1]), true],
    ['zero sign', 0, -0, true],
    ['array order', [1, 2], [2, 1], false],
    ['number and text', 1, '1', false],
    ['undefined and null', undefined, null, false],
    ['text and marker', '~u', undefined, false],
    ['different value', { a: 1 }, { a: 2 }, false],
    ['map and record', new Map([['a', 1]]), { a: 1 }, false],
  ])('compares keys by value: %s', (_, x, y, same) => {
    // A family hands back the same provider object for equal keys, so `===` on the members shows
    // how the keys compare.
    const fam = family((arg: unknown) => provider(() => arg));
    expect(fam(x) === fam(y)).toBe(same);
  });

  it('builds each member from its own argument', () => {
    const fam = family((q: { page: number }) => provider(() => q.page * 10));
    const scope = new ProviderScope();
    // The argument is a new object at each call. Members are found by its content, so callers need
    // not keep the object.
    expect(scope.read(fam({ page: 2 }))).toBe(20);
    expect(scope.read(fam({ page: 3 }))).toBe(30);
  });

  it('releases a member when its last watcher goes and builds it from scratch next time', async () => {
    const disposed: number[] = [];
    let builds = 0;
    class Item extends Notifier<number> {
      constructor(private readonly id: number) {
        super();
      }
      build(): number {
        builds++;
        // Registered by the build, so it runs when the member is released and records the id of
        // the instance that built it.
        this.ref.onDispose(() => disposed.push(this.id));
        return this.id;
      }
      bump(): void {
        this.state += 100;
      }
    }
    const item = family((id: number) => notifierProvider(() => new Item(id)));
    const scope = new ProviderScope();
    const off = scope.listen(item(7), () => {});
    // Calling `item(7)` again finds the member already listened to, so the bump lands on its
    // state: 7 + 100 = 107.
    scope.read(item(7).notifier).bump();
    expect(scope.read(item(7))).toBe(107);
    off();
    await flushMicrotasks();
    expect(disposed).toEqual([7]);
    expect(scope.exists(item(7))).toBe(false);
    // Reads 7, not 107: the bumped state went away with the released member, and a second build
    // started over.
    expect(scope.read(item(7))).toBe(7);
    expect(builds).toBe(2);
  });

  it('keeps a member that is resubscribed before the release runs', async () => {
    const build = vi.fn(() => 1);
    const fam = family((_: number) => provider(build));
    const scope = new ProviderScope();
    // Subscribes and unsubscribes in one go, which makes the member due for release. The next
    // `listen` arrives before the microtask, so the release must find it watched and leave it;
    // otherwise `build` would run twice.
    scope.listen(fam(1), () => {})();
    const off = scope.listen(fam(1), () => {});
    await flushMicrotasks();
    expect(build).toHaveBeenCalledTimes(1);
    off();
  });

  it('keeps a member held by keepAlive until the link closes', async () => {
    let link: { close(): void } | undefined;
    const fam = family((id: number) =>
      provider((ref) => {
        // The link is passed out of the build, so the test can close it later. While it is open,
        // the member stays even though nothing watches it.
        link = ref.keepAlive();
        return id;
      }),
    );
    const scope = new ProviderScope();
    scope.read(fam(1));
    await flushMicrotasks();
    expect(scope.exists(fam(1))).toBe(true);
    // Closing the link is enough for a release, since the earlier read left no watcher.
    link!.close();
    await flushMicrotasks();
    expect(scope.exists(fam(1))).toBe(false);
  });

  it('keeps members of a family made with autoDispose false', async () => {
    // Family members are released by default, as in the tests above. With the option off, one that
    // was only read is still there after the microtasks.
    const fam = family((id: number) => provider(() => id), { autoDispose: false });
    const scope = new ProviderScope();
    scope.read(fam(1));
    await flushMicrotasks();
    expect(scope.exists(fam(1))).toBe(true);
  });

  it('releases a chain of auto-disposed members together', async () => {
    const base = family((id: number) => provider(() => id));
    const derived = family((id: number) => provider((ref) => ref.watch(base(id)) * 2));
    const scope = new ProviderScope();
    const off = scope.listen(derived(3), () => {});
    off();
    // A single flush has to release both: once `derived(3)` goes, `base(3)` loses its only watcher
    // and must follow in the same run.
    await flushMicrotasks();
    expect(scope.exists(derived(3))).toBe(false);
    expect(scope.exists(base(3))).toBe(false);
  });

  it('invalidates every member when the family is invalidated', () => {
    let round = 0;
    // `round` is a plain variable, so a member shows its new value only after building again.
    // '1:1' and '2:1' therefore prove that both members were rebuilt.
    const fam = family((id: number) => provider(() => `${id}:${round}`), { autoDispose: false });
    const scope = new ProviderScope();
    scope.read(fam(1));
    scope.read(fam(2));
    round = 1;
    scope.invalidate(fam);
    expect([scope.read(fam(1)), scope.read(fam(2))]).toEqual(['1:1', '2:1']);
  });
});

describe('overrides', () => {
  it('uses an override value as is and never builds the default', () => {
    const build = vi.fn(() => 'real');
    const service = provider(build);
    const scope = new ProviderScope({ overrides: [service.overrideWithValue('fake')] });
    expect(scope.read(service)).toBe('fake');
    expect(build).not.toHaveBeenCalled();
  });

  it('runs an override build with the scope reference, so it can watch', () => {
    const count = counter();
    const label = provider(() => 'default');
    const scope = new ProviderScope({
      overrides: [label.overrideWith((ref) => `n=${ref.watch(count)}`)],
    });
    scope.listen(label, () => {});
    // The override took over the dependency tracking as well: it watches `count`, so this write
    // rebuilds `label`.
    scope.read(count.notifier).set(5);
    expect(scope.read(label)).toBe('n=5');
  });

  it('replaces a notifier by a factory and keeps others untouched', () => {
    class Fake extends Counter {
      override build(): number {
        return 42;
      }
    }
    const a = counter();
    const b = counter();
    // The override belongs to the provider `a`, not to the Counter class, so `b`, made by the same
    // helper, still starts at 0.
    const scope = new ProviderScope({ overrides: [a.overrideWith(() => new Fake())] });
    expect(scope.read(a)).toBe(42);
    expect(scope.read(a.notifier)).toBeInstanceOf(Fake);
    expect(scope.read(b)).toBe(0);
  });

  it('gives a notifier provider a fixed first state while its methods still work', () => {
    const a = counter();
    // Only the first state is replaced, not the notifier, so `increment` works on from 10 and
    // gives 11.
    const scope = new ProviderScope({ overrides: [a.overrideWithValue(10)] });
    expect(scope.read(a)).toBe(10);
    scope.read(a.notifier).increment();
    expect(scope.read(a)).toBe(11);
  });

  it('overrides a whole family, with a single member override taking precedence', () => {
    const user = family((id: number) => provider(() => `real ${id}`));
    const scope = new ProviderScope({
      overrides: [user.overrideWith((_ref, id) => `fake ${id}`), user(2).overrideWithValue('two')],
    });
    expect(scope.read(user(1))).toBe('fake 1');
    // `user(2)` matches both overrides, and the one made for that single member wins.
    expect(scope.read(user(2))).toBe('two');
  });

  it('overrides a family of notifiers with a factory of the argument', () => {
    class Item extends Notifier<string> {
      constructor(readonly id: number) {
        super();
      }
      build(): string {
        return `real ${this.id}`;
      }
    }
    class FakeItem extends Item {
      override build(): string {
        return `fake ${this.id}`;
      }
    }
    const item = family((id: number) => notifierProvider(() => new Item(id)));
    // For a family of notifiers the factory receives the argument alone, here 4, while the
    // provider family above receives a reference first.
    const scope = new ProviderScope({ overrides: [item.overrideWith((id) => new FakeItem(id))] });
    expect(scope.read(item(4))).toBe('fake 4');
  });

  it('gives an asynchronous provider a fixed AsyncValue', async () => {
    const remote = futureProvider(async () => 'real');
    // The override is a whole AsyncValue, not the bare value. The provider's future resolves from
    // it too, so code awaiting the future needs no override of its own.
    const scope = new ProviderScope({ overrides: [remote.overrideWithValue(AsyncValue.data('fake'))] });
    expect(scope.read(remote).value).toBe('fake');
    await expect(scope.read(remote.future)).resolves.toBe('fake');
  });
});

describe('asynchronous providers', () => {
  it('keeps the previous value while reloading and after a failure', async () => {
    const query = counter();
    const result = futureProvider(async (ref) => {
      // Watched before the first await, so the dependency is recorded in the synchronous part of
      // the build.
      const q = ref.watch(query);
      await Promise.resolve();
      if (q === 2) throw new Error('offline');
      return `r${q}`;
    });
    const scope = new ProviderScope();
    const states: AsyncValue<string>[] = [];
    // Fires immediately so that the first loading state is recorded as well.
    scope.listen(result, (_, v) => states.push(v), { fireImmediately: true });
    await flushMicrotasks();
    scope.read(query.notifier).set(1);
    await flushMicrotasks();
    scope.read(query.notifier).set(2);
    await flushMicrotasks();
    // Each reload gives a loading state that still carries the last value: 'r0' while query 1
    // loads, 'r1' while query 2 loads. The failure of query 2 keeps 'r1' next to its error.
    expect(states.map((s) => [s.status, s.value, s.isLoading])).toEqual([
      ['loading', undefined, true],
      ['data', 'r0', false],
      ['loading', 'r0', true],
      ['data', 'r1', false],
      ['loading', 'r1', true],
      ['error', 'r1', false],
    ]);
    expect(states.at(-1)!.hasValue).toBe(true);
    expect((states.at(-1)!.error as Error).message).toBe('offline');
  });

  it.each([
    ['succeeds', (v: number) => v, 'data'],
    [
      'fails',
      () => {
        throw new Error('offline');
      },
      'error',
    ],
  ] as const)('rebuilds an observed dependant when a build %s later', async (_name, finish, status) => {
    // The build replaces this placeholder: the promise executor stores its resolver here when
    // `source` is built.
    let release: (v: number) => void = () => {};
    // `finish` runs after the promise resolves and either returns or throws, so one release covers
    // both the late success and the late failure.
    const source = futureProvider(() => new Promise<number>((r) => (release = r)).then(finish));
    const derived = provider((ref) => ref.watch(source).status);
    const scope = new ProviderScope();
    const seen: string[] = [];
    scope.listen(derived, (_, v) => seen.push(v), { fireImmediately: true });
    release(5);
    await flushMicrotasks();
    expect(seen).toEqual(['loading', status]);
  });

  it('drops the result of a build replaced while it awaited', async () => {
    const query = counter();
    // One resolver per build, in build order: `gates[0]` belongs to the replaced build, `gates[1]`
    // to the current one.
    const gates: ((v: string) => void)[] = [];
    const result = futureProvider((ref) => {
      ref.watch(query);
      return new Promise<string>((resolve) => gates.push(resolve));
    });
    const scope = new ProviderScope();
    scope.listen(result, () => {});
    scope.read(query.notifier).set(1);
    // The current build settles first and the replaced one after it, so a late result that was not
    // dropped would overwrite 'new' with 'old'.
    gates[1]!('new');
    gates[0]!('old');
    await flushMicrotasks();
    expect(scope.read(result).value).toBe('new');
  });

  it.each([
    ['the provider is invalidated', 'self'],
    ['a watched source changes', 'source'],
  ])('settles a future awaited while %s, though nothing listens', async (_, how) => {
    const query = counter();
    const gates: ((v: number) => void)[] = [];
    const slow = futureProvider((ref) => {
      ref.watch(query);
      return new Promise<number>((resolve) => gates.push(resolve));
    });
    const scope = new ProviderScope();
    // Taken from the first build and never fetched again. The caller holds this one promise, so it
    // must still settle after that build has been replaced.
    const awaited = scope.read(slow.future);
    if (how === 'self') scope.invalidate(slow);
    else scope.read(query.notifier).set(1);
    // Each build resolves with its own index: 0 for the replaced one, 1 for its successor. The
    // successor must already have started by now, although nothing listens, or it would have no
    // gate to open.
    for (const [i, gate] of gates.entries()) gate(i);
    let settled: unknown = 'pending';
    awaited.then(
      (v) => (settled = v),
      () => undefined,
    );
    await flushMicrotasks();
    // 1 means that the old promise took the second build's result; 0 would be the dropped result,
    // and 'pending' a promise left hanging.
    expect(settled).toBe(1);
  });

  it('reports mounted false after an invalidation during an await', async () => {
    const checks: boolean[] = [];
    let release!: () => void;
    const slow = futureProvider(async (ref) => {
      // A later build overwrites `release` with the resolver of its own gate, so the first
      // resolver is saved below before the invalidation.
      const gate = new Promise<void>((r) => (release = r));
      await gate;
      checks.push(ref.mounted);
      return 1;
    });
    const scope = new ProviderScope();
    scope.read(slow);
    const first = release;
    scope.invalidate(slow);
    // Resumes the replaced build after its await. It still runs to the end, and `ref.mounted` is
    // how it can tell that its result no longer counts.
    first();
    await flushMicrotasks();
    expect(checks).toEqual([false]);
    // Makes sure the second build has run and set `release` to its own gate before that is opened.
    scope.read(slow);
    release();
    await flushMicrotasks();
    expect(checks).toEqual([false, true]);
    expect(scope.read(slow).value).toBe(1);
  });

  it('wraps a failed awaited provider as a dependency failure', async () => {
    const base = futureProvider(async () => {
      throw new Error('down');
    });
    const reader = futureProvider(async (ref) => (await ref.watch(base.future)) as number);
    const scope = new ProviderScope();
    scope.read(reader);
    await flushMicrotasks();
    const state = scope.read(reader);
    expect(state.error).toBeInstanceOf(ProviderDependencyError);
    // The wrapper keeps the original error as its cause, so a reader can tell a failed source from
    // a failure of its own.
    expect(((state.error as ProviderDependencyError).cause as Error).message).toBe('down');
  });

  it('follows the source again once it recovers, through its future', async () => {
    let fail = true;
    const base = futureProvider(async () => {
      if (fail) throw new Error('down');
      return 5;
    });
    const reader = futureProvider(async (ref) => (await ref.watch(base.future)) + 1);
    const scope = new ProviderScope();
    scope.listen(reader, () => {});
    await flushMicrotasks();
    expect(scope.read(reader).status).toBe('error');
    fail = false;
    // Only `base` is invalidated. The reader watches its future, so a new future rebuilds the
    // reader as well, and 5 + 1 arrives without touching it.
    scope.invalidate(base);
    await flushMicrotasks();
    expect(scope.read(reader).value).toBe(6);
  });

  it('runs an async notifier: build, update and setData', async () => {
    class Todos extends AsyncNotifier<string[]> {
      async build(): Promise<string[]> {
        await Promise.resolve();
        return ['a'];
      }
      add(t: string): Promise<string[]> {
        // The callback gets the current list and returns a new one, so the state changes by
        // identity.
        return this.update((list) => [...list, t]);
      }
    }
    const todos = asyncNotifierProvider(() => new Todos());
    const scope = new ProviderScope();
    const n = scope.read(todos.notifier);
    expect(scope.read(todos).status).toBe('loading');
    // Called while the first build is still loading. The result holds 'a', so the update waited
    // for the build instead of starting from nothing.
    await expect(n.add('b')).resolves.toEqual(['a', 'b']);
    expect(scope.read(todos).value).toEqual(['a', 'b']);
    // Replaces the value directly, and the future read afterwards resolves to the empty list
    // rather than the built one.
    n.setData([]);
    await expect(scope.read(todos.future)).resolves.toEqual([]);
  });
});

describe('retry', () => {
  // Fails the first `failures` attempts, then returns the attempt number, so the value also tells
  // how many builds it took. `attempts` is handed out as a function because a plain number would
  // be copied at 0.
  function flakyProvider(failures: number) {
    let attempts = 0;
    const p = futureProvider(async () => {
      attempts++;
      if (attempts <= failures) throw new Error(`fail ${attempts}`);
      return attempts;
    });
    return { p, attempts: () => attempts };
  }

  it('waits the delays the policy gives and resets the count after a success', async () => {
    const clock = new FakeClock();
    const calls: [number, string][] = [];
    const { p, attempts } = flakyProvider(2);
    const scope = new ProviderScope({
      clock,
      retry: (count, e) => {
        calls.push([count, (e as Error).message]);
        // The count starts at 0 for the first failure, so the waits are 100 and then 200 ms.
        return 100 * 2 ** count;
      },
    });
    scope.listen(p, () => {});
    await flushMicrotasks();
    expect(scope.read(p).status).toBe('error');
    // Stopping 1 ms short and then stepping 1 ms shows that the retry comes neither early nor
    // late; the 199 and 1 below do the same for the second wait.
    await clock.advanceAsync(99);
    expect(attempts()).toBe(1);
    await clock.advanceAsync(1);
    expect(attempts()).toBe(2);
    await clock.advanceAsync(199);
    expect(attempts()).toBe(2);
    await clock.advanceAsync(1);
    expect(scope.read(p).value).toBe(3);
    expect(calls).toEqual([
      [0, 'fail 1'],
      [1, 'fail 2'],
    ]);
    expect(clock.pending).toBe(0);
  });

  it('stops when the policy answers null and keeps the error', async () => {
    const clock = new FakeClock();
    const { p, attempts } = flakyProvider(10);
    // Counts 0 and 1 each give a retry after 10 ms, and count 2 gives null: three attempts in all,
    // with no timer left.
    const scope = new ProviderScope({ clock, retry: (count) => (count < 2 ? 10 : null) });
    scope.listen(p, () => {});
    await clock.advanceAsync(1000);
    expect(attempts()).toBe(3);
    expect(scope.read(p).status).toBe('error');
    expect(clock.pending).toBe(0);
  });

  it('starts counting again after an invalidation', async () => {
    const clock = new FakeClock();
    const counts: number[] = [];
    const { p } = flakyProvider(10);
    const scope = new ProviderScope({
      clock,
      retry: (count) => {
        counts.push(count);
        return count < 1 ? 10 : null;
      },
    });
    scope.listen(p, () => {});
    await clock.advanceAsync(100);
    scope.invalidate(p);
    await clock.advanceAsync(100);
    // Before the invalidation, count 0 retries and count 1 stops. Afterwards the sequence starts
    // at 0 again, so the provider gets its retry back.
    expect(counts).toEqual([0, 1, 0, 1]);
  });

  it('lets a provider carry its own policy and leaves synchronous builds alone', async () => {
    const clock = new FakeClock();
    const policy = vi.fn(() => 10);
    const sync = provider(() => {
      throw new Error('sync');
    });
    // A `retry` of null on the provider itself takes precedence over the scope's policy.
    const asyncNone = futureProvider(
      async () => {
        throw new Error('x');
      },
      { retry: null },
    );
    const scope = new ProviderScope({ clock, retry: policy });
    expect(() => scope.read(sync)).toThrow('sync');
    scope.read(asyncNone);
    // The policy would retry after 10 ms, so 100 ms leaves room for a retry to show if one had
    // been planned.
    await clock.advanceAsync(100);
    expect(policy).not.toHaveBeenCalled();
  });

  it('never retries a cycle', async () => {
    const clock = new FakeClock();
    const policy = vi.fn(() => 10);
    const holder: { a?: ReturnType<typeof futureProvider<number>> } = {};
    // Each build awaits the other's future. The holder again allows the forward reference, since
    // `holder.a` is set before a build runs.
    const b = futureProvider(async (ref) => ref.watch(holder.a!.future));
    holder.a = futureProvider(async (ref) => ref.watch(b.future));
    const scope = new ProviderScope({ clock, retry: policy });
    scope.listen(holder.a, () => {});
    await clock.advanceAsync(100);
    expect(scope.read(b).error).toBeInstanceOf(CircularDependencyError);
    // The policy is not even asked, because building again would only meet the same cycle.
    expect(policy).not.toHaveBeenCalled();
  });

  it('lets a policy refuse to retry a dependency failure', async () => {
    const clock = new FakeClock();
    const base = futureProvider(async () => {
      throw new Error('down');
    });
    let readerAttempts = 0;
    const reader = futureProvider(async (ref) => {
      readerAttempts++;
      return ref.watch(base.future);
    });
    const scope = new ProviderScope({
      clock,
      // The base fails with a plain error, so it retries once at count 0 and stops at count 1. The
      // reader's failure is a ProviderDependencyError, so it gets no retry of its own and builds
      // again only when its source does.
      retry: (count, e) => (e instanceof ProviderDependencyError || count >= 1 ? null : 10),
    });
    scope.listen(reader, () => {});
    await clock.advanceAsync(1000);
    // the base retried once and failed again: its new future rebuilt the reader once
    expect(readerAttempts).toBe(2);
  });
});

describe('disposal', () => {
  it('runs onDispose callbacks last-first on rebuild and on dispose', () => {
    const count = counter();
    const log: string[] = [];
    const p = provider((ref) => {
      const v = ref.watch(count);
      // `v` is captured per build, so an entry names both the callback and the build that
      // registered it.
      ref.onDispose(() => log.push(`a${v}`));
      ref.onDispose(() => log.push(`b${v}`));
      return v;
    });
    const scope = new ProviderScope();
    scope.listen(p, () => {});
    scope.read(count.notifier).set(1);
    // Only the replaced build's callbacks have run, in reverse order of registration. Those of the
    // second build wait until the scope is disposed.
    expect(log).toEqual(['b0', 'a0']);
    scope.dispose();
    expect(log).toEqual(['b0', 'a0', 'b1', 'a1']);
  });

  it('rejects a pending future and refuses reads once the scope is disposed', async () => {
    const never = futureProvider(() => new Promise<number>(() => {}));
    const scope = new ProviderScope();
    // Has to be taken before the disposal, as reads throw afterwards.
    const future = scope.read(never.future);
    scope.dispose();
    await expect(future).rejects.toBeInstanceOf(ProviderDisposedError);
    expect(() => scope.read(never)).toThrow(ProviderDisposedError);
  });

  it('ignores state written by a notifier after its provider was released', async () => {
    class Late extends AsyncNotifier<number> {
      build(): number {
        return 1;
      }
      async later(): Promise<void> {
        await Promise.resolve();
        this.setData(2);
      }
    }
    const fam = family((_: number) => asyncNotifierProvider(() => new Late()));
    const scope = new ProviderScope();
    const n = scope.read(fam(1).notifier);
    // Starts the method without waiting for it. Nothing watches the member, so its release and the
    // rest of `later` both happen in the microtasks that follow.
    const done = n.later();
    await flushMicrotasks();
    // Would reject if `setData` threw, so a late write has to pass quietly. The check after it
    // shows that the write does not bring the member back.
    await expect(done).resolves.toBeUndefined();
    expect(scope.exists(fam(1))).toBe(false);
  });

  it('tells observers about additions, updates, failures and disposals', async () => {
    const count = counter();
    const failing = futureProvider(async () => {
      throw new Error('no');
    });
    const events: string[] = [];
    // The counter's states are numbers and the failing provider's are AsyncValues, so the latter
    // are shown by status.
    const show = (v: unknown) => (typeof v === 'number' ? String(v) : (v as AsyncValue<unknown>).status);
    const scope = new ProviderScope({
      observers: [
        {
          didAddProvider: (p, v) => events.push(`add ${p === count ? 'count' : 'failing'} ${show(v)}`),
          didUpdateProvider: (_p, prev, next) => events.push(`update ${show(prev)}>${show(next)}`),
          providerDidFail: (_p, e) => events.push(`fail ${(e as Error).message}`),
          didDisposeProvider: () => events.push('dispose'),
        },
      ],
    });
    // Reading only the notifier already builds the provider, which is where 'add count 0' comes
    // from, ahead of the update.
    scope.read(count.notifier).set(3);
    scope.read(failing);
    await flushMicrotasks();
    scope.dispose();
    // A failed asynchronous build reports twice: first the state update from loading to error,
    // then the failure. The two disposals are one for each provider in the scope.
    expect(events).toEqual([
      'add count 0',
      'update 0>3',
      'add failing loading',
      'update loading>error',
      'fail no',
      'dispose',
      'dispose',
    ]);
  });
});
