/*
 * Checks which changes make a list built on `watchListInputs` load again. `setup` overrides the
 * session, language, safe-content and account providers in a scope, so that a case can change one
 * value without touching the others. The case loads the list, makes its change, waits and compares
 * the build count. An expected 2 shows that the list follows the change, and 1 that the change
 * leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import {
  sessionProvider,
  signedInAccountId,
  signedOut,
  SessionNotifier,
  type SessionState,
} from '../../base/session';
import { uiLanguageTag } from '../../base/startup-values';
import { bumpTick, libraryChangedTick } from '../../base/ticks';
import { futureProvider, Notifier, notifierProvider, ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { safeContentMode } from '../site/safe-content';
import { watchListInputs, type ListInputs } from './conventions';

class Value<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(v: T) {
    this.state = v;
  }
}

/**
 * Resolves to signed out at once in place of the inherited build. The account the cases switch
 * comes from the `signedInAccountId` override instead.
 */
class GuestSession extends SessionNotifier {
  override build(): Promise<SessionState> {
    return Promise.resolve(signedOut);
  }
}

function setup(inputs: ListInputs) {
  const language = notifierProvider(() => new Value('zh-CN'));
  const sfw = notifierProvider(() => new Value(false));
  const account = notifierProvider(() => new Value<number | undefined>(1));
  const scope = new ProviderScope({
    overrides: [
      sessionProvider.overrideWith(() => new GuestSession()),
      uiLanguageTag.overrideWith((ref) => ref.watch(language)),
      safeContentMode.overrideWith((ref) => ref.watch(sfw)),
      signedInAccountId.overrideWith((ref) => ref.watch(account)),
    ],
  });
  let builds = 0;
  // The inputs are watched before the counter goes up, and a rebuild runs both again, so the count
  // equals the number of loads.
  const list = futureProvider(async (ref) => {
    watchListInputs(ref, inputs);
    return ++builds;
  });
  scope.listen(list, () => {});
  // Each setter moves away from the starting value, for example the account from 1 to 2, so there
  // is a real change to follow.
  const changes = {
    language: () => scope.read(language.notifier).set('en-US'),
    sfw: () => scope.read(sfw.notifier).set(true),
    account: () => scope.read(account.notifier).set(2),
    library: () => bumpTick(scope.read(libraryChangedTick.notifier)),
  };
  return { scope, list, changes, builds: () => builds };
}

describe('what a list follows', () => {
  it.each([
    { follows: 'the viewer', inputs: { viewer: true }, change: 'language', loads: 2 },
    { follows: 'the viewer', inputs: { viewer: true }, change: 'sfw', loads: 2 },
    { follows: 'the account', inputs: { account: true }, change: 'account', loads: 2 },
    { follows: 'the account', inputs: { account: true }, change: 'language', loads: 1 },
    {
      follows: 'the account and the library',
      inputs: { account: true, ticks: [libraryChangedTick] },
      change: 'library',
      loads: 2,
    },
    { follows: 'the account', inputs: { account: true }, change: 'library', loads: 1 },
  ] as const)(
    'a list that follows $follows, after a $change change, has loaded $loads times',
    async ({ inputs, change, loads }) => {
      const h = setup(inputs);
      await h.scope.read(h.list.future);
      await flushMicrotasks();
      h.changes[change]();
      // Waits for the second load if the change started one. Otherwise the first result is still
      // held and the count stays 1.
      await h.scope.read(h.list.future);
      await flushMicrotasks();
      expect(h.builds()).toBe(loads);
    },
  );
});
