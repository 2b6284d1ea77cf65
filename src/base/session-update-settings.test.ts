// The session's optimistic road for synced settings.
import { describe, expect, it } from 'vitest';
import { testAccount } from '../models/testing/fixtures';
import { Instant, readUserSettings, type JsonMap, type UserSettings } from '../models';
import { MemoryKeyValueStore } from '../platform/kv';
import { ProviderScope } from '../platform/scope';
import { flushMicrotasks } from '../platform/time';
import {
  offlineSessionConnection,
  sessionConnection,
  sessionProvider,
  signedIn,
  signedOut,
  type SessionState,
} from './session';
import { secureStore } from './startup-values';
import { SessionStore } from './stored-session';
import { settingsSavedTick } from './ticks';

/**
 * One settings request held open, so the test decides when it ends and whether it succeeds.
 */
interface Pending {
  patch: JsonMap;
  answer(reply: JsonMap): void;
  fail(error: Error): void;
}

function harness(settings: JsonMap) {
  const pending: Pending[] = [];
  const scope = new ProviderScope({
    overrides: [
      sessionConnection.overrideWithValue({
        ...offlineSessionConnection,
        // Requests queue in call order: `pending[0]` belongs to the first `updateSettings`. A
        // reply goes through the reader, so tests write it with the service's own key names.
        patchSettings: (patch) =>
          new Promise<UserSettings>((resolve, reject) =>
            pending.push({ patch, answer: (r) => resolve(readUserSettings(r)), fail: reject }),
          ),
      }),
    ],
  });
  const session = scope.read(sessionProvider.notifier);
  session.publish(signedIn(testAccount({ id: 7, settings: readUserSettings(settings) })));
  const state = (): SessionState | undefined => scope.read(sessionProvider).value;
  const settingsNow = (): UserSettings | undefined => {
    const s = state();
    return s?.kind === 'signedIn' ? s.account.settings : undefined;
  };
  return { scope, session, pending, state, settingsNow };
}

describe('updateSettings', () => {
  it('shows the merged settings at once, then takes the reply and bumps the saved tick', async () => {
    const h = harness({ theme: 'dark', content_filter: { hidden_tags: [1], hidden_ratings: ['r18'] } });
    const tick = h.scope.read(settingsSavedTick);
    // Runs synchronously up to the request, so the merged state and `pending[0]` are there before
    // anything is awaited.
    const done = h.session.updateSettings({ contentFilter: { hiddenTags: [1, 2] } });
    // Nested maps merge key by key while a list is replaced whole: [1] becomes [1, 2], and the
    // ratings, absent from the patch, stay.
    expect(h.settingsNow()?.contentFilter).toEqual({ hiddenTags: [1, 2], hiddenRatings: ['r18'] });
    expect(h.settingsNow()?.theme).toBe('dark');
    const s = h.state();
    // While the request is out, the state's own `settings` member keeps the settings from before
    // the change, here still [1].
    expect(s?.kind === 'signedIn' ? s.settings?.contentFilter?.hiddenTags : undefined).toEqual([1]);
    // Only the patch is sent, not the merged settings.
    expect(h.pending[0]?.patch).toEqual({ content_filter: { hidden_tags: [1, 2] } });

    // The reply differs from what was shown, with a third tag, which proves that the service's
    // answer wins over the local merge.
    h.pending[0]!.answer({ theme: 'dark', content_filter: { hidden_tags: [1, 2, 3] } });
    await done;
    expect(h.settingsNow()?.contentFilter?.hiddenTags).toEqual([1, 2, 3]);
    expect(h.scope.read(settingsSavedTick)).toBe(tick + 1);
  });

  it('rolls back when the call fails and nothing replaced the shown state', async () => {
    const h = harness({ title_preference: ['ja', 'en'] });
    const done = h.session.updateSettings({ titlePreference: ['en', 'ja'] });
    expect(h.settingsNow()?.titlePreference).toEqual(['en', 'ja']);
    h.pending[0]!.fail(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    // The rollback depends on identity: the state is still the very object this call published, so
    // the earlier one returns.
    expect(h.settingsNow()?.titlePreference).toEqual(['ja', 'en']);
  });

  it('leaves a later change in place when an earlier one fails', async () => {
    const h = harness({ history: { paused: false }, privacy: { follows_public: true } });
    const first = h.session.updateSettings({ history: { paused: true } });
    // This change builds on the first one's shown state, so it carries `paused: true` along.
    const second = h.session.updateSettings({ privacy: { followsPublic: false } });
    // The first call finds the second's state in place of its own and therefore restores nothing;
    // a rollback here would wipe out the privacy change.
    h.pending[0]!.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(h.settingsNow()?.privacy).toEqual({ followsPublic: false });
    // The failed value stays visible until the second reply brings the service's full settings.
    expect(h.settingsNow()?.history).toEqual({ paused: true });
    h.pending[1]!.answer({ history: { paused: false }, privacy: { follows_public: false } });
    await second;
    expect(h.settingsNow()?.history).toEqual({ paused: false });
  });

  it('gives way to a refresh of the account that started before the change', async () => {
    let answer!: (v: ReturnType<typeof testAccount>) => void;
    const scope = new ProviderScope({
      overrides: [
        sessionConnection.overrideWithValue({
          ...offlineSessionConnection,
          fetchAccount: () => new Promise((r) => (answer = r)),
          patchSettings: () => Promise.resolve(readUserSettings({ theme: 'dark' })),
        }),
      ],
    });
    const session = scope.read(sessionProvider.notifier);
    session.publish(signedIn(testAccount({ id: 7, settings: readUserSettings({ theme: 'light' }) })));
    const reload = session.reloadSessionAccount();
    // The reload first waits for the session to settle, then notes the change count and fetches.
    // Without this flush, `answer` would not be set yet and the count could already include the
    // change below.
    await flushMicrotasks();
    await session.updateSettings({ theme: 'dark' });
    // The count was 0 when the fetch began and is 1 now, so the reload drops this older 'light'
    // account.
    answer(testAccount({ id: 7, settings: readUserSettings({ theme: 'light' }) }));
    await reload;
    const s = scope.read(sessionProvider).value;
    expect(s?.kind === 'signedIn' ? s.account.settings.theme : undefined).toBe('dark');
  });

  it('signed out it changes no state and passes the failure on', async () => {
    const h = harness({});
    h.session.publish(signedOut);
    const done = h.session.updateSettings({ theme: 'dark' });
    // With no account there is nothing to merge into, yet the request is still sent and its
    // failure reaches the caller.
    expect(h.state()).toBe(signedOut);
    h.pending[0]!.fail(new Error('10002'));
    await expect(done).rejects.toThrow('10002');
    expect(h.state()).toBe(signedOut);
  });
});

describe('applyPasswordChange', () => {
  it('gives the transport the new token, stores it, and publishes the account with a password', async () => {
    const calls: string[] = [];
    const store = new MemoryKeyValueStore();
    const scope = new ProviderScope({
      overrides: [
        secureStore.overrideWithValue(store),
        sessionConnection.overrideWithValue({
          ...offlineSessionConnection,
          setAuth: (token, id) => calls.push(`auth ${token} ${id}`),
        }),
      ],
    });
    // The restore at start (nothing stored: signed out) is over before the account changes.
    await scope.read(sessionProvider.future);
    // With nothing stored, the restore has already called `setAuth` without a token; clearing the
    // list leaves just the calls of the password change.
    calls.length = 0;
    const session = scope.read(sessionProvider.notifier);
    session.publish(signedIn(testAccount({ id: 9, hasPassword: false })));
    // Needs a signed-in state, since it returns at once without one.
    await session.applyPasswordChange({
      token: 'fresh',
      expiresAt: Instant.fromEpochMillis(Date.UTC(2027, 0, 1)),
    });
    // Exactly one call, with the token and the account id given together.
    expect(calls).toEqual(['auth fresh 9']);
    const s = scope.read(sessionProvider).value;
    expect(s?.kind === 'signedIn' ? [s.session.token, s.account.hasPassword] : undefined).toEqual([
      'fresh',
      true,
    ]);
    // A second store over the same key-value store shows what was really written, apart from the
    // notifier's state.
    const stored = await new SessionStore(store).load();
    expect([stored?.token, stored?.user?.has_password]).toEqual(['fresh', true]);
  });
});
